import type { Chat } from '../models/chat';
import type { Item } from '../models/item';
import type { Message } from '../models/message';
import type { User } from '../models/user';
import type { ConjunctionRecord, ExampleRecord, PropositionRecord, Word, WordRecord } from '../models/word';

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
  prepareDownloadInfo: 'prepareDownloadInfo',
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
  saveReg: 'saveReg',
  addFriend: 'addFriend',
  syncFriends: 'syncFriends',
  deleteFriend: 'deleteFriend',
  syncMembers: 'syncMembers',
  leaveChat: 'leaveChat',
  getUserData: 'getUserData',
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

/** Another user's public fields, as friend and member records and "getUserData" carry them. */
export interface PublicUserRecord extends Fields {
  userID: string;
  email?: string;
  name?: string;
  lastname?: string;
  familyName?: string;
  imageUrl?: string;
}

/** A friend as the server sends it: the user's public fields and the one-to-one chat's ID. */
export interface FriendRecord extends PublicUserRecord {
  chatID: string;
}

/** An item or chat as a record of its fields. */
export interface ItemFields extends Fields {
  itemID?: Id;
}

// The app sends its models as their JSON: an item, a chat (its simple model,
// without messages), a message, a person, a word; or a record of the same fields.
export type ItemData = Item | ItemFields;
export type ChatData = Chat | ItemFields;
export type MessageData = Message | Fields;
export type PersonData = User | Fields;
export type WordData = Word | WordRecord;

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
  /** Absent from the frame when the message has no text. */
  word: string | undefined;
  lang?: string;
  type?: string;
}

/**
 * A list reply as the dictionary sends it: an object keyed "0", "1", ... in
 * list order. Only number keys, so a member of another reply's shape (a
 * `proposition`, an `allow`) is not read off it.
 */
export type Keyed<T> = { [index: `${number}`]: T };

/** A word's rating after a mark changed: the counts of all users, the marks of the asking one. */
export interface WordRating {
  wordID: number;
  plusRate: number;
  minusRate: number;
  liked: boolean;
  disliked: boolean;
}

/** The word a rating names: the row's model, read by its `wordID`. */
type RatingData = { word: WordData } & Fields;
type RatingReply = ({ allow: true } & WordRating) | Refusal;

/** Data and reply `msg` of every socket action. */
export interface SocketProtocol {
  register: { data: Fields; reply: { registered: number } };
  /** The push service's registration record as received (it holds the device's push token). */
  saveReg: { data: Fields; reply: { allow: true; saved: 1 } | Refusal };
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
  addItem: { data: ItemData; reply: { added: number; itemID?: string; itemName?: unknown } };
  addNewItem: { data: { item: ItemData }; reply: { allow: true; itemID: string } | Refusal };
  removeItem: { data: ItemData; reply: { removed: number } };
  getPublicItems: {
    data: { needle: string };
    reply: { allow: true; publicItemsData: PublicItemRecord[] } | Refusal;
  };
  getNewMessages: {
    data: { lastMessageID: unknown; itemID: unknown };
    reply: { allow: true; response: MessageRecord[] } | Refusal;
  };
  getMoreMessages: {
    data: { item: ItemData; length: number; lastMessage: unknown };
    reply: { allow: true; response: MessageRecord[] } | Refusal;
  };
  /** The message's data for its kind; a kind without data leaves `data` out of the frame. */
  addMessage: {
    data: { itemID: unknown; data: Fields | undefined } & Fields;
    reply: MessageRecord | Refusal;
  };
  removeMessage: {
    data: { message: MessageData; chat: ItemData };
    reply: { allow: true; removed: number } | Refusal;
  };
  getMembers: { data: ChatData; reply: { allow: true; members: MemberRecord[] } | Refusal };
  addMember: {
    data: { chat: ChatData; member: PersonData };
    reply: { allow: true; added: number } | Refusal;
  };
  removeMember: {
    data: { chat: ChatData; member: PersonData };
    reply: { allow: true; removed: number } | Refusal;
  };
  updateChatTitle: { data: ChatData; reply: { allow: true; renamed: number } | Refusal };
  /** The chat's simple model; `joined` 0 when the user was in the chat already. */
  joinChat: { data: { chat: ChatData }; reply: { allow: true; joined: number } | Refusal };
  /** The words that begin with `word`; the app reads entries that are null as no word. */
  getSuggestion: { data: { word: string }; reply: (SuggestionEntry | null)[] | Refusal };
  /** `data` is an empty text; the new questions come with the next "getNewMessages". */
  generateQuiz: {
    data: { data: string; itemID: unknown; type: unknown };
    reply: { allow: true; added: number } | Refusal;
  };
  /**
   * What a public dictionary's download holds: where it lies (passed back to "downloadContent"), its
   * size in kilobytes, its number of words and when it last changed, as the server writes times.
   */
  prepareDownloadInfo: {
    data: { chat: ChatData };
    reply: { allow: true; downloadUrl: string; downloadSize: number; count: number; time: string } | Refusal;
  };
  /** The dictionary download: its words as SQL inserts of literal values, one word a message row. */
  downloadContent: { data: { url: string }; reply: { allow: true; content: string } | Refusal };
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
  getConjunction: { data: WordData; reply: Keyed<ConjunctionRecord> | Refusal };
  /** The word's model; a word without examples gets an empty object. */
  getExamples: { data: WordData; reply: Keyed<ExampleRecord> | Refusal };
  /** A verb without its text leaves `verb` out of the frame. */
  getProposition: {
    data: { verb: string | undefined };
    reply: { allow: true; proposition: PropositionRecord[] } | Refusal;
  };
  /** The user's translation of their own message's text; `added` 0 when it was kept already. */
  addNewWord: {
    data: { messageID: unknown; word: WordData } & Fields;
    reply: { allow: true; added: 0 | 1 } | Refusal;
  };
  likeWord: { data: RatingData; reply: RatingReply };
  removeLikeWord: { data: RatingData; reply: RatingReply };
  dislikeWord: { data: RatingData & { mistakeType: string }; reply: RatingReply };
  removeDislikeWord: { data: RatingData; reply: RatingReply };
  /** The address as typed; an address no other user has gets `found` 0 and no record. */
  addFriend: { data: { email: string }; reply: FriendRecord | { found: 0 } };
  /** The ids of the user's whole list; `deleted` names each friend by its `userID`. */
  syncFriends: {
    data: { localFriendsIDs: unknown[] };
    reply: { allow: true; created: FriendRecord[]; deleted: { userID: string }[] } | Refusal;
  };
  /** The friend's public form. */
  deleteFriend: { data: PersonData; reply: { allow: true; deleted: number } | Refusal };
  /** The chat's members the app lacks; `deleted` those it holds that left. */
  syncMembers: {
    data: { chatID: unknown; localMembersIDs: unknown[] };
    reply: { allow: true; created: MemberRecord[]; deleted: { userID: string }[] } | Refusal;
  };
  /** A member who is not the owner leaves the chat. */
  leaveChat: { data: { chat: ChatData }; reply: { allow: true; left: number } | Refusal };
  getUserData: { data: { userID: unknown }; reply: { allow: true; userData: PublicUserRecord } | Refusal };
}

