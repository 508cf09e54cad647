/*
 * Drives the dictionary chat in a real browser, once for each entry of LANGS, and checks both what
 * the cards show and which frames the app sends. Each test calls `start`, which opens the app,
 * waits for the rows and the socket, and enters the chat; `lookUp` then types a word, sends it and
 * hands back its card. `session` holds the browser, the open app and the items, while `control`
 * reads and clears the frames recorded at the server. Frame checks depend on when `frames/clear`
 * is called, because only what is sent afterwards should count.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LANGS, expectClean, openApp, texts, waitForRows } from './app';
import { expectAccessible } from './a11y';
import { DICTIONARY, card, openChat, registered, reopenByReload } from './chat-steps';
import { DEMO } from './local';
import { localSession } from './session';

/**
 * `url` and `control` are taken once, when the module loads, while `browser`, `items` and `app`
 * are read through `session` at the moment of use. `start` stores the opened app there, which is
 * why the tests can end with `session.app!`.
 */
const session = localSession();
const { url, control } = session;

/**
 * Compared with `toEqual`, so spelling and order both count. The same list serves every layout:
 * these headings do not change with the app's language.
 */
const SEVEN_TENSES = [
  'Present',
  'Perfect',
  'Präteritum',
  'Zukunft',
  'Imperative',
  'Plus Perfect',
  'Conditional',
];

/**
 * The waits run in order: rows first, then the registered socket, then the chat, so a test begins
 * with a connected app. `device` stays undefined except in the last test, which passes a
 * configuration.
 */
async function start(lang: (typeof LANGS)[number]['lang'], device?: Record<string, unknown>): Promise<Page> {
  session.app = await openApp(session.browser, url, { lang, user: DEMO, device });
  await waitForRows(session.app.page, session.items.length);
  await registered(control);
  await openChat(session.app.page, DICTIONARY.title);
  return session.app.page;
}

const area = (page: Page) => page.locator('page-chat chat-input textarea.chat-input-text');

/**
 * Adds to whatever the field already holds and does not send. The suggestions test relies on this,
 * since it needs typed text without a message.
 */
async function type(page: Page, text: string): Promise<void> {
  await area(page).click();
  await area(page).pressSequentially(text);
  // Text outside the keyboard's layout is inserted without key events; a phone's keyboard sends them.
  await area(page).dispatchEvent('keyup');
}

/** Sends `word` and gives its card once the card shows word rows. */
async function lookUp(page: Page, word: string): Promise<Locator> {
  // `.last()` picks the newest card when a word occurs more than once. The wait ends at the first
  // `word-item`, which an unknown word gets too, so a returned card does not prove that a
  // translation was found.
  await type(page, word);
  await page.locator('page-chat chat-input .send-button').click();
  const target = card(page, word).last();
  await target.locator('word-item').first().waitFor();
  return target;
}

/** The window on top of the stack (the page under it stays in the document). */
const top = (page: Page, tag: string) => page.locator(tag).last();

/**
 * Waits until no element of this tag is left. The second locator has no `.last()`, so the helper
 * expects a single open window of its kind.
 */
async function closeWindow(page: Page, tag: string): Promise<void> {
  await top(page, tag).locator('.closeButton').click();
  await page.locator(tag).waitFor({ state: 'detached' });
}

