import { devLog } from '../core/log';
import type { UserManagerProvider } from '../core/user-manager';
import type { User } from '../models/user';
import type { Platform } from '../platform/platform';
import type { SqlDatabase, SqlResult, SqlStatement, Sqlite } from '../platform/sqlite';
import { databaseFileName } from './database-name';

interface Opening {
  name: string;
  promise: Promise<SqlDatabase>;
}

interface QueuedWrite extends SqlStatement {
  what: string;
  /** Its callers: a later write of the same key joins the one queued. */
  done: ((result: SqlResult | null) => void)[];
}

/** The writes of one turn of the event loop, run together. */
interface WriteBatch {
  writes: QueuedWrite[];
  byKey: Map<string, QueuedWrite>;
  /** The handle, asked for when the first write came, as a single statement would. */
  db: Promise<SqlDatabase | null>;
  /** The file of the user signed in then; another user's writes start a batch of their own. */
  file?: string | null;
  timer: ReturnType<typeof setTimeout>;
}

/** What a table of the user's file works through. */
export type UserFile = Pick<UserDatabase, 'init' | 'database' | 'execute' | 'write'>;

/**
 * One handle on the signed-in user's SQLite file: it opens the file of the
 * user asked for and closes it when another user's file is opened, and it is
 * the file's one writer, running the writes of a turn of the event loop in
 * one transaction. Database work runs only on a device; elsewhere nothing
 * opens and every statement answers null.
 */
export class UserDatabase {
  private fileName?: string;
  private openHandle?: SqlDatabase;
  private opening?: Opening;
  private batch?: WriteBatch;
  /** The last batch started; statements issued after it wait for it. */
  private batchRun: Promise<void> = Promise.resolve();

  constructor(
    private readonly sqlite: Sqlite,
    private readonly platform: Platform,
    private readonly userManager: UserManagerProvider,
    /** Runs on every file opened, also after a user switch, before the handle is handed out. */
    private readonly createTables: (db: SqlDatabase) => Promise<void>,
  ) {}

  /** The file of the last user asked for. */
  get name(): string | undefined {
    return this.fileName;
  }

  /** The open handle; absent until opened and while another user's file is being opened. */
  get handle(): SqlDatabase | undefined {
    return this.openHandle;
  }

  /** Opens the file of the user signed in now, if any; on a device only. */
  openSignedIn(): void {
    if (!this.platform.isDevice()) return;
    void this.userManager
      .isLoggedIn()
      .then(async (loggedIn) => {
        if (loggedIn) await this.init(await this.userManager.getUser());
      })
      .catch(() => undefined); // init has logged why
  }

  /**
   * Opens the user's file (the current user's without an argument) and
   * resolves with the handle; a handle on another user's file is closed
   * first. Rejects when no file can be opened: off a device, for a user
   * without a usable id, or when the file does not open.
   */
  init(user?: User | null): Promise<SqlDatabase> {
    if (!this.platform.isDevice()) return Promise.reject(new Error('the database runs only on a device'));
    if (user === undefined) {
      return this.userManager.getUser().then(
        (current) => this.init(current),
        (err) => {
          devLog.warn('no signed-in user: no database', err);
          throw err;
        },
      );
    }
    const name = databaseFileName(user?.userID);
    if (!name) {
      devLog.warn('a user without a usable userID has no database file');
      return Promise.reject(new Error('no database file for this user'));
    }
    this.fileName = name;
    if (this.opening?.name === name) return this.opening.promise;
    const previous = this.opening?.promise;
    // Writes queued for the other file go there before it closes.
    const written = previous ? this.flushWrites() : undefined;
    this.openHandle = undefined;
    const opening = { name } as Opening;
    opening.promise = this.open(opening, previous, written);
    this.opening = opening;
    return opening.promise;
  }

  private async open(
    opening: Opening,
    previous?: Promise<SqlDatabase>,
    written?: Promise<void>,
  ): Promise<SqlDatabase> {
    if (previous) {
      await written;
      try {
        await (await previous).close();
      } catch {
        // The other user's file never opened or is already closed.
      }
    }
    await this.platform.ready();
    let db: SqlDatabase;
    try {
      db = await this.sqlite.open(opening.name);
    } catch (err) {
      devLog.error('err on db', err);
      // Let a later call try again.
      if (this.opening === opening) this.opening = undefined;
      throw err;
    }
    if (this.opening !== opening) {
      await db.close();
      throw new Error('another user signed in while the file was opening');
    }
    this.openHandle = db;
    await this.createTables(db);
    return db;
  }

