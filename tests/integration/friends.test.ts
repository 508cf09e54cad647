/*
 * Checks the friend list, chat members and sender look-ups of the app against a local server,
 * repeating the tests for each entry of ROADS. The `device` flag of an entry decides where data is
 * kept: in database tables, or for friends in a stored list. Friends tests start from `open`,
 * which waits for the first sync, and then change the list through requests, pushed events or
 * scripted replies. Results are read in three places: the list in memory, the kept copy and the
 * frames the server received. All tests share one server, so they rely on the reset before each to
 * bring back the fixtures' friendships and an empty frame record.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { Keys } from '../../src/core/keys';
import { StorageManagerProvider } from '../../src/core/storage-manager';
import { Chat } from '../../src/models/chat';
import { Friend } from '../../src/models/friend';
import { Member } from '../../src/models/member';
import { User } from '../../src/models/user';
import { AvatarsManagerProvider } from '../../src/providers/avatars-manager';
import { FriendsDatabaseManagerProvider } from '../../src/providers/friends-database-manager';
import { FriendsManagerProvider, friendsStorageKey } from '../../src/providers/friends-manager';
import { ROADS, chatsRig, type ChatsRig } from '../support/chats-rig';
import { until } from '../support/live-rig';
import { captureLog } from '../support/log-capture';
import { SARA, startTestServer, type TestServer } from '../support/server-client';

let server: TestServer;
let rig: ChatsRig | null = null;

/**
 * Reads what the server received, so a request still on its way is not in the result; tests wait
 * with `until` before comparing.
 */
const sent = (action: string) => server.control.frames({ action }).map((f) => (f.json as any).data);

const SARA_RECORD = {
  userID: '2',
  email: 'sara@kelmora.app',
  name: 'Sara',
  lastname: 'Karimi',
  chatID: '35',
};
/**
 * Neither is in the demo user's list at the start, and both differ from Sara in userID and email,
 * so each counts as new when first received.
 */
const PIA = { userID: '7', email: 'pia@kelmora.app', name: 'Pia', chatID: '70' };
const OLE = { userID: '8', email: 'ole@kelmora.app', name: 'Ole', chatID: '80' };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
beforeEach(() => server.control.reset());
afterEach(async () => {
  await rig?.stop();
  rig = null;
});

