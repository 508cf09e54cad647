/*
 * Drives the chat page in headless Chromium, in every language of LANGS, and compares what the
 * page shows with what the local server got and sent. A block's reset runs before the test and
 * fills the shared `items`, whose length is the number of rows `start` and `reopenByReload` wait
 * for, so it has to come first. Most tests then go through `start`, which opens the app, waits for
 * the rows and for the registered socket, and leaves the opened page in `app` for the clean-up
 * hook. From there a test works from two sides: taps and typing through the page, scripted
 * replies, pushes and recorded frames through `control`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { LANGS, expectClean, longPress, openApp, waitForRows } from './app';
import {
  DICTIONARY,
  card,
  cardTexts,
  cards,
  openChat,
  registered,
  reopenByReload as reopenByReload_,
  tick,
  typeAndSend,
} from './chat-steps';
import { expectAccessible } from './a11y';
import { launchBrowser, type OpenedPage } from './browser';
import {
  DEMO,
  EXTRA_DEMO_ITEMS,
  GROUP_CHAT,
  LocalControl,
  groupChatStored,
  readStore,
  type DemoItem,
} from './local';

const url = inject('baseUrl');
const control = new LocalControl(url);

/**
 * The browser lives for the whole run of these tests, while `app` and `items` are replaced from
 * test to test. Tests read them at run time, never while the describe blocks are being collected,
 * when they are still unset.
 */
let browser: Browser;
let dispose: () => Promise<void>;
let app: OpenedPage | undefined;
let items: DemoItem[];

beforeAll(async () => {
  ({ browser, dispose } = await launchBrowser());
});
// If the launch failed, `dispose` was never assigned; the optional call keeps a second error from
// hiding the first.
afterAll(async () => dispose?.());
// Closing the context drops its storage, so the next test signs in on an empty store. Clearing
// `app` keeps a test that fails before opening a page from closing the previous one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Keyed by itemID. Expected texts and IDs come from this file rather than being written out in the
 * tests, so the order of its entries matters: some tests pick a message by its index.
 */
const fixtureMessages = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../server/fixtures/messages.json'), 'utf8'),
) as Record<string, { messageID: string; text: string }[]>;

const QUIZ_TITLE = EXTRA_DEMO_ITEMS.find((i) => i.type === 'artikelQuiz')!.title;

/**
 * Class names of the ticks inside the target, without the shared `tick` class: an element with
 * "tick sentTick" gives ['sentTick']. No tick gives [] at once, since evaluateAll does not wait,
 * so callers poll for an expected tick.
 */
const tickKind = (target: Locator) =>
  tick(target).evaluateAll((els) => els.map((el) => [...el.classList].filter((c) => c !== 'tick')).flat());

/** Signs the demo user in and waits for the items list and the registered socket. */
async function start(lang: (typeof LANGS)[number]['lang'], entries?: Record<string, unknown>): Promise<Page> {
  // Assigned before the waits below, so that the clean-up hook closes the page even when one of
  // them times out.
  app = await openApp(browser, url, { lang, user: DEMO, entries });
  await waitForRows(app.page, items.length);
  // Pushes are addressed to the user's ID, so a test may send one only once the server knows this
  // socket.
  await registered(control);
  return app.page;
}

/**
 * Reads `items.length` at the moment of the call, so it expects the rows of the latest reset; a
 * test that adds an item can't use it as it is.
 */
const reopenByReload = (page: Page, title: string) => reopenByReload_(page, control, items.length, title);

