/*
 * Exercises the suggestion service and its table manager on in-memory SQLite, from saving words to
 * finding them by prefix and counting them. Tests act through the service, then open the same
 * user's database directly to read what was stored or to damage it. That direct access needs the
 * table to exist, so a save, an `init` or a count has to come first. Failures are observed through
 * the captured log, since the service settles with a plain result instead of rejecting.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { databaseFileName } from '../../src/database/database-name';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { FakePlatform } from '../../src/platform/platform/fake';
import {
  INSERT_WORD,
  SUGGESTIONS,
  WordsDatabaseManagerProvider,
} from '../../src/providers/words-database-manager';
import { WordsManagerProvider } from '../../src/providers/words-manager';
import { tableManagerNeeds } from '../support/database-suite';
import { captureLog } from '../support/log-capture';

/**
 * Both `wordsOn` and `rawFile` derive the database name from this user; with different users the
 * direct reads would look into another file.
 */
const USER = 'w1';

/** The words service over its table manager on real SQLite; managers made on one `sqlite` share the user's file. */
function wordsOn(sqlite: NodeSqlite, { device = true, userID = USER as string | null } = {}) {
  const table = new WordsDatabaseManagerProvider(
    sqlite,
    new ConsoleDialogProvider(),
    tableManagerNeeds(userID).registry,
    new FakePlatform(device),
  );
  return { table, words: new WordsManagerProvider(table) };
}

async function rawFile(sqlite: NodeSqlite) {
  return sqlite.open(databaseFileName(USER)!);
}

/**
 * Ordering by `_id` gives the words in the order they were inserted, so tests can compare against
 * a plain list.
 */
async function stored(sqlite: NodeSqlite): Promise<string[]> {
  const { rows } = await (await rawFile(sqlite)).executeSql('SELECT word FROM wordsSuggestion ORDER BY _id');
  return rows.map((r) => String(r.word));
}

describe('suggestions by prefix', () => {
  // Character codes 97 to 108 give "Baa" to "Bal"; the first nine end at "Bai".
  const twelveBa = Array.from({ length: 12 }, (_, i) => `Ba${String.fromCharCode(97 + i)}`);
  // Several of these are near misses for a LIKE pattern left unescaped: "a_" would also find "abc"
  // and "abcd", "50%" would also find "500".
  const others = ['Buch', 'abc', 'a_cd', 'abcd', '50%ig', '500', 'x\\y', 'xy', 'Äpfel', 'äpfeln', 'Straße'];

  async function filled() {
    const sqlite = new NodeSqlite(':memory:');
    const { words } = wordsOn(sqlite);
    // The "Ba" words go in alphabetically, so the expected first nine are the same whether rows
    // come back by `_id` or by word.
    for (const w of [...twelveBa, ...others]) await words.saveWord(w);
    return words;
  }

  // SQLite's LIKE ignores case for ASCII letters only, so "bA" finds "Baa" but "äp" does not find
  // "Äpfel". In the source, "x\\" is the letter followed by a single backslash.
  it.each([
    { text: 'Ba', want: twelveBa.slice(0, 9), why: 'twelve matches give the first nine' },
    { text: 'bA', want: twelveBa.slice(0, 9), why: 'ASCII letters match in any case' },
    { text: 'Bu', want: ['Buch'], why: 'only words that begin with the text' },
    { text: 'uch', want: [], why: 'not a word that holds it further in' },
    { text: 'a_', want: ['a_cd'], why: '"_" matches itself, not any letter' },
    { text: '50%', want: ['50%ig'], why: '"%" matches itself, not any text' },
    { text: 'x\\', want: ['x\\y'], why: '"\\" matches itself' },
    { text: 'äp', want: ['äpfeln'], why: 'letters beyond ASCII keep their case' },
    { text: 'STRASSE', want: [], why: 'no folding beyond case' },
    { text: 'Qu', want: [], why: 'no match gives the empty list' },
  ])('"$text": $why', async ({ text, want }) => {
    const words = await filled();
    expect(await words.getSuggestions(text)).toEqual(want);
  });

  it('the shipped word list answers a two-letter prefix with nine words that begin with it', async () => {
    const sqlite = new NodeSqlite(':memory:');
    const { table, words } = wordsOn(sqlite);
    // Resolved from this test's own folder, so the working directory of the run does not matter.
    const archive = resolve(import.meta.dirname, '../../src/assets/archive/suggestions/sggstns.by');
    await table.importSQL(strFromU8(unzipSync(readFileSync(archive))['suggestions.sql']));
    const found = await words.getSuggestions('ma');
    expect(found).toHaveLength(9);
    for (const w of found) expect(w).toMatch(/^ma/i);
  });
});

