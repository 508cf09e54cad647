/**
 * The chat page in headless Chromium, off a device (each chat's record in the
 * key-value store), with the demo user's dictionary chat made big:
 * - opening a chat of 1,000 stored messages, from the row tap until its first
 *   cards are painted, next to the read of the same stored record alone (the
 *   IndexedDB read and its JSON parse, in the same page);
 * - with 500 cards in the chat, the time from the frame that brings a new
 *   message (the "getNewMessages" reply after an "UpdateMessages" push) until
 *   the frame that paints its card; median of 50.
 * Each opening is the run's second of that chat (the first loads the page's code).
 * The app is built into a temporary folder and served by the local server.
 */
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server';
import { openPage } from '../tests/e2e/browser';
import { labCall } from '../tests/e2e/lab-sqlite';
import type { BigChatFigures } from './big-chat';
import {
  devicePage,
  median,
  onLocalApp,
  rowsShown,
  spread,
  storedAfterFirstRun,
  timeRowTap,
  warmUp,
  type RowTap,
} from './browser-app';
import { DEMO, LocalControl, seedStore, signedInEntries } from '../tests/e2e/local';

const CHAT_ID = '11';
const CHAT_TITLE = 'لغتنامه';
const OPEN_MESSAGES = 1000;
const OPENINGS = 10;
const PUSH_CARDS = 500;
const PUSHES = 50;
const GOAL_OPEN_RATIO = 2;
const GOAL_PUSH_MS = 16;
const WAIT_MS = 20_000;
const CHAT_ROW: RowTap = {
  title: CHAT_TITLE,
  missing: 'the chat showed no cards',
  timeout: WAIT_MS,
  painted: `!!document.querySelector('page-chat .chat-messages message-card .messageText')?.textContent?.trim()`,
};

type Entries = Record<string, unknown>;

/**
 * The chat's stored record (its JSON text) with `count` messages: older made-up words first, then the
 * server's own messages as the first run stored them, so the next "getNewMessages" asks after the
 * server's last message and brings exactly what is added later.
 */
function bigRecord(stored: unknown, count: number): string {
  const record = JSON.parse(String(stored)) as { messages: Record<string, unknown>[] };
  const own = record.messages;
  if (!own.length) throw new Error(`the stored chat ${CHAT_ID} has no messages to build on`);
  const older = Array.from({ length: count - own.length }, (_, i) => ({
    ...own[0],
    messageID: `old${i}`,
    text: `Wort${i}`,
    receivedTime: '2024/01/01 08:00:00',
  }));
  return JSON.stringify({ ...record, messages: [...older, ...own], unreadMessagesNumber: 0 });
}

/** A signed-in returning user whose store holds the big chat; the page is at the items list. */
async function openWithChat(browser: Browser, server: RunningServer, entries: Entries, rows: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript({ content: STAMP_FRAMES });
  await seedStore(page, server.url, entries);
  await page.goto(server.url);
  await rowsShown(page, rows, WAIT_MS);
  // The start's own work (sync, the chats' new messages, their writes) is over.
  await page.waitForTimeout(1500);
  return { page, close: () => context.close() };
}

/**
 * Runs in the page before its scripts: each socket frame holding the awaited
 * text is stamped when it arrives (this listener comes before the app's own).
 */
const STAMP_FRAMES = `(() => {
  window.__arrived = {};
  window.__awaited = null;
  const Native = window.WebSocket;
  class Stamped extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const awaited = window.__awaited;
        if (awaited && typeof event.data === 'string' && event.data.includes(awaited) && !(awaited in window.__arrived))
          window.__arrived[awaited] = performance.now();
      });
    }
  }
  window.WebSocket = Stamped;
})();`;

