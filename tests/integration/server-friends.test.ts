/*
 * Runs the server's friend and chat-member actions as three fixture users and compares each reply
 * with the state the server holds afterwards. Friendship is kept as one list per user, and each
 * entry carries the id of the one-to-one chat the two share. The tests therefore often look at
 * both sides: adding writes two lists, deleting writes one. The later groups cover the sync calls,
 * leaving a chat and reading another user's public data.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_EVENTS_PUSH } from '../../src/core/replies';
import { DEMO, SARA, PLAIN, asDemo, useTestServer } from '../support/server-client';

const rig = useTestServer();
const asSara = { userID: SARA.userID, token: SARA.token };
const asPlain = { userID: PLAIN.userID, token: PLAIN.token };

const ask = async (action: string, data: unknown, who = asDemo): Promise<any> =>
  (await rig.ask(action, data, who)).msg;

/**
 * What one user may see of another. Compared with toEqual, it also proves that no further field,
 * such as a token, is handed out.
 */
const SARA_PUBLIC = {
  userID: '2',
  email: 'sara@kelmora.app',
  name: 'Sara',
  lastname: 'Karimi',
  imageUrl: 'https://www.kelmora.app/avatars/sara.png',
};

describe('addFriend', () => {
  it.each([
    ['an address nobody has', 'nobody@kelmora.app'],
    ["the user's own address, in other capitals", ' DEMO@Kelmora.app '],
    ['no text', 42],
  ])('answers no user for %s and changes nothing', async (_case, email) => {
    // The second case has spaces around the address and other capitals, so it must be trimmed and
    // compared without case before it is seen to be the user's own.
    expect(await ask('addFriend', { email })).toEqual({ found: 0 });
    expect(rig.server.state.friendsOf(DEMO.userID)).toEqual([{ userID: '2', chatID: '35' }]);
  });

  it('answers a listed friend with the chat they share, making nothing new', async () => {
    expect(await ask('addFriend', { email: 'sara@kelmora.app' })).toEqual({ ...SARA_PUBLIC, chatID: '35' });
    expect(rig.server.state.friendsOf(SARA.userID)).toEqual([{ userID: '1', chatID: '35' }]);
  });

  it('friends again after an end find the one-to-one chat they had, not the group chat of the two', async () => {
    // Each of the two had one entry for the other, so ending the friendship removes 2.
    expect(rig.server.control.unfriend(DEMO.userID, SARA.userID)).toBe(2);
    // The same chat 35 as before must come back, so its messages are not cut off from the renewed
    // friendship.
    expect(await ask('addFriend', { email: 'sara@kelmora.app' })).toMatchObject({
      userID: '2',
      chatID: '35',
    });
    expect(rig.server.state.friendsOf(SARA.userID)).toEqual([{ userID: '1', chatID: '35' }]);
  });

  it('makes a new friendship both ways with a one-to-one chat, and tells the other user', async () => {
    // Parisa has to be registered before the friendship is made, or no push could reach her.
    // Taking the reply to register first leaves the push as the next frame in line.
    const parisa = await rig.open();
    parisa.request('register', {}, asPlain);
    await parisa.take();
    const msg = await ask('addFriend', { email: 'plain@kelmora.app' }, asSara);
    expect(msg).toMatchObject({ userID: '3', email: 'plain@kelmora.app', name: 'Parisa' });
    expect(JSON.stringify(msg)).not.toMatch(/passwordDigest|mainAccessToken|passwordForm/);
    const chatID = msg.chatID;
    // 35 is the chat of Sara and the demo user; a new pair must get one of its own.
    expect(chatID).not.toBe('35');
    expect(rig.server.state.membersOf(chatID)).toEqual([
      { userID: '2', role: 'member' },
      { userID: '3', role: 'member' },
    ]);
    expect(rig.server.state.friendsOf('3')).toEqual([{ userID: '2', chatID }]);
    expect(await parisa.take()).toBe(CHECK_EVENTS_PUSH);
    const events = rig.server.state.eventsOf('3');
    // The push itself carries no data; the event waiting for Parisa does. It describes Sara, the
    // one who added her, with the chat id both now share.
    expect(events.map((e) => [e.action, JSON.parse(e.data)])).toEqual([
      ['getFriends', { ...SARA_PUBLIC, chatID }],
    ]);
    // Both write in the chat; a third user may not read it.
    expect(
      await ask('addMessage', { itemID: chatID, data: { text: 'Hi', type: 'chat' } }, asPlain),
    ).toMatchObject({
      text: 'Hi',
    });
    // Asked as the demo user, who is a friend of Sara but no member of this chat.
    expect(await ask('getNewMessages', { lastMessageID: '0', itemID: chatID })).toMatchObject({
      allow: false,
    });
  });
});

