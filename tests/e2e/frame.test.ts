/*
 * Checks the app around the chats: sign-in, the items page, side menu, themes, search, deletion,
 * pushed items, the items tab and the introduction. Each test opens its own app into
 * `session.app`, and those that work with the list wait until the expected number of rows is
 * there. What the screen shows is compared with `session.items`, and what the app asked for with
 * the frames that `control` recorded. Tests that push from the server first wait for `registered`,
 * because a push needs a connected socket to arrive on.
 */
import { describe, expect, it } from 'vitest';
import {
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
import { expectAccessible } from './a11y';
import { DEMO } from './local';
import { localSession } from './session';

/**
 * `session.items` is the expected list for the demo user. Tests that add or remove an item do not
 * change the expectation by hand; they count from its length, plus or minus one.
 */
const session = localSession();
const { url, control } = session;

/** The demo user's socket is registered: pushes reach the session.app from now on. */
async function registered(): Promise<void> {
  // One socket with the demo user's id is enough. The limit of 15 seconds leaves time for the app
  // to start and connect.
  await expect
    .poll(async () => (await control.clients()).some((c) => c.userID === DEMO.userID), { timeout: 15_000 })
    .toBe(true);
}

// The row icon by item type, for the types the demo user's session.items have.
const ICONS: Record<string, string> = {
  dictionary: 'ios-bookmarks',
  leitner: 'ios-cube',
  idiom: 'ios-quote',
  artikelQuiz: 'ios-ribbon',
};

// Found by the search among the other user's public session.items (server/fixtures/items.json).
const NEEDLE = 'Deutsch';
/**
 * Must stay in sorted order, because the titles read from the page are sorted before they are
 * compared with it.
 */
const PUBLIC_FOUND = ['Deutsch im Alltag', 'Wortpuzzle Deutsch'];

describe.each(LANGS)('the app in "$lang" ($dir)', ({ lang, dir, itemsTitle }) => {
  it('signs in as the stored user: its socket registers as the demo user', async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO });
    await registered();
    await expectClean(session.app, lang);
  });

  it('boots a signed-in user to the items page with the rows and their unread badges', async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO });
    const { page } = session.app;
    await page.locator('page-items').waitFor();
    // Both sides are sorted, so the order of the rows is not tested here. A missing, extra or
    // doubled title still fails.
    expect(sorted(await waitForRows(page, session.items.length))).toEqual(
      sorted(session.items.map((i) => i.title)),
    );
    await expect.poll(() => page.locator('.header-title').first().textContent()).toBe(itemsTitle);
    // Each open chat asks for its new messages; the fixture's messages all count as unread.
    expect(session.items.some((i) => i.messages > 0)).toBe(true);
    // Badges are polled because the counts come after the rows. An item with 3 messages must show
    // the text "3". The check before this loop makes sure that at least one such item exists, or
    // the loop would test nothing.
    for (const item of session.items.filter((i) => i.messages > 0)) {
      await expect
        .poll(() => row(page, item.title).locator('.item-badge').textContent())
        .toBe(String(item.messages));
    }
    // With nothing unread there must be no badge element at all, not one that reads 0.
    for (const item of session.items.filter((i) => i.messages === 0))
      expect(await row(page, item.title).locator('.item-badge').count()).toBe(0);
    for (const item of session.items) {
      const icon = row(page, item.title).locator('.item-icon .glyph[data-icon]').first();
      // The type stands on both sides only so that a failure names the item type whose icon is
      // wrong.
      expect([item.type, await icon.getAttribute('data-icon')]).toEqual([item.type, ICONS[item.type]]);
    }
    await expectAccessible(page, 'the items page');
    await openMenu(page);
    await expectAccessible(page, 'the side menu');
    await expectClean(session.app, lang);
  });

  it('opens the side menu; night mode darkens the root, the menu and the nav, light mode brings day back', async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO });
    const { page } = session.app;
    await waitForRows(page, session.items.length);
    // Gives one list of theme classes for the root, the menu and the nav, in that order. Comparing
    // with a one-entry list also catches an element that keeps the old theme beside the new one.
    const themes = () => Promise.all(['app-root', 'ion-menu', 'ion-nav'].map((s) => themeClasses(page, s)));
    expect(await themes()).toEqual([['light-theme'], ['light-theme'], ['light-theme']]);

    await openMenu(page);
    await page.locator('.menu-night-mode').click();
    // The function itself is handed to `poll`, which calls it again on every try. A value read
    // once would miss a theme that changes a moment after the tap.
    await expect.poll(themes).toEqual([['dark-theme'], ['dark-theme'], ['dark-theme']]);

    await openMenu(page);
    await page.locator('.menu-light-mode').click();
    await expect.poll(themes).toEqual([['light-theme'], ['light-theme'], ['light-theme']]);
    await expectClean(session.app, lang);
  });

  it('the items search shows the public items found; closing it brings the whole list back', async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO });
    const { page } = session.app;
    await waitForRows(page, session.items.length);
    await registered();

    await page.locator('.header-more-btn').first().click();
    await searchField(page).waitFor({ state: 'visible' });
    // Types letter by letter, so the app may also search for shorter parts of the word. The frame
    // check below therefore only asks that the full needle is among the requests.
    await searchField(page).pressSequentially(NEEDLE);
    await expect
      .poll(() => texts(page.locator('item-row.publicItems .item-title')).then(sorted))
      .toEqual(PUBLIC_FOUND);
    await expectAccessible(page, 'the items search');
    // No own item's title holds the needle.
    expect(await page.locator('item-row:not(.publicItems)').count()).toBe(0);
    const asked = await control.frames({ action: 'getPublicItems' });
    expect(asked.map((f) => f.json?.data?.needle)).toContain(NEEDLE);

    // Closing must undo both effects of the search: the own rows return in full, and the public
    // ones go.
    await page.locator('.header-close-btn').first().click();
    expect(sorted(await waitForRows(page, session.items.length))).toEqual(
      sorted(session.items.map((i) => i.title)),
    );
    await expect.poll(() => page.locator('item-row.publicItems').count()).toBe(0);
    await expectClean(session.app, lang);
  });

  it('a long press on a row offers Delete, which removes the item, also after a reload', async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO });
    const { page } = session.app;
    await waitForRows(page, session.items.length);
    await registered();
    // The last entry of the expected list, whatever its place on the screen; from here on it is
    // found by its title.
    const gone = session.items[session.items.length - 1];

    await longPress(page, row(page, gone.title).locator('.item-title'));
    await page.locator('.itemActionSheet .deleteBtn').waitFor();
    await expectAccessible(page, "an item's action sheet");
    await page.locator('.itemActionSheet .deleteBtn').click();
    await expect.poll(() => row(page, gone.title).count()).toBe(0);
    // Waiting for this frame before the reload makes sure the deletion has reached the server and
    // was not cut off by the page going away.
    const removed = await control.waitForFrame('removeItem');
    expect(removed.json?.data?.itemID).toBe(gone.itemID);

    // The app also syncs when it first opens, and that earlier list would still hold the deleted
    // id. Clearing leaves only the sync that follows the reload.
    await control.call('frames/clear', {});
    await page.reload();
    // The list the session.app kept is the one it syncs: the item left it, not only the screen.
    const sync = await control.waitForFrame('syncItems');
    expect(sync.json?.data).not.toContain(gone.itemID);
    // Together with the line above, this shows that exactly one id left the list: with four items,
    // three remain and the deleted one is not among them.
    expect(sync.json?.data).toHaveLength(session.items.length - 1);
    const titles = await waitForRows(page, session.items.length - 1);
    expect(titles).not.toContain(gone.title);
    await expectClean(session.app, lang);
  });

  it('a pushed "UpdateItems" adds the new item as a row and counts it on the items tab', async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO });
    const { page } = session.app;
    await waitForRows(page, session.items.length);
    await registered();
    const badge = page.locator('comp-footer .tab-items .tab-badge');
    // Without unread items the badge element is absent, and `textContent` would wait for it until
    // the timeout, so the count is asked first. No badge counts as 0 and the push must then show
    // "1"; a badge of 2 must become "3".
    const before = (await badge.count()) ? Number(await badge.textContent()) : 0;

    const item = await control.addItem(DEMO.userID, { title: 'Neue Wörter', type: 'dictionary' });
    // The item has to be added first, because the push carries the id that `addItem` returned.
    await control.pushStored(DEMO.userID, 'UpdateItems', { chatID: item.itemID });
    await row(page, item.title).waitFor();
    expect(await waitForRows(page, session.items.length + 1)).toContain(item.title);
    await expect.poll(() => badge.textContent()).toBe(String(before + 1));
    await expectClean(session.app, lang);
  });

  it('tapping My Items marks the tab and clears its badge', async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO });
    const { page } = session.app;
    await waitForRows(page, session.items.length);
    await registered();
    const item = await control.addItem(DEMO.userID, { title: 'Noch ein Kasten', type: 'leitner' });
    await control.pushStored(DEMO.userID, 'UpdateItems', { chatID: item.itemID });
    const cell = page.locator('comp-footer .tab-items');
    // The pushed item is in before the tap, so no later arrival raises the badge again.
    await row(page, item.title).waitFor();
    await cell.locator('.tab-badge').waitFor();

    // The run's first root page marks no cell.
    expect(await cell.evaluate((el) => el.classList.contains('selected'))).toBe(false);
    await cell.click();
    // The tap builds the session.items page again as the root; the old one leaves with its footer.
    await expect.poll(() => page.locator('page-items').count()).toBe(1);
    await expect.poll(() => cell.locator('.tab-badge').count()).toBe(0);
    // Both classes are read in one call, so the pair describes a single moment: `selected` is set
    // and `notSelected` is gone.
    expect(
      await cell.evaluate((el) => [el.classList.contains('selected'), el.classList.contains('notSelected')]),
    ).toEqual([true, false]);
    // The session.items page is built again as the root, with every row.
    expect(await waitForRows(page, session.items.length + 1)).toContain(item.title);
    await expectClean(session.app, lang);
  });

  it('a user with no stored login sees the introduction, its slides in the reading direction, next slide by slide', async () => {
    // No `user` is passed, so the app starts without a stored login and shows the introduction in
    // place of the items page.
    session.app = await openApp(session.browser, url, { lang });
    const { page } = session.app;
    const slides = page.locator('page-introduction .slide');
    await slides.first().waitFor();
    expect(await slides.count()).toBe(4);
    expect(await page.locator('page-items').count()).toBe(0);
    // Right to left, the next slide waits at the left of the screen; left to right, at the right.
    const side = dir === 'rtl' ? -1 : 1;
    // Distance between the left edges of a slide and of the frame around the slides: 0 means the
    // slide is on display. In a frame 400 wide the next slide sits at 400 left to right and at
    // -400 right to left, and `Math.sign` turns these into 1 and -1.
    const shownAt = async (index: number) =>
      (await slides.nth(index).boundingBox())!.x -
      (await page.locator('page-introduction .intro-slides').boundingBox())!.x;
    // Position of the active dot, or -1 when none is active, which no expected index can match.
    const activeDot = () =>
      page
        .locator('page-introduction .pager-dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')));
    expect(await shownAt(0)).toBe(0);
    expect(Math.sign(await shownAt(1))).toBe(side);
    await expectAccessible(page, "the introduction's language slide");
    // Starts at 1 because each round clicks the link on the slide before: slide 0 leads to 1, then
    // 1 to 2 and 2 to 3. The position is polled first, so the dot is read only after the slide has
    // arrived.
    for (const index of [1, 2, 3]) {
      await slides
        .nth(index - 1)
        .locator('.next-link')
        .click();
      await expect.poll(() => shownAt(index)).toBe(0);
      expect(await activeDot()).toBe(index);
    }
    expect(await slides.nth(3).locator('.get-started').isVisible()).toBe(true);
    expect(await slides.nth(3).locator('.login-link').isVisible()).toBe(true);
    expect(await slides.nth(3).locator('.next-link').count()).toBe(0);
    await expectAccessible(page, "the introduction's last slide");
    await expectClean(session.app, lang);
  });
});
