/*
 * Checks the guided tour in three parts: the stack of tips, the opening of the tour page, and the
 * geometry of the frame and bubble. The manager's init methods push tips, the page takes them off
 * again, and guide() resolves once the page is dismissed with no tips left. No real page runs
 * here, so the tests empty the stack themselves through shownOrder before they dismiss the fake
 * modal. placeTip is tested apart from the manager, on plain boxes and sizes.
 */
import { describe, expect, it } from 'vitest';
import { FakeModals } from '../../src/platform/overlays/fake';
import { EDGE, placeTip } from '../../src/pages/tour-guide/tour-placement';
import { TipTexts, TourGuideManagerProvider, type Tip } from '../../src/providers/tour-guide-manager';

/**
 * A zero timer fires only after the pending promise steps have run, so awaiting this lets the
 * manager finish what it can do by itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function manager() {
  const modals = new FakeModals();
  return { modals, tour: new TourGuideManagerProvider(modals, 'tour-guide') };
}

/** The tips in the order the tour shows them: the top of the stack first. */
function shownOrder(tour: TourGuideManagerProvider): Tip[] {
  const out: Tip[] = [];
  // getTip() removes the tip it returns, and isReady() turns true once none are left. Calling this
  // therefore empties the stack, which the tests below use on purpose.
  while (!tour.isReady()) out.push(tour.getTip()!);
  return out;
}

