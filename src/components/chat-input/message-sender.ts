import { changes } from '../../core/changes';
import { devLog } from '../../core/log';
import { Actions } from '../../core/protocol';
import { readReply } from '../../core/replies';
import type { Chat } from '../../models/chat';
import { MessageStatuses } from '../../models/constants';
import { TimeUtils } from '../../models/helpers';
import { Message, hasValue } from '../../models/message';
import { QuizMessage } from '../../models/quiz-message';
import type { QueryOwner, SocketQuery } from '../../models/socket-query';
import type { User } from '../../models/user';

/** The requests of the chat input, by the name the server knows them. */
export const InputActions = {
  addMessage: Actions.addMessage,
  getSuggestion: 'getSuggestion',
  generateQuiz: 'generateQuiz',
} as const;

/** What the sender asks of the socket manager. */
export interface InputSocket {
  queryPro(
    action: string,
    data: unknown,
    owner: QueryOwner,
    accessToken?: string,
    message?: unknown,
  ): Promise<boolean>;
}

/** What the sender asks of the chats manager. */
export interface InputChats {
  acknowledgeMessage(chat: Chat, message: Message, messageID: string): void;
  onMessageAdded(chat?: Chat): void;
  runAds(): void;
  chatStore: { messageAdded(chat: Chat, message: Message): void };
  synchronizer: { getNewMessages(chat: Chat): boolean };
}

export interface InputAds {
  prepareRewardAd(): void;
  setAdsNeeded(flag: boolean): void;
}

/** The user's local words table (the words service). */
export interface LocalWords {
  /** At most 9 words that begin with the text. */
  getSuggestions(text: string): Promise<string[]>;
  /** Skips a word already there. */
  saveWord(word: string): unknown;
}

/** The input on screen, while there is one. */
export interface SenderView {
  scrollToBottom(): void;
  /** The server's words for `asked`; the view decides whether they still answer its text. */
  serverSuggestions(asked: string, words: string[]): void;
  quizRequestSettled(chat: Chat): void;
}

export interface SenderServices {
  socket: InputSocket;
  chats: InputChats;
  ads: InputAds;
  user: () => User;
  token: () => string | undefined;
  words: LocalWords;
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

/**
 * Sends what the chat input makes and handles the replies. It outlives the
 * input: a reply that comes after the chat page has gone still gives the
 * message its ID, stores it and counts it, in the chat it was sent in.
 */
export class MessageSender implements QueryOwner {
  view: SenderView | null = null;
  /** The chat each message waiting for its reply was sent in. */
  private readonly sentIn = new WeakMap<Message, Chat>();

  constructor(private readonly services: SenderServices) {}

  attach(view: SenderView): void {
    this.view = view;
  }

  detach(view: SenderView): void {
    if (this.view === view) this.view = null;
  }

  /** Builds the message, puts it into the chat and sends "addMessage"; the message, or null when none is sent. */
  send(chat: Chat, kind: string, text: string): Message | null {
    const message = buildMessage(kind, text, this.services.user());
    if (!message) {
      devLog.info(`chat input: a message of kind "${kind}" is not sent`);
      return null;
    }
    message.setStatus(MessageStatuses.created);
    this.sentIn.set(message, chat);
    const written = this.services.socket.queryPro(
      InputActions.addMessage,
      { data: message.getData(), itemID: chat.chatID },
      this,
      this.services.token(),
      message,
    );
    // A frame written at once has settled the promise already, so it wins the
    // race; one that waits in the queue (or was not written) does not.
    void Promise.race([written, Promise.resolve(false)]).then((atOnce) => {
      if (!atOnce) return;
      message.setStatus(MessageStatuses.pushedToServer);
      changes.mark();
    });
    chat.addMessage(message);
    return message;
  }

  /** Asks the server for words that begin with the text. */
  askSuggestions(text: string): void {
    void this.services.socket.queryPro(
      InputActions.getSuggestion,
      { word: text },
      this,
      this.services.token(),
    );
  }

  /** Asks the server for new quizzes of the chat; they come with the next "getNewMessages". */
  generate(chat: Chat): void {
    void this.services.socket.queryPro(
      InputActions.generateQuiz,
      { data: '', itemID: chat.chatID, type: chat.type },
      this,
      this.services.token(),
      chat,
    );
    this.services.ads.prepareRewardAd();
    this.services.ads.setAdsNeeded(true);
    this.services.chats.runAds();
  }

