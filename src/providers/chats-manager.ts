import type { AjaxQuery } from '../core/ajax-bridge';
import { changes } from '../core/changes';
import type { ConsoleDialogProvider } from '../core/console-dialog';
import type { Events } from '../core/events';
import { devLog } from '../core/log';
import { Actions, type ActionData } from '../core/protocol';
import { readReply } from '../core/replies';
import type { SocketManagerProvider } from '../core/socket-manager';
import type { StorageManagerProvider } from '../core/storage-manager';
import type { UserManagerProvider } from '../core/user-manager';
import type { DatabaseManagerProvider } from '../database/database-manager';
import { Chat } from '../models/chat';
import { AppEvents, MessageStatuses, ServerEvents } from '../models/constants';
import { TimeUtils, isJson } from '../models/helpers';
import { Item } from '../models/item';
import { Message, hasValue, publicUser, type MessageRecord } from '../models/message';
import { QUIZ_TYPES, QuizMessage } from '../models/quiz-message';
import type { QueryOwner, SocketQuery } from '../models/socket-query';
import type { User } from '../models/user';
import { Member } from '../models/member';
import type { HttpClient } from '../platform/http';
import type { Platform } from '../platform/platform';
import type { Timers } from '../platform/timers';
import type { AdsManagerProvider } from './ads-manager';
import type { AppRateManagerProvider } from './app-rate-manager';
import { BackgroundWrites } from './chat-record-store';
import type { ChatOpeningHost, ChatStore } from './chat-store';
import type { FriendsManagerProvider } from './friends-manager';
import type { MembersManagerProvider } from './members-manager';
import { isRecord } from './items-synchronizer';
import { copyToLeitner as copyWordToLeitner, type CopyResult } from './leitner-copy';
import { MessagesSynchronizer } from './messages-synchronizer';

/** What the chats manager reads of the items manager: the lists whose items may hold open chats. */
export interface ItemsLookup {
  items: Item[];
  publicItems: Item[];
  /** The whole list, also while a search shows only part of it. */
  fullList(): Item[];
}

/** The parts of a native-ad message that removal and folding reach. */
interface AdsMessageParts {
  placemenet?: { release?: () => void };
  hideClickableArea?: () => void;
  initClickableArea?: () => void;
}

/** A message the user sent from a chat input. */
export interface SentMessage {
  message: Message;
  /**
   * Settles with its reply: true once the server acknowledged it (the message
   * has its ID, is stored and counted), false when refused or lost.
   */
  acknowledged: Promise<boolean>;
}

/** The local words table the server's suggestions are kept in. */
export interface SuggestionsTable {
  /** Skips a word already there. */
  saveWord(word: string): unknown;
}

/** The kinds a send builds a message for; any other kind sends nothing. */
const PLAIN_KINDS = new Set(['dictionary', 'chat', 'leitner']);
const QUIZ_KINDS = new Set(['artikelQuiz', 'imageQuiz', 'translationQuiz']);

/**
 * The user's new message of a kind, or null for a kind that is not sent. A
 * dictionary word goes out without blanks around it; every other kind as typed.
 */