describe('tour guide: the tip stack', () => {
  // Each row gives the method that pushes a set and the tips in the order shown, as a text and the
  // element it points at. An undefined element is a tip that points at nothing.
  it.each([
    {
      set: 'input',
      push: (t: TourGuideManagerProvider) => t.initInputChatTips(),
      shown: [
        [TipTexts.welcome, undefined],
        [TipTexts.input, { tag: 'chat-input' }],
      ],
    },
    {
      set: 'send',
      push: (t: TourGuideManagerProvider) => t.initSendTips(),
      shown: [[TipTexts.send, { className: 'inputBtn' }]],
    },
    {
      set: 'message',
      push: (t: TourGuideManagerProvider) => t.initMessageTips(),
      shown: [
        [TipTexts.translated, { tag: 'message-card', pick: 'last' }],
        [TipTexts.article, { className: 'artikel' }],
        [TipTexts.examples, { className: 'conjugateNow' }],
        [TipTexts.speaker, { className: 'speechIcon' }],
        [TipTexts.messageMenu, { className: 'moreBtn' }],
      ],
    },
    {
      set: 'more content',
      push: (t: TourGuideManagerProvider) => t.initHasMoreContentTipps(),
      shown: [
        [TipTexts.moreContent, undefined],
        [TipTexts.moreHandle, { className: 'openMoreHandle', pick: 'last' }],
      ],
    },
  ])('the $set tips show last pushed first', ({ push, shown }) => {
    const { tour } = manager();
    push(tour);
    expect(shownOrder(tour).map((t) => [t.text, t.element])).toEqual(shown);
  });

  it('keeps two blanks on each side of "buch", and gives only the examples tip a fixed 30 × 30 frame', () => {
    expect(TipTexts.input).toContain('کلمه  buch  به');
    const { tour } = manager();
    tour.initMessageTips();
    // The 30 by 30 entry is third because the examples tip is third in the order shown, not in the
    // order pushed.
    expect(shownOrder(tour).map((t) => [t.width, t.height])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [30, 30],
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });

  it('the more-content tips empty the stack first', () => {
    const { tour } = manager();
    // Pushed first so that there is something to clear: the send tip must be missing from the
    // result.
    tour.initSendTips();
    tour.initHasMoreContentTipps();
    expect(shownOrder(tour).map((t) => t.text)).toEqual([TipTexts.moreContent, TipTexts.moreHandle]);
  });
});

describe('tour guide: opening the tour', () => {
  it('opens one tour page at a time; tips pushed meanwhile join it; it resolves when dismissed', async () => {
    const { tour, modals } = manager();
    tour.initInputChatTips();
    const first = tour.guide();
    // The second call comes while the first is still opening. It must join that page instead of
    // stacking another, and both promises resolve on the one dismissal.
    const second = tour.guide();
    await settle();
    expect(modals.shown.map((m) => [m.component, m.cssClass])).toEqual([['tour-guide', 'tourGuide']]);
    let resolved = false;
    void first.then(() => (resolved = true));
    await settle();
    expect(resolved).toBe(false);
    // Plays the page showing its tips. Tips still on the stack at dismissal would open another
    // page, as the next test shows.
    shownOrder(tour);
    await modals.last!.dismiss({ userLearned: true });
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    // The finished tour must not block a later one: this call opens a second page.
    void tour.guide();
    await settle();
    expect(modals.shown).toHaveLength(2);
  });

  it('tips pushed while the page closes get a page of their own before the tour resolves', async () => {
    const { tour, modals } = manager();
    tour.initSendTips();
    const shown = tour.guide();
    await settle();
    shownOrder(tour);
    // A row pushes its tips as the page closes: the closing page shows none of them.
    tour.initMessageTips();
    await modals.last!.dismiss();
    await settle();
    // The first page is closed and a second is open, while the promise from guide() is still
    // waiting for that second one.
    expect(modals.shown.map((m) => m.open)).toEqual([false, true]);
    shownOrder(tour);
    await modals.last!.dismiss();
    expect(await shown).toBe(true);
  });

  it('introduces the more content when nothing is pending, and never settles while tips are', async () => {
    const { tour, modals } = manager();
    tour.initSendTips();
    let settled = false;
    void tour.introduceMoreContent().then(() => (settled = true));
    await settle();
    // With a tip pending, the call opens no page, leaves the tip where it is and its promise stays
    // unsettled, so a caller must not make other work wait for it.
    expect([settled, modals.shown.length, tour.tips.length]).toEqual([false, 0, 1]);

    shownOrder(tour);
    const shown = tour.introduceMoreContent();
    await settle();
    expect(modals.shown).toHaveLength(1);
    // The raw stack reads bottom to top, so the tip shown first, moreContent, stands last.
    expect(tour.tips.map((t) => t.text)).toEqual([TipTexts.moreHandle, TipTexts.moreContent]);
    shownOrder(tour);
    await modals.last!.dismiss();
    expect(await shown).toBe(true);
  });
});

describe('tour guide: where the frame and the bubble go', () => {
  const screen = { width: 360, height: 640 };
  const bubble = { width: 302, height: 80 };
  // The bubble's box on screen: the frame's corner plus its offsets.
  const bubbleBox = (p: ReturnType<typeof placeTip>) => ({
    left: p.frame.left + p.textLeft,
    top: p.frame.top + p.textTop,
  });

  // textTop is measured from the frame, not from the screen. At the top edge the frame starts at
  // 18, so 30 + 10 puts the bubble at 58, below the target's end at 50. At the bottom edge the
  // frame starts at 588, and -80 - 20 puts the bubble at 488 to 568, clear of the target at 590.
  it.each([
    {
      edge: 'top (no room above: below the frame)',
      target: { left: 100, top: 20, width: 40, height: 30 },
      textTop: 30 + 10,
      below: true,
    },
    {
      edge: 'bottom (above the frame)',
      target: { left: 100, top: 590, width: 40, height: 30 },
      textTop: -80 - 20,
      below: false,
    },
    {
      edge: 'left (under 10 px: at the target’s left)',
      target: { left: 4, top: 300, width: 40, height: 30 },
      textTop: -100,
      below: false,
    },
    {
      edge: 'right (shifted left to fit)',
      target: { left: 320, top: 300, width: 36, height: 30 },
      textTop: -100,
      below: false,
    },
  ])('a target at the $edge', ({ target, textTop, below }) => {
    const p = placeTip(target, {}, screen, bubble, 20);
    // The frame stands 2 px outside the target at the top left and is 5 px larger each way, which
    // leaves 3 px at the right and bottom. A target at 100, 20 of 40 by 30 gives a frame at 98, 18
    // of 45 by 35.
    expect(p.frame).toEqual({
      left: target.left - 2,
      top: target.top - 2,
      width: target.width + 5,
      height: target.height + 5,
    });
    expect(p.textTop).toBe(textTop);
    const box = bubbleBox(p);
    expect(box.top >= target.top + target.height).toBe(below);
    // Whatever side was chosen, the whole bubble keeps at least EDGE from all four screen edges.
    expect(box.left).toBeGreaterThanOrEqual(EDGE);
    expect(box.left + bubble.width).toBeLessThanOrEqual(screen.width - EDGE);
    expect(box.top).toBeGreaterThanOrEqual(EDGE);
    expect(box.top + bubble.height).toBeLessThanOrEqual(screen.height - EDGE);
  });

  it('takes a fixed frame size instead of the target’s', () => {
    // A fixed size replaces the sum of target size and 5 px, but the 2 px offset stays: 50, 300
    // becomes 48, 298.
    expect(
      placeTip({ left: 50, top: 300, width: 12, height: 18 }, { width: 30, height: 30 }, screen, bubble, 20)
        .frame,
    ).toEqual({ left: 48, top: 298, width: 30, height: 30 });
  });

  it('keeps the bubble on screen whatever an earlier tip shifted', () => {
    // An earlier tip at the right edge left a large shift; the next target in the middle keeps it.
    const right = placeTip({ left: 330, top: 300, width: 20, height: 20 }, {}, screen, bubble, 20);
    // The last argument is the horizontal shift left by the previous tip. To fit at a frame left
    // of 328, the 302 px bubble needs a shift of -270 - EDGE or less; kept unchanged at a frame
    // left of 148, that would start it at -122 - EDGE, off the screen.
    const middle = placeTip(
      { left: 150, top: 300, width: 20, height: 20 },
      {},
      screen,
      bubble,
      right.textLeft,
    );
    const box = bubbleBox(middle);
    expect(box.left).toBeGreaterThanOrEqual(EDGE);
    expect(box.left + bubble.width).toBeLessThanOrEqual(screen.width - EDGE);
  });
});
