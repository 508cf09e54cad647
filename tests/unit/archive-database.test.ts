import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { FakePlatform } from '../../src/platform/platform/fake';
import { WordsDatabaseManagerProvider } from '../../src/providers/words-database-manager';
import { WordsManagerProvider } from '../../src/providers/words-manager';
import { tableManagerNeeds } from '../support/database-suite';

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
