/*
 * Checks the catalogue of collections and the settings page in the real app, with the expected
 * titles taken from the server's fixture file in the language under test. The tests share one
 * local session: each opens the app into `session.app`, waits for as many rows as `session.items`
 * holds, and only then moves on to the catalogue or the settings. Results are checked on the page,
 * in the frames the server recorded and in the app's own store, often once more after a reload.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import fa from '../../src/assets/i18n/fa.json';
import en from '../../src/assets/i18n/en.json';
import { expectAccessible } from './a11y';
import { LANGS, expectClean, openApp, openMenu, texts, waitForRows } from './app';
import { cards, openChat, registered } from './chat-steps';
import { DEMO, readStore, type Lang } from './local';
import { localSession } from './session';

/**
 * `browser`, `items` and `app` are read from the session inside the tests, so they have the value
 * of that moment; only `url` and `control` are taken out once.
 */
const session = localSession();
const { url, control } = session;

/**
 * Collections nest: an entry with sub-items is a folder. The sub-items may be an array or an
 * object with keys, so they are read through Object.values, which takes both.
 */
interface FixtureCollection {
  collectionTitle: string;
  collectionTitleFa: string;
  collectionTitleDe: string;
  collectionSubItems?: Record<string, FixtureCollection> | FixtureCollection[];
}
const CATALOGUE = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../server/fixtures/collections.json'), 'utf8'),
) as FixtureCollection[];
/**
 * Any language other than 'fa' and 'de' gets the plain English title.
 */
const titleIn = (c: FixtureCollection, lang: Lang) =>
  lang === 'fa' ? c.collectionTitleFa : lang === 'de' ? c.collectionTitleDe : c.collectionTitle;
/**
 * Finds a top-level entry by its English title, so a test names a collection the same way in every
 * language and translates it with `titleIn`. Entries inside a folder are not searched.
 */
const byTitle = (title: string) => CATALOGUE.find((c) => c.collectionTitle === title)!;
const FOLDER = byTitle('Quizzes');
const FOLDER_ITEMS = Object.values(FOLDER.collectionSubItems!);

const rows = (page: Page, pageTag = 'page-collections') => page.locator(`${pageTag} collection-row`);
const rowTitles = (page: Page, pageTag?: string) => texts(rows(page, pageTag).locator('.collectionTitle'));
/**
 * The title matches as part of a row's text. If it were contained in another row's title too, the
 * locator would find both and a click on it would fail.
 */
const collection = (page: Page, title: string, pageTag = 'page-collections') =>
  rows(page, pageTag).filter({ has: page.locator('.collectionTitle', { hasText: title }) });
/**
 * The icon shows what the button does: 'add' opens the dialog, 'ios-arrow-forward' opens a folder,
 * and 'lock' does nothing.
 */
const buttonIcon = (page: Page, title: string, pageTag?: string) =>
  collection(page, title, pageTag).locator('.collectionButton .glyph').getAttribute('data-icon');

/** The footer's first cell, then the catalogue's rows. */
async function openCatalogue(page: Page, lang: Lang): Promise<void> {
  await page.locator('comp-footer .tab-collections').last().click();
  await page.locator('page-collections').waitFor();
  // Compares the complete list in order, so the helper returns only when the titles are shown in
  // the given language. Callers rely on this as a check of the language too.
  await expect.poll(() => rowTitles(page)).toEqual(CATALOGUE.map((c) => titleIn(c, lang)));
}

/** Taps a row's button, names the item in the dialog (empty: the suggested name) and adds it. */
async function addThroughDialog(page: Page, title: string, name: string, pageTag?: string): Promise<void> {
  // The row is looked up on `pageTag`, the catalogue when it is left out, while the dialog is
  // looked up in the whole page.
  await collection(page, title, pageTag).locator('.collectionButton').click();
  const dialog = page.locator('add-item-dialog');
  await dialog.locator('.itemNameInput').waitFor({ state: 'visible' });
  // An empty name leaves the field untouched, so the app has to fall back on its suggested name.
  if (name) await dialog.locator('.itemNameInput').fill(name);
  await dialog.locator('.addButton').click();
  await page.locator('page-items').waitFor();
}

/**
 * Reads the live `checked` property of the toggle's element; an attribute need not follow the
 * user's taps.
 */
const toggleChecked = (page: Page, row: string) =>
  page.locator(`page-settings .settings-${row} ion-toggle`).evaluate((t) => (t as HTMLInputElement).checked);

