/*
 * Plays mouse and touch input on a scrollable list and checks what the recognisers take for a
 * swipe or a long press, and what they leave to the browser. A simulated hand remembers its
 * position from press to release and passes on whether a listener prevented each event. The
 * recognisers work against real time, so the sleeps between events decide the outcome of a case.
 * Stop functions collected during a test run after it, before the list is removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PointerGestures, SwipeDirection, type SwipeDirectionCode } from '../../src/platform/gestures';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Input = 'mouse' | 'touch';

/**
 * A finger or mouse on `target`, through the events the browser sends. Each
 * call answers whether the browser may still do its default (scroll, click).
 */
function hand(target: HTMLElement, input: Input) {
  // The position outlives each call: a second move goes on from where the first one ended, and
  // release and click happen there too.
  let x = 0;
  let y = 0;
  const send = (phase: 'down' | 'move' | 'up'): boolean => {
    // A mouse is played with pointer events and a finger with touch events alone, so each input
    // has to be recognised from its own kind of event.
    if (input === 'mouse') {
      const type = { down: 'pointerdown', move: 'pointermove', up: 'pointerup' }[phase];
      const event = new PointerEvent(type, {
        pointerId: 1,
        pointerType: 'mouse',
        isPrimary: true,
        button: phase === 'move' ? -1 : 0,
        clientX: x,
        clientY: y,
        bubbles: true,
        cancelable: true,
      });
      return target.dispatchEvent(event);
    }
    const touch = new Touch({ identifier: 7, target, clientX: x, clientY: y });
    const type = { down: 'touchstart', move: 'touchmove', up: 'touchend' }[phase];
    const event = new TouchEvent(type, {
      touches: phase === 'up' ? [] : [touch],
      changedTouches: [touch],
      bubbles: true,
      cancelable: true,
    });
    return target.dispatchEvent(event);
  };
  return {
    down(at: [number, number]): boolean {
      [x, y] = at;
      return send('down');
    },
    /** Moves by `dx`, `dy` in `steps` moves spread over `ms`; false when any move was prevented. */
    async move(dx: number, dy: number, ms = 0, steps = 5): Promise<boolean> {
      let free = true;
      for (let i = 0; i < steps; i++) {
        x += dx / steps;
        y += dy / steps;
        // The event is sent before the earlier result is looked at; the other way round, one
        // prevented move would keep all later ones from being sent.
        free = send('move') && free;
        // With 100 ms and 5 steps there is a pause of 20 ms after each move. With 0 ms the moves
        // follow each other without a pause.
        if (ms) await sleep(ms / steps);
      }
      return free;
    },
    up(): boolean {
      return send('up');
    },
    /** The click the browser sends after a release on the row. */
    click(on: HTMLElement = target): boolean {
      // Events dispatched by script do not make the browser add a click of its own, so the tests
      // send it themselves.
      return on.dispatchEvent(
        new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }),
      );
    },
  };
}

