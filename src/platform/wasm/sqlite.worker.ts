/// <reference lib="webworker" />
/**
 * The page's one SQLite worker: SQLite compiled to WebAssembly, files in the
 * origin-private file system through the "opfs-sahpool" VFS. That VFS holds
 * each file exclusively, so every handle the page opens on a file name is
 * served by the same connection here. Requests run one at a time, in the
 * order they arrive, and a transaction runs whole within one request, so no
 * handle's statement can land inside another handle's transaction.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { isSafeDatabaseName, TRANSACTION_REFUSED } from '../sqlite';
import type { SqlValue, WireError, WireStatement, WorkerReply, WorkerRequest } from './protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

interface Engine {
  sqlite3: Sqlite3;
  pool: Pool;
}

interface OpenFile {
  db: Db;
  handles: Set<number>;
  /** True while the worker itself issues BEGIN/COMMIT/ROLLBACK. */
  ownTransaction: boolean;
  /** Set by the authorizer when it refused a statement. */
  refused: boolean;
}

interface Result {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId?: number;
}

const POOL_DIRECTORY = '.kelmora-sqlite';
const scope = self as unknown as DedicatedWorkerGlobalScope;

// The engine warns of the "opfs" VFS it cannot use here (it needs cross-origin
// isolation) and of every failed statement, whose error goes back as the answer;
// while the pool is being acquired its failed attempts are expected too.
const expectedWarning = /^(Ignoring inability to install OPFS|sqlite3_step\(\) rc=)/;
let acquiring = false;
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  warn: (...args: unknown[]) => {
    if (!(typeof args[0] === 'string' && expectedWarning.test(args[0]))) console.warn(...args);
  },
  error: (...args: unknown[]) => {
    if (!(acquiring && typeof args[0] === 'string' && args[0].startsWith('opfs-sahpool')))
      console.error(...args);
  },
};

