/*
 * Checks how an SQL text is cut into statements and what is read off each one: its first keyword,
 * its placeholder count, and whether it controls a transaction, returns rows or holds RETURNING.
 * readStatements does the cutting, and the three predicates work on the statements it gives back.
 */
import { describe, expect, it } from 'vitest';
import {
  hasReturning,
  isTransactionStatement,
  readStatements,
  returnsRows,
} from '../../src/platform/sqlite/statements';

describe('reading SQL texts for the phone database', () => {
  // Only a semicolon that really ends a statement may split. Inside a trigger body, the END that
  // closes CASE must not be taken for the END that closes the trigger, or the UPDATE after it
  // would appear as a statement of its own.
  it.each([
    ['one statement, no ";"', 'SELECT 1', ['SELECT']],
    ['a trailing comment', "INSERT INTO t VALUES ('c'); -- done", ['INSERT']],
    ['";" inside quotes and brackets', `INSERT INTO t VALUES ('a;b', "c;d", [e;f], 'it''s;')`, ['INSERT']],
    ['";" inside comments', 'SELECT 1 /* ; */ -- ;\n', ['SELECT']],
    ['two statements', 'CREATE TABLE a (x); INSERT INTO a VALUES (1);', ['CREATE', 'INSERT']],
    ['only blanks and comments', '  -- nothing\n /* here */ ;; ', []],
    [
      'a trigger whose body holds several statements and a CASE',
      `CREATE TRIGGER t1 AFTER INSERT ON t BEGIN
         INSERT INTO log VALUES (CASE WHEN new.n > 1 THEN 'big' ELSE 'small' END);
         UPDATE t SET n = 1 WHERE id = new.id;
       END; INSERT INTO t (word) VALUES ('x')`,
      ['CREATE', 'INSERT'],
    ],
    [
      'a temporary trigger',
      'CREATE TEMP TRIGGER x AFTER DELETE ON t BEGIN DELETE FROM u; END; SELECT 2',
      ['CREATE', 'SELECT'],
    ],
  ])('splits %s', (_what, sql, keywords) => {
    expect(readStatements(sql).map((s) => s.keyword)).toEqual(keywords);
  });

  // Null and 0 mean different things: 0 is a statement without placeholders, null one whose
  // placeholders are numbered or named and so cannot be filled by counting plain "?" marks.
  it.each([
    ['INSERT INTO t VALUES (?, ?)', 2],
    ["INSERT INTO t VALUES ('?', ?) -- ?", 1],
    ['SELECT ?1, ?2', null],
    ['SELECT * FROM t WHERE a = :a', null],
    ['SELECT 1', 0],
  ])('counts the placeholders of %j', (sql, count) => {
    expect(readStatements(sql)[0].placeholders).toBe(count);
  });

  // The two flags are "controls a transaction" and "returns rows". DELETE with RETURNING has false
  // for the second, so returnsRows alone does not reveal it; hasReturning answers that separately.
  it.each([
    ['  -- x\nbegin', true, false],
    ['END TRANSACTION', true, false],
    ['SAVEPOINT s', true, false],
    ['WITH x AS (SELECT 1) SELECT * FROM x', false, true],
    ['PRAGMA user_version', false, true],
    ["UPDATE t SET word = 'RETURNING'", false, false],
    ['DELETE FROM t RETURNING id', false, false],
  ])('sorts %j', (sql, transaction, rows) => {
    const [read] = readStatements(sql);
    expect([isTransactionStatement(read), returnsRows(read)]).toEqual([transaction, rows]);
  });

  it('finds RETURNING only outside quoted text', () => {
    expect(readStatements("UPDATE t SET word = 'RETURNING'").map(hasReturning)).toEqual([false]);
    expect(readStatements('DELETE FROM t RETURNING id').map(hasReturning)).toEqual([true]);
  });
});
