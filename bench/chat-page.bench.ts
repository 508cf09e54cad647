/**
 * The chat page in headless Chromium, with the demo user's dictionary chat made big:
 * - opening a chat, from the row tap until its first cards are painted, for an empty dictionary
 *   chat (the page's floor: everything but the cards), a chat of 1,000 and one of 10,000 stored
 *   messages; off a device (each chat's record in the key-value store, next to the read of the
 *   same stored record alone: the IndexedDB read and its JSON parse, in the same page) and run as
 *   a device (the messages in the browser's SQLite, next to the database manager's newest page
 *   alone in the lab page). The opening is not to grow with the chat;
 * - with 500 cards in the chat, the time from the frame that brings a new
 *   message (the "getNewMessages" reply after an "UpdateMessages" push) until
 *   the frame that paints its card; median of 50.
 * Each opening is the run's second of that chat (the first loads the page's code).
 * The app is built into a temporary folder and served by the local server.
 */
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server';
import { labCall } from '../tests/e2e/lab-sqlite';
import type { BigChatFigures, ChatFill } from './big-chat';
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
import { PrimarySettings } from '../src/models/primary-settings';

const CHAT_ID = '11';
const CHAT_TITLE = 'لغتنامه';
/**
 * A dictionary chat of the demo user's with no message, here or on the server.
 * Its id lies far above those the server hands out, which grow with every reset.
 */
const EMPTY_CHAT = { itemID: '900000', title: 'لغتنامه خالی', name: 'leer', type: 'dictionary' };
const SIZES = [0, 1000, 10_000] as const;
type Size = (typeof SIZES)[number];
const OPENINGS = 10;
const PUSH_CARDS = 500;
const PUSHES = 50;
/** Opening a chat of 1,000 messages next to the empty one, and 10,000 next to 1,000. */
const GOAL_FLOOR_RATIO = 1.5;
const GOAL_GROWTH_RATIO = 1.1;
/** The earlier goal: the opening next to the stored messages' read alone. */
const GOAL_READ_RATIO = 2;
const GOAL_PUSH_MS = 16;
const WAIT_MS = 30_000;
const CHAT_ROW: RowTap = {
  title: CHAT_TITLE,
  missing: 'the chat showed no cards',
  timeout: WAIT_MS,
  painted: `!!document.querySelector('page-chat .chat-messages message-card .messageText')?.textContent?.trim()`,
};
const EMPTY_ROW: RowTap = {
  title: EMPTY_CHAT.title,
  missing: 'the empty chat showed no message list',
  timeout: WAIT_MS,
  // Drawn in the same render as the cards of a chat that has some.
  painted: `!!document.querySelector('page-chat .chat-messages')`,
};
const rowOf = (size: Size) => (size === 0 ? EMPTY_ROW : CHAT_ROW);

/** The server back to its fixtures with the demo user's extra items and the empty chat; the rows shown. */
async function resetServer(control: LocalControl): Promise<number> {
  const items = await control.resetDemo();
  const { itemID, ...fields } = EMPTY_CHAT;
  await control.call('item', { to: DEMO.userID, itemID, item: fields });
  return items.length + 1;
}

/** Medians of one way of storing the chat, by size. */
interface Openings {
  tap: Record<Size, number[]>;
  cards: Record<Size, number>;
  /** The stored messages read alone, by size; none for the empty chat. */
  alone: Partial<Record<Size, number>>;
}

function openings(): Openings {
  return { tap: { 0: [], 1000: [], 10000: [] }, cards: { 0: 0, 1000: 0, 10000: 0 }, alone: {} };
}

type Entries = Record<string, unknown>;

/**
 * A returning user has seen the more-content tip. Unseen, the tip a card's look-up brings opens its
 * tour page a second later over whatever page is on top and stays open, so every opening after the
 * first would be timed under an open modal.
 */
function tipsSeen(): Entries {
  const primary = new PrimarySettings();
  primary.setSeenMoreContent();
  return { primarySettings: primary.toStored() };
}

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
 * Run as a device, the app keeps the messages in its database and opens a chat with its newest page.
 * The first run stores the server's messages; the lab page, in the same page while the app is not
 * running, then puts made-up older rows in front of them in the user's file. The lab page also
 * times the database manager's same page alone, on a file with a chat of as many messages.
 */
async function device(
  browser: Browser,
  server: RunningServer,
  control: LocalControl,
  signedIn: Entries,
): Promise<Openings> {
  const rows = await resetServer(control);
  const { page, context } = await devicePage(browser, server, signedIn);
  const found = openings();
  const toLab = async () => {
    await page.goto(`${server.url}lab/sqlite.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready', null, {
      timeout: WAIT_MS,
    });
  };
  try {
    // The first run fetches the chat's messages and writes them into the database.
    await page.goto(server.url);
    await rowsShown(page, rows, WAIT_MS);
    await page.waitForTimeout(5000);
    for (const size of SIZES) {
      if (size > 0) {
        await toLab();
        const fill = await labCall<ChatFill>(page, {
          op: 'fillChatFront',
          args: [DEMO.userID, CHAT_ID, size],
        });
        if (fill.messages !== size) throw new Error(`the file's chat holds ${fill.messages} messages`);
        found.alone[size] = (
          await labCall<BigChatFigures>(page, { op: 'benchDatabase', args: [size] })
        ).openManager;
      }
      for (let i = 0; i < OPENINGS; i++) {
        await page.goto(server.url);
        await rowsShown(page, rows, WAIT_MS);
        await page.waitForTimeout(1500);
        await warmUp(page, rowOf(size));
        const opened = await timeRowTap(page, rowOf(size));
        found.tap[size].push(opened.ms);
        found.cards[size] = opened.cards;
      }
    }
  } finally {
    await context.close();
  }
  return found;
}

