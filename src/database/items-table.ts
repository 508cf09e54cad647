/*
 * Keeps the user's item list in SQLite: a function creates the table, and the class reads, adds,
 * deletes and retitles rows through the shared user file. Only reading opens the file for a given
 * user; the writes name none. A null result from the file becomes an empty list or false.
 */
import { devLog } from '../core/log';
import type { Chat } from '../models/chat';
import type { Item } from '../models/item';
import type { User } from '../models/user';
import type { Platform } from '../platform/platform';
import type { SqlDatabase } from '../platform/sqlite';
import type { UserFile } from './user-database';

const CREATE_ITEMS =
  'CREATE TABLE IF NOT EXISTS items (itemID VARCHAR(32) UNIQUE, userID VARCHAR(32), title VARCHAR(32), ' +
  'name VARCHAR(32), type VARCHAR(32), localCount INT(10), description text NOT NULL)';
const ADD_ITEMS_USER = 'ALTER TABLE items ADD COLUMN userID VARCHAR(32)';

/** Creates `items` when missing; a failure is logged. */
export function createItemsTable(db: SqlDatabase): Promise<unknown> {
  // The second handler covers only a failed CREATE, so the ALTER is not tried then; the promise
  // resolves either way.
  return db.executeSql(CREATE_ITEMS).then(
    // A file from before the userID column gets it; on any other this fails.
    () => db.executeSql(ADD_ITEMS_USER).catch((err) => devLog.debug('items userID column kept', err)),
    (err) => devLog.error('creating items failed', err),
  );
}

/** The `items` table of the user's file: one row per item of the user's list. */
export class ItemsTable {
  constructor(
    private readonly file: UserFile,
    private readonly platform: Platform,
  ) {}

  async getItems(user: User): Promise<Record<string, unknown>[]> {
    if (!this.platform.isDevice()) return [];
    try {
      await this.file.init(user);
    } catch {
      return [];
    }
    // Needs no filter on userID, since init has opened this user's own file. A failed read looks
    // the same as an empty list.
    const result = await this.file.execute('reading items', 'SELECT * FROM items');
    return result?.rows ?? [];
  }

  /**
   * True means the statement ran, not that a row was added: an itemID already stored keeps its old
   * row.
   */
  async addItem(item: Item): Promise<boolean> {
    // The description column is NOT NULL, and OR IGNORE would silently skip a row with null there,
    // hence the empty string.
    const result = await this.file.execute(
      'adding item',
      'INSERT OR IGNORE INTO items (itemID, userID, name, title, type, localCount, description) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?)',
      [item.itemID, item.userID, item.name, item.title, item.type, item.localCount, item.description ?? ''],
    );
    return result !== null;
  }

  async deleteItem(item: Item): Promise<boolean> {
    const result = await this.file.execute('deleting item', 'DELETE FROM items WHERE itemID = ?', [
      item.itemID,
    ]);
    return result !== null;
  }

  async updateChatTitle(chat: Chat): Promise<boolean> {
    if (!this.platform.isDevice()) return false;
    const result = await this.file.write(
      'updating item title',
      'UPDATE items SET title = ? WHERE itemID = ?',
      [chat.title, chat.chatID],
      `title ${chat.chatID}`,
    );
    return result !== null;
  }
}
