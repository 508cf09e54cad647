/*
 * Checks what the app does with little or no typing by the user: answering from a downloaded
 * dictionary, guiding a new account through its tours, and picking up a copied word. The tests
 * drive the page and, where the screen cannot tell, read the frames the local server received;
 * that is how a word is shown to be answered without a translation request. Frames are cleared
 * just before the step they should describe, so earlier traffic does not count.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './a11y';
import { LANGS, expectClean, openApp, texts, waitForRows } from './app';
import {
  DICTIONARY,
  card,
  openChat,
  registered,
  skipTip,
  tour,
  typeAndSend,
  walkThroughTours,
} from './chat-steps';
import { DEMO } from './local';
import { localSession } from './session';

const session = localSession();
const { url, control } = session;

/**
 * `words` is the total the download dialog must show in its first row.
 */
const PUBLIC_DICTIONARY = { itemID: '25', title: 'Saras Wörterbuch', words: 36 };
/** The oldest word of the public dictionary: its card is not drawn when the chat opens. */
const OLDEST_WORD = 'Abend';

/**
 * Looked up by the language of the run, unlike the tour texts below.
 */
const RESULT = {
  en: 'All words in this dictionary are downloaded and can be used offline also in other items',
  fa: 'تمامی لغات در این دیکشنری دانلود شدند و در دیگر آیتم ها به صورت آفلاین قابل دسترس خواهند بود',
};

/**
 * The tips are compared with these same Persian texts whichever language the app runs in.
 */
const WELCOME = 'به فرهنگ لغت کلمورا خوش اومدین، روی صفحه کلیک کنید تا نحوه ی استفاده رو بهتون آموزش بدم';
const SEND_TIP = 'حالا دکمه ارسال رو کلیک کنید';
const TRANSLATED_TIP = 'هورا لغتی که نوشتیم ترجمه شد. حالا سعی می کنم جزئیات ترجمه رو بهت بگم';
const MORE_CONTENT_TIP =
  'یه نکته بگم؟ بعضی لغات تعداد معنی های زیادی دارن، ولی در مرحله اول همگی با هم دیده نمی شن';

const bubbleText = async (page: Page) => (await tour(page).locator('.tourBubble').textContent())?.trim();

/** The frame's box and the target's, on screen. */
async function frameAround(page: Page, target: string) {
  // The two boxes are read one after the other, so a moving page can give a pair that does not
  // match; callers should poll.
  const frame = await tour(page).locator('.tourFrame').boundingBox();
  const box = await page.locator(target).first().boundingBox();
  return { frame: frame!, box: box! };
}

async function expectFramed(page: Page, target: string): Promise<void> {
  // The frame starts 2 px left of and above its target and is 5 px wider: a target at x 100, y
  // 200, width 300 needs a frame at 98, 198, 305. Height is not compared. Polling covers the time
  // the frame takes to settle.
  await expect
    .poll(async () => {
      const { frame, box } = await frameAround(page, target);
      return [Math.round(frame.x - box.x), Math.round(frame.y - box.y), Math.round(frame.width - box.width)];
    })
    .toEqual([-2, -2, 5]);
}

