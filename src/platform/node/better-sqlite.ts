import Database from 'better-sqlite3';
import { changes } from '../../core/changes';
import {
  isSafeDatabaseName,
  TRANSACTION_REFUSED,
  type Sqlite,
  type SqlDatabase,
  type SqlResult,
  type SqlStatement,
} from '../sqlite';

type Db = InstanceType<typeof Database>;

/** Binds like the device's database: whole numbers as INTEGER (better-sqlite3 would bind every number as REAL). */
function bindValue(p: unknown): unknown {
  if (typeof p === 'boolean') return p ? 1n : 0n;
  if (p === undefined) return null;
  if (typeof p === 'number' && Number.isSafeInteger(p)) return BigInt(p);
  return p;
}

const LEAD = String.raw`^(?:\s|--[^\n]*(?:\n|$)|/\*[\s\S]*?\*/)*`;
const TRANSACTION_CONTROL = new RegExp(`${LEAD}(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\\b`, 'i');
const CREATE_TRIGGER = new RegExp(`${LEAD}CREATE\\s+(?:TEMP\\s+|TEMPORARY\\s+)?TRIGGER\\b`, 'i');
const TRIGGER_END = new RegExp(`${LEAD}END\\s*$`, 'i');

/** The statements of a script: split at semicolons outside quotes and comments. */
function statementsOf(sql: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  const skipTo = (from: number, end: string) => {
    const at = sql.indexOf(end, from);
    return at < 0 ? sql.length : at + end.length;
  };
  for (let i = 0; i < sql.length;) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`') i = skipTo(i + 1, c);
    else if (c === '[') i = skipTo(i + 1, ']');
    else if (c === '-' && sql[i + 1] === '-') i = skipTo(i + 2, '\n');
    else if (c === '/' && sql[i + 1] === '*') i = skipTo(i + 2, '*/');
    else {
      if (c === ';') {
        pieces.push(sql.slice(start, i));
        start = i + 1;
      }
      i++;
    }
  }
  pieces.push(sql.slice(start));
  return pieces;
}

/** better-sqlite3 runs a script with no way to stop at a COMMIT inside it, so look first. */
function hasTransactionControl(sql: string): boolean {
  let inTrigger = false;
  for (const piece of statementsOf(sql)) {
    if (inTrigger) inTrigger = !TRIGGER_END.test(piece);
    else if (CREATE_TRIGGER.test(piece)) inTrigger = true;
    else if (TRANSACTION_CONTROL.test(piece)) return true;
  }
  return false;
}

function refusal(): Error {
  return Object.assign(new Error(TRANSACTION_REFUSED), { code: 'SQLITE_AUTH' });
}

function run(db: Db, sql: string, params: unknown[] = []): SqlResult {
  const statement = db.prepare(sql);
  if (TRANSACTION_CONTROL.test(statement.source)) throw refusal();
  if (!statement.readonly) changes.mark();
  const bound = params.map(bindValue);
  if (statement.reader) {
    return { rows: statement.all(...bound) as Record<string, unknown>[], rowsAffected: 0 };
  }
  const info = statement.run(...bound);
  return { rows: [], rowsAffected: info.changes, insertId: Number(info.lastInsertRowid) };
}

/** One connection, shared by the handles of one memory database. */
interface Connection {
  db: Db;
  release(): void;
}

/** One handle on a SQLite file (better-sqlite3): for Node tests, benchmarks and the local server. */
class NodeSqlDatabase implements SqlDatabase {
  private closed = false;

  constructor(private readonly connection: Connection) {}

  private get db(): Db {
    return this.connection.db;
  }

  private async guard<T>(work: () => T): Promise<T> {
    // A statement issued before `close` still runs; one issued after is refused.
    if (this.closed) throw new Error('database handle is closed');
    // Answer asynchronously, like the phone's and the browser's databases do.
    await Promise.resolve();
    return work();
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
      if (hasTransactionControl(sql)) throw refusal();
      changes.mark();
      this.db.transaction(() => this.db.exec(sql))();
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // After the statements already issued, which each wait this one turn.
    await Promise.resolve();
    this.connection.release();
  }
}

/**
 * Opens files in `dir`. With ":memory:" as `dir` each file name is one
 * in-memory database that lives as long as this object: its handles share
 * one connection, like the browser's, and reopening the name finds the data.
 */
export class NodeSqlite implements Sqlite {
  private readonly memory = new Map<string, Db>();

  constructor(private readonly dir: string) {}

  async open(name: string): Promise<SqlDatabase> {
    if (!isSafeDatabaseName(name)) throw new Error(`bad database name "${name}"`);
    if (this.dir === ':memory:') {
      let db = this.memory.get(name);
      if (!db) {
        db = new Database(':memory:');
        this.memory.set(name, db);
      }
      return new NodeSqlDatabase({ db, release: () => undefined });
    }
    const db = new Database(`${this.dir}/${name}`);
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    return new NodeSqlDatabase({ db, release: () => db.close() });
  }
}
