/**
 * A SQLite database on the device: the per-user file. Each `open` gives its
 * own handle; several handles on one file name see the same data.
 *
 * Values bind as: whole numbers as INTEGER, other numbers as REAL, strings as
 * TEXT, booleans as 1/0, undefined and null as NULL, byte arrays as BLOB.
 * Failures reject with the engine's error, which carries `code`
 * (SQLITE_CONSTRAINT_UNIQUE, ...). Statements that open or end transactions
 * (BEGIN, COMMIT, ROLLBACK, SAVEPOINT, RELEASE) are refused: handles of one
 * file may share one connection, so only `transaction` and `execScript` run
 * transactions.
 */
export interface SqlResult {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId?: number;
}

export interface SqlStatement {
  sql: string;
  params?: unknown[];
}

export interface SqlDatabase {
  /** One statement with bound parameters. Rejects with the engine's error. */
  executeSql(sql: string, params?: unknown[]): Promise<SqlResult>;
  /** Statements in one transaction: all or nothing. */
  transaction(statements: SqlStatement[]): Promise<SqlResult[]>;
  /** A whole SQL text of several statements (no parameters), in one transaction: all or nothing. */
  execScript(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface Sqlite {
  open(name: string): Promise<SqlDatabase>;
}

/** A database file name: letters, digits, "_", "-" and ".", no path, at most 128 characters. */
export function isSafeDatabaseName(name: string): boolean {
  return typeof name === 'string' && /^[A-Za-z0-9_.-]{1,128}$/.test(name) && !name.includes('..');
}

export const TRANSACTION_REFUSED =
  'transaction statements are not run through the port; use transaction() or execScript()';