describe('syncFriends and deleteFriend', () => {
  // The columns are the ids the app has, the friends it lacks and the ids it should drop. The demo
  // user's one friend is 2, so in the last row the number 2 counts as the text '2' and is neither
  // created nor deleted, while 9 is dropped.
  it.each([
    ['an empty list', [], ['2'], []],
    ['the friend listed', ['2'], [], []],
    ['a stranger and the friend as a number', ['9', 2], [], ['9']],
  ])(
    'for %s: created the missing friends, deleted the ids that are none',
    async (_c, ids, created, deleted) => {
      const msg = await ask('syncFriends', { localFriendsIDs: ids });
      expect(msg.allow).toBe(true);
      expect(msg.created.map((f: any) => f.userID)).toEqual(created);
      expect(msg.deleted).toEqual(deleted.map((userID) => ({ userID })));
    },
  );

  it('is refused without a list', async () => {
    // A bare text is not taken for a list of one id.
    expect(await ask('syncFriends', { localFriendsIDs: '2' })).toEqual({
      allow: false,
      error: 'localFriendsIDs needed',
    });
  });

  it("deletes the friend from the requester's list only; the next sync names it deleted", async () => {
    expect(await ask('deleteFriend', { userID: '2', email: 'sara@kelmora.app' })).toEqual({
      allow: true,
      deleted: 1,
    });
    expect((await ask('syncFriends', { localFriendsIDs: ['2'] })).deleted).toEqual([{ userID: '2' }]);
    // Sara's list still has its entry: deleting is one-sided, unlike control.unfriend above.
    expect(rig.server.state.friendsOf(SARA.userID)).toHaveLength(1);
  });
});

describe('syncMembers, leaveChat and getUserData', () => {
  it('syncMembers gives the members the app lacks with their public fields and roles; a stranger is refused', async () => {
    // The app already has member 1, so only Sara herself is missing and comes back, with her role
    // added to the public fields.
    const msg = await ask('syncMembers', { chatID: '33', localMembersIDs: ['1'] }, asSara);
    expect(msg).toEqual({ allow: true, created: [{ ...SARA_PUBLIC, role: 'member' }], deleted: [] });
    expect(await ask('syncMembers', { chatID: '33', localMembersIDs: [] }, asPlain)).toEqual({
      allow: false,
      error: 'not allowed',
    });
  });

  it('leaveChat: a member leaves and loses the item; the owner and a stranger are refused', async () => {
    // Both users need the item in their lists first, as the end of the test checks that it goes
    // from one list and stays in the other.
    rig.server.control.shareItem(DEMO.userID, '33', { title: 'Gemeinsame Wörter', type: 'dictionary' });
    rig.server.control.shareItem(SARA.userID, '33');
    expect(await ask('leaveChat', { chat: { chatID: '33' } })).toEqual({
      allow: false,
      error: 'not allowed',
    });
    expect(await ask('leaveChat', { chat: { chatID: '33' } }, asPlain)).toEqual({
      allow: false,
      error: 'not allowed',
    });
    expect(await ask('leaveChat', { chat: { chatID: '33' } }, asSara)).toEqual({ allow: true, left: 1 });
    // The refused attempts before must have left the owner in place, and the accepted one takes
    // out Sara alone.
    expect(rig.server.state.membersOf('33').map((m) => m.userID)).toEqual(['1']);
    expect(rig.server.state.items.get(SARA.userID)!.some((i) => i.itemID === '33')).toBe(false);
    expect(rig.server.state.items.get(DEMO.userID)!.some((i) => i.itemID === '33')).toBe(true);
  });

  it.each([
    ['a known user', { userID: '2' }, { allow: true, userData: SARA_PUBLIC }],
    ['a known user by number', { userID: 2 }, { allow: true, userData: SARA_PUBLIC }],
    ['an unknown user', { userID: '99' }, { allow: false, error: 'not allowed' }],
    ['no user', {}, { allow: false, error: 'not allowed' }],
  ])('getUserData for %s', async (_c, data, reply) => {
    expect(await ask('getUserData', data)).toEqual(reply);
  });
});