/** The user's record as the account requests send it: its fields, the account's own and the password. */
export type UserData = { email?: string; password?: string; name?: string } & Fields;

/** Data and reply body of the HTTP controller's actions. */
export interface HttpProtocol {
  /** The record always says how the user logs in; the password is its digest, or on a retry as typed. */
  login: {
    data: UserData & { loginMethode: string };
    reply: ({ userID: string; mainAccessToken: string } & Fields) | { error: string };
  };
  /** The password only as its digest. */
  signUp: {
    data: UserData;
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
export type HttpData<A extends HttpActionName> = HttpProtocol[A]['data'];
export type HttpReply<A extends HttpActionName> = HttpProtocol[A]['reply'];

// Reading a reply by the action of its request. A reader that knows only a
// text (a request made outside the protocol, a frame read alone) reads it
// untyped, as before: `unknown` for the msg, any member for a parameter.

type RecordForms<T> = T extends readonly unknown[] ? never : T extends object ? T : never;
type KeysOfEach<T> = T extends unknown ? keyof T : never;
type MemberOfEach<T, K> = T extends unknown ? (K extends keyof T ? T[K] : never) : never;

/** The reply `msg` of a request of action A (the protocol's shape; its members are still checked when read). */
export type MsgOf<A extends string> = A extends SocketActionName ? ReplyMsg<A> : unknown;
/** The reply's parameters: the record forms of its `msg`. */
export type ParamsOf<A extends string> = A extends SocketActionName
  ? RecordForms<ReplyMsg<A>>
  : Record<string, any>;
/** The names of the reply's parameters, in any of its forms. */
export type ParamName<A extends string> = KeysOfEach<ParamsOf<A>> & string;
/** One parameter of the reply, in whichever forms have it. */
export type ParamOf<A extends string, K extends string> = A extends SocketActionName
  ? MemberOfEach<RecordForms<ReplyMsg<A>>, K>
  : any;

// Every action name has its shapes, and every shape its name.
type SameKeys<A, B> = [Exclude<keyof A, keyof B> | Exclude<keyof B, keyof A>] extends [never] ? true : never;
export const PROTOCOL_COMPLETE: SameKeys<SocketProtocol, Record<SocketActionName, unknown>> &
  SameKeys<HttpProtocol, Record<HttpActionName, unknown>> = true;
