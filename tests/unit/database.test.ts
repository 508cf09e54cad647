/*
 * Runs the shared database suite on SQLite in memory and on files, then builds the database
 * manager through the real service table. That last test fakes the ports around it, seeds a
 * signed-in user, and follows an import through to the rows it leaves.
 */
import type { AjaxBridgeProvider } from '../../src/core/ajax-bridge';
import { describe, expect, it } from 'vitest';
import { Keys } from '../../src/core/keys';
import { declareServices } from '../../src/app/all-services';
import { Registry } from '../../src/core/registry';
import { DatabaseManagerProvider } from '../../src/database/database-manager';
import { FakeHttpClient } from '../../src/platform/http/fake';
import { MemoryKeyValueStore } from '../../src/platform/key-value-store/fake';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { FakePlatform } from '../../src/platform/platform/fake';
import { databaseSuite } from '../support/database-suite';
import { Device, FakeAjax } from '../support/fakes';
import { tempDir } from '../support/temp-dirs';

// One shared in-memory implementation: handles on one name share one database.
databaseSuite('better-sqlite3 in memory', () => new NodeSqlite(':memory:'));

// Real files: separate connections on one file, as on the phone.
const dir = tempDir('kelmora-db-');
databaseSuite('better-sqlite3 files', () => new NodeSqlite(dir));

describe('the registry’s database manager', () => {
  it('is built from its table row, takes the user manager through the injector and imports', async () => {
    // The user id and the token live in separate stores, and both must be there before the
    // registry builds the user manager.
    const device = new Device();
    device.kv.set('user', { userID: 'reg1' });
    device.secrets.set('user.mainAccessToken', 'token');
    // The table supplies the services, `provide` the ports they stand on.
    const registry = declareServices(new Registry())
      .provide(Keys.Http, new FakeHttpClient())
      .provide(Keys.KeyValueStore, new MemoryKeyValueStore(device.kv))
      .provide(Keys.SecureStore, device.secureStore())
      .provide(Keys.AjaxBridge, new FakeAjax() as unknown as AjaxBridgeProvider)
      .provide(Keys.Platform, new FakePlatform(true))
      .provide(Keys.Sqlite, new NodeSqlite(':memory:'));
    const db = registry.get(DatabaseManagerProvider);
    // Provided ports are missing from this list, and each service follows the ones it needs.
    expect(registry.created).toEqual([
      'ConsoleDialogProvider',
      'StorageManagerProvider',
      'UserManagerProvider',
      'DatabaseManagerProvider',
    ]);
    await db.importSQL("INSERT INTO wordsSuggestion (word) VALUES ('Haus')");
    // The import has opened the database by now, named after the user id: 'reg1' plus `data.db`.
    // That is also why `databaseObj!` holds below.
    expect(db.databaseName).toBe('reg1data.db');
    const words = await db.databaseObj!.executeSql('SELECT word FROM wordsSuggestion');
    expect(words.rows).toEqual([{ word: 'Haus' }]);
  });
});
