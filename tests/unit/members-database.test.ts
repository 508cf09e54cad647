/*
 * Tests the members table of the per-user database against an in-memory SQLite. table() signs in
 * user u1, lets the provider create its table, then opens the same database by name and fills it
 * with raw rows. The tests change the table through the provider and check it through that raw
 * handle. The last tests cover failing statements, a platform that is no device, and the default
 * role.
 */
import { describe, expect, it } from 'vitest';
import { Keys } from '../../src/core/keys';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { Registry } from '../../src/core/registry';
import { UserManagerProvider } from '../../src/core/user-manager';
import { Chat } from '../../src/models/chat';
import { Member } from '../../src/models/member';
import { User } from '../../src/models/user';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { FakePlatform } from '../../src/platform/platform/fake';
import { ScriptSqlImport } from '../../src/platform/sql-import';
import { MembersDatabaseManagerProvider } from '../../src/providers/members-database-manager';
import { Device, FakeAjax } from '../support/fakes';
import { captureLog } from '../support/log-capture';

async function table(device = true) {
  const store = new Device();
  // The stored user and token are put in place before the user manager is built on them; the id u1
  // also gives the database its name, u1data.db.
  store.kv.set('user', { userID: 'u1' });
  store.secrets.set('user.mainAccessToken', 'token');
  const users = new UserManagerProvider(store.storage(), new FakeAjax(), store.secureStore());
  const registry = new Registry()
    .provide(UserManagerProvider, users)
    .provide(Keys.SqlImport, new ScriptSqlImport());
  const sqlite = new NodeSqlite(':memory:');
  const members = new MembersDatabaseManagerProvider(
    sqlite,
    new ConsoleDialogProvider(),
    registry,
    new FakePlatform(device),
  );
  // Off a device no table is created and there is no raw handle, so tests that use raw must ask
  // for the device.
  if (!device) return { members, raw: null };
  await members.init();
  // Opened through the same NodeSqlite object after init(), so the table exists and both handles
  // work on the same data.
  const raw = await sqlite.open('u1data.db');
  // Chat c1 holds two rows for u1 that differ only in the email, to show which one a read picks.
  // In c3 the same user is an admin.
  await raw.executeSql(
    'INSERT INTO members (chatID, userID, role, name, email) VALUES ' +
      "('c1', 'u1', 'member', 'Dina', 'old@kelmora.app'), ('c1', 'u1', 'member', 'Dina', 'demo@kelmora.app'), " +
      "('c1', 'u2', 'admin', 'Sara', 'sara@kelmora.app'), ('c2', 'u2', 'member', 'Sara', null), " +
      "('c3', 'u1', 'admin', 'Dina', null)",
  );
  return { members, raw };
}

const me = new User({ userID: 'u1' });
const chat = (chatID: string) => new Chat({ chatID });

describe('the members table', () => {
  it('gives the admins, and the own row only with the role "member" (the last of several)', async () => {
    const { members } = await table();
    expect((await members.getAdmins(chat('c1'))).map((m) => [m.userID, m.role, m.name])).toEqual([
      ['u2', 'admin', 'Sara'],
    ]);
    const own = await members.getMeAsMember(chat('c1'), me);
    expect(own).toBeInstanceOf(Member);
    // Of the two rows the later one wins, hence the second email.
    expect(own).toMatchObject({ userID: 'u1', role: 'member', email: 'demo@kelmora.app' });
    // The only row of u1 in c3 has the role admin, which this look-up does not accept.
    expect(await members.getMeAsMember(chat('c3'), me)).toBeUndefined();
  });

  it('adds a row per chat and user: the same user in the same chat once, in another chat again', async () => {
    const { members, raw } = await table();
    const pia = new Member({ userID: 'u9', name: 'Pia', email: 'pia@kelmora.app' });
    expect(await members.add(pia, chat('c1'))).toBe(true);
    // The same user and chat as before with another role: the first row stays, and its role is not
    // raised to admin.
    await members.add(new Member({ userID: 'u9', role: 'admin', name: 'Pia' }), chat('c1'));
    await members.add(new Member({ userID: 'u9' }), chat('c2'));
    // A user whose role the table holds already is not inserted again either.
    await members.add(new Member({ userID: 'u2', role: 'member' }), chat('c1'));
    // Ordered by rowid, so the rows filled in by table() come before the added ones.
    const rows = await raw!.executeSql("SELECT * FROM members WHERE userID IN ('u9', 'u2') ORDER BY rowid");
    expect(rows.rows).toEqual([
      { chatID: 'c1', userID: 'u2', role: 'admin', name: 'Sara', email: 'sara@kelmora.app' },
      { chatID: 'c2', userID: 'u2', role: 'member', name: 'Sara', email: null },
      { chatID: 'c1', userID: 'u9', role: 'member', name: 'Pia', email: 'pia@kelmora.app' },
      { chatID: 'c2', userID: 'u9', role: 'member', name: null, email: null },
    ]);
  });

  it("removes only that user's rows of that chat", async () => {
    const { members, raw } = await table();
    // User u2 also has a row in c2; it must survive, so the delete has to match both ids.
    expect(await members.remove(new Member({ userID: 'u2' }), chat('c1'))).toBe(true);
    const left = await raw!.executeSql('SELECT chatID, userID FROM members ORDER BY rowid');
    expect(left.rows).toEqual([
      { chatID: 'c1', userID: 'u1' },
      { chatID: 'c1', userID: 'u1' },
      { chatID: 'c2', userID: 'u2' },
      { chatID: 'c3', userID: 'u1' },
    ]);
  });

  it('logs a failed statement under its own line; a failed read answers empty, so an opening chat goes on', async () => {
    const { members, raw } = await table();
    // Without the table each of the following statements fails in SQLite.
    await raw!.executeSql('DROP TABLE members');
    // Starts after the drop, so the list holds just the lines of the four calls below.
    const log = captureLog();
    expect(await members.getAdmins(chat('c1'))).toEqual([]);
    expect(await members.getMeAsMember(chat('c1'), me)).toBeUndefined();
    expect(await members.remove(me, chat('c1'))).toBe(false);
    expect(await members.add(new Member(me), chat('c1'))).toBe(false);
    // The lines come in call order. Both reads log the same text, and the blanks inside the last
    // two are part of what is compared.
    expect(log.texts('error')).toEqual([
      'error get admins of member table',
      'error get admins of member table',
      ' there was  an error removing member from database',
      ' there was  an error adding member to database',
    ]);
  });

  it('has nothing off a device', async () => {
    const { members } = await table(false);
    // Nothing was opened here, yet the reads answer empty and the add answers false instead of
    // throwing.
    expect(await members.getAdmins(chat('c1'))).toEqual([]);
    expect(await members.getMeAsMember(chat('c1'), me)).toBeUndefined();
    expect(await members.add(new Member(me), chat('c1'))).toBe(false);
  });

  // A role in the source is kept, also when the source is a User; the default fills in only when
  // there is none.
  it('builds a member with the role "member" when none is given', () => {
    expect(new Member({ userID: 'x' }).role).toBe('member');
    expect(new Member(new User({ userID: 'x', role: 'admin' })).role).toBe('admin');
  });
});
