import type { Components } from '@ionic/core';
import type { NavigationStack, NavOptions, NavProps, PageNotice } from './definitions';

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
