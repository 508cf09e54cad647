/*
 * Mounts the partner card in the document, waits for its render, then checks the greeting logged
 * on construction and that the text ends up as plain text in the card's block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLogSink } from '../../core/log';
import { PartnerComponent } from './partner-card';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

async function mount(text?: string): Promise<PartnerComponent> {
  const card = new PartnerComponent();
  // Set before the card is attached, so the first render already shows it; without an argument the
  // class's own text stays.
  if (text !== undefined) card.text = text;
  document.body.append(card);
  await card.updateComplete;
  return card;
}

describe('partner card', () => {
  it('says hello in the log when built and shows "Hello World"', async () => {
    // The spy has to exist before `mount`, because the constructor does the logging.
    const debug = vi.spyOn(getLogSink(), 'debug');
    const card = await mount();
    expect(debug).toHaveBeenCalledWith('Hello PartnerComponent Component');
    expect(card.text).toBe('Hello World');
    expect(card.querySelector('.partner')?.textContent).toBe('Hello World');
  });

  it('shows its text as text, never as markup', async () => {
    const card = await mount('<b>x</b>');
    const block = card.querySelector('.partner')!;
    expect(block.querySelector('b')).toBeNull();
    expect(block.textContent).toBe('<b>x</b>');
  });
});
