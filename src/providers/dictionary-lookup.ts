import { changes } from '../core/changes';
import { devLog } from '../core/log';
import type { Timers } from '../platform/timers';
import { Actions, type ActionData, type LookupQuery } from '../core/protocol';
import { readReply } from '../core/replies';
import type { SocketRequester } from '../core/socket-manager';
import type { Chat } from '../models/chat';
import { MessageActions, MessageStatuses } from '../models/constants';
import { hasValue, type Message } from '../models/message';
import type { QueryOwner } from '../models/socket-query';
import { leadingInt, memberValues, type WordRecord } from '../models/word';

/** What the look-up needs of the socket manager. */
export type LookupSocket = Pick<SocketRequester, 'queryPro'>;

/** What it needs of the user manager: the token requests go out with. */
export interface LookupUsers {
  readonly user: { getMainAccessToken(): string | undefined };
}

/** What it needs of the chats manager: earlier content on a device, and the writes. */
export interface LookupChats {
  getMessageContent(message: Message): Promise<boolean>;
  saveMessageContent(chat: Chat, message: Message): Promise<void>;
  save(chat: Chat): void;
}

/** What it needs of the settings: whether the more-content tip was seen. */
export interface LookupSettings {
  getPrimarySettings(): Promise<{ hasSeenContent(): unknown; setSeenMoreContent(value?: unknown): void }>;
  savePrimarySetting(): void;
}

/** What the more-content tip needs of the tour guide. */
export interface MoreContentTour {
  /** Resolves once the tips were shown and closed; never while other tips are pending. */
  introduceMoreContent(): Promise<boolean>;
}

/** The tip waits this long after the reply that brought more entries than the card shows. */
export const MORE_CONTENT_TIP_MS = 1000;

/** What it needs of the navigation stack: the page on top. */
export interface LookupNavigation {
  activePage(): Promise<string | null>;
}

/** What the look-ups need of the event bus. */
export interface LookupEvents {
  publish(topic: string, ...args: unknown[]): void;
}

/** The chat pages scroll down on it. */
const SCROLL_DOWN = 'scrollDown';

/**
 * A dictionary body on screen, as the look-up reaches it: its message, the
 * chat, where the words are filed, and the card's operations. A reply that
 * comes while no body is attached still fills the message and its stores.
 */
export interface LookupView {
  readonly message?: Message;
  readonly chat?: Chat;
  putWord(record: unknown): void;
  getAllWords(): unknown[];
  saveContent(): Promise<void> | void;
  hasMoreContent(): boolean;
  setAddNewButtonAvailable(flag: boolean): void;
}

/**
 * The request a message's look-up sends: its text looked up ("transl"); null
 * when its type has no look-up (only dictionary messages and Leitner cards do).
 */
export function lookupRequest(message: Message): { action: typeof Actions.transl; data: LookupQuery } | null {
  // A Leitner card has no action of its own: its text is looked up as a dictionary word.
  if (message.isLeitnerMessage()) {
    return {
      action: MessageActions.Dictionary,
      data: { word: message.text, lang: message.getLang(), type: 'dictionary' },
    };
  }
  if (message.getAction() !== Actions.transl) return null;
  // The message's own data for its action, member for member.
  return {
    action: Actions.transl,
    data: { word: message.text, lang: message.getLang(), type: message.type },
  };
}

/** Only records become words: a refusal's `false`, a text or a number never does. */
function isWordRecord(value: unknown): value is WordRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The words of a "transl" reply: the member values of its `msg` (JSON text of
 * an object or a list) that are records, in member order; null when `msg` is
 * no such text.
 */
export function replyWords(frame: string): WordRecord[] | null {
  const reply = readReply(frame);
  if (!reply || !reply.msgIsText) return null;
  const msg = reply.msg;
  if (msg === null || typeof msg !== 'object') return null;
  return memberValues<unknown>(msg).filter(isWordRecord);
}

/** The entries of a dictionary message, filed by their `related`, each list in the order filed. */
export class DictionaryWords {
  /** Entries whose `related` is neither 1 nor 0 (absent included); entries the user added land here too. */
  readonly oldWords: WordRecord[] = [];
  readonly translatedWords: WordRecord[] = [];
  readonly relatedWords: WordRecord[] = [];

