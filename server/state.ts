import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerCollectionRecord, StoredMessage } from '../src/core/protocol';
import { DictionaryState, loadDictionary, type DictionaryFixture } from './actions/dictionary-store';

/** A user as the server keeps it: the password only as its SHA-1 digest. */
export interface UserRecord {
  userID: string;
  email: string;
  passwordDigest: string;
  mainAccessToken: string;
  name?: string;
  lastname?: string;
  /** "plain": the login must carry the password as typed (checked against the digest); default "digest". */
  passwordForm?: 'digest' | 'plain';
  /** What "getUserStatus" answers; "Active" when absent. */
  accountStatus?: 'Active' | 'Disabled';
  [field: string]: unknown;
}

/** The latest password-reset code of an address; spent once used or after too many wrong tries. */
export interface ResetCode {
  code: string;
  triesLeft: number;
  spent: boolean;
}

/** A stored server event; `data` is the payload as JSON text, as the app receives it. */
export interface StoredEvent {
  eventID: number;
  action: string;
  data: string;
}

/** What the settings endpoint answers: an app older than `version` is sent `update`. */
export interface SettingsState {
  version: number;
  update: Record<string, unknown> | null;
}

// A stored message gets its sender's name and e-mail when it is sent out (`MessageRecord`).
export type { StoredMessage };

/** One user's place in a shared chat. */
export interface ChatMember {
  userID: string;
  role: 'admin' | 'member';
}

/** One side of a friendship: the friend and the one-to-one chat they share. */
export interface FriendLink {
  userID: string;
  chatID: string;
}

/** A German word the server proposes; a noun carries its article. */
export interface WordEntry {
  word: string;
  article?: 'der' | 'die' | 'das';
}

export interface Fixtures {
  users: UserRecord[];
  items: Record<string, Record<string, unknown>[]>;
  events: { userID: string; action: string; data: unknown }[];
  settings: SettingsState;
  /** Messages per item ID, oldest first. */
  messages: Record<string, Omit<StoredMessage, 'itemID'>[]>;
  /** Members per chat ID. */
  members: Record<string, ChatMember[]>;
  /** Each user's friends, in the order they were added. */
  friends: Record<string, FriendLink[]>;
  /** The suggestions' and quizzes' words, in dictionary order. */
  words: WordEntry[];
  /** The look-ups' dictionary: words, examples, prepositions, conjugations. */
  dictionary: DictionaryFixture;
  /** The catalogue "getCollections" answers, in its order. */
  collections: ServerCollectionRecord[];
  /** The code "activateAccount" accepts. */
  activation: { activationCode: string };
}

const defaultFixturesDir = join(import.meta.dirname, 'fixtures');

function readJson(dir: string, name: string): unknown {
  const path = join(dir, name);
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new Error(`fixture ${path} is not readable JSON: ${(err as Error).message}`);
  }
}

const DIGEST = /^[0-9a-f]{40}$/;