describe.each(LANGS)('dictionary look-ups in "$lang" ($dir)', ({ lang }) => {
  it('"Buch" fills its card with article, translation and plural; its examples mark the word', async () => {
    const page = await start(lang);
    // Cleared before the word is sent, so the `transl` frame examined below belongs to this
    // look-up.
    await control.call('frames/clear', {});
    const buch = await lookUp(page, 'Buch');
    const asked = await control.waitForFrame('transl');
    expect(asked.json.data).toEqual({ data: { word: 'Buch', lang: 'de', type: 'dictionary' }, itemID: '11' });
    const noun = buch.locator('word-noun').first();
    // A selector list yields its matches in document order, not in the order written, so this also
    // checks the reading order: article, noun, translation, plural article, plural.
    expect(
      await texts(noun.locator('.artikel, .germanText, .nounTranslation, .pluralArtikel, .plural')),
    ).toEqual(['Das', 'Buch', 'کتاب', 'die', 'Bücher']);
    // Its related words show under their own heading.
    await expect.poll(() => buch.locator('.relatedTitle').textContent()).toBe('لغات مرتبط');
    await expectAccessible(page, 'a looked-up noun with its related words');

    await noun.locator('.conjugateNow').click();
    const marked = top(page, 'example-modal').locator('word-example mark');
    await marked.first().waitFor();
    // The set folds repeated marks together: five marks reading "Buch" give one entry and pass,
    // while a single mark with other text adds a second entry and fails.
    expect(new Set(await texts(marked))).toEqual(new Set(['Buch']));
    await expectAccessible(page, 'the example window');
    await closeWindow(page, 'example-modal');
    await expectClean(session.app!, lang);
  });

  it('a verb opens its conjugation under the seven headings; opening it again asks nothing', async () => {
    const page = await start(lang);
    const lesen = await lookUp(page, 'lesen');
    // Cleared after the look-up but before the first opening, so the count at the end covers both
    // openings of the window.
    await control.call('frames/clear', {});
    const conjugate = lesen.locator('word-verb button').first();
    await conjugate.click();
    const window = top(page, 'conjugation-modal');
    await window.locator('word-conjugation').first().waitFor();
    expect(await texts(window.locator('.tenseHeading'))).toEqual(SEVEN_TENSES);
    // The seven headings with one form each would give only 7, so the bound of 20 asks for tenses
    // filled with several forms.
    expect(await window.locator('word-conjugation').count()).toBeGreaterThan(20);
    await expectAccessible(page, 'the conjugation window');
    await closeWindow(page, 'conjugation-modal');
    // The forms stay on the row: its button turns green and a second opening sends nothing.
    await expect.poll(() => conjugate.getAttribute('class')).toContain('alreadyConjugated');
    await expectAccessible(page, 'a verb with its forms known');
    await conjugate.click();
    await top(page, 'conjugation-modal').locator('word-conjugation').first().waitFor();
    // One frame in total for two openings: the first asked, the second did not. The count is read
    // after the second window shows its forms, so they came without another request.
    expect(await control.frames({ action: 'getConjunction' })).toHaveLength(1);
    await closeWindow(page, 'conjugation-modal');
    await expectClean(session.app!, lang);
  });

  it('an unknown word shows "Keine Ahnung" and the add button; an added translation stays after a new start', async () => {
    const page = await start(lang);
    const unknown = await lookUp(page, 'Xylophon');
    expect(await texts(unknown.locator('word-item .notFound'))).toEqual(['Keine Ahnung']);
    await expectAccessible(page, 'an unknown word with its add button');
    await unknown.locator('.addWordBtn').click();
    const dialog = page.locator('add-new-word');
    await dialog.locator('.translationInput').fill('زیلوفون');
    await expectAccessible(page, 'the add-translation dialog');
    await dialog.locator('.typeSelect').click();
    // The list of types opens in a popover outside the dialog, so it is searched from the page.
    // Both an item and the radio inside it can match the label, hence `.first()`; the label
    // follows the app's language.
    const other = page
      .locator('ion-popover ion-radio, ion-popover ion-item')
      .filter({ hasText: lang === 'fa' ? 'سایر' : 'Other' })
      .first();
    await other.waitFor();
    await expectAccessible(page, "the add-translation dialog's word types");
    await other.click();
    await control.call('frames/clear', {});
    await dialog.locator('.addBtn').click();
    await dialog.waitFor({ state: 'detached' });
    const sent = await control.waitForFrame('addNewWord');
    expect(sent.json.data.word).toMatchObject({ word: 'Xylophon', translation: 'زیلوفون' });
    await expect
      .poll(() => texts(unknown.locator('word-item.localWord, word-item .localWord')))
      .not.toEqual([]);
    await expectAccessible(page, 'an added translation');

    // The reload drops what the page held in memory, so the translation found afterwards must have
    // been kept elsewhere. The count of exactly 1 also rules out a doubled entry.
    await reopenByReload(page, control, session.items.length, DICTIONARY.title);
    const again = card(page, 'Xylophon').last();
    await expect.poll(() => again.locator('word-item .localWord').count()).toBe(1);
    expect(await again.locator('word-item .localWord').textContent()).toContain('زیلوفون');
    await expectClean(session.app!, lang);
  });

  it("a chosen row shows its rating tools and the dislike dialog; a verb's prepositions open their window", async () => {
    const page = await start(lang);
    const buch = await lookUp(page, 'Buch');
    const tools = buch.locator('.wordTools').first();
    // A tap while the chat still scrolls to the new card may miss; a second tap keeps the row chosen.
    await expect
      .poll(async () => {
        await buch.locator('word-item .wordArea').first().click();
        return tools.isVisible();
      })
      .toBe(true);
    await expectAccessible(page, "a chosen row's rating tools");
    await tools.locator('.dislikeButton').click();
    const dislike = page.locator('dislike-dialog');
    await dislike.locator('.kindSelect').waitFor();
    await expectAccessible(page, 'the dislike dialog');
    await dislike.locator('.closeButton').click();
    await dislike.waitFor({ state: 'detached' });

    const warten = await lookUp(page, 'warten');
    // A string in `hasText` matches any part of the text and ignores case, so more than one button
    // could qualify; `.first()` settles on one.
    await warten.locator('word-verb button', { hasText: 'P' }).first().click();
    const window = top(page, 'proposition-modal');
    await window.locator('word-example').first().waitFor();
    expect(await texts(window.locator('.propositionWord'))).toContain('warten auf');
    await expectAccessible(page, 'the preposition window');
    await closeWindow(page, 'proposition-modal');
    await expectClean(session.app!, lang);
  });

  it('typing two letters proposes words that begin with them', async () => {
    const page = await start(lang);
    await type(page, 'Bu');
    const proposed = page.locator('page-chat chat-input .suggestions .suggestion');
    await proposed.first().waitFor();
    const words = await texts(proposed);
    expect(words.length).toBeGreaterThan(0);
    // Lower-casing lets a capitalised noun match: "Buch" becomes "buch", which starts with "bu".
    // The length check before it matters because a loop over an empty list would pass without
    // testing anything.
    for (const word of words) expect(word.toLowerCase().startsWith('bu')).toBe(true);
    await expectAccessible(page, 'the typing suggestions');
    await expectClean(session.app!, lang);
  });

  it('a Persian word is looked up in Persian and answered with its German words', async () => {
    const page = await start(lang);
    await control.call('frames/clear', {});
    const clock = await lookUp(page, 'ساعت');
    // The Persian word goes out with `lang` "fa", where "Buch" went out with "de". `toMatchObject`
    // leaves the other fields of the request unchecked.
    expect((await control.waitForFrame('transl')).json.data.data).toMatchObject({ word: 'ساعت', lang: 'fa' });
    // Joining the rows into one string lets the two German words stand in any row and any order.
    const shown = (await texts(clock.locator('word-item'))).join(' ');
    expect(shown).toContain('Uhr');
    expect(shown).toContain('Stunde');
    await expectClean(session.app!, lang);
  });

  it('run as a device, a word looked up before is answered from the database without a "transl"', async () => {
    const page = await start(lang, inject('appConfig'));
    await lookUp(page, 'Buch');
    // The first request must have arrived before the frames are cleared; a late one would land
    // after the clearing and break the empty list expected at the end.
    await control.waitForFrame('transl');
    await control.call('frames/clear', {});
    // A locator is resolved at each use, so this one still means the first card here and moves to
    // the new card once that exists. The count of two below must therefore come before the plural
    // is read, or the old card would answer.
    const second = card(page, 'Buch').last();
    // `lookUp` would not do here: until the new card appears, its `.last()` finds the first card,
    // already filled, and returns at once.
    await type(page, 'Buch');
    await page.locator('page-chat chat-input .send-button').click();
    await control.waitForFrame('addMessage');
    await expect.poll(() => card(page, 'Buch').count()).toBeGreaterThanOrEqual(2);
    await expect.poll(() => second.locator('word-noun .plural').first().textContent()).toBe('Bücher');
    expect(await control.frames({ action: 'transl' })).toEqual([]);
    await expectClean(session.app!, lang);
  });
});
