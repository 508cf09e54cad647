/** A SQLite database on the device: the per-user file. */
export interface SqlResult {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId?: number;
}

export interface SqlDatabase {
  executeSql(sql: string, params?: unknown[]): Promise<SqlResult>;
  /** Runs a whole SQL text in one transaction: all or nothing. */
  importSql(sql: string): Promise<void>;
  transaction<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface Sqlite {
  open(name: string): Promise<SqlDatabase>;
}
