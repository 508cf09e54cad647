import { changes } from '../core/changes';
import type { ConsoleDialogProvider } from '../core/console-dialog';
import type { Events } from '../core/events';
import { devLog } from '../core/log';
import type { SocketManagerProvider } from '../core/socket-manager';
import type { StorageManagerProvider } from '../core/storage-manager';
import type { UserManagerProvider } from '../core/user-manager';
import type { DatabaseManagerProvider } from '../database/database-manager';
import { Actions } from '../core/protocol';
import { QueryActions, ServerEvents } from '../models/constants';
import { Item, PuzzleItem, WordListItem, type ItemRecord } from '../models/item';
import { hasValue } from '../models/message';
import type { QueryOwner, SocketQuery } from '../models/socket-query';
import type { User } from '../models/user';
import type { Platform } from '../platform/platform';
import { ItemsSynchronizer, isAllowed, isRecord, replyMessage } from './items-synchronizer';
import { itemsStorageKey, type ItemsStore } from './items-store';

const WORD_LIST_TYPES = ['dictionary', 'leitner', 'quiz', 'artikelQuiz', 'imageQuiz', 'translationQuiz'];

export const ItemActions = {
  AddItem: Actions.addItem,
  AddNewItem: Actions.addNewItem,
  RemoveItem: Actions.removeItem,
  GetPublicItems: Actions.getPublicItems,
} as const;

/** Ids from the server may come as numbers or texts; absent ids only match each other. */
function sameID(a: unknown, b: unknown): boolean {
  if (!hasValue(a) || !hasValue(b)) return !hasValue(a) && !hasValue(b);
  return String(a) === String(b);
}

/** The stored item record: the simple model without unset fields. */
function toRecord(item: Item): ItemRecord {
  return JSON.parse(JSON.stringify(item.getSimpleModel()));
}

/**
 * The user's items and the public items found by search. Where the list
 * lives is the items store's business (the items table on a device, the
 * key-value store elsewhere); the list is also saved whole under the user's
 * key on every road. While a search is open, `items` shows the matches and
 * `backUpitems` holds the whole list.
 */
export class ItemsManagerProvider implements QueryOwner {
  static readonly actionGetPublicItems = ItemActions.GetPublicItems;
  readonly actionGetPublicItems = ItemActions.GetPublicItems;

  items: Item[] = [];
  backUpitems: Item[] = [];
  publicItems: Item[] = [];
  newItemsNumber = 0;
  alreadyCreated = true;
  itemsStorage?: string;
  synchronizer: ItemsSynchronizer;

  private searchOpen = false;
  /** The needle of the last public search sent; only its reply is applied. */
  private needle: string | null = null;

  constructor(
    readonly storageManager: StorageManagerProvider,
    // The new user's file is opened through it at a session start.
    readonly databaseManager: DatabaseManagerProvider,
    readonly events: Events,
    readonly socketManager: SocketManagerProvider,
    // Not used here since the items store was chosen for the platform; a need all the same.
    readonly platform: Platform,
    readonly consoleDialog: ConsoleDialogProvider,
    readonly userManager: UserManagerProvider,
    readonly itemsStore: ItemsStore,
  ) {
    this.synchronizer = new ItemsSynchronizer(this);
    events.subscribe(ServerEvents.UpdateItems, (data: unknown) => this.onUpdateItems(data));
    events.subscribe(ServerEvents.UpdateMessages, (data: unknown) => this.onUpdateMessages(data));
    void userManager.loggedIn().then(
      (known) => {
        if (known) this.itemsStorage = itemsStorageKey(userManager.user.userID);
      },
      (err) => devLog.warn('items: the stored user could not be read', err),
    );
    userManager.onSessionChange?.(({ started }) => {
      this.clearUserData();
      if (!started) return;
      this.itemsStorage = itemsStorageKey(started.userID);
      // The new user's file is opened now, not at their first query.
      if (platform.isDevice()) {
        databaseManager.init(started).catch((err) => devLog.warn('items: the new user has no database', err));
      }
    });
  }

  /**
   * Forgets the signed-in user's lists: their items and the search's kept
   * copy, the public items and the new-items badge. What is stored stays.
   */
  clearUserData(): void {
    this.items.length = 0;
    this.backUpitems = [];
    this.publicItems.length = 0;
    this.searchOpen = false;
    this.needle = null;
    this.newItemsNumber = 0;
    this.itemsStorage = undefined;
    changes.mark();
  }

  private token(): string | undefined {
    return this.userManager.user.getMainAccessToken();
  }

  // List and storage

  /** Reads the stored items and appends those not listed yet; a list that is only a saved copy then syncs. */
  async refresh(): Promise<Item[]> {
    let known = false;
    try {
      known = await this.userManager.loggedIn();
    } catch (err) {
      devLog.warn('items: the stored user could not be read', err);
    }
    if (!known) {
      devLog.info('items: nobody is signed in; no items read');
      return this.items;
    }
    const user = this.userManager.user;
    this.itemsStorage = itemsStorageKey(user.userID);
    const { records, needsSync } = await this.itemsStore.read(user);
    for (const record of records) this.appendNew(new Item(record));
    if (needsSync) this.sync();
    changes.mark();
    return this.items;
  }