/** Reads and checks the fixture files; a broken file stops the start with its name. */
export function loadFixtures(dir = defaultFixturesDir): Fixtures {
  const users = readJson(dir, 'users.json');
  const items = readJson(dir, 'items.json');
  const events = readJson(dir, 'events.json');
  const settings = readJson(dir, 'settings.json');
  const messages = readJson(dir, 'messages.json');
  const members = readJson(dir, 'members.json');
  const friends = readJson(dir, 'friends.json');
  const words = readJson(dir, 'words.json');
  const collections = readJson(dir, 'collections.json');
  const activation = readJson(dir, 'activation.json');
  if (!Array.isArray(users)) throw new Error('fixture users.json must be a list');
  for (const u of users) {
    const ok =
      u &&
      typeof u.userID === 'string' &&
      typeof u.email === 'string' &&
      typeof u.mainAccessToken === 'string';
    if (!ok || !DIGEST.test(u.passwordDigest)) {
      throw new Error(
        `fixture users.json: user ${JSON.stringify(u?.userID)} needs userID, email, token, digest`,
      );
    }
    if (![undefined, 'digest', 'plain'].includes(u.passwordForm)) {
      throw new Error(`fixture users.json: user ${u.userID}: passwordForm is "digest" or "plain"`);
    }
    if (![undefined, 'Active', 'Disabled'].includes(u.accountStatus)) {
      throw new Error(`fixture users.json: user ${u.userID}: accountStatus is "Active" or "Disabled"`);
    }
  }
  if (!items || typeof items !== 'object' || Array.isArray(items)) {
    throw new Error('fixture items.json must map user ids to lists');
  }
  if (!Array.isArray(events) || !events.every((e) => e && typeof e.action === 'string')) {
    throw new Error('fixture events.json must be a list of {userID, action, data}');
  }
  if (!settings || typeof (settings as SettingsState).version !== 'number') {
    throw new Error('fixture settings.json needs a numeric version');
  }
  if (!isListMap(messages) || !Object.values(messages).flat().every(isStoredMessage)) {
    throw new Error(
      'fixture messages.json must map item ids to lists of {messageID, text, type, userID, timeSent}',
    );
  }
  if (!isListMap(members) || !Object.values(members).flat().every(isChatMember)) {
    throw new Error('fixture members.json must map chat ids to lists of {userID, role "admin" or "member"}');
  }
  if (!isListMap(friends) || !Object.values(friends).flat().every(isFriendLink)) {
    throw new Error('fixture friends.json must map user ids to lists of {userID, chatID}');
  }
  if (!Array.isArray(words) || !words.every(isWordEntry)) {
    throw new Error(
      'fixture words.json must be a list of {word, article "der", "die" or "das" (nouns only)}',
    );
  }
  if (!Array.isArray(collections) || !collections.every(isCollectionRecord)) {
    throw new Error(
      'fixture collections.json must be a list of {collectionTitle, ...De, ...Fa, collectionName, collectionType, ' +
        'collectionDescription, ...De, ...Fa, collectionPrice (a number, or none), collectionSubItems (a list or an object of such records, or none)}',
    );
  }
  if (!activation || typeof (activation as { activationCode?: unknown }).activationCode !== 'string') {
    throw new Error('fixture activation.json needs an activationCode text');
  }
  const dictionary = loadDictionary(dir, readJson);
  return {
    users,
    items,
    events,
    settings,
    messages,
    members,
    friends,
    words,
    dictionary,
    collections,
    activation,
  } as Fixtures;
}

const COLLECTION_TEXTS = [
  'collectionTitle',
  'collectionTitleDe',
  'collectionTitleFa',
  'collectionName',
  'collectionType',
  'collectionDescription',
  'collectionDescriptionDe',
  'collectionDescriptionFa',
];

function isCollectionRecord(c: any): boolean {
  if (!c || typeof c !== 'object' || Array.isArray(c)) return false;
  if (!COLLECTION_TEXTS.every((key) => typeof c[key] === 'string')) return false;
  if (c.collectionPrice !== undefined && typeof c.collectionPrice !== 'number') return false;
  const subs = c.collectionSubItems;
  if (subs === undefined) return true;
  return !!subs && typeof subs === 'object' && Object.values(subs).every(isCollectionRecord);
}

function isListMap(value: unknown): value is Record<string, unknown[]> {
  return (
    !!value && typeof value === 'object' && !Array.isArray(value) && Object.values(value).every(Array.isArray)
  );
}

function isStoredMessage(m: any): boolean {
  return (
    !!m && ['messageID', 'text', 'type', 'userID', 'timeSent'].every((key) => typeof m[key] === 'string')
  );
}

function isWordEntry(w: any): boolean {
  return (
    !!w && typeof w.word === 'string' && w.word !== '' && [undefined, 'der', 'die', 'das'].includes(w.article)
  );
}

function isFriendLink(f: any): boolean {
  return !!f && typeof f.userID === 'string' && typeof f.chatID === 'string';
}

function isChatMember(m: any): boolean {
  return !!m && typeof m.userID === 'string' && (m.role === 'admin' || m.role === 'member');
}

/**
 * The server's memory: users, their items and stored events, the settings reply. `npm start` keeps every
 * field in its data file (server/persist.ts) but those named in `unstored`: keep new state as plain fields
 * here (Maps, arrays, records), set from the fixtures in `reset()`, and it is kept with no more code.
 */
