import { devLog } from '../core/log';
import { ServiceKey } from '../core/registry';
import type { UserManagerProvider } from '../core/user-manager';
import type { DatabaseManagerProvider } from '../database/database-manager';
import { Chat } from '../models/chat';
import type { Item } from '../models/item';
import { hasValue, type Message } from '../models/message';
import { BackgroundWrites, type ChatRecordStore } from './chat-record-store';
import { isRecord } from './items-synchronizer';
import type { MembersManagerProvider } from './members-manager';

const PAGE_ON_OPEN = 10;
const PAGE_ON_SCROLL = 3;

/** What opening a chat asks of the chats manager. */
export interface ChatOpeningHost {
  /** The chat page scrolls to its bottom. */
  scrollDown(): void;
  /** Asks the server for the chat's members ("getMembers"). */
  requestMembers(chat: Chat): void;
}

/**
 * Where a chat's messages live. On a device: the messages table, paged as
 * the user scrolls, with each chat also kept whole in the key-value store;
 * elsewhere the chat's whole record in the key-value store is all there is.
 * Writes run in the background (`whenStored` waits for them); a chat's
 * record is written coalesced (see `ChatRecordStore`).
 */
export interface ChatStore {
  /**
   * True where the messages are rows of the device's database: a chat's
   * lists are pages of them, emptied and read again at will. False where the
   * chat's record is its whole list, so a message taken off it is lost at
   * the next save.
   */
  readonly inDatabase: boolean;
  /** Builds the item's chat from what is stored of it, and puts it into the item. */
  open(item: Item, host: ChatOpeningHost): Promise<Chat>;
  /** A stored page of the newest messages becomes the chat's whole list; nothing where no pages are kept. */
  reload(chat: Chat): Promise<void>;
  /**
   * Older stored messages in front of the chat while there are any, then
   * `fromServer` for the server's page; nothing where no pages are kept.
   */
  loadOlder(chat: Chat, fromServer: () => void): Promise<void>;
  /** A new message at the end of the chat. */
  messageAdded(chat: Chat, message: Message): void;
  /** An older message from the server in front of the chat. */
  messagePrepended(chat: Chat, message: Message): void;
  /** A message that left the chat. */
  messageRemoved(message: Message): void;
  /** The chat as it is now: its record, and on a device its title in the items row. */
  save(chat: Chat): void;
  /** Writes what waits of this chat (of every chat without one) at once; resolves once written. */
  flush(chat?: Chat): Promise<void>;
  /** Resolves once everything saved so far is written. */
  whenStored(): Promise<void>;
  /** Fills the message with the content of an earlier message of the same text; true when found. */
  findContent(message: Message): Promise<boolean>;
  saveContent(chat: Chat, message: Message): Promise<void>;
  /** Stores the message's folding; false where folding is not kept. */
  saveFolding(chat: Chat, message: Message): Promise<boolean>;
  /** The stored messages of the chat whose content holds the needle; null where nothing is searched. */
  search(chat: Chat, needle: string): Promise<Message[] | null>;
}

export const ChatStoreKey = new ServiceKey<ChatStore>('ChatStore');

/** On a device: the messages table and the members table, each chat's record beside them. */
export class DeviceChatStore implements ChatStore {
  readonly inDatabase = true;
  private readonly writes = new BackgroundWrites('chats: a write failed');

  constructor(
    private readonly databaseManager: DatabaseManagerProvider,
    private readonly membersManager: MembersManagerProvider,
    private readonly records: ChatRecordStore,
  ) {}

  /** The chat of the item with its newest rows, its admins and the user's own membership. */
  async open(item: Item, host: ChatOpeningHost): Promise<Chat> {
    const chat = new Chat(item);
    item.chat = chat;
    // Set at once, so a push that finds the chat while it opens reaches this item.
    chat.item = item;
    chat.setCreatorID(item.userID);
    chat.setMessages(await this.databaseManager.getMessages(chat, PAGE_ON_OPEN));
    host.scrollDown();
    chat.item = item;
    chat.admins.push(...(await this.membersManager.getAdmins(chat)));
    await this.membersManager.getMeAsMember(chat);
    return chat;
  }

