/**
 * Screenshots of the app's screens at phone size, in Persian and English, for
 * a look by eye (not part of the test run):
 *
 *     npx tsx tests/e2e/screenshots.ts [directory]     (default /tmp/shots)
 *
 * Each screen is taken by day (NAME-LANG.png) and, turned over to night mode, again (NAME-LANG-night.png).
 * Builds the app into a temporary folder and serves it with the local server;
 * a screen that does not come up is reported and the others are still taken.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { start } from '../../server';
import { LANGS, longPress, openApp, openMenu, searchField } from './app';
import { animationsDone, toggleNight } from './a11y';
import { launchBrowser } from './browser';
import { DEMO, GROUP_CHAT, LocalControl, SARA, SHARED_DICTIONARY, groupChatStored } from './local';

/**
 * Resolved from this module's own directory, so the build finds the project whatever directory the
 * script is started from.
 */
const root = resolve(import.meta.dirname, '../..');
/**
 * A relative argument is taken from the current working directory, not from the project root.
 */
const outDir = resolve(process.argv[2] ?? '/tmp/shots');
// Lets an animation (menu, sheet, theme) finish before the picture.
const SETTLE_MS = 700;
/**
 * main answers requests for exactly this address with a local icon, so it must stay the same as
 * the one the app asks for.
 */
const SARA_PICTURE = 'https://www.kelmora.app/avatars/sara.png';

/**
 * One screen to photograph. main resets the demo data and opens a new app for each entry, so an
 * entry can't count on anything an earlier one did.
 */
type Shot = {
  /**
   * Becomes part of the file name and must be unique in the list: a second entry with the same
   * name would overwrite the first one's pictures.
   */
  name: string;
  /**
   * When false, the app starts with no user, and asSara is not looked at.
   */
  signedIn: boolean;
  /** The server and the store hold the group chat with Sara. */
  groupChat?: boolean;
  /** Run as a device (the messages in the browser's database). */
  device?: boolean;
  /** Signed in as Sara instead of the demo user. */
  asSara?: boolean;
  /** Further key-value entries stored before the start. */
  entries?: Record<string, unknown>;
  /**
   * Brings the page to the state to be photographed and leaves it there. A throw marks the shot as
   * failed. Without steps, main photographs the screen the app starts on.
   */
  steps?: (page: Page) => Promise<void>;
};

/**
 * Resolves as soon as one row is visible, so it tells that the list has come up, not that it is
 * complete.
 */
const rows = (page: Page) => page.locator('page-items item-row').first().waitFor();

/** Taps the chat's row and waits for its cards. */
async function chat(page: Page, title: string): Promise<void> {
  // The tap needs the item list on screen, so callers must be on that page or on their way to it.
  await rows(page);
  // A string in hasText matches any part of the text, ignoring case. The title must fit one row
  // only, because Playwright refuses to click a locator that matches several.
  await page.locator('page-items item-row .item-title', { hasText: title }).click();
  // A chat without cards runs into the timeout here. That is why the quiz shot catches the error
  // and the ad-banner shot taps its row without this helper.
  await page.locator('page-chat .chat-messages message-card').first().waitFor();
  await page.waitForTimeout(SETTLE_MS);
}

