/**
 * A chats manager and the services it is built with, all from the test
 * app's registry: the real socket manager (against the local server, or over
 * scripted sockets), SQLite on better-sqlite3 (in memory unless another port
 * is given) with the device stores on a device, the key-value stores alone
 * off a device.
 */
import type { RunningServer } from '../../server';
import fixtureMessages from '../../server/fixtures/messages.json';
import { Keys } from '../../src/core/keys';
import { Registry } from '../../src/core/registry';
import { UserManagerProvider } from '../../src/core/user-manager';
import { DatabaseManagerProvider } from '../../src/database/database-manager';
import { Chat } from '../../src/models/chat';
import { Item, type ItemRecord } from '../../src/models/item';
import type { Message, MessageRecord } from '../../src/models/message';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { NodeWebSocketFactory } from '../../src/platform/node/ws-socket';
import { ScriptSqlImport } from '../../src/platform/sql-import';
import type { SqlDatabase, Sqlite } from '../../src/platform/sqlite';
import type { Timers } from '../../src/platform/timers';
import { AppRateManagerProvider } from '../../src/providers/app-rate-manager';
import { ChatRecordStore } from '../../src/providers/chat-record-store';
import { ChatStoreKey } from '../../src/providers/chat-store';
import { ChatsManagerProvider } from '../../src/providers/chats-manager';
import { FriendsManagerProvider } from '../../src/providers/friends-manager';
import { ItemsManagerProvider } from '../../src/providers/items-manager';
import { MembersDatabaseManagerProvider } from '../../src/providers/members-database-manager';
import { MembersManagerProvider } from '../../src/providers/members-manager';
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

/**
 * The items manager of the rig's test app, on this database and the items
 * store the registry chooses for the rig's road. The socket rig builds no
 * database manager, so the one given is still the only one.
 */
export function itemsManagerOn(rig: SocketRig, db: DatabaseManagerProvider): ItemsManagerProvider {
  const { registry } = rig.app;
  if (registry.isBuilt(DatabaseManagerProvider)) throw new Error('the test app has its database manager');
  registry.provide(DatabaseManagerProvider, db);
  return rig.app.get(ItemsManagerProvider);
}

export interface ChatsRigOptions {
  device: boolean;
  /** The local server; without it the sockets are scripted (the rig's `sockets`). */
  server?: RunningServer;
  /** The SQLite port (default: in memory). */
  sqlite?: Sqlite;
  /** The app's timers (default: the system's). */
  timers?: Timers;
}

export async function chatsRig(options: ChatsRigOptions) {
  const { device, server } = options;
  const factory = server ? new NodeWebSocketFactory() : undefined;
  const after = server?.control.frames().at(-1)?.seq ?? 0;
  const sqlite = options.sqlite ?? new NodeSqlite(':memory:');
  const rig: SocketRig = await socketRig({
    device,
    addresses: server ? { secure: server.wsUrl, plain: '' } : undefined,
    plain: false,
    sockets: factory,
    // The name is the one the fixtures give the demo user as a sender.
    user: { ...DEMO_USER, name: 'Dina' },
    stubs: (app) => {
      app.stub(Keys.Sqlite, sqlite);
      if (options.timers) app.stub(Keys.Timers, options.timers);
    },
  });
  if (device) rig.network.goOnline();
  if (server) {
    await until(() => rig.manager.isConnected(), 'the socket');
    await server.control.waitFor({ action: 'register', after });
  } else {
    await rig.open();
  }

  const { app } = rig;
  const chats = app.get(ChatsManagerProvider);
  const db = app.get(DatabaseManagerProvider);
  const membersDb = app.get(MembersDatabaseManagerProvider);
  const items = app.get(ItemsManagerProvider);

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
    members: app.get(MembersManagerProvider),
    friends: app.get(FriendsManagerProvider),
    rate: app.get(AppRateManagerProvider),
    storeRating: app.storeRating,
    items,
    chats,
    records: app.get(ChatRecordStore),
    chatStore: app.get(ChatStoreKey),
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
      app.dispose();
    },
  };
}

export type ChatsRig = Awaited<ReturnType<typeof chatsRig>>;

export const ids = (messages: Message[]) => messages.map((m) => m.messageID);
