import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Log } from './log';
import { State } from './state';

/**
 * The local server's state kept in a SQLite file, so `npm start` remembers accounts and what users did
 * across restarts.
 *
 * It is generic over `State`: every own field of a `State` (but those in `State.unstored`) is one table of
 * JSON rows: a Map one row per key, an array one row per element, anything else one row. Values inside may
 * be plain records, arrays, Maps and Sets. An object that keeps more than its user data (an index built
 * from the fixtures) says what to keep through `stored()` and `restore()` (see `KeptObject`). So a field
 * added to `State` is kept with no code here; a field of the file that `State` no longer has stays in the
 * file untouched, and a field the file lacks starts from the fixtures.
 *
 * After each request the changed rows are written, all fields in one transaction.
 */

/** A field value that keeps only part of itself, e.g. user data next to an index over the fixtures. */
export interface KeptObject {
  stored(): unknown;
  restore(value: unknown): void;
}

export const STATE_FILE = 'state.sqlite';
/** What `--reset` leaves of the file it replaces. */
export const PREVIOUS_SUFFIX = '.previous';
const FORMAT = '1';

type Kind = 'map' | 'list' | 'value' | 'kept';
type Rows = Map<string, string>;

/** The data file cannot be read; nothing was changed in it. */
export class StateFileError extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(`the data file ${file} is not readable: ${reason}; it was left as it is`);
  }
}

/** Another local server has the data file open; two would overwrite each other's rows. */
export class StateFileHeldError extends StateFileError {
  constructor(file: string) {
    super(file, 'another local server holds it');
    this.message =
      `another local server holds the data file ${file}; stop that one first, ` +
      'or give this one a folder of its own with --data';
  }
}

const isBusy = (err: unknown) => (err as { code?: unknown }).code === 'SQLITE_BUSY';

/**
 * Keeps the file locked until it is closed, so a second server on the same folder cannot read it or write
 * over it. Throws SQLite's error: SQLITE_BUSY when another server holds it.
 */
function lockAlone(db: Database.Database): void {
  db.pragma('locking_mode = EXCLUSIVE');
  db.exec('BEGIN EXCLUSIVE; COMMIT');
}

/** Throws a `StateFileHeldError` when another server holds the file; any other fault is left to later. */
function checkNotHeld(path: string): void {
  let db: Database.Database | undefined;
  try {
    db = new Database(path, { timeout: 0 });
    lockAlone(db);
  } catch (err) {
    if (isBusy(err)) throw new StateFileHeldError(path);
  } finally {
    db?.close();
  }
}

const isKept = (value: unknown): value is KeptObject =>
  !!value &&
  typeof (value as KeptObject).stored === 'function' &&
  typeof (value as KeptObject).restore === 'function';

function kindOf(value: unknown): Kind {
  if (value instanceof Map) return 'map';
  if (Array.isArray(value)) return 'list';
  if (isKept(value)) return 'kept';
  return 'value';
}

const TAGS = ['$map', '$set', '$obj'];

function isPlain(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A JSON-able copy: Maps and Sets tagged, a record that looks like a tag wrapped. */
export function encode(value: unknown, where: string): unknown {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new Error(`${where}: ${value} cannot be stored`);
      return value;
    case 'object':
      break;
    default:
      throw new Error(`${where}: a ${typeof value} cannot be stored`);
  }
  if (Array.isArray(value)) return value.map((v, i) => encode(v, `${where}[${i}]`));
  if (value instanceof Map) {
    return { $map: [...value].map(([k, v]) => [encode(k, `${where} key`), encode(v, `${where}.${k}`)]) };
  }
  if (value instanceof Set) return { $set: [...value].map((v) => encode(v, `${where} element`)) };
  if (!isPlain(value)) {
    throw new Error(`${where}: a ${value.constructor?.name ?? 'class'} object cannot be stored`);
  }
  // fromEntries makes own keys: `out[k] =` would take a "__proto__" key as the prototype and lose it.
  const out = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encode(v, `${where}.${k}`)]));
  const keys = Object.keys(out);
  return keys.length === 1 && TAGS.includes(keys[0]) ? { $obj: out } : out;
}

export function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (!value || typeof value !== 'object') return value;
  const keys = Object.keys(value);
  const tagged = (value as Record<string, unknown>)[keys[0]];
  if (keys.length === 1 && keys[0] === '$map' && Array.isArray(tagged)) {
    return new Map(
      tagged.map((pair) => {
        if (!Array.isArray(pair) || pair.length !== 2) throw new Error('a map entry is not a pair');
        return [decode(pair[0]), decode(pair[1])];
      }),
    );
  }
  if (keys.length === 1 && keys[0] === '$set' && Array.isArray(tagged)) return new Set(tagged.map(decode));
  const plain = keys.length === 1 && keys[0] === '$obj' ? (tagged as Record<string, unknown>) : value;
  return Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, decode(v)]));
}