describe.each(ROADS)('friends $road', ({ device }) => {
  /** The rig with its first sync done: Sara, the fixtures' friend, is listed. */
  async function open(): Promise<ChatsRig> {
    rig = await chatsRig({ device, server });
    // The tests count frames, friends and the badge from here on, so the starting sync has to be
    // over first.
    await until(() => rig!.friends.friends.length === 1, 'the first sync');
    return rig;
  }

  // Reads allFriends() rather than `friends`, because during a search `friends` holds just the
  // matches.
  const emails = (r: ChatsRig) => r.friends.allFriends().map((f) => f.email);

  /** The list as the road keeps it: the table's rows on a device, the stored list elsewhere. */
  async function keptEmails(r: ChatsRig): Promise<string[]> {
    // A null result from the table is treated as an empty list. The other road reads the list
    // stored under the key for user '1', the signed-in demo user.
    if (device) {
      const rows = await r.app.get(FriendsDatabaseManagerProvider).getFriends();
      return (rows ?? []).map((f) => f.email!);
    }
    const stored = (await r.storage.get(friendsStorageKey('1'))) as { email: string }[];
    return stored.map((f) => f.email);
  }

  /** A friends service built anew on the same storage, as at the next start. */
  function rebuilt(r: ChatsRig): FriendsManagerProvider {
    // Storage, database provider, connection and event bus are the ones already in use; just the
    // service object is new. What it lists must therefore come from kept data or from its own
    // sync.
    const app = r.app;
    return new FriendsManagerProvider(
      app.get(StorageManagerProvider),
      r.userManager,
      r.manager,
      app.get(FriendsDatabaseManagerProvider),
      app.get(ConsoleDialogProvider),
      r.events,
      app.get(Keys.Platform),
      app.get(Keys.AjaxBridge),
    );
  }

  it('syncs once at the start: the friend the device lacks is listed, kept, and counted for the badge', async () => {
    const r = await open();
    expect(r.friends.friends[0]).toBeInstanceOf(Friend);
    expect(r.friends.friends[0]).toMatchObject({
      ...SARA_RECORD,
      imageUrl: expect.stringMatching(/^https:/),
    });
    expect(r.friends.friends[0].item).toMatchObject({
      itemID: '35',
      type: 'chat',
      title: 'sara@kelmora.app',
    });
    // Sara came from the server in answer to an empty localFriendsIDs, so she is news to this
    // device and raises the badge to 1.
    expect(r.friends.getNotificationsNumber()).toBe(1);
    expect(sent('syncFriends')).toEqual([{ localFriendsIDs: [] }]);
    await r.chats.whenStored();
    await until(async () => (await keptEmails(r)).length === 1, 'the friend kept');
    r.friends.clearFriendsNotification();
    expect(r.friends.getNotificationsNumber()).toBe(0);
  });

  describe('the "addFriend" reply', () => {
    // The last column says whether "Friend not found" is logged. It is for replies without a
    // usable user, but not for the own address or a friend already listed. The two Sara rows
    // change one field each, showing that a match on either email or userID is enough to refuse
    // the record.
    it.each([
      ['no msg', { frame: (q: any) => JSON.stringify({ owner: 'addFriend', query: q.query }) }, true],
      ['a msg without a userID', { msg: { email: 'x@kelmora.app' } }, true],
      ['the own address in other capitals', { msg: { userID: '9', email: 'DEMO@Kelmora.APP' } }, false],
      ['a listed address', { msg: { ...SARA_RECORD, userID: '22' } }, false],
      ['a listed userID', { msg: { ...SARA_RECORD, email: 'other@kelmora.app' } }, false],
    ])('with %s adds nothing', async (_case, script, logged) => {
      const r = await open();
      const log = captureLog();
      server.control.script('addFriend', script as any);
      await r.friends.add('anyone@kelmora.app');
      await until(() => server.control.frames({ action: 'addFriend' }).length === 1, 'the request');
      // Serves as a round trip after the scripted reply: once this is answered, a friend wrongly
      // added by that reply would already be in the list.
      await r.manager.asyncQuery('syncFriends', { localFriendsIDs: ['2'] });
      expect(emails(r)).toEqual(['sara@kelmora.app']);
      expect(log.texts().some((l) => l.includes('Friend not found'))).toBe(logged);
    });

    it('with a new user appends them without raising the badge; the address goes as typed', async () => {
      const r = await open();
      r.friends.clearFriendsNotification();
      await r.friends.add(' Plain@Kelmora.app');
      await until(() => r.friends.friends.length === 2, 'the new friend');
      // The leading space and the capitals reach the server unchanged. The list shows the address
      // from the server's record, which is why the next check expects it in lower case.
      expect(sent('addFriend')).toEqual([{ email: ' Plain@Kelmora.app' }]);
      expect(emails(r)).toEqual(['sara@kelmora.app', 'plain@kelmora.app']);
      expect(r.friends.getNotificationsNumber()).toBe(0);
      await until(async () => (await keptEmails(r)).length === 2, 'kept');
    });
  });

  it('a pushed friend is added once and counts once for the badge; a bad record is skipped', async () => {
    const r = await open();
    r.friends.clearFriendsNotification();
    const log = captureLog();
    // Five pushes, one of them new: Pia is added, her second record and Sara's are duplicates, and
    // the last two lack a userID. That makes a badge of 1 and two log lines, since duplicates are
    // passed over silently.
    for (const data of [
      PIA,
      { ...PIA, name: 'Pia again' },
      SARA_RECORD,
      { email: 'no-id@kelmora.app' },
      'x',
    ]) {
      r.events.publish('getFriends', data);
    }
    // Checked without waiting, so the list must already be updated when publish returns. The name
    // below stays 'Pia' because a duplicate does not overwrite the listed friend.
    expect(emails(r)).toEqual(['sara@kelmora.app', 'pia@kelmora.app']);
    expect(r.friends.friends[1].name).toBe('Pia');
    expect(r.friends.getNotificationsNumber()).toBe(1);
    expect(log.texts().filter((l) => l.includes('friends:'))).toHaveLength(2);
    // A second init() subscribes no second time.
    await r.friends.init();
    r.events.publish('getFriends', OLE);
    expect(emails(r).filter((e) => e === 'ole@kelmora.app')).toHaveLength(1);
  });

  // The last two columns are the names left in the list and the badge. In the first row Pia and
  // Ole are added, which makes the badge 2, Sara is removed, and the unknown userID '99' changes
  // nothing.
  it.each([
    [
      'created and deleted',
      { created: [PIA, OLE], deleted: [{ userID: '2' }, { userID: '99' }] },
      ['pia', 'ole'],
      2,
    ],
    ['neither list', {}, ['sara'], 0],
    ['lists that are no lists', { created: 'x', deleted: 5 }, ['sara'], 0],
  ])('a sync reply with %s', async (_case, msg, expected, badge) => {
    const r = await open();
    r.friends.clearFriendsNotification();
    server.control.script('syncFriends', { msg: { allow: true, ...msg } });
    await r.friends.synchronizer.sync();
    // The last frame is the one to look at: `open` already caused a sync with an empty list, and
    // this one reports Sara.
    expect(sent('syncFriends').at(-1)).toEqual({ localFriendsIDs: ['2'] });
    expect(emails(r)).toEqual(expected.map((n) => `${n}@kelmora.app`));
    expect(r.friends.getNotificationsNumber()).toBe(badge);
    await until(async () => (await keptEmails(r)).join() === emails(r).join(), 'kept as listed');
  });

  it('offline at the start sends nothing; the next "Connected" sends one sync', async () => {
    const r = await open();
    server.control.drop();
    await until(() => !r.manager.isConnected(), 'the socket closed');
    const before = sent('syncFriends').length;
    await r.friends.init();
    expect(sent('syncFriends')).toHaveLength(before);
    // Stands in for the heartbeat's tick, so the test need not wait for the real one to reconnect.
    r.events.publish('checkOnline');
    await until(() => sent('syncFriends').length === before + 1, 'the sync after connecting');
    // A second sync would arrive shortly after the first; the pause gives it time to show up in
    // the count.
    await new Promise((done) => setTimeout(done, 200));
    expect(sent('syncFriends')).toHaveLength(before + 1);
    expect(r.friends.synchronizer.isSyncing()).toBe(false);
  });

  it('search, then an add and a delete while it is open: closing shows every change and the whole list is kept', async () => {
    const r = await open();
    r.events.publish('getFriends', PIA);
    // Called before search() so that the whole list is set aside while `friends` shrinks to the
    // matches.
    r.friends.searchBackUp();
    r.friends.search('Pi');
    expect(emails(r)).toEqual(['sara@kelmora.app', 'pia@kelmora.app']);
    expect(r.friends.friends.map((f) => f.email)).toEqual(['pia@kelmora.app']);
    // Ole does not match 'Pi', so he joins the whole list without appearing in the open search;
    // the empty result after the deletion below shows this.
    r.events.publish('getFriends', OLE);
    // Index 0 is Pia here, because it counts within the search result; in the whole list it would
    // be Sara.
    r.friends.deleteItem(r.friends.friends[0]);
    expect(r.friends.friends).toEqual([]);
    // Saving in the middle of a search must write the whole list. Writing the visible one would
    // store nothing at this point and lose Sara and Ole.
    await r.friends.save();
    await until(
      async () => (await keptEmails(r)).join() === 'sara@kelmora.app,ole@kelmora.app',
      'kept whole',
    );
    r.friends.endSearch();
    expect(r.friends.friends.map((f) => f.email)).toEqual(['sara@kelmora.app', 'ole@kelmora.app']);
    await until(() => sent('deleteFriend').length === 1, 'the deletion sent');
    expect(sent('deleteFriend')[0]).toMatchObject({ userID: '7', email: 'pia@kelmora.app' });
    // Matches on the serialised text, so neither field may appear at any depth of the request.
    expect(JSON.stringify(sent('deleteFriend')[0])).not.toMatch(/chatID|item/);
  });

  it('a deletion survives a service built anew on the same storage', async () => {
    const r = await open();
    r.friends.deleteItem(r.friends.friends[0]);
    await until(() => sent('deleteFriend').length === 1, 'the deletion sent');
    await until(async () => (await keptEmails(r)).length === 0, 'the deletion kept');
    const again = rebuilt(r);
    // The first sync came from `open`, so the second one is the new service's.
    await until(() => sent('syncFriends').length === 2, 'its sync');
    // Another round trip before looking at the list: if the server still had Sara as a friend, the
    // new service's sync would have brought her back by now.
    await r.manager.asyncQuery('syncFriends', { localFriendsIDs: [] });
    expect(again.friends).toEqual([]);
    expect(server.state.friendsOf('1')).toEqual([]);
    // The deletion is one-sided: the demo user's list is empty on the server, while Sara's own
    // list keeps its entry.
    expect(server.state.friendsOf(SARA.userID)).toHaveLength(1);
  });

  it('a friend joins a chat only as a Member, once: no item in the chat record, nothing sent twice', async () => {
    const r = await open();
    const sara = r.friends.friends[0];
    await r.chats.initChat(sara.item);
    const chat = new Chat({ chatID: '33', title: 'Gemeinsame Wörter', type: 'dictionary' });
    chat.setCreatorID('1');
    // A Friend is accepted and turned into a Member. The second call passes a Member made from the
    // same friend and is refused, so one person cannot be listed twice under two classes.
    expect(r.chats.addMember(chat, sara)).toBe(true);
    expect(r.chats.addMember(chat, new Member(sara))).toBe(false);
    expect(chat.members).toHaveLength(1);
    expect(chat.members[0]).toBeInstanceOf(Member);
    const stored = JSON.parse(chat.toStoredJson());
    expect(stored.members).toEqual([expect.objectContaining({ userID: '2', role: 'member' })]);
    // A friend carries an `item` for the chat list; it must not leak into the stored chat record.
    expect(stored.members[0]).not.toHaveProperty('item');
    await until(() => sent('addMember').length === 1, 'the request');
    // Leaves time for a duplicate request from the refused second call to arrive before the count
    // is taken again.
    await new Promise((done) => setTimeout(done, 100));
    expect(sent('addMember')).toHaveLength(1);
  });
});