/** The module loads once per worker; the pool may need several tries. */
let module: Promise<Sqlite3> | null = null;
let engine: Promise<Engine> | null = null;
const files = new Map<string, OpenFile>();
const handles = new Map<number, OpenFile>();
let nextHandle = 1;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function startEngine(): Promise<Engine> {
  module ??= sqlite3InitModule();
  const sqlite3 = await module;
  // After a reload the old page's worker may hold the pool's files for a moment;
  // another tab of the app holds them for as long as it is open.
  acquiring = true;
  try {
    for (let attempt = 1; ; attempt++) {
      try {
        const pool = await sqlite3.installOpfsSAHPoolVfs({
          directory: POOL_DIRECTORY,
          initialCapacity: 8,
          forceReinitIfPreviouslyFailed: true,
        } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
        return { sqlite3, pool };
      } catch (err) {
        const message = String((err as Error)?.message);
        if (/Missing required OPFS APIs/.test(message)) throw err;
        if (attempt >= 40) {
          throw new Error(`the database files are in use by another tab or window of the app (${message})`);
        }
        await sleep(125);
      }
    }
  } finally {
    acquiring = false;
  }
}

/** A failed start is tried again by the next request. */
function getEngine(): Promise<Engine> {
  engine ??= startEngine().catch((err) => {
    engine = null;
    throw err;
  });
  return engine;
}

class RefusedError extends Error {
  readonly code = 'SQLITE_AUTH';
  constructor() {
    super(TRANSACTION_REFUSED);
  }
}

async function openFile(name: string): Promise<number> {
  if (!isSafeDatabaseName(name)) throw new Error(`bad database name "${name}"`);
  const { sqlite3, pool } = await getEngine();
  let file = files.get(name);
  if (!file) {
    const path = `/${name}`;
    // Each file needs a slot for itself and one for its journal.
    if (!pool.getFileNames().includes(path)) await pool.reserveMinimumCapacity(pool.getFileCount() + 4);
    const db = new pool.OpfsSAHPoolDb(path) as Db;
    const opened: OpenFile = { db, handles: new Set(), ownTransaction: false, refused: false };
    const { capi } = sqlite3;
    capi.sqlite3_set_authorizer(
      db,
      (_ctx, action) => {
        if (
          (action === capi.SQLITE_TRANSACTION || action === capi.SQLITE_SAVEPOINT) &&
          !opened.ownTransaction
        ) {
          opened.refused = true;
          return capi.SQLITE_DENY;
        }
        return capi.SQLITE_OK;
      },
      0,
    );
    file = opened;
    files.set(name, file);
  }
  const handle = nextHandle++;
  file.handles.add(handle);
  handles.set(handle, file);
  return handle;
}

function fileOf(handle: number): OpenFile {
  const file = handles.get(handle);
  if (!file) throw new Error('database handle is closed');
  return file;
}

function toJs(value: unknown): unknown {
  return typeof value === 'bigint' ? Number(value) : value;
}

/** One statement; a text holding a second statement is refused before anything runs. */
function runOne(sqlite3: Sqlite3, file: OpenFile, sql: string, params: SqlValue[]): Result {
  const { capi } = sqlite3;
  const stmt = file.db.prepare(sql);
  try {
    const consumed = capi.sqlite3_sql(stmt);
    const tail = sql.slice(consumed.length);
    if (tail.trim() !== '' && hasStatement(file, tail))
      throw new Error('The supplied SQL string contains more than one statement');
    if (params.length !== stmt.parameterCount)
      throw new RangeError(
        `Too ${params.length < stmt.parameterCount ? 'few' : 'many'} parameter values were provided`,
      );
    if (params.length) stmt.bind(params as never);
    if (stmt.columnCount > 0) {
      const rows: Record<string, unknown>[] = [];
      while (stmt.step()) {
        const row = stmt.get({}) as Record<string, unknown>;
        for (const key of Object.keys(row)) row[key] = toJs(row[key]);
        rows.push(row);
      }
      return { rows, rowsAffected: 0 };
    }
    stmt.step();
    return {
      rows: [],
      rowsAffected: capi.sqlite3_changes(file.db),
      insertId: Number(capi.sqlite3_last_insert_rowid(file.db)),
    };
  } finally {
    stmt.finalize();
  }
}

function hasStatement(file: OpenFile, sql: string): boolean {
  const refused = file.refused;
  try {
    file.db.prepare(sql).finalize();
    return true;
  } catch (err) {
    // Only comments and blanks: nothing to prepare.
    return !/empty SQL/i.test(String((err as Error).message));
  } finally {
    file.refused = refused;
  }
}

function control(file: OpenFile, sql: string): void {
  file.ownTransaction = true;
  try {
    file.db.exec(sql);
  } finally {
    file.ownTransaction = false;
  }
}

/** Runs `work` inside BEGIN ... COMMIT; any failure rolls everything back. */
function inTransaction<T>(sqlite3: Sqlite3, file: OpenFile, work: () => T): T {
  control(file, 'BEGIN');
  try {
    const result = work();
    control(file, 'COMMIT');
    return result;
  } catch (err) {
    // Some failures roll back by themselves; roll back only what is still open.
    const capi = sqlite3.capi as typeof sqlite3.capi & { sqlite3_get_autocommit(db: number): number };
    if (!capi.sqlite3_get_autocommit(file.db.pointer!)) control(file, 'ROLLBACK');
    throw err;
  }
}

function guarded<T>(file: OpenFile, work: () => T): T {
  file.refused = false;
  try {
    return work();
  } catch (err) {
    if (file.refused) throw new RefusedError();
    throw err;
  }
}

async function serve(request: WorkerRequest): Promise<unknown> {
  if (request.op === 'open') return openFile(request.name);
  const file = fileOf(request.handle);
  const { sqlite3 } = await getEngine();
  switch (request.op) {
    case 'execute':
      return guarded(file, () => runOne(sqlite3, file, request.sql, request.params));
    case 'transaction':
      return guarded(file, () =>
        inTransaction(sqlite3, file, () =>
          request.statements.map((s: WireStatement) => runOne(sqlite3, file, s.sql, s.params)),
        ),
      );
    case 'script':
      guarded(file, () =>
        inTransaction(sqlite3, file, () => {
          if (request.sql.trim() !== '') file.db.exec(request.sql);
        }),
      );
      return undefined;
    case 'close': {
      handles.delete(request.handle);
      file.handles.delete(request.handle);
      if (file.handles.size === 0) {
        for (const [name, open] of files) if (open === file) files.delete(name);
        file.db.close();
      }
      return undefined;
    }
  }
}

function wireError(err: unknown): WireError {
  const error = err as { message?: unknown; code?: unknown; resultCode?: unknown; name?: unknown };
  let message = String(error?.message ?? err);
  let code = typeof error?.code === 'string' ? error.code : undefined;
  // "SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: t.word"
  const engineText = /^(SQLITE_[A-Z0-9_]+): sqlite3 result code \d+: ([\s\S]*)$/.exec(message);
  if (engineText) {
    code ??= engineText[1];
    message = engineText[2];
  }
  return code ? { message, code } : { message };
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: request.id, ok: true, result: await serve(request) };
    } catch (err) {
      reply = { id: request.id, ok: false, error: wireError(err) };
    }
    scope.postMessage(reply);
  });
};
