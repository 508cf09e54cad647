import Database from 'better-sqlite3';
import { changes } from '../../core/changes';
import type { Sqlite, SqlDatabase, SqlResult, SqlStatement } from '../sqlite';

type Db = InstanceType<typeof Database>;

function run(db: Db, sql: string, params: unknown[] = []): SqlResult {
  const statement = db.prepare(sql);
  const bound = params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p === undefined ? null : p));
  if (statement.reader) {
    return { rows: statement.all(...bound) as Record<string, unknown>[], rowsAffected: 0 };
  }
  const info = statement.run(...bound);
  return { rows: [], rowsAffected: info.changes, insertId: Number(info.lastInsertRowid) };
}

/** One handle on a SQLite file (better-sqlite3): for Node tests, benchmarks and the local server. */
class NodeSqlDatabase implements SqlDatabase {
  private closed = false;

  constructor(private readonly db: Db) {}

  private async guard<T>(work: () => T): Promise<T> {
    // Answer asynchronously, like the phone's and the browser's databases do.
    await Promise.resolve();
    if (this.closed) throw new Error('database handle is closed');
    try {
      return work();
    } finally {
      changes.mark();
    }
  }

  executeSql(sql: string, params?: unknown[]): Promise<SqlResult> {
    return this.guard(() => run(this.db, sql, params));
  }

  transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
    return this.guard(() =>
      this.db.transaction(() => statements.map((s) => run(this.db, s.sql, s.params)))(),
    );
  }

  execScript(sql: string): Promise<void> {
    return this.guard(() => {
      this.db.transaction(() => this.db.exec(sql))();
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }
}

/**
 * Opens files in `dir`; ":memory:" as `dir` keeps each file name in one shared
 * in-memory database, so several handles on one name still see the same data.
 */
export class NodeSqlite implements Sqlite {
  private readonly memory = new Map<string, string>();

  constructor(private readonly dir: string) {}

  async open(name: string): Promise<SqlDatabase> {
    if (!/^[A-Za-z0-9_.-]+$/.test(name) || name.includes('..'))
      throw new Error(`bad database name "${name}"`);
    if (this.dir === ':memory:') {
      // A named shared-cache memory database lives while one handle on it is open.
      let uri = this.memory.get(name);
      if (!uri) {
        uri = `file:${name}-${Math.random().toString(36).slice(2)}?mode=memory&cache=shared`;
        this.memory.set(name, uri);
      }
      return new NodeSqlDatabase(new Database(uri));
    }
    const db = new Database(`${this.dir}/${name}`);
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    return new NodeSqlDatabase(db);
  }
}