/** In the page: the stored record read alone, as the storage manager reads it (IndexedDB get, JSON parse). */
function timeRecordRead(page: Page): Promise<{ ms: number; messages: number }> {
  return page.evaluate(
    (key) =>
      new Promise<{ ms: number; messages: number }>((resolve, reject) => {
        const open = indexedDB.open('kelmora', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const t0 = performance.now();
          const get = open.result.transaction('keyvalue').objectStore('keyvalue').get(key);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const record = typeof get.result === 'string' ? JSON.parse(get.result) : get.result;
            const ms = performance.now() - t0;
            open.result.close();
            resolve({ ms, messages: record?.messages?.length ?? 0 });
          };
        };
      }),
    CHAT_ID,
  );
}

// The page-side part below is a text: a compiled function would carry the compiler's helpers into the page.

/** In the page: waits for the card of `text`, then the frame that paints it; gives that time. */
function cardPainted(page: Page, text: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const text = ${JSON.stringify(text)};
    const timeout = setTimeout(() => reject(new Error('no card ' + text)), ${WAIT_MS});
    const has = () =>
      [...document.querySelectorAll('page-chat .chat-messages message-card .messageText')].some(
        (el) => el.textContent?.trim() === text,
      );
    const done = () =>
      requestAnimationFrame(() => {
        clearTimeout(timeout);
        resolve(performance.now());
      });
    if (has()) return done();
    const observer = new MutationObserver(() => {
      if (!has()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })`);
}

/**
 * Run as a device, the app keeps the messages in its database and opens a chat with its newest page;
 * the lab page times the database manager's same page alone, on a file with a chat of as many messages.
 */
async function device(
  browser: Browser,
  server: RunningServer,
  control: LocalControl,
  signedIn: Entries,
  rows: number,
): Promise<void> {
  const have = (await control.resetDemo()).find((i) => i.itemID === CHAT_ID)?.messages ?? 0;
  for (let i = have; i < OPEN_MESSAGES; i++) await control.addMessage(CHAT_ID, `Wort${i}`);
  const { page, context } = await devicePage(browser, server, signedIn);
  const opening: number[] = [];
  let cards = 0;
  try {
    // The first run fetches the chat's messages and writes them into the database.
    await page.goto(server.url);
    await rowsShown(page, rows, WAIT_MS);
    await page.waitForTimeout(5000);
    for (let i = 0; i < OPENINGS; i++) {
      await page.reload();
      await rowsShown(page, rows, WAIT_MS);
      await page.waitForTimeout(1500);
      await warmUp(page, CHAT_ROW);
      const opened = await timeRowTap(page, CHAT_ROW);
      opening.push(opened.ms);
      cards = opened.cards;
    }
  } finally {
    await context.close();
  }
  const lab = await openPage(browser, `${server.url}lab/sqlite.html`);
  let figures: BigChatFigures;
  try {
    await lab.page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    figures = await labCall<BigChatFigures>(lab.page, { op: 'benchDatabase', args: [OPEN_MESSAGES] });
  } finally {
    await lab.close();
  }
  const ratio = median(opening) / figures.openManager;
  console.log(`  run as a device, ${OPEN_MESSAGES} messages in the database (median of ${OPENINGS}):`);
  console.log(
    `    ${'row tap -> first cards painted'.padEnd(40)}${median(opening).toFixed(1).padStart(10)}   ${spread(opening)}; ${cards} cards`,
  );
  console.log(
    `    ${'the database page alone (lab page)'.padEnd(40)}${figures.openManager.toFixed(1).padStart(10)}   ` +
      `(the manager's newest page of 10, median of ${figures.openings})`,
  );
  console.log(`    ratio ${ratio.toFixed(1)}x   goal <= ${GOAL_OPEN_RATIO}x`);
}

export default function main(): Promise<void> {
  return onLocalApp('kelmora-bench-chat-', async ({ server, browser, control }) => {
    const rows = (await control.resetDemo()).length;
    const signedIn = { lang: 'fa', ...(await signedInEntries(server.url, DEMO)) };
    const stored = await storedAfterFirstRun(browser, server, signedIn, rows, WAIT_MS);
    console.log(
      `chat page: Chromium ${browser.version()}, no CPU slowdown, 390x844, ` +
        `the demo user's dictionary chat stored in the key-value store (fa)`,
    );

    // (a) Opening a chat of 1,000 stored messages.
    const opening: number[] = [];
    const reading: number[] = [];
    let cards = 0;
    for (let i = 0; i < OPENINGS; i++) {
      await control.resetDemo();
      const app = await openWithChat(
        browser,
        server,
        { ...stored, [CHAT_ID]: bigRecord(stored[CHAT_ID], OPEN_MESSAGES) },
        rows,
      );
      try {
        const read = await timeRecordRead(app.page);
        if (read.messages !== OPEN_MESSAGES) throw new Error(`the record holds ${read.messages} messages`);
        reading.push(read.ms);
        await warmUp(app.page, CHAT_ROW);
        const opened = await timeRowTap(app.page, CHAT_ROW);
        opening.push(opened.ms);
        cards = opened.cards;
      } finally {
        await app.close();
      }
    }
    const ratio = median(opening) / median(reading);
    console.log(`  opening a chat of ${OPEN_MESSAGES} stored messages (median of ${OPENINGS}):`);
    console.log(`    ${''.padEnd(40)}${'ms'.padStart(10)}`);
    console.log(
      `    ${'row tap -> first cards painted'.padEnd(40)}${median(opening).toFixed(1).padStart(10)}   ${spread(opening)}; ${cards} cards`,
    );
    console.log(
      `    ${'the stored record read alone'.padEnd(40)}${median(reading).toFixed(1).padStart(10)}   ${spread(reading)}`,
    );
    console.log(`    ratio ${ratio.toFixed(1)}x   goal <= ${GOAL_OPEN_RATIO}x`);

    // (b) A pushed message's card, with 500 cards in the chat.
    await control.resetDemo();
    const app = await openWithChat(
      browser,
      server,
      { ...stored, [CHAT_ID]: bigRecord(stored[CHAT_ID], PUSH_CARDS) },
      rows,
    );
    const pushed: number[] = [];
    try {
      await timeRowTap(app.page, CHAT_ROW);
      // The page opens on its newest cards; the user's scrolling would draw the rest, a window each
      // time (every scroll waits out the position scroll): here the window is opened at once.
      await app.page.evaluate(`(() => {
        const page = document.querySelector('page-chat');
        page.hiddenOlder = 0;
        page.requestUpdate();
      })()`);
      await app.page.waitForFunction(
        `document.querySelectorAll('page-chat .chat-messages message-card').length >= ${PUSH_CARDS}`,
      );
      const shown = await app.page.locator('page-chat .chat-messages message-card').count();
      if (shown < PUSH_CARDS) throw new Error(`the chat shows ${shown} cards, not ${PUSH_CARDS}`);
      // Let the opening's scroll and writes settle.
      await app.page.waitForTimeout(1000);
      for (let i = 0; i < PUSHES; i++) {
        const text = `Gepusht${i}`;
        await app.page.evaluate((t) => {
          (window as unknown as { __awaited: string }).__awaited = t;
        }, text);
        const painted = cardPainted(app.page, text);
        await control.addMessage(CHAT_ID, text);
        await control.call('push', {
          kind: 'live',
          to: DEMO.userID,
          action: 'UpdateMessages',
          data: { item: { itemID: CHAT_ID } },
        });
        const paintedAt = await painted;
        const arrivedAt = await app.page.evaluate(
          (t) => (window as unknown as { __arrived: Record<string, number> }).__arrived[t],
          text,
        );
        if (typeof arrivedAt !== 'number') throw new Error(`the frame with "${text}" was not seen`);
        pushed.push(paintedAt - arrivedAt);
      }
    } finally {
      await app.close();
    }
    console.log(`  a pushed message with ${PUSH_CARDS} cards in the chat (median of ${PUSHES}):`);
    console.log(
      `    frame with the message -> its card painted ${median(pushed).toFixed(1).padStart(8)} ms   ${spread(pushed)}` +
        `   goal <= ${GOAL_PUSH_MS} ms`,
    );

    // (c) The same opening run as a device: the chat's newest page comes from the database.
    await device(browser, server, control, signedIn, rows);
  });
}
