/*
 * Registers a vitest suite that drives a database port only through `open`, `executeSql`,
 * `transaction`, `execScript` and `close`, and checks results, error codes and what is left in the
 * file. Cases that need a table get a new file from `fresh` with the table `t` from `table`, and
 * `words` then reads back which inserts survived and in what order. Several cases open a second
 * handle on the same name, because only another handle can show what was really committed. Calls
 * are often issued without waiting, so the queueing inside an implementation is tested too.
 */
import { describe, expect, it } from 'vitest';
import type { SqlDatabase, Sqlite } from '../../src/platform/sqlite';

/**
 * What every implementation of the SQLite port must do, run against each
 * (better-sqlite3 in Node, the wasm worker in Chromium). `sqlite` is asked for
 * inside each test, so a target may set itself up in `beforeAll`.
 */
export interface ConformanceOptions {
  /**
   * How a whole number beyond 32 bits binds: INTEGER everywhere but in sql.js (the phone
   * plugin's web implementation), which binds it as REAL with the same value.
   */
  wideIntegers?: 'integer' | 'real';
}

export function describeSqliteConformance(
  label: string,
  sqlite: () => Sqlite,
  options: ConformanceOptions = {},
): void {
  // Shared by the cases of one call, so two files opened within the same millisecond still get
  // different names.
  let counter = 0;
  // The time part keeps names apart between runs, which matters where a target keeps its files: a
  // leftover `t` would make the CREATE TABLE in `table` fail. The first name has the form
  // `conf_<time>_0.db`, the next ends in `_1.db`.
  const fresh = () => `conf_${Date.now().toString(36)}_${counter++}.db`;

  // UNIQUE on `word` gives the failure cases something to violate, and `n` has no declared type,
  // so it keeps a number as bound. The name comes back so that a case can open a second handle;
  // that must go through `open`, since calling this again with the same name would create `t`
  // twice and fail.
  async function table(name = fresh()): Promise<{ db: SqlDatabase; name: string }> {
    const db = await sqlite().open(name);
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, word TEXT UNIQUE, n)');
    return { db, name };
  }

  // Ids are handed out in ascending order as rows are inserted, so ordering by `id` gives the
  // order in which the inserts ran.
  async function words(db: SqlDatabase): Promise<string[]> {
    return (await db.executeSql('SELECT word FROM t ORDER BY id')).rows.map((r) => r.word as string);
  }

  describe(`SQLite port: ${label}`, () => {
    describe('statements', () => {
      it.each([
        ['a whole number', 3, 'integer', 3],
        ['a fraction', 2.5, 'real', 2.5],
        [
          'the largest safe integer',
          Number.MAX_SAFE_INTEGER,
          options.wideIntegers ?? 'integer',
          Number.MAX_SAFE_INTEGER,
        ],
        ['Persian and German text', 'خانه Straße', 'text', 'خانه Straße'],
        ['true', true, 'integer', 1],
        ['false', false, 'integer', 0],
        ['null', null, 'null', null],
        ['undefined', undefined, 'null', null],
      ])('binds %s', async (_what, value, type, back) => {
        const db = await sqlite().open(fresh());
        // The value is bound twice: `typeof` tells the storage class SQLite received, the second
        // column tells what comes back to JavaScript. A bare parameter has no column affinity, so
        // nothing converts it on the way. The largest safe integer is exact as a double too, which
        // is why a REAL binding can still return the same value.
        const { rows } = await db.executeSql('SELECT typeof(?) AS type, ? AS value', [value, value]);
        expect(rows).toEqual([{ type, value: back }]);
        await db.close();
      });

      it('keeps a whole number bound into a text column free of a decimal point', async () => {
        const db = await sqlite().open(fresh());
        // VARCHAR gives the column text affinity, so SQLite turns the bound number into text.
        // Bound as INTEGER, 12345 becomes '12345'; bound as REAL it would become '12345.0', and a
        // lookup by id would miss it.
        await db.executeSql('CREATE TABLE items (itemID VARCHAR(32))');
        await db.executeSql('INSERT INTO items VALUES (?)', [12345]);
        expect((await db.executeSql('SELECT itemID FROM items')).rows).toEqual([{ itemID: '12345' }]);
        await db.close();
      });

      it('answers rows by column name, changed-row counts and the new row id', async () => {
        const { db } = await table();
        const first = await db.executeSql('INSERT INTO t (word, n) VALUES (?, ?)', ['Haus', 1]);
        const second = await db.executeSql('INSERT INTO t (word, n) VALUES (?, ?)', ['Baum', 2]);
        expect(first).toMatchObject({ rows: [], rowsAffected: 1, insertId: 1 });
        expect(second).toMatchObject({ rowsAffected: 1, insertId: 2 });
        // Both rows count as changed, and the read below shows the sums 1 + 10 = 11 and 2 + 10 =
        // 12.
        expect((await db.executeSql('UPDATE t SET n = n + 10')).rowsAffected).toBe(2);
        const read = await db.executeSql('SELECT id, word, n FROM t ORDER BY id DESC');
        // `toEqual` treats a property that is undefined like one that is absent, so a read may
        // leave out `insertId` or set it to undefined, but must not report an id.
        expect(read).toEqual({
          rows: [
            { id: 2, word: 'Baum', n: 12 },
            { id: 1, word: 'Haus', n: 11 },
          ],
          rowsAffected: 0,
        });
        await db.close();
      });

      it('statements issued without waiting run in the order issued', async () => {
        const { db } = await table();
        // All forty calls are made before the first is awaited. An implementation that let them
        // overtake one another would hand out the ids in another order, and `words` would show it.
        const all = Array.from({ length: 40 }, (_, i) =>
          db.executeSql('INSERT INTO t (word) VALUES (?)', [`w${i}`]),
        );
        await Promise.all(all);
        expect(await words(db)).toEqual(Array.from({ length: 40 }, (_, i) => `w${i}`));
        await db.close();
      });

      it('a statement issued just before close still runs', async () => {
        const { db, name } = await table();
        // Deliberately not awaited: `close` is called while this statement may still be queued.
        const write = db.executeSql("INSERT INTO t (word) VALUES ('zuletzt')");
        await db.close();
        // Rejects if closing dropped the statement. Reading through a new handle afterwards shows
        // that the row reached the file as well.
        await write;
        const again = await sqlite().open(name);
        expect(await words(again)).toEqual(['zuletzt']);
        await again.close();
      });

      it.each([
        [
          'a duplicate',
          "INSERT INTO t (word) VALUES ('Haus')",
          'SQLITE_CONSTRAINT_UNIQUE',
          /UNIQUE constraint failed/,
        ],
        ['a syntax error', 'SELEKT 1', 'SQLITE_ERROR', /syntax error/],
        ['a missing table', 'SELECT * FROM nowhere', 'SQLITE_ERROR', /no such table/],
      ])('rejects %s with the engine code', async (_what, sql, code, message) => {
        const { db } = await table();
        await db.executeSql("INSERT INTO t (word) VALUES ('Haus')");
        // The catch turns the rejection into a value to inspect. If the statement succeeded, `err`
        // would be its result object and the `Error` check would fail.
        const err = await db.executeSql(sql).catch((e) => e);
        expect(err).toBeInstanceOf(Error);
        expect(err.code).toBe(code);
        expect(err.message).toMatch(message);
        await db.close();
      });

      it.each([
        ['too few', [1], /too few parameter/i],
        ['too many', [1, 2, 3], /too many parameter/i],
      ])('refuses %s parameters', async (_what, params, message) => {
        const { db } = await table();
        // The statement has two placeholders, so one and three values are both wrong. A missing
        // value must not be filled in as NULL, which is why the table is checked for rows
        // afterwards.
        await expect(db.executeSql('INSERT INTO t (word, n) VALUES (?, ?)', params)).rejects.toThrow(message);
        expect(await words(db)).toEqual([]);
        await db.close();
      });

      it('refuses a text of two statements and runs neither; a trailing comment is fine', async () => {
        const { db } = await table();
        // Running the first statement and ignoring the rest would lose work silently, so neither
        // row may be there. Text after the semicolon that is only a comment does not count as a
        // second statement.
        await expect(
          db.executeSql("INSERT INTO t (word) VALUES ('a'); INSERT INTO t (word) VALUES ('b')"),
        ).rejects.toThrow(/more than one statement/);
        expect(await words(db)).toEqual([]);
        await db.executeSql("INSERT INTO t (word) VALUES ('c'); -- done");
        expect(await words(db)).toEqual(['c']);
        await db.close();
      });

      // The last text starts with blanks and a comment and is in lower case, so comparing the
      // start of the string with `BEGIN` is not enough to recognise it.
      it.each([
        'BEGIN',
        'BEGIN IMMEDIATE',
        'COMMIT',
        'END',
        'ROLLBACK',
        'SAVEPOINT s',
        'RELEASE s',
        '  -- x\nbegin',
      ])('refuses the transaction statement %j and stays usable', async (sql) => {
        const { db, name } = await table();
        await expect(db.executeSql(sql)).rejects.toMatchObject({ code: 'SQLITE_AUTH' });
        await db.executeSql("INSERT INTO t (word) VALUES ('kept')");
        // If a BEGIN had taken effect, 'kept' would sit in an open transaction, out of sight of
        // another connection. Reading it through a second handle shows that it was committed.
        const other = await sqlite().open(name);
        expect(await words(other)).toEqual(['kept']);
        await Promise.all([db.close(), other.close()]);
      });
    });

    describe('transactions and scripts', () => {
      it('a transaction answers each statement and keeps all of them', async () => {
        const { db } = await table();
        const results = await db.transaction([
          { sql: 'INSERT INTO t (word) VALUES (?)', params: ['eins'] },
          { sql: 'INSERT INTO t (word) VALUES (?)', params: ['zwei'] },
          { sql: 'SELECT count(*) AS c FROM t' },
        ]);
        // The two inserts change one row apiece and the read none. The count of 2 shows that a
        // later statement sees what earlier ones in the same transaction wrote.
        expect(results.map((r) => r.rowsAffected)).toEqual([1, 1, 0]);
        expect(results[2].rows).toEqual([{ c: 2 }]);
        expect(await words(db)).toEqual(['eins', 'zwei']);
        await db.close();
      });

      it('a transaction whose last statement fails keeps nothing', async () => {
        const { db } = await table();
        await db.executeSql("INSERT INTO t (word) VALUES ('alt')");
        // The third statement collides with the 'alt' stored before. Afterwards a single row shows
        // that 'neu' was undone, and its `n` still being null shows that the UPDATE was undone
        // too.
        await expect(
          db.transaction([
            { sql: 'INSERT INTO t (word) VALUES (?)', params: ['neu'] },
            { sql: 'UPDATE t SET n = 7' },
            { sql: 'INSERT INTO t (word) VALUES (?)', params: ['alt'] },
          ]),
        ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
        expect((await db.executeSql('SELECT word, n FROM t')).rows).toEqual([{ word: 'alt', n: null }]);
        await db.close();
      });

      it('a script runs every statement, comments included', async () => {
        const db = await sqlite().open(fresh());
        // The script mixes both comment forms with a doubled quote inside a literal, so a
        // home-made splitter has to follow quotes and comments.
        await db.execScript(`
          -- two tables
          CREATE TABLE a (x); CREATE TABLE b (y);
          INSERT INTO a VALUES (1), (2); /* and one more */ INSERT INTO b VALUES ('it''s');
        `);
        expect((await db.executeSql('SELECT count(*) AS c FROM a')).rows).toEqual([{ c: 2 }]);
        expect((await db.executeSql('SELECT y FROM b')).rows).toEqual([{ y: "it's" }]);
        // A script with nothing but blanks has no statement to run and must resolve instead of
        // failing.
        await db.execScript('   ');
        await db.close();
      });

      it('a script may create a trigger whose body holds several statements', async () => {
        const { db } = await table();
        // The semicolons between BEGIN and END belong to the trigger, so cutting the script at
        // every semicolon would break it. The last insert fires the trigger within the same
        // script: one row goes to `log`, and `n` of the new row becomes 1.
        await db.execScript(`
          CREATE TABLE log (what TEXT);
          CREATE TRIGGER t_added AFTER INSERT ON t BEGIN
            INSERT INTO log VALUES ('added ' || new.word);
            UPDATE t SET n = 1 WHERE id = new.id;
          END;
          INSERT INTO t (word) VALUES ('Tür');
        `);
        expect((await db.executeSql('SELECT what FROM log')).rows).toEqual([{ what: 'added Tür' }]);
        expect((await db.executeSql('SELECT n FROM t')).rows).toEqual([{ n: 1 }]);
        await db.close();
      });

      it('a script that fails midway keeps nothing', async () => {
        const { db } = await table();
        // Two good inserts come before the failing one, so an empty table shows that the script
        // ran as a unit.
        await expect(
          db.execScript(
            "INSERT INTO t (word) VALUES ('a'); INSERT INTO t (word) VALUES ('b'); INSERT INTO nowhere VALUES (1);",
          ),
        ).rejects.toThrow(/no such table/);
        expect(await words(db)).toEqual([]);
        await db.close();
      });

      it('a script that ends its own transaction is refused and the handle stays usable', async () => {
        const { db } = await table();
        // The COMMIT would end the transaction around the script, after which a rollback could no
        // longer undo the insert. Only the refusal and a usable handle are required; `toContain`
        // leaves open whether 'a' is kept.
        await expect(db.execScript("INSERT INTO t (word) VALUES ('a'); COMMIT; BEGIN;")).rejects.toThrow();
        await db.executeSql("INSERT INTO t (word) VALUES ('after')");
        expect(await words(db)).toContain('after');
        await db.close();
      });
    });

    describe('handles on one file', () => {
      it('see what the other wrote; another file name is another database', async () => {
        const { db: a, name } = await table();
        const b = await sqlite().open(name);
        await a.executeSql("INSERT INTO t (word) VALUES ('geteilt')");
        expect(await words(b)).toEqual(['geteilt']);
        await b.executeSql("INSERT INTO t (word) VALUES ('zurück')");
        expect(await words(a)).toEqual(['geteilt', 'zurück']);
        const other = await sqlite().open(fresh());
        await expect(other.executeSql('SELECT * FROM t')).rejects.toThrow(/no such table/);
        await Promise.all([a.close(), b.close(), other.close()]);
      });

      it("a failing transaction of one handle does not take the other's statement with it", async () => {
        const { db: a, name } = await table();
        const b = await sqlite().open(name);
        // `allSettled` is needed because one of the two is meant to reject. Both are issued at
        // once: if the statement of `b` ran between those of `a` on a shared connection, the
        // rollback would take 'y' away as well.
        const [tx, write] = await Promise.allSettled([
          a.transaction([
            { sql: "INSERT INTO t (word) VALUES ('x1')" },
            { sql: "INSERT INTO t (word) VALUES ('x2')" },
            { sql: "INSERT INTO t (word) VALUES ('x1')" },
          ]),
          b.executeSql("INSERT INTO t (word) VALUES ('y')"),
        ]);
        expect(tx.status).toBe('rejected');
        expect(write.status).toBe('fulfilled');
        expect(await words(a)).toEqual(['y']);
        await Promise.all([a.close(), b.close()]);
      });

      it('another handle never sees half of a transaction', async () => {
        const { db: a, name } = await table();
        const b = await sqlite().open(name);
        const rows = Array.from({ length: 200 }, (_, i) => ({
          sql: 'INSERT INTO t (word) VALUES (?)',
          params: [`r${i}`],
        }));
        // Reads and transactions are issued together, and their order across handles is not fixed,
        // so a read may see 0, 200 or 400 rows but nothing between. The second batch appends `b`
        // to the words (`r0` becomes `r0b`) to stay clear of the UNIQUE rule. Transactions answer
        // null here so that the loop below skips them.
        const counts = await Promise.all([
          b.executeSql('SELECT count(*) AS c FROM t'),
          a.transaction(rows).then(() => null),
          b.executeSql('SELECT count(*) AS c FROM t'),
          a.transaction(rows.map((r) => ({ ...r, params: [`${r.params[0]}b`] }))).then(() => null),
          b.executeSql('SELECT count(*) AS c FROM t'),
        ]);
        for (const seen of counts) if (seen) expect([0, 200, 400]).toContain(seen.rows[0].c);
        expect((await b.executeSql('SELECT count(*) AS c FROM t')).rows[0].c).toBe(400);
        await Promise.all([a.close(), b.close()]);
      });

      it('closing one handle leaves the other working; a closed handle refuses; reopening finds the data', async () => {
        const { db: a, name } = await table();
        const b = await sqlite().open(name);
        await a.executeSql("INSERT INTO t (word) VALUES ('bleibt')");
        await a.close();
        // Closing twice must resolve, so that owners need not track whether a handle is already
        // closed.
        await a.close();
        await expect(a.executeSql('SELECT 1')).rejects.toThrow(/closed/);
        // Two handles may share one connection underneath, so closing the first must not shut it
        // while the second still uses it.
        expect(await words(b)).toEqual(['bleibt']);
        await b.close();
        const again = await sqlite().open(name);
        expect(await words(again)).toEqual(['bleibt']);
        await again.close();
      });
    });

    // The names include steps into other folders, an absolute path, a blank and one of 200
    // characters. `open` itself must reject, before any statement is run.
    it.each(['../up.db', 'a/b.db', '', 'x'.repeat(200), 'a b.db', '/abs.db'])(
      'refuses the file name %j',
      async (name) => {
        await expect(sqlite().open(name)).rejects.toThrow(/bad database name/);
      },
    );
  });
}
