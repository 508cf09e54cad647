import { devLog } from '../core/log';
import { Actions } from '../core/protocol';
import { readReply } from '../core/replies';
import type { Collection } from '../models/collection';
import type { Item } from '../models/item';
import { hasValue } from '../models/message';
import type { QueryOwner, SocketQuery } from '../models/socket-query';
import type { ItemsManagerProvider } from './items-manager';

function isReplyRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** What adding a collection needs of the items manager. */
export type AdditionItems = Pick<
  ItemsManagerProvider,
  'createItem' | 'add' | 'socketManager' | 'userManager'
>;

/**
 * One collection being added as an item: sends "addItem" and owns its reply.
 * It outlives the row and the page that started it, so a reply that comes
 * after the user left the catalogue still adds the item and shows the list.
 */
export class CollectionAddition implements QueryOwner<typeof Actions.addItem> {
  /** Settles once the reply is handled (or the request was lost): true when an item was added. */
  readonly done: Promise<boolean>;
  private settle!: (added: boolean) => void;

  constructor(
    readonly collection: Collection,
    private readonly items: AdditionItems,
    /** Runs once the item is in the user's list (the items page as root). */
    private readonly onAdded: (item: Item) => unknown,
  ) {
    this.done = new Promise((resolve) => (this.settle = resolve));
  }

  /** Sends the dialog's item as one of the collection's type; offline it waits in the socket's queue. */
  send(item: Item): Promise<boolean> {
    item.type = this.collection.type;
    const token = this.items.userManager.user.getMainAccessToken();
    return this.items.socketManager.queryPro(Actions.addItem, item, this, token);
  }

  async handleMessage(frame: string, _query: SocketQuery<typeof Actions.addItem>): Promise<void> {
    // Read now: the reply is handed over only while this call runs.
    const reply = readReply(frame);
    const msg: unknown = reply?.msgIsText ? reply.msg : undefined;
    if (msg === undefined) {
      devLog.warn('We can not add collection for you', frame);
      this.settle(false);
      return;
    }
    if (!isReplyRecord(msg) || (msg.added !== 1 && msg.added !== '1')) {
      devLog.info(`collections: "addItem" of "${this.collection.type}" was not added`);
      this.settle(false);
      return;
    }
    if (!hasValue(msg.itemID) || msg.itemID === '') {
      devLog.warn('collections: "addItem" was added without an itemID; nothing added');
      this.settle(false);
      return;
    }
    try {
      // The item comes from the collection (its type and kind); the dialog's item is not kept.
      const item = this.items.createItem(this.collection);
      item.setStorageID(String(msg.itemID));
      item.itemID = String(msg.itemID);
      if (hasValue(msg.itemName)) {
        item.title = String(msg.itemName);
        item.name = String(msg.itemName);
      }
      item.setUserID(this.items.userManager.user.userID!);
      await this.items.add(item);
      this.settle(true);
      await this.onAdded(item);
    } catch (err) {
      devLog.error('collections: adding the item failed', err);
      this.settle(false);
    }
  }

  requestLost(): void {
    devLog.warn(
      `collections: the connection closed before "addItem" of "${this.collection.type}" was answered`,
    );
    this.settle(false);
  }
}
