import { Keys } from '../core/keys';
import type { ConsoleDialogProvider } from '../core/console-dialog';
import { devLog } from '../core/log';
import type { Registry } from '../core/registry';
import { UserManagerProvider } from '../core/user-manager';
import { messageJson, type Chat } from '../models/chat';
import { TimeUtils } from '../models/helpers';
import type { Item } from '../models/item';
import { FAR_REVIEW_TIME, Message, hasValue, type MessageRecord } from '../models/message';
import { QUIZ_TYPES, QuizMessage } from '../models/quiz-message';
import type { User } from '../models/user';
import type { Platform } from '../platform/platform';
import type { SqlDatabase, SqlResult, SqlStatement, Sqlite } from '../platform/sqlite';
import { validateImportSql } from './sql-import-validator';

const CREATE_ITEMS =
  'CREATE TABLE IF NOT EXISTS items (itemID VARCHAR(32) UNIQUE, userID VARCHAR(32), title VARCHAR(32), ' +
  'name VARCHAR(32), type VARCHAR(32), localCount INT(10), description text NOT NULL)';
const ADD_ITEMS_USER = 'ALTER TABLE items ADD COLUMN userID VARCHAR(32)';
const CREATE_MESSAGES =
  'CREATE TABLE IF NOT EXISTS messages (itemID VARCHAR(32), messageID VARCHAR(32) UNIQUE, status VARCHAR(16), ' +
  'data text NOT NULL, content text, received INTEGER, folded INTEGER, repetittion INTEGER, receivedTime text, ' +
  'lastReviewedTime text, easinessFactor REAL, reviewTime text)';
// Pages walk a chat by (receivedTime, rowid); rowid is the index's own last column.
const CREATE_PAGE_INDEX = 'CREATE INDEX IF NOT EXISTS messagesByChatTime ON messages (itemID, receivedTime)';
export const CREATE_SUGGESTIONS =
  'CREATE TABLE IF NOT EXISTS wordsSuggestion (_id integer primary key autoincrement, word text not null unique)';

export const PAGE_COLUMNS =
  'data, content, received, folded, receivedTime, reviewTime, lastReviewedTime, easinessFactor, repetittion';
/** Past every real rowid: a boundary without a row of its own keeps the rows of its second. */
const LAST_ROWID = '9223372036854775807';

const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;
// "x." + two hex digits a byte + "data.db" stays within the 128 characters a file name may have.
const MAX_ENCODED_ID_BYTES = 59;
/** A surrogate not part of a pair: UTF-8 cannot hold it (the encoder writes U+FFFD instead). */
const LONE_SURROGATE = /\p{Cs}/u;
// "u." + four hex digits a UTF-16 unit + "data.db" stays within the same 128 characters.
const MAX_ENCODED_ID_UNITS = 29;

/**
 * The file of a user: the `userID` followed by "data.db". The id comes from
 * the server, so it is used as it is only when it is a plain id; any other
 * text is hex-encoded behind a "." (which no plain id holds): its UTF-8 bytes
 * behind "x.", or, when it holds a lone surrogate (which UTF-8 would turn into
 * U+FFFD, giving "\ud800" and "\ufffd" one file), its UTF-16 units behind "u.".
 * A user without an id, or with an overlong one, has no file.
 */
export function databaseFileName(userID: unknown): string | null {
  const id = typeof userID === 'number' && Number.isFinite(userID) ? String(userID) : userID;
  if (typeof id !== 'string' || id === '') return null;
  if (SAFE_ID.test(id)) return `${id}data.db`;
  if (LONE_SURROGATE.test(id)) {
    if (id.length > MAX_ENCODED_ID_UNITS) return null;
    let hex = '';
    for (let i = 0; i < id.length; i++) hex += id.charCodeAt(i).toString(16).padStart(4, '0');
    return `u.${hex}data.db`;
  }
  const bytes = new TextEncoder().encode(id);
  if (bytes.length > MAX_ENCODED_ID_BYTES) return null;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `x.${hex}data.db`;
}