describe.each(LANGS)('the chat page in "$lang" ($dir)', ({ lang }) => {
  describe('the dictionary chat', () => {
    resetEach();

    it('shows its cards oldest first', async () => {
      const page = await start(lang);
      await openChat(page, DICTIONARY.title);
      const expected = fixtureMessages[DICTIONARY.itemID].map((m) => m.text);
      // openChat returns after the first card, so the full list is polled for. The comparison
      // covers order as well as content.
      await expect.poll(() => cardTexts(page)).toEqual(expected);
      await expectClean(app!, lang);
    });

    it("leaves through the stack's back control, back to the items", async () => {
      const page = await start(lang);
      await openChat(page, DICTIONARY.title);
      const back = page.locator('page-chat ion-back-button');
      await expect.poll(() => back.isVisible()).toBe(true);
      await back.click();
      // Counts elements instead of checking visibility: the chat page has to leave the DOM, not
      // just be covered by the items page.
      await expect.poll(() => page.locator('page-chat').count()).toBe(0);
      await waitForRows(page, items.length);
      await expectClean(app!, lang);
    });

    it('sends a typed word as "addMessage", trimmed, and shows its card last', async () => {
      const page = await start(lang);
      await openChat(page, DICTIONARY.title);
      // Drops the frames recorded so far, so the frame awaited below can only come from this send.
      await control.call('frames/clear', {});
      await typeAndSend(page, '  Haus  ');
      const frame = await control.waitForFrame('addMessage');
      expect(frame.json?.data?.itemID).toBe(DICTIONARY.itemID);
      expect(frame.json?.data?.data).toMatchObject({ word: 'Haus' });
      // Checks the raw frame, not just the parsed word: a copy with its spaces left in another
      // field, such as "  Haus" or "Haus  ", would match and fail the test.
      expect(frame.text).not.toMatch(/\s+Haus|Haus\s+"/);
      await expect.poll(async () => (await cardTexts(page)).at(-1)).toBe('Haus');
      expect(await page.locator('page-chat textarea.chat-input-text').inputValue()).toBe('');
      await expectClean(app!, lang);
    });

    it('a message stored on another device and announced by "UpdateMessages" comes in as the last card', async () => {
      const page = await start(lang);
      await openChat(page, DICTIONARY.title);
      const { text } = await control.addMessage(DICTIONARY.itemID, 'Nachbar');
      // The push names only the item. The text "Nachbar" is not in it, so the page has to get the
      // message itself elsewhere before the new card can appear.
      await control.pushStored(DEMO.userID, 'UpdateMessages', { item: { itemID: DICTIONARY.itemID } });
      const expected = [...fixtureMessages[DICTIONARY.itemID].map((m) => m.text), text];
      await expect.poll(() => cardTexts(page)).toEqual(expected);
      await expectClean(app!, lang);
    });

    it('a folded card stays folded after the app starts again', async () => {
      const page = await start(lang);
      await openChat(page, DICTIONARY.title);
      const word = fixtureMessages[DICTIONARY.itemID][2].text;
      // The icon's name tells the state: 'ios-arrow-down' for an open card, 'ios-arrow-forward'
      // for a folded one.
      const arrow = (target: Locator) => target.locator('.iconPlace .glyph').getAttribute('data-icon');
      expect(await arrow(card(page, word))).toBe('ios-arrow-down');
      await card(page, word).locator('.iconPlace').click();
      await expect.poll(() => arrow(card(page, word))).toBe('ios-arrow-forward');
      await expect(card(page, word).locator('.body').isHidden()).resolves.toBe(true);
      // The record is written a moment after the tap (a tab closed in that moment may lose it).
      await expect.poll(async () => foldedInStore(page, DICTIONARY.itemID)).toContain(word);

      await reopenByReload(page, DICTIONARY.title);
      await expect.poll(() => arrow(card(page, word))).toBe('ios-arrow-forward');
      // Only that card was folded.
      const others = fixtureMessages[DICTIONARY.itemID].filter((m) => m.text !== word);
      // One other card is taken as a sample of those left open.
      expect(await arrow(card(page, others[0].text))).toBe('ios-arrow-down');
      await expectClean(app!, lang);
    });

    it('a long press offers Delete: "removeMessage" is sent and the card is gone, also after a new start', async () => {
      const page = await start(lang);
      await openChat(page, DICTIONARY.title);
      const gone = fixtureMessages[DICTIONARY.itemID][1];
      // The card filter matches part of a text, so a count of exactly one also shows that no other
      // card contains this text. Without that, the count of zero after the removal could not be
      // relied on.
      await expect.poll(() => card(page, gone.text).count()).toBe(1);
      await control.call('frames/clear', {});
      const body = card(page, gone.text).locator('.messageText');
      await body.scrollIntoViewIfNeeded();
      await longPress(page, body);
      await page.locator('.itemActionSheet .deleteBtn').waitFor();
      await expectAccessible(page, "a message's action sheet");
      await page.locator('.itemActionSheet .deleteBtn').click();
      const removed = await control.waitForFrame('removeMessage');
      expect(removed.json?.data?.message?.messageID).toBe(gone.messageID);
      await expect.poll(() => card(page, gone.text).count()).toBe(0);

      await reopenByReload(page, DICTIONARY.title);
      // Compares by object identity, which works because `gone` was taken from this same array; a
      // message with an equal text would stay in the list.
      const left = fixtureMessages[DICTIONARY.itemID].filter((m) => m !== gone).map((m) => m.text);
      await expect.poll(() => cardTexts(page)).toEqual(left);
      await expectClean(app!, lang);
    });
  });

  describe('the group chat', () => {
    // The group chat is added on the server here, and each test also passes `groupChatStored()` to
    // `start` as entries for the app's own store.
    resetEach({ groupChat: true });

    it('a sent message shows the sent tick, a "deliver" push the delivered one, and reopening none', async () => {
      const page = await start(lang, groupChatStored());
      await openChat(page, GROUP_CHAT.title);
      await control.call('frames/clear', {});
      const text = `Gute Nacht ${lang}`;
      await typeAndSend(page, text);
      await control.waitForFrame('addMessage');
      await expect.poll(() => tickKind(card(page, text))).toEqual(['sentTick']);
      // The fixture's messages were seen on opening: none of them shows a tick.
      expect(await tick(cards(page)).count()).toBe(1);
      // Persian, German and mixed titles keep clear of the card's menu button and its tick.
      expect(await overlaps(page)).toEqual([]);
      await expectAccessible(page, 'the group chat');

      // The push below has to name the message by the ID the server gave it, which the page knows
      // only after the reply.
      const stored = await waitForStored(card(page, text));
      await control.pushStored(DEMO.userID, 'deliver', {
        message: { messageID: stored },
        item: { itemID: GROUP_CHAT.itemID },
      });
      // The whole list is compared, so the delivered tick has to replace the sent one, not stand
      // beside it.
      await expect.poll(() => tickKind(card(page, text))).toEqual(['deliveredTick']);

      await reopenByReload(page, GROUP_CHAT.title);
      // Waits for the card first; otherwise a list that is still loading would pass the check for
      // no ticks.
      await expect.poll(() => card(page, text).count()).toBe(1);
      expect(await tick(cards(page)).count()).toBe(0);
      await expectClean(app!, lang);
    });

    it('a refused send shows no tick', async () => {
      const page = await start(lang, groupChatStored());
      await openChat(page, GROUP_CHAT.title);
      // The refusal is used up by one "addMessage", so the first send below is refused and the
      // second is stored.
      await control.script('addMessage', { mode: 'allowFalse', times: 1 });
      await control.call('frames/clear', {});
      const text = `Abgelehnt ${lang}`;
      await typeAndSend(page, text);
      await control.waitForFrame('addMessage');
      await expect.poll(() => card(page, text).count()).toBe(1);
      // The next send is stored: once its tick shows, the refusal before it has been answered too.
      const next = `Angenommen ${lang}`;
      await typeAndSend(page, next);
      await expect.poll(() => tickKind(card(page, next))).toEqual(['sentTick']);
      // A single look without polling is enough, because the tick of the later message has already
      // been waited for.
      expect(await tick(card(page, text)).count()).toBe(0);
      await expectClean(app!, lang);
    });
  });

  describe('a quiz chat', () => {
    resetEach();

    it('Create Quiz brings quiz cards', async () => {
      const page = await start(lang);
      // A quiz chat starts without cards, so the usual wait for at least one would time out.
      await openChat(page, QUIZ_TITLE, 0);
      const button = page.locator('page-chat chat-input .create-quiz');
      await button.waitFor();
      expect(await cards(page).count()).toBe(0);
      await button.click();
      await control.waitForFrame('generateQuiz');
      await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
      // Each text has to be the whole question with a word between the German quotes, for example:
      // Welcher Artikel gehört zu: „Haus“?
      for (const text of await cardTexts(page)) expect(text).toMatch(/^Welcher Artikel gehört zu: „.+“\?$/);
      // Its reply lets the button be used again.
      await expect.poll(() => button.getAttribute('disabled')).toBeNull();
      await expectAccessible(page, 'the quiz cards');
      await expectClean(app!, lang);
    });
  });

  describe('run as a device', () => {
    resetEach();

    it('scrolling up loads the older stored messages, then a page from the server', async () => {
      // Opened directly because `start` takes no device settings; the waits below repeat its
      // steps.
      app = await openApp(browser, url, { lang, user: DEMO, device: inject('appConfig') });
      const { page } = app;
      // The first run stores the chat's messages in the database.
      await waitForRows(page, items.length);
      await registered(control);
      // Waits for the full number of fixture messages, so that none is missing from the database
      // when the page reloads.
      await openChat(page, DICTIONARY.title, fixtureMessages[DICTIONARY.itemID].length);

      // The next run opens the chat with its newest stored page only.
      await reopenByReload(page, DICTIONARY.title);
      const all = fixtureMessages[DICTIONARY.itemID].map((m) => m.text);
      // Ten messages make up the first page: of 12 stored ones, the last 10 would show and 2 would
      // be left for scrolling.
      await expect.poll(() => cardTexts(page)).toEqual(all.slice(-10));
      // The server's page is listed newest first, 09:00 before 08:00, while the cards run oldest
      // first. That is why the expected list below begins with 'Gestern' and then 'Vorgestern'.
      const older = [
        {
          messageID: '1002',
          text: 'Vorgestern',
          type: 'dictionary',
          userID: DEMO.userID,
          timeSent: '2024/04/30 09:00:00',
        },
        {
          messageID: '1001',
          text: 'Gestern',
          type: 'dictionary',
          userID: DEMO.userID,
          timeSent: '2024/04/30 08:00:00',
        },
      ];
      await control.script('getMoreMessages', { msg: { allow: true, response: older }, times: 1 });
      await control.call('frames/clear', {});

      // Database pages first; once they give nothing, the server's page before the oldest shown message.
      const content = page.locator('page-chat ion-content.chat-content');
      // A duration of 0 makes Ionic jump to the top without an animation.
      const top = () =>
        content.evaluate((el: HTMLElement & { scrollToTop(ms?: number): Promise<void> }) =>
          el.scrollToTop(0),
        );
      const expected = ['Gestern', 'Vorgestern', ...all];
      // One scroll may bring one page or nothing yet, so it scrolls again until the expected
      // number of cards is there. The limit of 30 rounds, about 4.5 seconds of pauses, ends the
      // loop when pages stop coming, and the poll after it then reports the difference.
      for (let i = 0; i < 30 && (await cards(page).count()) < expected.length; i++) {
        await top();
        await page.waitForTimeout(150);
      }
      await expect.poll(() => cardTexts(page)).toEqual(expected);
      const asked = await control.frames({ action: 'getMoreMessages' });
      // The first request names the oldest stored message: every stored page came before it.
      expect(asked[0]?.json?.data?.lastMessage?.messageID).toBe(
        fixtureMessages[DICTIONARY.itemID][0].messageID,
      );
      await expectClean(app, lang);
    });
  });
});

/** Each test of the block starts from the fixtures (with the scenarios' extra items). */
/** The texts of the folded messages in the chat's stored record. */
async function foldedInStore(page: Page, chatID: string): Promise<string[]> {
  // The record may be kept as a JSON string or as an object. A chat with no record yet gives an
  // empty list instead of an error, so callers can poll until it is written.
  const stored = (await readStore(page))[chatID];
  const record = typeof stored === 'string' ? JSON.parse(stored) : stored;
  return (record?.messages ?? [])
    .filter((m: { minimized?: boolean }) => m.minimized)
    .map((m: { text: string }) => m.text);
}

/** Titles of cards whose text runs under the card's menu button or its tick. */
function overlaps(page: Page): Promise<string[]> {
  // The function runs inside the browser, so its helper has to be defined within it; nothing from
  // this module is visible there.
  return page.evaluate(() => {
    // Two boxes meet only if they overlap by more than half a pixel both ways, which leaves room
    // for rounding. With a right edge at 100 and a left edge at 99.6 they count as apart; with the
    // left edge at 99 they can meet.
    const meet = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    return [...document.querySelectorAll('page-chat message-card')].flatMap((c) => {
      const text = c.querySelector('.messageText');
      if (!text) return [];
      // A range gives the boxes of the text's lines as laid out. The element's own box could reach
      // under the button where no letters are.
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = [...range.getClientRects()];
      const marks = [...c.querySelectorAll('.moreBtn .glyph, .tick .glyph')].map((m) =>
        m.getBoundingClientRect(),
      );
      return lines.some((l) => marks.some((m) => meet(l, m))) ? [text.textContent ?? ''] : [];
    });
  });
}

/**
 * Called in the body of a describe block, so the hook belongs to that block alone and the blocks
 * can ask for different fixtures.
 */
function resetEach(options: { groupChat?: boolean } = {}): void {
  beforeEach(async () => {
    items = await control.resetDemo(options);
  });
}

/** The messageID the card's message got from the server's reply. */
async function waitForStored(target: Locator): Promise<string> {
  // Reads the `message` property of the card's element, not an attribute. A missing, empty or
  // non-string ID keeps the poll going, and the last value read is the one returned.
  let id: unknown;
  await expect
    .poll(async () => {
      id = await target.evaluate(
        (el) => (el as HTMLElement & { message?: { messageID?: unknown } }).message?.messageID,
      );
      return typeof id === 'string' && id !== '';
    })
    .toBe(true);
  return id as string;
}