  sync(): boolean {
    return this.synchronizer.sync();
  }

  /** Appends the item (once per itemID) and stores it. */
  async add(item: Item): Promise<void> {
    this.append(item);
    changes.mark();
    await this.itemsStore.add(item, () => this.save());
  }

  /** Stores the whole list (never a search's matches) under the current user's key. */
  async save(): Promise<void> {
    const userID = this.userManager.user.userID;
    if (!hasValue(userID) || userID === '') {
      devLog.warn('items: nobody is signed in; the list is not stored');
      return;
    }
    this.itemsStorage = itemsStorageKey(userID);
    try {
      await this.storageManager.setAndWait(this.itemsStorage, this.fullList().map(toRecord));
    } catch (err) {
      devLog.error('items: storing the list failed', err);
    }
  }

  /** The first item with that itemID; while a search is open, the whole list is looked at. */
  find(itemID: unknown): Item | undefined {
    return (
      this.items.find((i) => sameID(i.itemID, itemID)) ??
      (this.searchOpen ? this.backUpitems.find((i) => sameID(i.itemID, itemID)) : undefined)
    );
  }

  /** The whole list: `items`, or while a search is open the list kept aside. */
  fullList(): Item[] {
    return this.searchOpen ? this.backUpitems : this.items;
  }

  isSearching(): boolean {
    return this.searchOpen;
  }

  /** Sends "removeItem" and drops the item here at once; the reply is not waited for. */
  deleteItem(item: Item): Promise<void> {
    void this.socketManager.queryPro(ItemActions.RemoveItem, item.getSimpleModel(), this, this.token());
    return this.deleteItemLocally(item);
  }

  /** Takes the item out of both lists and out of the items store. */
  async deleteItemLocally(item: Item | null | undefined): Promise<void> {
    if (!item) return;
    const drop = (list: Item[]) => {
      for (let at = list.length - 1; at >= 0; at--) {
        if (list[at] === item || (hasValue(item.itemID) && sameID(list[at].itemID, item.itemID)))
          list.splice(at, 1);
      }
    };
    drop(this.items);
    if (this.backUpitems !== this.items) drop(this.backUpitems);
    changes.mark();
    await this.itemsStore.remove(item, () => this.save());
  }

  clearNotification(): void {
    this.newItemsNumber = 0;
  }

  getNotificationsNumber(): number {
    return this.newItemsNumber;
  }

  allowTutorial(): boolean {
    return this.items.length === 0 && !this.alreadyCreated;
  }

  // Search

  /** Keeps the whole list aside when a search opens; a search already open keeps its list. */
  searchBackUp(): void {
    if (this.searchOpen) return;
    this.backUpitems = [...this.items];
    this.searchOpen = true;
  }

  /** Own items whose title holds the needle (case-sensitive), and public items from the server. */
  async search(needle: string): Promise<void> {
    if (typeof needle !== 'string' || needle === '') return;
    this.searchBackUp();
    this.items = this.backUpitems.filter((i) => hasValue(i.title) && String(i.title).includes(needle));
    this.needle = needle;
    changes.mark();
    let response;
    try {
      response = await this.socketManager.asyncQuery(ItemActions.GetPublicItems, { needle });
    } catch (err) {
      devLog.info('items: public search not sent', err);
      return;
    }
    if (!this.searchOpen || this.needle !== needle) {
      devLog.debug(`items: public results for an earlier needle dropped`);
      return;
    }
    const data = response.getParam('publicItemsData');
    if (!hasValue(data)) return;
    if (!Array.isArray(data)) {
      devLog.warn('items: publicItemsData is not a list; public results kept');
      return;
    }
    this.publicItems.length = 0;
    for (const record of data) {
      if (!isRecord(record)) {
        devLog.warn('items: a public item is not a record; skipped');
        continue;
      }
      const item = this.createItemByItemData(record);
      item.setAutoInit(false);
      this.publicItems.push(item);
    }
    changes.mark();
  }

  /** Closes the search: public results go, the whole list comes back. Nothing when no search is open. */
  endSearch(): void {
    if (!this.searchOpen) return;
    this.publicItems.length = 0;
    this.items = [...this.backUpitems];
    this.searchOpen = false;
    this.needle = null;
    changes.mark();
  }

  // Creating items

  createItem(record: ItemRecord): Item {
    const type = hasValue(record?.type) ? record.type : record?.itemType;
    if (WORD_LIST_TYPES.includes(type)) {
      const item = new WordListItem(record);
      if (typeof record.getTitle === 'function') item.title = record.getTitle();
      else {
        // A record without `title` keeps the `itemTitle` the item was built with.
        if (hasValue(record.title)) item.title = record.title;
        // Every plain server record lands here, so the line is a developer note, not an error.
        devLog.debug('error', 'item record without a title of its language; its own title is used');
      }
      return item;
    }
    if (type === 'puzzle') return new PuzzleItem(record);
    return new WordListItem(record);
  }

  createItemByItemData(record: ItemRecord): Item {
    return record?.itemType === 'puzzle' ? new PuzzleItem(record) : new WordListItem(record);
  }