describe('saving words', () => {
  it('a word already there is kept once, without an error', async () => {
    const sqlite = new NodeSqlite(':memory:');
    const { words } = wordsOn(sqlite);
    const log = captureLog();
    await words.saveWord('Buch');
    await words.saveWord('Buch');
    expect(await stored(sqlite)).toEqual(['Buch']);
    // Logged for both saves although one row exists, so this line does not prove that a row was
    // added.
    expect(log.texts().filter((msg) => msg === 'suggestion added')).toHaveLength(2);
    expect(log.texts().filter((msg) => msg.includes('error'))).toEqual([]);
  });

  it.each(['', '   '])('the blank word %j is not stored', async (word) => {
    const sqlite = new NodeSqlite(':memory:');
    const { words } = wordsOn(sqlite);
    await words.saveWord(word);
    // A real word follows the blank one, so `stored` finds an existing table and the test also
    // shows that later saves still work.
    await words.saveWord('Buch');
    expect(await stored(sqlite)).toEqual(['Buch']);
  });

  it('a failed insert is logged with the error and the statement, and settles', async () => {
    const sqlite = new NodeSqlite(':memory:');
    const { table, words } = wordsOn(sqlite);
    // Creates the table before it is dropped. Without this the DROP itself would fail, or the save
    // would create the table and succeed.
    await table.init();
    await (await rawFile(sqlite)).executeSql('DROP TABLE wordsSuggestion');
    const log = captureLog();
    await words.saveWord('Buch');
    // The optional accesses below turn a missing log line into a failed assertion instead of a
    // TypeError.
    const line = log.lines.find((l) => l.text === 'error cant insert word');
    expect(line?.data[0]).toMatchObject({ message: expect.stringContaining('no such table') });
    expect(line?.data[1]).toBe(INSERT_WORD);
  });
});

describe('a read that cannot find words answers the empty list', () => {
  it('a failed query logs the error and the statement', async () => {
    const sqlite = new NodeSqlite(':memory:');
    const { table, words } = wordsOn(sqlite);
    await table.init();
    await (await rawFile(sqlite)).executeSql('DROP TABLE wordsSuggestion');
    const log = captureLog();
    // The failed read still resolves, with an empty list, so callers cannot tell it from a prefix
    // without matches; only the log shows the difference.
    expect(await words.getSuggestions('Bu')).toEqual([]);
    const line = log.lines.find((l) => l.text === 'error cant get word');
    expect(line?.data[0]).toMatchObject({ message: expect.stringContaining('no such table') });
    expect(line?.data[1]).toBe(SUGGESTIONS);
  });

  it.each([
    { where: 'off a device', options: { device: false } },
    { where: 'without a signed-in user', options: { userID: null } },
  ])('$where nothing is read or stored', async ({ options }) => {
    const sqlite = new NodeSqlite(':memory:');
    const onDevice = wordsOn(sqlite);
    // Stored by a working manager on the same `sqlite`, so the empty answer below cannot come from
    // an empty table.
    await onDevice.words.saveWord('Buch');
    const { words } = wordsOn(sqlite, options);
    expect(await words.getSuggestions('Bu')).toEqual([]);
    await words.saveWord('Bude');
    expect(await stored(sqlite)).toEqual(['Buch']);
  });
});

describe('the size test', () => {
  it('counts by the highest _id: 0 empty, 1000 at _id 999, past 1000 after one more word', async () => {
    const sqlite = new NodeSqlite(':memory:');
    const { table, words } = wordsOn(sqlite);
    expect([await table.getRowNumbers(), await words.hasEnoughWordsSuggestions()]).toEqual([0, false]);
    // The count above has already set the table up. The gap before 999 is deliberate: a single row
    // then counts as 1000, because the highest `_id` plus one is taken, not the number of rows.
    await (await rawFile(sqlite)).executeSql("INSERT INTO wordsSuggestion (_id, word) VALUES (999, 'Haus')");
    expect([await table.getRowNumbers(), await words.hasEnoughWordsSuggestions()]).toEqual([1000, false]);
    // SQLite gives the next row `_id` 1000, so the count becomes 1001. Exactly 1000 was not yet
    // enough; the limit has to be passed.
    await words.saveWord('Maus');
    expect([await table.getRowNumbers(), await words.hasEnoughWordsSuggestions()]).toEqual([1001, true]);
  });

  it('counts 0 off a device', async () => {
    expect(await wordsOn(new NodeSqlite(':memory:'), { device: false }).table.getRowNumbers()).toBe(0);
  });
});