/** A needle for LIKE ... ESCAPE '\': the user's text matches only itself. */
export function likeContains(needle: string): string {
  return '%' + needle.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

type RowKind = 'page' | 'leitner' | 'future';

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

/**
 * The per-user SQLite file with its items and messages tables, and the base
 * of the other table managers, which open their own handle on the same file.
 * Database work runs only on a device; elsewhere every call does nothing and
 * answers with its empty value.
 *
 * A table manager extends this class with the same constructor needs. It
 * adds its own table by overriding `createTables()` (calling `super` first),
 * which runs on every file it opens, also after a user switch; its queries go
 * through `execute()` or the handle of `database()`, which follow the
 * signed-in user and answer null off a device.
 */
export class DatabaseManagerProvider {
  /** The file of the last user asked for. */
  databaseName?: string;
  /** The open handle; absent until opened and while another user's file is being opened. */
  databaseObj?: SqlDatabase;
  protected readonly userManager: UserManagerProvider;
  private opening?: Opening;
  private batch?: WriteBatch;
  /** The last batch started; statements issued after it wait for it. */
  private batchRun: Promise<void> = Promise.resolve();

  constructor(
    protected readonly sqlite: Sqlite,
    protected readonly consoleDialog: ConsoleDialogProvider,
    protected readonly injector: Registry,
    protected readonly platform: Platform,
  ) {
    this.userManager = injector.get(UserManagerProvider);
    if (!platform.isDevice()) return;
    void this.userManager
      .isLoggedIn()
      .then(async (loggedIn) => {
        if (loggedIn) await this.init(await this.userManager.getUser());
      })
      .catch(() => undefined); // init has logged why
  }

  // Opening and schema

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
    this.databaseName = name;
    if (this.opening?.name === name) return this.opening.promise;
    const previous = this.opening?.promise;
    // Writes queued for the other file go there before it closes.
    const written = previous ? this.flushWrites() : undefined;
    this.databaseObj = undefined;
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
    this.databaseObj = db;
    await this.createTables();
    return db;
  }

  /** Creates the three tables when missing; a failure is logged and the rest goes on. */
  async createTables(): Promise<void> {
    const db = this.databaseObj;
    if (!db) return;
    const logged = (what: string) => (err: unknown) => devLog.error(`${what} failed`, err);
    await Promise.all([
      db.executeSql(CREATE_ITEMS).then(
        // A file from before the userID column gets it; on any other this fails.
        () => db.executeSql(ADD_ITEMS_USER).catch((err) => devLog.debug('items userID column kept', err)),
        logged('creating items'),
      ),
      db
        .executeSql(CREATE_MESSAGES)
        .then(() => db.executeSql(CREATE_PAGE_INDEX))
        .catch(logged('creating messages')),
      db.executeSql(CREATE_SUGGESTIONS).catch(logged('creating wordsSuggestion')),
    ]);
  }

  /** The handle to work on, or null off a device or when no file opens (already logged). */
  protected async database(): Promise<SqlDatabase | null> {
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
  protected async execute(what: string, sql: string, params: unknown[] = []): Promise<SqlResult | null> {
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
  protected write(
    what: string,
    sql: string,
    params: unknown[] = [],
    key?: string,
  ): Promise<SqlResult | null> {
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

  /**
   * Imports a whole SQL text (the suggestions archive, an offline download)
   * in one transaction. Only INSERTs of literal values into "messages" and
   * "wordsSuggestion" pass; anything else rejects the whole text unrun.
   */
  async importSQL(sqlText: string): Promise<void> {
    if (!this.platform.isDevice()) return;
    const summary = validateImportSql(sqlText);
    // Writes issued before the import apply before it.
    await this.flushWrites();
    const db = await this.init(await this.userManager.getUser());
    await this.injector.get(Keys.SqlImport).importSql(db, sqlText);
    devLog.info(`imported ${summary.rows} rows in ${summary.statements} statements`);
  }

  // Items

  async getItems(user: User): Promise<Record<string, unknown>[]> {
    if (!this.platform.isDevice()) return [];
    try {
      await this.init(user);
    } catch {
      return [];
    }
    const result = await this.execute('reading items', 'SELECT * FROM items');
    return result?.rows ?? [];
  }

  async addItem(item: Item): Promise<boolean> {
    const result = await this.execute(
      'adding item',
      'INSERT OR IGNORE INTO items (itemID, userID, name, title, type, localCount, description) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?)',
      [item.itemID, item.userID, item.name, item.title, item.type, item.localCount, item.description ?? ''],
    );
    return result !== null;
  }

  async deleteItem(item: Item): Promise<boolean> {
    const result = await this.execute('deleting item', 'DELETE FROM items WHERE itemID = ?', [item.itemID]);
    return result !== null;
  }

  async updateChatTitle(chat: Chat): Promise<boolean> {
    if (!this.platform.isDevice()) return false;
    const result = await this.write(
      'updating item title',
      'UPDATE items SET title = ? WHERE itemID = ?',
      [chat.title, chat.chatID],
      `title ${chat.chatID}`,
    );
    return result !== null;
  }

  // Messages

  private canStore(message: Message, what: string): boolean {
    if (!this.platform.isDevice()) {
      devLog.debug(`${what}: not on a device, nothing stored`);
      return false;
    }
    if (!hasValue(message?.messageID) || message.messageID === '') {
      devLog.warn(`${what}: the message has no messageID, nothing stored`);
      return false;
    }
    return true;
  }

  /** Stores a message; a row with the same id stays as it is. */
  async addMessage(chat: Chat, message: Message): Promise<boolean> {
    if (!this.canStore(message, 'addMessage')) return false;
    const result = await this.write(
      'adding message',
      'INSERT OR IGNORE INTO messages (itemID, messageID, received, folded, status, content, receivedTime, ' +
        'reviewTime, repetittion, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        chat.chatID,
        String(message.messageID),
        message.getReceivedInt(),
        message.getFoldedInt(),
        message.status,
        message.hasContent() ? JSON.stringify(message.content) : '',
        message.getReceivedTimeSqlLiteFormat(),
        message.getReviewTimeSqlLiteFormat(),
        message.getRepetitions(),
        messageJson(message),
      ],
    );
    return result !== null;
  }

  /** Whether the item has a row under one of these message ids; false off a device or on a failed read. */
  async hasMessageIn(itemID: unknown, messageIDs: readonly string[]): Promise<boolean> {
    if (!this.platform.isDevice() || !hasValue(itemID) || messageIDs.length === 0) return false;
    const result = await this.execute(
      'looking for a message',
      `SELECT 1 FROM messages WHERE itemID = ? AND messageID IN (${messageIDs.map(() => '?').join(', ')}) LIMIT 1`,
      [String(itemID), ...messageIDs],
    );
    return (result?.rows.length ?? 0) > 0;
  }

  /** Stores an older message fetched from the server; a row with the same id makes it fail. */
  async prependMessage(chat: Chat, message: Message): Promise<boolean> {
    if (!this.canStore(message, 'prependMessage')) return false;
    const values = [
      chat.chatID,
      String(message.messageID),
      message.getReceivedInt(),
      message.getFoldedInt(),
      message.status,
      message.getReceivedTimeSqlLiteFormat(),
      message.getReviewTimeSqlLiteFormat(),
      messageJson(message),
    ];
    const result = await this.write(
      'prepending message',
      'INSERT INTO messages (itemID, messageID, received, folded, status, receivedTime, reviewTime, data) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      values,
    );
    this.consoleDialog.log2('added msg', values);
    return result !== null;
  }

  async removeMessage(message: Message): Promise<boolean> {
    if (!hasValue(message?.messageID)) return false;
    const result = await this.execute('removing message', 'DELETE FROM messages WHERE messageID = ?', [
      String(message.messageID),
    ]);
    return result !== null;
  }

  /** Rewrites the content and the stored message of a row. */
  async updateMessageContent(chatID: string | undefined, message: Message): Promise<boolean> {
    const id = String(message.messageID);
    const content = await this.execute(
      'updating message content',
      'UPDATE messages SET content = ? WHERE itemID = ? AND messageID = ?',
      [JSON.stringify(message.content ?? []), chatID, id],
    );
    const data = await this.execute(
      'updating message data',
      'UPDATE messages SET data = ? WHERE itemID = ? AND messageID = ?',
      [messageJson(message), chatID, id],
    );
    return content !== null && data !== null;
  }

  async updateMessageFolding(chat: Chat, message: Message): Promise<boolean> {
    const result = await this.execute(
      'updating folding',
      'UPDATE messages SET folded = ? WHERE itemID = ? AND messageID = ?',
      [message.getFoldedInt(), chat.chatID, String(message.messageID)],
    );
    return result !== null;
  }

  /** Writes the review schedule of a card; true once written. */
  async updateMessageReview(chat: Chat, message: Message): Promise<boolean> {
    const result = await this.execute(
      'updating review',
      'UPDATE messages SET reviewTime = ?, lastReviewedTime = ?, repetittion = ?, easinessFactor = ? ' +
        'WHERE itemID = ? AND messageID = ?',
      [
        message.getReviewTimeSqlLiteFormat(),
        message.getLastReviewTimeSqlLiteFormat(),
        message.getRepetitions(),
        message.getEasinessFactor(),
        chat.chatID,
        String(message.messageID),
      ],
    );
    return result !== null;
  }

  /**
   * A page of stored messages older than the first one shown, at most
   * `limit`, oldest first; in a Leitner box's study mode only due cards.
   * Pages follow (receivedTime, rowid), so older messages stored later fall
   * into place, and a page ends exactly where the shown ones begin.
   */
  async getMessages(chat: Chat, limit: number): Promise<Message[]> {
    const leitner = chat.showNewWords();
    const conditions = ['itemID = ?'];
    const params: unknown[] = [chat.chatID];
    if (leitner) {
      conditions.push('reviewTime <= Datetime(?)');
      params.push(TimeUtils.getTodayForSqlLite());
    }
    const boundary = this.pageBoundary(chat);
    if (boundary) {
      const row = 'FROM messages WHERE itemID = ? AND messageID = ?';
      conditions.push(
        `(receivedTime, rowid) < (COALESCE((SELECT receivedTime ${row}), ?), ` +
          `COALESCE((SELECT rowid ${row}), ${LAST_ROWID}))`,
      );
      params.push(chat.chatID, boundary.id, boundary.time, chat.chatID, boundary.id);
    }
    params.push(limit);
    const result = await this.execute(
      'reading a page',
      `SELECT ${PAGE_COLUMNS} FROM messages WHERE ${conditions.join(' AND ')} ` +
        'ORDER BY receivedTime DESC, rowid DESC LIMIT ?',
      params,
    );
    return this.toMessages(result, leitner ? 'leitner' : 'page').reverse();
  }

  /** Where the shown list begins: its oldest message that has a row of its own. */
  private pageBoundary(chat: Chat): { id: string | null; time: string } | null {
    if (chat.messages.length === 0) return null;
    const stored = chat.messages.find((m) => hasValue(m.messageID) && !m.isAdsMessage());
    const first = stored ?? chat.messages[0];
    return {
      id: stored ? String(stored.messageID) : null,
      time: first.getReceivedTimeSqlLiteFormat(),
    };
  }

  /**
   * Fills the message with the content of an earlier message of exactly the
   * same text, in any item, when that content is not empty.
   */
  async getMessageContent(message: Message): Promise<boolean> {
    if (!hasValue(message?.text) || message.text === '') return false;
    const needle = '"text":' + JSON.stringify(String(message.text));
    const result = await this.execute(
      'reading earlier content',
      "SELECT content FROM messages WHERE instr(data, ?) > 0 AND content IS NOT NULL AND content NOT IN ('', 'null', '[]') LIMIT 1",
      [needle],
    );
    const found = result?.rows[0]?.content;
    if (typeof found !== 'string') return false;
    try {
      const content = JSON.parse(found);
      if (!Array.isArray(content) || content.length === 0) return false;
      message.content = content;
      return true;
    } catch (err) {
      devLog.warn('stored content is not JSON', err);
      return false;
    }
  }

  /** Up to six messages of the chat whose content holds the needle, last row first. */
  async selectMessagesFromChat(chat: Chat, needle: string): Promise<Message[]> {
    const result = await this.execute(
      'searching a chat',
      `SELECT ${PAGE_COLUMNS} FROM messages WHERE itemID = ? AND content LIKE ? ESCAPE '\\' LIMIT 6`,
      [chat.chatID, likeContains(String(needle ?? ''))],
    );
    return this.toMessages(result, 'page').reverse();
  }

  /** One card per future review time, in all items, the latest first. */
  async getFutureMessages(): Promise<Message[]> {
    const today = TimeUtils.getToday().replaceAll('/', '-');
    const result = await this.execute(
      'reading future reviews',
      'SELECT messageID, data, content, received, receivedTime, reviewTime, lastReviewedTime, easinessFactor, ' +
        'repetittion FROM messages WHERE reviewTime >= Datetime(?) GROUP BY reviewTime ORDER BY reviewTime',
      [today],
    );
    for (const row of result?.rows ?? []) this.consoleDialog.log2('futrue message', row);
    return this.toMessages(result, 'future').reverse();
  }

  /**
   * The reminders' list: one Leitner card per review time from today on, the
   * latest first. A card is a row of a Leitner box or a record of type
   * "leitner"; looked-up words and chat texts never come in, nor cards parked
   * at the far-future time. Of cards sharing a time, the first stored one is
   * named. Null when the read failed (already logged).
   */
  async getFutureLeitnerMessages(): Promise<Message[] | null> {
    if (!this.platform.isDevice()) return [];
    const today = TimeUtils.getToday().replaceAll('/', '-');
    const result = await this.execute(
      'reading future Leitner reviews',
      'SELECT messageID, data, content, received, receivedTime, reviewTime, lastReviewedTime, easinessFactor, ' +
        'repetittion, MIN(rowid) FROM messages WHERE reviewTime >= Datetime(?) AND reviewTime <> ? AND ' +
        "(CASE WHEN json_valid(data) THEN json_extract(data, '$.type') END = 'leitner' " +
        "OR itemID IN (SELECT itemID FROM items WHERE type = 'leitner')) " +
        'GROUP BY reviewTime ORDER BY reviewTime',
      [today, FAR_REVIEW_TIME.replaceAll('/', '-')],
    );
    if (!result) return null;
    for (const row of result.rows) this.consoleDialog.log2('futrue message', row);
    return this.toMessages(result, 'future').reverse();
  }

  /**
   * Copies every message of `source` into the Leitner box `target` in one
   * statement: new ids are the box id's last four characters before the old
   * id, and each copy's record gets that id and the type "leitner" (for a
   * dictionary message) as JSON fields. A second copy into the same box
   * fails whole on the existing ids.
   */
  async copyMessages(source: Item, target: Item): Promise<void> {
    if (!hasValue(source?.itemID) || !hasValue(target?.itemID)) {
      devLog.warn('copyMessages: both items need an itemID');
      return;
    }
    const prefix = String(target.itemID).slice(-4);
    const result = await this.execute(
      'copying messages',
      'INSERT INTO messages (itemID, messageID, status, data, content, received, folded, repetittion, ' +
        'receivedTime, lastReviewedTime, easinessFactor, reviewTime) ' +
        'SELECT ?, ? || messageID, status, ' +
        "CASE WHEN json_extract(data, '$.type') = 'dictionary' " +
        "THEN json_set(data, '$.messageID', ? || messageID, '$.type', 'leitner') " +
        "ELSE json_set(data, '$.messageID', ? || messageID) END, " +
        'content, received, folded, repetittion, receivedTime, lastReviewedTime, easinessFactor, reviewTime ' +
        'FROM messages WHERE itemID = ?',
      [target.itemID, prefix, prefix, prefix, source.itemID],
    );
    if (result) devLog.info(`copied ${result.rowsAffected} messages into ${target.itemID}`);
  }

  /** Empties and recreates items and messages; wordsSuggestion and other tables stay. */
  async truncrate(): Promise<void> {
    for (const sql of [
      'DELETE FROM items',
      'DELETE FROM messages',
      'DROP TABLE items',
      'DROP TABLE messages',
    ]) {
      await this.execute('truncrate', sql);
    }
    if (await this.database()) await this.createTables();
  }

  // Model building

  /** "chat", "dictionary" and "leitner" give a `Message`, the four quiz kinds a `QuizMessage`, others nothing. */
  createMessageWithMessageObject(record: MessageRecord | null | undefined): Message | null {
    if (record === null || typeof record !== 'object') return null;
    const r = { ...record };
    if (!hasValue(r.type)) r.type = r.messageType;
    if (r.type === 'chat' || r.type === 'dictionary' || r.type === 'leitner') return new Message(r);
    if (QUIZ_TYPES.includes(r.type)) return new QuizMessage(r);
    return null;
  }

  private toMessages(result: SqlResult | null, kind: RowKind): Message[] {
    const out: Message[] = [];
    for (const row of result?.rows ?? []) {
      try {
        const message = this.rowToMessage(row, kind);
        if (message) out.push(message);
      } catch (err) {
        devLog.warn('a stored message could not be read', err);
      }
    }
    return out;
  }

  private rowToMessage(row: Record<string, any>, kind: RowKind): Message | null {
    const record = JSON.parse(row.data);
    if (record === null || typeof record !== 'object' || Array.isArray(record)) {
      devLog.warn('a stored message record is not an object');
      return null;
    }
    const message = kind === 'page' ? this.createMessageWithMessageObject(record) : new Message(record);
    if (!message) {
      devLog.warn(`a stored message of type "${record.type ?? record.messageType}" builds no message`);
      return null;
    }
    if (kind === 'page') {
      if (!message.hasContent()) {
        const content = parseContent(row.content);
        if (content) message.content = content;
      }
      if (hasValue(row.receivedTime)) message.setReceivedTime(row.receivedTime);
    }
    message.setReceivedFromInt(row.received);
    message.setReviewTime(row.reviewTime);
    if (kind !== 'future') message.setFoldingFromInt(row.folded);
    message.setEasinessFactor(row.easinessFactor);
    message.setRepetitions(row.repetittion);
    message.setLastReviewedTime(row.lastReviewedTime);
    if (kind === 'leitner') message.type = 'leitner';
    if (kind === 'future') message.setMessageID(row.messageID);
    return message;
  }
}

function parseContent(value: unknown): unknown[] | null {
  if (typeof value !== 'string' || value === '' || value === 'null') return null;
  try {
    const parsed = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    devLog.warn('stored content is not JSON');
    return null;
  }
}