/** Sends `word` in the dictionary chat and waits until its card shows word rows (or its add button). */
async function lookUp(page: Page, word: string): Promise<void> {
  await chat(page, 'لغتنامه');
  const area = page.locator('page-chat textarea.chat-input-text');
  await area.click();
  await area.pressSequentially(word);
  // Text outside the keyboard's layout is inserted without key events; a phone's keyboard sends them.
  await area.dispatchEvent('keyup');
  await page.locator('page-chat .send-button').click();
  // Found by the word and not by position, so word rows on another message's card can't end the
  // wait too early.
  const card = page
    .locator('page-chat message-card')
    .filter({ has: page.locator('.messageText', { hasText: word }) });
  await card.locator('word-item').first().waitFor();
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * The locator is evaluated anew at each use: if another card arrives between two calls, the second
 * call acts on the new one. The steps therefore use it right after lookUp has waited for its card.
 */
const lastCard = (page: Page) => page.locator('page-chat message-card').last();

/** The running server's control API, for the shots that need a push. */
let control: LocalControl;

/** Sends `count` words in the open dictionary chat, straight to its controls (an ad may cover them). */
async function sendWords(page: Page, count: number): Promise<void> {
  // Unlike lookUp, this waits for no answer between words; the caller waits for whatever the
  // messages bring about.
  const area = page.locator('page-chat textarea.chat-input-text');
  // Each message gets its own word: a count of 55 sends Wort0 to Wort54.
  for (let i = 0; i < count; i++) {
    await area.fill(`Wort${i}`);
    // fill sets the text and fires an input event but no key events, so the keyup is added by
    // hand.
    await area.dispatchEvent('keyup');
    // A dispatched event skips Playwright's checks that the button is visible and uncovered; a
    // normal click would wait until an overlay was gone.
    await page.locator('page-chat .send-button').dispatchEvent('click');
  }
}

/** Opens the friends tab once its page takes taps. */
async function friends(page: Page): Promise<void> {
  await rows(page);
  // first() keeps the click to one element should more than one footer be in the document during a
  // page change.
  await page.locator('comp-footer .tab-friends').first().click();
  await page.locator('page-contact friend-row').first().waitFor();
  // The friend rows can be visible while the old page is still being removed. Once it is detached,
  // the page change is over and the callers' next taps reach the new page.
  await page.locator('page-items').waitFor({ state: 'detached' });
  await page.waitForTimeout(SETTLE_MS);
}

/** Opens the shared dictionary's members page from its chat's title. */
async function members(page: Page): Promise<void> {
  await chat(page, SHARED_DICTIONARY.title);
  await page.locator('page-chat comp-header .header-title').click();
  await page.locator('page-members').waitFor();
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * The order is free, since each shot starts afresh. Some entries name helpers that are declared
 * further down, such as catalogue and buchInTheBox. This works because function declarations are
 * hoisted; turned into const arrows there, they would throw while this list is being built.
 */
const SHOTS: Shot[] = [
  { name: 'friends', signedIn: true, steps: friends },
  {
    name: 'add-friend',
    signedIn: true,
    steps: async (page) => {
      await friends(page);
      await page.locator('page-contact .addFriendBtn').click();
      // The address is only filled in, not submitted, so the picture shows the open dialog.
      await page.locator('add-friend-dialog .addFriendEmail').fill('sara@kelmora.app');
    },
  },
  {
    name: 'friend-sheet',
    signedIn: true,
    steps: async (page) => {
      await friends(page);
      await longPress(page, page.locator('page-contact friend-row .friend-name').first());
      await page.locator('.itemActionSheet .editBtn').waitFor();
    },
  },
  {
    name: 'invitation',
    signedIn: true,
    steps: async (page) => {
      await rows(page);
      await openMenu(page);
      await page.locator('.menu-invite').click();
      await page.locator('page-invitation .textToShare').waitFor();
    },
  },
  { name: 'members-owner', signedIn: true, steps: members },
  {
    name: 'members-renamed',
    signedIn: true,
    steps: async (page) => {
      await members(page);
      await page.locator('page-members .inputTitle').fill('Unsere Wörter');
      // The button is waited for but not tapped, so the new title stays unsaved.
      await page.locator('page-members .saveBtn').waitFor();
    },
  },
  {
    name: 'members-remove',
    signedIn: true,
    steps: async (page) => {
      await members(page);
      // nth counts from 0, so this taps the second member. The alert that follows is left
      // unanswered.
      await page.locator('page-members member-row').nth(1).click();
      await page.locator('ion-alert').waitFor();
    },
  },
  {
    name: 'select-contact',
    signedIn: true,
    steps: async (page) => {
      await members(page);
      await page.locator('page-members .addMemberBtn').click();
      await page.locator('page-select-contact friend-row').first().waitFor();
    },
  },
  {
    name: 'members-member',
    signedIn: true,
    asSara: true,
    device: true,
    steps: members,
  },
  {
    name: 'shared-chat',
    signedIn: true,
    steps: (page) => chat(page, SHARED_DICTIONARY.title),
  },
  { name: 'items', signedIn: true, steps: rows },
  {
    name: 'menu',
    signedIn: true,
    steps: async (page) => {
      await rows(page);
      await openMenu(page);
    },
  },
  {
    name: 'night',
    signedIn: true,
    steps: async (page) => {
      await rows(page);
      await openMenu(page);
      await page.locator('.menu-night-mode').click();
      await page.waitForTimeout(SETTLE_MS);
      // Closes the menu again, so the picture shows the list in the changed theme and not the
      // menu.
      await page.keyboard.press('Escape');
    },
  },
  {
    name: 'search',
    signedIn: true,
    steps: async (page) => {
      await rows(page);
      await page.locator('.header-more-btn').first().click();
      await searchField(page).pressSequentially('Deutsch');
      // Rows of the user's own list may already be there, so the wait is for a row with the public
      // class, which shows that the search has brought results.
      await page.locator('item-row.publicItems').first().waitFor();
    },
  },
  {
    name: 'delete-sheet',
    signedIn: true,
    steps: async (page) => {
      await rows(page);
      await longPress(page, page.locator('page-items item-row .item-title').first());
      await page.locator('.itemActionSheet .deleteBtn').waitFor();
    },
  },
  { name: 'chat', signedIn: true, steps: (page) => chat(page, 'لغتنامه') },
  {
    name: 'chat-sent-tick',
    signedIn: true,
    groupChat: true,
    steps: async (page) => {
      // This chat exists only because the entry sets groupChat, which makes main put it both on
      // the server and in the app's store.
      await chat(page, GROUP_CHAT.title);
      const area = page.locator('page-chat textarea.chat-input-text');
      await area.click();
      await area.pressSequentially('Bis gleich!');
      await page.locator('page-chat .send-button').click();
      await page.locator('page-chat message-card .sentTick').waitFor();
    },
  },
  {
    name: 'message-sheet',
    signedIn: true,
    steps: async (page) => {
      await chat(page, 'لغتنامه');
      const body = page.locator('page-chat message-card .messageText').last();
      // Brings the last message into view before the press, as a long chat may have it outside the
      // visible part.
      await body.scrollIntoViewIfNeeded();
      await longPress(page, body);
      await page.locator('.itemActionSheet .deleteBtn').waitFor();
    },
  },
  {
    name: 'lookup',
    signedIn: true,
    steps: async (page) => {
      await lookUp(page, 'Buch');
      // A selected row shows its rating tools.
      await lastCard(page).locator('word-item .wordArea').first().click();
      await lastCard(page).locator('.wordTools').first().waitFor();
    },
  },
  {
    name: 'lookup-persian',
    signedIn: true,
    // This is the case lookUp's extra keyup is for: Playwright types with a US layout, which has
    // no Persian letters.
    steps: (page) => lookUp(page, 'ساعت'),
  },
  {
    name: 'conjugation',
    signedIn: true,
    steps: async (page) => {
      await lookUp(page, 'lesen');
      // The verb's buttons are told apart by position: the first opens the conjugation, and the
      // prepositions shot uses the third, nth(2). Reordering them in the app breaks both shots.
      await lastCard(page).locator('word-verb button').first().click();
      await page.locator('conjugation-modal word-conjugation').first().waitFor();
    },
  },
  {
    name: 'examples',
    signedIn: true,
    steps: async (page) => {
      await lookUp(page, 'Buch');
      await lastCard(page).locator('word-noun .conjugateNow').first().click();
      await page.locator('example-modal word-example').first().waitFor();
    },
  },
  {
    name: 'prepositions',
    signedIn: true,
    steps: async (page) => {
      await lookUp(page, 'warten');
      await lastCard(page).locator('word-verb button').nth(2).click();
      await page.locator('proposition-modal word-example').first().waitFor();
    },
  },
  {
    name: 'add-new-word',
    signedIn: true,
    steps: async (page) => {
      await lookUp(page, 'Xylophon');
      await lastCard(page).locator('.addWordBtn').click();
      await page.locator('add-new-word').waitFor();
    },
  },
  {
    name: 'dislike',
    signedIn: true,
    steps: async (page) => {
      await lookUp(page, 'Buch');
      // The row has to be selected first, because its rating tools, with the dislike button, show
      // only then.
      await lastCard(page).locator('word-item .wordArea').first().click();
      await lastCard(page).locator('.wordTools .dislikeButton').first().click();
      await page.locator('dislike-dialog').waitFor();
    },
  },
  {
    name: 'leitner-front',
    signedIn: true,
    device: true,
    steps: buchInTheBox,
  },
  {
    name: 'leitner-back',
    signedIn: true,
    device: true,
    steps: async (page) => {
      await buchInTheBox(page);
      // Tapping the word turns the card; the rating button waited for next shows that the answer
      // side is up.
      await page.locator('page-chat leitner-card .word', { hasText: 'Buch' }).click();
      await page.locator('page-chat .easyBtn').first().waitFor();
    },
  },
  {
    name: 'ad-banner',
    signedIn: true,
    device: true,
    steps: async (page) => {
      // The box holds no card due today: its page is shown without waiting for one.
      await rows(page);
      await page.locator('page-items item-row .item-title', { hasText: 'جعبه لایتنر' }).click();
      await page.locator('.ad-stand-in-banner').waitFor();
    },
  },
  {
    name: 'ad-interstitial',
    signedIn: true,
    device: true,
    steps: async (page) => {
      await rows(page);
      // Nothing on the page tells when the app is ready for a push, so a fixed pause is given
      // after the rows appear.
      await page.waitForTimeout(1500);
      // The push is addressed to the demo user, so this shot must not be changed to run as Sara.
      await control.call('push', { kind: 'live', action: 'presentAd', data: {}, to: DEMO.userID });
      await page.locator('.ad-stand-in-interstitial').waitFor();
    },
  },
  {
    name: 'rating-dialog',
    signedIn: true,
    device: true,
    steps: async (page) => {
      await chat(page, 'لغتنامه');
      await sendWords(page, 55);
      // Has its own limit in place of main's 5 seconds, as the app first has to work through 55
      // messages.
      await page.locator('ion-alert.rating-dialog').waitFor({ timeout: 20_000 });
      // The message count's interstitials are closed, so the dialog shows.
      for (const close of await page.locator('.ad-stand-in-close').all()) await close.dispatchEvent('click');
    },
  },
  {
    name: 'quiz',
    signedIn: true,
    steps: async (page) => {
      // A quiz chat may show no card before its first quiz.
      await chat(page, 'Artikel-Quiz').catch(() => undefined);
      // If chat() failed for another reason than a missing card, such as a missing row, this click
      // times out and main still reports the shot.
      await page.locator('page-chat chat-input .create-quiz').click();
      await page.locator('page-chat quiz-card ion-button').first().waitFor();
      await page.locator('page-chat quiz-card ion-button').first().click();
      // Gives the tapped answer's blink time to end, so that the lasting mark is in the picture.
      await page.waitForTimeout(1000);
    },
  },
  {
    name: 'download-details',
    signedIn: true,
    device: true,
    steps: downloadDialog,
  },
  {
    name: 'download-result',
    signedIn: true,
    device: true,
    steps: async (page) => {
      await downloadDialog(page);
      await page.locator('download-dialog .downloadBtn').click();
      await page.locator('download-dialog .downloadResult').waitFor();
    },
  },
  { name: 'tour-welcome', signedIn: false, steps: (page) => tutorialTip(page, 0) },
  { name: 'tour-input', signedIn: false, steps: (page) => tutorialTip(page, 1) },
  { name: 'tour-send', signedIn: false, steps: (page) => tutorialTip(page, 2) },
  { name: 'tour-message', signedIn: false, steps: (page) => tutorialTip(page, 3) },
  { name: 'tour-article', signedIn: false, steps: (page) => tutorialTip(page, 4) },
  {
    name: 'tour-more-content',
    signedIn: true,
    entries: { primarySettings: null },
    steps: async (page) => {
      await chat(page, 'لغتنامه');
      // The bubble may take longer to come than main's default of 5 seconds allows.
      await page.locator('tour-guide .tourBubble').waitFor({ timeout: 15_000 });
      // A click goes to the middle of an element by default, where the bubble or the frame may
      // lie. The corner hits the bare layer.
      await page.locator('tour-guide .tourLayer').click({ position: { x: 3, y: 3 } });
      await page.waitForTimeout(SETTLE_MS);
    },
  },
  {
    name: 'introduction',
    signedIn: false,
    steps: (page) => page.locator('page-introduction selection-language ion-radio').first().waitFor(),
  },
  {
    name: 'introduction-last',
    signedIn: false,
    steps: async (page) => {
      await lastSlide(page);
    },
  },
  {
    name: 'login-error',
    signedIn: false,
    steps: async (page) => {
      await lastSlide(page);
      await page.locator('page-introduction .login-link').click();
      await page.locator('page-phone .phone-email').fill('demo@kelmora.app');
      // A wrong password on purpose: the refusal is what this shot shows.
      await page.locator('page-phone .phone-password').fill('falsch');
      await page.locator('page-phone .phone-login').click();
      await page.locator('page-phone .phone-error').waitFor();
    },
  },
  {
    name: 'sign-up-error',
    signedIn: false,
    steps: async (page) => {
      await lastSlide(page);
      await page.locator('page-introduction .get-started').click();
      await page.locator('page-sign-up .sign-up-name').fill('Neda');
      // The address has no dot after the @ and no password is filled in, so registering ends in
      // the error waited for below. tutorialTip fills in the same form completely.
      await page.locator('page-sign-up .sign-up-email').fill('neda@kelmora');
      await page.locator('page-sign-up .sign-up-register').click();
      await page.locator('page-sign-up .sign-up-error').waitFor();
    },
  },
  {
    name: 'profile',
    signedIn: true,
    steps: async (page) => {
      await rows(page);
      await openMenu(page);
      await page.locator('.menu-account').click();
      await page.locator('page-profile .profile-email').waitFor();
    },
  },
  {
    name: 'reset-code',
    signedIn: true,
    steps: async (page) => {
      await rows(page);
      await openMenu(page);
      await page.locator('.menu-account').click();
      await page.locator('page-profile .profile-reset-btn').click();
      await page.locator('page-forgot-password .forgot-code').waitFor();
    },
  },
  { name: 'collections', signedIn: true, steps: catalogue },
  {
    name: 'sub-items',
    signedIn: true,
    steps: async (page) => {
      await catalogue(page);
      // The fifth row is one that leads to sub-items, while the add-item shot taps the first and
      // gets a dialog. Both depend on the order of the demo catalogue.
      await page.locator('page-collections collection-row .collectionButton').nth(4).click();
      await page.locator('page-sub-items collection-row').first().waitFor();
    },
  },
  {
    name: 'description',
    signedIn: true,
    steps: async (page) => {
      await catalogue(page);
      await page.locator('page-collections collection-row .collectionTitle').first().click();
      await page.locator('page-modal-description .description-text').waitFor();
    },
  },
  {
    name: 'add-item',
    signedIn: true,
    steps: async (page) => {
      await catalogue(page);
      await page.locator('page-collections collection-row .collectionButton').first().click();
      await page.locator('add-item-dialog .publicToggle').waitFor();
    },
  },
  {
    name: 'create-leitner',
    signedIn: true,
    steps: async (page) => {
      await chat(page, 'لغتنامه');
      await page.locator('page-chat .header-more-btn').click();
      // The button is found by its icon because its label changes with the language, and each shot
      // runs in every language of LANGS.
      await page
        .locator('chat-option-menu .menuButton')
        .filter({ has: page.locator('[data-icon="md-cube"]') })
        .click();
      await page.locator('add-item-dialog .itemNameInput').waitFor();
    },
  },
  {
    name: 'wallet',
    signedIn: true,
    steps: async (page) => {
      await rows(page);
      // The address is set first and the page then reloaded, so the app starts directly on the
      // wallet.
      await page.evaluate(() => (location.hash = '#/wallet'));
      await page.reload();
      await page.locator('page-wallet .wallet-buy').first().waitFor();
    },
  },
  {
    name: 'settings',
    signedIn: true,
    steps: async (page) => {
      await rows(page);
      await openMenu(page);
      await page.locator('.menu-settings').click();
      await page.locator('page-settings selection-language ion-radio').first().waitFor();
    },
  },
];

/** The footer's catalogue cell, then its rows. */
async function catalogue(page: Page): Promise<void> {
  await rows(page);
  await page.locator('comp-footer .tab-collections').last().click();
  await page.locator('page-collections collection-row').first().waitFor();
}

/** Copies "Buch" into the Leitner box through the message menu, then opens the box. */
async function buchInTheBox(page: Page): Promise<void> {
  await lookUp(page, 'Buch');
  await lastCard(page).locator('.moreBtn').click();
  await page.locator('dialog-menu-option-message .menuButton').first().waitFor();
  await page
    .locator('dialog-menu-option-message .menuButton')
    .filter({ has: page.locator('[data-icon="md-cube"]') })
    .click();
  await page.locator('page-select-item item-row .item-title', { hasText: 'جعبه لایتنر' }).click();
  await page.locator('ion-alert button').last().click();
  // Until the selection page is gone, the chat under it can't be relied on to take the tap on its
  // back button.
  await page.locator('page-select-item').waitFor({ state: 'detached' });
  await page.locator('page-chat ion-back-button').last().click();
  // chat() waits for a card in any page-chat. If the dictionary's page were still in the document,
  // its cards would satisfy that wait before the box had opened.
  await page.locator('page-chat').waitFor({ state: 'detached' });
  await chat(page, 'جعبه لایتنر');
}

/** The public dictionary's chat menu opens the download dialog; its details shown. */
async function downloadDialog(page: Page): Promise<void> {
  await chat(page, 'Saras Wörterbuch');
  await page.locator('page-chat comp-header .header-more-btn').last().click();
  await page
    .locator('chat-option-menu .menuButton')
    .filter({ has: page.locator('[data-icon="md-cloud-download"]') })
    .click();
  await page.locator('download-dialog .downloadDetails').waitFor();
}

/**
 * A new account's tutorial up to its tip number `tip`: 0 the welcome, 1 the input, 2 the send
 * button (tapped to go on), 3 the translated card, 4 the article.
 */
async function tutorialTip(page: Page, tip: number): Promise<void> {
  await lastSlide(page);
  await page.locator('page-introduction .get-started').click();
  await page.locator('page-sign-up .sign-up-name').fill('Neda');
  await page.locator('page-sign-up .sign-up-email').fill('neda.tour@kelmora.app');
  await page.locator('page-sign-up .sign-up-password').fill('geheim-123');
  await page.locator('page-sign-up .sign-up-register').click();
  const layer = page.locator('tour-guide .tourLayer');
  // Each round leaves one tip. For tip 3, rounds 0 and 1 tap the layer's corner, round 2 taps the
  // send button's frame, and the wait after the loop finds the bubble of the translated card. For
  // tip 0 the loop does not run.
  for (let i = 0; i < tip; i++) {
    await page.locator('tour-guide .tourBubble').waitFor();
    // The bubble of the tip just left could satisfy the wait above, so the pause gives the next
    // one time to take its place.
    await page.waitForTimeout(SETTLE_MS);
    // The send tip's frame is tapped, so "Buch" is looked up for the message tips.
    if (i === 2) await page.locator('tour-guide .tourFrame').click();
    else await layer.click({ position: { x: 3, y: 3 } });
  }
  await page.locator('tour-guide .tourBubble').waitFor({ timeout: 10_000 });
}

/**
 * Three taps lead from slide 0 to slide 3. Each slide has its own link, so the link is looked for
 * inside the slide that is showing; the pause lets the slide movement end.
 */
async function lastSlide(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await page.locator('page-introduction .slide').nth(i).locator('.next-link').click();
    await page.waitForTimeout(SETTLE_MS);
  }
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const distDir = mkdtempSync(join(tmpdir(), 'kelmora-shots-'));
  // The output lies outside the project root, where Vite does not empty a folder unless
  // emptyOutDir says so.
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
  });
  const server = await start({ distDir, log: false });
  // Set before the first shot runs; steps that push read it only when they are called.
  control = new LocalControl(server.url);
  const { browser, dispose } = await launchBrowser();
  // Fetched once and handed to each device shot; the other shots get undefined and run as in a
  // browser.
  const config = (await (await fetch(new URL('config.json', server.url))).json()) as Record<string, unknown>;
  // Counts pictures, not shots: one shot can add two, for its day and its night picture.
  let failed = 0;
  try {
    for (const { lang } of LANGS) {
      for (const shot of SHOTS) {
        // Undoes what the shot before left on the server, such as a new account or a card in the
        // box.
        await control.resetDemo({ groupChat: shot.groupChat });
        const app = await openApp(browser, server.url, {
          lang,
          user: shot.signedIn ? (shot.asSara ? SARA : DEMO) : false,
          entries: { ...(shot.groupChat ? groupChatStored() : {}), ...shot.entries },
          device: shot.device ? config : undefined,
        });
        // Sara's picture, as a phone would fetch it.
        await app.page.route(SARA_PICTURE, (route) =>
          route.fulfill({
            contentType: 'image/png',
            body: readFileSync(join(root, 'src/assets/img/icon.png')),
          }),
        );
        const file = join(outDir, `${shot.name}-${lang}.png`);
        try {
          // Set only after openApp, so it doesn't limit the start. Waits that name their own
          // timeout keep it.
          app.page.setDefaultTimeout(5000);
          await shot.steps?.(app.page);
          // Many steps end as soon as an element appears, perhaps still moving; this pause covers
          // them all.
          await app.page.waitForTimeout(SETTLE_MS);
          console.log(`saved ${file}`);
        } catch (err) {
          failed++;
          // Playwright's messages go on with a long call log, so only the first line is printed.
          console.log(
            `${shot.name}-${lang}: the screen did not come up (${(err as Error).message.split('\n')[0]});`,
          );
          console.log(`  saved what showed instead to ${file}`);
        }
        // Taken after success and failure alike, so a failed shot leaves a picture of where it got
        // stuck.
        await app.page.screenshot({ path: file });
        // Has its own try, so a failing theme change costs only the night picture and the run goes
        // on.
        try {
          await toggleNight(app.page);
          await animationsDone(app.page, true);
          await app.page.screenshot({ path: file.replace(/\.png$/, '-night.png') });
        } catch (err) {
          failed++;
          console.log(`${shot.name}-${lang}: no night picture (${(err as Error).message.split('\n')[0]})`);
        }
        // Console errors are printed for information and do not count as failures.
        if (app.consoleErrors.length) console.log(`  console errors: ${app.consoleErrors.join(' | ')}`);
        await app.close();
      }
    }
  } finally {
    // The browser goes first, then the server it talks to, and last the folder that server reads
    // from.
    await dispose();
    await server.stop();
    rmSync(distDir, { recursive: true, force: true });
  }
  // Setting the exit code, instead of calling process.exit, lets the process end by itself with
  // its output written.
  if (failed) process.exitCode = 1;
}

await main();