  /** 1 files the record as related, 0 as translated, anything else as old; a false-like one is ignored. */
  putWord(record: unknown): void {
    if (!record) return;
    const word = record as WordRecord;
    const related = leadingInt(word.related);
    if (related === 1) this.relatedWords.push(word);
    else if (related === 0) this.translatedWords.push(word);
    else this.oldWords.push(word);
  }

  /** The related entries, then the translated ones; the old ones are not part of it. */
  getAllWords(): WordRecord[] {
    return [...this.relatedWords, ...this.translatedWords];
  }
}

function sameID(a: unknown, b: unknown): boolean {
  return hasValue(a) && a !== '' && hasValue(b) && String(a) === String(b);
}

/** One message's look-up, from its start until its reply or its loss; the owner of its request. */
class PendingLookup implements QueryOwner<typeof Actions.transl> {
  readonly views = new Set<LookupView>();

  constructor(
    private readonly lookups: DictionaryLookupProvider,
    readonly message: Message,
    readonly chat: Chat | undefined,
  ) {}

  /** The same message: this object, or one built anew for the same row of the same chat. */
  isFor(message: Message, chat: Chat | undefined): boolean {
    if (message === this.message) return true;
    return sameID(message.messageID, this.message.messageID) && sameID(chat?.chatID, this.chat?.chatID);
  }

  handleMessage(frame: string): void {
    this.lookups.answer(this, frame);
  }

  requestLost(): void {
    this.lookups.lose(this);
  }
}

/**
 * The look-ups of dictionary bodies. At most one per message waits at a
 * time, whatever number of bodies are built over it meanwhile (a slow
 * server, the offline queue, a chat opened again); its request is owned here,
 * not by a body, so a reply after its card is gone still fills the message,
 * its stored row and the chat.
 */
export class DictionaryLookupProvider {
  private readonly pending = new Set<PendingLookup>();

  constructor(
    private readonly socketManager: LookupSocket,
    private readonly userManager: LookupUsers,
    private readonly chatsManager: LookupChats,
    private readonly settingsManager: LookupSettings,
    private readonly navigation: LookupNavigation,
    /** The tag of the chat page: the tip shows only while it is on top. */
    private readonly chatPage: string,
    private readonly events?: LookupEvents,
    private readonly tour?: MoreContentTour,
    private readonly timers?: Pick<Timers, 'setTimeout'>,
  ) {}

  /** Whether a look-up of this message waits for its reply. */
  isPending(message: Message, chat?: Chat): boolean {
    return this.find(message, chat) !== undefined;
  }

  /**
   * A body starts over its message: a message that needs content joins its
   * waiting look-up or starts one; one with content has it filed.
   */
  start(view: LookupView): void {
    const message = view.message;
    if (!message) return;
    const waiting = this.find(message, view.chat);
    if (waiting) {
      waiting.views.add(view);
      return;
    }
    if (message.needContent()) {
      this.ask(view, message);
      return;
    }
    if (message.hasContent() && !message.isQuiz()) for (const record of message.content) view.putWord(record);
  }

  /** A body left the screen: a reply no longer reaches it. */
  leave(view: LookupView): void {
    for (const lookup of this.pending) lookup.views.delete(view);
  }

  /** A body back on screen joins its message's waiting look-up, if any. */
  rejoin(view: LookupView): void {
    if (view.message) this.find(view.message, view.chat)?.views.add(view);
  }

  /** A reply handed to a body: handled by its message's look-up, or as a look-up of its own. */
  reply(view: LookupView, frame: string): void {
    const message = view.message;
    if (!message) return;
    let lookup = this.find(message, view.chat);
    if (!lookup) {
      lookup = new PendingLookup(this, message, view.chat);
      this.pending.add(lookup);
    }
    lookup.views.add(view);
    this.answer(lookup, frame);
  }

  private find(message: Message, chat: Chat | undefined): PendingLookup | undefined {
    for (const lookup of this.pending) if (lookup.isFor(message, chat)) return lookup;
    return undefined;
  }