describe('pointer gestures in Chromium', () => {
  const gestures = new PointerGestures();
  let list: HTMLElement;
  let row: HTMLElement;
  let stops: (() => void)[];

  beforeEach(() => {
    list = document.createElement('div');
    list.style.cssText = 'width: 360px; height: 300px; overflow-y: auto';
    row = document.createElement('div');
    row.className = 'row';
    row.style.cssText = 'height: 2000px';
    list.append(row);
    document.body.append(list);
    stops = [];
  });
  afterEach(() => {
    for (const stop of stops) stop();
    list.remove();
    document.documentElement.dir = '';
  });

  const swipes = () => {
    const seen: SwipeDirectionCode[] = [];
    // Listens on the list while the hand acts on the row inside it, so the events have to bubble
    // up.
    stops.push(gestures.onSwipe(list, (e) => seen.push(e.direction)));
    return seen;
  };

  describe.each(['ltr', 'rtl'])('in %s layout', (dir) => {
    beforeEach(() => {
      document.documentElement.dir = dir;
    });

    it.each<[string, number, number, SwipeDirectionCode, Input]>([
      ['left', -120, 10, SwipeDirection.LEFT, 'touch'],
      ['left', -120, 10, SwipeDirection.LEFT, 'mouse'],
      ['right', 120, -10, SwipeDirection.RIGHT, 'touch'],
      ['right', 120, -10, SwipeDirection.RIGHT, 'mouse'],
      ['up', 5, -90, SwipeDirection.UP, 'touch'],
      ['down', -5, 90, SwipeDirection.DOWN, 'mouse'],
    ])(
      'a quick move %s (%d, %d) is the swipe %d by %s, as the finger went',
      async (_, dx, dy, code, input) => {
        const seen = swipes();
        const finger = hand(row, input);
        finger.down([180, 150]);
        await finger.move(dx, dy, 100);
        finger.up();
        // Exactly one entry: a swipe is reported once, not for each move. Its code is the same in
        // both layouts, so left stays left under rtl.
        expect(seen).toEqual([code]);
      },
    );
  });

  // Each case misses in one respect. The first covers just 40 px; the second goes 60 px down for
  // 80 px across, where an accepted swipe drifts 10 in 120; the third goes 200 px but takes 700
  // ms, where an accepted one does 90 px in 100 ms.
  it.each<[string, number, number, number]>([
    ['too short', -40, 0, 50],
    ['too slanted', -80, 60, 50],
    ['a slow drag, as a scroll is', 0, -200, 700],
  ])('%s is no swipe', async (_, dx, dy, ms) => {
    const seen = swipes();
    const finger = hand(row, 'touch');
    finger.down([180, 250]);
    await finger.move(dx, dy, ms);
    finger.up();
    expect(seen).toEqual([]);
  });

  it('leaves the scroll to the browser: no touch is prevented and the list keeps its touch action', async () => {
    swipes();
    stops.push(gestures.onLongPress(row, () => undefined));
    const finger = hand(row, 'touch');
    expect(finger.down([180, 250])).toBe(true);
    expect(await finger.move(0, -150, 100)).toBe(true);
    expect(await finger.move(-150, 0, 100)).toBe(true);
    expect(finger.up()).toBe(true);
    // Any other touch action could stop the list from scrolling natively even though no event was
    // prevented.
    expect(getComputedStyle(list).touchAction).toBe('auto');
    expect(getComputedStyle(row).touchAction).toBe('auto');
  });

  describe.each<Input>(['touch', 'mouse'])('long press by %s', (input) => {
    let presses: number;
    let clicks: number;
    beforeEach(() => {
      presses = 0;
      clicks = 0;
      stops.push(gestures.onLongPress(row, () => presses++));
      row.addEventListener('click', () => clicks++);
    });

    it('held still fires once, however long, and swallows the click of its release', async () => {
      const finger = hand(row, input);
      finger.down([100, 100]);
      await finger.move(3, 3); // a finger trembles
      // Long enough for a second press to show up if the recogniser repeated itself while held.
      await sleep(1100);
      finger.up();
      // False means that the click's default was prevented; the count of 0 shows that it did not
      // reach the row's own listener either.
      expect(finger.click()).toBe(false);
      expect({ presses, clicks }).toEqual({ presses: 1, clicks: 0 });

      // The next tap is a tap again.
      finger.down([100, 100]);
      await sleep(50);
      finger.up();
      expect(finger.click()).toBe(true);
      expect({ presses, clicks }).toEqual({ presses: 1, clicks: 1 });
    });

    it('a short tap is no long press and its click goes through', async () => {
      const finger = hand(row, input);
      finger.down([100, 100]);
      await sleep(200);
      finger.up();
      // Together with the 200 ms of holding this makes 600, a hold that fires in the last test, so
      // a timer surviving the release would show here.
      await sleep(400);
      finger.click();
      expect({ presses, clicks }).toEqual({ presses: 0, clicks: 1 });
    });

    it('moving away ends the press', async () => {
      const finger = hand(row, input);
      finger.down([100, 100]);
      await finger.move(0, 20);
      await sleep(600);
      finger.up();
      expect(presses).toBe(0);
    });
  });

  it('a click landing on what the press opened is swallowed too; a disposed recogniser fires nothing', async () => {
    let presses = 0;
    const sheet = document.createElement('div');
    let sheetClicks = 0;
    sheet.addEventListener('click', () => sheetClicks++);
    const stop = gestures.onLongPress(row, () => {
      presses++;
      document.body.append(sheet);
    });
    const finger = hand(row, 'mouse');
    finger.down([100, 100]);
    await sleep(600);
    finger.up();
    // The sheet hangs on the body, outside the row, so a listener on the row alone could not
    // swallow this click.
    finger.click(sheet);
    expect({ presses, sheetClicks }).toEqual({ presses: 1, sheetClicks: 0 });
    sheet.remove();

    stop();
    finger.down([100, 100]);
    await sleep(600);
    finger.up();
    // The same 600 ms hold that fired before now leaves the count at 1.
    expect(presses).toBe(1);
  });
});
