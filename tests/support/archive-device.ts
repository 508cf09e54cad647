import { resolve } from 'node:path';
import { Keys } from '../../src/core/keys';
import { Registry } from '../../src/core/registry';
import { ArchiveManagerProvider, SuggestionsFillKey } from '../../src/database/archive-manager';
import { DatabaseManagerProvider } from '../../src/database/database-manager';
import { CREATE_SUGGESTIONS } from '../../src/database/table-manager';
import type { FileStore } from '../../src/platform/files';
import { FakeHttpClient } from '../../src/platform/http/fake';
import type { NodeFileAccess } from '../../src/platform/node/files';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { FakePlatform } from '../../src/platform/platform/fake';
import type { SqlDatabase } from '../../src/platform/sqlite';
import { FflateZipExtractor } from '../../src/platform/zip/web';
import { ROW_NUMBERS } from '../../src/providers/words-database-manager';
import { WordsManagerProvider } from '../../src/providers/words-manager';
import { tempFolders } from './temp-dirs';

/** The app's own files as the build ships them: src/ holds assets/. */
export const APP_DIR = resolve(import.meta.dirname, '../../src');

export interface ArchiveDeviceOptions {
  device?: boolean;
  appDir?: string;
  /** Wraps the file access, to make one of its steps fail. */
  files?: (real: NodeFileAccess) => FileStore;
  /** Replaces the import of the SQL text. */
  importSQL?: (sql: string, db: SqlDatabase) => Promise<unknown>;
}

/**
 * One phone for the archive import: a user's database with `wordsSuggestion`
 * on real SQLite, the three folders on disk, and the services the archive
 * manager takes from the registry. The words table stands in for the
 * words table manager with its one query.
 */
export async function archiveDevice(options: ArchiveDeviceOptions = {}) {
  const sqlite = new NodeSqlite(':memory:');
  const db = await sqlite.open('u1data.db');
  await db.executeSql(CREATE_SUGGESTIONS);
  const real = tempFolders(options.appDir ?? APP_DIR);
  const files = options.files ? options.files(real) : real;
  const imports: string[] = [];
  let imported: Promise<unknown> = Promise.resolve();
  const highestIdPlusOne = async () => Number((await db.executeSql(ROW_NUMBERS)).rows[0].n);
  const platform = new FakePlatform(options.device ?? true);
  const registry = new Registry()
    .provide(Keys.Platform, platform)
    .provide(
      SuggestionsFillKey,
      new WordsManagerProvider({
        getRowNumbers: highestIdPlusOne,
        getSuggestions: async () => [],
        insert: async () => undefined,
      }),
    )
    .provide(DatabaseManagerProvider, {
      importSQL: (sql: string) => {
        imports.push(sql);
        imported = options.importSQL ? options.importSQL(sql, db) : db.execScript(sql);
        return imported;
      },
    } as unknown as DatabaseManagerProvider);
  return {
    db,
    files: real,
    imports,
    highestIdPlusOne,
    /** One run of the app: builds the archive manager and waits for its import to end. */
    async run(): Promise<ArchiveManagerProvider> {
      const manager = new ArchiveManagerProvider(
        new FflateZipExtractor(files),
        files,
        new FakeHttpClient(),
        registry,
      );
      await manager.suggestionsImporter.running;
      await imported.catch(() => undefined);
      return manager;
    },
  };
}
