import { devLog } from '../core/log';
import { TableManager } from '../database/table-manager';
import type { Chat } from '../models/chat';
import { Member } from '../models/member';
import type { User } from '../models/user';
import type { SqlDatabase, SqlResult } from '../platform/sqlite';

const CREATE_MEMBERS =
  'create table IF NOT EXISTS members (chatID VARCHAR(32), userID VARCHAR(32), role VARCHAR(32), ' +
  'name VARCHAR(32), email VARCHAR(32))';

/**
 * The `members` table of the user's file: one row per chat and user, with
 * the user's role there. It exists only on a device; elsewhere every read
 * answers empty.
 */
export class MembersDatabaseManagerProvider extends TableManager {
  override async createTables(db: SqlDatabase): Promise<void> {
    await super.createTables(db);
    await this.createMembersTable(db);
  }

  async createMembersTable(db: SqlDatabase): Promise<void> {
    try {
      await db.executeSql(CREATE_MEMBERS);
    } catch (err) {
      devLog.error('creating members failed', err);
    }
  }

  /** Inserts the member's row unless the chat already has one for that user. True when the statement ran. */
  async add(member: Member, chat: Chat): Promise<boolean> {
    const result = await this.run(
      ' there was  an error adding member to database',
      'INSERT INTO members (chatID, userID, role, name, email) SELECT ?, ?, ?, ?, ? ' +
        'where NOT EXISTS (SELECT 1 FROM members WHERE chatID = ? AND userID = ?)',
      [chat.chatID, member.userID, member.role, member.name, member.email, chat.chatID, member.userID].map(
        (value) => value ?? null,
      ),
    );
    return result !== null;
  }

  async remove(member: User, chat: Chat): Promise<boolean> {
    const result = await this.run(
      ' there was  an error removing member from database',
      'DELETE from members where chatID = ? AND userID = ?',
      [chat.chatID, member.userID],
    );
    return result !== null;
  }

  /** The chat's rows in table order, each user once; empty off a device or when the read failed (logged). */
  async getMembers(chat: Chat): Promise<Member[]> {
    const result = await this.run('error table of members', 'select * from members where chatID = ?', [
      chat.chatID ?? null,
    ]);
    const seen = new Set<string>();
    const members: Member[] = [];
    for (const row of result?.rows ?? []) {
      const member = new Member(row);
      const key = String(member.userID);
      if (seen.has(key)) continue;
      seen.add(key);
      members.push(member);
    }
    return members;
  }

  /** The user's own row in the chat with the role "member" (the last one when there are several). */
  async getMeAsMember(chat: Chat, user: User): Promise<Member | undefined> {
    const result = await this.run(
      'error get admins of member table',
      "select * from members where chatID = ? and role = 'member' and userID = ?",
      [chat.chatID, user?.userID],
    );
    const rows = result?.rows ?? [];
    return rows.length ? new Member(rows[rows.length - 1]) : undefined;
  }

  async getAdmins(chat: Chat): Promise<Member[]> {
    const result = await this.run(
      'error get admins of member table',
      "select * from members where chatID = ? and role = 'admin'",
      [chat.chatID],
    );
    return (result?.rows ?? []).map((row) => new Member(row));
  }

  /** A failed statement is logged under its own line and answers null, so callers go on. */
  private async run(failure: string, sql: string, params: unknown[]): Promise<SqlResult | null> {
    const db = await this.database();
    if (!db) return null;
    try {
      return await db.executeSql(sql, params);
    } catch (err) {
      devLog.error(failure, err);
      return null;
    }
  }
}
