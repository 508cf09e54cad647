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

  constructor(
    private readonly db: Db,
    /** False for a shared in-memory database, which outlives its handles. */
    private readonly ownsConnection: boolean,
  ) {}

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
    if (this.ownsConnection) this.db.close();
  }
}

/**
 * Opens files in `dir`; ":memory:" as `dir` keeps each file name in one
 * in-memory database for the life of this object, shared by every handle on
 * that name, so several handles still see the same data and a reopened name
 * finds it again. (better-sqlite3 takes no URI file names, so a shared-cache
 * memory URI would become a real file in the working folder.)
 */
export class NodeSqlite implements Sqlite {
  private readonly memory = new Map<string, Db>();

  constructor(private readonly dir: string) {}

  async open(name: string): Promise<SqlDatabase> {
    if (!/^[A-Za-z0-9_.-]+$/.test(name) || name.includes('..'))
      throw new Error(`bad database name "${name}"`);
    if (this.dir === ':memory:') {
      let shared = this.memory.get(name);
      if (!shared) {
        shared = new Database(':memory:');
        this.memory.set(name, shared);
      }
      return new NodeSqlDatabase(shared, false);
    }
    const db = new Database(`${this.dir}/${name}`);
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    return new NodeSqlDatabase(db, true);
  }
}
