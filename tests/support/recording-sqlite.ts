import type { SqlDatabase, SqlResult, SqlStatement, Sqlite } from '../../src/platform/sqlite';

/** One call a handle received: a single statement, or the statements of one transaction. */
export type SqlCall =
  | { kind: 'statement'; sql: string; params?: unknown[] }
  | { kind: 'transaction'; statements: SqlStatement[] }
  | { kind: 'script'; sql: string };

/** A SQLite port that records every call its handles receive, in the order they came. */
export class RecordingSqlite implements Sqlite {
  readonly calls: SqlCall[] = [];

  constructor(private readonly inner: Sqlite) {}

  async open(name: string): Promise<SqlDatabase> {
    const db = await this.inner.open(name);
    const calls = this.calls;
    return {
      executeSql(sql: string, params?: unknown[]): Promise<SqlResult> {
        calls.push({ kind: 'statement', sql, params });
        return db.executeSql(sql, params);
      },
      transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
        calls.push({ kind: 'transaction', statements });
        return db.transaction(statements);
      },
      execScript(sql: string): Promise<void> {
        calls.push({ kind: 'script', sql });
        return db.execScript(sql);
      },
      close: () => db.close(),
    };
  }

  /** The calls from now on. */
  mark(): { since(): SqlCall[] } {
    const from = this.calls.length;
    return { since: () => this.calls.slice(from) };
  }
}

/** Whether a statement writes (anything but a read). */
export function writes(sql: string): boolean {
  return !/^\s*SELECT\b/i.test(sql);
}
