/*
 * Checks that the suggestions archive kept in the repository matches its build script and that its
 * SQL fills the table. The archive is read once and shared: the first tests compare it byte for
 * byte with fresh builds, the later ones unpack it, check the form of each line and run it on an
 * in-memory database.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { archivePath, buildSuggestionsArchive, sqlText } from '../../scripts/build-suggestions.mjs';
import { CREATE_SUGGESTIONS } from '../../src/database/table-manager';
import { tempDir } from '../support/temp-dirs';

const shipped = new Uint8Array(readFileSync(archivePath));

describe('the shipped suggestions archive', () => {
  it('is what scripts/build-suggestions.mjs builds', () => {
    // Comparing bytes demands a repeatable build: anything that varied between runs, such as the
    // current time in a zip entry, would fail here.
    expect(Buffer.from(buildSuggestionsArchive()).equals(Buffer.from(shipped))).toBe(true);
  });

  it('the script writes the archive also from a folder whose name holds a blank', () => {
    // The blank shows up a script that takes its own folder from a file URL without decoding it,
    // where a blank is written as %20.
    const root = join(tempDir('kelmora-build-'), 'a folder');
    mkdirSync(join(root, 'scripts'), { recursive: true });
    mkdirSync(join(root, 'src/assets/archive/suggestions'), { recursive: true });
    copyFileSync(
      resolve(import.meta.dirname, '../../scripts/build-suggestions.mjs'),
      join(root, 'scripts/x.mjs'),
    );
    // Linked so that the copied script can resolve its packages from the new folder.
    symlinkSync(resolve(import.meta.dirname, '../../node_modules'), join(root, 'node_modules'));
    execFileSync(process.execPath, ['scripts/x.mjs'], { cwd: root });
    const built = readFileSync(join(root, 'src/assets/archive/suggestions/sggstns.by'));
    expect(built.equals(Buffer.from(shipped))).toBe(true);
  });

  it('holds only suggestions.sql: comment lines and multi-row INSERT OR IGNORE into wordsSuggestion(word)', () => {
    const entries = unzipSync(shipped);
    expect(Object.keys(entries)).toEqual(['suggestions.sql']);
    const lines = new TextDecoder().decode(entries['suggestions.sql']).trimEnd().split('\n');
    // A value is a run of characters other than quotes, or doubled quotes, so a lone apostrophe
    // inside a word fails the line. Empty words fail too.
    const insert =
      /^INSERT OR IGNORE INTO wordsSuggestion\(word\) VALUES \('(?:[^']|'')+'\)(?:,\('(?:[^']|'')+'\))*;$/u;
    for (const line of lines)
      expect(line.startsWith('--') || insert.test(line), line.slice(0, 80)).toBe(true);
  });

  it('fills an empty table with well over 1000 distinct German words', async () => {
    const db = await new NodeSqlite(':memory:').open('u1data.db');
    await db.executeSql(CREATE_SUGGESTIONS);
    await db.execScript(new TextDecoder().decode(unzipSync(shipped)['suggestions.sql']));
    const { rows } = await db.executeSql('SELECT count(*) AS c, MAX(_id) AS top FROM wordsSuggestion');
    expect(rows[0].c).toBeGreaterThan(10_000);
    // The highest id equals the number of rows, so ids counted from 1 have no gaps.
    expect(rows[0].top).toBe(rows[0].c);
    const some = await db.executeSql(
      "SELECT word FROM wordsSuggestion WHERE word IN ('Straße', 'Mädchen', 'fahren', 'Café') ORDER BY word",
    );
    // SQLite compares text by bytes by default, so the lower-case "fahren" sorts after the
    // capitals.
    expect(some.rows.map((r) => r.word)).toEqual(['Café', 'Mädchen', 'Straße', 'fahren']);
  });

  it('quotes a word with an apostrophe so it stays one value', async () => {
    const db = await new NodeSqlite(':memory:').open('q.db');
    await db.executeSql(CREATE_SUGGESTIONS);
    // The second word would end the statement and drop the table if its quote were not doubled;
    // reading both words back unchanged proves it stayed data.
    await db.execScript(sqlText(["O'Neill", "'); DROP TABLE wordsSuggestion; --"]));
    const { rows } = await db.executeSql('SELECT word FROM wordsSuggestion ORDER BY _id');
    expect(rows).toEqual([{ word: "O'Neill" }, { word: "'); DROP TABLE wordsSuggestion; --" }]);
  });
});
