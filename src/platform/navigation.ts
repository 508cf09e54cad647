import type { Components } from '@ionic/core';

/** Properties given to a page element when it is built. */
export type NavProps = Record<string, unknown>;

/**
 * What happens to one page: it is about to come on top / has come on top
 * (enter), or another page is about to cover or replace it / has done so (leave).
 */
export type PageNotice = 'willEnter' | 'didEnter' | 'willLeave' | 'didLeave';

/** How a change is animated; the stack's default transition when absent. */
export interface NavOptions {
  animate?: boolean;
  /** "ios-transition", "md-transition" or "wp-transition". */
  animation?: string;
  direction?: 'forward' | 'back';
  /** Milliseconds. */
  duration?: number;
}

/**
 * The stack of pages, each page an element named by its tag. Changes run one
 * after another in call order; each resolves once its transition has ended.
 */
export interface NavigationStack {
  /** Builds the page, gives it `props` as properties and shows it on top. */
  push(page: string, props?: NavProps, options?: NavOptions): Promise<void>;
  /** Removes the top page; with a single page left it does nothing. */
  pop(options?: NavOptions): Promise<void>;
  /** Replaces the whole stack by one page. */
  setRoot(page: string, props?: NavProps, options?: NavOptions): Promise<void>;
  /** True while a page lies under the top one. */
  canGoBack(): Promise<boolean>;
  /** Starts loading a page that is about to be shown; a stack that loads nothing lacks it. */
  preload?(page: string): Promise<void>;
  /** The tag of the page on top; null while the stack is empty or not shown. */
  activePage(): Promise<string | null>;
  /**
   * The notices of one page element, in order. A page that never gets one (shown
   * in a modal, or outside any stack) stays as it is. The disposer ends them.
   */
  onPage(element: HTMLElement, listener: (notice: PageNotice) => void): () => void;
}

type IonNavElement = Components.IonNav & HTMLElement;

const IONIC_NOTICES: [string, PageNotice][] = [
  ['ionViewWillEnter', 'willEnter'],
  ['ionViewDidEnter', 'didEnter'],
  ['ionViewWillLeave', 'willLeave'],
  ['ionViewDidLeave', 'didLeave'],
];

/**
 * The UI kit's `ion-nav`, found when needed (the frame renders it after start).
 * Changes reject while no stack is shown.
 */
export class IonicNavigationStack implements NavigationStack {
  /**
   * `load` makes a page's element defined before it is shown (pages load
   * lazily); it gives the tag to show, which may differ for a page not built.
   */
  constructor(
    private readonly findNav: () => IonNavElement | null,
    private readonly load: (page: string) => Promise<string> = async (page) => page,
  ) {}

  private nav(): IonNavElement {
    const nav = this.findNav();
    if (!nav) throw new Error('no navigation stack is shown');
    return nav;
  }

  async push(page: string, props?: NavProps, options?: NavOptions): Promise<void> {
    const tag = await this.load(page);
    await this.nav().push(tag, props ?? null, kitOptions(options));
  }

  async pop(options?: NavOptions): Promise<void> {
    const nav = this.nav();
    // The kit refuses to pop its root page, with an error; here that is simply nothing to do.
    if (await nav.canGoBack()) await nav.pop(kitOptions(options));
  }

  async setRoot(page: string, props?: NavProps, options?: NavOptions): Promise<void> {
    const tag = await this.load(page);
    await this.nav().setRoot(tag, props ?? null, kitOptions(options));
  }

  async canGoBack(): Promise<boolean> {
    return (await this.findNav()?.canGoBack()) ?? false;
  }

  async preload(page: string): Promise<void> {
    await this.load(page);
  }

  async activePage(): Promise<string | null> {
    const view = await this.findNav()?.getActive();
    if (!view) return null;
    if (typeof view.component === 'string') return view.component;
    return view.element?.tagName.toLowerCase() ?? null;
  }

