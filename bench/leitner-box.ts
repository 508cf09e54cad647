/**
 * A Leitner box of many cards in a user's file, few of them due: filling it,
 * and timing the manager's Study page of it (the due cards only) next to the
 * bare SELECT of the same rows. Runs on any SQLite port, so it runs inside
 * the browser's lab page on the app's own file (no Node imports here).
 */
import { databaseFileName } from '../src/database/database-name';
import { PAGE_COLUMNS } from '../src/database/messages-table';
import { Chat } from '../src/models/chat';
import { TimeUtils } from '../src/models/helpers';
import { Message } from '../src/models/message';
import type { Sqlite, SqlStatement } from '../src/platform/sqlite';
import { benchManager, median } from './bench-manager';

/** Words of due cards and of later ones: what the page shows tells which it read. */
export const DUE_WORD = 'Fällig';
export const LATER_WORD = 'Später';
const BATCH = 1000;
const PAGE = 10;

export interface LeitnerBoxFill {
  cards: number;
  due: number;
  fillMs: number;
}

/** Medians per call in milliseconds; plain data, so a page can hand it out whole. */
export interface LeitnerBoxFigures {
  cards: number;
  due: number;
  reads: number;
  /** Cards of the Study page, and whether every one of them is due. */
  page: number;
  allDue: boolean;
  manager: number;
  bare: number;
}

/** Local calendar day `days` from today at `hour`, in the app's time format. */
function day(days: number, hour: number): string {
  const now = new Date();
  return TimeUtils.getTimeString(
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0, 0),
  );
}

/**
 * Puts `cards` cards into the box `chatID` of the user's file (its earlier rows go): every
 * (cards / due)-th one due (reviewed last on an earlier day, due today or up to a week ago),
 * the others due on a later day. Cards were added over the past days, the newest last.
 */
export async function fillLeitnerBox(
  sqlite: Sqlite,
  userID: string,
  chatID: string,
  cards: number,
  due: number,
): Promise<LeitnerBoxFill> {
  const start = performance.now();
  const db = await benchManager(sqlite, userID).init();
  try {
    await db.executeSql('DELETE FROM messages WHERE itemID = ?', [chatID]);
    const every = Math.max(1, Math.floor(cards / due));
    let dueCount = 0;
    for (let from = 0; from < cards; from += BATCH) {
      const batch: SqlStatement[] = [];
      for (let i = from; i < Math.min(from + BATCH, cards); i++) {
        const isDue = i % every === every - 1 && dueCount < due;
        if (isDue) dueCount++;
        const text = `${isDue ? DUE_WORD : LATER_WORD}${i}`;
        const m = new Message({
          type: 'leitner',
          messageID: `box${i}`,
          text,
          from: { userID, name: 'Bench' },
          // Ten cards a day, the oldest first.
          receivedTime: day(-Math.ceil((cards - i) / 10), 8 + (i % 10)),
          reviewTime: isDue ? day(-(i % 8), 0) : day(1 + (i % 30), 0),
          lastReviewedTime: day(-10, 9),
          content: [
            { word: text, translation: 'ترجمه یک', artikel: 'n', plural: 'Wörter', related: 0, plusRate: 3 },
            { word: `${text}chen`, translation: 'کوچک', artikel: 'n', related: 1 },
          ],
        });
        batch.push({
          sql:
            'INSERT INTO messages (itemID, messageID, received, folded, status, content, receivedTime, reviewTime, ' +
            'lastReviewedTime, easinessFactor, repetittion, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          params: [
            chatID,
            m.messageID,
            0,
            0,
            null,
            JSON.stringify(m.content),
            m.getReceivedTimeSqlLiteFormat(),
            m.getReviewTimeSqlLiteFormat(),
            m.getLastReviewTimeSqlLiteFormat(),
            2.5,
            2,
            JSON.stringify(m),
          ],
        });
      }
      await db.transaction(batch);
    }
    if (dueCount !== due) throw new Error(`${dueCount} cards made due, not ${due}`);
    return { cards, due, fillMs: performance.now() - start };
  } finally {
    await db.close();
  }
}

/**
 * Times the box's opening page in Study mode as the chat store reads it (a fresh chat, its first
 * page of 10), `reads` times through a fresh manager on the file, next to the bare SELECT of the
 * same rows on the same file.
 */
export async function measureLeitnerBox(
  sqlite: Sqlite,
  userID: string,
  chatID: string,
  reads: number,
): Promise<LeitnerBoxFigures> {
  const db = benchManager(sqlite, userID);
  await db.init();
  const raw = await sqlite.open(databaseFileName(userID)!);
  try {
    const count = async (where: string, params: unknown[]) =>
      Number(
        (
          await raw.executeSql(`SELECT count(*) AS n FROM messages WHERE itemID = ? ${where}`, [
            chatID,
            ...params,
          ])
        ).rows[0].n,
      );
    const today = TimeUtils.getTodayForSqlLite();
    const cards = await count('', []);
    const due = await count('AND reviewTime <= Datetime(?)', [today]);
    const managerMs: number[] = [];
    const bareMs: number[] = [];
    let page: Message[] = [];
    for (let r = -5; r < reads; r++) {
      const chat = new Chat({ itemID: chatID, type: Chat.typeLeitner });
      if (!chat.showNewWords()) throw new Error('a new Leitner chat does not open in Study');
      let t0 = performance.now();
      page = await db.getMessages(chat, PAGE);
      const took = performance.now() - t0;
      t0 = performance.now();
      await raw.executeSql(
        `SELECT ${PAGE_COLUMNS} FROM messages WHERE itemID = ? AND reviewTime <= Datetime(?) ` +
          'ORDER BY receivedTime DESC, rowid DESC LIMIT ?',
        [chatID, TimeUtils.getTodayForSqlLite(), PAGE],
      );
      const bareTook = performance.now() - t0;
      // The first reads warm the worker's caches.
      if (r < 0) continue;
      managerMs.push(took);
      bareMs.push(bareTook);
    }
    return {
      cards,
      due,
      reads,
      page: page.length,
      allDue: page.every((m) => String(m.text).startsWith(DUE_WORD)),
      manager: median(managerMs),
      bare: median(bareMs),
    };
  } finally {
    await raw.close();
    await (await db.init()).close();
  }
}
