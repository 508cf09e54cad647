import type { ConsoleDialogProvider } from '../core/console-dialog';
import { devLog } from '../core/log';
import { messageJson, type Chat } from '../models/chat';
import { TimeUtils } from '../models/helpers';
import type { Item } from '../models/item';
import { hasValue, type Message } from '../models/message';
import type { Platform } from '../platform/platform';
import type { SqlDatabase } from '../platform/sqlite';
import { toMessages } from './message-rows';
import type { UserFile } from './user-database';

const CREATE_MESSAGES =
  'CREATE TABLE IF NOT EXISTS messages (itemID VARCHAR(32), messageID VARCHAR(32) UNIQUE, status VARCHAR(16), ' +
  'data text NOT NULL, content text, received INTEGER, folded INTEGER, repetittion INTEGER, receivedTime text, ' +
  'lastReviewedTime text, easinessFactor REAL, reviewTime text)';
// Pages walk a chat by (receivedTime, rowid); rowid is the index's own last column.
const CREATE_PAGE_INDEX = 'CREATE INDEX IF NOT EXISTS messagesByChatTime ON messages (itemID, receivedTime)';

export const PAGE_COLUMNS =
  'data, content, received, folded, receivedTime, reviewTime, lastReviewedTime, easinessFactor, repetittion';
/** Past every real rowid: a boundary without a row of its own keeps the rows of its second. */
const LAST_ROWID = '9223372036854775807';

/** A needle for LIKE ... ESCAPE '\': the user's text matches only itself. */
export function likeContains(needle: string): string {
  return '%' + needle.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Creates `messages` and its page index when missing; a failure is logged. */
export function createMessagesTable(db: SqlDatabase): Promise<unknown> {
  return db
    .executeSql(CREATE_MESSAGES)
    .then(() => db.executeSql(CREATE_PAGE_INDEX))
    .catch((err) => devLog.error('creating messages failed', err));
}

/**
 * The `messages` table of the user's file: one row per message of an item,
 * with the record as JSON and its looked-up content; its pages, searches and
 * copies. The review columns are written and read by `MessageReviews`.
 */
export class MessagesTable {
  constructor(
    private readonly file: UserFile,
    private readonly platform: Platform,
    private readonly consoleDialog: ConsoleDialogProvider,
  ) {}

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
    const result = await this.file.write(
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
    const result = await this.file.execute(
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
    const result = await this.file.write(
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
    const result = await this.file.execute('removing message', 'DELETE FROM messages WHERE messageID = ?', [
      String(message.messageID),
    ]);
    return result !== null;
  }

  /** Rewrites the content and the stored message of a row. */
  async updateMessageContent(chatID: string | undefined, message: Message): Promise<boolean> {
    const id = String(message.messageID);
    const content = await this.file.execute(
      'updating message content',
      'UPDATE messages SET content = ? WHERE itemID = ? AND messageID = ?',
      [JSON.stringify(message.content ?? []), chatID, id],
    );
    const data = await this.file.execute(
      'updating message data',
      'UPDATE messages SET data = ? WHERE itemID = ? AND messageID = ?',
      [messageJson(message), chatID, id],
    );
    return content !== null && data !== null;
  }

  async updateMessageFolding(chat: Chat, message: Message): Promise<boolean> {
    const result = await this.file.execute(
      'updating folding',
      'UPDATE messages SET folded = ? WHERE itemID = ? AND messageID = ?',
      [message.getFoldedInt(), chat.chatID, String(message.messageID)],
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
    const result = await this.file.execute(
      'reading a page',
      `SELECT ${PAGE_COLUMNS} FROM messages WHERE ${conditions.join(' AND ')} ` +
        'ORDER BY receivedTime DESC, rowid DESC LIMIT ?',
      params,
    );
    return toMessages(result, leitner ? 'leitner' : 'page').reverse();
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
    const result = await this.file.execute(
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
    const result = await this.file.execute(
      'searching a chat',
      `SELECT ${PAGE_COLUMNS} FROM messages WHERE itemID = ? AND content LIKE ? ESCAPE '\\' LIMIT 6`,
      [chat.chatID, likeContains(String(needle ?? ''))],
    );
    return toMessages(result, 'page').reverse();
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
    const result = await this.file.execute(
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
}
