/*
 * Covers reading, writing and removing chat messages, and the member and title actions around
 * them. Reading goes two ways: forward from the last message the app knows, or backward in pages
 * from the oldest one it has. The tests lean on fixture chats: 11, a private dictionary of the
 * demo user with messages 1101 to 1120, and 31, a group in which that user is admin and Sara is a
 * member. Each write is followed by a read, so the stored state is checked along with the reply.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, SARA, useTestServer, asDemo } from '../support/server-client';

const rig = useTestServer();
const asSara = { userID: SARA.userID, token: SARA.token };

const ask = async (action: string, data: unknown, who = asDemo): Promise<any> =>
  (await rig.ask(action, data, who)).msg;

const ids = (list: any[]) => list.map((m) => m.messageID);

describe('reading messages', () => {
  it('getNewMessages gives the records after lastMessageID, each with its item and sender', async () => {
    const msg = await ask('getNewMessages', { lastMessageID: '1117', itemID: '11' });
    expect(msg.allow).toBe(true);
    expect(ids(msg.response)).toEqual(['1118', '1119', '1120']);
    // An exact match: the stored message with its sender's name and address merged in, and no
    // other field.
    expect(msg.response[0]).toEqual({
      itemID: '11',
      messageID: '1118',
      text: 'Auto',
      type: 'dictionary',
      userID: '1',
      timeSent: '2024/05/01 09:17:00',
      name: 'Dina',
      lastname: 'Demo',
      email: 'demo@kelmora.app',
    });
    expect(JSON.stringify(msg)).not.toContain(DEMO.token);
    // 0 lies before every id, so this asks for the whole chat.
    expect((await ask('getNewMessages', { lastMessageID: '0', itemID: '11' })).response).toHaveLength(20);
  });

  it('getMoreMessages gives up to `length` records before lastMessage, the newest first', async () => {
    // The given message is the border and is not part of the page. Before 1105 come 1104, 1103 and
    // 1102; before 1102 only 1101 is left, so the page is shorter than asked. Before 1120 there
    // are 19, however large the length.
    const page = (messageID: string, length = 3) =>
      ask('getMoreMessages', {
        item: { itemID: '11' },
        length,
        lastMessage: { type: 'dictionary', messageID },
      });
    expect(ids((await page('1105')).response)).toEqual(['1104', '1103', '1102']);
    expect(ids((await page('1102')).response)).toEqual(['1101']);
    expect((await page('1101')).response).toEqual([]);
    expect((await page('1120', 1000)).response).toHaveLength(19);
  });

  // Three kinds of refusal: somebody else's private chat, no chat named at all, and a user outside
  // the group.
  it.each([
    ['getNewMessages', { lastMessageID: '0', itemID: '11' }, asSara],
    ['getNewMessages', { lastMessageID: '0' }, asDemo],
    [
      'getMoreMessages',
      { item: { itemID: '31' }, length: 3, lastMessage: { messageID: '3105' } },
      { userID: '3', token: 'x' },
    ],
  ])('%s is refused to who may not read the chat (%j)', async (action, data, who) => {
    expect((await ask(action, data, who)).allow).toBe(false);
  });

  it('a group member reads the group chat', async () => {
    const msg = await ask('getNewMessages', { lastMessageID: '3106', itemID: '31' }, asSara);
    // The sender's data is looked up for each message, not once per chat, so two neighbours can
    // carry different names.
    expect(msg.response.map((m: any) => [m.messageID, m.userID, m.name])).toEqual([
      ['3107', '1', 'Dina'],
      ['3108', '2', 'Sara'],
    ]);
  });
});

describe('writing messages', () => {
  it('addMessage answers with the stored record and its new id; later reads agree', async () => {
    const reply = await ask('addMessage', {
      data: { word: 'Sonne', lang: 'de', type: 'dictionary' },
      itemID: '11',
    });
    expect(reply).toMatchObject({ itemID: '11', text: 'Sonne', type: 'dictionary', userID: '1' });
    // Ids are texts but grow as numbers. Compared as texts, '999' would come after '3108', hence
    // the conversion.
    expect(Number(reply.messageID)).toBeGreaterThan(3108);
    // 1120 was the last message before, so reading on from it must give the new one and nothing
    // else.
    const newer = await ask('getNewMessages', { lastMessageID: '1120', itemID: '11' });
    expect(ids(newer.response)).toEqual([reply.messageID]);
  });

  it('addMessage is refused in a chat the user is no member of', async () => {
    expect(
      await ask(
        'addMessage',
        { data: { word: 'x', type: 'chat' }, itemID: '31' },
        { userID: '3', token: 'x' },
      ),
    ).toMatchObject({ allow: false });
    // The same refusal with a valid user and token, so here membership alone decides.
    expect(await ask('addMessage', { data: { word: 'x', type: 'chat' }, itemID: '11' }, asSara)).toEqual({
      allow: false,
      error: 'not allowed',
    });
  });

  it('removeMessage removes only the sender’s own message, so it does not come back', async () => {
    const remove = (messageID: string, who = asDemo) =>
      ask('removeMessage', { message: { messageID }, chat: { itemID: '31' } }, who);
    // 3108 is Sara's. The demo user is admin of this chat, yet that role does not let him remove
    // it; the request is allowed but removes 0.
    expect(await remove('3108')).toEqual({ allow: true, removed: 0 });
    expect(await remove('3107')).toEqual({ allow: true, removed: 1 });
    // Reading from 0 shows that 3107 is really gone and that 3108 outlived the first attempt.
    const all = await ask('getNewMessages', { lastMessageID: '0', itemID: '31' });
    expect(ids(all.response)).toEqual(['3101', '3102', '3103', '3104', '3105', '3106', '3108']);
  });
});

describe('members', () => {
  it('getMembers lists the members with their roles; an admin adds and removes, a member leaves', async () => {
    // Asked as Sara, so this works only while she is a member; it is called before she leaves and
    // after she is back.
    const members = async () =>
      (await ask('getMembers', { chatID: '31' }, asSara)).members.map((m: any) => [m.userID, m.role]);
    expect(await members()).toEqual([
      ['1', 'admin'],
      ['2', 'member'],
    ]);
    const chat = { chatID: '31' };
    // Sara is a plain member and may not remove somebody else, but the next call lets her remove
    // herself, which is how a member leaves.
    expect(await ask('removeMember', { chat, member: { userID: '1' } }, asSara)).toMatchObject({
      allow: false,
    });
    expect(await ask('removeMember', { chat, member: { userID: '2' } }, asSara)).toEqual({
      allow: true,
      removed: 1,
    });
    expect(await ask('addMember', { chat, member: { userID: '2' } }, asDemo)).toEqual({
      allow: true,
      added: 1,
    });
    // Adding a member twice is no error but adds 0; the list below must show her once.
    expect(await ask('addMember', { chat, member: { userID: '2' } }, asDemo)).toEqual({
      allow: true,
      added: 0,
    });
    expect(await members()).toEqual([
      ['1', 'admin'],
      ['2', 'member'],
    ]);
  });

  it('updateChatTitle renames the item for its owner and is refused to others', async () => {
    expect(await ask('updateChatTitle', { chatID: '11', title: 'Wörter' }, asSara)).toMatchObject({
      allow: false,
    });
    expect(await ask('updateChatTitle', { chatID: '11', title: 'Wörter' })).toEqual({
      allow: true,
      renamed: 1,
    });
    // Read from the owner's own item list, since the reply only says that one item was renamed.
    expect(rig.server.state.items.get('1')?.find((i) => i.itemID === '11')?.title).toBe('Wörter');
  });
});
