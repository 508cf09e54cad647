import { nothing } from 'lit';
import { AsyncDirective, directive, PartType, type ElementPart, type PartInfo } from 'lit/async-directive.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import type { TimerId, Timers } from '../../platform/timers';

/** Milliseconds without a further click before `debounceClick` fires. */
export const MENU_DEBOUNCE_MS = 500;

/** The event the button gets with the last click once the clicks have settled. */
export const DEBOUNCE_CLICK = 'debounceClick';

/** A minimal stream: each value pushed goes to every subscriber, in order. */
class ClickStream {
  private readonly subscribers = new Set<(event: Event) => void>();

  next(event: Event): void {
    for (const fn of [...this.subscribers]) fn(event);
  }

  subscribe(fn: (event: Event) => void): () => void {
    const entry = (event: Event) => fn(event);
    this.subscribers.add(entry);
    return () => void this.subscribers.delete(entry);
  }
}

/** Passes on the last value once `ms` went by without another; the disposer drops a pending one. */
function debounceTime(timers: Timers, ms: number, emit: (event: Event) => void) {
  let pending: TimerId | null = null;
  let last: Event | null = null;
  return {
    push(event: Event): void {
      last = event;
      if (pending !== null) timers.clearTimeout(pending);
      pending = timers.setTimeout(() => {
        pending = null;
        if (last) emit(last);
        last = null;
      }, ms);
    },
    stop(): void {
      if (pending !== null) timers.clearTimeout(pending);
      pending = null;
      last = null;
    },
  };
}

/**
 * On the header's menu button (`<ion-button ${menuPresenter()}>`): a click
 * opens the side menu at once and goes no further; the clicks also feed a
 * stream that fires `debounceClick` on the button with the last one. Ends
 * with the element it sits in (Lit disconnects the directive with its host).
 */
export class MenuPresenterDirective extends AsyncDirective {
  private element: HTMLElement | null = null;
  private readonly clicks = new ClickStream();
  private readonly timers: Timers = inject(Keys.Timers);
  private stopStream: (() => void) | null = null;
  private readonly onClick = (event: Event) => this.clickEvent(event);

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('menuPresenter() belongs on an element');
    this.subscribe();
  }

  render() {
    return nothing;
  }

  override update(part: ElementPart) {
    if (part.element !== this.element) {
      this.element?.removeEventListener('click', this.onClick);
      this.element = part.element as HTMLElement;
      this.element.setAttribute('menu-presenter', '');
      if (this.isConnected) this.element.addEventListener('click', this.onClick);
    }
    return nothing;
  }

  clickEvent(event: Event): void {
    inject(Keys.SideMenu)
      .open()
      .catch((err) => devLog.warn('menu: the side menu did not open', err));
    event.preventDefault();
    event.stopPropagation();
    this.clicks.next(event);
  }

  protected override disconnected(): void {
    this.element?.removeEventListener('click', this.onClick);
    this.stopStream?.();
    this.stopStream = null;
  }

  protected override reconnected(): void {
    this.element?.addEventListener('click', this.onClick);
    this.subscribe();
  }

  private subscribe(): void {
    if (this.stopStream) return;
    const debounced = debounceTime(this.timers, MENU_DEBOUNCE_MS, (event) =>
      this.element?.dispatchEvent(new CustomEvent(DEBOUNCE_CLICK, { detail: event })),
    );
    const stop = this.clicks.subscribe((event) => debounced.push(event));
    this.stopStream = () => {
      stop();
      debounced.stop();
    };
  }
}

/** Attaches `MenuPresenterDirective` to the element it is written on. */
export const menuPresenter = directive(MenuPresenterDirective);
