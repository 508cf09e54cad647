/*
 * Mounts one catalogue row in a 360px frame and compares the boxes of its text and its button for
 * each pairing of page direction and content language. `mount` keeps the app and the frame in
 * module variables so that `afterEach` can take both down and reset the direction.
 */
import '@ionic/core/css/core.css';
import { afterEach, describe, expect, it } from 'vitest';
import { Collection } from '../../src/models/collection';
import { CollectionComponent } from '../../src/components/collection/collection';
import { testApp, type TestApp } from '../support/test-app';

// A catalogue row laid out in Chromium: the text beside the button in either direction, Persian details right-aligned.
let app: TestApp | null = null;
let frame: HTMLElement | null = null;

afterEach(() => {
  frame?.remove();
  frame = null;
  app?.dispose();
  app = null;
  document.documentElement.dir = '';
});

/**
 * Too long for one line at 360px, so the description has to wrap instead of running under the
 * button.
 */
const LONG =
  'A Leitner box for the station, the hotel, the restaurant and every other place on a long journey.';

/**
 * The test app is set up before the row is built and attached; the row is returned only after its
 * first render, as Lit draws asynchronously and earlier boxes would be empty.
 */
async function mount(lang: string, dir: string): Promise<CollectionComponent> {
  document.documentElement.dir = dir;
  app = testApp();
  frame = document.createElement('div');
  frame.style.width = '360px';
  document.body.append(frame);
  const row = new CollectionComponent();
  row.collectionObject = new Collection({
    title: 'Travel words and phrases for a long journey through the country',
    titleFa: 'واژه‌های سفر برای یک سفر طولانی در سراسر کشور و شهرهای آن',
    description: LONG,
    descriptionFa: 'جعبه‌ی لایتنر برای ایستگاه، هتل، رستوران و هر جای دیگری در یک سفر طولانی.',
    type: 'leitner',
    cost: 100,
    lang,
  });
  frame.append(row);
  await row.updateComplete;
  return row;
}

describe('a collection row in Chromium', () => {
  describe.each(['rtl', 'ltr'])('under dir="%s"', (dir) => {
    it.each(['fa', 'en'])(
      'in %s keeps its title and description clear of the button, inside the row',
      async (lang) => {
        const row = await mount(lang, dir);
        const box = row.getBoundingClientRect();
        const button = row.querySelector('.collectionButton')!.getBoundingClientRect();
        for (const selector of ['.collectionTitle', '.collectionDescription']) {
          const text = row.querySelector(selector)!.getBoundingClientRect();
          // A box without width would pass the two checks below without showing any text.
          expect(text.width, selector).toBeGreaterThan(0);
          // Either side will do here; which side the button takes is checked after the loop.
          expect(text.right <= button.left || text.left >= button.right, selector).toBe(true);
          expect(text.left >= box.left - 0.5 && text.right <= box.right + 0.5, selector).toBe(true);
        }
        // The button ends the row in the reading direction of the page.
        if (dir === 'rtl') expect(button.left - box.left).toBeLessThan(box.right - button.right);
        else expect(box.right - button.right).toBeLessThan(button.left - box.left);
        const details = row.querySelector<HTMLElement>('.collectionDetails')!;
        // Persian details read right to left on both pages, while English ones follow the page:
        // `en` under `rtl` expects `rtl`.
        expect(getComputedStyle(details).direction).toBe(lang === 'fa' ? 'rtl' : dir);
      },
    );
  });
});
