import type { ConjunctionRecord, ExampleRecord, PropositionRecord, WordRecord } from '../models/word';

/**
 * What the app and its server say to each other: every action name, the data
 * the app sends with it and the reply `msg` the server gives. The local server
 * types its answers with these, so a reply shape changed on one side shows on
 * the other. The app still checks what it reads: a reply is outside input.
 */

/** Socket actions, by the name the app sends. */
export const Actions = {
  register: 'register',
  checkEvents: 'checkEvents',
  deleteEvent: 'deleteEvent',
  syncItems: 'syncItems',
  getItem: 'getItem',
  getMessage: 'getMessage',
  addItem: 'addItem',
  addNewItem: 'addNewItem',
  removeItem: 'removeItem',
  getPublicItems: 'getPublicItems',
  getNewMessages: 'getNewMessages',
  getMoreMessages: 'getMoreMessages',
  addMessage: 'addMessage',
  removeMessage: 'removeMessage',
  getMembers: 'getMembers',
  addMember: 'addMember',
  removeMember: 'removeMember',
  updateChatTitle: 'updateChatTitle',
  joinChat: 'joinChat',
  getSuggestion: 'getSuggestion',
  generateQuiz: 'generateQuiz',
  downloadContent: 'downloadContent',
  getUserStatus: 'getUserStatus',
  resetPassword: 'resetPassword',
  getCollections: 'getCollections',
  transl: 'transl',
  getConjunction: 'getConjunction',
  getExamples: 'getExamples',
  getProposition: 'getProposition',
  addNewWord: 'addNewWord',
  likeWord: 'likeWord',
  removeLikeWord: 'removeLikeWord',
  dislikeWord: 'dislikeWord',
  removeDislikeWord: 'removeDislikeWord',
} as const;

/** Actions of the HTTP controller (account requests go there, not over the socket). */
export const HttpActions = {
  login: 'login',
  signUp: 'signUp',
  activateAccount: 'activateAccount',
} as const;

export type SocketActionName = (typeof Actions)[keyof typeof Actions];
export type HttpActionName = (typeof HttpActions)[keyof typeof HttpActions];

type Id = string | number;
type Fields = Record<string, unknown>;

/** What the server answers to a request it refuses (any action: access, unknown action, failure). */
export interface Refusal {
  allow: false;
  error: string;
}

/** A stored event as "checkEvents" lists it; `data` is the payload's JSON text. */
export interface StoredEventEntry {
  action: string;
  data: string;
  eventID?: number;
}

/** A message of a chat as the server keeps it. */
export interface StoredMessage {
  itemID: string;
  messageID: string;
  text: string;
  type: string;
  userID: string;
  timeSent: string;
  /** A quiz question's answers, in order. */
  answers?: QuizAnswerRecord[];
}

/** One answer of a quiz question as the server sends it. */
export interface QuizAnswerRecord {
  name: string;
  isRight: boolean;
}

/** One word "getSuggestion" proposes. */
export interface SuggestionEntry {
  searchedWord: string;
}

/** A message record as the server sends it: the stored message with its sender's public fields. */
export interface MessageRecord extends StoredMessage, Fields {
  name?: string;
  lastname?: string;
  email?: string;
}

/** A public item of another user, as a search lists it. */
export interface PublicItemRecord extends Fields {
  itemID: unknown;
  itemTitle: unknown;
  itemType: unknown;
  name: unknown;
  userID: unknown;
  status: unknown;
}

export interface MemberRecord extends Fields {
  userID: string;
  role: string;
}

/** An item or chat as the app sends it (its simple model). */
export interface ItemFields extends Fields {
  itemID?: Id;
}

/** A catalogue entry as "getCollections" sends it; sub-entries as a list or as an object keyed by ids. */
export interface ServerCollectionRecord extends Fields {
  collectionTitle: string;
  collectionTitleDe: string;
  collectionTitleFa: string;
  collectionName: string;
  collectionType: string;
  collectionPrice?: number;
  collectionDescription: string;
  collectionDescriptionDe: string;
  collectionDescriptionFa: string;
  collectionSubItems?: ServerCollectionRecord[] | Record<string, ServerCollectionRecord>;
}

/** A dictionary look-up: the text, its language ("fa" or "de") and the message type. */
export interface LookupQuery extends Fields {
  word: string;
  lang?: string;
  type?: string;
}

/** A list reply as the dictionary sends it: an object keyed "0", "1", ... in list order. */
export type Keyed<T> = Record<string, T>;

/** A word's rating after a mark changed: the counts of all users, the marks of the asking one. */
export interface WordRating {
  wordID: number;
  plusRate: number;
  minusRate: number;
  liked: boolean;
  disliked: boolean;
}

/** The word a rating names: the row's model, read by its `wordID`. */
type RatingData = { word: WordRecord } & Fields;
type RatingReply = ({ allow: true } & WordRating) | Refusal;

