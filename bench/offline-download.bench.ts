/**
 * The offline download of a 10,000-word dictionary into the device
 * database: the server's own SQL text imported through the database
 * manager (the import check, then the text in one transaction) next to the
 * same statements run bare on the same file; and whether a text that fails
 * midway leaves nothing. Median per import, in Node.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { downloadSql } from '../server/actions/download';
import { State, loadFixtures } from '../server/state';
import { getLogSink, setLogSink } from '../src/core/log';
import { NodeSqlite } from '../src/platform/node/better-sqlite';
import { benchManager, median } from './bench-manager';

const WORDS = 10_000;
const RUNS = 15;
const GOAL = 1.5;
const ITEM = '25';
const USER_ID = '1';

/** The public dictionary grown to `WORDS` messages, the fixture dictionary's headwords in turn. */
function bigDictionarySql(): string {
  const state = new State(loadFixtures());
  const headwords = state.dictionary.data.words.map((w) => w.word);
  state.messages.set(ITEM, []);
  for (let i = 0; i < WORDS; i++) {
    state.addMessage({
      itemID: ITEM,
      text: headwords[i % headwords.length],
      type: 'dictionary',
      userID: '2',
      timeSent: '2024/06/01 10:00:00',
    });
  }
  return downloadSql({ state, user: state.userById(USER_ID) }, ITEM, state.messagesOf(ITEM));
}

export default async function main(): Promise<void> {
  const sink = getLogSink();
  setLogSink({ ...sink, debug: () => undefined, info: () => undefined });
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
  try {
    const sql = bigDictionarySql();
    const sqlite = new NodeSqlite(dir);
    const db = benchManager(sqlite, USER_ID);
    const raw = await db.init();
    const clear = () => raw.executeSql('DELETE FROM messages WHERE itemID = ?', [`offline-${ITEM}`]);
    const count = async () =>
      (await raw.executeSql('SELECT count(*) AS n FROM messages WHERE itemID = ?', [`offline-${ITEM}`]))
        .rows[0].n;
    const managed: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Alternating, so neither side always meets a warmer file.
      for (const side of run % 2 ? ['bare', 'managed'] : ['managed', 'bare']) {
        await clear();
        const start = performance.now();
        if (side === 'managed') await db.importSQL(sql);
        else await raw.execScript(sql);
        (side === 'managed' ? managed : bare).push(performance.now() - start);
        if ((await count()) !== WORDS) throw new Error(`${side} import left ${await count()} rows`);
      }
    }
    // All or nothing: a last statement that fails, after every word was inserted, leaves no row.
    await clear();
    const broken = `${sql}\nINSERT INTO messages (itemID, messageID, data) VALUES ('offline-${ITEM}', 'broken', NULL);`;
    const failed = await db.importSQL(broken).then(
      () => false,
      () => true,
    );
    const left = await count();
    // A second import of the same text changes nothing.
    await db.importSQL(sql);
    await db.importSQL(sql);
    const twice = await count();

    const m = median(managed);
    const b = median(bare);
    const kb = Math.ceil(Buffer.byteLength(sql) / 1024);
    console.log(`${WORDS} words, ${kb} kB of SQL, median of ${RUNS} imports each (Node, better-sqlite3):`);
    console.log('| import | ms |');
    console.log('|---|---|');
    console.log(`| the database manager (check + one transaction) | ${m.toFixed(1)} |`);
    console.log(`| the same statements bare on the same file | ${b.toFixed(1)} |`);
    console.log(`ratio ${(m / b).toFixed(2)}x (goal <= ${GOAL}x): ${m / b <= GOAL ? 'met' : 'NOT met'}`);
    console.log(
      `all or nothing: a text failing at its end ${failed ? 'rejected' : 'NOT rejected'}, ${left} rows left ` +
        `(${left === 0 ? 'met' : 'NOT met'}); imported twice: ${twice} rows (${twice === WORDS ? 'met' : 'NOT met'})`,
    );
    await raw.close();
  } finally {
    setLogSink(sink);
    rmSync(dir, { recursive: true, force: true });
  }
}