export class State {
  /** Read from the fixtures at every start, never kept: the seed itself and what no request changes. */
  static readonly unstored: ReadonlySet<string> = new Set([
    'fixtures',
    'words',
    'collections',
    'activationCode',
    'settings',
  ]);
  users: UserRecord[] = [];
  items = new Map<string, Record<string, unknown>[]>();
  events = new Map<string, StoredEvent[]>();
  settings: SettingsState = { version: 0, update: null };
  messages = new Map<string, StoredMessage[]>();
  members = new Map<string, ChatMember[]>();
  /** Each user's friends by user ID; a friendship is held on both sides. */
  friends = new Map<string, FriendLink[]>();
  words: readonly WordEntry[] = [];
  dictionary!: DictionaryState;
  collections: ServerCollectionRecord[] = [];
  activationCode = '';
  /** Password-reset codes by address (trimmed, lower-cased). */
  resetCodes = new Map<string, ResetCode>();
  /** Each user's latest push registration record ("saveReg"), by user id. */
  pushRegistrations = new Map<string, Record<string, unknown>>();
  private nextEventID = 1;
  private nextMessageID = 1;
  private nextUserID = 1;

  constructor(private readonly fixtures: Fixtures) {
    this.reset();
  }

  /** Back to the fixtures, dropping everything learned since. */
  reset(): void {
    const f = structuredClone(this.fixtures);
    this.users = f.users;
    this.items = new Map(Object.entries(f.items));
    this.events = new Map();
    this.nextEventID = 1;
    for (const e of f.events) this.addEvent(e.userID, e.action, e.data);
    this.settings = f.settings;
    this.nextUserID = Math.max(0, ...this.users.map((u) => Number(u.userID) || 0)) + 1;
    this.messages = new Map(
      Object.entries(f.messages).map(([itemID, list]) => [itemID, list.map((m) => ({ ...m, itemID }))]),
    );
    this.members = new Map(Object.entries(f.members));
    this.friends = new Map(Object.entries(f.friends));
    this.words = f.words;
    this.dictionary = new DictionaryState(f.dictionary);
    this.collections = f.collections;
    this.activationCode = f.activation.activationCode;
    this.resetCodes = new Map();
    this.pushRegistrations = new Map();
    const ids = [...this.messages.values()].flat().map((m) => Number(m.messageID) || 0);
    this.nextMessageID = Math.max(0, ...ids) + 1;
  }

  messagesOf(itemID: string): StoredMessage[] {
    return this.messages.get(itemID) ?? [];
  }

  /** Stores a new message at the end of its chat under the next free id. */
  addMessage(fields: Omit<StoredMessage, 'messageID'>): StoredMessage {
    const message: StoredMessage = { ...fields, messageID: String(this.nextMessageID++) };
    const list = this.messages.get(fields.itemID) ?? [];
    list.push(message);
    this.messages.set(fields.itemID, list);
    return message;
  }

  /** Removes the chat's message with this id when `userID` sent it; true when it went. */
  removeMessage(itemID: string, messageID: string, userID: string): boolean {
    const list = this.messagesOf(itemID);
    const at = list.findIndex((m) => m.messageID === messageID && m.userID === userID);
    if (at < 0) return false;
    list.splice(at, 1);
    return true;
  }

  membersOf(chatID: string): ChatMember[] {
    return this.members.get(chatID) ?? [];
  }

  friendsOf(userID: string): FriendLink[] {
    let list = this.friends.get(userID);
    if (!list) {
      list = [];
      this.friends.set(userID, list);
    }
    return list;
  }

  userById(userID: unknown): UserRecord | undefined {
    if (typeof userID !== 'string' && typeof userID !== 'number') return undefined;
    return this.users.find((u) => u.userID === String(userID));
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === wanted);
  }

  addUser(fields: { email: string; passwordDigest: string; name?: string }): UserRecord {
    const user: UserRecord = {
      userID: String(this.nextUserID++),
      email: fields.email,
      name: fields.name,
      passwordDigest: fields.passwordDigest,
      mainAccessToken: randomBytes(20).toString('hex'),
    };
    this.users.push(user);
    this.items.set(user.userID, []);
    return user;
  }

  /** Stores an event for a user; a payload that is not already text is stored as its JSON text. */
  addEvent(userID: string, action: string, data: unknown): StoredEvent {
    const event: StoredEvent = {
      eventID: this.nextEventID++,
      action,
      data: typeof data === 'string' ? data : JSON.stringify(data ?? {}),
    };
    const list = this.events.get(userID) ?? [];
    list.push(event);
    this.events.set(userID, list);
    return event;
  }

  eventsOf(userID: string): StoredEvent[] {
    return this.events.get(userID) ?? [];
  }

  /** Removes the user's events with these ids; gives how many went. */
  deleteEvents(userID: string, ids: number[]): number {
    const list = this.eventsOf(userID);
    const kept = list.filter((e) => !ids.includes(e.eventID));
    this.events.set(userID, kept);
    return list.length - kept.length;
  }
}
