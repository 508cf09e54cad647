/*
 * Lets a test in Node use a database that lives in a browser page. Each method sends an operation
 * name and its arguments into the page, and the outcome that comes back is turned into a value or
 * a rejection. An open database is just the number the page gave for it.
 */
import type { Page } from 'playwright-core';
import type { SqlDatabase, Sqlite, SqlResult, SqlStatement } from '../../src/platform/sqlite';
import type { KelmoraLab, Outcome } from '../../lab/sqlite-lab';

/**
 * Ties each operation to its own argument tuple, so one method's name with another's arguments
 * does not compile.
 */
type LabCall = { [K in keyof KelmoraLab]: { op: K; args: Parameters<KelmoraLab[K]> } }[keyof KelmoraLab];

/** Calls the lab page's `window.kelmoraLab`; a failure there rejects here with its message and code. */
export async function labCall<T>(page: Page, call: LabCall): Promise<T> {
  const result = (await page.evaluate(
    ({ op, args }) => (window as any).kelmoraLab[op](...args),
    call as { op: string; args: unknown[] },
  )) as Outcome<T>;
  if (result.ok) return result.value;
  throw Object.assign(new Error(result.error.message), result.error.code ? { code: result.error.code } : {});
}

/** The page's SQLite port, driven from the test: each call is one `page.evaluate`. */
export function labSqlite(page: () => Page): Sqlite {
  return {
    async open(name: string): Promise<SqlDatabase> {
      // The page is asked for anew on each call, but this id stays the one from opening.
      const id = await labCall<number>(page(), { op: 'open', args: [name] });
      return {
        executeSql: (sql: string, params?: unknown[]) =>
          labCall<SqlResult>(page(), { op: 'execute', args: [id, sql, params] }),
        transaction: (statements: SqlStatement[]) =>
          labCall<SqlResult[]>(page(), { op: 'transaction', args: [id, statements] }),
        execScript: (sql: string) => labCall<void>(page(), { op: 'script', args: [id, sql] }),
        close: () => labCall<void>(page(), { op: 'close', args: [id] }),
      };
    },
  };
}
