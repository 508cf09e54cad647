/*
 * Mounts the idiom card in the real document and checks the log line of its constructor and the
 * structure it renders. The checks look at script, order and form, not at exact wording, so
 * another saying passes if it keeps that shape. Each test builds its own card through `mount`, and
 * the cleanup empties the body and restores the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLogSink } from '../../core/log';
import { IdiomComponent } from './idiom-card';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

async function mount(): Promise<IdiomComponent> {
  const card = new IdiomComponent();
  document.body.append(card);
  await card.updateComplete;
  return card;
}

/**
 * The main Arabic block, U+0600 to U+06FF, which also holds the extra Persian letters.
 */
const ARABIC_SCRIPT = /[\u0600-\u06FF]/;
const text = (card: IdiomComponent, selector: string) =>
  card.querySelector(selector)?.textContent?.trim() ?? '';

describe('idiom card', () => {
  it('says hello in the log when built', async () => {
    // The spy must be in place before `mount`, because the constructor writes the line.
    const debug = vi.spyOn(getLogSink(), 'debug');
    const card = await mount();
    expect(debug).toHaveBeenCalledWith('Hello IdiomComponent Component');
    expect(card.text).toBe('Hello World');
  });

  it('shows the heading "title", the app icon beside a German saying, its Persian translation and its author', async () => {
    const card = await mount();
    expect(text(card, '.idiomHeader')).toBe('title');
    const row = card.querySelector('.idiomRow')!;
    expect(row.firstElementChild?.getAttribute('src')).toBe('assets/img/icon.png');
    expect(row.lastElementChild?.classList.contains('idiomText')).toBe(true);

    const saying = text(card, '.idiomSaying');
    expect(saying).not.toMatch(ARABIC_SCRIPT);
    // Collects every end mark: a single one equal to the last character passes, while "Ja. Nein."
    // gives two and fails.
    expect(saying.match(/[.!?]/g)).toEqual([saying.at(-1)]); // one sentence

    const lines = [...card.querySelectorAll('.idiomTranslation .idiomLine')].map((l) => l.textContent ?? '');
    expect(lines).toHaveLength(3);
    for (const line of lines) expect(line).toMatch(ARABIC_SCRIPT);
    expect(card.querySelector('.idiomTranslation')?.getAttribute('dir')).toBe('rtl');

    const order = [...card.querySelectorAll('.idiomText > *')].map((p) => p.className);
    expect(order).toEqual(['idiomSaying', 'idiomTranslation', 'idiomAuthor', 'idiomLife']);
    expect(text(card, '.idiomAuthor')).not.toBe('');
    expect(text(card, '.idiomLife')).toMatch(/\D+.*\d{4}\s*[–-]\s*\d{4}/);
  });
});
