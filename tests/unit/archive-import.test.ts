import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FileStore } from '../../src/platform/files';
import { archiveDevice } from '../support/archive-device';
import { captureLog, type LogCapture } from '../support/log-capture';
import { tempDir } from '../support/temp-dirs';

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});

/** An app folder whose archive is the given bytes. */
function appWithArchive(archive: Uint8Array | string): string {
  const app = tempDir('kelmora-app-');
  mkdirSync(join(app, 'assets/archive/suggestions'), { recursive: true });
  writeFileSync(join(app, 'assets/archive/suggestions/sggstns.by'), archive);
  return app;
}

const sql = (text: string) => new TextEncoder().encode(text);
const WORDS_SQL = "-- two words\nINSERT OR IGNORE INTO wordsSuggestion(word) VALUES ('Haus'),('Baum');\n";

describe('suggestions archive import', () => {
  it.each([
    ['an empty table', null, true],
    ['a highest _id of 999 (999 + 1 is not more than 1000)', 999, true],
    ['a highest _id of 1000 (1000 + 1 is more than 1000)', 1000, false],
    ['well over 1000 words', 50_000, false],
  ])('with %s imports: %s', async (_what, highestId, imports) => {
    const phone = await archiveDevice();
    if (highestId !== null)
      await phone.db.executeSql('INSERT INTO wordsSuggestion (_id, word) VALUES (?, ?)', [
        highestId,
        'Platzhalter',
      ]);
    await phone.run();
    expect(phone.imports).toHaveLength(imports ? 1 : 0);
    expect(await phone.files.exists('cache', 'sggstns.by')).toBe(imports);
    expect(await phone.files.exists('storage', 'suggestions/suggestions.sql')).toBe(imports);
    if (imports) {
      expect(log.texts()).toContain('SUCCESS');
      expect(await phone.highestIdPlusOne()).toBeGreaterThan(1000);
    } else {
      expect(log.texts()).toEqual([]);
    }
  });

  it('a complete run fills the table from the shipped archive; the next run does nothing', async () => {
    const phone = await archiveDevice();
    await phone.run();
    const { rows } = await phone.db.executeSql('SELECT count(*) AS c FROM wordsSuggestion');
    expect(rows[0].c).toBeGreaterThan(1000);
    expect(await phone.highestIdPlusOne()).toBe(Number(rows[0].c) + 1);
    const found = await phone.db.executeSql(
      "SELECT word FROM wordsSuggestion WHERE word IN ('Haus', 'gehen')",
    );
    expect(found.rows.map((r) => r.word).sort()).toEqual(['Haus', 'gehen']);

    await phone.run();
    expect(phone.imports).toHaveLength(1);
    expect(log.texts().filter((l) => l === 'SUCCESS')).toHaveLength(1);
  });

  it('off a device nothing happens, even when asked', async () => {
    const phone = await archiveDevice({ device: false });
    const manager = await phone.run();
    await manager.suggestionsImporter.initSuggestions();
    expect(phone.imports).toEqual([]);
    expect(await phone.files.exists('cache', 'sggstns.by')).toBe(false);
    expect(log.texts()).toEqual([]);
  });

  const failingRead = (real: FileStore): FileStore =>
    Object.assign(Object.create(real), { readText: () => Promise.reject(new Error('disk gone')) });
  const failingCopy = (real: FileStore): FileStore =>
    Object.assign(Object.create(real), { copy: () => Promise.reject(new Error('no space')) });

  it.each([
    ['the archive is missing', { appDir: tempDir('kelmora-empty-') }, ['error of file existance']],
    ['the copy fails', { files: failingCopy }, ['error in copy']],
    ['the archive is not a zip', { appDir: appWithArchive('not a zip at all') }, ['FAILED']],
    [
      'the archive lacks suggestions.sql',
      { appDir: appWithArchive(zipSync({ 'other.sql': sql(WORDS_SQL) })) },
      ['SUCCESS', 'error of file existance'],
    ],
    [
      'an entry would leave the target folder',
      { appDir: appWithArchive(zipSync({ 'suggestions.sql': sql(WORDS_SQL), '../escape.sql': sql('x') })) },
      ['FAILED'],
    ],
    ['reading the SQL fails', { files: failingRead }, ['SUCCESS', 'err on reading file']],
  ])('stops with a log line when %s', async (_what, options, expected) => {
    const phone = await archiveDevice(options);
    await phone.run();
    expect(phone.imports).toEqual([]);
    for (const line of expected) expect(log.texts()).toContain(line);
    expect(log.texts().filter((l) => l === 'SUCCESS')).toHaveLength(expected.includes('SUCCESS') ? 1 : 0);
    expect(await phone.highestIdPlusOne()).toBe(0);
  });

  it('an import that fails is logged, and the next run tries again', async () => {
    let fail = true;
    const phone = await archiveDevice({
      appDir: appWithArchive(zipSync({ 'suggestions.sql': sql(WORDS_SQL) })),
      importSQL: (text, db) => (fail ? Promise.reject(new Error('refused')) : db.execScript(text)),
    });
    await phone.run();
    expect(log.texts()).toContain('suggestions: import failed');
    fail = false;
    await phone.run();
    expect(phone.imports).toHaveLength(2);
    expect((await phone.db.executeSql('SELECT word FROM wordsSuggestion ORDER BY _id')).rows).toEqual([
      { word: 'Haus' },
      { word: 'Baum' },
    ]);
  });

  it('a size test that fails starts nothing', async () => {
    const phone = await archiveDevice();
    await phone.db.executeSql('DROP TABLE wordsSuggestion');
    await phone.run();
    expect(log.texts()).toContain('suggestions: size test failed');
    expect(await phone.files.exists('cache', 'sggstns.by')).toBe(false);
  });
});

describe('item data import', () => {
  it('unzips x.zip into the cache folder "itemsData/" and imports x.sql', async () => {
    const phone = await archiveDevice({ device: false });
    const manager = await phone.run();
    await phone.files.writeBytes('storage', 'downloads/x.zip', zipSync({ 'x.sql': sql(WORDS_SQL) }));
    expect(await manager.itemDataImporter.import('storage', 'downloads/x.zip')).toBe(true);
    expect(await phone.files.exists('cache', 'itemsData/x.sql')).toBe(true);
    expect(phone.imports).toEqual([WORDS_SQL]);
  });

  it.each([
    ['a missing archive', 'nothing.zip', 'FAILED'],
    ['an unsafe name', '../x.zip', 'item data: bad archive name'],
  ])('answers false for %s', async (_what, name, line) => {
    const phone = await archiveDevice({ device: false });
    const manager = await phone.run();
    expect(await manager.itemDataImporter.import('storage', name)).toBe(false);
    expect(log.texts()).toContain(line);
    expect(phone.imports).toEqual([]);
  });
});
