/**
 * A SQLite database on the device: the per-user file. Each `open` gives its
 * own handle; several handles on one file name see the same data.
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
