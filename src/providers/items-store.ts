import { devLog } from '../core/log';
import { ServiceKey } from '../core/registry';
import type { StorageManagerProvider } from '../core/storage-manager';
import type { DatabaseManagerProvider } from '../database/database-manager';
import { Chat } from '../models/chat';
import { Item, type ItemRecord } from '../models/item';
import { hasValue } from '../models/message';
import type { User } from '../models/user';
import type { ChatRecordStore } from './chat-record-store';
import { isRecord } from './items-synchronizer';

/** The key of a user's stored items list. */
export function itemsStorageKey(userID: unknown): string {
  return `${userID}myItems`;
}

/** What a read of the user's items gives. */
export interface StoredItems {
  /** The item records, in stored order. */
  records: ItemRecord[];
  /** The list is only the copy this app saved last: "syncItems" follows the read. */
  needsSync: boolean;
}

/** Writes the whole list under the user's key (the items manager's `save`). */
export type SaveList = () => Promise<void>;

/**
 * Where the user's items live: the items table on a device, the stored list
 * in the key-value store elsewhere. The stored list itself is written on
 * every road by the items manager's `save`; a road that keeps the list there
 * asks for that through `saveList`.
 */
export interface ItemsStore {
  /** Resolves once the user's items can be kept (on a device: their file is open); rejects when they cannot. */
  open(user: User): Promise<void>;
  read(user: User): Promise<StoredItems>;
  /** The item joined the list. */
  add(item: Item, saveList: SaveList): Promise<void>;
  /** The item of a server notice ("getItem" reply, `record`) joined the list. */
  received(item: Item, record: ItemRecord, saveList: SaveList): Promise<void>;
  /** The item left the list. */
  remove(item: Item, saveList: SaveList): Promise<void>;
}

export const ItemsStoreKey = new ServiceKey<ItemsStore>('ItemsStore');

/** On a device: one row per item in the items table; an item's messages stay when it goes. */
export class DeviceItemsStore implements ItemsStore {
  constructor(private readonly databaseManager: DatabaseManagerProvider) {}

  async open(user: User): Promise<void> {
    await this.databaseManager.init(user);
  }

  async read(user: User): Promise<StoredItems> {
    let rows: ItemRecord[] = [];
    try {
      rows = await this.databaseManager.getItems(user);
    } catch (err) {
      devLog.error('items: reading the items table failed', err);
    }
    return { records: rows, needsSync: false };
  }

  async add(item: Item): Promise<void> {
    try {
      await this.databaseManager.init();
    } catch (err) {
      devLog.warn('items: no database to add the item to', err);
      return;
    }
    await this.databaseManager.addItem(item);
  }

  async received(_item: Item, record: ItemRecord): Promise<void> {
    // The row is the record's plain item, whatever kind the list shows.
    await this.databaseManager.addItem(new Item(record));
  }

  async remove(item: Item): Promise<void> {
    await this.databaseManager.deleteItem(item);
  }
}

/**
 * Off a device: the stored list alone, rewritten on every change, and each
 * item's chat record under its storage ID, which goes with the item.
 */
export class KeyValueItemsStore implements ItemsStore {
  constructor(
    private readonly storageManager: StorageManagerProvider,
    private readonly chatRecords: ChatRecordStore,
  ) {}

  /** The key-value store is always there. */
  async open(): Promise<void> {}

  async read(user: User): Promise<StoredItems> {
    const key = itemsStorageKey(user.userID);
    const stored = await this.storageManager.get(key);
    if (hasValue(stored) && !Array.isArray(stored)) {
      devLog.warn(`items: the stored list under "${key}" is not a list; ignored`);
    }
    const records: ItemRecord[] = [];
    for (const entry of Array.isArray(stored) ? stored : []) {
      if (isRecord(entry)) records.push(entry);
      else devLog.warn('items: a stored entry is not an item record; skipped');
    }
    return { records, needsSync: true };
  }

  add(_item: Item, saveList: SaveList): Promise<void> {
    return saveList();
  }

  async received(item: Item, record: ItemRecord, saveList: SaveList): Promise<void> {
    item.setStorageID(record.itemID);
    await Promise.all([this.storeNewChat(new Chat(item)), saveList()]);
  }

  async remove(item: Item, saveList: SaveList): Promise<void> {
    const chatKey = hasValue(item.storageID) && item.storageID !== '' ? item.storageID : item.itemID;
    const removal = hasValue(chatKey)
      ? this.chatRecords
          .remove(String(chatKey))
          .catch((err) => devLog.error('items: removing the stored chat failed', err))
      : Promise.resolve();
    await Promise.all([removal, saveList()]);
  }

  /** A chat record already stored under that key (the same item added before) keeps its messages. */
  private async storeNewChat(chat: Chat): Promise<void> {
    const key = String(chat.chatID);
    try {
      if (hasValue(await this.chatRecords.read(key))) return;
      this.chatRecords.save(chat);
      await this.chatRecords.flush(key);
    } catch (err) {
      devLog.error('items: storing the new chat failed', err);
    }
  }
}
