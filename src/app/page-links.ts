import { devLog } from '../core/log';
import { PageNames } from '../pages/page-names';
import type { NavProps } from '../platform/navigation';
import type { Modals } from '../platform/overlays';

/** What a page needs to be opened from its address; without it the app starts normally. */
export interface PageNeeds {
  /** Properties the address must give (`#/chat?item=5` gives `item`). */
  params?: string[];
  signedIn?: boolean;
}

export interface PageLink {
  /** The address segment (`#/<segment>`); a page without one is reached only from inside the app. */
  segment?: string;
  /** Loads the page's module, which defines its element; run once, when the page is first needed. */
  load: () => Promise<unknown>;
  needs?: PageNeeds;
}

/** Page tag -> its link. Only pages that exist are linked; each later page adds its line. */
export type PageLinks = Readonly<Record<string, PageLink>>;

export const PAGE_LINKS: PageLinks = {
  [PageNames.ItemsPage]: { load: () => import('../pages/items/items-page') },
  [PageNames.ChatPage]: {
    segment: 'chat',
    load: () => import('../pages/chat/chat-page'),
    needs: { params: ['chat'], signedIn: true },
  },
  [PageNames.ConjugationModal]: { load: () => import('../pages/word-windows/conjugation-modal') },
  [PageNames.ExampleModal]: { load: () => import('../pages/word-windows/example-modal') },
  [PageNames.PropositionModal]: { load: () => import('../pages/word-windows/proposition-modal') },
  [PageNames.ProfilePage]: {
    segment: 'profile',
    load: () => import('../pages/profile/profile-page'),
    needs: { signedIn: true },
  },
  [PageNames.ForgotPasswordPage]: {
    segment: 'forgot-password',
    load: () => import('../pages/forgot-password/forgot-password-page'),
  },
  [PageNames.PhonePage]: { segment: 'phone', load: () => import('../pages/phone/phone-page') },
  [PageNames.SignUpPage]: { segment: 'sign-up', load: () => import('../pages/sign-up/sign-up-page') },
  [PageNames.IntroductionPage]: {
    segment: 'introduction',
    load: () => import('../pages/introduction/introduction-page'),
  },
  [PageNames.SupportPage]: { segment: 'support', load: () => import('../pages/support/support-page') },
  [PageNames.ActivationPage]: {
    segment: 'activation',
    load: () => import('../pages/activation/activation-page'),
  },
  [PageNames.SelectItemPage]: {
    segment: 'select-item',
    load: () => import('../pages/select-item/select-item-page'),
    needs: { params: ['message'], signedIn: true },
  },
};

/** True when the page is in this build (controls that lead to other pages stay hidden). */
export function isPageBuilt(tag: string, links: PageLinks = PAGE_LINKS): boolean {
  return Object.hasOwn(links, tag);
}

/** Modals that load a linked page's module before showing it (an element that is not defined shows nothing). */
export function linkedModals(modals: Modals, links: PageLinks = PAGE_LINKS): Modals {
  return {
    async present<T = unknown>(component: string, props?: NavProps, cssClass?: string) {
      if (isPageBuilt(component, links)) await links[component].load();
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
    if (!isPageBuilt(tag, links)) {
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
 * are not met (a missing property, nobody signed in), so the app starts
 * normally.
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
  const missing = (needs.params ?? []).filter((name) => !params.get(name));
  if (missing.length > 0) {
    devLog.warn(`address "${hash}" lacks ${missing.join(', ')}; normal start`);
    return null;
  }
  if (needs.signedIn && !(await signedIn().catch(() => false))) {
    devLog.warn(`address "${hash}" needs a signed-in user; normal start`);
    return null;
  }
  return { page, props };
}
