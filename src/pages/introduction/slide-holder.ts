import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** Milliseconds of a slide change made by a control (a swipe moves at the finger's pace). */
export const SLIDE_MS = 500;

/**
 * A row of slides in a horizontally scrolling, snapping container. The row
 * follows the text direction: right to left, the first slide is at the right
 * and the next one comes from the left (the scroll offset then runs below
 * zero). The index follows the scroll; a control's change sets it at once and
 * animates the row, with snapping off meanwhile, so the pager shows where
 * the row is going.
 */
export class SlideHolder implements ReactiveController {
  /** The slide shown (or being slid to). */
  index = 0;
  private scroller: HTMLElement | null = null;
  private frame = 0;

  constructor(
    private readonly host: ReactiveControllerHost,
    readonly count: number,
  ) {
    host.addController(this);
  }

  hostDisconnected(): void {
    this.stopSliding();
    this.scroller = null;
  }

  /** The scrolling row; given on each render. */
  attach(scroller: HTMLElement | null): void {
    this.scroller = scroller;
  }

  isEnd(): boolean {
    return this.index >= this.count - 1;
  }

  /** The scroll moved (a swipe, or the animation's steps): the index follows once a slide is reached. */
  onScroll(): void {
    if (this.frame || !this.scroller) return;
    const width = this.scroller.clientWidth;
    if (width <= 0) return;
    const index = clamp(Math.round(Math.abs(this.scroller.scrollLeft) / width), this.count);
    if (index === this.index) return;
    this.index = index;
    this.host.requestUpdate();
  }

  slideNext(ms = SLIDE_MS): void {
    if (!this.isEnd()) this.slideTo(this.index + 1, ms);
  }

  slideTo(target: number, ms = SLIDE_MS): void {
    const index = clamp(target, this.count);
    if (index !== this.index) {
      this.index = index;
      this.host.requestUpdate();
    }
    const scroller = this.scroller;
    if (!scroller) return;
    this.stopSliding();
    const sign = isRtl(scroller) ? -1 : 1;
    const to = sign * index * scroller.clientWidth;
    const from = scroller.scrollLeft;
    if (from === to) return;
    if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
      scroller.scrollLeft = to;
      return;
    }
    // Snapping would pull each step back to the slide it left.
    scroller.classList.add('sliding');
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / ms);
      scroller.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) this.frame = requestAnimationFrame(step);
      else this.stopSliding();
    };
    this.frame = requestAnimationFrame(step);
  }

  private stopSliding(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.scroller?.classList.remove('sliding');
  }
}

/** The row's direction as laid out; from the document's direction where no layout is known. */
function isRtl(element: HTMLElement): boolean {
  const direction = getComputedStyle(element).direction;
  return direction ? direction === 'rtl' : element.matches(':dir(rtl)');
}

function clamp(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}
