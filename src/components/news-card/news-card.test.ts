/*
 * Mounts the real card in the document and checks the log line it writes, the markup of both
 * columns and that its links lead nowhere. Each test builds its own card through mount, and the
 * cleanup after it empties the body and restores the spies, so no test sees another's elements.
 * The queries run on the card element itself, so they find its parts only while it renders without
 * a shadow root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLogSink } from '../../core/log';
import { NewsComponent } from './news-card';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * Appending connects the element, which starts Lit's first render; the markup can be queried only
 * after updateComplete has resolved.
 */
async function mount(): Promise<NewsComponent> {
  const card = new NewsComponent();
  document.body.append(card);
  await card.updateComplete;
  return card;
}

const own = (el: Element) => (el.textContent ?? '').trim();

describe('news card', () => {
  it('says hello in the log when built', async () => {
    // The spy has to be in place before mount, because the line is logged in the constructor.
    const debug = vi.spyOn(getLogSink(), 'debug');
    const card = await mount();
    expect(debug).toHaveBeenCalledWith('Hello NewsComponent Component');
    expect(card.text).toBe('Hello World');
  });

  it.each(['newsSectionLeft', 'newsSectionRight'])(
    'the %s column: heading with its rule, a lead story, six headlines and a more link',
    async (side) => {
      const card = await mount();
      const column = card.querySelector(`.newsSection > .${side}`)!;
      expect(column).not.toBeNull();
      // Compares whole class strings in order, so a renamed, added or moved child of the column
      // fails here.
      expect([...column.children].map((c) => c.className)).toEqual([
        'header',
        'subtitles',
        'normaltaxt',
        'newsLink more',
      ]);

      const header = column.querySelector('.header')!;
      expect(own(header)).toMatch(/^[A-Za-z ]+$/);
      expect([...header.children].map((c) => c.className)).toEqual(['newsborder', 'clear']);

      const lead = column.querySelector('.subtitles')!;
      expect(lead.querySelectorAll('a')).toHaveLength(1);
      expect(own(lead.querySelector('a')!)).not.toBe('');
      expect(lead.querySelector('.newscaption')?.textContent).toBe('');
      expect(own(lead.querySelector('.newssummary')!)).toMatch(/^[A-Z][^.!?]*\.$/);

      const headlines = [...column.querySelectorAll('.normaltaxt li a')];
      expect(headlines).toHaveLength(6);
      for (const headline of headlines) expect(own(headline)).not.toBe('');
      expect(own(column.querySelector('.more')!)).not.toBe('');
    },
  );

  it('links carry a relative path but no address, so a tap goes nowhere', async () => {
    const card = await mount();
    const links = [...card.querySelectorAll('a')];
    // Two columns of one lead, six headlines and one more link: 2 * (1 + 6 + 1) = 16.
    expect(links).toHaveLength(2 * 8);
    expect(card.querySelectorAll('[href], [onclick], [target]')).toHaveLength(0);
    for (const link of links) {
      expect(link.dataset.path).toMatch(/^[a-z][\w-]*(\/[\w.-]+)+$/);
    }
    const before = location.href;
    for (const link of links) link.click();
    expect(location.href).toBe(before);
  });
});
