import { devLog } from '../core/log';
import { PAGE_ROWS, type PageRow } from '../pages/page-names';
import type { NavProps } from '../platform/navigation';
import type { Modals } from '../platform/overlays';

/** What a page needs to be opened from its address; without it the app starts normally. */
export type PageNeeds = Pick<PageRow, 'params' | 'signedIn'>;

export interface PageLink {
  /** The address segment (`#/<segment>`); a page without one is reached only from inside the app. */
  segment?: string;
  /** Loads the page's module, which defines its element; run once, when the page is first needed. */
  load: () => Promise<unknown>;
  needs?: PageNeeds;
}

/** Page tag -> its link. Only pages that exist are linked. */
export type PageLinks = Readonly<Record<string, PageLink>>;

/**
 * Every page module, loaded when first needed; the page table names each
 * built page's module. Kept here, apart from the table: the views read the
 * table, and a table that imported the pages would close a circle through them.
 */
const PAGE_MODULES: Readonly<Record<string, () => Promise<unknown>>> = import.meta.glob([
  '../pages/*/*-page.ts',
  '../pages/*/*-modal.ts',
]);

function loaderOf(tag: string, module: string): () => Promise<unknown> {
  const load = PAGE_MODULES[`../pages/${module}.ts`];
  if (load) return load;
  return () => Promise.reject(new Error(`page "${tag}": no module "${module}"`));
}

/** The built rows of the page table, with their loaders. */
export const PAGE_LINKS: PageLinks = Object.fromEntries(
  PAGE_ROWS.filter((row) => row.module).map(({ tag, module, segment, params, signedIn }) => [
    tag,
    { segment, load: loaderOf(tag, module!), needs: { params, signedIn } },
  ]),
);

/** True when the page is linked (its module can be loaded). */
export function isLinked(tag: string, links: PageLinks = PAGE_LINKS): boolean {
  return Object.hasOwn(links, tag);
}

/** Modals that load a linked page's module before showing it (an element that is not defined shows nothing). */
export function linkedModals(modals: Modals, links: PageLinks = PAGE_LINKS): Modals {
  return {
    async present<T = unknown>(component: string, props?: NavProps, cssClass?: string) {
      if (isLinked(component, links)) await links[component].load();
      return modals.present<T>(component, props, cssClass);
    },
  };
}

/** Runs `fn` once; later calls share its promise (a failed run may be tried again). */
export function once(fn: () => Promise<void>): () => Promise<void> {
  let pending: Promise<void> | null = null;
  return () => {
    pending ??= fn().catch((err) => {
      pending = null;
      throw err;
    });
    return pending;
  };
}

/**
 * The navigation stack's loader: makes the page's element defined and gives
 * the tag to show. `prepare` runs once before the first page module loads
 * (the services only pages use). A page not in this build is refused.
 */
export function pageLoader(
  links: PageLinks = PAGE_LINKS,
  prepare: () => Promise<void> = async () => undefined,
): (tag: string) => Promise<string> {
  const loading = new Map<string, Promise<unknown>>();
  return async (tag) => {
    if (!isLinked(tag, links)) {
      devLog.error(`page "${tag}" is not in this build`);
      throw new Error(`page "${tag}" is not in this build`);
    }
    let pending = loading.get(tag);
    if (!pending) {
      // Both load at once; the services are declared before any page element is built.
      pending = Promise.all([prepare(), links[tag].load()]);
      loading.set(tag, pending);
      // A failed load (a lost connection) may be tried again on the next navigation.
      pending.catch(() => loading.delete(tag));
    }
    await pending;
    return tag;
  };
}

export interface LinkedStart {
  page: string;
  props: NavProps;
}

/**
 * The page an address (`#/<segment>?name=value`) opens as the root, with
 * nothing below it; null when it names no linked page or the page's needs
 * are not met (a missing property, one the page cannot use, nobody signed
 * in), so the app starts normally.
 */
export async function pageFromAddress(
  hash: string,
  signedIn: () => Promise<boolean>,
  links: PageLinks = PAGE_LINKS,
): Promise<LinkedStart | null> {
  const match = /^#\/([^?/]+)\/?(?:\?(.*))?$/.exec(hash);
  if (!match) return null;
  const [, segment, query = ''] = match;
  const entry = Object.entries(links).find(([, link]) => link.segment === segment);
  if (!entry) {
    devLog.warn(`address "${hash}" names no page`);
    return null;
  }
  const [page, { needs = {} }] = entry;
  const params = new URLSearchParams(query);
  const props: NavProps = {};
  for (const [name, value] of params) props[name] = value;
  const wanted = Object.entries(needs.params ?? {});
  const missing = wanted.filter(([name]) => !params.get(name)).map(([name]) => name);
  if (missing.length > 0) {
    devLog.warn(`address "${hash}" lacks ${missing.join(', ')}; normal start`);
    return null;
  }
  // An address gives texts: a page that needs a chat or a message would open empty.
  const unusable = wanted.filter(([name, kind]) => !kind.accepts(props[name]));
  if (unusable.length > 0) {
    const what = unusable.map(([name, kind]) => `"${name}" must be ${kind.name}`).join(', ');
    devLog.warn(`address "${hash}" gives text where ${what}; normal start`);
    return null;
  }
  if (needs.signedIn && !(await signedIn().catch(() => false))) {
    devLog.warn(`address "${hash}" needs a signed-in user; normal start`);
    return null;
  }
  return { page, props };
}
