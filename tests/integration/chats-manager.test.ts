/*
 * Runs the chats manager against a local test server, once for each road: on a device, where
 * messages are also kept as database rows, and off it, where the stored record holds them. A test
 * opens a rig, stores fixture messages, opens a chat and then acts through r.chats or by frames
 * pushed from the server. It compares the chat in memory with the record, the rows and the frames
 * received. Replies and writes finish later, so until, roundTrip and whenStored come before the
 * checks that depend on them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Chat } from '../../src/models/chat';
import { TimeUtils } from '../../src/models/helpers';
import { Member } from '../../src/models/member';
import { Message } from '../../src/models/message';
import type { QueryOwner } from '../../src/models/socket-query';
import { DICTIONARY, GROUP, ROADS, chatsRig, fixtureRecords, ids, type ChatsRig } from '../support/chats-rig';
import { until } from '../support/live-rig';
import { startTestServer, type TestServer } from '../support/server-client';

/**
 * One server serves the whole file, while each test makes its own rig through open(). rig is null
 * between tests, so the clean-up also copes with a test that failed before it had one.
 */
let server: TestServer;
let rig: ChatsRig | null = null;

/**
 * Both ends count: range(1106, 1115) gives 1115 - 1106 + 1 = 10 ids, as strings like the ids of
 * the messages.
 */
const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => String(first + i));
/**
 * Cut to the first ten characters, as receivedTime is where it is compared, so the time of day
 * plays no part.
 */
const today = () => TimeUtils.getTimeString().slice(0, 10);

/** Frames the server received for this action, their data. */
const sent = (action: string) => server.control.frames({ action }).map((f) => (f.json as any).data);

