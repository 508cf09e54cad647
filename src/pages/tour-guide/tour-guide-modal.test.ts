/*
 * Drives the tour page with tips pushed into the real manager and target boxes placed in the test
 * app's geometry. The helper pushes the tips, lets the manager open its modal, then mounts the
 * page, which shows its first tip at once. Boxes placed after that are missed by the first tip, so
 * some cases ask the page to look again. Expected frames start 2 px left of and above the target
 * and are 5 px larger each way, except for the examples tip.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TipTargets, TipTexts, TourGuideManagerProvider } from '../../providers/tour-guide-manager';
import { PageNames } from '../page-names';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { nextTasks } from '../../../tests/support/wait';
import { TourGuideComponent } from './tour-guide-modal';

let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

/** The tour page as the manager opens it, over a screen whose boxes the test places. */
async function tour(push: (t: TourGuideManagerProvider) => void) {
  const a = (app = testApp());
  const manager = a.get(TourGuideManagerProvider);
  // Tips must be queued before the page mounts, since a page that finds none left closes itself
  // straight away.
  push(manager);
  // Kept as a promise and not awaited here, because a case awaits it only after its taps have
  // closed the tour.
  const closed = manager.guide();
  await nextTasks(2);
  const modal = a.modals.last!;
  expect(modal.component).toBe(PageNames.TourGuide);
  const { element } = await a.mount(TourGuideComponent);
  const frame = () => element.querySelector<HTMLElement>('.tourFrame')!;
  const bubble = () => element.querySelector<HTMLElement>('.tourBubble')!;
  // Reads the inline styles as strings, so the expected values include their units.
  const shown = () => ({
    text: bubble().textContent!.trim(),
    frame: [frame().style.left, frame().style.top, frame().style.width, frame().style.height],
  });
  // A tap changes reactive state, which Lit renders asynchronously; waiting for the update keeps
  // later reads from seeing the previous tip.
  const tapFrame = async () => {
    frame().click();
    await element.updateComplete;
  };
  const tapOutside = async () => {
    element.querySelector<HTMLElement>('.tourLayer')!.click();
    await element.updateComplete;
  };
  return { a, manager, modal, element, closed, bubble, shown, tapFrame, tapOutside, geometry: a.geometry };
}

describe('the tour page', () => {
  it('shows the welcome without a frame, then frames the chat input; a tap on the frame taps the input', async () => {
    const inputTaps: string[] = [];
    const t = await tour((m) => m.initInputChatTips());
    t.geometry.place(TipTargets.chatInput, { left: 0, top: 580, width: 360, height: 60 }, () =>
      inputTaps.push('tap'),
    );
    // The welcome tip has no target, so the page never measures anything and the frame and bubble
    // keep their initial values.
    expect(t.shown()).toEqual({ text: TipTexts.welcome, frame: ['0px', '0px', '0px', '0px'] });
    expect(t.bubble().style.top).toBe('40vh');

    await t.tapOutside();
    // The box at 0, 580 sized 360 × 60 gives a frame at -2, 578 sized 365 × 65.
    expect(t.shown()).toEqual({ text: TipTexts.input.trim(), frame: ['-2px', '578px', '365px', '65px'] });
    // No room below the screen's end: the bubble stands above the input.
    expect(parseFloat(t.bubble().style.top)).toBeLessThan(0);

    await t.tapFrame();
    expect(inputTaps).toEqual(['tap']);
    // That was the last tip, so going on from it closes the modal.
    expect(t.modal.open).toBe(false);
    expect(await t.closed).toBe(true);
  });

  it('a tap outside the frame goes on without tapping the target; the last one closes, not learned', async () => {
    const t = await tour((m) => m.initSendTips());
    const taps: string[] = [];
    t.geometry.place(TipTargets.sendButton, { left: 300, top: 590, width: 40, height: 40 }, () =>
      taps.push('send'),
    );
    // The target was placed after the tip was pushed: it is looked up when the tip shows.
    t.element.focusOnElement();
    await t.element.updateComplete;
    expect(t.shown().frame).toEqual(['298px', '588px', '45px', '45px']);
    await t.tapOutside();
    expect(taps).toEqual([]);
    expect(t.modal.open).toBe(false);
    // Only a tap on the frame can set this flag; going on from outside leaves it false even on the
    // last tip.
    expect(t.element.userLearned).toBe(false);
  });

  it('frames 30 × 30 for the examples tip, and leaves the frame where it was when a target is gone', async () => {
    const t = await tour((m) => m.initMessageTips());
    t.geometry
      .place(TipTargets.lastCard, { left: 10, top: 300, width: 340, height: 120 })
      .place(TipTargets.article, { left: 30, top: 330, width: 30, height: 16 })
      .place(TipTargets.examples, { left: 200, top: 340, width: 22, height: 18 })
      .place(TipTargets.speaker, { left: 300, top: 360, width: 24, height: 24 });
    // The first tip (the last card) showed before the boxes were placed: look again.
    t.element.focusOnElement();
    await t.element.updateComplete;
    expect(t.shown()).toEqual({ text: TipTexts.translated, frame: ['8px', '298px', '345px', '125px'] });
    await t.tapOutside();
    expect(t.shown().frame).toEqual(['28px', '328px', '35px', '21px']);
    await t.tapOutside();
    // The usual margin would turn the 22 × 18 box into 27 × 23; this tip has a fixed size instead,
    // while its position still follows the target.
    expect(t.shown()).toEqual({ text: TipTexts.examples, frame: ['198px', '338px', '30px', '30px'] });
    await t.tapOutside();
    // The first tap moves on to the speaker, framed at 298, 358 with 29 px sides, and the second
    // to the options button.
    await t.tapOutside();
    // The options button is not on the page: its text shows, the frame stays on the speaker.
    expect(t.shown()).toEqual({ text: TipTexts.messageMenu, frame: ['298px', '358px', '29px', '29px'] });
    // A tap on the leftover frame aims at the missing options button, not at the speaker it still
    // surrounds. Nothing is tapped, and the tour still goes on to its end.
    await t.tapFrame();
    expect(t.geometry.taps).toEqual([]);
    expect(t.modal.open).toBe(false);
  });

  it('shows the tips pushed while it is open, and learned is set when a tapped tip was the last', async () => {
    const t = await tour((m) => m.initSendTips());
    t.geometry.place(TipTargets.sendButton, { left: 300, top: 590, width: 40, height: 40 });
    // Queues a second send tip while the first is showing, so the next tap finds one more tip and
    // neither closes the page nor marks it learned.
    t.manager.initSendTips();
    await t.tapFrame();
    expect(t.shown().text).toBe(TipTexts.send);
    expect(t.modal.open).toBe(true);
    await t.tapFrame();
    // Both tips share one target, so it is tapped once for each.
    expect(t.geometry.taps).toEqual(['first .inputBtn', 'first .inputBtn']);
    // Set by the second tap, which found the queue empty.
    expect(t.element.userLearned).toBe(true);
    expect(t.modal.open).toBe(false);
  });
});
