/*
 * Turns database calls into numbered messages to a worker and settles each promise when the reply
 * with the same number arrives. Opening a name yields a handle object, whose calls check that it
 * is still open, convert their parameters and go out through the channel it was opened on. A reply
 * to a request that may have written also marks a change. If the worker itself fails, the waiting
 * calls are rejected and the channel refuses later ones.
 */
import { changes } from '../../core/changes';
import { devLog } from '../../core/log';
import {
  isSafeDatabaseName,
  type Sqlite,
  type SqlDatabase,
  type SqlResult,
  type SqlStatement,
} from '../sqlite';
import type { SqlValue, WireError, WorkerReply, WorkerRequest } from './protocol';

/**
 * The conditional type distributes over the union, so each op keeps its own fields; a plain `Omit`
 * on the union would keep just the fields all ops share.
 */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** A failure reported by the database, with the engine's result code. */
export class SqlError extends Error {
  readonly code?: string;
  constructor(error: WireError) {
    super(error.message);
    this.name = 'SqlError';
    if (error.code) this.code = error.code;
  }
}

/** A plain SELECT only reads; every other statement may write. */
const READ_ONLY = /^(?:\s|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*SELECT\b/i;

/**
 * Judges by the text and leans towards a write: a comment followed by `SELECT 1` is a read, but
 * `WITH t AS (...) SELECT` counts as a write.
 */
function writes(request: Request): boolean {
  if (request.op === 'execute') return !READ_ONLY.test(request.sql);
  return request.op === 'transaction' || request.op === 'script';
}

/** The page's end of the worker: numbered requests, each answered once. */
export class SqliteWorkerChannel {
  private worker: Worker | null = null;
  /**
   * Once set it stays set, so no second worker is started on this channel.
   */
  private broken: Error | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve(value: unknown): void; reject(err: Error): void; writes: boolean }
  >();

  constructor(private readonly createWorker: () => Worker = spawnSqliteWorker) {}

  call<T>(request: Request): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // `writes` is settled now because the reply carries no trace of the request's op or SQL.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, writes: writes(request) });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      // After `fail` has emptied the map, a late reply finds nobody waiting and is dropped.
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(new SqlError(reply.error));
      // Failed replies mark too. The caller's continuation is a microtask, so it runs after this
      // mark.
      if (waiting.writes) changes.mark();
    };
    worker.onerror = (event: ErrorEvent) => {
      // Suppresses the browser's own error report; `fail` logs the failure instead.
      event.preventDefault();
      this.fail(new Error(`database worker failed: ${event.message || 'it could not be loaded'}`));
    };
    worker.onmessageerror = () => this.fail(new Error('database worker sent an unreadable answer'));
    this.worker = worker;
    return worker;
  }

  private fail(err: Error): void {
    devLog.error(err.message);
    this.broken = err;
    for (const waiting of this.pending.values()) waiting.reject(err);
    this.pending.clear();
    // Marks whatever was pending, since the outcome of a lost write is unknown here.
    changes.mark();
  }
}

function spawnSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
    type: 'module',
    name: 'kelmora-sqlite',
  });
}

/**
 * Booleans become 1 or 0 and undefined becomes null; other objects, such as a Date, throw instead
 * of being turned into text.
 */
function wireValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string') return value;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`SQL parameters cannot be ${Object.prototype.toString.call(value)}`);
}

function wireParams(params: unknown[] = []): SqlValue[] {
  return params.map(wireValue);
}

/** One handle: its requests reach the worker in the order issued. */
class WasmSqlDatabase implements SqlDatabase {
  private closed = false;

  constructor(
    private readonly channel: SqliteWorkerChannel,
    private readonly handle: number,
  ) {}

  /**
   * `build` runs at once but inside the try, so a parameter that cannot be sent gives a rejected
   * promise, not a synchronous throw.
   */
  private send<T>(build: () => Request): Promise<T> {
    if (this.closed) return Promise.reject(new Error('database handle is closed'));
    let request: Request;
    try {
      request = build();
    } catch (err) {
      return Promise.reject(err);
    }
    return this.channel.call<T>(request);
  }

  executeSql(sql: string, params?: unknown[]): Promise<SqlResult> {
    return this.send(() => ({ op: 'execute', handle: this.handle, sql, params: wireParams(params) }));
  }

  transaction(statements: SqlStatement[]): Promise<SqlResult[]> {
    return this.send(() => ({
      op: 'transaction',
      handle: this.handle,
      statements: statements.map((s) => ({ sql: s.sql, params: wireParams(s.params) })),
    }));
  }

  execScript(sql: string): Promise<void> {
    return this.send(() => ({ op: 'script', handle: this.handle, sql }));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the await, so a second `close` returns at once and new statements are refused
    // while the request is under way; those sent earlier are still served first.
    this.closed = true;
    await this.channel.call({ op: 'close', handle: this.handle });
  }
}

/**
 * Shared by every `WasmSqlite` made without a channel of its own; the worker starts with the first
 * call, not here.
 */
let pageChannel: SqliteWorkerChannel | null = null;

/**
 * SQLite in the browser: files live in the origin-private file system and
 * every handle of the page goes through one worker (see sqlite.worker.ts).
 */
export class WasmSqlite implements Sqlite {
  private readonly channel: SqliteWorkerChannel;

  constructor(channel?: SqliteWorkerChannel) {
    this.channel = channel ?? (pageChannel ??= new SqliteWorkerChannel());
  }

  async open(name: string): Promise<SqlDatabase> {
    if (!isSafeDatabaseName(name)) throw new Error(`bad database name "${name}"`);
    const handle = await this.channel.call<number>({ op: 'open', name });
    return new WasmSqlDatabase(this.channel, handle);
  }
}