async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('.menu-settings').click();
  // The language radios show that the page's content is there, not just its frame, before a caller
  // taps something.
  await page.locator('page-settings selection-language ion-radio').first().waitFor();
}

describe.each(LANGS)('the catalogue in "$lang" ($dir)', ({ lang }) => {
  it('lists the fixture titles; the 150 row is locked and its button does nothing; a folder opens headed by its English title', async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO });
    const { page } = session.app;
    await waitForRows(page, session.items.length);
    await openCatalogue(page, lang);
    await expectAccessible(page, 'the catalogue');
    const locked = titleIn(byTitle('Der, die or das?'), lang);
    expect(await buttonIcon(page, locked)).toBe('lock');
    expect(await buttonIcon(page, titleIn(byTitle('Everyday German'), lang))).toBe('add');
    expect(await buttonIcon(page, titleIn(FOLDER, lang))).toBe('ios-arrow-forward');
    await collection(page, locked).locator('.collectionButton').click();
    // Nothing happening gives no event to wait for, so a dialog gets half a second to appear
    // before its absence is checked.
    await page.waitForTimeout(500);
    expect(await page.locator('add-item-dialog, page-modal-description').count()).toBe(0);
    expect(await control.frames({ action: 'addItem' })).toEqual([]);

    await collection(page, titleIn(FOLDER, lang)).locator('.collectionButton').click();
    await page.locator('page-sub-items').waitFor();
    // The header keeps the English title in every language, while the rows below it are compared
    // in the language under test.
    await expect
      .poll(() => page.locator('page-sub-items .header-title').textContent())
      .toBe(FOLDER.collectionTitle);
    await expect
      .poll(() => rowTitles(page, 'page-sub-items'))
      .toEqual(FOLDER_ITEMS.map((c) => titleIn(c, lang)));
    await expectAccessible(page, 'a folder of the catalogue');

    // A row's own tap shows its description, as text.
    await collection(page, titleIn(FOLDER_ITEMS[0], lang), 'page-sub-items')
      .locator('.collectionTitle')
      .click();
    await page.locator('page-modal-description .description-text').waitFor();
    // The exact wording is left open; more than five characters show that a real description
    // arrived.
    expect(
      (await page.locator('page-modal-description .description-text').textContent())?.length,
    ).toBeGreaterThan(5);
    await expectAccessible(page, "a collection's description");
    await expectClean(session.app, lang);
  });

  it("a free dictionary goes through the dialog to the items page under the server's name, and stays after a reload", async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO });
    const { page } = session.app;
    await waitForRows(page, session.items.length);
    await registered(control);
    await openCatalogue(page, lang);
    await addThroughDialog(page, titleIn(byTitle('Everyday German'), lang), 'Meine Wörter');
    const sent = await control.waitForFrame('addItem');
    // Compares the whole data object, so an extra or missing field fails as well. The typed name
    // is sent twice, as title and as name.
    expect(sent.json.data).toEqual({
      autoInit: true,
      title: 'Meine Wörter',
      name: 'Meine Wörter',
      type: 'dictionary',
      localCount: 0,
      status: 'private',
    });
    const titles = await waitForRows(page, session.items.length + 1);
    expect(titles).toContain('Meine Wörter');
    await page.reload();
    // After the reload the row can't come from the page's memory, so this shows that the new item
    // was kept.
    expect(await waitForRows(page, session.items.length + 1)).toContain('Meine Wörter');
    await expectClean(session.app, lang);
  });

  it('a pushed "tutorialAddCollection" opens the add-item dialog of the one dictionary shown', async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO });
    const { page } = session.app;
    await waitForRows(page, session.items.length);
    await registered(control);
    await openCatalogue(page, lang);
    // Needs the registered socket awaited above, since the push is addressed to the user's ID.
    await control.call('push', { kind: 'live', action: 'tutorialAddCollection', data: {}, to: DEMO.userID });
    await page.locator('add-item-dialog .itemNameInput').waitFor({ state: 'visible' });
    // The suggested name is a placeholder, not a value, and it is the collection's title in the
    // shown language. It also tells which collection the dialog was opened for.
    expect(await page.locator('add-item-dialog .itemNameInput').getAttribute('placeholder')).toBe(
      titleIn(byTitle('Everyday German'), lang),
    );
    // Leaves time for a second dialog to open before they are counted.
    await page.waitForTimeout(300);
    expect(await page.locator('add-item-dialog').count()).toBe(1);
    await expectAccessible(page, 'the add-item dialog');
    await page.locator('add-item-dialog .cancel').click();
    await page.locator('add-item-dialog').waitFor({ state: 'detached' });
    // Cancelling must leave the server without a request.
    expect(await control.frames({ action: 'addItem' })).toEqual([]);
    await expectClean(session.app, lang);
  });

  it('a quiz collection added the same way opens a quiz chat whose Create Quiz brings question cards', async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO });
    const { page } = session.app;
    await waitForRows(page, session.items.length);
    await registered(control);
    await openCatalogue(page, lang);
    await collection(page, titleIn(FOLDER, lang)).locator('.collectionButton').click();
    await page.locator('page-sub-items').waitFor();
    const picture = titleIn(FOLDER_ITEMS[0], lang);
    // 100 credits, and the balance is 100: affordable. The suggested name is the shown title.
    await addThroughDialog(page, picture, '', 'page-sub-items');
    // The name was left empty, so the new row carrying this title shows that the suggestion was
    // used.
    expect(await waitForRows(page, session.items.length + 1)).toContain(picture);
    // The new quiz chat has no cards yet, so 0 skips the wait for a first one.
    await openChat(page, picture, 0);
    await page.locator('page-chat chat-input .create-quiz').click();
    await control.waitForFrame('generateQuiz');
    // Counts answer buttons inside quiz cards, so plain message cards would not satisfy it.
    await expect.poll(() => cards(page).locator('quiz-card .quizButton').count()).toBeGreaterThanOrEqual(3);
    await expectClean(session.app, lang);
  });
});

