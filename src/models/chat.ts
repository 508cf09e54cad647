import { devLog } from '../core/log';
import type { Item } from './item';
import { Message, hasValue, publicUser, type MessageRecord } from './message';
import { QUIZ_TYPES, QuizMessage } from './quiz-message';
import { ACCOUNT_FIELDS, TOKEN_FIELDS, User } from './user';

export type ChatRecord = Record<string, any>;

const SECRET_FIELDS = new Set<string>([...TOKEN_FIELDS, 'password']);

/**
 * A person's public form for a text about to be written: the fields
 * `User.toJSON` gives, without its copy of each value (the text is the copy).
 */
function publicFields(person: unknown): unknown {
  if (!(person instanceof User)) return person;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(person)) {
    const value = (person as unknown as Record<string, unknown>)[key];
    if (value === undefined || typeof value === 'function') continue;
    if (SECRET_FIELDS.has(key) || ACCOUNT_FIELDS.has(key)) continue;
    out[key] = value;
  }
  return out;
}

/** The message as it is written out: its own fields, the sender in its public form. */
function writable(message: Message): unknown {
  return message.from instanceof User ? { ...message, from: publicFields(message.from) } : message;
}

/** The stored JSON text of a message: the text `JSON.stringify(message)` gives, built faster. */
export function messageJson(message: Message): string {
  return JSON.stringify(writable(message));
}

/** The key of a message ID in a chat's index; absent ids are not indexed. */
function idKey(messageID: unknown): string | null {
  return hasValue(messageID) && messageID !== '' ? String(messageID) : null;
}

/** A message of a stored chat record as a model; ads and broken entries give nothing. */
function messageFromStored(entry: unknown): Message | null {
  if (entry instanceof Message) return entry;
  if (entry === null || typeof entry !== 'object') {
    devLog.warn('stored chat entry is not a message record', entry);
    return null;
  }
  const record = entry as MessageRecord;
  // A stored ad has lost its placement; it would come back as a broken card.
  if (record.type === 'adsMessage') return null;
  return QUIZ_TYPES.includes(record.type) ? new QuizMessage(record) : new Message(record);
}

/** The open form of an item: its messages, members, paging counters and view flags. */
export class Chat {
  static readonly typeLeitner = 'leitner';
  static readonly typeDictionary = 'dictionary';
  static readonly typeChat = 'chat';

  declare tutorial: boolean;
  declare unreadMessagesNumber: number;
  declare currentSegment: number;
  declare lastMessageRowID: number;
  declare remainedMessagesLength: number;
  declare reviewWords: boolean;
  declare searching: boolean;
  declare messageOptionOverlay: boolean;
  declare firstUsage: boolean;
  declare viewLoaded: boolean;
  declare finishedTutorial: boolean;
  declare clipBoardText: string;
  declare remaindMessagesOnline: number;

  declare members: User[];
  declare admins: User[];
  declare title?: string;
  declare type?: string;
  declare public?: boolean;
  declare storageID?: string;
  declare name?: string;
  declare chatID?: string;
  /** Shown list, oldest first. */
  declare messages: Message[];
  /** The whole list, kept aside while a search shows its results in `messages`. */
  declare searchedMessages: Message[];
  declare sortedMessages: Message[][];

  declare item?: Item | null;
  declare creatorID?: string;
  declare optionMenuShow?: boolean;
  /** Marks the chats manager's placeholder chat. */
  declare id?: number;

  /**
   * The messages of both lists by messageID, one entry per place in a list,
   * so "already held" needs no scan. Kept in step by the list methods below;
   * change the lists through them.
   */
  #held = new Map<string, Message[]>();

  constructor(record?: ChatRecord | null) {
    this.tutorial = false;
    this.unreadMessagesNumber = 0;
    this.currentSegment = 0;
    this.lastMessageRowID = 10000000;
    this.remainedMessagesLength = 10;
    this.reviewWords = false;
    this.searching = false;
    this.messageOptionOverlay = false;
    this.firstUsage = false;
    this.viewLoaded = false;
    this.finishedTutorial = true;
    this.clipBoardText = '';
    this.remaindMessagesOnline = 10;

    this.members = [];
    this.admins = [];
    this.messages = [];
    this.searchedMessages = [];
    this.sortedMessages = [[], [], [], [], []];
    if (record === undefined || record === null) {
      this.public = false;
      return;
    }
    if (Object.keys(record).length === 0) return;

    this.members = Array.isArray(record.members) ? record.members.map((m: unknown) => toMember(m)) : [];
    this.title = record.title;
    this.type = record.type;
    this.public = record.public;
    this.storageID = record.storageID;
    this.name = 'collection.name';
    this.unreadMessagesNumber = record.unreadMessagesNumber ? record.unreadMessagesNumber : 0;
    let chatID = record.storageID;
    if (hasValue(record.itemID)) chatID = record.itemID;
    if (hasValue(record.chatID)) chatID = record.chatID;
    this.chatID = chatID;
    const entries: unknown[] = Array.isArray(record.messages) ? record.messages : [];
    this.messages = entries.map(messageFromStored).filter((m): m is Message => m !== null);
    this.searchedMessages = [...this.messages];
    this.reviewWords = this.isLeitner();
    this.reindex();
  }

