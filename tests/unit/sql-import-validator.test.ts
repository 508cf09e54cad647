/*
 * Checks the gate that an SQL text must pass before import, working on the text alone: no database
 * is opened here. One table lists texts that validateImportSql accepts, together with the counts
 * it returns; the other lists texts it refuses, together with part of the message it throws. Read
 * side by side, the two tables mark the limits of the accepted language: INSERT or INSERT OR
 * IGNORE, two tables, literal values, and row ids below 2^53.
 */
import { describe, expect, it } from 'vitest';
import { SqlImportError, validateImportSql } from '../../src/database/sql-import-validator';

describe('import validator', () => {
  // Each row holds a label, the text, the expected number of statements and the expected number of
  // rows. Rows are summed over the whole text: two INSERTs of one row each give 2 and 2, while the
  // stray semicolons around them count as no statement. The row id limit works upwards only, so
  // 9007199254740991 (2^53 - 1) passes and so does -9007199254740993. It also binds the id column
  // alone, which is why a 20-digit number in "received" is accepted.
  it.each([
    ['one word', "INSERT INTO wordsSuggestion (word) VALUES ('Haus');", 1, 1],
    [
      'several rows between comments',
      "-- words\nINSERT OR IGNORE INTO wordsSuggestion (word) VALUES ('a'),\n ('b'); /* done ; */",
      1,
      2,
    ],
    [
      'lower-case keywords and quoted names',
      'insert or ignore into "messages" ("itemID", data) values (\'i\', \'{"text":"a;b"}\')',
      1,
      1,
    ],
    [
      'semicolons, quotes and comment marks inside strings',
      "INSERT INTO wordsSuggestion (word) VALUES ('a;DROP TABLE items;--'), ('it''s'), ('/*')",
      1,
      3,
    ],
    [
      'numbers, NULL and a blob',
      "INSERT INTO messages (itemID, received, easinessFactor, content, data) VALUES ('i', -1, 2.5e0, NULL, X'7B7D'), ('j', +.5, 0x1F, null, '')",
      1,
      2,
    ],
    ['no column list and no final semicolon', "INSERT INTO WORDSSUGGESTION VALUES (1, 'x')", 1, 1],
    [
      'empty statements',
      ";;\nINSERT INTO wordsSuggestion (word) VALUES ('a');;\nINSERT INTO wordsSuggestion (word) VALUES ('b');",
      2,
      2,
    ],
    [
      'row ids below 2^53, negative ones and NULL',
      "INSERT INTO wordsSuggestion (_id, word) VALUES (9007199254740991, 'a'), (-9007199254740993, 'b'), (NULL, 'c'), ('12', 'd')",
      1,
      4,
    ],
    [
      'a large number in another column',
      "INSERT INTO messages (itemID, received) VALUES ('i', 99999999999999999999)",
      1,
      1,
    ],
    ['nothing but comments', '-- nothing\n/* at all */\n', 0, 0],
    ['an empty text', '', 0, 0],
  ])('accepts %s', (_, text, statements, rows) => {
    expect(validateImportSql(text)).toEqual({ statements, rows });
  });

  // Each row holds a label, the text and a fragment of the expected message. The row id cases pin
  // where and how the limit is looked for: at the position the column list gives (second column,
  // second row in the hex case), in the first value when wordsSuggestion has no column list, under
  // "rowid" as well as "_id", and in text, hex and float spellings. For example, +1e16 is above
  // 9007199254740992 and is refused. From 2^53 on, JavaScript numbers no longer tell neighbouring
  // integers apart.
  it.each([
    ['another statement', 'DROP TABLE items', 'expected an INSERT statement'],
    [
      'a second statement of another kind',
      "INSERT INTO wordsSuggestion (word) VALUES ('a');\nDELETE FROM messages",
      'statement 2, line 2: expected an INSERT',
    ],
    [
      'a transaction of its own',
      "BEGIN; INSERT INTO wordsSuggestion (word) VALUES ('a'); COMMIT",
      'expected an INSERT',
    ],
    ['REPLACE as a statement', "REPLACE INTO wordsSuggestion (word) VALUES ('a')", 'expected an INSERT'],
    [
      'another table',
      "INSERT INTO items (itemID) VALUES ('x')",
      'may fill only "messages" and "wordsSuggestion"',
    ],
    ['a schema name', "INSERT INTO main.messages (itemID) VALUES ('x')", 'unexpected character "."'],
    [
      'another conflict rule',
      "INSERT OR ROLLBACK INTO wordsSuggestion (word) VALUES ('a')",
      'only OR IGNORE may follow',
    ],
    [
      'OR REPLACE, which overwrites stored rows',
      "INSERT OR REPLACE INTO messages (itemID, messageID, data) VALUES ('i', 'm1', '{}')",
      'only OR IGNORE may follow',
    ],
    [
      'an _id of 2^53',
      "INSERT INTO wordsSuggestion (_id, word) VALUES (9007199254740992, 'a')",
      'a row id at or above 2^53',
    ],
    [
      'the largest row id as a later row, in hex',
      "INSERT OR IGNORE INTO wordsSuggestion (word, _id) VALUES ('a', 1), ('b', 0x7FFFFFFFFFFFFFFF)",
      'a row id at or above 2^53',
    ],
    [
      'a large _id as text, which SQLite reads as a number',
      "INSERT INTO wordsSuggestion (\"_ID\", word) VALUES (' 9223372036854775807', 'a')",
      'a row id at or above 2^53',
    ],
    [
      'a large _id with a sign or as a float',
      "INSERT INTO wordsSuggestion (_id, word) VALUES (+1e16, 'a')",
      'a row id at or above 2^53',
    ],
    [
      'a large _id without a column list',
      "INSERT INTO wordsSuggestion VALUES (9223372036854775807, 'a')",
      'a row id at or above 2^53',
    ],
    [
      'a large rowid of messages',
      "INSERT INTO messages (rowid, itemID, data) VALUES (9223372036854775807, 'i', '{}')",
      'a row id at or above 2^53',
    ],
    ['a SELECT', 'INSERT INTO wordsSuggestion (word) SELECT name FROM sqlite_master', 'expected "VALUES"'],
    ['a function call', "INSERT INTO wordsSuggestion (word) VALUES (lower('A'))", 'only literal values'],
    [
      'a sign before text',
      "INSERT INTO wordsSuggestion (word) VALUES (-'a')",
      'a sign goes only before a number',
    ],
    [
      'an upsert',
      "INSERT INTO wordsSuggestion (word) VALUES ('a') ON CONFLICT DO NOTHING",
      'unexpected text after the values',
    ],
    ['RETURNING', "INSERT INTO wordsSuggestion (word) VALUES ('a') RETURNING *", 'unexpected character "*"'],
    ['a parameter', 'INSERT INTO wordsSuggestion (word) VALUES (?)', 'unexpected character "?"'],
    ['a trailing comma', "INSERT INTO wordsSuggestion (word) VALUES ('a'),", 'ends too early'],
    ['an unterminated string', "INSERT INTO wordsSuggestion (word) VALUES ('a);", 'unterminated string'],
    [
      'an unterminated comment',
      "/* INSERT INTO wordsSuggestion (word) VALUES ('a');",
      'unterminated comment',
    ],
    ['a number running into a word', 'INSERT INTO wordsSuggestion (word) VALUES (1abc)', 'malformed number'],
    ['digit separators', 'INSERT INTO wordsSuggestion (word) VALUES (1_000)', 'malformed number'],
    ['an odd blob', "INSERT INTO wordsSuggestion (word) VALUES (X'ABC')", 'malformed blob'],
    ['a letter SQLite would join to a name', "INSERT INTO messagesé (itemID) VALUES ('x')", 'U+00E9'],
    [
      'a NUL character',
      "INSERT INTO wordsSuggestion (word) VALUES ('a');\n\u0000DROP TABLE items",
      'line 2: the text holds a NUL',
    ],
  ])('refuses %s', (_, text, reason) => {
    // The error is caught by hand so that its class, prefix and reason can all be checked on one
    // object. If a text is wrongly accepted, this stays undefined and the class check below fails,
    // so a missing error cannot pass unnoticed.
    let error: unknown;
    try {
      validateImportSql(text);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(SqlImportError);
    expect((error as Error).message).toMatch(/^import refused: /);
    expect((error as Error).message).toContain(reason);
  });
});