/** A request answered at once: every reply sent before it has been handled when it resolves. */
function roundTrip(r: ChatsRig): Promise<void> {
  // The content of the "register" reply does not matter, only that it comes after the earlier
  // ones. This gives meaning to checks that nothing was sent or added. It covers neither replies
  // scripted to be late nor writes to storage; for the latter, whenStored has to follow.
  return new Promise((done) => {
    void r.manager.queryPro(
      'register',
      {},
      { handleMessage: () => done() },
      r.userManager.user.mainAccessToken,
    );
  });
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
// Tests change the server's data, for instance by removing message 1120 or renaming item 11, and
// later tests count on the original state.
beforeEach(() => server.control.reset());
afterEach(async () => {
  await rig?.stop();
  rig = null;
});

describe.each(ROADS)('chats $road', ({ device }) => {
  async function open(): Promise<ChatsRig> {
    // Kept in the outer variable as well as returned, so afterEach can stop the rig even when the
    // test fails.
    rig = await chatsRig({ device, server });
    return rig;
  }

  describe('opening', () => {
    it('shows the 10 stored messages at once, then appends the newer ones from the server', async () => {
      const r = await open();
      // The server's chat ends at 1120, so storing up to 1115 leaves five messages for it to
      // deliver.
      await r.stored(DICTIONARY, fixtureRecords('11', 1106, 1115));
      const item = r.item(DICTIONARY);
      const scrolls: unknown[] = [];
      r.events.subscribe('scrollDown', () => scrolls.push(1));

      const chat = await r.chats.updateChat(item);
      // updateChat resolves with what is stored. The server's five come later into this same chat
      // object, which is why the list is checked twice.
      expect(ids(chat.messages)).toEqual(range(1106, 1115));
      expect(item.chat).toBe(chat);
      expect(chat.item).toBe(item);
      expect(chat.creatorID).toBe('1');

      await until(() => chat.messages.length === 15, 'the newer messages');
      expect(ids(chat.messages)).toEqual(range(1106, 1120));
      expect(sent('getNewMessages')).toEqual([{ lastMessageID: '1115', itemID: '11' }]);
      const arrived = chat.messages[14];
      expect(arrived).toMatchObject({ text: 'Himmel', received: false });
      expect(arrived.from).toMatchObject({ userID: '1', name: 'Dina', email: 'demo@kelmora.app' });
      expect(arrived.receivedTime!.slice(0, 10)).toBe(today());
      // All five arrivals count, the user's own "Himmel" among them: this chat was never made the
      // current one, and the sender makes no difference.
      expect(chat.unreadMessagesNumber).toBe(5);
      expect(scrolls.length).toBeGreaterThanOrEqual(5);

      await r.chats.whenStored();
      expect((await r.record('11')).messages.map((m: any) => m.messageID)).toEqual(range(1106, 1120));
      // On a device the rows must match the record. Elsewhere opening asks the server for the
      // members, and the chat goes out with its messages emptied.
      if (device) expect(await r.rows('11')).toEqual(range(1106, 1120));
      else expect(sent('getMembers')).toEqual([expect.objectContaining({ chatID: '11', messages: [] })]);

      // Opened again: the same chat, nothing read or sent.
      expect(await r.chats.initChat(item)).toBe(chat);
      expect(chat.messages).toHaveLength(15);
    });

    it('a second opening while the first is under way waits for it and gets the same, filled chat', async () => {
      const r = await open();
      await r.stored(DICTIONARY, fixtureRecords('11', 1106, 1115));
      const item = r.item(DICTIONARY);
      const seen: [Chat, number][] = [];
      const note = (c: Chat) => seen.push([c, c.messages.length]);
      // Both calls start before either can finish. note records the length at the moment each one
      // resolves, so a second caller handed a chat that is still empty would show up as 0 instead
      // of 10.
      await Promise.all([r.chats.initChat(item).then(note), r.chats.initChat(item).then(note)]);
      expect(seen[0][0]).toBe(seen[1][0]);
      expect(seen.map(([, n]) => n)).toEqual([10, 10]);
      expect(item.chat).toBe(seen[0][0]);
      if (!device) {
        // Without this wait, a second "getMembers" still on its way would be missed and the count
        // of 1 would prove nothing.
        await roundTrip(r);
        expect(sent('getMembers')).toHaveLength(1);
      }
    });

    it('sends "getNewMessages" with "0" for an empty chat and nothing while the newest is unacknowledged', async () => {
      const r = await open();
      // Nothing is stored, so the chat opens empty. initChat does not ask for newer messages by
      // itself, as updateChat does; the one frame checked at the end comes from the explicit call
      // below.
      const chat = await r.chats.initChat(r.item(DICTIONARY));
      expect(r.chats.synchronizer.getNewMessages(chat)).toBe(true);
      // Every id comes after "0", so the server sends all 20 messages, 1101 to 1120.
      await until(() => chat.messages.length === 20, 'the whole chat');
      // Made without a messageID, like a message the server has not acknowledged yet. It is now
      // the newest, so there is no id to ask from and the next call returns false.
      chat.addMessage(new Message({ text: 'Mond', from: { userID: '1' } }));
      expect(r.chats.synchronizer.getNewMessages(chat)).toBe(false);
      expect(sent('getNewMessages')).toEqual([{ lastMessageID: '0', itemID: '11' }]);
    });
  });

  describe('arrivals', () => {
    it('land in the chat their item names; only a chat that is not the current one counts them unread', async () => {
      const r = await open();
      await r.stored(DICTIONARY, fixtureRecords('11', 1111, 1120));
      await r.stored(GROUP, fixtureRecords('31', 3101, 3108));
      const dictionary = await r.chats.initChat(r.item(DICTIONARY));
      const group = await r.chats.initChat(r.item(GROUP));
      // Decides the unread counts below: the arrival here leaves 0, the one in the group makes 1.
      r.chats.setCurrentChat(dictionary);

      // This changes only the server's data. The pushes below name just the item, and the client
      // then fetches the text itself.
      server.state.addMessage({ itemID: '31', text: 'Hallo?', type: 'chat', userID: '2', timeSent: 'x' });
      server.state.addMessage({ itemID: '11', text: 'Mond', type: 'dictionary', userID: '1', timeSent: 'x' });
      server.control.pushLive('UpdateMessages', { item: { itemID: '31' } });
      // Sent as JSON text, while the push before it carries an object: both forms have to be
      // understood.
      server.control.pushLive('UpdateMessages', JSON.stringify({ item: { itemID: '11' } }));
      await until(() => group.messages.length === 9 && dictionary.messages.length === 11, 'both arrivals');

      expect(group.messages[8]).toMatchObject({ text: 'Hallo?', received: true });
      expect(group.messages[8].from).toMatchObject({ userID: '2', name: 'Sara' });
      expect(group.unreadMessagesNumber).toBe(1);
      expect(dictionary.unreadMessagesNumber).toBe(0);
      await r.chats.whenStored();
      expect((await r.record('31')).unreadMessagesNumber).toBe(1);
    });

    it('"UpdateMessages" for an item without an open chat asks the server, and the answer lands nowhere', async () => {
      const r = await open();
      await r.stored(DICTIONARY, fixtureRecords('11', 1106, 1115));
      const item = r.item(DICTIONARY);
      server.control.pushLive('UpdateMessages', { item: { itemID: '11' } });
      await server.control.waitFor({ action: 'getNewMessages' });
      // waitFor only shows that the request reached the server. The answer must also be handled,
      // and any write it caused finished, before an unchanged store means something.
      await roundTrip(r);
      await r.chats.whenStored();
      // With no chat open, the id 1115 can only come from what is stored.
      expect(sent('getNewMessages')).toEqual([{ lastMessageID: '1115', itemID: '11' }]);
      expect(item.chat).toBeUndefined();
      if (device) expect(await r.rows('11')).toEqual(range(1106, 1115));
      else expect((await r.record('11')).messages).toHaveLength(10);
    });

    it('"deliver" marks every held message with that id, and a notice for a closed chat is ignored', async () => {
      const r = await open();
      await r.stored(DICTIONARY, fixtureRecords('11', 1111, 1120));
      const chat = await r.chats.initChat(r.item(DICTIONARY));
      // Names 1120, which the open chat does hold, but under item 99: matching by message id alone
      // would mark it wrongly. It goes out first, so it has been handled by the time the second
      // notice shows its effect.
      server.control.pushLive('deliver', { message: { messageID: '1120' }, item: { itemID: '99' } });
      server.control.pushLive('deliver', { message: { messageID: '1119' }, item: { itemID: '11' } });
      // The list starts at 1111, so index 8 is message 1119.
      await until(() => chat.messages[8].isDelivered(), 'the delivery mark');
      expect(chat.messages.filter((m) => m.isDelivered()).map((m) => m.messageID)).toEqual(['1119']);
      await r.chats.whenStored();
      const stored = (await r.record('11')).messages.find((m: any) => m.messageID === '1119');
      expect(stored.status).toBe('deliveredToUser');
    });
  });

  describe('paging up', () => {
    it('reads the database while it gives rows, then asks the server (on a device only)', async () => {
      const r = await open();
      await r.stored(DICTIONARY, fixtureRecords('11', 1104, 1115));
      const chat = await r.chats.initChat(r.item(DICTIONARY));
      // Twelve are stored. A device opens with the newest ten and leaves 1104 and 1105 for the
      // next page; elsewhere the record gives all twelve at once, so there is nothing left to
      // page.
      expect(ids(chat.messages)).toEqual(device ? range(1106, 1115) : range(1104, 1115));

      expect(await r.chats.loadMoreMessages(chat)).toBe(0);
      if (!device) {
        await roundTrip(r);
        expect(sent('getMoreMessages')).toEqual([]);
        expect(chat.messages).toHaveLength(12);
        return;
      }
      expect(ids(chat.messages)).toEqual(range(1104, 1115));
      // The number of messages the last database page brought: 2 for 1104 and 1105, then 0 after
      // the empty page below.
      expect(chat.remainedMessagesLength).toBe(2);

      // An empty database page goes to the server at once; a second scroll meanwhile sends nothing.
      server.control.script('getMoreMessages', { mode: 'late', ms: 50, times: 1 });
      await r.chats.loadMoreMessages(chat);
      // The first request stays unanswered for 50 ms, so this call finds a load under way. A
      // second frame would make the list checked below too long.
      await r.chats.loadMoreMessages(chat);
      expect(chat.remainedMessagesLength).toBe(0);
      await until(() => chat.messages.length === 15, 'the server page');
      expect(ids(chat.messages)).toEqual(range(1101, 1115));
      // lastMessage names the oldest message held, 1104, since paging goes upwards. With a length
      // of 3 the server returns 1101 to 1103, and the 12 messages become 15.
      expect(sent('getMoreMessages')).toEqual([
        {
          item: expect.objectContaining({ itemID: '11', type: 'dictionary', chat: null }),
          length: 3,
          lastMessage: { type: 'dictionary', messageID: '1104' },
        },
      ]);
      // The flag may fall after the messages are in, so it is waited for on its own; left set, it
      // would block later paging.
      await until(() => !r.chats.synchronizer.isLoadingMessages, 'the load flag');
      await r.chats.whenStored();

      // The rows stand in the order the next run pages them.
      expect(await r.rows('11')).toEqual(range(1101, 1115));
    });
  });

  describe('faults', () => {
    it('overlapping "getNewMessages" replies add each message once, in memory, the record and the rows', async () => {
      const r = await open();
      await r.stored(DICTIONARY, fixtureRecords('11', 1106, 1115));
      const chat = await r.chats.initChat(r.item(DICTIONARY));
      // Only the first reply is held back, for 60 ms. The second request is answered at once, so
      // the same five messages come twice, the slower set after the quicker one has been added.
      server.control.script('getNewMessages', { mode: 'late', ms: 60, times: 1 });
      r.chats.synchronizer.getNewMessages(chat);
      r.chats.synchronizer.getNewMessages(chat);
      await until(() => chat.messages.length === 15, 'the first reply');
      // The condition above is met by the quicker reply. 100 ms outlast the 60 ms of the held one,
      // so doubled messages would be there to see by now.
      await new Promise((done) => setTimeout(done, 100));
      await roundTrip(r);
      await r.chats.whenStored();

      expect(sent('getNewMessages')).toHaveLength(2);
      expect(ids(chat.messages)).toEqual(range(1106, 1120));
      // searchedMessages keeps the full chat while a search narrows messages. Outside a search the
      // two are alike, so a double must be kept out of both.
      expect(ids(chat.searchedMessages)).toEqual(range(1106, 1120));
      expect(chat.unreadMessagesNumber).toBe(5);
      expect((await r.record('11')).messages).toHaveLength(15);
      if (device) expect(await r.rows('11')).toEqual(range(1106, 1120));
    });

    it('older messages from the server keep their own time and sender', async () => {
      const r = await open();
      await r.stored(GROUP, fixtureRecords('31', 3106, 3108));
      const chat = await r.chats.initChat(r.item(GROUP));
      // Called on the synchronizer, so the page comes from the server on both roads;
      // loadMoreMessages of r.chats would send nothing off a device.
      await r.chats.synchronizer.loadMoreMessages(chat);
      const page = chat.messages
        .slice(0, 3)
        .map((m) => [m.messageID, m.from.userID, m.received, m.receivedTime]);
      // Paged messages keep their old times, whereas new arrivals are stamped with the present
      // one. received follows the sender: false for the user's own, true for those of user 2.
      expect(page).toEqual([
        ['3103', '1', false, '2024/05/02 18:06:00'],
        ['3104', '2', true, '2024/05/02 18:09:00'],
        ['3105', '1', false, '2024/05/02 18:12:00'],
      ]);
      await r.chats.whenStored();
      const stored = (await r.record('31')).messages.slice(0, 3);
      expect(stored.map((m: any) => [m.received, m.receivedTime])).toEqual(
        page.map(([, , rec, t]) => [rec, t]),
      );
      if (!device) return;
      expect(await r.rows('31')).toEqual(range(3103, 3108));
      const raw = await r.file();
      const rows = await raw.executeSql(
        "SELECT messageID, received, receivedTime FROM messages WHERE messageID IN ('3103', '3104', '3105') ORDER BY messageID",
      );
      await raw.close();
      // The table has its own forms: true becomes 1, and "2024/05/02 18:09:00" becomes "2024-05-02
      // 18:09:00".
      expect(rows.rows.map((row) => [row.messageID, row.received, row.receivedTime])).toEqual(
        page.map(([id, , rec, t]) => [id, rec ? 1 : 0, String(t).replaceAll('/', '-')]),
      );
    });

    it('removing an own message sends "removeMessage", takes it out of both lists and the row, for good', async () => {
      const r = await open();
      await r.stored(DICTIONARY, fixtureRecords('11', 1111, 1120));
      const chat = await r.chats.initChat(r.item(DICTIONARY));
      const last = chat.messages[9];
      // As while a search shows only this message.
      chat.searchIn([last]);
      // Not awaited, as both lists change at once. The request and the stored row follow later and
      // are checked after their waits.
      r.chats.removeMessage(last, chat);
      expect(chat.messages).toEqual([]);
      // During the search messages holds just the hit, and searchedMessages the whole chat. If
      // 1120 stayed in the second list, the end of the search would bring it back.
      expect(ids(chat.searchedMessages)).toEqual(range(1111, 1119));

      await server.control.waitFor({ action: 'removeMessage' });
      expect(sent('removeMessage')).toEqual([
        {
          message: expect.objectContaining({ messageID: '1120', content: [] }),
          chat: expect.objectContaining({ itemID: '11', chat: null }),
        },
      ]);
      await roundTrip(r);
      await r.chats.whenStored();
      if (device) expect(await r.rows('11')).toEqual(range(1111, 1119));

      // Three ways the message could return are tried here: ending the search, saving the chat
      // again and asking the server for newer messages.
      chat.endSearch();
      r.chats.save(chat);
      r.chats.synchronizer.getNewMessages(chat);
      await roundTrip(r);
      await r.chats.whenStored();
      expect(ids(chat.messages)).toEqual(range(1111, 1119));
      expect((await r.record('11')).messages.map((m: any) => m.messageID)).toEqual(range(1111, 1119));
    });

    it("removing another user's message sends nothing and drops it from both lists and the row", async () => {
      const r = await open();
      await r.stored(GROUP, fixtureRecords('31', 3101, 3108));
      const chat = await r.chats.initChat(r.item(GROUP));
      // Index 7 of 3101 to 3108 is 3108, which the next line makes sure is not the user's own.
      const saras = chat.messages[7];
      expect(saras.from.userID).toBe('2');
      r.chats.removeMessage(saras, chat);
      await roundTrip(r);
      await r.chats.whenStored();
      // Such a removal is local: it changes the lists, the record and the row, and the server is
      // not told.
      expect(sent('removeMessage')).toEqual([]);
      expect(ids(chat.messages)).toEqual(range(3101, 3107));
      expect(ids(chat.searchedMessages)).toEqual(range(3101, 3107));
      expect((await r.record('31')).messages).toHaveLength(7);
      if (!device) return;
      expect(await r.rows('31')).toEqual(range(3101, 3107));
      // The list in memory is emptied first, so what reload brings can only come from storage,
      // where 3108 must be gone too.
      chat.setMessages([]);
      await r.chats.reload(chat);
      expect(ids(chat.messages)).toEqual(range(3101, 3107));
    });

    it('a message removed from the results of a chat search stays gone once the search ends', async () => {
      const r = await open();
      await r.stored(GROUP, fixtureRecords('31', 3101, 3103));
      const chat = await r.chats.initChat(r.item(GROUP));
      r.chats.setCurrentChat(chat);
      const shown = chat.messages[1];
      shown.content = [{ word: 'Baum', translation: 'درخت', artikel: 'm', related: 0 }];
      await r.chats.saveMessageContent(chat, shown);

      await r.chats.searchInChat('درخت');
      // Looked up by id, because the search may list another object for the same message. If the
      // list does not hold it, the object from before the search is used.
      const found = chat.messages.find((m) => m.messageID === shown.messageID) ?? shown;
      r.chats.removeMessage(found, chat);
      chat.endSearch();
      // 3102 has to be missing from both lists, whether the search narrowed the chat, as on a
      // device, or left it as it was.
      expect(ids(chat.messages)).toEqual(['3101', '3103']);
      expect(ids(chat.searchedMessages)).toEqual(['3101', '3103']);
    });
  });

  describe('content', () => {
    it('reuses the content of the same text from another item on a device only', async () => {
      const r = await open();
      await r.stored(DICTIONARY, fixtureRecords('11', 1101, 1101));
      const dictionary = await r.chats.initChat(r.item(DICTIONARY));
      const haus = dictionary.messages[0];
      haus.content = [{ word: 'Haus', translation: 'خانه', artikel: 'n', related: 0 }];
      await r.chats.saveMessageContent(dictionary, haus);

      // Has no id and a different type, so the text "Haus" is all it shares with the stored
      // message. On a hit, getMessageContent returns true and fills content on this object;
      // otherwise content stays [].
      const asked = new Message({ text: 'Haus', type: 'chat' });
      expect(await r.chats.getMessageContent(asked)).toBe(device);
      expect(asked.content).toEqual(device ? haus.content : []);
    });

    it('keeps a saved content for the next start', async () => {
      const r = await open();
      await r.stored(DICTIONARY, fixtureRecords('11', 1101, 1102));
      const chat = await r.chats.initChat(r.item(DICTIONARY));
      const added = { word: chat.messages[1].text, translation: 'درخت', userID: '1', related: false };
      chat.messages[1].content.push(added);
      await r.chats.saveMessageContent(chat, chat.messages[1]);
      await r.chats.whenStored();
      let kept: unknown;
      // Reads the place where the content is kept: JSON text in the row on a device, the message
      // in the record elsewhere. A missing row makes JSON.parse throw, so it cannot pass
      // unnoticed.
      if (device) {
        const raw = await r.file();
        const found = await raw.executeSql('SELECT content FROM messages WHERE messageID = ?', ['1102']);
        await raw.close();
        kept = JSON.parse(String(found.rows[0]?.content));
      } else {
        kept = (await r.record('11')).messages.find(
          (m: { messageID: string }) => m.messageID === '1102',
        ).content;
      }
      expect(kept).toEqual([added]);
    });

    it('folds and searches stored messages on a device; elsewhere both change nothing', async () => {
      const r = await open();
      await r.stored(DICTIONARY, fixtureRecords('11', 1101, 1103));
      const chat = await r.chats.initChat(r.item(DICTIONARY));
      r.chats.setCurrentChat(chat);
      const baum = chat.messages[1];
      baum.content = [{ word: 'Baum', translation: 'درخت', artikel: 'm', related: 0 }];
      await r.chats.saveMessageContent(chat, baum);
      baum.minmize();
      // minmize changes the message object; this call stores the folding, which the message found
      // by the search must then show.
      await r.chats.updateFolding(chat, baum);

      await r.chats.searchInChat('درخت');
      // The word searched is the translation saved for 1102, so a device shows one message of
      // three. Elsewhere the list stays whole instead of becoming empty.
      expect(ids(chat.messages)).toEqual(device ? ['1102'] : ['1101', '1102', '1103']);
      if (device) expect(chat.messages[0].minimized).toBe(true);
    });
  });

  describe('members', () => {
    it('opening takes the admins and the own membership from the members table on a device', async () => {
      const r = await open();
      if (device) {
        const raw = await r.file();
        // The row for chat 32 makes user 1 an admin there. A query that forgot the chatID would
        // add that row to the admins of chat 31, where only user 2 belongs.
        await raw.executeSql(
          'INSERT INTO members (chatID, userID, role, name, email) VALUES ' +
            "('31', '2', 'admin', 'Sara', 'sara@kelmora.app'), ('31', '1', 'member', 'Dina', 'demo@kelmora.app'), " +
            "('32', '1', 'admin', 'Dina', 'demo@kelmora.app')",
        );
        await raw.close();
      }
      const chat = await r.chats.initChat(r.item(GROUP));
      if (device) {
        expect(chat.admins.map((m) => [m.userID, m.role])).toEqual([['2', 'admin']]);
        // Only the user's own membership is taken from the table; Sara appears among the admins
        // and not here.
        expect(chat.members.map((m) => [m.userID, m.role])).toEqual([['1', 'member']]);
        return;
      }
      // Off a device the members come only from the server; the reply goes to the debug log.
      await until(() => r.consoleDialog.messages.some((e) => e.msg === 'do you know gememebrs'), 'the log');
      // By now the reply has been handled, and it was logged without being put into the chat, so
      // admins is still empty.
      expect(chat.admins).toEqual([]);
      expect(chat.creatorID).toBe('1');
    });

    it('adds and removes members in the chat, the stored record, the server and the table', async () => {
      const r = await open();
      const chat = await r.chats.initChat(r.item(GROUP));
      // The server's user record carries the password digest and the access token. That gives the
      // later check its point: neither may appear in the "addMember" frame.
      const sara = { ...server.state.userById('2')!, role: 'member' };
      const member = new Member(sara);

      // The opened chat may not list this member yet, so removal has to cope with that. It must
      // reach the server before the addition, or the two could cancel out in the wrong order.
      r.chats.removeMember(chat, member);
      await server.control.waitFor({ action: 'removeMember' });
      r.chats.addMember(chat, member);
      await server.control.waitFor({ action: 'addMember' });
      await roundTrip(r);
      await r.chats.whenStored();
      expect(chat.members).toEqual([member]);
      expect((await r.record('31')).members.map((m: any) => m.userID)).toEqual(['2']);
      const [added] = sent('addMember');
      expect(added.member).toMatchObject({ userID: '2', email: 'sara@kelmora.app' });
      expect(JSON.stringify(added)).not.toMatch(/passwordDigest|mainAccessToken/);
      expect(server.state.membersOf('31').map((m) => m.userID)).toEqual(['1', '2']);

      if (device) {
        const raw = await r.file();
        // Puts user 2 into two chats, so the removal below can show its limits: the row for chat
        // 31 must go, the one for chat 32 must stay.
        await raw.executeSql(
          "INSERT INTO members (chatID, userID, role) VALUES ('31', '2', 'member'), ('32', '2', 'member')",
        );
        await raw.close();
      }
      r.chats.removeMember(chat, member);
      await roundTrip(r);
      await r.chats.whenStored();
      expect(chat.members).toEqual([]);
      expect(server.state.membersOf('31').map((m) => m.userID)).toEqual(['1']);
      if (!device) return;
      const raw = await r.file();
      const left = await raw.executeSql('SELECT chatID, userID FROM members');
      await raw.close();
      expect(left.rows).toEqual([{ chatID: '32', userID: '2' }]);
    });

    it('renames a chat on the server, the reply going to the caller', async () => {
      const r = await open();
      const chat = await r.chats.initChat(r.item(DICTIONARY));
      chat.title = 'Wörter';
      const replies: string[] = [];
      // The frame is JSON, and its msg is JSON text again, hence the second parse further down.
      const owner: QueryOwner = { handleMessage: (frame) => replies.push(JSON.parse(frame).msg) };
      await r.chats.updateChatTitle(chat, owner);
      // The answer goes to the owner and is not the result of updateChatTitle, so the await above
      // does not show that it has arrived.
      await until(() => replies.length === 1, 'the reply');
      expect(JSON.parse(replies[0])).toEqual({ allow: true, renamed: 1 });
      expect(server.state.items.get('1')!.find((i) => i.itemID === '11')!.title).toBe('Wörter');
    });
  });
});