describe.each(LANGS)('the settings page from "$lang" ($dir)', ({ lang }) => {
  const other = LANGS.find((l) => l.lang !== lang)!;

  it(`choosing the other language switches the catalogue's titles and the direction at once; a reload keeps it`, async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO });
    const { page } = session.app;
    await waitForRows(page, session.items.length);
    // The catalogue is opened before the settings so that it lies beneath them, and its titles
    // have to change while it is already built.
    await openCatalogue(page, lang);
    await openSettings(page);
    await page.locator(`page-settings .language-${other.lang} ion-radio`).click();
    await expect
      .poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]))
      .toEqual([other.lang, other.dir]);
    await page.locator('page-settings ion-back-button').click();
    await page.locator('page-settings').waitFor({ state: 'detached' });
    // Polled without opening the catalogue again: the rows already there have to take the new
    // language.
    await expect.poll(() => rowTitles(page)).toEqual(CATALOGUE.map((c) => titleIn(c, other.lang)));
    // The header's title is a text of the page, in the new language too.
    const heading = { fa, en }[other.lang as 'fa' | 'en'].TITLE.collections;
    expect(await page.locator('page-collections comp-header .header-title').textContent()).toBe(heading);
    // The choice has to be in the store before the reload, as the next run starts from it.
    expect((await readStore(page)).lang).toBe(other.lang);

    await page.reload();
    await waitForRows(page, session.items.length);
    // Waits for the titles in the other language, which is the check that the choice outlived the
    // reload.
    await openCatalogue(page, other.lang);
    await expectClean(session.app, other.lang);
  });

  it("each switch's value survives a reload", async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO });
    const { page } = session.app;
    await waitForRows(page, session.items.length);
    await openSettings(page);
    await expectAccessible(page, 'the settings page');
    // This order holds for the lists below: [true, false, true] means notifications on, night mode
    // off and bubble copy on.
    const switches = ['notification', 'night-mode', 'bubble-copy'];
    const shown = () => Promise.all(switches.map((s) => toggleChecked(page, s)));
    expect(await shown()).toEqual([true, false, true]);
    // Flips each switch away from its starting value, so a reload that fell back to the defaults
    // would show [true, false, true] again and fail.
    for (const s of switches) await page.locator(`page-settings .settings-${s} ion-toggle`).click();
    await expect.poll(shown).toEqual([false, true, false]);
    // The toggles can change before the store does, so the reload waits until the three values are
    // written, listed in the same order as the switches.
    await expect
      .poll(async () => {
        const stored = await readStore(page);
        return [stored.notificationEnable, stored.autoNightMode, stored.bubbleCopyEnable];
      })
      .toEqual([false, true, false]);
    await page.reload();
    await waitForRows(page, session.items.length);
    await openSettings(page);
    await expect.poll(shown).toEqual([false, true, false]);
    await expectClean(session.app, lang);
  });
});
