/*
 * Mounts the puzzle card in the document and reads its table back as rows of letters. The checks
 * cover the line logged on construction, the table's attributes and shape, and that the letters
 * are equal between two cards and unchanged by clicks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLogSink } from '../../core/log';
import { PuzzleComponent } from './puzzle-card';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

async function mount(): Promise<PuzzleComponent> {
  const card = new PuzzleComponent();
  document.body.append(card);
  await card.updateComplete;
  return card;
}

/**
 * Reads the table in document order into one array per row, so the first row starts H, A, U, S.
 * The text is left untrimmed, so stray whitespace in a cell would fail the single-letter match
 * below.
 */
const letters = (card: PuzzleComponent) =>
  [...card.querySelectorAll('tr')].map((row) =>
    [...row.querySelectorAll('td')].map((cell) => cell.textContent),
  );

describe('puzzle card', () => {
  it('says hello in the log when built', async () => {
    const debug = vi.spyOn(getLogSink(), 'debug');
    const card = await mount();
    expect(debug).toHaveBeenCalledWith('Hello PuzzleComponent Component');
    expect(card.text).toBe('Hello World');
  });

  it('shows a borderless 15 x 15 grid of capital letters, 18 apart, 200 wide', async () => {
    const card = await mount();
    const table = card.querySelector('table')!;
    expect({
      border: table.getAttribute('border'),
      cellpadding: table.getAttribute('cellpadding'),
      cellspacing: table.getAttribute('cellspacing'),
      width: table.getAttribute('width'),
    }).toEqual({ border: '0', cellpadding: '0', cellspacing: '18', width: '200' });
    const grid = letters(card);
    expect(grid).toHaveLength(15);
    for (const row of grid) {
      expect(row).toHaveLength(15);
      for (const letter of row) expect(letter).toMatch(/^[A-Z]$/);
    }
  });

  it('every card shows the same grid, and tapping a cell changes nothing', async () => {
    const first = await mount();
    const second = await mount();
    // Holds plain strings taken before the clicks, so a later change to the cells could not alter
    // it.
    const before = letters(first);
    expect(letters(second)).toEqual(before);
    for (const cell of first.querySelectorAll('td')) cell.click();
    await first.updateComplete;
    expect(letters(first)).toEqual(before);
  });
});
