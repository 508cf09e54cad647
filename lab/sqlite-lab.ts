/**
 * A test and benchmark page for the browser's SQLite: it drives the same
 * worker as the app through `window.kelmoraLab`. Built only when KELMORA_LAB=1
 * (the end-to-end tests set it). Answers are plain data, errors included, so
 * a driver such as Playwright's `page.evaluate` gets them whole.
 */
import { fillChatFront, measureBigChat, type BigChatFigures } from '../bench/big-chat';
import { fillLeitnerBox, measureLeitnerBox } from '../bench/leitner-box';
import { ConsoleDialogProvider } from '../src/core/console-dialog';
import { Keys } from '../src/core/keys';
import { getLogSink, setLogSink } from '../src/core/log';
import { Registry } from '../src/core/registry';
import { StorageManagerProvider } from '../src/core/storage-manager';
import { UserManagerProvider } from '../src/core/user-manager';
import { ArchiveManagerProvider, SuggestionsFillKey } from '../src/database/archive-manager';
import { DatabaseManagerProvider } from '../src/database/database-manager';
import { CREATE_SUGGESTIONS } from '../src/database/table-manager';
import { validateImportSql } from '../src/database/sql-import-validator';
import { BrowserFileAccess } from '../src/platform/files';
import { FakeHttpClient } from '../src/platform/http/fake';
import { FetchHttpClient } from '../src/platform/http';
import { MemoryKeyValueStore } from '../src/platform/key-value-store/fake';
import { BrowserPlatform } from '../src/platform/platform';
import { MemorySecureStore } from '../src/platform/secure-store/fake';
import { ScriptSqlImport } from '../src/platform/sql-import';
import type { SqlDatabase, SqlStatement } from '../src/platform/sqlite';
import { WasmSqlite } from '../src/platform/wasm/wasm-sqlite';
import { FflateZipExtractor } from '../src/platform/zip/web';
import {
  INSERT_WORD,
  likePrefix,
  ROW_NUMBERS,
  SUGGESTIONS,
  WordsDatabaseManagerProvider,
} from '../src/providers/words-database-manager';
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
      SuggestionsFillKey,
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

/** Runs `work` with the schema's expected debug lines kept off the console. */
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const sink = getLogSink();
  setLogSink({ ...sink, debug: () => undefined });
  try {
    return await work();
  } finally {
    setLogSink(sink);
  }
}

export interface SuggestionsFigures {
  /** Words in the table, and how many of them the shipped archive's import brought. */
  words: number;
  imported: number;
  importMs: number;
  reads: number;
  /** Medians in milliseconds of the words service's read and of the bare SELECT on the same file. */
  service: number;
  bare: number;
  byPrefix: { prefix: string; found: number; service: number; bare: number }[];
}

const SUGGESTION_WORDS = 75_000;

function medianOf(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The typing suggestions as the app reads them: a signed-in user's file
 * filled by the shipped archive through the real import (topped up with
 * made-up words should it hold fewer than 75,000), then `reads` reads of
 * each prefix through the words service, next to the bare SELECT.
 */
async function benchSuggestions(prefixes: string[], reads: number): Promise<SuggestionsFigures> {
  const sink = getLogSink();
  setLogSink({ ...sink, debug: () => undefined, info: () => undefined });
  try {
    // A user of its own: a file left by an earlier run would skip the import.
    const userID = `sugg${Date.now().toString(36)}`;
    const offline = { queryPro: () => Promise.reject(new Error('no server in the benchmark')) };
    const users = new UserManagerProvider(
      new StorageManagerProvider(
        new FakeHttpClient(),
        new MemoryKeyValueStore(new Map([['user', { userID }]])),
      ),
      offline,
      new MemorySecureStore(new Map([['user.mainAccessToken', 't']])),
    );
    const platform = new BrowserPlatform(document, true);
    const registry = new Registry()
      .provide(Keys.Platform, platform)
      .provide(UserManagerProvider, users)
      .provide(Keys.SqlImport, new ScriptSqlImport());
    const database = new DatabaseManagerProvider(sqlite, new ConsoleDialogProvider(), registry, platform);
    const table = new WordsDatabaseManagerProvider(sqlite, new ConsoleDialogProvider(), registry, platform);
    const words = new WordsManagerProvider(table);
    // The importer does not wait for the import; the bench does.
    let imported: Promise<unknown> = Promise.resolve();
    const importSQL = database.importSQL.bind(database);
    database.importSQL = (sql: string) => (imported = importSQL(sql));
    registry.provide(DatabaseManagerProvider, database).provide(SuggestionsFillKey, words);

    const files = new BrowserFileAccess(new URL('../', location.href).href);
    const importStart = performance.now();
    const archive = new ArchiveManagerProvider(
      new FflateZipExtractor(files),
      files,
      new FetchHttpClient(),
      registry,
    );
    await archive.suggestionsImporter.running;
    await imported;
    const importMs = performance.now() - importStart;

    const raw = await table.init();
    const count = async () =>
      Number((await raw.executeSql('SELECT count(*) AS n FROM wordsSuggestion')).rows[0].n);
    const fromArchive = await count();
    for (let i = 0, have = fromArchive; have < SUGGESTION_WORDS; have = await count()) {
      const batch: SqlStatement[] = [];
      for (let j = have; j < SUGGESTION_WORDS; j++)
        batch.push({ sql: INSERT_WORD, params: [`wort${(i++).toString(36)}`] });
      await raw.transaction(batch);
    }

    const byPrefix: SuggestionsFigures['byPrefix'] = [];
    const service: number[] = [];
    const bare: number[] = [];
    for (const prefix of prefixes) {
      const mine: number[] = [];
      const plain: number[] = [];
      let found = 0;
      for (let r = -3; r < reads; r++) {
        let start = performance.now();
        found = (await words.getSuggestions(prefix)).length;
        const took = performance.now() - start;
        start = performance.now();
        await raw.executeSql(SUGGESTIONS, [likePrefix(prefix)]);
        const plainTook = performance.now() - start;
        // The first reads warm the worker's caches.
        if (r < 0) continue;
        mine.push(took);
        plain.push(plainTook);
      }
      service.push(...mine);
      bare.push(...plain);
      byPrefix.push({ prefix, found, service: medianOf(mine), bare: medianOf(plain) });
    }
    const result = {
      words: await count(),
      imported: fromArchive,
      importMs,
      reads: service.length,
      service: medianOf(service),
      bare: medianOf(bare),
      byPrefix,
    };
    await raw.close();
    await (await database.init()).close();
    return result;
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
  benchSuggestions: (prefixes: string[], reads: number) => outcome(() => benchSuggestions(prefixes, reads)),
  fillChatFront: (userID: string, chatID: string, total: number) =>
    outcome(() => quietly(() => fillChatFront(sqlite, userID, chatID, total))),
  fillLeitnerBox: (userID: string, chatID: string, cards: number, due: number) =>
    outcome(() => quietly(() => fillLeitnerBox(sqlite, userID, chatID, cards, due))),
  benchLeitnerBox: (userID: string, chatID: string, reads: number) =>
    outcome(() => quietly(() => measureLeitnerBox(sqlite, userID, chatID, reads))),
};

export type KelmoraLab = typeof lab;

(window as unknown as { kelmoraLab: KelmoraLab }).kelmoraLab = lab;
document.getElementById('state')!.textContent = 'ready';