/** A field's rows: key (JSON text) to value (JSON text), in the field's order. */
function rowsOf(name: string, kind: Kind, value: unknown): Rows {
  const rows: Rows = new Map();
  const put = (key: unknown, v: unknown, where: string) => {
    const text = JSON.stringify(encode(v, where));
    rows.set(JSON.stringify(key), text === undefined ? 'null' : text);
  };
  if (kind === 'map') {
    for (const [key, v] of value as Map<unknown, unknown>) {
      if (typeof key !== 'string' && typeof key !== 'number') {
        throw new Error(`${name}: a ${typeof key} key cannot be stored`);
      }
      put(key, v, `${name}.${key}`);
    }
  } else if (kind === 'list') {
    (value as unknown[]).forEach((v, i) => put(i, v, `${name}[${i}]`));
  } else if (value !== undefined) {
    put(0, kind === 'kept' ? (value as KeptObject).stored() : value, name);
  }
  return rows;
}

function valueOf(kind: Kind, rows: Rows): unknown {
  const entries = [...rows].map(([k, v]) => [JSON.parse(k), decode(JSON.parse(v))] as const);
  if (kind === 'map') return new Map(entries);
  if (kind === 'list') return entries.map(([, v]) => v);
  return entries[0]?.[1];
}

const FIELD_NAME = /^[A-Za-z_$][\w$]*$/;
const table = (name: string) => `"f_${name}"`;

/** The fields of `state` that are kept, with their kind. */
function fieldsOf(state: State): Map<string, Kind> {
  const fields = new Map<string, Kind>();
  const record = state as unknown as Record<string, unknown>;
  for (const name of Object.keys(state)) {
    if (State.unstored.has(name) || typeof record[name] === 'function') continue;
    if (!FIELD_NAME.test(name)) throw new Error(`State field ${JSON.stringify(name)} cannot name a table`);
    fields.set(name, kindOf(record[name]));
  }
  return fields;
}

export interface StateFileOptions {
  /** Starts again from the fixtures: a file there is kept as `state.sqlite.previous`. */
  reset?: boolean;
  log: Log;
}

/** The state file of a data folder, opened for one server's `State`. */
export class StateFile {
  readonly path: string;
  private readonly db: Database.Database;
  /** What the file holds, per field, as last read or written. */
  private readonly written = new Map<string, Rows>();
  private readonly kinds = new Map<string, Kind>();
  private closed = false;

  /**
   * Opens the folder's file and fills `state` from it, or seeds it from `state` (the fixtures) when there
   * is none. A file that cannot be read throws a `StateFileError` and stays untouched; one that another
   * server holds, a `StateFileHeldError`. The file stays locked to this server until `close()`.
   */
  constructor(
    readonly dir: string,
    private readonly state: State,
    private readonly options: StateFileOptions,
  ) {
    const { log } = options;
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.path = join(dir, STATE_FILE);
    if (options.reset && existsSync(this.path)) {
      checkNotHeld(this.path);
      const previous = this.path + PREVIOUS_SUFFIX;
      rmSync(previous, { force: true });
      rmSync(`${previous}-journal`, { force: true });
      renameSync(this.path, previous);
      // A journal left by a crash goes with its file, so SQLite can still roll the file back.
      if (existsSync(`${this.path}-journal`)) renameSync(`${this.path}-journal`, `${previous}-journal`);
      log.info(`reset: starting again from the fixtures; the previous data file is kept as ${previous}`);
    }
    const existed = existsSync(this.path);
    try {
      this.db = new Database(this.path, { timeout: 0 });
    } catch (err) {
      throw new StateFileError(this.path, (err as Error).message);
    }
    try {
      // Before the lock: its journal, kept while the file is open, takes the file's mode when made.
      if (!existed) chmodSync(this.path, 0o600);
      lockAlone(this.db);
      const fromFile = existed && this.load();
      this.save();
      log.info(
        fromFile
          ? `state read from ${this.path}`
          : `state seeded from the fixtures into ${this.path} (kept there from now on)`,
      );
    } catch (err) {
      this.db.close();
      if (err instanceof StateFileError) throw err;
      if (isBusy(err)) throw new StateFileHeldError(this.path);
      throw new StateFileError(this.path, (err as Error).message);
    }
  }

