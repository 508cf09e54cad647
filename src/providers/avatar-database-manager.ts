import { devLog } from '../core/log';
import { TableManager } from '../database/table-manager';
import { User } from '../models/user';
import type { SqlDatabase } from '../platform/sqlite';

const CREATE_USERS_DATA =
  'create table IF NOT EXISTS usersdata (userID VARCHAR(32), email VARCHAR(32) UNIQUE, name VARCHAR(32), ' +
  'familyName VARCHAR(32))';

/** The `usersdata` table: other users' public data, cached by the avatars. Only on a device. */
export class AvatarDatabaseManagerProvider extends TableManager {
  override async createTables(db: SqlDatabase): Promise<void> {
    await super.createTables(db);
    await this.createUsersDataTable(db);
  }

  async createUsersDataTable(db: SqlDatabase): Promise<void> {
    try {
      await db.executeSql(CREATE_USERS_DATA);
    } catch (err) {
      devLog.error('creating usersdata failed', err);
    }
  }

  /**
   * The cached user of this `userID` (the last row), an empty user when none
   * is cached, or null when there is no table to read (off a device, or the
   * read failed: logged).
   */
  async getUserByUserID(user: User): Promise<User | null> {
    const result = await this.execute(
      'error table of usersdata',
      'select * from usersdata where userID = ?',
      [user.userID ?? null],
    );
    if (!result) return null;
    const rows = result.rows;
    return rows.length ? new User(rows[rows.length - 1]) : new User({});
  }

  /** Caches the user; a row with the same e-mail is kept (insert or ignore). */
  async save(user: User): Promise<boolean> {
    const params = [user.userID, user.email, user.name, user.familyName].map((value) => value ?? null);
    const result = await this.write(
      ' there was  an error adding usersdata to database',
      'INSERT OR IGNORE INTO usersdata (userID, email, name, familyName) VALUES (?, ?, ?, ?)',
      params,
    );
    return result !== null;
  }
}
