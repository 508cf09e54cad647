/**
 * What the database benches share with the lab page: a manager as the app has it after login, and a
 * median. Bundled into the browser's lab page, so no Node imports here.
 */
import { ConsoleDialogProvider } from '../src/core/console-dialog';
import { Keys } from '../src/core/keys';
import { Registry } from '../src/core/registry';
import { StorageManagerProvider } from '../src/core/storage-manager';
import { UserManagerProvider } from '../src/core/user-manager';
import { DatabaseManagerProvider } from '../src/database/database-manager';
import { FakeHttpClient } from '../src/platform/http/fake';
import { MemoryKeyValueStore } from '../src/platform/key-value-store/fake';
import { FakePlatform } from '../src/platform/platform/fake';
import { MemorySecureStore } from '../src/platform/secure-store/fake';
import { ScriptSqlImport } from '../src/platform/sql-import';
import type { Sqlite } from '../src/platform/sqlite';

/** A manager on a device with `userID` signed in, as the app has after login. */
export function benchManager(sqlite: Sqlite, userID: string): DatabaseManagerProvider {
  const kv = new Map<string, unknown>([['user', { userID }]]);
  const secrets = new Map([['user.mainAccessToken', 't']]);
  const offline = { queryPro: () => Promise.reject(new Error('no server in the benchmark')) };
  const registry = new Registry()
    .provide(
      UserManagerProvider,
      new UserManagerProvider(
        new StorageManagerProvider(new FakeHttpClient(), new MemoryKeyValueStore(kv)),
        offline,
        new MemorySecureStore(secrets),
      ),
    )
    .provide(Keys.SqlImport, new ScriptSqlImport());
  return new DatabaseManagerProvider(sqlite, new ConsoleDialogProvider(), registry, new FakePlatform(true));
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