/** Data and reply `msg` of every socket action. */
export interface SocketProtocol {
  register: { data: Fields; reply: { registered: number } };
  checkEvents: { data: Fields; reply: { events: StoredEventEntry[] } };
  /** The "checkEvents" reply's record, naming only the events handled. */
  deleteEvent: { data: { events: StoredEventEntry[] } & Fields; reply: { deleted: number } };
  /** The ids of the user's whole list. */
  syncItems: {
    data: unknown[];
    reply: { created: string[]; deleted: { itemID: string; deleted: boolean }[]; error?: string };
  };
  /** The "UpdateItems" payload as it came ({chatID}). */
  getItem: { data: unknown; reply: ItemFields | { error: string } };
  /** The "UpdateMessages" payload as it came; the reply is only read. */
  getMessage: { data: unknown; reply: { received: number } };
  addItem: { data: ItemFields; reply: { added: number; itemID?: string; itemName?: unknown } };
  addNewItem: { data: { item: ItemFields }; reply: { allow: true; itemID: string } | Refusal };
  removeItem: { data: ItemFields; reply: { removed: number } };
  getPublicItems: {
    data: { needle: string };
    reply: { allow: true; publicItemsData: PublicItemRecord[] } | Refusal;
  };
  getNewMessages: {
    data: { lastMessageID: unknown; itemID: unknown };
    reply: { allow: true; response: MessageRecord[] } | Refusal;
  };
  getMoreMessages: {
    data: { item: ItemFields; length: number; lastMessage: unknown };
    reply: { allow: true; response: MessageRecord[] } | Refusal;
  };
  addMessage: { data: { itemID: unknown; data: Fields } & Fields; reply: MessageRecord | Refusal };
  removeMessage: {
    data: { message: Fields; chat: ItemFields };
    reply: { allow: true; removed: number } | Refusal;
  };
  getMembers: { data: ItemFields; reply: { allow: true; members: MemberRecord[] } | Refusal };
  addMember: { data: { chat: ItemFields; member: Fields }; reply: { allow: true; added: number } | Refusal };
  removeMember: {
    data: { chat: ItemFields; member: Fields };
    reply: { allow: true; removed: number } | Refusal;
  };
  updateChatTitle: { data: ItemFields; reply: { allow: true; renamed: number } | Refusal };
  /** The chat's simple model; `joined` 0 when the user was in the chat already. */
  joinChat: { data: { chat: ItemFields }; reply: { allow: true; joined: number } | Refusal };
  /** The words that begin with `word`; the app reads entries that are null as no word. */
  getSuggestion: { data: { word: string }; reply: (SuggestionEntry | null)[] | Refusal };
  /** `data` is an empty text; the new questions come with the next "getNewMessages". */
  generateQuiz: {
    data: { data: string; itemID: unknown; type: unknown };
    reply: { allow: true; added: number } | Refusal;
  };
  /** The dictionary download: the SQL text of a chat's content. */
  downloadContent: { data: { url: string }; reply: { allow: boolean; content?: string } };
  getUserStatus: { data: Fields; reply: { allow: true; status: 'Active' | 'Disabled' } | Refusal };
  /**
   * Three steps: {email} asks for a code (answered alike for any address); {email, code} checks it;
   * {email, code, newPassword} (its digest) checks it again and sets the password.
   */
  resetPassword: {
    data: { email: string; code?: string | number; newPassword?: string };
    reply: { allow: true } | Refusal;
  };
  /** `msg` is the list itself, not its JSON text. */
  getCollections: { data: Fields; reply: ServerCollectionRecord[] | Refusal };
  /** A message's look-up, from its chat (`itemID`) or alone; an unknown text gets one "nothing found" record. */
  transl: {
    data: LookupQuery | ({ data: LookupQuery; itemID?: unknown } & Fields);
    reply: Keyed<WordRecord> | Refusal;
  };
  /** The verb's model; an unknown verb gets an empty object. */
  getConjunction: { data: WordRecord; reply: Keyed<ConjunctionRecord> | Refusal };
  /** The word's model; a word without examples gets an empty object. */
  getExamples: { data: WordRecord; reply: Keyed<ExampleRecord> | Refusal };
  getProposition: {
    data: { verb: string };
    reply: { allow: true; proposition: PropositionRecord[] } | Refusal;
  };
  /** The user's translation of their own message's text; `added` 0 when it was kept already. */
  addNewWord: {
    data: { messageID: unknown; word: WordRecord } & Fields;
    reply: { allow: true; added: 0 | 1 } | Refusal;
  };
  likeWord: { data: RatingData; reply: RatingReply };
  removeLikeWord: { data: RatingData; reply: RatingReply };
  dislikeWord: { data: RatingData & { mistakeType: string }; reply: RatingReply };
  removeDislikeWord: { data: RatingData; reply: RatingReply };
}

/** Data and reply body of the HTTP controller's actions. */
export interface HttpProtocol {
  /** The password only as its digest. */
  login: {
    data: { email: string; password: string } & Fields;
    reply: ({ userID: string; mainAccessToken: string } & Fields) | { error: string };
  };
  signUp: {
    data: { email: string; password: string; name?: string } & Fields;
    reply: { created: 1; token: string; userID: string } | { created: 0; exist: 0 | 1 };
  };
  /** The code sent by SMS, as typed (number or text). */
  activateAccount: {
    data: { activationCode: unknown; phoneNumber: unknown };
    reply: { activated: 0 | 1 };
  };
}

export type ActionData<A extends SocketActionName> = SocketProtocol[A]['data'];
/** The reply `msg` of an action, a refusal included. */
export type ReplyMsg<A extends SocketActionName> = SocketProtocol[A]['reply'] | Refusal;
export type HttpReply<A extends HttpActionName> = HttpProtocol[A]['reply'];

// Every action name has its shapes, and every shape its name.
type SameKeys<A, B> = [Exclude<keyof A, keyof B> | Exclude<keyof B, keyof A>] extends [never] ? true : never;
export const PROTOCOL_COMPLETE: SameKeys<SocketProtocol, Record<SocketActionName, unknown>> &
  SameKeys<HttpProtocol, Record<HttpActionName, unknown>> = true;
