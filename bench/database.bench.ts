/**
 * Opening and scrolling a chat of 100,000 stored messages on a file:
 * the manager's page reads (rows turned into messages) next to the bare
 * SELECT of the same rows on the same file. Median per call, in Node.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Keys } from '../src/app/keys';
import { ConsoleDialogProvider } from '../src/core/console-dialog';
import { getLogSink, setLogSink } from '../src/core/log';
import { Registry } from '../src/core/registry';
import { UserManagerProvider } from '../src/core/user-manager';
import { DatabaseManagerProvider } from '../src/database/database-manager';
import { Chat } from '../src/models/chat';
import { TimeUtils } from '../src/models/helpers';
import { Message } from '../src/models/message';
import { User } from '../src/models/user';
import { NodeSqlite } from '../src/platform/node/better-sqlite';
import { FakePlatform } from '../src/platform/platform';
import { ScriptSqlImport } from '../src/platform/sql-import';
import type { SqlDatabase, SqlStatement } from '../src/platform/sqlite';
import { Device, FakeAjax } from '../tests/support/fakes';

const MESSAGES = 100_000;
const OPENINGS = 200;
const SCROLLS = 50;
const PAGES = 20;
const CHAT = 'bigchat1';
const COLUMNS =
  'data, content, received, folded, receivedTime, reviewTime, lastReviewedTime, easinessFactor, repetittion';

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed<T>(samples: number[], work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const result = await work();
  samples.push(performance.now() - start);
  return result;
}

function manager(sqlite: NodeSqlite): DatabaseManagerProvider {
  const device = new Device();
  const registry = new Registry()
    .provide(
      UserManagerProvider,
      new UserManagerProvider(device.storage(), new FakeAjax(), device.secureStore()),
    )
    .provide(Keys.SqlImport, new ScriptSqlImport());
  return new DatabaseManagerProvider(sqlite, new ConsoleDialogProvider(), registry, new FakePlatform(true));
}

async function fill(db: SqlDatabase): Promise<void> {
  const start = new Date(2024, 0, 1, 8, 0, 0).getTime();
  for (let from = 0; from < MESSAGES; from += 10_000) {
    const batch: SqlStatement[] = [];
    for (let i = from; i < Math.min(from + 10_000, MESSAGES); i++) {
      const text = `Wort${i}`;
      const m = new Message({
        type: 'dictionary',
        messageID: `m${i}`,
        text,
        from: { userID: 'bench', name: 'Bench' },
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

export default async function main(): Promise<void> {
  // Developer-log debug lines (the schema's expected ALTER failure) would only clutter the figures.
  setLogSink({ ...getLogSink(), debug: () => undefined });
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
  try {
    const sqlite = new NodeSqlite(dir);
    const user = new User({ userID: 'bench', mainAccessToken: 't' });

    const filling = manager(sqlite);
    const fillStart = performance.now();
    await fill(await filling.init(user));
    const fillMs = performance.now() - fillStart;
    await (await filling.init(user)).close();

    // A fresh manager on the written file, as in the next run of the app.
    const db = manager(sqlite);
    await db.init(user);
    const raw = await sqlite.open('benchdata.db');

    const openManager: number[] = [];
    const openBare: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const rows = await timed(openManager, () => db.getMessages(new Chat({ itemID: CHAT }), 10));
      if (rows.length !== 10) throw new Error('the first page is not 10 messages');
      await timed(openBare, () =>
        raw.executeSql(
          `SELECT ${COLUMNS} FROM messages WHERE itemID = ? ORDER BY receivedTime DESC, rowid DESC LIMIT ?`,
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
        chat.messages.unshift(...page);
        chat.searchedMessages.unshift(...page);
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
            `SELECT rowid AS r, ${COLUMNS} FROM messages WHERE itemID = ? AND (receivedTime, rowid) < (?, ?) ` +
              'ORDER BY receivedTime DESC, rowid DESC LIMIT ?',
            [CHAT, key.receivedTime, key.r, 3],
          ),
        );
        key = result.rows.at(-1)!;
      }
    }
    await raw.close();

    const ms = (n: number) => n.toFixed(3).padStart(12);
    const line = (label: string, a: number[], b: number[]) =>
      console.log(`  ${label.padEnd(36)}${ms(median(a))}${ms(median(b))}`);
    console.log(`database: a chat of ${MESSAGES} stored messages in a file (Node, better-sqlite3)`);
    console.log(`  filled in ${(fillMs / 1000).toFixed(1)} s`);
    console.log(`  ${''.padEnd(36)}${'manager ms'.padStart(12)}${'bare ms'.padStart(12)}`);
    line(`opening, first page of 10 (${OPENINGS}x)`, openManager, openBare);
    line(`paging up, ${PAGES} pages of 3 (${SCROLLS}x)`, pageManager, pageBare);
    console.log('  median per call; bare = the same rows by a plain SELECT on the same file');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
