import { Keys } from '../core/keys';
import { devLog } from '../core/log';
import { ServiceKey, type Registry } from '../core/registry';
import { DatabaseManagerProvider } from './database-manager';
import { pathSegments, type FileAccess, type Folder } from '../platform/files';
import type { ZipExtractor } from '../platform/zip';
import type { HttpClient } from '../platform/http';
import type { Platform } from '../platform/platform';

/** What the archive import needs of the database manager. */
export interface SqlImportTarget {
  /** Imports a whole SQL text; rejects when the import fails. */
  importSQL(sql: string): Promise<unknown>;
}

/** What the suggestions import needs of the words service (the words manager, at wiring). */
export interface SuggestionsFill {
  /** Whether the typing-suggestion table holds enough words to skip the import. */
  hasEnoughWordsSuggestions(): Promise<boolean>;
}

export const SuggestionsFillKey = new ServiceKey<SuggestionsFill>('SuggestionsFill');

type Injector = Pick<Registry, 'get'>;

/** Where the archive lies among the app's own files (relative to index.html). */
export const SUGGESTIONS_APP_DIR = 'assets/archive/suggestions';
export const SUGGESTIONS_ARCHIVE = 'sggstns.by';
/** The folder of the storage folder the archive is unpacked into, and the file it holds. */
export const SUGGESTIONS_DIR = 'suggestions';
export const SUGGESTIONS_SQL = 'suggestions.sql';
export const ITEMS_DATA_DIR = 'itemsData/';

/** The file check that treats a failed check as a missing file. */
async function fileExists(file: FileAccess, folder: Folder, path: string): Promise<boolean> {
  try {
    return await file.exists(folder, path);
  } catch (err) {
    devLog.warn(`file check of "${path}" failed`, err);
    return false;
  }
}

/**
 * Unpacks the word list that ships with the app and imports it into the
 * user's `wordsSuggestion`, on a device, while that table is still small.
 */
export class SuggestionsImporter {
  readonly wordsMgr: SuggestionsFill;
  readonly platform: Platform;
  /** The run begun at construction: settles once it stopped or handed its SQL to the import. */
  readonly running: Promise<void>;

  constructor(private readonly archiveManager: ArchiveManagerProvider) {
    this.wordsMgr = archiveManager.injector.get(SuggestionsFillKey);
    this.platform = archiveManager.injector.get(Keys.Platform);
    this.running = this.platform.isDevice() ? this.initSuggestions() : Promise.resolve();
  }

  async initSuggestions(): Promise<void> {
    if (!this.platform.isDevice()) return;
    let enough: boolean;
    try {
      enough = await this.isAlreadyInitialized();
    } catch (err) {
      devLog.error('suggestions: size test failed', err);
      return;
    }
    if (!enough) await this.copyExtractImportSuggestions();
  }

  isAlreadyInitialized(): Promise<boolean> {
    return this.wordsMgr.hasEnoughWordsSuggestions();
  }

  async copyExtractImportSuggestions(): Promise<void> {
    const { file, zip, databaseMgr } = this.archiveManager;
    const source = `${SUGGESTIONS_APP_DIR}/${SUGGESTIONS_ARCHIVE}`;
    if (!(await fileExists(file, 'app', source))) {
      devLog.error('error of file existance', source);
      return;
    }
    try {
      await file.copy('app', source, 'cache', SUGGESTIONS_ARCHIVE);
    } catch (err) {
      devLog.error('error in copy', err);
      return;
    }
    const status = await zip.unzip('cache', SUGGESTIONS_ARCHIVE, 'storage', SUGGESTIONS_DIR).catch(() => -1);
    if (status !== 0) {
      devLog.error('FAILED');
      return;
    }
    devLog.info('SUCCESS');
    const sqlPath = `${SUGGESTIONS_DIR}/${SUGGESTIONS_SQL}`;
    if (!(await fileExists(file, 'storage', sqlPath))) {
      devLog.error('error of file existance', sqlPath);
      return;
    }
    let sql: string;
    try {
      sql = await file.readText('storage', sqlPath);
    } catch (err) {
      devLog.error('err on reading file', err);
      return;
    }
    // Not awaited: the words come up once the import is through.
    void (async () => databaseMgr.importSQL(sql))().catch((err) =>
      devLog.error('suggestions: import failed', err),
    );
  }
}

/** Imports the SQL of a zipped item archive (an "x.zip" holding "x.sql"); nothing calls it yet. */
export class ItemDataImporter {
  constructor(private readonly archiveManager: ArchiveManagerProvider) {}

  async import(folder: Folder, archiveName: string): Promise<boolean> {
    const { file, zip, databaseMgr } = this.archiveManager;
    let sqlPath: string;
    try {
      const base = pathSegments(archiveName).at(-1)!;
      sqlPath = ITEMS_DATA_DIR + (/\.zip$/i.test(base) ? base.replace(/\.zip$/i, '.sql') : `${base}.sql`);
    } catch (err) {
      devLog.error('item data: bad archive name', err);
      return false;
    }
    if ((await zip.unzip(folder, archiveName, 'cache', ITEMS_DATA_DIR).catch(() => -1)) !== 0) {
      devLog.error('FAILED', archiveName);
      return false;
    }
    try {
      await databaseMgr.importSQL(await file.readText('cache', sqlPath));
      return true;
    } catch (err) {
      devLog.error('item data: import failed', err);
      return false;
    }
  }
}

/**
 * The archives that come with the app or are downloaded: on construction it
 * takes the database manager and, on a device, starts the suggestions import.
 */
export class ArchiveManagerProvider {
  readonly databaseMgr: SqlImportTarget;
  readonly suggestionsImporter: SuggestionsImporter;
  readonly itemDataImporter: ItemDataImporter;

  constructor(
    readonly zip: ZipExtractor,
    readonly file: FileAccess,
    readonly http: HttpClient,
    readonly injector: Injector,
  ) {
    this.databaseMgr = injector.get(DatabaseManagerProvider);
    this.suggestionsImporter = new SuggestionsImporter(this);
    this.itemDataImporter = new ItemDataImporter(this);
  }
}
