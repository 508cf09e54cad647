import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  DEMO_ITEMS,
  LANGS,
  expectClean,
  longPress,
  openApp,
  openMenu,
  row,
  searchField,
  sorted,
  texts,
  themeClasses,
  waitForRows,
} from './app';
import { launchBrowser, type OpenedPage } from './browser';
import { DEMO, LocalControl } from './local';

const url = inject('baseUrl');
const control = new LocalControl(url);

let browser: Browser;
let dispose: () => Promise<void>;
let app: OpenedPage | undefined;

beforeAll(async () => {
  ({ browser, dispose } = await launchBrowser());
});
afterAll(async () => dispose?.());
beforeEach(async () => {
  await control.reset();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** The demo user's socket is registered: pushes reach the app from now on. */
async function registered(): Promise<void> {
  await expect
    .poll(async () => (await control.clients()).some((c) => c.userID === DEMO.userID), { timeout: 15_000 })
    .toBe(true);
}

const withMessages = DEMO_ITEMS.filter((i) => i.messages > 0);
const withoutMessages = DEMO_ITEMS.filter((i) => i.messages === 0);
// Found by the search among the other user's public items (server/fixtures/items.json).
const NEEDLE = 'Deutsch';
const PUBLIC_FOUND = ['Deutsch im Alltag', 'Wortpuzzle Deutsch'];

describe.each(LANGS)('the app in "$lang" ($dir)', ({ lang, itemsTitle }) => {
  it('signs in as the stored user: its socket registers as the demo user', async () => {
    app = await openApp(browser, url, { lang, user: DEMO });
    await registered();
    await expectClean(app, lang);
  });

  it('boots a signed-in user to the items page with the rows and their unread badges', async () => {
    app = await openApp(browser, url, { lang, user: DEMO });
    const { page } = app;
    await page.locator('page-items').waitFor();
    expect(sorted(await waitForRows(page))).toEqual(sorted(DEMO_ITEMS.map((i) => i.title)));
    await expect.poll(() => page.locator('.header-title').first().textContent()).toBe(itemsTitle);
    // Each open chat asks for its new messages; the fixture's messages all count as unread.
    for (const item of withMessages) {
      await expect
        .poll(() => row(page, item.title).locator('.item-badge').textContent())
        .toBe(String(item.messages));
    }
    for (const item of withoutMessages)
      expect(await row(page, item.title).locator('.item-badge').count()).toBe(0);
    await expectClean(app, lang);
  });

  it('opens the side menu; night mode darkens the root, the menu and the nav, light mode brings day back', async () => {
    app = await openApp(browser, url, { lang, user: DEMO });
    const { page } = app;
    await waitForRows(page);
    const themes = () => Promise.all(['app-root', 'ion-menu', 'ion-nav'].map((s) => themeClasses(page, s)));
    expect(await themes()).toEqual([['light-theme'], ['light-theme'], ['light-theme']]);

    await openMenu(page);
    await page.locator('.menu-night-mode').click();
    await expect.poll(themes).toEqual([['dark-theme'], ['dark-theme'], ['dark-theme']]);

    await openMenu(page);
    await page.locator('.menu-light-mode').click();
    await expect.poll(themes).toEqual([['light-theme'], ['light-theme'], ['light-theme']]);
    await expectClean(app, lang);
  });

  it('the items search shows the public items found; closing it brings the whole list back', async () => {
    app = await openApp(browser, url, { lang, user: DEMO });
    const { page } = app;
    await waitForRows(page);
    await registered();

    await page.locator('.header-more-btn').first().click();
    await searchField(page).waitFor({ state: 'visible' });
    await searchField(page).pressSequentially(NEEDLE);
    await expect
      .poll(() => texts(page.locator('item-row.publicItems .item-title')).then(sorted))
      .toEqual(PUBLIC_FOUND);
    // No own item's title holds the needle.
    expect(await page.locator('item-row:not(.publicItems)').count()).toBe(0);
    const asked = await control.frames({ action: 'getPublicItems' });
    expect(asked.map((f) => f.json?.data?.needle)).toContain(NEEDLE);

    await page.locator('.header-close-btn').first().click();
    expect(sorted(await waitForRows(page))).toEqual(sorted(DEMO_ITEMS.map((i) => i.title)));
    await expect.poll(() => page.locator('item-row.publicItems').count()).toBe(0);
    await expectClean(app, lang);
  });

  it('a long press on a row offers Delete, which removes the item, also after a reload', async () => {
    app = await openApp(browser, url, { lang, user: DEMO });
    const { page } = app;
    await waitForRows(page);
    await registered();
    const gone = DEMO_ITEMS[DEMO_ITEMS.length - 1];

    await longPress(page, row(page, gone.title).locator('.item-title'));
    await page.locator('.itemActionSheet .deleteBtn').click();
    await expect.poll(() => row(page, gone.title).count()).toBe(0);
    const removed = await control.waitForFrame('removeItem');
    expect(removed.json?.data?.itemID).toBe(gone.itemID);

    await control.call('frames/clear', {});
    await page.reload();
    await control.waitForFrame('syncItems');
    const titles = await waitForRows(page, DEMO_ITEMS.length - 1);
    expect(titles).not.toContain(gone.title);
    await expectClean(app, lang);
  });

  it('a pushed "UpdateItems" adds the new item as a row and counts it on the items tab', async () => {
    app = await openApp(browser, url, { lang, user: DEMO });
    const { page } = app;
    await waitForRows(page);
    await registered();
    const badge = page.locator('comp-footer .tab-items .tab-badge');
    const before = (await badge.count()) ? Number(await badge.textContent()) : 0;

    const item = await control.addItem(DEMO.userID, { title: 'Neue Wörter', type: 'dictionary' });
    await control.pushStored(DEMO.userID, 'UpdateItems', { chatID: item.itemID });
    await row(page, item.title).waitFor();
    expect(await waitForRows(page, DEMO_ITEMS.length + 1)).toContain(item.title);
    await expect.poll(() => badge.textContent()).toBe(String(before + 1));
    await expectClean(app, lang);
  });

  it('tapping My Items marks the tab and clears its badge', async () => {
    app = await openApp(browser, url, { lang, user: DEMO });
    const { page } = app;
    await waitForRows(page);
    await registered();
    const item = await control.addItem(DEMO.userID, { title: 'Noch ein Kasten', type: 'leitner' });
    await control.pushStored(DEMO.userID, 'UpdateItems', { chatID: item.itemID });
    const cell = page.locator('comp-footer .tab-items');
    await cell.locator('.tab-badge').waitFor();

    await cell.click();
    await expect.poll(() => cell.locator('.tab-badge').count()).toBe(0);
    expect(
      await cell.evaluate((el) => [el.classList.contains('selected'), el.classList.contains('notSelected')]),
    ).toEqual([true, false]);
    // The items page is built again as the root, with every row.
    expect(await waitForRows(page, DEMO_ITEMS.length + 1)).toContain(item.title);
    await expectClean(app, lang);
  });

  it('a user with no stored login sees the sign-in-soon root', async () => {
    app = await openApp(browser, url, { lang });
    const { page } = app;
    await page.locator('page-sign-in-soon .sign-in-soon').waitFor();
    expect((await page.locator('.sign-in-soon').textContent())?.trim()).not.toBe('');
    expect(await page.locator('page-items').count()).toBe(0);
    await expectClean(app, lang);
  });
});
