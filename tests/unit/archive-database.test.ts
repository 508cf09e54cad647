import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { Keys } from '../../src/core/keys';
import { ArchiveManagerProvider } from '../../src/database/archive-manager';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { FakePlatform } from '../../src/platform/platform/fake';
import { FflateZipExtractor } from '../../src/platform/zip/web';
import { WordsDatabaseManagerProvider } from '../../src/providers/words-database-manager';
import { WordsManagerProvider } from '../../src/providers/words-manager';
import { APP_DIR } from '../support/archive-device';
import { tableManagerNeeds } from '../support/database-suite';
import { Device } from '../support/fakes';
import { tempFolders } from '../support/temp-dirs';
import { testApp, type TestApp } from '../support/test-app';

const archive = resolve(import.meta.dirname, '../../src/assets/archive/suggestions/sggstns.by');

function wordsTable(device: boolean) {
  const { registry } = tableManagerNeeds('u7');
  return new WordsDatabaseManagerProvider(
    new NodeSqlite(':memory:'),
    new ConsoleDialogProvider(),
    registry,
    new FakePlatform(device),
  );
}

describe('the shipped suggestions through the real import', () => {
  it('passes the import check and fills the table past the threshold', async () => {
    const sql = strFromU8(unzipSync(readFileSync(archive))['suggestions.sql']);
    const table = wordsTable(true);
    const words = new WordsManagerProvider(table);
    expect(await table.getRowNumbers()).toBe(0);
    expect(await words.hasEnoughWordsSuggestions()).toBe(false);
    await table.importSQL(sql);
    expect(await table.getRowNumbers()).toBeGreaterThan(1000);
    expect(await words.hasEnoughWordsSuggestions()).toBe(true);
  });

  it('counts nothing off a device', async () => {
    expect(await wordsTable(false).getRowNumbers()).toBe(0);
  });
});

describe('the registry’s archive manager', () => {
  let app: TestApp;
  afterEach(() => app.dispose());

  it('sizes the table through the words manager and imports through the database manager', async () => {
    const device = new Device();
    device.kv.set('user', { userID: 'u8' });
    device.secrets.set('user.mainAccessToken', 'token');
    app = testApp({ device: true, on: device });
    app.stub(Keys.Sqlite, new NodeSqlite(':memory:'));
    const files = app.stub(Keys.FileAccess, tempFolders(APP_DIR));
    app.stub(Keys.ZipExtractor, new FflateZipExtractor(files));

    const archive = app.get(ArchiveManagerProvider);
    const words = app.get(WordsManagerProvider);
    expect(archive.suggestionsImporter.wordsMgr).toBe(words);
    await archive.suggestionsImporter.running;
    await expect.poll(() => words.hasEnoughWordsSuggestions(), { timeout: 5000 }).toBe(true);
  });
});
