import { devLog } from '../core/log';
import { Chat } from '../models/chat';
import { TimeUtils } from '../models/helpers';
import type { Item } from '../models/item';
import { Message, hasValue, parseLocalTime } from '../models/message';

/** What a copy needs of the chats manager. */
export interface LeitnerChats {
  initChat(item: Item): Promise<Chat>;
  save(chat: Chat): void;
}

/** What a copy needs of the database manager. */
export interface LeitnerRows {
  addMessage(chat: Chat, message: Message): Promise<boolean>;
  hasMessageIn(itemID: unknown, messageIDs: readonly string[]): Promise<boolean>;
}

/** Why a word was not copied. */
export type CopyRefusal = 'noMessageID' | 'alreadyInBox';

export type CopyResult = { card: Message; chat: Chat } | { refused: CopyRefusal; chat?: Chat };

const SUFFIX = 'leitner';

/**
 * The card's id: the word's id, "leitner" and the box's id. The messages
 * table holds one row per id, so a word in two boxes needs two ids.
 */
export function leitnerCardID(wordID: string, boxID: unknown): string {
  return `${wordID}${SUFFIX}${String(boxID ?? '')}`;
}

/** The id cards were stored under before it named the box: the same in every box. */
export function oldLeitnerCardID(wordID: string): string {
  return `${wordID}${SUFFIX}`;
}

function endOfDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime();
}

/**
 * A new card is due at once: the word's review time when it is not later
 * than today, else today 00:00:00 (a word from the dictionary carries the
 * far-future marker or a time of its own).
 */
export function dueAtOnce(reviewTime: unknown, now: Date = new Date()): string {
  const time = parseLocalTime(reviewTime);
  if (!Number.isNaN(time) && time <= endOfDay(now)) return String(reviewTime).replaceAll('-', '/');
  return TimeUtils.getTimeString(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
}

/** The card of a word for one box: a copy typed "leitner", with the box's id and due at once. */
export function makeLeitnerCard(word: Message, box: Chat, now: Date = new Date()): Message {
  const card = new Message({ ...word, type: Chat.typeLeitner });
  card.setMessageID(leitnerCardID(String(word.messageID), box.chatID));
  card.reviewTime = dueAtOnce(word.reviewTime, now);
  return card;
}

function idOf(message: Message): string | null {
  const id = message?.messageID;
  return hasValue(id) && String(id) !== '' ? String(id) : null;
}

/**
 * Copies a word into a Leitner box as a new card: appended to the box's
 * chat, stored as a row, counted as unread, and the chat saved. A word the
 * server has not given an id yet, or one the box already holds (under
 * either id form, shown or only stored), is refused and nothing changes.
 */
export async function copyToLeitner(
  chats: LeitnerChats,
  rows: LeitnerRows,
  item: Item,
  word: Message,
  now: Date = new Date(),
): Promise<CopyResult> {
  const wordID = idOf(word);
  if (!wordID) {
    devLog.warn(`leitner: "${word?.text ?? ''}" has no messageID yet; not copied`);
    return { refused: 'noMessageID' };
  }
  const chat = await chats.initChat(item);
  const ids = [leitnerCardID(wordID, chat.chatID), oldLeitnerCardID(wordID)];
  if (ids.some((id) => chat.holds(id)) || (await rows.hasMessageIn(chat.chatID, ids))) {
    devLog.info(`leitner: message ${wordID} is already in box ${String(chat.chatID)}`);
    return { refused: 'alreadyInBox', chat };
  }
  const card = makeLeitnerCard(word, chat, now);
  chat.addMessage(card);
  // A failed write is logged by the database manager; the card stays in the chat and its record.
  await rows.addMessage(chat, card);
  chat.unreadMessagesNumber += 1;
  word.setShowOptionMenu(false);
  chats.save(chat);
  return { card, chat };
}
