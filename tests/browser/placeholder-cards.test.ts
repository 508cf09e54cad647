/*
 * Lays out four card bodies in Chromium, in both reading directions, and measures the result:
 * nothing may stick out at phone widths, and certain columns and icons must keep their side. Each
 * test mounts a fresh card in a box of fixed width and waits for its first render before
 * measuring. The box is remembered at module level so that it can be removed afterwards, together
 * with the document's direction. One more case checks that tapping links does not navigate.
 */
import '@ionic/core/css/core.css';
import { afterEach, describe, expect, it } from 'vitest';
import { IdiomComponent } from '../../src/components/idiom-card/idiom-card';
import { NewsComponent } from '../../src/components/news-card/news-card';
import { PartnerComponent } from '../../src/components/partner-card/partner-card';
import { PuzzleComponent } from '../../src/components/puzzle-card/puzzle-card';
import type { KelmoraElement } from '../../src/components/kelmora-element';

const CARDS: [string, new () => KelmoraElement][] = [
  ['news', NewsComponent],
  ['puzzle', PuzzleComponent],
  ['partner', PartnerComponent],
  ['idiom', IdiomComponent],
];

let frame: HTMLElement | null = null;

afterEach(() => {
  frame?.remove();
  frame = null;
  document.documentElement.dir = '';
});

/** A card body in a box `width` px wide, the document in direction `dir`. */
async function mount<E extends KelmoraElement>(Card: new () => E, dir: string, width: number): Promise<E> {
  document.documentElement.dir = dir;
  frame = document.createElement('div');
  frame.style.width = `${width}px`;
  const card = new Card();
  frame.append(card);
  document.body.append(frame);
  await card.updateComplete;
  return card;
}

/** Elements of `card` that reach past its edges (half a pixel of rounding allowed). */
function overflowing(card: HTMLElement): string[] {
  const box = card.getBoundingClientRect();
  return [...card.querySelectorAll('*')]
    .filter((el) => {
      const r = el.getBoundingClientRect();
      // Boxes without width are skipped, since a hidden element reports zeros and could seem to
      // lie left of the card. For a card from 0 to 330 px, an element ending at 330.4 passes and
      // one ending at 330.6 is listed.
      return r.width > 0 && (r.left < box.left - 0.5 || r.right > box.right + 0.5);
    })
    .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
}

describe.each(CARDS)('the %s card on a phone', (_, Card) => {
  it.each([
    ['rtl', 390],
    ['ltr', 390],
    ['rtl', 330],
    ['ltr', 330],
  ])('under dir="%s" at %i px nothing runs past the card', async (dir, width) => {
    const card = await mount(Card, dir, width);
    expect(card.getBoundingClientRect().width).toBe(width);
    // An empty card would pass the overflow checks below, so it must first prove that it has a
    // height.
    expect(card.getBoundingClientRect().height).toBeGreaterThan(0);
    // Catches overflowing text too, which has no element box of its own. Overflow on the side
    // where reading starts does not add to scrollWidth, so the element boxes are compared as well.
    expect(card.scrollWidth).toBeLessThanOrEqual(card.clientWidth);
    expect(overflowing(card)).toEqual([]);
  });
});

describe('layout by direction', () => {
  it.each([
    ['rtl', true],
    ['ltr', false],
  ])(
    'under dir="%s" the idiom icon sits on the right: %s; the translation reads right to left',
    async (dir, right) => {
      const card = await mount(IdiomComponent, dir, 390);
      const icon = card.querySelector('.idiomIcon')!.getBoundingClientRect();
      const text = card.querySelector('.idiomText')!.getBoundingClientRect();
      expect(icon.left > text.left).toBe(right);
      expect(getComputedStyle(card.querySelector('.idiomTranslation')!).direction).toBe('rtl');
      expect(getComputedStyle(card.querySelector('.idiomSaying')!).direction).toBe('ltr');
    },
  );

  it.each(['rtl', 'ltr'])(
    'under dir="%s" the English news keeps its left column on the left',
    async (dir) => {
      const card = await mount(NewsComponent, dir, 390);
      const left = card.querySelector('.newsSectionLeft')!.getBoundingClientRect();
      const right = card.querySelector('.newsSectionRight')!.getBoundingClientRect();
      expect(left.right).toBeLessThanOrEqual(right.left);
      // Equal tops show that the columns stand side by side and that the right one has not wrapped
      // below.
      expect(left.top).toBe(right.top);
    },
  );

  it('the puzzle keeps 18 px between letters where the card is wide enough, and closes up on a phone', async () => {
    // The computed value may hold a horizontal and a vertical length; parseFloat reads the first,
    // so "18px 18px" gives 18.
    const spacing = (card: HTMLElement) =>
      parseFloat(getComputedStyle(card.querySelector('table')!).borderSpacing);
    expect(spacing(await mount(PuzzleComponent, 'ltr', 800))).toBe(18);
    // A second mount overwrites the remembered box, so the first has to go here; the cleanup after
    // the test would remove only the second.
    frame?.remove();
    const narrow = spacing(await mount(PuzzleComponent, 'ltr', 330));
    expect(narrow).toBeGreaterThan(0);
    expect(narrow).toBeLessThan(18);
  });
});

describe('news links', () => {
  it('a tap on any link leaves the app where it is', async () => {
    const card = await mount(NewsComponent, 'ltr', 390);
    const before = location.href;
    const links = [...card.querySelectorAll<HTMLAnchorElement>('a')];
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) link.click();
    // A navigation begun by a click takes effect after click() returns, so the address is compared
    // only after a short wait.
    await new Promise((r) => setTimeout(r, 50));
    expect(location.href).toBe(before);
    expect(card.isConnected).toBe(true);
  });
});
