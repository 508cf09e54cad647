/**
 * What the items store and the chat store promise, run against the device
 * road (SQLite in memory, with the key-value store beside it) and the
 * key-value road (the in-memory key-value store alone). Where the two roads
 * are meant to differ, a case says so next to its expectation.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import type { SocketManagerProvider } from '../../src/core/socket-manager';
import { DatabaseManagerProvider } from '../../src/database/database-manager';
import { Chat } from '../../src/models/chat';
import { Item, WordListItem, type ItemRecord } from '../../src/models/item';
import { Message, type MessageRecord } from '../../src/models/message';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { FakePlatform } from '../../src/platform/platform/fake';
import { SystemTimers } from '../../src/platform/timers';
import { ChatRecordStore } from '../../src/providers/chat-record-store';
import {
  DeviceChatStore,
  KeyValueChatStore,
  type ChatOpeningHost,
  type ChatStore,
} from '../../src/providers/chat-store';
import {
  DeviceItemsStore,
  KeyValueItemsStore,
  itemsStorageKey,
  type ItemsStore,
} from '../../src/providers/items-store';
import { MembersDatabaseManagerProvider } from '../../src/providers/members-database-manager';
import { MembersManagerProvider } from '../../src/providers/members-manager';
import { tableManagerNeeds } from './database-suite';
import { Device } from './fakes';
import { RecordingSqlite, writes } from './recording-sqlite';

/**
 * Module-wide, so users of both roads differ even when the two suites run in one test file: s1, s2
 * and so on.
 */
let users = 0;

/** Both stores of one road on fresh stores, with a signed-in user. */
async function road(device: boolean) {
  const userID = `s${++users}`;
  const { registry, users: userManager } = tableManagerNeeds(userID);
  const user = await userManager.getUser();
  // `storage` works over this device's map. Cases reach past it through `s.kv.kv` to plant raw
  // entries or to see which keys exist.
  const kv = new Device();
  const storage = kv.storage();
  const platform = new FakePlatform(device);
  // The recorder sits between the managers and the real in-memory database, so a case can check
  // how statements were grouped as well as what they left behind.
  const sqlite = new RecordingSqlite(new NodeSqlite(':memory:'));
  const consoleDialog = new ConsoleDialogProvider();
  const db = new DatabaseManagerProvider(sqlite, consoleDialog, registry, platform);
  const membersDb = new MembersDatabaseManagerProvider(sqlite, consoleDialog, registry, platform);
  // The socket manager is an empty object, which is enough as long as no case makes the members
  // manager call it; such a call would throw.
  const members = new MembersManagerProvider({} as SocketManagerProvider, membersDb, registry);
  // One record store serves both stores on the key-value road. Removing an item can therefore
  // reach a chat write that is still waiting; with two instances the late write could bring the
  // record back.
  const records = new ChatRecordStore(storage, new SystemTimers());
  const items: ItemsStore = device ? new DeviceItemsStore(db) : new KeyValueItemsStore(storage, records);
  const chats: ChatStore = device
    ? new DeviceChatStore(db, members, records)
    : new KeyValueChatStore(records, userManager);
  // `satisfies` checks the shape but keeps the mock types, so the cases can assert on the calls.
  const host = { scrollDown: vi.fn(), requestMembers: vi.fn() } satisfies ChatOpeningHost;
  return {
    user,
    kv,
    storage,
    sqlite,
    db,
    records,
    items,
    chats,
    host,
    /** The message ids of a chat's rows (device road), in the order a page reads them. */
    async rows(chatID: string): Promise<string[]> {
      const raw = await db.init();
      // `rowid` decides between messages with the same time, in favour of the one inserted first.
      const result = await raw.executeSql(
        'SELECT messageID FROM messages WHERE itemID = ? ORDER BY receivedTime, rowid',
        [chatID],
      );
      return result.rows.map((r) => String(r.messageID));
    },
  };
}

/**
 * The owner is '9' and never the signed-in user, whose id starts with `s`, so a case can tell
 * which of the two a chat took as its creator.
 */
function itemRecord(itemID: string, title = `item ${itemID}`): ItemRecord {
  return { itemID, title, name: `n${itemID}`, type: 'dictionary', storageID: itemID, userID: '9' };
}

function message(id: string, fields: MessageRecord = {}): Message {
  // The id doubles as the seconds of the arrival time: '7' gives 10:00:07 and '12' gives 10:00:12,
  // so ids 1 to 59 sort by time in number order. Larger ids need a `receivedTime` of their own,
  // which `fields` can give because it is spread last.
  return new Message({
    messageID: id,
    text: `Wort ${id}`,
    type: 'dictionary',
    receivedTime: `2024/05/01 10:00:${id.padStart(2, '0').slice(-2)}`,
    ...fields,
  });
}