  /** Reads the file into the state; false when it is empty (nothing was ever kept). */
  private load(): boolean {
    const db = this.db;
    let check: unknown;
    try {
      check = db.pragma('quick_check', { simple: true });
    } catch (err) {
      throw new StateFileError(this.path, (err as Error).message);
    }
    if (check !== 'ok') throw new StateFileError(this.path, `SQLite finds it damaged (${String(check)})`);
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).map((t) => t.name);
    if (tables.length === 0) return false;
    if (!tables.includes('meta') || !tables.includes('fields')) {
      throw new StateFileError(this.path, 'it is a SQLite file, but not one of the local server');
    }
    const format = db.prepare("SELECT value FROM meta WHERE key = 'format'").pluck().get();
    if (format !== FORMAT) {
      throw new StateFileError(this.path, `its format is ${JSON.stringify(format)}, not ${FORMAT}`);
    }
    const inFile = db.prepare('SELECT name, kind FROM fields').all() as { name: string; kind: Kind }[];
    const now = fieldsOf(this.state);
    const read = new Map<string, { kind: Kind; rows: Rows; value: unknown }>();
    for (const { name, kind } of inFile) {
      const wanted = now.get(name);
      if (!wanted) {
        this.options.log.info(`data file: field "${name}" is no longer used; left in the file`);
        continue;
      }
      if (wanted !== kind) {
        throw new StateFileError(
          this.path,
          `field "${name}" is kept as a ${kind}, the server now has a ${wanted}`,
        );
      }
      if (!FIELD_NAME.test(name) || !tables.includes(`f_${name}`)) {
        throw new StateFileError(this.path, `field "${name}" has no table`);
      }
      const rows: Rows = new Map(
        (
          db.prepare(`SELECT key, value FROM ${table(name)} ORDER BY ord`).all() as {
            key: string;
            value: string;
          }[]
        ).map((r) => [r.key, r.value]),
      );
      let value: unknown;
      try {
        value = valueOf(kind, rows);
      } catch (err) {
        throw new StateFileError(this.path, `field "${name}": ${(err as Error).message}`);
      }
      read.set(name, { kind, rows, value });
    }
    // Only once every field was read does any of them replace the fixtures'.
    const record = this.state as unknown as Record<string, unknown>;
    for (const [name, { kind, rows, value }] of read) {
      if (kind === 'kept') (record[name] as KeptObject).restore(value);
      else record[name] = value;
      this.written.set(name, rows);
      this.kinds.set(name, kind);
    }
    return true;
  }

  /**
   * Writes what changed since the last write, in one transaction. A failure is logged and changes nothing
   * in the file; the state stays in memory and the next write tries again.
   */
  save(): boolean {
    if (this.closed) return false;
    try {
      const changes: { name: string; kind: Kind; rows: Rows; whole: boolean }[] = [];
      for (const [name, kind] of fieldsOf(this.state)) {
        const rows = rowsOf(name, kind, (this.state as unknown as Record<string, unknown>)[name]);
        const before = this.kinds.get(name) === kind ? this.written.get(name) : undefined;
        const sameKeys = !!before && sameOrder([...before.keys()], [...rows.keys()]);
        if (sameKeys && [...rows].every(([key, value]) => before.get(key) === value)) continue;
        changes.push({ name, kind, rows, whole: !sameKeys });
      }
      if (changes.length === 0) return true;
      this.db.transaction(() => {
        this.db.exec(
          'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);' +
            'CREATE TABLE IF NOT EXISTS fields (name TEXT PRIMARY KEY, kind TEXT NOT NULL);',
        );
        this.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('format', ?)").run(FORMAT);
        for (const { name, kind, rows, whole } of changes) {
          const t = table(name);
          this.db.exec(
            `CREATE TABLE IF NOT EXISTS ${t} (key TEXT PRIMARY KEY, ord INTEGER NOT NULL, value TEXT NOT NULL)`,
          );
          this.db.prepare('INSERT OR REPLACE INTO fields (name, kind) VALUES (?, ?)').run(name, kind);
          // Rows keep their field's order (a Map's too): a key added, gone or moved writes the table anew,
          // a changed value only its row.
          if (whole) this.db.exec(`DELETE FROM ${t}`);
          const before = whole ? undefined : this.written.get(name);
          const put = this.db.prepare(`INSERT OR REPLACE INTO ${t} (key, ord, value) VALUES (?, ?, ?)`);
          let ord = 0;
          for (const [key, value] of rows) {
            if (before?.get(key) !== value) put.run(key, ord, value);
            ord++;
          }
        }
      })();
      for (const { name, kind, rows } of changes) {
        this.written.set(name, rows);
        this.kinds.set(name, kind);
      }
      return true;
    } catch (err) {
      this.options.log.error(
        `could not write the state to ${this.path}: ${(err as Error).message}; ` +
          'it stays in memory and is written again after the next request',
      );
      return false;
    }
  }

  /** Writes what is left and closes the file. */
  close(): void {
    if (this.closed) return;
    this.save();
    this.closed = true;
    this.db.close();
  }
}

function sameOrder(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}