/** Off a device: the chat's whole record in the key-value store, written before the app starts. */
async function keyValue(
  browser: Browser,
  server: RunningServer,
  control: LocalControl,
  stored: Entries,
): Promise<Openings> {
  const found = openings();
  for (const size of SIZES) {
    const reading: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const rows = await resetServer(control);
      const entries = size === 0 ? stored : { ...stored, [CHAT_ID]: bigRecord(stored[CHAT_ID], size) };
      const app = await openWithChat(browser, server, entries, rows);
      try {
        if (size > 0) {
          const read = await timeRecordRead(app.page);
          if (read.messages !== size) throw new Error(`the record holds ${read.messages} messages`);
          reading.push(read.ms);
        }
        await warmUp(app.page, rowOf(size));
        const opened = await timeRowTap(app.page, rowOf(size));
        found.tap[size].push(opened.ms);
        found.cards[size] = opened.cards;
      } finally {
        await app.close();
      }
    }
    if (size > 0) found.alone[size] = median(reading);
  }
  return found;
}

const met = (ok: boolean) => (ok ? 'met' : 'missed');
const cell = (n: number | undefined, width = 10) => (n === undefined ? '-' : n.toFixed(1)).padStart(width);

function printOpenings(kv: Openings, dev: Openings): void {
  const ways: [string, Openings, string][] = [
    ['key-value store', kv, 'the stored record read alone'],
    ['run as a device (SQLite)', dev, 'the database page alone (lab)'],
  ];
  console.log(`  opening a chat: row tap -> first cards painted, ms (median of ${OPENINGS}):`);
  console.log(
    `    ${''.padEnd(34)}${'empty'.padStart(10)}${'1,000'.padStart(10)}${'10,000'.padStart(10)}` +
      `${'1,000/empty'.padStart(14)}${'10,000/1,000'.padStart(14)}`,
  );
  for (const [name, o] of ways) {
    const [empty, k, tenK] = SIZES.map((size) => median(o.tap[size]));
    console.log(
      `    ${name.padEnd(34)}${cell(empty)}${cell(k)}${cell(tenK)}` +
        `${`${(k / empty).toFixed(2)}x`.padStart(14)}${`${(tenK / k).toFixed(2)}x`.padStart(14)}`,
    );
  }
  for (const [name, o, alone] of ways) {
    console.log(`    ${name}:`);
    for (const size of SIZES) {
      console.log(
        `      ${(size === 0 ? 'empty' : `${size}`).padEnd(8)}${spread(o.tap[size])}; ${o.cards[size]} cards; ` +
          `${alone} ${o.alone[size] === undefined ? '-' : o.alone[size].toFixed(1)} ms`,
      );
    }
  }
  console.log('  goals:');
  for (const [name, o, alone] of ways) {
    const [empty, k, tenK] = SIZES.map((size) => median(o.tap[size]));
    const lines: [string, number, number][] = [
      ['1,000 messages / the empty chat', k / empty, GOAL_FLOOR_RATIO],
      ['10,000 messages / 1,000', tenK / k, GOAL_GROWTH_RATIO],
      [`1,000 messages / ${alone}`, k / o.alone[1000]!, GOAL_READ_RATIO],
    ];
    for (const [what, ratio, goal] of lines) {
      console.log(
        `    ${name.padEnd(26)}${what.padEnd(52)}${`${ratio.toFixed(2)}x`.padStart(8)}   goal <= ${goal}x   ` +
          met(ratio <= goal),
      );
    }
  }
}

/** With 500 cards shown, the time from the frame bringing a pushed message to the frame painting its card. */
async function pushes(browser: Browser, server: RunningServer, control: LocalControl, stored: Entries) {
  const rows = await resetServer(control);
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
  console.log(
    `  a pushed message with ${PUSH_CARDS} cards in the chat (median of ${PUSHES}), key-value store:`,
  );
  console.log(
    `    frame with the message -> its card painted ${median(pushed).toFixed(1).padStart(8)} ms   ${spread(pushed)}` +
      `   goal <= ${GOAL_PUSH_MS} ms   ${met(median(pushed) <= GOAL_PUSH_MS)}`,
  );
}

export default function main(): Promise<void> {
  return onLocalApp('kelmora-bench-chat-', async ({ server, browser, control }) => {
    const rows = await resetServer(control);
    const signedIn = { lang: 'fa', ...tipsSeen(), ...(await signedInEntries(server.url, DEMO)) };
    const stored = await storedAfterFirstRun(browser, server, signedIn, rows, WAIT_MS);
    console.log(
      `chat page: Chromium ${browser.version()}, no CPU slowdown, 390x844, ` +
        `the demo user's dictionary chat (fa)`,
    );
    const kv = await keyValue(browser, server, control, stored);
    const dev = await device(browser, server, control, signedIn);
    printOpenings(kv, dev);
    await pushes(browser, server, control, stored);
  });
}