/** The stored chat record as writing the chat after its last change would store it. */
const asSaved = (chat: Chat) => JSON.parse(JSON.stringify(chat.getSimpleModelWithMessages()));

/**
 * `device` selects the stores in `road` and also the expected results, so one set of cases
 * describes both roads and their differences.
 */
export function storeSuite(device: boolean): void {
  const name = device ? 'device road' : 'key-value road';

  describe(`the items store, ${name}`, () => {
    async function withList() {
      const s = await road(device);
      // `saveList` holds on to this very array, so the cases change it in place; assigning a new
      // array would leave the save writing the old one.
      const list: Item[] = [];
      // The items manager's `save`: the whole list under the user's key.
      const saveList = vi.fn(() =>
        s.storage.setAndWait(
          itemsStorageKey(s.user.userID),
          list.map((i) => JSON.parse(JSON.stringify(i.getSimpleModel()))),
        ),
      );
      return { ...s, list, saveList };
    }

    it('reads back what is added, received and removed, in order', async () => {
      const s = await withList();
      const added = new Item(itemRecord('21'));
      s.list.push(added);
      // The list is changed before the store is called, because a save writes the list as it
      // stands at that moment.
      await s.items.add(added, s.saveList);
      const record = itemRecord('22', 'Wörter');
      const received = new WordListItem(record);
      s.list.push(received);
      await s.items.received(received, record, s.saveList);
      expect((await s.items.read(s.user)).records.map((r) => r.itemID)).toEqual(['21', '22']);

      // Takes out item 21, so only 22 should remain both in the rows and in the stored list.
      s.list.shift();
      await s.items.remove(added, s.saveList);
      const { records, needsSync } = await s.items.read(s.user);
      expect(records.map((r) => [r.itemID, r.title, r.type])).toEqual([['22', 'Wörter', 'dictionary']]);
      // The stored list is only a saved copy off a device: the server's list decides.
      expect(needsSync).toBe(!device);
      // On a device the rows are the list; the stored list is written only by an explicit save.
      expect(s.saveList).toHaveBeenCalledTimes(device ? 0 : 3);
    });

    it('reads what an earlier run stored, skipping entries that are no item records', async () => {
      const s = await withList();
      // The data is planted in the form its road reads: rows through the database manager, or a
      // raw list with a string and a null between two good records.
      if (device) for (const id of ['31', '32']) await s.db.addItem(new Item(itemRecord(id)));
      else s.kv.kv.set(itemsStorageKey(s.user.userID), [itemRecord('31'), 'junk', null, itemRecord('32')]);
      expect((await s.items.read(s.user)).records.map((r) => r.itemID)).toEqual(['31', '32']);
      if (device) return;
      // A lone record where a list belongs must read as no items instead of throwing.
      s.kv.kv.set(itemsStorageKey(s.user.userID), { itemID: '33' });
      expect((await s.items.read(s.user)).records).toEqual([]);
    });

    it('gives a received item its chat record off a device, never over one stored or waiting', async () => {
      const s = await withList();
      const fresh = itemRecord('41', 'Neu');
      // The item starts without a `storageID`; off a device, receiving it must set that to '41',
      // the key its new chat record is stored under.
      const item = new WordListItem({ ...fresh, storageID: undefined });
      await s.items.received(item, fresh, s.saveList);

      // The same item again, while its open chat has a write still waiting.
      const open = new Chat(new Item(itemRecord('42')));
      open.addMessage(message('1'));
      // Queued but not flushed. Receiving item 42 next must notice the waiting write, since
      // looking only at what is stored would find nothing and put an empty record in its place.
      s.records.save(open);
      await s.items.received(new WordListItem(itemRecord('42')), itemRecord('42'), s.saveList);
      // Lets the waiting write land before the stored records are compared.
      await s.records.whenStored();

      if (device) {
        expect(await s.storage.get('41')).toBeNull();
        expect((await s.items.read(s.user)).records.map((r) => r.itemID)).toEqual(['41', '42']);
        return;
      }
      expect(item.storageID).toBe('41');
      expect(await s.storage.get('41')).toMatchObject({ chatID: '41', title: 'Neu', messages: [] });
      // The record still holds message 1, so the empty record a new item gets did not replace it.
      expect(await s.storage.get('42')).toEqual(asSaved(open));
    });

    it('removes the chat record with the item off a device, also a write of it still waiting', async () => {
      const s = await withList();
      const item = new Item(itemRecord('51'));
      s.list.push(item);
      await s.items.add(item, s.saveList);
      const chat = new Chat(item);
      chat.addMessage(message('1'));
      s.records.save(chat);
      // Stores the record with one message. Message 2 is then saved without a flush, so the
      // removal meets both a stored record and a waiting write.
      await s.records.flush(chat);
      if (device) await s.db.addMessage(chat, chat.messages[0]);
      chat.addMessage(message('2'));
      s.records.save(chat);

      // Empties the array that `saveList` reads; the removal below then saves an empty list off a
      // device.
      s.list.length = 0;
      await s.items.remove(item, s.saveList);
      // Without this wait the check could pass too early, before a write that survived the removal
      // had put the record back.
      await s.records.whenStored();
      expect((await s.items.read(s.user)).records).toEqual([]);
      // On a device the item's messages and its chat record stay.
      if (device) {
        // Only message 1 was given a row. Message 2 went into the chat record alone, which is why
        // the record below has two messages.
        expect(await s.rows('51')).toEqual(['1']);
        expect((await s.storage.get('51')).messages).toHaveLength(2);
      } else expect(await s.storage.get('51')).toBeNull();
    });
  });

  describe(`the chat store, ${name}`, () => {
    /** What an earlier run left of a chat: rows on a device, the stored record elsewhere. */
    async function stored(s: Awaited<ReturnType<typeof road>>, record: ItemRecord, count: number) {
      const chat = new Chat(new Item(record));
      const list = Array.from({ length: count }, (_, i) => message(`${i + 1}`));
      // Rows are added one after another, so their `rowid` follows the message order as well.
      if (device) for (const m of list) await s.db.addMessage(chat, m);
      else {
        chat.setMessages(list);
        // The record lies under the chat id as text, the key from which the key-value road opens
        // the chat.
        await s.storage.setAndWait(String(chat.chatID), chat.getSimpleModelWithMessages());
      }
    }

    it('opens a chat from what is stored of it', async () => {
      const s = await road(device);
      // Twelve is two more than a page of rows holds, so on a device messages 1 and 2 stay out and
      // the page runs from 3 to 12.
      await stored(s, itemRecord('61'), 12);
      const item = new Item(itemRecord('61'));
      const chat = await s.chats.open(item, s.host);
      // Opening must link both ways: the item points to its chat and the chat back to the same
      // item object.
      expect([item.chat, chat.item, chat.chatID]).toEqual([chat, item, '61']);
      const ids = chat.messages.map((m) => m.messageID);
      if (device) {
        // The newest page of rows; the creator is the item's owner.
        expect(ids).toEqual(['3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
        expect(chat.creatorID).toBe('9');
        expect(s.host.scrollDown).toHaveBeenCalledTimes(1);
        expect(s.host.requestMembers).not.toHaveBeenCalled();
      } else {
        // The whole record; the members come from the server.
        expect(ids).toHaveLength(12);
        expect(chat.creatorID).toBe(s.user.userID);
        expect(s.host.requestMembers).toHaveBeenCalledWith(chat);
        expect(s.host.scrollDown).not.toHaveBeenCalled();
      }
    });

    it('opens with what was saved just before and is not written yet', async () => {
      const s = await road(device);
      const earlier = await s.chats.open(new Item(itemRecord('62')), s.host);
      for (const id of ['1', '2', '3']) {
        const m = message(id);
        earlier.addMessage(m);
        // Each message takes three steps: into the chat itself, to the store as a row, and into
        // the chat record by the save. Each road keeps its own part, so a caller makes both store
        // calls without asking which road it is on.
        s.chats.messageAdded(earlier, m);
        s.chats.save(earlier);
      }
      // Opened through a new item, so nothing can be carried over from `item.chat`. The three
      // messages can only come from the store, which has to take its waiting writes into account.
      const again = await s.chats.open(new Item(itemRecord('62')), s.host);
      expect(again).not.toBe(earlier);
      expect(again.messages.map((m) => m.messageID)).toEqual(['1', '2', '3']);
    });

    it('writes a burst of saves once, with the last state, rows and title in one transaction', async () => {
      const s = await road(device);
      // Changing the title needs a row to change, so the item is stored first. Without it the
      // title check at the end would find nothing.
      if (device) await s.db.addItem(new Item(itemRecord('63')));
      const chat = await s.chats.open(new Item(itemRecord('63')), s.host);
      // Spy and mark are set after opening, so neither counts what `open` itself wrote.
      const written = vi.spyOn(s.storage, 'setJsonAndWait');
      const calls = s.sqlite.mark();
      for (let i = 1; i <= 30; i++) {
        const m = message(String(i));
        chat.addMessage(m);
        s.chats.messageAdded(chat, m);
        chat.title = `Wörter ${i}`;
        s.chats.save(chat);
      }
      // The loop never awaits, so the saves must only have been noted so far.
      expect(written).not.toHaveBeenCalled();

      // One write covers thirty saves, and it must hold the state after the last one, with thirty
      // messages and the title 'Wörter 30'.
      await s.chats.flush(chat);
      expect(written).toHaveBeenCalledTimes(1);
      expect(await s.storage.get('63')).toEqual(asSaved(chat));
      if (!device) return;
      // The flush above is checked for the chat record; the rows and the title are read only after
      // this wait for what is still queued.
      await s.chats.whenStored();
      expect(await s.rows('63')).toHaveLength(30);
      const raw = await s.db.init();
      expect((await raw.executeSql("SELECT title FROM items WHERE itemID = '63'")).rows).toEqual([
        { title: 'Wörter 30' },
      ]);
      const made = calls.since();
      // No writing statement may run outside the transaction, otherwise a crash in between could
      // keep some rows and lose others.
      expect(made.filter((c) => c.kind === 'statement' && writes(c.sql))).toEqual([]);
      const transactions = made.filter((c) => c.kind === 'transaction');
      expect(transactions).toHaveLength(1);
      // Thirty rows and the title once.
      expect(transactions[0].kind === 'transaction' && transactions[0].statements.length).toBe(31);
    });

    it('keeps rows of arrivals, older messages and removals only where rows are kept', async () => {
      const s = await road(device);
      const chat = await s.chats.open(new Item(itemRecord('64')), s.host);
      // Dated a day before the others, so it has to sort first although its row comes from the
      // prepend path.
      const older = message('1', { receivedTime: '2024/04/30 09:00:00' });
      const added = message('2');
      const gone = message('3');
      s.chats.messagePrepended(chat, older);
      for (const m of [added, gone]) s.chats.messageAdded(chat, m);
      // Removed while its insert may still be waiting. If the removal ran first, the insert would
      // follow and leave row 3 behind.
      s.chats.messageRemoved(gone);
      await s.chats.whenStored();
      if (!device) {
        // Off a device the chat's record, written by a save, is all there is.
        expect([...s.kv.kv.keys()]).toEqual([]);
        return;
      }
      expect(await s.rows('64')).toEqual(['1', '2']);
      const raw = await s.db.init();
      const times = await raw.executeSql("SELECT receivedTime FROM messages WHERE messageID = '1'");
      // The time is stored with dashes, although the message carries slashes. Rows are ordered by
      // this text, so mixed separators would sort wrongly.
      expect(times.rows).toEqual([{ receivedTime: '2024-04-30 09:00:00' }]);
    });

    it('pages, reloads, searches, folds and reuses content only where messages have rows', async () => {
      const s = await road(device);
      await stored(s, itemRecord('65'), 4);
      const chat = await s.chats.open(new Item(itemRecord('65')), s.host);
      // The second of four, message '2', which the search below has to find again.
      const shown = chat.messages[1];
      shown.content = [{ word: 'Baum', translation: 'درخت' }];
      await s.chats.saveContent(chat, shown);
      shown.minmize();
      // The answer tells the caller whether the folding was stored.
      expect(await s.chats.saveFolding(chat, shown)).toBe(device);

      // Carries the same text but another type and no message id, so the match must come from the
      // text.
      const asked = new Message({ text: shown.text, type: 'chat' });
      expect(await s.chats.findContent(asked)).toBe(device);
      const found = await s.chats.search(chat, 'درخت');
      // A search off a device answers undefined rather than an empty list, so a caller can tell
      // "cannot search here" from "nothing found". The `true` shows that the folding reached the
      // row.
      expect(found?.map((m) => [m.messageID, m.minimized])).toEqual(device ? [['2', true]] : undefined);

      // Clears what is shown, so that the four messages after the reload can only come from the
      // rows.
      chat.setMessages([]);
      await s.chats.reload(chat);
      expect(chat.messages.map((m) => m.messageID)).toEqual(device ? ['1', '2', '3', '4'] : []);

      // Every row is shown: the next page is empty, and the server is asked.
      const fromServer = vi.fn();
      await s.chats.loadOlder(chat, fromServer);
      expect(fromServer).toHaveBeenCalledTimes(device ? 1 : 0);
      expect(chat.remainedMessagesLength).toBe(device ? 0 : 10);
    });
  });
}
