/**
 * Opening and scrolling a chat of many stored messages on a file: the
 * manager's page reads (rows turned into messages) next to the bare SELECT
 * of the same rows on the same file. Runs on any SQLite port, so the same
 * measurement runs in Node and inside a browser page (no Node imports here).
 */
import { databaseFileName } from '../src/database/database-name';
import { PAGE_COLUMNS } from '../src/database/messages-table';
import { Chat } from '../src/models/chat';
import { TimeUtils } from '../src/models/helpers';
import { Message } from '../src/models/message';
import type { SqlDatabase, Sqlite, SqlStatement } from '../src/platform/sqlite';
import { benchManager, median } from './bench-manager';

export const MESSAGES = 100_000;
const OPENINGS = 200;
const SCROLLS = 50;
const PAGES = 20;
const BATCH = 10_000;
const CHAT = 'bigchat1';
const USER_ID = 'bench';

/** Medians per call in milliseconds; plain data, so a page can hand it out whole. */
export interface BigChatFigures {
  messages: number;
  fillMs: number;
  openings: number;
  scrolls: number;
  pages: number;
  openManager: number;
  openBare: number;
  pageManager: number;
  pageBare: number;
}

async function timed<T>(samples: number[], work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const result = await work();
  samples.push(performance.now() - start);
  return result;
}

async function fill(db: SqlDatabase, messages: number): Promise<void> {
  // A file left by an earlier run starts over.
  await db.executeSql('DELETE FROM messages WHERE itemID = ?', [CHAT]);
  const start = new Date(2024, 0, 1, 8, 0, 0).getTime();
  for (let from = 0; from < messages; from += BATCH) {
    const batch: SqlStatement[] = [];
    for (let i = from; i < Math.min(from + BATCH, messages); i++) {
      const text = `Wort${i}`;
      const m = new Message({
        type: 'dictionary',
        messageID: `m${i}`,
        text,
        from: { userID: USER_ID, name: 'Bench' },
        // Two messages a second, so pages also meet shared seconds.
        receivedTime: TimeUtils.getTimeString(new Date(start + Math.floor(i / 2) * 1000)),
        content: [
          { word: text, translation: 'ترجمه یک', artikel: 'n', plural: 'Wörter', related: 0, plusRate: 3 },
          { word: text, translation: 'ترجمه دو', artikel: 'n', plural: 'Wörter', related: 0, plusRate: 1 },
          { word: `${text}chen`, translation: 'کوچک', artikel: 'n', related: 1 },
        ],
      });
      batch.push({
        sql:
          'INSERT INTO messages (itemID, messageID, received, folded, status, content, receivedTime, reviewTime, ' +
          'repetittion, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        params: [
          CHAT,
          m.messageID,
          0,
          0,
          null,
          JSON.stringify(m.content),
          m.getReceivedTimeSqlLiteFormat(),
          m.getReviewTimeSqlLiteFormat(),
          0,
          JSON.stringify(m),
        ],
      });
    }
    await db.transaction(batch);
  }
}

/** Fills the bench user's file with one chat of `messages`, then times its first page and paging up. */
export async function measureBigChat(sqlite: Sqlite, messages = MESSAGES): Promise<BigChatFigures> {
  const filling = benchManager(sqlite, USER_ID);
  const fillStart = performance.now();
  await fill(await filling.init(), messages);
  const fillMs = performance.now() - fillStart;
  await (await filling.init()).close();

  // A fresh manager on the written file, as in the next run of the app.
  const db = benchManager(sqlite, USER_ID);
  await db.init();
  const raw = await sqlite.open(databaseFileName(USER_ID)!);
  try {
    const openManager: number[] = [];
    const openBare: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const rows = await timed(openManager, () => db.getMessages(new Chat({ itemID: CHAT }), 10));
      if (rows.length !== 10) throw new Error('the first page is not 10 messages');
      await timed(openBare, () =>
        raw.executeSql(
          `SELECT ${PAGE_COLUMNS} FROM messages WHERE itemID = ? ORDER BY receivedTime DESC, rowid DESC LIMIT ?`,
          [CHAT, 10],
        ),
      );
    }

    const pageManager: number[] = [];
    const pageBare: number[] = [];
    for (let s = 0; s < SCROLLS; s++) {
      const chat = new Chat({ itemID: CHAT });
      chat.setMessages(await db.getMessages(chat, 10));
      for (let p = 0; p < PAGES; p++) {
        const page = await timed(pageManager, () => db.getMessages(chat, 3));
        if (page.length !== 3) throw new Error('a page is not 3 messages');
        chat.prependMessages(page);
      }

      // The same rows by their key, with the boundary already known.
      let key = (
        await raw.executeSql(
          `SELECT receivedTime, rowid AS r FROM messages WHERE itemID = ? ORDER BY receivedTime DESC, rowid DESC LIMIT 10`,
          [CHAT],
        )
      ).rows.at(-1)!;
      for (let p = 0; p < PAGES; p++) {
        const result = await timed(pageBare, () =>
          raw.executeSql(
            `SELECT rowid AS r, ${PAGE_COLUMNS} FROM messages WHERE itemID = ? AND (receivedTime, rowid) < (?, ?) ` +
              'ORDER BY receivedTime DESC, rowid DESC LIMIT ?',
            [CHAT, key.receivedTime, key.r, 3],
          ),
        );
        key = result.rows.at(-1)!;
      }
    }
    return {
      messages,
      fillMs,
      openings: OPENINGS,
      scrolls: SCROLLS,
      pages: PAGES,
      openManager: median(openManager),
      openBare: median(openBare),
      pageManager: median(pageManager),
      pageBare: median(pageBare),
    };
  } finally {
    await raw.close();
    await (await db.init()).close();
  }
}