  /** The chat record: start values, identity and empty lists; what the server receives. */
  getSimpleModel(): Chat {
    const simple = this.copy();
    simple.messages = [];
    return simple;
  }

  /** The stored chat record: the chat record with every message and the members. */
  getSimpleModelWithMessages(): Chat {
    const simple = this.copy();
    simple.messages = [...this.messages];
    simple.members = [...this.members];
    return simple;
  }

  /**
   * The stored chat record as JSON text (ads left out), the text `getSimpleModelWithMessages()`
   * gives, written in one pass: the text is the record's only copy.
   */
  toStoredJson(): string {
    const simple = this.copy() as unknown as Record<string, unknown>;
    // An ad is never stored: its placement lives only as long as its card.
    simple.messages = this.messages.filter((m) => !m.isAdsMessage?.()).map(writable);
    simple.members = this.members.map(publicFields);
    return JSON.stringify(simple);
  }

  private copy(): Chat {
    const simple = new Chat({ ...this, messages: [], members: [] });
    simple.admins = [];
    simple.searchedMessages = [];
    simple.sortedMessages = [];
    simple.item = null;
    return simple;
  }

  // Type tests

  isLeitner(): boolean {
    return this.type === Chat.typeLeitner;
  }

  isDictionary(): boolean {
    return this.type === Chat.typeDictionary;
  }

  isChat(): boolean {
    return this.type === Chat.typeChat;
  }

  /** The three typed quiz kinds; a plain "quiz" chat answers false. */
  isQuiz(): boolean {
    return String(this.type ?? '').includes('Quiz');
  }

  hasPremissionToSendMessage(): boolean {
    return this.isDictionary() || this.isChat();
  }

  isChatInputAllowed(): boolean {
    return this.isDictionary() || this.isLeitner() || this.isChat();
  }

  // Messages

  /** Whether either list holds a message with this ID. */
  holds(messageID: unknown): boolean {
    const key = idKey(messageID);
    return key !== null && this.#held.has(key);
  }

