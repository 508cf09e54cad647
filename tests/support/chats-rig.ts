/**
 * A chats manager with the services it is built with: the real socket
 * manager (against the local server, or over scripted sockets), the
 * database on NodeSqlite (in memory unless a folder is given) with a device
 * platform and the device stores, or the key-value stores alone off a device.
 */
import type { RunningServer } from '../../server';
import { Keys } from '../../src/core/keys';
import { Registry } from '../../src/core/registry';
import { TranslateService } from '../../src/core/translate';
import { UserManagerProvider } from '../../src/core/user-manager';
import { DatabaseManagerProvider } from '../../src/database/database-manager';
import { Chat } from '../../src/models/chat';
import { Item, type ItemRecord } from '../../src/models/item';
import type { Message, MessageRecord } from '../../src/models/message';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { NodeWebSocketFactory } from '../../src/platform/node/ws-socket';
import type { SqlDatabase, Sqlite } from '../../src/platform/sqlite';
import { FakeStoreRating } from '../../src/platform/store-rating';
import { SystemTimers, type Timers } from '../../src/platform/timers';
import { AppRateManagerProvider } from '../../src/providers/app-rate-manager';
import { ChatRecordStore } from '../../src/providers/chat-record-store';
import { DeviceChatStore, KeyValueChatStore, type ChatStore } from '../../src/providers/chat-store';
import { ChatsManagerProvider } from '../../src/providers/chats-manager';
import { FriendsManagerProvider } from '../../src/providers/friends-manager';
import { MembersDatabaseManagerProvider } from '../../src/providers/members-database-manager';
import { MembersManagerProvider } from '../../src/providers/members-manager';
import { ScriptSqlImport } from '../../src/platform/sql-import';
import fixtureMessages from '../../server/fixtures/messages.json';
import { FakeAjax } from './fakes';
import { ItemsManagerProvider } from '../../src/providers/items-manager';
import { DeviceItemsStore, KeyValueItemsStore, type ItemsStore } from '../../src/providers/items-store';
import { DEMO_USER, until } from './live-rig';
import { socketRig, type SocketRig } from './socket-rig';

export const ROADS = [
  { road: 'on a device (SQLite)', device: true },
  { road: 'off a device (key-value store)', device: false },
] as const;

/** The items of the fixtures: the demo user's dictionary and the group chat with Sara. */
export const DICTIONARY: ItemRecord = {
  itemID: '11',
  title: 'لغتنامه',
  name: 'dictionary',
  type: 'dictionary',
  storageID: '11',
  userID: '1',
  status: 'private',
};
export const GROUP: ItemRecord = {
  itemID: '31',
  title: 'Dina & Sara',
  type: 'chat',
  userID: '1',
  status: 'private',
};

/** The server's fixture records of a chat, with their item, from `first` to `last` message id. */
export function fixtureRecords(itemID: '11' | '31', first: number, last: number): MessageRecord[] {
  return fixtureMessages[itemID]
    .filter((m) => Number(m.messageID) >= first && Number(m.messageID) <= last)
    .map((m) => ({ ...m, itemID }));
}

/** The registry the database managers are built with: the rig's user and the SQL import. */
export function databaseRegistry(rig: SocketRig): Registry {
  return new Registry()
    .provide(UserManagerProvider, rig.userManager)
    .provide(Keys.SqlImport, new ScriptSqlImport());
}

/** The items store of the rig's road, as the registry chooses it. */
export function itemsStoreOn(
  rig: SocketRig,
  db: DatabaseManagerProvider,
  records: ChatRecordStore = new ChatRecordStore(rig.storage, new SystemTimers()),
): ItemsStore {
  return rig.platform.isDevice() ? new DeviceItemsStore(db) : new KeyValueItemsStore(rig.storage, records);
}

/** The items manager as the app builds it, on the rig's services and this database. */
export function itemsManagerOn(
  rig: SocketRig,
  db: DatabaseManagerProvider,
  store: ItemsStore = itemsStoreOn(rig, db),
): ItemsManagerProvider {
  return new ItemsManagerProvider(
    rig.storage,
    db,
    rig.events,
    rig.manager,
    rig.platform,
    rig.consoleDialog,
    rig.userManager,
    store,
  );
}

export interface ChatsRigOptions {
  device: boolean;
  /** The local server; without it the sockets are scripted (the rig's `sockets`). */
  server?: RunningServer;
  /** The SQLite port (default: in memory). */
  sqlite?: Sqlite;
  /** The timers of the chats manager and the chat records (default: the system's). */
  timers?: Timers;
}