describe.each(ROADS)('members and avatars $road', ({ device }) => {
  it('two overlapping "syncMembers" replies list each member once', async () => {
    rig = await chatsRig({ device, server });
    const chat = new Chat({ chatID: '33', title: 'Gemeinsame Wörter', type: 'dictionary' });
    // Both calls run against the same empty chat, so each may receive both members. Without a
    // check by userID the list could end up with four entries instead of two.
    await Promise.all([rig.members.getMembers(chat), rig.members.sync(chat)]);
    expect(chat.members.map((m) => [m.userID, m.role])).toEqual([
      ['1', 'admin'],
      ['2', 'member'],
    ]);
    expect(chat.members.every((m) => m instanceof Member)).toBe(true);
    // Rows are kept on a device; on the other road the table gives an empty list, though the
    // members in memory are the same.
    const stored = await rig.membersDb.getMembers(chat);
    expect(stored.map((m) => m.userID)).toEqual(device ? ['1', '2'] : []);
    // Opened again: the table's rows, then nothing new from the server.
    await rig.members.getMembers(chat);
    expect(chat.members.map((m) => m.userID)).toEqual(device ? ['1', '2'] : ['1', '2']);
  });

  it('concurrent look-ups of one sender send one request and all settle', async () => {
    rig = await chatsRig({ device, server });
    const avatars = rig.app.get(AvatarsManagerProvider);
    const sender = new User({ userID: '2' });
    // All ten calls start before any reply can arrive, so the cache cannot help yet; they have to
    // share the request already under way.
    const found = await Promise.all(Array.from({ length: 10 }, () => avatars.getUserByUserID(sender)));
    // Off a device the look-up asks nobody and still settles, returning a user without an email.
    expect(sent('getUserData')).toEqual(device ? [{ userID: '2' }] : []);
    for (const user of found) expect(user.email).toBe(device ? 'sara@kelmora.app' : undefined);
    if (device) {
      // Cached: the next look-up asks nobody.
      expect((await avatars.getUserByUserID(new User({ userID: '2' }))).email).toBe('sara@kelmora.app');
      // The look-up above used a new User object with the same userID, so the cache goes by the ID
      // and not by the object; the count stays at 1.
      expect(sent('getUserData')).toHaveLength(1);
    }
  });
});