  /** The messages of either list with this ID, each once. */
  withMessageID(messageID: unknown): Message[] {
    const key = idKey(messageID);
    return key === null ? [] : [...new Set(this.#held.get(key))];
  }

  /** Gives a message of the chat the ID the server acknowledged it with. */
  setMessageID(m: Message, messageID: string): void {
    let places = 0;
    for (const list of [this.messages, this.searchedMessages]) for (const x of list) if (x === m) places++;
    for (let i = 0; i < places; i++) this.forget(m);
    m.setMessageID(messageID);
    for (let i = 0; i < places; i++) this.note(m);
  }

  addMessage(m: Message): void {
    this.messages.push(m);
    this.searchedMessages.push(m);
    this.note(m);
    this.note(m);
  }

  /** An older message in front; the kept list gets it too, so ending a search keeps it. */
  prependMessage(m: Message): void {
    this.prependMessages([m]);
  }

  /** Older messages, oldest first, in front of both lists. */
  prependMessages(list: Message[]): void {
    this.messages.unshift(...list);
    this.searchedMessages.unshift(...list);
    for (const m of list) {
      this.note(m);
      this.note(m);
    }
  }

  /**
   * Takes the message out of both lists; true when it was shown. A search
   * shows copies read from the database, so the kept list also loses the
   * message with the same id.
   */
  removeMessage(m: Message): boolean {
    const at = this.messages.indexOf(m);
    if (at >= 0) {
      this.messages.splice(at, 1);
      this.forget(m);
    }
    let kept = this.searchedMessages.indexOf(m);
    if (kept < 0 && hasValue(m.messageID) && m.messageID !== '')
      kept = this.searchedMessages.findIndex((x) => x.messageID === m.messageID);
    if (kept >= 0) this.forget(this.searchedMessages.splice(kept, 1)[0]);
    return at >= 0;
  }

  setMessages(list: Message[]): void {
    this.messages.length = 0;
    this.searchedMessages.length = 0;
    this.#held.clear();
    for (const m of list) this.addMessage(m);
  }

  clearMessages(): void {
    this.messages.length = 0;
    this.reindex();
  }

  getLastMessageID(): string | undefined {
    if (this.messages.length === 0) return '0';
    return this.messages[this.messages.length - 1].messageID;
  }

  getLastMessageSummary(): string {
    const last = this.messages[this.messages.length - 1];
    return last ? last.getSummary() : '';
  }

  readAllMessages(): void {
    this.unreadMessagesNumber = 0;
  }

  // Search

  searchIn(rows: Message[], _needle?: string): void {
    this.messages = [...rows];
    this.reindex();
  }

  endSearch(): void {
    this.messages = [...this.searchedMessages];
    this.reindex();
  }

  // The index of message IDs

  private note(m: Message): void {
    const key = idKey(m.messageID);
    if (key === null) return;
    const places = this.#held.get(key);
    if (places) places.push(m);
    else this.#held.set(key, [m]);
  }

  private forget(m: Message): void {
    const key = idKey(m.messageID);
    const places = key === null ? undefined : this.#held.get(key);
    if (!places) return;
    const at = places.indexOf(m);
    if (at >= 0) places.splice(at, 1);
    if (places.length === 0) this.#held.delete(key!);
  }

  private reindex(): void {
    this.#held.clear();
    for (const m of this.messages) this.note(m);
    for (const m of this.searchedMessages) this.note(m);
  }

  // Paging

  hasMessagesInDatabase(): boolean {
    return this.remainedMessagesLength > 0;
  }

  hasMessagesOnline(): boolean {
    return this.remaindMessagesOnline > 0;
  }

  // Leitner

  setReviewWords(flag: boolean): void {
    this.reviewWords = flag;
  }

  isReviewWords(): boolean {
    return this.reviewWords;
  }

  /** A Leitner box in study mode: only due cards are read. */
  showNewWords(): boolean {
    return this.isLeitner() && this.reviewWords;
  }

  getSegmentLength(_segment?: number): number {
    return 0;
  }

  // Members and owner

  getCreatorID(): string | undefined {
    return this.creatorID;
  }

  setCreatorID(id: string | undefined): void {
    this.creatorID = id;
  }

  isOwner(user: User | null | undefined): boolean {
    return hasValue(this.creatorID) && this.creatorID === user?.userID;
  }

  getMemberIDs(): (string | undefined)[] {
    return this.members.map((m) => m.userID);
  }

  isMember(user: User | null | undefined): boolean {
    return hasValue(user?.userID) && this.getMemberIDs().includes(user!.userID);
  }

  // Flags

  setFirstUsage(flag: boolean): void {
    this.firstUsage = flag;
  }

  isFirstUsage(): boolean {
    return this.firstUsage;
  }

  isChatTutorial(): boolean {
    return this.tutorial;
  }

  setFinishedTutorial(flag: boolean): void {
    this.finishedTutorial = flag;
  }

  isFinishedTutorial(): boolean {
    return this.finishedTutorial;
  }

  setViewLoaded(flag: boolean): void {
    this.viewLoaded = flag;
  }

  isViewLoaded(): boolean {
    return this.viewLoaded;
  }

  setShowOptionMenu(flag: boolean): void {
    this.optionMenuShow = flag;
  }

  isShowOptionMenu(): boolean {
    return !!this.optionMenuShow;
  }

  /**
   * The chat page's transparent layer: only while a shown message has its
   * menu open. A menu closed or removed by its own button leaves no layer
   * that would swallow the next tap.
   */
  isMessageOptionOverlay(): boolean {
    return this.messageOptionOverlay && this.messages.some((m) => m.isShowOptionMenu());
  }

  setMessageOptionOverlay(flag: boolean): void {
    this.messageOptionOverlay = flag;
    if (!flag) for (const m of this.messages) m.setShowOptionMenu(false);
  }

  setClipBoardText(text: string): void {
    this.clipBoardText = text;
  }

  getClipBoardText(): string {
    return this.clipBoardText;
  }

  hasClipBoardText(): boolean {
    return typeof this.clipBoardText === 'string' && this.clipBoardText !== '';
  }

  getTitle(): string | undefined {
    return this.title;
  }

  /**
   * Puts a copy of the message into this Leitner box, under the source id
   * followed by "leitner". A message without an id has no row to follow, so
   * it is refused.
   */
  addMessageToLeitner(message: Message): Message | null {
    if (!hasValue(message?.messageID) || message.messageID === '') {
      devLog.warn('a message without a messageID cannot go into a Leitner box');
      return null;
    }
    const copy = new Message({ ...message, type: Chat.typeLeitner });
    copy.setMessageID(`${message.messageID}leitner`);
    this.addMessage(copy);
    return copy;
  }
}

function toMember(value: unknown): User {
  return value instanceof User ? value : publicUser(value);
}
