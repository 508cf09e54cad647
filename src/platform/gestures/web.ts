import { SwipeDirection, type Gestures, type SwipeDirectionCode, type SwipeEvent } from './definitions';

/** A press held this long without moving is a long press. */
export const LONG_PRESS_MS = 500;
/** Movement that ends a press, in CSS pixels. */
export const PRESS_SLOP_PX = 10;
/** A swipe covers at least this distance ... */
export const SWIPE_MIN_PX = 50;
/** ... within this time. */
export const SWIPE_MAX_MS = 500;
/** How long after a long press its release may still bring the row's click. */
const CLICK_AFTER_MS = 600;
/** A long press whose release never comes stops swallowing clicks after this. */
const HELD_AT_MOST_MS = 10_000;

interface Track {
  start(x: number, y: number, event: Event): void;
  move(x: number, y: number): void;
  end(x: number, y: number): void;
  cancel(): void;
}

/**
 * Follows one finger or mouse button on `element`. Touch comes through touch
 * events, which keep coming while the browser scrolls (pointer events stop with
 * a pointercancel there), the mouse and pen through pointer events. Every
 * listener is passive and nothing is prevented, so the list under a swipe
 * still scrolls.
 */
function follow(element: HTMLElement, track: Track): () => void {
  let touchId: number | null = null;
  let pointerId: number | null = null;
  const touch = (event: TouchEvent, id: number | null) =>
    [...event.changedTouches].find((t) => t.identifier === id);

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1) {
      // A second finger is a pinch or such, not ours.
      if (touchId !== null) track.cancel();
      touchId = null;
      return;
    }
    const t = event.changedTouches[0];
    touchId = t.identifier;
    track.start(t.clientX, t.clientY, event);
  };
  const onTouchMove = (event: TouchEvent) => {
    const t = touch(event, touchId);
    if (t) track.move(t.clientX, t.clientY);
  };
  const onTouchEnd = (event: TouchEvent) => {
    const t = touch(event, touchId);
    if (!t) return;
    touchId = null;
    track.end(t.clientX, t.clientY);
  };
  const onTouchCancel = () => {
    if (touchId === null) return;
    touchId = null;
    track.cancel();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0 || !event.isPrimary) return;
    pointerId = event.pointerId;
    track.start(event.clientX, event.clientY, event);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId === pointerId) track.move(event.clientX, event.clientY);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    pointerId = null;
    track.end(event.clientX, event.clientY);
  };
  const onPointerCancel = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    pointerId = null;
    track.cancel();
  };

  const passive = { passive: true };
  const listeners: [string, EventListener][] = [
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', onTouchCancel],
    ['pointerdown', onPointerDown as EventListener],
    ['pointermove', onPointerMove as EventListener],
    ['pointerup', onPointerUp as EventListener],
    ['pointercancel', onPointerCancel as EventListener],
  ];
  for (const [type, fn] of listeners) element.addEventListener(type, fn, passive);
  return () => {
    for (const [type, fn] of listeners) element.removeEventListener(type, fn);
    track.cancel();
  };
}

/**
 * Long press and swipe on plain touch and pointer events. Directions are
 * those of the finger on the screen, the same in right-to-left layout.
 */
export class PointerGestures implements Gestures {
  constructor(private readonly win: Window = window) {}

  onLongPress(element: HTMLElement, listener: (event: Event) => void): () => void {
    const win = this.win;
    let timer: number | undefined;
    let from = { x: 0, y: 0 };
    let fired = false;
    const stopTimer = () => {
      if (timer !== undefined) win.clearTimeout(timer);
      timer = undefined;
    };
    // The release of a long press would also tap the row, or whatever the press
    // opened under the finger: the click of the release is swallowed, wherever
    // it lands, before anyone sees it.
    let endSwallow: (() => void) | null = null;
    const swallowClick = () => {
      let expiry: number | undefined;
      let released = false;
      const swallow = (event: Event) => {
        event.preventDefault();
        event.stopImmediatePropagation();
        if (released) done();
      };
      const onRelease = () => {
        released = true;
        win.clearTimeout(expiry);
        expiry = win.setTimeout(done, CLICK_AFTER_MS);
      };
      const done = () => {
        win.clearTimeout(expiry);
        win.removeEventListener('click', swallow, true);
        win.removeEventListener('pointerup', onRelease, true);
        win.removeEventListener('touchend', onRelease, true);
        endSwallow = null;
      };
      win.addEventListener('click', swallow, true);
      win.addEventListener('pointerup', onRelease, true);
      win.addEventListener('touchend', onRelease, true);
      // A release the window never sees (the page lost focus) ends it as well.
      expiry = win.setTimeout(done, HELD_AT_MOST_MS);
      endSwallow = done;
    };
    // A long press on a phone would also open the system's menu of the text.
    const onContextMenu = (event: Event) => {
      if (timer !== undefined || fired) event.preventDefault();
    };
    element.addEventListener('contextmenu', onContextMenu);
    const stop = follow(element, {
      start: (x, y, event) => {
        stopTimer();
        endSwallow?.();
        fired = false;
        from = { x, y };
        timer = win.setTimeout(() => {
          timer = undefined;
          fired = true;
          swallowClick();
          listener(event);
        }, LONG_PRESS_MS);
      },
      move: (x, y) => {
        if (Math.hypot(x - from.x, y - from.y) > PRESS_SLOP_PX) stopTimer();
      },
      end: () => {
        stopTimer();
        fired = false;
      },
      cancel: () => {
        stopTimer();
        fired = false;
      },
    });
    return () => {
      stop();
      endSwallow?.();
      element.removeEventListener('contextmenu', onContextMenu);
    };
  }

  onSwipe(element: HTMLElement, listener: (event: SwipeEvent) => void): () => void {
    let from: { x: number; y: number; at: number } | null = null;
    return follow(element, {
      start: (x, y) => {
        from = { x, y, at: performance.now() };
      },
      move: () => undefined,
      end: (x, y) => {
        if (!from) return;
        const direction = swipeDirection(x - from.x, y - from.y, performance.now() - from.at);
        from = null;
        if (direction) listener({ direction });
      },
      cancel: () => {
        from = null;
      },
    });
  }
}

/**
 * The direction of a finger's move by `dx`, `dy` (screen pixels, y downwards)
 * in `ms`; null when it was too short, too slow or too slanted to be a swipe.
 */
export function swipeDirection(dx: number, dy: number, ms: number): SwipeDirectionCode | null {
  if (ms > SWIPE_MAX_MS) return null;
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  // Mostly along one axis: the other covers at most half of it.
  if (ax >= SWIPE_MIN_PX && ay <= ax / 2) return dx < 0 ? SwipeDirection.LEFT : SwipeDirection.RIGHT;
  if (ay >= SWIPE_MIN_PX && ax <= ay / 2) return dy < 0 ? SwipeDirection.UP : SwipeDirection.DOWN;
  return null;
}