  /** The local words that begin with the text; none when they cannot be read. */
  localSuggestions(text: string): Promise<string[]> {
    return this.services.words.getSuggestions(text).catch((err) => {
      devLog.warn('chat input: the local suggestions could not be read', err);
      return [];
    });
  }

  handleMessage(frame: string, query: SocketQuery): void {
    switch (query.action) {
      case InputActions.addMessage:
        this.onAdded(frame, query);
        return;
      case InputActions.getSuggestion:
        this.onSuggestions(frame, query);
        return;
      case InputActions.generateQuiz:
        this.onQuiz(query);
        return;
      default:
        devLog.debug(`chat input: a reply of "${String(query.action).slice(0, 40)}" was not asked for`);
    }
  }

  requestLost(query: SocketQuery): void {
    if (query.action === InputActions.addMessage) {
      const message = query.message instanceof Message ? query.message : null;
      devLog.warn(`chat input: "addMessage" of "${message?.getSummary() ?? ''}" was lost; not acknowledged`);
      if (message) this.sentIn.delete(message);
      return;
    }
    if (query.action === InputActions.generateQuiz) {
      devLog.warn('chat input: "generateQuiz" was lost');
      this.settleQuiz(query);
      return;
    }
    devLog.debug(`chat input: "${query.action}" was lost`);
  }

  private onAdded(frame: string, query: SocketQuery): void {
    const message = query.message instanceof Message ? query.message : null;
    const chat = message ? this.sentIn.get(message) : undefined;
    if (!message || !chat) {
      devLog.warn('chat input: an "addMessage" reply without its message was dropped');
      return;
    }
    this.sentIn.delete(message);
    const params = readReply(frame)?.params;
    const messageID = params?.allow === false ? null : textOf(params?.messageID);
    if (!params || messageID === null) {
      const why =
        params?.allow === false ? `refused (${String(params.error ?? '')})` : 'not a stored message';
      devLog.warn(`chat input: "addMessage" for chat ${chat.chatID} ${why}; not acknowledged`);
      return;
    }
    message.setStatus(MessageStatuses.receivedByServer);
    const { chats } = this.services;
    chats.acknowledgeMessage(chat, message, messageID);
    chats.chatStore.messageAdded(chat, message);
    chats.onMessageAdded(chat);
    this.view?.scrollToBottom();
  }

  private onSuggestions(frame: string, query: SocketQuery): void {
    const asked = (query.data as { word?: unknown } | undefined)?.word;
    const entries = readReply(frame)?.msg;
    if (!Array.isArray(entries)) {
      devLog.warn('chat input: a "getSuggestion" reply that is not a list was dropped');
      return;
    }
    const words: string[] = [];
    for (const entry of entries) {
      const word =
        entry === null || typeof entry !== 'object' ? null : (entry as Record<string, unknown>).searchedWord;
      if (typeof word !== 'string' || word === '') continue;
      words.push(word);
      // The table learns every word the server proposes; one it knows already stays as it is.
      this.saveWord(this.services.words, word);
    }
    if (typeof asked === 'string') this.view?.serverSuggestions(asked, words);
  }

  private saveWord(words: LocalWords, word: string): void {
    try {
      void Promise.resolve(words.saveWord(word)).catch((err) =>
        devLog.warn(`chat input: the word "${word}" could not be saved`, err),
      );
    } catch (err) {
      devLog.warn(`chat input: the word "${word}" could not be saved`, err);
    }
  }

  private onQuiz(query: SocketQuery): void {
    const chat = this.settleQuiz(query);
    if (chat) this.services.chats.synchronizer.getNewMessages(chat);
    this.view?.scrollToBottom();
  }

  private settleQuiz(query: SocketQuery): Chat | null {
    const chat = query.message && typeof query.message === 'object' ? (query.message as Chat) : null;
    if (chat) this.view?.quizRequestSettled(chat);
    return chat;
  }
}

/** True when a value is worth sending: set and not only blanks. */
export function hasText(text: unknown): text is string {
  return hasValue(text) && typeof text === 'string' && text.trim() !== '';
}