  async reload(chat: Chat): Promise<void> {
    chat.setMessages(await this.databaseManager.getMessages(chat, PAGE_ON_OPEN));
  }

  /** Database pages while they give rows; the first empty one turns every later scroll to the server. */
  async loadOlder(chat: Chat, fromServer: () => void): Promise<void> {
    if (chat.hasMessagesInDatabase()) {
      const rows = await this.databaseManager.getMessages(chat, PAGE_ON_SCROLL);
      chat.prependMessages(rows.filter((m) => !chat.holds(m.messageID)));
      chat.remainedMessagesLength = rows.length;
      if (rows.length > 0) return;
    }
    if (chat.hasMessagesOnline()) fromServer();
  }

  messageAdded(chat: Chat, message: Message): void {
    this.writes.track(this.databaseManager.addMessage(chat, message));
  }

  messagePrepended(chat: Chat, message: Message): void {
    this.writes.track(this.databaseManager.prependMessage(chat, message));
  }

  messageRemoved(message: Message): void {
    if (message) this.writes.track(this.databaseManager.removeMessage(message));
  }

  save(chat: Chat): void {
    // A chat opened from a bare pushed item has no title; the row keeps its own.
    if (hasValue(chat.title)) this.writes.track(this.databaseManager.updateChatTitle(chat));
    this.records.save(chat);
  }

  async flush(chat?: Chat): Promise<void> {
    await Promise.all([this.records.flush(chat), this.databaseManager.flushWrites()]);
  }

  async whenStored(): Promise<void> {
    do {
      await this.flush();
      await Promise.all([this.records.whenStored(), this.writes.settled()]);
    } while (this.records.pending || !this.writes.idle);
  }

  findContent(message: Message): Promise<boolean> {
    return this.databaseManager.getMessageContent(message);
  }

  async saveContent(chat: Chat, message: Message): Promise<void> {
    await this.databaseManager.updateMessageContent(chat.chatID, message);
  }

  async saveFolding(chat: Chat, message: Message): Promise<boolean> {
    await this.databaseManager.updateMessageFolding(chat, message);
    return true;
  }

  search(chat: Chat, needle: string): Promise<Message[]> {
    return this.databaseManager.selectMessagesFromChat(chat, needle);
  }
}

/** Off a device: each chat's whole record in the key-value store, under its storage ID. */
export class KeyValueChatStore implements ChatStore {
  readonly inDatabase = false;

  constructor(
    private readonly records: ChatRecordStore,
    private readonly userManager: UserManagerProvider,
  ) {}

  /** The chat from its stored record, else from the item; its members come from the server. */
  async open(item: Item, host: ChatOpeningHost): Promise<Chat> {
    if (!hasValue(item.storageID) || item.storageID === '') {
      if (hasValue(item.itemID)) item.setStorageID(item.itemID!);
    }
    const storageID = item.storageID;
    let stored: unknown = null;
    if (hasValue(storageID) && storageID !== '') stored = await this.records.read(String(storageID));
    else devLog.warn('an item without itemID or storageID opens an unstored chat');
    let chat: Chat;
    try {
      chat = isRecord(stored) ? new Chat(stored) : new Chat(item);
    } catch (err) {
      devLog.warn(`the stored chat ${storageID} is broken; opened from its item`, err);
      chat = new Chat(item);
    }
    item.chat = chat;
    chat.chatID = storageID;
    chat.item = item;
    chat.setCreatorID(this.userManager.user.userID);
    host.requestMembers(chat);
    return chat;
  }

  async reload(): Promise<void> {}

  async loadOlder(): Promise<void> {}

  messageAdded(): void {}

  messagePrepended(): void {}

  messageRemoved(): void {}

  save(chat: Chat): void {
    this.records.save(chat);
  }

  flush(chat?: Chat): Promise<void> {
    return this.records.flush(chat);
  }

  whenStored(): Promise<void> {
    return this.records.whenStored();
  }

  async findContent(): Promise<boolean> {
    return false;
  }

  /** The content lives in the chat's record: an added translation would be gone at the next start. */
  async saveContent(chat: Chat): Promise<void> {
    this.records.save(chat);
  }

  async saveFolding(): Promise<boolean> {
    return false;
  }

  async search(): Promise<null> {
    return null;
  }
}
