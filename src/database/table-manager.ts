import type { ConsoleDialogProvider } from '../core/console-dialog';
import { Keys } from '../core/keys';
import { devLog } from '../core/log';
import type { Registry } from '../core/registry';
import { UserManagerProvider } from '../core/user-manager';
import type { User } from '../models/user';
import type { Platform } from '../platform/platform';
import type { SqlDatabase, SqlResult, Sqlite } from '../platform/sqlite';
import { createItemsTable } from './items-table';
import { createMessagesTable } from './messages-table';
import { validateImportSql } from './sql-import-validator';
import { UserDatabase } from './user-database';

export const CREATE_SUGGESTIONS =
  'CREATE TABLE IF NOT EXISTS wordsSuggestion (_id integer primary key autoincrement, word text not null unique)';

/**
 * Creates the tables every file has (items, messages, wordsSuggestion) when
 * missing; a failure is logged and the rest goes on.
 */
export async function createSharedTables(db: SqlDatabase): Promise<void> {
  await Promise.all([
    createItemsTable(db),
    createMessagesTable(db),
    db.executeSql(CREATE_SUGGESTIONS).catch((err) => devLog.error('creating wordsSuggestion failed', err)),
  ]);
}

/**
 * The base of the table managers: each has its own handle on the signed-in
 * user's file, opened at construction on a device. Off a device every call
 * does nothing and answers with its empty value.
 *
 * A table manager extends this class with the same constructor needs. It
 * adds its own table by overriding `createTables()` (calling `super` first),
 * which runs on every file it opens, also after a user switch; its queries go
 * through `execute()`, `write()` or the handle of `database()`, which follow
 * the signed-in user and answer null off a device.
 */
export class TableManager {
  protected readonly userManager: UserManagerProvider;
  /** The connection to the user's file, with its write queue. */
  protected readonly connection: UserDatabase;

  constructor(
    protected readonly sqlite: Sqlite,
    protected readonly consoleDialog: ConsoleDialogProvider,
    protected readonly injector: Registry,
    protected readonly platform: Platform,
  ) {
    this.userManager = injector.get(UserManagerProvider);
    this.connection = new UserDatabase(sqlite, platform, this.userManager, (db) => this.createTables(db));
    this.connection.openSignedIn();
  }

  /** The file of the last user asked for. */
  get databaseName(): string | undefined {
    return this.connection.name;
  }

  /** The open handle; absent until opened and while another user's file is being opened. */
  get databaseObj(): SqlDatabase | undefined {
    return this.connection.handle;
  }

  /** Opens the user's file (the current user's without an argument); see `UserDatabase.init`. */
  init(user?: User | null): Promise<SqlDatabase> {
    return this.connection.init(user);
  }

  /** The tables of a file just opened. */
  async createTables(db: SqlDatabase): Promise<void> {
    await createSharedTables(db);
  }

  /** Runs the queued writes now; resolves once every batch started so far has run. */
  flushWrites(): Promise<void> {
    return this.connection.flushWrites();
  }

  /** The handle to work on, or null off a device or when no file opens (already logged). */
  protected database(): Promise<SqlDatabase | null> {
    return this.connection.database();
  }

  /** One statement, after the writes queued before it; a failure is logged and answers null. */
  protected execute(what: string, sql: string, params: unknown[] = []): Promise<SqlResult | null> {
    return this.connection.execute(what, sql, params);
  }

  /** A write run with the others of this turn of the event loop; see `UserDatabase.write`. */
  protected write(
    what: string,
    sql: string,
    params: unknown[] = [],
    key?: string,
  ): Promise<SqlResult | null> {
    return this.connection.write(what, sql, params, key);
  }

  /**
   * Imports a whole SQL text (the suggestions archive, an offline download)
   * in one transaction. Only INSERTs of literal values into "messages" and
   * "wordsSuggestion" pass; anything else rejects the whole text unrun.
   */
  async importSQL(sqlText: string): Promise<void> {
    if (!this.platform.isDevice()) return;
    const summary = validateImportSql(sqlText);
    // Writes issued before the import apply before it.
    await this.flushWrites();
    const db = await this.init(await this.userManager.getUser());
    await this.injector.get(Keys.SqlImport).importSql(db, sqlText);
    devLog.info(`imported ${summary.rows} rows in ${summary.statements} statements`);
  }
}
