import {
  CapacitorSQLite,
  SQLiteConnection,
  type CapacitorSQLitePlugin,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { changes } from '../../core/changes';
import {
  isSafeDatabaseName,
  TRANSACTION_REFUSED,
  type Sqlite,
  type SqlDatabase,
  type SqlResult,
  type SqlStatement,
} from './definitions';
import {
  hasReturning,
  isTransactionStatement,
  readStatements,
  returnsRows,
  type ReadStatement,
} from './statements';

/** A failure of the phone's database, with a result code read from the plugin's message. */
export class PluginSqlError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'PluginSqlError';
  }
}

/** The plugin answers failures as bare texts; the engine's code is read back from them. */
function pluginError(err: unknown): PluginSqlError {
  if (err instanceof PluginSqlError) return err;
  const message = err instanceof Error ? err.message : String(err);
  const code = /UNIQUE constraint failed/i.test(message)
    ? 'SQLITE_CONSTRAINT_UNIQUE'
    : /constraint failed/i.test(message)
      ? 'SQLITE_CONSTRAINT'
      : 'SQLITE_ERROR';
  return new PluginSqlError(message, code);
}

function bindValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return Array.from(value);
  throw new TypeError(`SQL parameters cannot be ${Object.prototype.toString.call(value)}`);
}

/** One statement, read and checked before it reaches the plugin. */
function checkedStatement(sql: string, params: unknown[] = []): { read: ReadStatement; values: unknown[] } {
  const statements = readStatements(sql);
  if (statements.length === 0) throw new PluginSqlError('no statement to run', 'SQLITE_MISUSE');
  if (statements.length > 1) {
    throw new PluginSqlError('the text holds more than one statement', 'SQLITE_MISUSE');
  }
  const read = statements[0];
  if (isTransactionStatement(read)) throw new PluginSqlError(TRANSACTION_REFUSED, 'SQLITE_AUTH');
  if (read.placeholders !== null && read.placeholders !== params.length) {
    const which = read.placeholders > params.length ? 'too few' : 'too many';
    throw new PluginSqlError(
      `${which} parameter values: ${params.length} given, ${read.placeholders} expected`,
      'SQLITE_RANGE',
    );
  }
  return { read, values: params.map(bindValue) };
}

/** iOS answers a query with a first row naming the columns; it is not data. */
function dataRows(values: unknown[] | undefined): Record<string, unknown>[] {
  const rows = (values ?? []) as Record<string, unknown>[];
  if (rows.length > 0 && rows[0] && 'ios_columns' in rows[0]) return rows.slice(1);
  return rows;
}

/** One plugin connection per file name, shared by the port's handles, its work one call at a time. */
class SharedConnection {
  handles = 0;
  /** Set when the last handle closed it. */
  closing: Promise<void> | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    readonly db: SQLiteDBConnection,
  ) {}

  /** Runs `work` after every call queued before it; a failure does not stop the queue. */
  queue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  async statement(sql: string, params?: unknown[], inTransaction = false): Promise<SqlResult> {
    const { read, values } = checkedStatement(sql, params);
    try {
      if (returnsRows(read)) {
        const answer = await this.db.query(read.text, values);
        return { rows: dataRows(answer.values), rowsAffected: 0 };
      }
      const returning = hasReturning(read);
      const answer = await this.db.run(
        read.text,
        values,
        !inTransaction && returning,
        returning ? 'all' : 'no',
      );
      const done = answer.changes ?? {};
      const result: SqlResult = {
        rows: returning ? dataRows(done.values) : [],
        rowsAffected: done.changes ?? 0,
      };
      if (read.keyword === 'INSERT' || read.keyword === 'REPLACE') result.insertId = done.lastId;
      return result;
    } catch (err) {
      throw pluginError(err);
    }
  }
}

class NativeSqlDatabase implements SqlDatabase {
  private closed = false;

  constructor(
    private readonly connection: SharedConnection,
    private readonly release: (connection: SharedConnection) => Promise<void>,
  ) {}

  private work<T>(run: () => Promise<T>, writes = true): Promise<T> {
    if (this.closed) return Promise.reject(new Error('database handle is closed'));
    return this.connection.queue(run).finally(() => {
      if (writes) changes.mark();
    });
  }

  executeSql(sql: string, params?: unknown[]): Promise<SqlResult> {
    return this.work(() => this.connection.statement(sql, params));
  }

  /**
   * One explicit transaction on the shared connection, each statement answered on its own (the
   * plugin's `executeSet` answers only the whole set's count, the port one count per statement).
   */
  transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
    return this.work(async () => {
      for (const s of statements) checkedStatement(s.sql, s.params);
      const db = this.connection.db;
      await db.beginTransaction().catch((err) => Promise.reject(pluginError(err)));
      try {
        const results: SqlResult[] = [];
        for (const s of statements) results.push(await this.connection.statement(s.sql, s.params, true));
        await db.commitTransaction();
        return results;
      } catch (err) {
        await db.rollbackTransaction().catch(() => undefined);
        throw pluginError(err);
      }
    });
  }

  execScript(sql: string): Promise<void> {
    return this.work(async () => {
      const statements = readStatements(sql);
      if (statements.length === 0) return;
      if (statements.some(isTransactionStatement))
        throw new PluginSqlError(TRANSACTION_REFUSED, 'SQLITE_AUTH');
      try {
        await this.connection.db.execute(sql, true);
      } catch (err) {
        throw pluginError(err);
      }
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.release(this.connection);
  }
}

/**
 * SQLite on the phone through the community plugin. The plugin keeps one
 * connection per file and stores "<name>SQLite.db"; the port's handles of one
 * name share that connection, counted, and it closes with the last handle.
 */
export class NativeSqlite implements Sqlite {
  private readonly sqlite: SQLiteConnection;
  private readonly connections = new Map<string, Promise<SharedConnection>>();

  constructor(plugin: CapacitorSQLitePlugin = CapacitorSQLite) {
    this.sqlite = new SQLiteConnection(plugin);
  }

  async open(name: string): Promise<SqlDatabase> {
    if (!isSafeDatabaseName(name)) throw new Error(`bad database name "${name}"`);
    for (;;) {
      let entry = this.connections.get(name);
      if (!entry) {
        const made = this.connect(name);
        entry = made;
        this.connections.set(name, made);
        made.catch(() => this.forget(name, made));
      }
      const connection = await entry;
      if (!connection.closing) {
        connection.handles++;
        return new NativeSqlDatabase(connection, (c) => this.release(c));
      }
      // The last handle was just closed: the file is opened anew once that close is done.
      await connection.closing.catch(() => undefined);
      this.forget(name, entry);
    }
  }

  private forget(name: string, entry: Promise<SharedConnection>): void {
    if (this.connections.get(name) === entry) this.connections.delete(name);
  }

  private async connect(name: string): Promise<SharedConnection> {
    try {
      const known = (await this.sqlite.isConnection(name, false)).result;
      const db = known
        ? await this.sqlite.retrieveConnection(name, false)
        : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await db.open();
      return new SharedConnection(name, db);
    } catch (err) {
      throw pluginError(err);
    }
  }

  private release(connection: SharedConnection): Promise<void> {
    connection.handles--;
    if (connection.handles > 0) return Promise.resolve();
    connection.closing = connection.queue(async () => {
      try {
        await connection.db.close();
      } finally {
        await this.sqlite.closeConnection(connection.name, false);
      }
    });
    return connection.closing;
  }
}