  private ask(view: LookupView, message: Message): void {
    const request = lookupRequest(message);
    if (!request) {
      devLog.warn(`dictionary: a "${message.type}" message has nothing to look up`);
      return;
    }
    const lookup = new PendingLookup(this, message, view.chat);
    lookup.views.add(view);
    this.pending.add(lookup);
    message.setStatus(MessageStatuses.askedForOnlineContent);
    // Fixed now: what the message says when it starts is what is asked for.
    const data: ActionData<typeof Actions.transl> = { data: request.data, itemID: view.chat?.chatID };
    if (!message.isDictionaryMessage() && !message.isLeitnerMessage()) {
      this.send(lookup, data);
      return;
    }
    this.chatsManager.getMessageContent(message).then(
      (found) => {
        // Earlier content of the same text: nothing goes out. An earlier empty answer is asked again.
        if (found && message.hasContent()) {
          this.pending.delete(lookup);
          for (const each of lookup.views) for (const record of message.content) each.putWord(record);
          changes.mark();
          return;
        }
        this.send(lookup, data);
      },
      (err) => {
        devLog.warn(
          `dictionary: earlier content of message ${message.messageID} was not read; asking the server`,
          err,
        );
        this.send(lookup, data);
      },
    );
  }

  private send(lookup: PendingLookup, data: ActionData<typeof Actions.transl>): void {
    const token = this.userManager.user.getMainAccessToken();
    void this.socketManager.queryPro(Actions.transl, data, lookup, token, lookup.message).then((sent) => {
      if (sent) return;
      devLog.error(`dictionary: the look-up of message ${lookup.message.messageID} could not be sent`);
      this.pending.delete(lookup);
    });
  }

  /** The request was written but its socket closed unanswered: a body built later asks again. */
  lose(lookup: PendingLookup): void {
    this.pending.delete(lookup);
    devLog.warn(`dictionary: the look-up of message ${lookup.message.messageID} was lost`);
  }

  /** The reply: each message it is for gets its words once; every attached body its add button. */
  answer(lookup: PendingLookup, frame: string): void {
    this.pending.delete(lookup);
    const words = replyWords(frame);
    if (words === null) devLog.warn('dictionary: a look-up reply without a list of words');
    const views = [...lookup.views];
    const messages = new Set<Message>([lookup.message]);
    for (const view of views) if (view.message) messages.add(view.message);
    const chats = new Set<Chat>();
    for (const message of messages) {
      const filled = message.hasContent();
      message.setStatus(MessageStatuses.downloadedContent);
      if (words === null || filled) continue;
      message.content.push(...words);
      const shown = views.filter((v) => v.message === message);
      for (const view of shown) for (const record of words) view.putWord(record);
      if (words.length > 0) for (const view of shown) void this.moreContentTip(view);
      const chat = shown[0]?.chat ?? lookup.chat;
      if (shown.length > 0) void shown[0].saveContent();
      else if (chat) {
        this.chatsManager
          .saveMessageContent(chat, message)
          .catch((err) =>
            devLog.error(`dictionary: the content of message ${message.messageID} was not stored`, err),
          );
      }
      if (chat) chats.add(chat);
    }
    for (const chat of chats) this.chatsManager.save(chat);
    for (const view of views) view.setAddNewButtonAvailable(view.getAllWords().length === 0);
    changes.mark();
    // The word just sent grew by its answer: the page keeps the newest card in view.
    const newest = [...chats].some((chat) => messages.has(chat.messages[chat.messages.length - 1]));
    if (words?.length && newest) this.events?.publish(SCROLL_DOWN);
  }

  /**
   * Whether the more-content tip is due: the card shows fewer entries than it
   * has, the chat page is on top and the tip was never seen.
   */
  async moreContentTipDue(view: LookupView): Promise<boolean> {
    if (!view.hasMoreContent()) return false;
    if ((await this.navigation.activePage()) !== this.chatPage) return false;
    const primary = await this.settingsManager.getPrimarySettings();
    return !primary.hasSeenContent();
  }

  private async moreContentTip(view: LookupView): Promise<void> {
    try {
      if (!(await this.moreContentTipDue(view))) return;
    } catch (err) {
      devLog.warn('dictionary: the more-content tip was not checked', err);
      return;
    }
    const { tour, timers } = this;
    if (!tour || !timers) return;
    // A second later the tour introduces the more handle (unless the user has left the chat meanwhile:
    // the tip points at the card's handle); once the user closed it, the tip is seen.
    timers.setTimeout(() => {
      void this.moreContentTipDue(view)
        .then(async (due) => {
          if (!due) return;
          await tour.introduceMoreContent();
          const primary = await this.settingsManager.getPrimarySettings();
          primary.setSeenMoreContent();
          this.settingsManager.savePrimarySetting();
        })
        .catch((err) => devLog.warn('dictionary: the more-content tip failed', err));
    }, MORE_CONTENT_TIP_MS);
  }
}
