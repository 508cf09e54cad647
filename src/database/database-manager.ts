import type { Chat } from '../models/chat';
import type { Item } from '../models/item';
import type { Message, MessageRecord } from '../models/message';
import type { User } from '../models/user';
import { ItemsTable } from './items-table';
import { MessageReviews } from './message-reviews';
import { createMessageWithMessageObject } from './message-rows';
import { MessagesTable } from './messages-table';
import { TableManager } from './table-manager';

/**
 * The items and messages tables of the signed-in user's file, on one
 * handle, for the items and chats managers, the chat stores, the reminders
 * and the review scheduler. Database work runs only on a device; elsewhere
 * every call does nothing and answers with its empty value.
 */
export class DatabaseManagerProvider extends TableManager {
  private readonly items = new ItemsTable(this.connection, this.platform);
  private readonly messages = new MessagesTable(this.connection, this.platform, this.consoleDialog);
  private readonly reviews = new MessageReviews(this.connection, this.platform, this.consoleDialog);

  // Items

  getItems(user: User): Promise<Record<string, unknown>[]> {
    return this.items.getItems(user);
  }

  addItem(item: Item): Promise<boolean> {
    return this.items.addItem(item);
  }

  deleteItem(item: Item): Promise<boolean> {
    return this.items.deleteItem(item);
  }

  updateChatTitle(chat: Chat): Promise<boolean> {
    return this.items.updateChatTitle(chat);
  }

  // Messages

  /** Stores a message; a row with the same id stays as it is. */
  addMessage(chat: Chat, message: Message): Promise<boolean> {
    return this.messages.addMessage(chat, message);
  }

  /** Whether the item has a row under one of these message ids; false off a device or on a failed read. */
  hasMessageIn(itemID: unknown, messageIDs: readonly string[]): Promise<boolean> {
    return this.messages.hasMessageIn(itemID, messageIDs);
  }

  /** Stores an older message fetched from the server; a row with the same id makes it fail. */
  prependMessage(chat: Chat, message: Message): Promise<boolean> {
    return this.messages.prependMessage(chat, message);
  }

  removeMessage(message: Message): Promise<boolean> {
    return this.messages.removeMessage(message);
  }

  /** Rewrites the content and the stored message of a row. */
  updateMessageContent(chatID: string | undefined, message: Message): Promise<boolean> {
    return this.messages.updateMessageContent(chatID, message);
  }

  updateMessageFolding(chat: Chat, message: Message): Promise<boolean> {
    return this.messages.updateMessageFolding(chat, message);
  }

  /** Writes the review schedule of a card; true once written. */
  updateMessageReview(chat: Chat, message: Message): Promise<boolean> {
    return this.reviews.updateMessageReview(chat, message);
  }

  /** A page of stored messages older than the first one shown, at most `limit`, oldest first. */
  getMessages(chat: Chat, limit: number): Promise<Message[]> {
    return this.messages.getMessages(chat, limit);
  }

  /** Fills the message with the non-empty content of an earlier message of exactly the same text. */
  getMessageContent(message: Message): Promise<boolean> {
    return this.messages.getMessageContent(message);
  }

  /** Up to six messages of the chat whose content holds the needle, last row first. */
  selectMessagesFromChat(chat: Chat, needle: string): Promise<Message[]> {
    return this.messages.selectMessagesFromChat(chat, needle);
  }

  /** One card per future review time, in all items, the latest first. */
  getFutureMessages(): Promise<Message[]> {
    return this.reviews.getFutureMessages();
  }

  /** The reminders' list: one Leitner card per review time from today on; null when the read failed. */
  getFutureLeitnerMessages(): Promise<Message[] | null> {
    return this.reviews.getFutureLeitnerMessages();
  }

  /** Copies every message of `source` into the Leitner box `target` in one statement. */
  copyMessages(source: Item, target: Item): Promise<void> {
    return this.messages.copyMessages(source, target);
  }

  /** Empties and recreates items and messages; wordsSuggestion and other tables stay. */
  async truncrate(): Promise<void> {
    for (const sql of [
      'DELETE FROM items',
      'DELETE FROM messages',
      'DROP TABLE items',
      'DROP TABLE messages',
    ]) {
      await this.execute('truncrate', sql);
    }
    const db = await this.database();
    if (db) await this.createTables(db);
  }

  // Model building

  /** "chat", "dictionary" and "leitner" give a `Message`, the four quiz kinds a `QuizMessage`, others nothing. */
  createMessageWithMessageObject(record: MessageRecord | null | undefined): Message | null {
    return createMessageWithMessageObject(record);
  }
}
