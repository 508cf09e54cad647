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
