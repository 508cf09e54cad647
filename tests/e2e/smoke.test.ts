/*
 * Starts the built app in Chromium and checks what a user meets first: the title, the text
 * direction and the language. The browser is launched once in beforeAll; each test opens its own
 * page from it and closes it at the end. Two tests change what the app finds, one by altering a
 * translation file on its way to the page, the other by writing a language to IndexedDB before a
 * reload.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appTitle } from './app';
import { launchBrowser, openPage } from './browser';

describe('the built app in Chromium', () => {
  let browser: Browser;
  let dispose: () => Promise<void>;
  const url = inject('baseUrl');

  beforeAll(async () => {
    ({ browser, dispose } = await launchBrowser());
  });
  afterAll(async () => dispose?.());

  it('boots in Persian, right to left, without console errors', async () => {
    const { page, consoleErrors, close } = await openPage(browser, url);
    await expect.poll(() => appTitle(page).textContent()).toBe('کلمورا');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fa');
    expect(consoleErrors).toEqual([]);
    await close();
  });

  it('shows the English text of a key the Persian file lacks', async () => {
    const { page, close } = await openPage(browser, url, async (p) => {
      // The served file is fetched and just one key taken out, so the app still comes up in
      // Persian: dir stays "rtl" while the title falls back to "Kelmora".
      await p.route('**/assets/i18n/fa.json', async (route) => {
        const texts = await (await route.fetch()).json();
        delete texts.KELMORA;
        await route.fulfill({ json: texts });
      });
    });
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect.poll(() => appTitle(page).textContent()).toBe('Kelmora');
    await close();
  });

  it('keeps the stored language across a reload', async () => {
    const { page, consoleErrors, close } = await openPage(browser, url);
    await expect.poll(() => appTitle(page).textContent()).toBe('کلمورا');
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // There is no upgrade handler here, so the "keyvalue" store must already exist; the wait
          // for the title gives the app time to create it.
          const open = indexedDB.open('kelmora', 1);
          open.onsuccess = () => {
            const tx = open.result.transaction('keyvalue', 'readwrite');
            tx.objectStore('keyvalue').put('de', 'lang');
            // Waits for the transaction, not just for the put: the value must be committed before
            // the page reloads.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );
    await page.reload();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('de');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    expect(await appTitle(page).textContent()).toBe('Kelmora');
    expect(consoleErrors).toEqual([]);
    await close();
  });
});
