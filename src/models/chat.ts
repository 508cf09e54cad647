import { devLog } from '../core/log';
import type { Item } from './item';
import { Message, hasValue, publicUser, type MessageRecord } from './message';
import { QUIZ_TYPES, QuizMessage } from './quiz-message';
import { User } from './user';

export type ChatRecord = Record<string, any>;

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

  addMessage(m: Message): void {
    this.messages.push(m);
    this.searchedMessages.push(m);
  }

  /** An older message in front; the kept list gets it too, so ending a search keeps it. */
  prependMessage(m: Message): void {
    this.messages.unshift(m);
    this.searchedMessages.unshift(m);
  }

  /**
   * Takes the message out of both lists; true when it was shown. A search
   * shows copies read from the database, so the kept list also loses the
   * message with the same id.
   */
  removeMessage(m: Message): boolean {
    const at = this.messages.indexOf(m);
    if (at >= 0) this.messages.splice(at, 1);
    let kept = this.searchedMessages.indexOf(m);
    if (kept < 0 && hasValue(m.messageID) && m.messageID !== '')
      kept = this.searchedMessages.findIndex((x) => x.messageID === m.messageID);
    if (kept >= 0) this.searchedMessages.splice(kept, 1);
    return at >= 0;
  }

  setMessages(list: Message[]): void {
    this.messages.length = 0;
    this.searchedMessages.length = 0;
    for (const m of list) this.addMessage(m);
  }

  clearMessages(): void {
    this.messages.length = 0;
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
  }

  endSearch(): void {
    this.messages = [...this.searchedMessages];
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

  isMessageOptionOverlay(): boolean {
    return this.messageOptionOverlay;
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