export async function chatsRig(options: ChatsRigOptions) {
  const { device, server } = options;
  const factory = server ? new NodeWebSocketFactory() : undefined;
  const after = server?.control.frames().at(-1)?.seq ?? 0;
  const rig: SocketRig = await socketRig({
    device,
    addresses: server ? { secure: server.wsUrl, plain: '' } : undefined,
    plain: false,
    sockets: factory,
    // The name is the one the fixtures give the demo user as a sender.
    user: { ...DEMO_USER, name: 'Dina' },
  });
  if (device) rig.network.goOnline();
  if (server) {
    await until(() => rig.manager.isConnected(), 'the socket');
    await server.control.waitFor({ action: 'register', after });
  } else {
    await rig.open();
  }

  const sqlite = options.sqlite ?? new NodeSqlite(':memory:');
  const timers = options.timers ?? new SystemTimers();
  const registry = databaseRegistry(rig);
  const db = new DatabaseManagerProvider(sqlite, rig.consoleDialog, registry, rig.platform);
  const membersDb = new MembersDatabaseManagerProvider(sqlite, rig.consoleDialog, registry, rig.platform);
  const members = new MembersManagerProvider(rig.manager, membersDb, registry);
  const ajax = new FakeAjax();
  const friends = new FriendsManagerProvider(
    rig.storage,
    rig.userManager,
    rig.manager,
    rig.consoleDialog,
    rig.events,
    rig.platform,
    ajax,
  );
  const storeRating = new FakeStoreRating();
  const rate = new AppRateManagerProvider(
    rig.http,
    storeRating,
    new TranslateService(async () => ({})),
    rig.storage,
    rig.config,
  );
  const records = new ChatRecordStore(rig.storage, timers);
  const items = itemsManagerOn(rig, db, itemsStoreOn(rig, db, records));
  const chatStore: ChatStore = device
    ? new DeviceChatStore(db, members, records)
    : new KeyValueChatStore(records, rig.userManager);
  const chats = new ChatsManagerProvider(
    rig.http,
    rig.storage,
    db,
    ajax,
    items,
    friends,
    members,
    rig.events,
    rig.ads,
    rig.platform,
    rig.consoleDialog,
    rig.manager,
    rate,
    rig.userManager,
    timers,
    chatStore,
  );

  /** A raw handle on the user's file (device only). */
  async function file(): Promise<SqlDatabase> {
    await db.init();
    await membersDb.init();
    return sqlite.open('1data.db');
  }

  return {
    ...rig,
    device,
    db,
    membersDb,
    members,
    friends,
    rate,
    storeRating,
    items,
    chats,
    records,
    chatStore,
    file,
    /** An item of the user's list. */
    item(record: ItemRecord): Item {
      const item = new Item(record);
      items.items.push(item);
      return item;
    },
    /**
     * What an earlier run left of a chat: its messages as rows on a device,
     * as the stored chat record off a device.
     */
    async stored(record: ItemRecord, messages: MessageRecord[]): Promise<void> {
      const chat = new Chat(new Item(record));
      const built = messages.map((m) => chats.createMessageWithMessageObject(m)!);
      if (device) {
        for (const m of built) await db.addMessage(chat, m);
        return;
      }
      chat.setMessages(built);
      await rig.storage.setAndWait(String(chat.chatID), chat.getSimpleModelWithMessages());
    },
    /** The stored chat record under this chat ID. */
    record(chatID: string): Promise<any> {
      return rig.storage.get(chatID);
    },
    /** The message ids of the chat's rows, oldest first. */
    async rows(chatID: string): Promise<string[]> {
      const raw = await file();
      const result = await raw.executeSql(
        'SELECT messageID FROM messages WHERE itemID = ? ORDER BY receivedTime, rowid',
        [chatID],
      );
      await raw.close();
      return result.rows.map((r) => String(r.messageID));
    },
    async stop(): Promise<void> {
      rig.timeManager.stopTimer();
      factory?.closeAll();
      await chats.whenStored();
      if (device) {
        for (const manager of [db, membersDb]) {
          await manager.databaseObj?.close().catch(() => undefined);
        }
      }
    },
  };
}

export type ChatsRig = Awaited<ReturnType<typeof chatsRig>>;

export const ids = (messages: Message[]) => messages.map((m) => m.messageID);
