import { changes } from '../../core/changes';
import { devLog } from '../../core/log';
import type { UserManagerProvider } from '../../core/user-manager';
import type { Chat } from '../../models/chat';
import { Collection } from '../../models/collection';
import type { Item } from '../../models/item';
import type { QueryOwner, SocketQuery } from '../../models/socket-query';
import type { NavigationStack } from '../../platform/navigation';
import type { ChatsManagerProvider } from '../../providers/chats-manager';
import type { ItemsManagerProvider } from '../../providers/items-manager';
import { isRecord, replyMessage } from '../../providers/items-synchronizer';
import { PageNames } from '../page-names';

/** A starter in the collection model's record form. */
export interface StarterRecord {
  type: string;
  name: string;
  title: string;
  titleDe: string;
  titleFa: string;
}

export const DICTIONARY_STARTER: StarterRecord = {
  type: 'dictionary',
  name: 'Dictionary',
  title: 'Dictionary',
  titleDe: 'Wörterbuch',
  titleFa: 'لغتنامه',
};

export const LEITNER_STARTER: StarterRecord = {
  type: 'leitner',
  name: 'Leitner',
  title: 'Leitner',
  titleDe: 'Leitner',
  titleFa: 'جعبه لایتنر',
};

/** The starter as a collection without a language, whose title is the Persian one. */
export function starterCollection(record: StarterRecord): Collection {
  return new Collection(record);
}

export interface StartupServices {
  itemsManager: ItemsManagerProvider;
  chatsManager: ChatsManagerProvider;
  userManager: UserManagerProvider;
  navCtrl: NavigationStack;
}

/**
 * Creates a new account's starter items, one after the other: the dictionary,
 * whose chat opens in its first-use tutorial, then the Leitner box. It owns
 * both "addItem" replies, so it outlives the registration page, which the
 * items page replaces before the Leitner reply comes.
 */
export class StartupItems implements QueryOwner {
  /** The starter whose "addItem" is outstanding; the reply builds its item from it. */
  collection?: Collection;

  constructor(private readonly services: StartupServices) {}

  createStartupDictionary(): void {
    this.request(DICTIONARY_STARTER);
  }

  createStartupLeitner(): void {
    this.request(LEITNER_STARTER);
    this.services.itemsManager.alreadyCreated = true;
  }

  private request(record: StarterRecord): void {
    const { itemsManager } = this.services;
    this.collection = starterCollection(record);
    const item = itemsManager.createItem(this.collection);
    // Resolves once written; offline the request waits in the socket's queue.
    void itemsManager.addItem(item, this);
  }

  handleMessage(frame: string, _query?: SocketQuery): void {
    void this.added(frame).catch((err) => devLog.error('starter items: handling the reply failed', err));
  }

  requestLost(): void {
    devLog.warn(`starter items: the connection closed before "${this.collection?.type}" was answered`);
  }

  private async added(frame: string): Promise<void> {
    const msg = replyMessage(frame);
    if (msg === undefined) {
      devLog.warn('We can not add collection for you', frame);
      return;
    }
    const collection = this.collection;
    if (!collection || !isRecord(msg) || (msg.added !== 1 && msg.added !== '1')) {
      devLog.info(`starter items: "${collection?.type}" was not added`);
      return;
    }
    if (msg.itemID === undefined || msg.itemID === null || msg.itemID === '') {
      devLog.warn('starter items: the reply has no itemID; nothing added');
      return;
    }
    const { itemsManager, userManager } = this.services;
    const item = itemsManager.createItem(collection);
    item.setStorageID(String(msg.itemID));
    item.itemID = msg.itemID;
    item.setUserID(userManager.user.userID!);
    await itemsManager.add(item);
    changes.mark();
    if (item.type === 'dictionary') await this.openTutorial(item);
  }

  /** The items page as root, the dictionary's chat above it in tutorial mode; then the Leitner box. */
  private async openTutorial(item: Item): Promise<void> {
    const { navCtrl, chatsManager } = this.services;
    await navCtrl.setRoot(PageNames.ItemsPage, { allowPlugins: false });
    const chat: Chat = await chatsManager.initChat(item);
    if (!chat.isDictionary()) {
      devLog.warn('starter items: the dictionary opened a chat of another kind; no tutorial');
      return;
    }
    chat.tutorial = true;
    chat.setFirstUsage(true);
    chat.setFinishedTutorial(false);
    await navCtrl.push(PageNames.ChatPage, { chat });
    chat.setViewLoaded(true);
    changes.mark();
    this.createStartupLeitner();
  }
}
