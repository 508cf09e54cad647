import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import fa from '../../src/assets/i18n/fa.json';
import en from '../../src/assets/i18n/en.json';
import { LANGS, expectClean, openApp, texts, waitForRows } from './app';
import { launchBrowser, type OpenedPage } from './browser';
import { DICTIONARY, card, cards, openChat, typeAndSend, walkThroughTours } from './chat-steps';
import { LocalControl, readStore } from './local';
import { startMain, type MainProcess } from '../support/main-process';
import { tempDir } from '../support/temp-dirs';

// The road of `npm start` as a new user walks it: the server's command line as its own process with its
// data folder, and the app run as a device because the config.json it serves says so (no test override).
const dataDir = tempDir('kelmora-start-');
let main: MainProcess;
let browser: Browser;
let dispose: () => Promise<void>;
let app: OpenedPage | undefined;

beforeAll(async () => {
  main = await startMain(['--data', dataDir]);
  ({ browser, dispose } = await launchBrowser());
});
afterAll(async () => {
  await dispose?.();
  await main?.stop();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const BOX = 'جعبه لایتنر';
const STARTERS = [DICTIONARY.title, BOX];
const ADD_TO_LEITNER = { fa: fa.BUTTONS.addToLeitner, en: en.BUTTONS.addToLeitner };

/** A calendar day from today in the card's date form, local time. */
function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
}

async function backToItems(page: Page): Promise<void> {
  const chats = page.locator('page-chat');
  for (let open = await chats.count(); open > 0; open = await chats.count()) {
    await chats.last().locator('ion-back-button').click();
    // The next tap waits for this chat to have left, however long its way out takes.
    await expect.poll(() => chats.count(), { timeout: 15_000 }).toBeLessThan(open);
  }
}

/** Waits until the server holds a registered socket of the user the app has signed in. */
async function socketOfSignedIn(page: Page): Promise<void> {
  const { user } = (await readStore(page)) as { user?: { userID?: string } };
  expect(user?.userID).toBeTruthy();
  const control = new LocalControl(main.url);
  await expect
    .poll(async () => (await control.clients()).some((c) => c.userID === user?.userID), { timeout: 15_000 })
    .toBe(true);
}

// In each language the second test restarts the server and logs in with the account the first made.
describe.each(LANGS)('the npm start road in "$lang"', ({ lang }) => {
  const account = { name: 'Neda', email: `neu.start.${lang}@kelmora.app`, password: 'geheim-456' };

  it('a new user registers, looks up "Buch" and adds it to the Leitner box; answered easy it leaves Study, All shows it tomorrow', async () => {
    app = await openApp(browser, main.url, { lang });
    const { page } = app;
    const slides = page.locator('page-introduction .slide');
    for (const index of [0, 1, 2]) await slides.nth(index).locator('.next-link').click();
    await slides.nth(3).locator('.get-started').click();
    await page.locator('page-sign-up .sign-up-name').fill(account.name);
    await page.locator('page-sign-up .sign-up-email').fill(account.email);
    await page.locator('page-sign-up .sign-up-password').fill(account.password);
    await page.locator('page-sign-up .sign-up-register').click();

    // The starter dictionary opens above the items with its first-use tours; back on the items, both
    // starters are listed.
    await page.locator('page-chat').waitFor();
    await walkThroughTours(page);
    await backToItems(page);
    expect(new Set(await waitForRows(page, STARTERS.length))).toEqual(new Set(STARTERS));
    await socketOfSignedIn(page);

    await openChat(page, DICTIONARY.title, 0);
    await typeAndSend(page, 'Buch');
    const buch = card(page, 'Buch').last();
    await buch.locator('word-item').first().waitFor();
    // A tip left for the looked-up rows stands over them until passed.
    await walkThroughTours(page);
    await expect
      .poll(() =>
        buch.evaluate((el: HTMLElement & { message?: { messageID?: string } }) => el.message?.messageID),
      )
      .toBeTruthy();
    await buch.locator('.moreBtn').click();
    await page.locator('dialog-menu-option-message .menuButton', { hasText: ADD_TO_LEITNER[lang] }).click();
    await page.locator('page-select-item item-row .item-title', { hasText: BOX }).click();
    await page.locator('ion-alert button').last().click();
    await page.locator('page-select-item').waitFor({ state: 'detached' });

    await backToItems(page);
    await openChat(page, BOX, 0);
    const box = page.locator('page-chat').last();
    const boxCards = box.locator('.chat-messages message-card');
    const buchCard = () => boxCards.filter({ has: page.locator('leitner-card .word', { hasText: 'Buch' }) });
    await expect.poll(() => texts(boxCards.locator('leitner-card .word'))).toContain('Buch');
    await buchCard().locator('.front').click();
    await buchCard().locator('.easyBtn').click();
    await expect.poll(() => buchCard().count()).toBe(0);

    await box.locator('chat-segments .segment[data-value="All"]').click();
    await expect
      .poll(() => buchCard().locator('.nextReview').first().textContent())
      .toContain(dayFromToday(1));
    await expectClean(app, lang);
  });

  it('after the server is stopped and started again on its data folder, the account logs in and finds its words', async () => {
    const { port, plainPort } = main;
    const stopped = await main.stop();
    expect(stopped.code).toBe(0);
    main = await startMain(['--data', dataDir, '--port', String(port), '--plain-port', String(plainPort)]);
    expect(main.output().stdout).toContain(`state read from ${dataDir}`);

    app = await openApp(browser, main.url, { lang });
    const { page } = app;
    const slides = page.locator('page-introduction .slide');
    for (const index of [0, 1, 2]) await slides.nth(index).locator('.next-link').click();
    await slides.nth(3).locator('.login-link').click();
    await page.locator('page-phone .phone-email').fill(account.email);
    await page.locator('page-phone .phone-password').fill(account.password);
    await page.locator('page-phone .phone-login').click();
    const profile = page.locator('page-profile');
    await profile.locator('.profile-email .profile-value').waitFor();
    expect(await texts(profile.locator('.profile-email .profile-value'))).toEqual([account.email]);

    // A new start shows the account's items from the server; the looked-up word is still in its chat.
    await page.reload();
    expect(new Set(await waitForRows(page, STARTERS.length))).toEqual(new Set(STARTERS));
    await socketOfSignedIn(page);
    await openChat(page, DICTIONARY.title);
    await expect.poll(() => texts(cards(page).locator('.messageText'))).toContain('Buch');
    await card(page, 'Buch').last().locator('word-item').first().waitFor();
    await expectClean(app, lang);
  });
});