export function buildMessage(kind: string, text: string, from: User): Message | null {
  if (!PLAIN_KINDS.has(kind) && !QUIZ_KINDS.has(kind)) return null;
  const record = {
    text: kind === 'dictionary' ? text.trim() : text,
    content: [],
    type: kind,
    receivedTime: TimeUtils.getTimeString(),
  };
  const message = QUIZ_KINDS.has(kind) ? new QuizMessage(record) : new Message(record);
  message.setUser(from);
  return message;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function learn(table: SuggestionsTable, word: string): void {
  try {
    void Promise.resolve(table.saveWord(word)).catch((err) =>
      devLog.warn(`chat input: the word "${word}" could not be saved`, err),
    );
  } catch (err) {
    devLog.warn(`chat input: the word "${word}" could not be saved`, err);
  }
}

/** Marks the placeholder chat that stands for "no chat page open". */
export const EMPTY_CHAT_ID = 123;
export const SCROLL_DOWN = 'scrollDown';
export const INTERSTITIAL_DELAY_MS = 3000;
export const RATING_AT = 55;

const PLAIN_TYPES: readonly string[] = ['chat', 'dictionary', 'leitner', ''];

function emptyChat(): Chat {
  const chat = new Chat({});
  chat.id = EMPTY_CHAT_ID;
  return chat;
}

function sameID(a: unknown, b: unknown): boolean {
  return hasValue(a) && hasValue(b) && a !== '' && String(a) === String(b);
}

/** A pushed payload as a record: given as one, or as its JSON text. */
function payloadOf(data: unknown): Record<string, any> | null {
  if (typeof data === 'string' && isJson(data)) return payloadOf(JSON.parse(data));
  return isRecord(data) ? data : null;
}

/**
 * Turns items into open chats and keeps their messages: opening, paging from
 * the database and then the server, arrivals, delivery marks, removal,
 * saving, the member operations of group chats, and the count of the user's
 * acknowledged messages that drives the advertising and rating rules.
 *
 * Where messages live is the chat store's business: on a device the
 * messages table, with each chat also stored whole in the key-value store
 * under its chat ID; elsewhere the key-value store alone. A chat's record is
 * written once per turn of the event loop however many messages arrive, at
 * once when the app is paused or the chat is left.
 */
export class ChatsManagerProvider implements QueryOwner {
  static readonly updateChatTitleAction = Actions.updateChatTitle;

  /** The chat whose page is open; the empty chat (id 123, no chatID) before any. */
  currentChat: Chat;
  /** The user's messages the server acknowledged during this run. */
  addedMessagesNumber = 0;
  synchronizer: MessagesSynchronizer;

  /** Openings under way, by item and by the chat already put into the item (on a device at once). */
  private readonly openings = new WeakMap<object, Promise<Chat>>();
  private readonly writes = new BackgroundWrites('chats: a write failed');
  private readonly openingHost: ChatOpeningHost = {
    scrollDown: () => this.events.publish(SCROLL_DOWN),
    requestMembers: (chat) => void this.getMembers(chat, this),
  };

  constructor(
    _http: HttpClient,
    // Not used here since the chat store keeps the chats; needs all the same.
    readonly storageManager: StorageManagerProvider,
    readonly databaseManager: DatabaseManagerProvider,
    _ajaxBridge: AjaxQuery,
    readonly itemsManager: ItemsLookup,
    readonly friendsManager: FriendsManagerProvider,
    readonly membersManager: MembersManagerProvider,
    readonly events: Events,
    readonly adsManager: AdsManagerProvider,
    readonly platform: Platform,
    readonly consoleDialog: ConsoleDialogProvider,
    readonly socketManager: SocketManagerProvider,
    readonly appRateManager: AppRateManagerProvider,
    readonly userManager: UserManagerProvider,
    private readonly timers: Timers,
    readonly chatStore: ChatStore,
  ) {
    this.currentChat = emptyChat();
    this.synchronizer = new MessagesSynchronizer(this);
    events.subscribe(ServerEvents.UpdateMessages, (data: unknown) => this.onUpdateMessages(data));
    events.subscribe(AppEvents.DeliverMessage, (data: unknown) => this.onDeliver(data));
    // The app may be stopped any time after it is paused: what waits is written now.
    platform.onPause(() => void this.chatStore.flush());
    userManager.onSessionChange?.(() => this.clearUserData());
  }

  /** The signed-in user changed or left: what waits of their chats is written, and their open chat closed. */
  clearUserData(): void {
    this.chatStore
      .flush()
      .catch((err) => devLog.error('chats: writing the chats of the user who left failed', err));
    this.currentChat = emptyChat();
    changes.mark();
  }

  // Opening and finding

  /**
   * The item's chat: the open one, else one built from the item with its
   * newest stored messages. A call while the item's chat is still opening
   * waits for that opening.
   */
  initChat(item: Item): Promise<Chat> {
    const pending = this.openings.get(item) ?? (item.chat ? this.openings.get(item.chat) : undefined);
    if (pending) {
      return pending.then((chat) => {
        chat.item = item;
        return chat;
      });
    }
    if (item.chat) {
      item.chat.item = item;
      return Promise.resolve(item.chat);
    }
    const opening = this.chatStore.open(item, this.openingHost);
    const chat = item.chat as Chat | null | undefined;
    this.openings.set(item, opening);
    if (chat) this.openings.set(chat, opening);
    const done = () => {
      this.openings.delete(item);
      if (chat) this.openings.delete(chat);
    };
    opening.then(done, done);
    return opening;
  }

  /** Opens the chat, then asks for its newer messages. */
  async updateChat(item: Item): Promise<Chat> {
    const chat = await this.initChat(item);
    this.synchronizer.getNewMessages(chat);
    return chat;
  }

  /** The open chat with this ID in the items, the public items, then the friends' items; the last match wins. */
  findChat(chatID: unknown): Chat | null {
    if (!hasValue(chatID) || chatID === '') return null;
    let found: Chat | null = null;
    const look = (item: Item | null | undefined) => {
      const chat = item?.chat;
      if (chat && sameID(chat.chatID, chatID)) found = chat;
    };
    for (const item of this.itemsManager.fullList()) look(item);
    for (const item of this.itemsManager.publicItems ?? []) look(item);
    for (const friend of this.friendsManager.friends ?? []) look(friend?.item);
    return found;
  }

  setCurrentChat(chat: Chat): void {
    this.currentChat = chat;
  }

  clearCurrentChat(): void {
    this.currentChat = emptyChat();
  }

  /** On a device, a database page becomes the chat's whole list. */
  reload(chat: Chat): Promise<void> {
    return this.chatStore.reload(chat);
  }

  /** Whether a chat's lists are pages of the device's database (see `ChatStore.inDatabase`). */
  messagesInDatabase(): boolean {
    return this.chatStore.inDatabase;
  }

  /** Copies a looked-up word into the item's Leitner box as a new card, stored beside the others. */
  copyToLeitner(item: Item, word: Message): Promise<CopyResult> {
    return copyWordToLeitner(this, this.databaseManager, item, word);
  }

  /**
   * The chat page leaves the chat: what waits of it is written at once.
   * The chat stays the current chat until another page sets its own.
   */
  leaveChat(chat: Chat): Promise<void> {
    return this.chatStore.flush(chat);
  }

  // Paging and arrivals

  /**
   * Older messages: database pages while they give rows, then the server.
   * Resolves once the local step is done; the server's page comes later.
   */
  async loadMoreMessages(chat: Chat): Promise<number> {
    await this.chatStore.loadOlder(chat, () => void this.synchronizer.loadMoreMessages(chat));
    return 0;
  }

  /** A new message at the end of the chat; false when there is no chat or the record adds nothing. */
  appendMessageToChat(record: unknown, chat: Chat | null | undefined): boolean {
    if (!chat) return false;
    const message = this.arrival(record, chat);
    if (!message) return false;
    message.received = !message.isFrom(this.userManager.user);
    message.setReceivedTime(TimeUtils.getTimeString());
    chat.addMessage(message);
    this.countUnread(chat, message);
    this.chatStore.messageAdded(chat, message);
    this.save(chat);
    this.events.publish(SCROLL_DOWN);
    return true;
  }

  /**
   * An older message from the server in front of the chat. It keeps the
   * time it was sent, in memory and in its row, and is marked received only
   * when somebody else sent it.
   */
  prependMessageToChat(record: unknown, chat: Chat | null | undefined): boolean {
    if (!chat) return false;
    const message = this.arrival(record, chat);
    if (!message) return false;
    const sent = (record as MessageRecord).timeSent;
    if (hasValue(sent)) message.setReceivedTime(String(sent));
    message.received = !message.isFrom(this.userManager.user);
    this.chatStore.messagePrepended(chat, message);
    chat.prependMessage(message);
    this.countUnread(chat, message);
    this.save(chat);
    return true;
  }

  /**
   * A message from a record: "chat", "dictionary", "leitner" and the empty
   * type give a `Message`, the quiz kinds a `QuizMessage`, each with the
   * record's user fields as its sender. A record without a type gives an
   * empty dictionary message; one of another type gives nothing.
   */
  createMessageWithMessageObject(record: unknown): Message | null {
    const r: MessageRecord = isRecord(record) ? { ...record } : {};
    if (hasValue(r.messageType)) r.type = r.messageType;
    if (!hasValue(r.type)) {
      devLog.error('message has no type but wanted to create a message', record);
      return new Message('');
    }
    let message: Message;
    if (PLAIN_TYPES.includes(r.type)) message = new Message(r);
    else if (QUIZ_TYPES.includes(r.type)) message = new QuizMessage(r);
    else {
      devLog.warn(`a message record of type "${r.type}" is not shown`);
      return null;
    }
    // The message's own status is not the sender's.
    const { status: _status, ...sender } = r;
    message.from = publicUser(sender);
    return message;
  }

  /**
   * Gives an own message the ID the server acknowledged it with and stores
   * the chat. A copy of it that a "getNewMessages" reply brought in first is
   * dropped, so the chat holds the message once.
   */
  acknowledgeMessage(chat: Chat, message: Message, messageID: string): void {
    chat.setMessageID(message, messageID);
    for (const copy of chat.withMessageID(messageID)) if (copy !== message) chat.removeMessage(copy);
    this.save(chat);
  }

  /** The record as a message for this chat, or null: not a record, no type, or already held. */
  private arrival(record: unknown, chat: Chat): Message | null {
    if (!isRecord(record)) {
      devLog.warn('a message record that is not a record was dropped', record);
      return null;
    }
    if (!hasValue(record.type) && !hasValue(record.messageType)) {
      devLog.error('message has no type but wanted to create a message', record);
      return null;
    }
    if (chat.holds(record.messageID)) {
      devLog.debug(`message ${record.messageID} is already in chat ${chat.chatID}`);
      return null;
    }
    return this.createMessageWithMessageObject(record);
  }

  private countUnread(chat: Chat, message: Message): void {
    const current = this.currentChat === chat || sameID(this.currentChat.chatID, chat.chatID);
    if (current || message.hasBeenSeenByMe()) return;
    chat.unreadMessagesNumber += 1;
  }

  // Saving and content

  /**
   * The items row's title (on a device) and the whole chat under its chat
   * ID; the record is written at the end of the turn, so a burst of saves
   * writes it once.
   */
  save(chat: Chat): void {
    if (!chat) return;
    this.chatStore.save(chat);
  }

  /** On a device, copies the content of an earlier message with the same text; true when found. */
  getMessageContent(message: Message): Promise<boolean> {
    return this.chatStore.findContent(message);
  }

  saveMessageContent(chat: Chat, message: Message): Promise<void> {
    return this.chatStore.saveContent(chat, message);
  }

  async updateFolding(chat: Chat, message: Message): Promise<void> {
    if (!(await this.chatStore.saveFolding(chat, message))) return;
    if (!message.isAdsMessage()) return;
    const ad = message as Message & AdsMessageParts;
    if (message.minimized) ad.hideClickableArea?.();
    else ad.initClickableArea?.();
  }

  /** On a device, the current chat shows the stored messages whose content holds the needle. */
  async searchInChat(needle: string): Promise<void> {
    const chat = this.currentChat;
    const rows = await this.chatStore.search(chat, needle);
    if (rows) chat.searchIn(rows, needle);
  }

  // Removal

  removeMessage(message: Message, chat: Chat): void {
    if (message.isAdsMessage()) {
      (message as Message & AdsMessageParts).placemenet?.release?.();
      chat.removeMessage(message);
      return;
    }
    this.synchronizer.removeMessage(message, chat);
  }

  // Members of group chats

  updateChatTitle(chat: Chat, owner: QueryOwner): Promise<boolean> {
    return this.socketManager.queryPro(
      ChatsManagerProvider.updateChatTitleAction,
      chat.getSimpleModel(),
      owner,
      this.token(),
    );
  }

  getMembers(chat: Chat, owner: QueryOwner): Promise<boolean> {
    return this.socketManager.queryPro(Actions.getMembers, chat.getSimpleModel(), owner, this.token());
  }

  /**
   * A friend or user joins the chat's members as a `Member` (a friend's own
   * item, whose chat links back, never enters the chat's record). One
   * already a member is neither added nor sent again; false then.
   */
  addMember(chat: Chat, person: User): boolean {
    const member = person instanceof Member ? person : new Member(person);
    if (chat.isMember(member)) return false;
    chat.members.push(member);
    void this.socketManager.queryPro(
      Actions.addMember,
      { chat: chat.getSimpleModel(), member: publicUser(member) },
      this,
      this.token(),
    );
    this.save(chat);
    return true;
  }

  removeMember(chat: Chat, member: User): void {
    let at = chat.members.indexOf(member);
    if (at < 0) at = chat.members.findIndex((m) => hasValue(m.userID) && m.userID === member.userID);
    if (at >= 0) chat.members.splice(at, 1);
    this.save(chat);
    void this.socketManager.queryPro(
      Actions.removeMember,
      { chat: chat.getSimpleModel(), member: publicUser(member) },
      this,
      this.token(),
    );
    this.writes.track(this.membersManager.removeMember(member, chat));
  }

  /** Replies to its own member requests: "getMembers" goes to the debug log, the rest is dropped. */
  handleMessage(frame: string, query: SocketQuery): void {
    if (query.action !== Actions.getMembers) return;
    this.consoleDialog.log2('do you know gememebrs', readReply(frame)?.record ?? frame);
  }

  // The chat input's requests. Each reply goes to a plain owner made here, so
  // one that comes after the input is gone still does its work; the input
  // only learns of it while it is there.

  /**
   * "addMessage": the user's new message of a kind goes into the chat at once
   * and to the server; its reply acknowledges it in the chat it was sent in.
   * Null when the kind is not sent.
   */
  addMessage(chat: Chat, kind: string, text: string): SentMessage | null {
    const message = buildMessage(kind, text, this.userManager.user);
    if (!message) {
      devLog.info(`chat input: a message of kind "${kind}" is not sent`);
      return null;
    }
    message.setStatus(MessageStatuses.created);
    // A quiz kind has no data of its own: its frame carries the itemID alone.
    const data = { data: message.getData(), itemID: chat.chatID } as ActionData<typeof Actions.addMessage>;
    let settle!: (acknowledged: boolean) => void;
    const acknowledged = new Promise<boolean>((resolve) => (settle = resolve));
    const owner: QueryOwner = {
      handleMessage: (frame) => settle(this.messageAcknowledged(chat, message, frame)),
      requestLost: () => {
        devLog.warn(`chat input: "addMessage" of "${message.getSummary()}" was lost; not acknowledged`);
        settle(false);
      },
    };
    const written = this.socketManager.queryPro(Actions.addMessage, data, owner, this.token());
    // A frame written at once has settled the promise already, so it wins the
    // race; one that waits in the queue (or was not written) does not.
    void Promise.race([written, Promise.resolve(false)]).then((atOnce) => {
      if (!atOnce) return;
      message.setStatus(MessageStatuses.pushedToServer);
      changes.mark();
    });
    chat.addMessage(message);
    return { message, acknowledged };
  }

  /**
   * "generateQuiz": new questions for the quiz chat, which come with the next
   * "getNewMessages" (asked for once the server answers). True once answered,
   * false when the request was lost.
   */
  generateQuiz(chat: Chat): Promise<boolean> {
    const data: ActionData<typeof Actions.generateQuiz> = { data: '', itemID: chat.chatID, type: chat.type };
    const answered = new Promise<boolean>((resolve) => {
      const owner: QueryOwner = {
        handleMessage: () => {
          this.synchronizer.getNewMessages(chat);
          resolve(true);
        },
        requestLost: () => {
          devLog.warn('chat input: "generateQuiz" was lost');
          resolve(false);
        },
      };
      void this.socketManager.queryPro(Actions.generateQuiz, data, owner, this.token());
    });
    this.adsManager.prepareRewardAd();
    this.adsManager.setAdsNeeded(true);
    this.runAds();
    return answered;
  }

  /** "joinChat": the user joins a public chat; the members manager keeps the membership. True when joined. */
  joinChat(chat: Chat): Promise<boolean> {
    return this.membersManager.join(chat);
  }

  /**
   * "getSuggestion": the server's words that begin with the text, without
   * empty entries. The table learns each of them, also when the input is
   * gone. Null when the reply is not a list or the request was lost.
   */
  getSuggestion(text: string, table: SuggestionsTable): Promise<string[] | null> {
    const data: ActionData<typeof Actions.getSuggestion> = { word: text };
    return new Promise((resolve) => {
      const owner: QueryOwner = {
        handleMessage: (frame) => resolve(this.suggested(frame, table)),
        requestLost: () => {
          devLog.debug('chat input: "getSuggestion" was lost');
          resolve(null);
        },
      };
      void this.socketManager.queryPro(Actions.getSuggestion, data, owner, this.token());
    });
  }

  private messageAcknowledged(chat: Chat, message: Message, frame: string): boolean {
    const params = readReply(frame)?.params;
    const messageID = params?.allow === false ? null : textOf(params?.messageID);
    if (!params || messageID === null) {
      const why =
        params?.allow === false ? `refused (${String(params.error ?? '')})` : 'not a stored message';
      devLog.warn(`chat input: "addMessage" for chat ${chat.chatID} ${why}; not acknowledged`);
      return false;
    }
    message.setStatus(MessageStatuses.receivedByServer);
    this.acknowledgeMessage(chat, message, messageID);
    this.chatStore.messageAdded(chat, message);
    this.onMessageAdded(chat);
    return true;
  }

  private suggested(frame: string, table: SuggestionsTable): string[] | null {
    const entries = readReply(frame)?.msg;
    if (!Array.isArray(entries)) {
      devLog.warn('chat input: a "getSuggestion" reply that is not a list was dropped');
      return null;
    }
    const words: string[] = [];
    for (const entry of entries) {
      const word =
        entry === null || typeof entry !== 'object' ? null : (entry as Record<string, unknown>).searchedWord;
      if (typeof word !== 'string' || word === '') continue;
      words.push(word);
      // The table learns every word the server proposes; one it knows already stays as it is.
      learn(table, word);
    }
    return words;
  }

  // Advertising and rating

  /** Counts one acknowledged message of the user and applies the advertising and rating rules. */
  onMessageAdded(_chat?: Chat): void {
    const n = ++this.addedMessagesNumber;
    if (n === 3 || n === 8 || n % 14 === 0) this.adsManager.setAdsNeeded(true);
    if (n % 7 === 0) this.adsManager.setAdsNeeded(true);
    if ((n - 1) % 10 === 0 && this.adsManager.isAdsNeeded()) {
      this.timers.setTimeout(() => this.adsManager.showAdmobFreeinterstitial(), INTERSTITIAL_DELAY_MS);
    }
    if (n === RATING_AT) {
      this.appRateManager.checkForRating().catch((err) => devLog.warn('rating check failed', err));
    }
  }

  runAds(): void {
    if (this.adsManager.isAdsNeeded()) this.adsManager.prepareInterstitialAd();
  }

  // Pushes

  private onUpdateMessages(data: unknown): void {
    const payload = payloadOf(data);
    if (!payload || !isRecord(payload.item)) {
      devLog.warn('"UpdateMessages" without an item; ignored');
      return;
    }
    const item = new Item(payload.item);
    if (!hasValue(item.itemID) || item.itemID === '') {
      devLog.warn('"UpdateMessages" for an item without an itemID; ignored');
      return;
    }
    const open = this.findChat(item.itemID);
    this.updateChat(open?.item ?? item).catch((err) =>
      devLog.error(`updating chat ${item.itemID} failed`, err),
    );
  }

  private onDeliver(data: unknown): void {
    const payload = payloadOf(data);
    if (!payload) {
      devLog.warn('"deliver" without a payload; ignored');
      return;
    }
    const message = new Message(isRecord(payload.message) ? payload.message : null);
    const item = new Item(isRecord(payload.item) ? payload.item : null);
    const chat = this.findChat(item.itemID);
    if (!chat || !hasValue(message.messageID)) return;
    // A search shows copies read from the database; the kept list holds the chat's own messages.
    for (const m of chat.withMessageID(message.messageID)) m.setStatus(MessageStatuses.deliveredToUser);
    this.save(chat);
  }

  // Bookkeeping

  private token(): string | undefined {
    return this.userManager.user.getMainAccessToken();
  }

  /** Writes what waits at once and resolves once every database and store write so far has finished. */
  async whenStored(): Promise<void> {
    do {
      await this.chatStore.whenStored();
      await this.writes.settled();
    } while (!this.writes.idle);
  }
}