export function printBigChat(where: string, f: BigChatFigures): void {
  const ms = (n: number) => n.toFixed(3).padStart(12);
  const line = (label: string, a: number, b: number) => console.log(`  ${label.padEnd(36)}${ms(a)}${ms(b)}`);
  console.log(`database: a chat of ${f.messages} stored messages in a file (${where})`);
  console.log(`  filled in ${(f.fillMs / 1000).toFixed(1)} s`);
  console.log(`  ${''.padEnd(36)}${'manager ms'.padStart(12)}${'bare ms'.padStart(12)}`);
  line(`opening, first page of 10 (${f.openings}x)`, f.openManager, f.openBare);
  line(`paging up, ${f.pages} pages of 3 (${f.scrolls}x)`, f.pageManager, f.pageBare);
  console.log('  median per call; bare = the same rows by a plain SELECT on the same file');
}

/** Message ids of the made-up rows `fillChatFront` puts in front of a chat. */
export const OLDER_ID = 'older';

export interface ChatFill {
  messages: number;
  fillMs: number;
}

/**
 * Makes the chat `chatID` of the user's file hold `total` messages: copies of its oldest row, each
 * older than the last, go in front of the rows the app stored (those of an earlier fill go first),
 * so its newest page and the server's next "getNewMessages" stay as the app left them.
 */
export async function fillChatFront(
  sqlite: Sqlite,
  userID: string,
  chatID: string,
  total: number,
): Promise<ChatFill> {
  const start = performance.now();
  const db = await benchManager(sqlite, userID).init();
  try {
    await db.executeSql(`DELETE FROM messages WHERE itemID = ? AND messageID LIKE '${OLDER_ID}%'`, [chatID]);
    const count = async () =>
      Number(
        (await db.executeSql('SELECT count(*) AS n FROM messages WHERE itemID = ?', [chatID])).rows[0].n,
      );
    const own = await count();
    const oldest = (
      await db.executeSql('SELECT data FROM messages WHERE itemID = ? ORDER BY receivedTime, rowid LIMIT 1', [
        chatID,
      ])
    ).rows[0];
    if (!oldest) throw new Error(`the chat ${chatID} has no rows to build on`);
    const model = JSON.parse(String(oldest.data)) as Record<string, unknown>;
    const added = total - own;
    const begin = new Date(2020, 0, 1, 8, 0, 0).getTime();
    for (let from = 0; from < added; from += BATCH) {
      const batch: SqlStatement[] = [];
      for (let i = from; i < Math.min(from + BATCH, added); i++) {
        const m = new Message({
          ...model,
          messageID: `${OLDER_ID}${i}`,
          text: `Wort${i}`,
          receivedTime: TimeUtils.getTimeString(new Date(begin + i * 1000)),
        });
        batch.push({
          sql:
            'INSERT INTO messages (itemID, messageID, received, folded, status, content, receivedTime, reviewTime, ' +
            'repetittion, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          params: [
            chatID,
            m.messageID,
            m.getReceivedInt(),
            0,
            null,
            JSON.stringify(m.content),
            m.getReceivedTimeSqlLiteFormat(),
            m.getReviewTimeSqlLiteFormat(),
            0,
            JSON.stringify(m),
          ],
        });
      }
      await db.transaction(batch);
    }
    const messages = await count();
    if (messages !== total) throw new Error(`the chat ${chatID} holds ${messages} rows, not ${total}`);
    return { messages, fillMs: performance.now() - start };
  } finally {
    await db.close();
  }
}
