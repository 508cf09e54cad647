import { changes } from '../../core/changes';
import { devLog } from '../../core/log';
import type { Chat } from '../../models/chat';
import { Collection } from '../../models/collection';
import type { Item } from '../../models/item';
import type { NavigationStack } from '../../platform/navigation';
import type { ChatsManagerProvider } from '../../providers/chats-manager';
import type { ItemsManagerProvider } from '../../providers/items-manager';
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
  navCtrl: NavigationStack;
}

/**
 * Creates a new account's starter items, one after the other: the dictionary,
 * whose chat opens in its first-use tutorial, then the Leitner box. The items
 * manager owns both "addItem" replies; this sequence goes on after the
 * registration page is gone (the items page replaces it before the Leitner
 * reply comes) and touches no page.
 */
export class StartupItems {
  constructor(private readonly services: StartupServices) {}

  /** Settles once the dictionary's reply is handled (its chat open, or nothing made). */
  createStartupDictionary(): Promise<void> {
    return this.request(DICTIONARY_STARTER);
  }

  createStartupLeitner(): void {
    void this.request(LEITNER_STARTER);
    this.services.itemsManager.alreadyCreated = true;
  }

  private request(record: StarterRecord): Promise<void> {
    return this.services.itemsManager
      .addItem(starterCollection(record))
      .then(async (item) => {
        if (item?.type === 'dictionary') await this.openTutorial(item);
      })
      .catch((err) => devLog.error('starter items: handling the reply failed', err));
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