  /** Resolves once the user's items can be kept: on a device their file is open, elsewhere at once. */
  openStore(user: User): Promise<void> {
    return this.itemsStore.open(user);
  }

  /**
   * "addItem": a new item made from the record is created on the server. Once
   * the server has added it (also when whoever asked is gone), an item made
   * from the record again gets its id and the user and joins the list.
   * Resolves with that item; null when refused, unreadable or lost.
   */
  addItem(record: ItemRecord): Promise<Item | null> {
    const item = this.createItem(record);
    return new Promise((resolve) => {
      const owner: QueryOwner = {
        handleMessage: (frame) =>
          this.itemAdded(record, frame).then(resolve, (err) => {
            devLog.error('items: handling the "addItem" reply failed', err);
            resolve(null);
          }),
        requestLost: () => {
          devLog.warn(`items: the connection closed before "addItem" of "${item.type}" was answered`);
          resolve(null);
        },
      };
      // Offline the request waits in the socket's queue.
      void this.socketManager.queryPro(ItemActions.AddItem, item, owner, this.token());
    });
  }

  private async itemAdded(record: ItemRecord, frame: string): Promise<Item | null> {
    const msg = replyMessage(frame);
    if (msg === undefined) {
      devLog.warn('We can not add collection for you', frame);
      return null;
    }
    const type = hasValue(record?.type) ? record.type : record?.itemType;
    if (!isRecord(msg) || (msg.added !== 1 && msg.added !== '1')) {
      devLog.info(`items: "addItem" of "${type}" was not added`);
      return null;
    }
    if (!hasValue(msg.itemID) || msg.itemID === '') {
      devLog.warn('items: "addItem": the reply has no itemID; nothing added');
      return null;
    }
    const item = this.createItem(record);
    item.setStorageID(String(msg.itemID));
    item.itemID = msg.itemID;
    item.setUserID(this.userManager.user.userID!);
    await this.add(item);
    return item;
  }

  /** Creates the item on the server; once allowed it gets its id and owner and joins the list. True when added. */
  async addNewItem(item: Item): Promise<boolean> {
    let response;
    try {
      response = await this.socketManager.asyncQuery(ItemActions.AddNewItem, { item });
    } catch (err) {
      devLog.info('items: "addNewItem" not sent', err);
      return false;
    }
    if (!isAllowed(response.isAllowed())) {
      devLog.info('items: the server refused "addNewItem"');
      return false;
    }
    const itemID = response.getParam('itemID');
    if (!hasValue(itemID) || itemID === '') {
      devLog.warn('items: "addNewItem" was allowed without an itemID; nothing added');
      return false;
    }
    item.itemID = itemID;
    item.setUserID(this.userManager.user.userID!);
    await this.add(item);
    return true;
  }

  // Server notices and replies

  private onUpdateItems(data: unknown): void {
    if (!hasValue(data)) {
      devLog.warn('items: "UpdateItems" without data; ignored');
      return;
    }
    void this.socketManager.queryPro(QueryActions.GetItem, data, this, this.token());
  }

  private onUpdateMessages(data: unknown): void {
    if (!hasValue(data)) return;
    void this.socketManager.queryPro(QueryActions.GetMessage, data, this, this.token());
  }

  handleMessage(frame: string, query: SocketQuery): void {
    switch (query?.action) {
      case QueryActions.GetItem:
        void this.addItemLocally(frame);
        break;
      case QueryActions.GetMessage:
        // The chats manager answers the same notice; this reply is only read.
        replyMessage(frame);
        break;
      default:
        break;
    }
    changes.mark();
  }

  /**
   * Adds the item of a "getItem" reply unless it is a friend chat or already
   * listed, counts it for the badge and stores it. True when added.
   */
  async addItemLocally(frame: string): Promise<boolean> {
    const record = replyMessage(frame);
    if (!isRecord(record)) {
      devLog.warn('items: the "getItem" reply is not an item record; dropped');
      return false;
    }
    if (!hasValue(record.itemID) || record.itemID === '') {
      devLog.warn('items: the "getItem" reply has no itemID; dropped', record);
      return false;
    }
    const item = this.createItem(record);
    if (item.type === 'chat') return false;
    if (this.isListed(item.itemID)) {
      devLog.debug(`items: item ${item.itemID} is already listed`);
      return false;
    }
    this.append(item);
    this.newItemsNumber += 1;
    changes.mark();
    await this.itemsStore.received(item, record, () => this.save());
    return true;
  }

  // List bookkeeping

  private isListed(itemID: unknown): boolean {
    return this.find(itemID) !== undefined;
  }

  /** Into the shown list and, while a search is open, the whole list; once per itemID in each. */
  private append(item: Item): void {
    if (!this.items.some((i) => sameID(i.itemID, item.itemID))) this.items.push(item);
    if (this.searchOpen && !this.backUpitems.some((i) => sameID(i.itemID, item.itemID)))
      this.backUpitems.push(item);
  }

  private appendNew(item: Item): void {
    if (!this.isListed(item.itemID)) this.append(item);
  }
}
