import { devLog } from '../core/log';
import { Item } from './item';
import { hasValue } from './message';
import { User, type UserRecord } from './user';

/**
 * A user in the friends list, with the one-to-one chat shared with them as
 * an item of type "chat" titled with the friend's e-mail.
 */
export class Friend extends User {
  declare chatID?: string;
  /**
   * Not enumerable: the record form, `getSimpleModel()` and any copy of the
   * friend's fields leave the item (and the chat it links to) out.
   */
  declare item: Item;

  constructor(record?: UserRecord | null) {
    super(record);
    Object.defineProperty(this, 'item', { writable: true, enumerable: false, configurable: true });
    if (record === undefined || record === null) {
      this.item = new Item({ type: 'chat' });
      return;
    }
    // A row of the friends table names the friend by `friendID`.
    if (hasValue(record.friendID)) this.userID = String(record.friendID);
    if (hasValue(record.chatID)) this.chatID = String(record.chatID);
    const stored = record.item;
    if (stored !== null && typeof stored === 'object' && !Array.isArray(stored)) {
      this.item = new Item(stored as Record<string, unknown>);
      return;
    }
    this.item = new Item({
      name: record.name,
      localCount: record.localCount,
      userID: record.userID,
      status: record.status,
      itemID: this.chatID,
      storageID: this.chatID,
      type: 'chat',
      title: this.email,
    });
  }

  /** The stored form: the friend's fields with its item's simple model (no chat). */
  getSimpleModelOfFriend(): Friend {
    const copy = new Friend(this.toRecord());
    copy.chatID = this.chatID;
    copy.item = this.item.getSimpleModel();
    return copy;
  }

  /** The stored form as a plain record: the public user fields, `chatID` and the item without its chat. */
  override toJSON(): UserRecord {
    return { ...this.toRecord(), item: this.item.getSimpleModel() };
  }
}

/** True for a picture address that may be shown: http(s) only. */
export function isPictureAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The public fields of a person record from the server (a friend, a member,
 * a looked-up user): no tokens, password or social-login marks, text fields
 * only as texts, a picture only at an http(s) address. Null (logged under
 * `what`) for a record that is not one or has no `userID`.
 */
export function publicPersonRecord(record: unknown, what: string): UserRecord | null {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) {
    devLog.warn(`${what}: a record that is not a record; skipped`);
    return null;
  }
  const fields = { ...(record as UserRecord) };
  for (const key of ['mainAccessToken', 'accessToken', 'password', 'status', 'authResponse', 'item']) {
    delete fields[key];
  }
  if (typeof fields.userID === 'number' && Number.isFinite(fields.userID))
    fields.userID = String(fields.userID);
  if (typeof fields.userID !== 'string' || fields.userID === '') {
    devLog.warn(`${what}: a record without a userID; dropped`);
    return null;
  }
  for (const key of ['email', 'name', 'lastname', 'familyName', 'role', 'chatID']) {
    if (!hasValue(fields[key])) continue;
    if (typeof fields[key] === 'number') fields[key] = String(fields[key]);
    if (typeof fields[key] !== 'string') {
      devLog.warn(`${what}: user ${fields.userID} has a ${key} that is not a text; skipped`);
      return null;
    }
  }
  if (hasValue(fields.imageUrl) && !isPictureAddress(fields.imageUrl)) delete fields.imageUrl;
  return fields;
}

/** A friend record from the server as a `Friend`; null (logged) when it is not usable. */
export function friendFromServer(record: unknown): Friend | null {
  const fields = publicPersonRecord(record, 'friends');
  return fields ? new Friend(fields) : null;
}
