/**
 * A test and benchmark page for the browser's SQLite: it drives the same
 * worker as the app through `window.kelmoraLab`. Built only when KELMORA_LAB=1
 * (the end-to-end tests set it). Answers are plain data, errors included, so
 * a driver such as Playwright's `page.evaluate` gets them whole.
 */
import { measureBigChat, type BigChatFigures } from '../bench/big-chat';
import { Keys } from '../src/core/keys';
import { getLogSink, setLogSink } from '../src/core/log';
import { Registry } from '../src/core/registry';
import { ArchiveManagerProvider } from '../src/database/archive-manager';
import { CREATE_SUGGESTIONS, DatabaseManagerProvider } from '../src/database/database-manager';
import { validateImportSql } from '../src/database/sql-import-validator';
import { BrowserFileAccess } from '../src/platform/files';
import { FetchHttpClient } from '../src/platform/http';
import { BrowserPlatform } from '../src/platform/platform';
import type { SqlDatabase, SqlStatement } from '../src/platform/sqlite';
import { WasmSqlite } from '../src/platform/wasm/wasm-sqlite';
import { FflateZipExtractor } from '../src/platform/zip';
import { ROW_NUMBERS } from '../src/providers/words-database-manager';
import { WordsManagerProvider } from '../src/providers/words-manager';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: { message: string; code?: string } };

async function outcome<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (err) {
    const e = err as { message?: string; code?: string };
    return { ok: false, error: { message: String(e?.message ?? err), ...(e?.code ? { code: e.code } : {}) } };
  }
}

const sqlite = new WasmSqlite();
const open = new Map<number, SqlDatabase>();
let nextHandle = 1;

function handle(id: number): SqlDatabase {
  const db = open.get(id);
  if (!db) throw new Error(`no lab handle ${id}`);
  return db;
}

/** Runs the suggestions import as a device would, on database `name`; answers the table's size after it. */
async function importSuggestions(
  name: string,
): Promise<{ highestIdPlusOne: number; rows: number; log: string[] }> {
  const log: string[] = [];
  const keep = (msg: string) => log.push(msg);
  setLogSink({ debug: keep, info: keep, warn: keep, error: keep });
  const db = await sqlite.open(name);
  await db.executeSql(CREATE_SUGGESTIONS);
  const size = async () => Number((await db.executeSql(ROW_NUMBERS)).rows[0].n);
  let imported: Promise<unknown> = Promise.resolve();
  // This page sits one folder below index.html, where the app's own files start.
  const files = new BrowserFileAccess(new URL('../', location.href).href);
  const registry = new Registry()
    .provide(Keys.Platform, new BrowserPlatform(document, true))
    .provide(
      WordsManagerProvider,
      new WordsManagerProvider({
        getRowNumbers: size,
        getSuggestions: async () => [],
        insert: async () => undefined,
      }),
    )
    .provide(DatabaseManagerProvider, {
      // The same check the database manager runs before an import.
      importSQL: (sql: string) =>
        (imported = Promise.resolve()
          .then(() => validateImportSql(sql))
          .then(() => db.execScript(sql))),
    } as unknown as DatabaseManagerProvider);
  const archive = new ArchiveManagerProvider(
    new FflateZipExtractor(files),
    files,
    new FetchHttpClient(),
    registry,
  );
  await archive.suggestionsImporter.running;
  await imported;
  const rows = Number((await db.executeSql('SELECT count(*) AS n FROM wordsSuggestion')).rows[0].n);
  const result = { highestIdPlusOne: await size(), rows, log };
  await db.close();
  return result;
}

/** The database benchmark run here in the page, so its figures are the browser's own. */
async function benchDatabase(messages?: number): Promise<BigChatFigures> {
  // The schema's expected ALTER failure logs a debug line; keep the console to the figures.
  const sink = getLogSink();
  setLogSink({ ...sink, debug: () => undefined });
  try {
    return await measureBigChat(sqlite, messages);
  } finally {
    setLogSink(sink);
  }
}

const lab = {
  open: (name: string) =>
    outcome(async () => {
      const id = nextHandle++;
      open.set(id, await sqlite.open(name));
      return id;
    }),
  execute: (id: number, sql: string, params?: unknown[]) => outcome(() => handle(id).executeSql(sql, params)),
  transaction: (id: number, statements: SqlStatement[]) => outcome(() => handle(id).transaction(statements)),
  script: (id: number, sql: string) => outcome(() => handle(id).execScript(sql)),
  close: (id: number) => outcome(() => handle(id).close()),
  importSuggestions: (name: string) => outcome(() => importSuggestions(name)),
  benchDatabase: (messages?: number) => outcome(() => benchDatabase(messages)),
};

export type KelmoraLab = typeof lab;

(window as unknown as { kelmoraLab: KelmoraLab }).kelmoraLab = lab;
document.getElementById('state')!.textContent = 'ready';