  /** The handle to work on, or null off a device or when no file opens (already logged). */
  async database(): Promise<SqlDatabase | null> {
    if (!this.platform.isDevice()) return null;
    try {
      // The handle belongs to the signed-in user's file, also after another user signed in.
      const file = this.signedInFile();
      if (file !== undefined && file !== this.opening?.name) return await this.init(this.userManager.user);
      return await (this.opening?.promise ?? this.init());
    } catch {
      return null;
    }
  }

  /** The file of the user signed in now; undefined while nobody holds a token. */
  private signedInFile(): string | null | undefined {
    const signedIn = this.userManager.user;
    return signedIn?.hasAccessToken() ? databaseFileName(signedIn.userID) : undefined;
  }

  /**
   * One statement; a failure is logged and answers null. Writes queued
   * before it run first, so statements apply in the order they were issued.
   */
  async execute(what: string, sql: string, params: unknown[] = []): Promise<SqlResult | null> {
    await this.flushWrites();
    const db = await this.database();
    if (!db) return null;
    return this.runOne(db, what, sql, params);
  }

  private async runOne(db: SqlDatabase, what: string, sql: string, params?: unknown[]) {
    try {
      return await db.executeSql(sql, params);
    } catch (err) {
      devLog.error(`${what} failed`, err);
      return null;
    }
  }

  /**
   * A write that joins the other writes of this turn of the event loop: they
   * run in one transaction when the turn is over (a burst of arrivals costs
   * one commit, not one per row). It answers like `execute`; a statement
   * that fails fails alone. A write with the `key` of one already queued in
   * this turn takes its place with the later values (a value rewritten
   * many times, such as a chat's title, is written once).
   */
  write(what: string, sql: string, params: unknown[] = [], key?: string): Promise<SqlResult | null> {
    return new Promise((done) => {
      const file = this.signedInFile();
      if (this.batch && this.batch.file !== file) void this.flushWrites();
      if (!this.batch) {
        const batch: WriteBatch = {
          writes: [],
          byKey: new Map(),
          file,
          db: this.database(),
          timer: setTimeout(() => {
            if (this.batch === batch) void this.flushWrites();
          }, 0),
        };
        this.batch = batch;
      }
      const queued = key === undefined ? undefined : this.batch.byKey.get(key);
      if (queued) {
        queued.params = params;
        queued.done.push(done);
        return;
      }
      const write: QueuedWrite = { what, sql, params, done: [done] };
      this.batch.writes.push(write);
      if (key !== undefined) this.batch.byKey.set(key, write);
    });
  }

  /** Runs the queued writes now; resolves once every batch started so far has run. */
  flushWrites(): Promise<void> {
    const batch = this.batch;
    if (batch) {
      this.batch = undefined;
      clearTimeout(batch.timer);
      this.batchRun = this.batchRun
        .then(() => this.runBatch(batch))
        .catch((err) => {
          devLog.error('queued writes failed', err);
          // Answered already unless the run broke off; no caller is left waiting.
          for (const w of batch.writes) for (const done of w.done) done(null);
        });
    }
    return this.batchRun;
  }

  private async runBatch({ writes, db: handle }: WriteBatch): Promise<void> {
    const db = await handle;
    const answer = (w: QueuedWrite, result: SqlResult | null) => w.done.forEach((done) => done(result));
    if (!db) {
      for (const w of writes) answer(w, null);
      return;
    }
    let results: SqlResult[] | null = null;
    if (writes.length > 1) {
      try {
        results = await db.transaction(writes.map(({ sql, params }) => ({ sql, params })));
      } catch {
        // The transaction left nothing behind: each statement runs alone, so only a failing one fails.
      }
    }
    if (results) writes.forEach((w, i) => answer(w, results[i]));
    else for (const w of writes) answer(w, await this.runOne(db, w.what, w.sql, w.params));
  }
}
