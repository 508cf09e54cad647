import { describe, expect, it } from 'vitest';
import { SqlImportError, validateImportSql } from '../../src/database/sql-import-validator';

describe('import validator', () => {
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
      'insert or replace into "messages" ("itemID", data) values (\'i\', \'{"text":"a;b"}\')',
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
    ['nothing but comments', '-- nothing\n/* at all */\n', 0, 0],
    ['an empty text', '', 0, 0],
  ])('accepts %s', (_, text, statements, rows) => {
    expect(validateImportSql(text)).toEqual({ statements, rows });
  });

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
      'only OR IGNORE or OR REPLACE',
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
