import { devLog } from '../core/log';
import { TableManager } from '../database/table-manager';
import { Friend } from '../models/friend';
import type { SqlDatabase } from '../platform/sqlite';

const CREATE_FRIENDS =
  'create table IF NOT EXISTS friends (friendID VARCHAR(32), chatID VARCHAR(32), email VARCHAR(32) UNIQUE, ' +
  'name VARCHAR(32), family VARCHAR(32))';

/** The `friends` table of the user's file: one row per friend, an e-mail once. Only on a device. */
export class FriendsDatabaseManagerProvider extends TableManager {
  override async createTables(db: SqlDatabase): Promise<void> {
    await super.createTables(db);
    await this.createFriendsTable(db);
  }

  async createFriendsTable(db: SqlDatabase): Promise<void> {
    try {
      await db.executeSql(CREATE_FRIENDS);
    } catch (err) {
      devLog.error('creating friends failed', err);
    }
  }

  /** Inserts the friend's row; one whose e-mail the table holds is left out. True when the statement ran. */
  async add(friend: Friend): Promise<boolean> {
    const params = [friend.userID, friend.chatID, friend.email, friend.name, friend.familyName];
    const result = await this.write(
      'there was  an error adding friend to database',
      'INSERT OR IGNORE INTO friends (friendID, chatID, email, name, family) VALUES (?, ?, ?, ?, ?)',
      params.map((value) => value ?? null),
    );
    return result !== null;
  }

  /** Every row as a `Friend`, in table order; null when the read failed (logged) or there is no table. */
  async getFriends(): Promise<Friend[] | null> {
    const result = await this.execute('error table of friends', 'select * from friends');
    if (!result) return null;
    return result.rows.map((row) => new Friend(row));
  }

  async remove(friend: Friend): Promise<boolean> {
    const result = await this.write('error removing friend', 'DELETE FROM friends WHERE friendID = ?', [
      friend.userID ?? null,
    ]);
    return result !== null;
  }
}