  onPage(element: HTMLElement, listener: (notice: PageNotice) => void): () => void {
    let entering = false;
    const handlers = IONIC_NOTICES.map(([type, notice]) => {
      const handler = () => {
        entering = notice === 'willEnter';
        listener(notice);
      };
      element.addEventListener(type, handler);
      return [type, handler] as const;
    });
    // A swipe back given up half way leaves the page under the top again after
    // its willEnter, with no further notice: the stack's change event tells.
    const nav = element.parentElement?.closest('ion-nav') ?? null;
    const settled = (event: Event) => {
      if (event.target !== nav || !entering) return;
      entering = false;
      listener('didLeave');
    };
    nav?.addEventListener('ionNavDidChange', settled);
    return () => {
      for (const [type, handler] of handlers) element.removeEventListener(type, handler);
      nav?.removeEventListener('ionNavDidChange', settled);
    };
  }
}

/** The kit's options: an animation other than its own is given as its duration and direction only. */
function kitOptions(options?: NavOptions) {
  if (!options) return undefined;
  const { animate, direction, duration } = options;
  return { animated: animate ?? true, direction, duration };
}

export type NavCall =
  | { op: 'push' | 'setRoot'; page: string; props?: NavProps; options?: NavOptions }
  | { op: 'pop'; options?: NavOptions };

export interface RecordedPage {
  page: string;
  props?: NavProps;
  /** The built element; null for a stack without a host. */
  element: HTMLElement | null;
}

/**
 * Test stack: records every call and keeps the pages, bottom first. Given a
 * host element it builds each page in it and sends the notices in the kit's
 * order (the leaving page's willLeave, the entering page's willEnter and
 * didEnter, the leaving page's didLeave; on setRoot the covered pages' leave
 * notices come first), removing pages that leave the stack.
 */
export class RecordingNavigationStack implements NavigationStack {
  readonly calls: NavCall[] = [];
  readonly pages: RecordedPage[] = [];
  private readonly listeners = new Map<HTMLElement, Set<(notice: PageNotice) => void>>();

  constructor(private readonly host?: HTMLElement) {}

  async push(page: string, props?: NavProps, options?: NavOptions): Promise<void> {
    this.calls.push(call('push', page, props, options));
    const leaving = this.pages.at(-1);
    const entering = this.build(page, props);
    this.pages.push(entering);
    this.change(entering, leaving);
  }

  async pop(options?: NavOptions): Promise<void> {
    this.calls.push(options ? { op: 'pop', options } : { op: 'pop' });
    if (this.pages.length < 2) return;
    const leaving = this.pages.pop()!;
    this.change(this.pages.at(-1)!, leaving);
    leaving.element?.remove();
  }

  async setRoot(page: string, props?: NavProps, options?: NavOptions): Promise<void> {
    this.calls.push(call('setRoot', page, props, options));
    const gone = this.pages.splice(0);
    const leaving = gone.at(-1);
    // Covered pages leave first, as the kit's stack tells them.
    for (const old of gone.slice(0, -1)) {
      this.tell(old, 'willLeave');
      this.tell(old, 'didLeave');
    }
    const entering = this.build(page, props);
    this.pages.push(entering);
    this.change(entering, leaving);
    for (const old of gone) old.element?.remove();
  }

  async activePage(): Promise<string | null> {
    return this.pages.at(-1)?.page ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return this.pages.length > 1;
  }

  onPage(element: HTMLElement, listener: (notice: PageNotice) => void): () => void {
    const set = this.listeners.get(element) ?? new Set();
    set.add(listener);
    this.listeners.set(element, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(element);
    };
  }

  private build(page: string, props?: NavProps): RecordedPage {
    if (!this.host) return { page, props, element: null };
    const element = this.host.ownerDocument.createElement(page);
    Object.assign(element, props);
    this.host.appendChild(element);
    return { page, props, element };
  }

  private change(entering: RecordedPage, leaving?: RecordedPage): void {
    this.tell(leaving, 'willLeave');
    this.tell(entering, 'willEnter');
    this.tell(entering, 'didEnter');
    this.tell(leaving, 'didLeave');
  }

  private tell(entry: RecordedPage | undefined, notice: PageNotice): void {
    if (!entry?.element) return;
    for (const listener of [...(this.listeners.get(entry.element) ?? [])]) listener(notice);
  }
}

function call(op: 'push' | 'setRoot', page: string, props?: NavProps, options?: NavOptions): NavCall {
  const entry: NavCall = { op, page };
  if (props) entry.props = props;
  if (options) entry.options = options;
  return entry;
}