describe.each(LANGS)('offline dictionaries, the tour and the clipboard in "$lang" ($dir)', ({ lang }) => {
  it('run as a device, downloads the public dictionary from its chat menu; a word of it is then answered with no "transl"', async () => {
    session.app = await openApp(session.browser, url, { lang, user: DEMO, device: inject('appConfig') });
    const page = session.app.page;
    await waitForRows(page, session.items.length);
    await registered(control);
    await openChat(page, PUBLIC_DICTIONARY.title);
    await page.locator('page-chat comp-header .header-more-btn').last().click();
    // Picks the download entry by its place, second in the menu, so a new entry above it breaks
    // this step.
    await page.locator('chat-option-menu .menuButton').nth(1).click();

    const dialog = page.locator('download-dialog');
    await dialog.locator('.downloadDetails').waitFor();
    expect(await dialog.locator('.downloadBox').getAttribute('dir')).toBe(lang === 'fa' ? 'rtl' : 'ltr');
    const rows = await texts(dialog.locator('.detailRow dd'));
    expect(rows[0]).toBe(String(PUBLIC_DICTIONARY.words));
    expect(rows[1]).toMatch(/^\d+kb$/);
    await expectAccessible(page, "the download dialog's details");
    // The oldest word's card was never drawn, so it was never looked up.
    const asked = (await control.frames({ action: 'transl' })).map((f) => f.json.data?.data?.word);
    // The end of the test rests on this: had the word been asked for already, a later answer
    // without "transl" would not prove that the download served it.
    expect(asked).not.toContain(OLDEST_WORD);

    await dialog.locator('.downloadBtn').click();
    await expect.poll(() => dialog.locator('.downloadResult').textContent()).toBe(RESULT[lang]);
    await expectAccessible(page, "the download dialog's result");
    await dialog.locator('.okayBtn').click();
    await dialog.waitFor({ state: 'detached' });
    // Closing the dialog must leave the chat beneath it open.
    expect(await page.locator('page-chat').count()).toBe(1);

    await page.locator('page-chat ion-back-button').click();
    await page.locator('page-chat').waitFor({ state: 'detached' });
    await openChat(page, DICTIONARY.title);
    // From here on the frames tell only of the typed word.
    await control.call('frames/clear', {});
    await typeAndSend(page, OLDEST_WORD);
    // The message itself still goes to the server; it is the translation that must not be
    // requested.
    await control.waitForFrame('addMessage');
    const target = card(page, OLDEST_WORD).last();
    await target.locator('word-item').first().waitFor();
    expect((await texts(target.locator('word-item'))).join(' ')).toContain('عصر');
    // Read after the rows are drawn, when a request needed for them would already have been sent.
    const lookedUp = (await control.frames({ action: 'transl' })).map((f) => f.json.data?.data?.word);
    expect(lookedUp).not.toContain(OLDEST_WORD);
    await expectClean(session.app, lang);
  });

  it('a new account’s starter dictionary runs its two tours, then "Buch" is looked up and its rows show the message tips', async () => {
    session.app = await openApp(session.browser, url, { lang });
    const page = session.app.page;
    const slides = page.locator('page-introduction .slide');
    await slides.first().waitFor();
    for (const index of [0, 1, 2]) await slides.nth(index).locator('.next-link').click();
    await slides.nth(3).locator('.get-started').click();
    await page.locator('page-sign-up .sign-up-name').fill('Neda');
    // The language in the address keeps the accounts of the runs apart.
    await page.locator('page-sign-up .sign-up-email').fill(`tour.${lang}@kelmora.app`);
    await page.locator('page-sign-up .sign-up-password').fill('geheim-123');
    await page.locator('page-sign-up .sign-up-register').click();

    // The welcome without a frame, then the frame on the chat input.
    await tour(page).waitFor();
    await expect.poll(() => bubbleText(page)).toBe(WELCOME);
    await expectAccessible(page, 'the welcome tip');
    // A tip without a target still has its frame element, with zero width.
    expect((await tour(page).locator('.tourFrame').boundingBox())?.width).toBe(0);
    await skipTip(page);
    await expect.poll(() => bubbleText(page)).toContain('buch');
    await expectFramed(page, 'page-chat chat-input');
    // A tap on the frame taps the input; the tour closes, "Buch" stands in the input.
    await tour(page)
      .locator('.tourFrame')
      .click({ position: { x: 20, y: 10 } });
    await expect.poll(() => bubbleText(page)).toBe(SEND_TIP);
    // The test typed nothing; the tour put the word there.
    expect(await page.locator('page-chat textarea.chat-input-text').inputValue()).toBe('Buch');
    await expectFramed(page, 'page-chat chat-input .inputBtn');
    // Cleared before the tap that sends, so the list read below holds this send alone.
    await control.call('frames/clear', {});
    await tour(page).locator('.tourFrame').click();

    // Sent once; its rows bring the message tips, the translated card first.
    await expect.poll(() => bubbleText(page)).toBe(TRANSLATED_TIP);
    // Comparing the whole list also catches a double send, which would give "Buch" twice.
    const sent = (await control.frames({ action: 'addMessage' })).map((f) => f.json.data.data.word);
    expect(sent).toEqual(['Buch']);
    await expectFramed(page, 'page-chat message-card >> nth=-1');
    for (let tip = 0; tip < 4; tip++) await skipTip(page);
    await expect
      .poll(async () => (await tour(page).locator('.tourFrame').boundingBox())?.width)
      .toBeGreaterThan(0);
    // The last tip; the more-content tip may follow, a second after the reply.
    await walkThroughTours(page);
    expect(await page.locator('page-chat chat-input textarea.chat-input-text').inputValue()).toBe('');
    await expectClean(session.app, lang);
  });

  it('the more-content tip shows once, and not again after a reload', async () => {
    session.app = await openApp(session.browser, url, {
      lang,
      user: DEMO,
      entries: { primarySettings: null },
    });
    const page = session.app.page;
    await waitForRows(page, session.items.length);
    await registered(control);
    await openChat(page, DICTIONARY.title);
    await tour(page).waitFor({ timeout: 15_000 });
    await expect.poll(() => bubbleText(page)).toBe(MORE_CONTENT_TIP);
    await expectAccessible(page, 'the more-content tip');
    await skipTip(page);
    await expectFramed(page, 'page-chat .openMoreHandle >> nth=-1');
    await skipTip(page);
    await tour(page).waitFor({ state: 'detached' });

    await page.reload();
    await waitForRows(page, session.items.length);
    await registered(control);
    await openChat(page, DICTIONARY.title);
    // Sends a fresh word, giving the tip a new occasion to appear.
    await typeAndSend(page, 'Buch');
    await card(page, 'Buch').last().locator('word-item').first().waitFor();
    // Longer than the second the tip takes to follow a reply; an earlier count would be zero even
    // if the tip were coming.
    await page.waitForTimeout(1500);
    expect(await tour(page).count()).toBe(0);
    await expectClean(session.app, lang);
  });

  it('run as a device, a word copied elsewhere opens the dictionary chat with the input filled when the app comes back', async () => {
    session.app = await openApp(session.browser, url, {
      lang,
      user: DEMO,
      device: { ...inject('appConfig'), readClipboard: true },
    });
    const page = session.app.page;
    // Without these permissions the browser can refuse the clipboard calls made by the test and
    // the app.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(url).origin });
    await waitForRows(page, session.items.length);
    // Clipboard access needs a focused document.
    await page.bringToFront();
    // Each language its own word: the browser's clipboard outlives the test's context.
    const [word, next] = lang === 'fa' ? ['Fenster', 'Tür'] : ['Tisch', 'Stuhl'];
    const logs: string[] = [];
    // Collected from here on so that, if the chat does not open, the error below carries the
    // page's own output.
    page.on('console', (m) => logs.push(m.text()));
    // Padded and on two lines on purpose: from "  Fenster\nTür " just "Fenster" may reach the
    // input, without the spaces or the second line.
    await page.evaluate((text) => navigator.clipboard.writeText(text), `  ${word}\n${next} `);
    // The app goes to the background and comes back.
    await page.evaluate(() => {
      // An own property on `document` hides the browser's real state. It has to be configurable,
      // as the second call defines it again and would otherwise throw.
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    const chat = page.locator('page-chat');
    await chat.waitFor().catch((err) => {
      throw new Error(`${err}\n${logs.join('\n')}`);
    });
    // No chat was tapped, so the app itself must have chosen the dictionary.
    expect(await chat.locator('comp-header').first().textContent()).toContain(DICTIONARY.title);
    await expect.poll(() => chat.locator('textarea.chat-input-text').inputValue()).toBe(word);
    await chat.locator('chat-input .send-button').waitFor();
    await expectClean(session.app, lang);
  });
});
