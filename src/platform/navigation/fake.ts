import type { NavigationStack, NavOptions, NavProps, PageNotice } from './definitions';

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
