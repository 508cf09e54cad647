import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { defaultSettings } from '../../src/core/config';
import { passwordDigest } from '../../src/core/sha1';
import { LOGIN_RESPONSE_FIELDS, TOKEN_FIELDS, User } from '../../src/models/user';
import { itemsStorageKey } from '../../src/providers/items-store';
import { CONTROLLER_PATH } from '../../server/http';
import { within } from '../support/wait';

/** The fixture users (server/fixtures/users.json) with their plain passwords. */
export const DEMO = { userID: '1', email: 'demo@kelmora.app', password: 'kelmora' };
export const SARA = { userID: '2', email: 'sara@kelmora.app', password: 'sara-1234' };

export type Lang = 'fa' | 'en' | 'de';

export interface DemoItem {
  itemID: string;
  title: string;
  type: string;
  /** Messages its chat holds on the server; the app counts them all as unread. */
  messages: number;
}

/**
 * Items of further types the scenarios give the demo user on top of the
 * fixtures' two (the server's own tests rely on the fixtures as they are).
 */
export const EXTRA_DEMO_ITEMS = [
  { title: 'اصطلاحات روزمره', name: 'redewendungen', type: 'idiom' },
  { title: 'Artikel-Quiz', name: 'artikel', type: 'artikelQuiz' },
];

/**
 * The demo user's group chat with Sara: its messages and members are in the fixtures (chat "31"); its
 * item goes into both users' lists only when a scenario asks (rows of type "chat" have no icon).
 */
export const GROUP_CHAT = { itemID: '31', title: 'Dina & Sara', name: 'gruppe', type: 'chat' };

/**
 * The user's stored items list holding the group chat: a friend chat is never added from the server's
 * list, so the app shows it only once it knows it (the friends page that opens it comes later).
 */
export function groupChatStored(userID = DEMO.userID): Record<string, unknown> {
  const { itemID, title, name, type } = GROUP_CHAT;
  return { [itemsStorageKey(userID)]: [{ itemID, title, name, type, storageID: itemID, status: 'private' }] };
}

const fixturesDir = join(import.meta.dirname, '../../server/fixtures');
const fixture = (name: string) => JSON.parse(readFileSync(join(fixturesDir, name), 'utf8'));

/**
 * The demo user's shared dictionary with Sara as a member: its members and messages are in the
 * fixtures (chat "33"); its item goes into both users' lists only when a scenario asks.
 */
export const SHARED_DICTIONARY = {
  itemID: '33',
  title: 'Gemeinsame Wörter',
  name: 'gemeinsam',
  type: 'dictionary',
};

/** The local server's control API (/__control/) seen from a test: HTTP only, so any process can drive it. */
export class LocalControl {
  constructor(readonly url: string) {}

  async call<T = any>(path: string, body?: unknown): Promise<T> {
    const res = await fetch(new URL(`__control/${path}`, this.url), {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as T & { ok: boolean; error?: string };
    if (!json.ok) throw new Error(`control ${path}: ${json.error}`);
    return json;
  }

  /** State back to the fixtures; scripts and frames cleared. */
  reset(): Promise<unknown> {
    return this.call('reset', {});
  }

  /**
   * Back to the fixtures, with the demo user's extra items added (and, with
   * `groupChat`, the group chat with Sara in both lists); gives the demo
   * user's items as the server now holds them, in list order.
   */
  async resetDemo(options: { groupChat?: boolean; sharedDictionary?: boolean } = {}): Promise<DemoItem[]> {
    await this.reset();
    const messages = fixture('messages.json') as Record<string, unknown[]>;
    const items: DemoItem[] = (fixture('items.json')[DEMO.userID] as DemoItem[]).map((item) => ({
      itemID: item.itemID,
      title: item.title,
      type: item.type,
      messages: (messages[item.itemID] ?? []).length,
    }));
    for (const extra of EXTRA_DEMO_ITEMS) {
      const { itemID } = await this.addItem(DEMO.userID, extra);
      items.push({ itemID, title: extra.title, type: extra.type, messages: 0 });
    }
    if (options.groupChat) {
      const { itemID, ...fields } = GROUP_CHAT;
      await this.call('item', { to: DEMO.userID, itemID, item: fields });
      await this.call('item', { to: SARA.userID, itemID });
      const messageCount = (messages[itemID] ?? []).length;
      items.push({ itemID, title: GROUP_CHAT.title, type: GROUP_CHAT.type, messages: messageCount });
    }
    if (options.sharedDictionary) {
      const { itemID, ...fields } = SHARED_DICTIONARY;
      await this.call('item', { to: DEMO.userID, itemID, item: fields });
      await this.call('item', { to: SARA.userID, itemID });
      const count = (messages[itemID] ?? []).length;
      items.push({ itemID, title: SHARED_DICTIONARY.title, type: SHARED_DICTIONARY.type, messages: count });
    }
    return items;
  }

  /** Ends the fixtures' friendship of the two users on both sides. */
  unfriend(userID: string, friendID: string): Promise<unknown> {
    return this.call('unfriend', { userID, friendID });
  }

  /** A stored event for the user, announced by "CheckEvents" on the user's sockets. */
  pushStored(to: string, action: string, data: unknown): Promise<{ eventID: number; sent: number }> {
    return this.call('push', { kind: 'stored', to, action, data });
  }

  /** A message stored in the chat as if `from` sent it on another device; "UpdateMessages" announces it. */
  async addMessage(
    itemID: string,
    text: string,
    from: string = DEMO.userID,
  ): Promise<{ messageID: string; text: string }> {
    return (
      await this.call<{ message: { messageID: string; text: string } }>('message', { itemID, text, from })
    ).message;
  }

  script(action: string, script: Record<string, unknown>): Promise<unknown> {
    return this.call('script', { action, ...script });
  }

  async frames(filter: { channel?: string; action?: string; type?: string } = {}): Promise<any[]> {
    const q = new URLSearchParams(filter as Record<string, string>).toString();
    return (await this.call<{ frames: any[] }>(`frames${q ? `?${q}` : ''}`)).frames;
  }

  /** The latest frame of `action` the server received, waiting for one up to `timeoutMs`. */
  async waitForFrame(action: string, timeoutMs = 10_000): Promise<any> {
    let found: any[] = [];
    const came = await within(async () => (found = await this.frames({ action })).length > 0, timeoutMs, 50);
    if (!came) throw new Error(`no "${action}" frame within ${timeoutMs} ms`);
    return found[found.length - 1];
  }

  async clients(): Promise<{ socket: string; userID?: string }[]> {
    return (await this.call<{ clients: { socket: string; userID?: string }[] }>('clients')).clients;
  }

  /** A new item in the user's server-side list (as if made on another device). */
  async addItem(to: string, item: Record<string, unknown>): Promise<{ itemID: string; title: string }> {
    return (await this.call<{ item: { itemID: string; title: string } }>('item', { to, item })).item;
  }
}

/**
 * Signs in over the server's HTTP "login" as the login screen does, and gives
 * the key-value entries the app then holds: "user" without its secrets, the
 * token under the secure store's key.
 */
export async function signedInEntries(
  serverUrl: string,
  who: { email: string; password: string } = DEMO,
): Promise<Record<string, unknown>> {
  const user = new User({});
  user.email = who.email;
  user.password = passwordDigest(who.password);
  user.setLoginMethode('main');
  const res = await fetch(new URL(CONTROLLER_PATH, serverUrl), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      action: 'login',
      data: user.toRecord({ password: true, account: true }),
      accessToken: defaultSettings.guestToken,
    }),
  });
  const reply = (await res.json()) as { userID?: string; mainAccessToken?: string; error?: string };
  if (!reply.mainAccessToken || reply.userID === undefined) {
    throw new Error(`login of ${who.email} refused: ${reply.error ?? res.status}`);
  }
  user.password = undefined;
  user.userID = reply.userID;
  user.setMainAccessToken(reply.mainAccessToken);

  const secretFields = [...TOKEN_FIELDS, ...LOGIN_RESPONSE_FIELDS];
  const plain: Record<string, unknown> = {};
  const entries: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(user.toRecord({ tokens: true, account: true }))) {
    if (!secretFields.includes(field)) plain[field] = value;
    else if (value !== undefined && value !== null && value !== '') {
      entries[`secure:user.${field}`] = LOGIN_RESPONSE_FIELDS.includes(field)
        ? JSON.stringify(value)
        : String(value);
    }
  }
  // The storage manager keeps a record as its JSON copy.
  entries.user = JSON.parse(JSON.stringify(plain));
  return entries;
}

/**
 * Writes key-value entries into the app's IndexedDB store of this origin, from
 * a page of the origin that does not start the app (its config.json), so the
 * app's next start reads them.
 */
export async function seedStore(
  page: Page,
  baseUrl: string,
  entries: Record<string, unknown>,
): Promise<void> {
  await page.goto(new URL('config.json', baseUrl).href);
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelmora', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvalue', 'readwrite');
          const store = tx.objectStore('keyvalue');
          for (const [key, value] of Object.entries(values)) store.put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    entries,
  );
}

/** Every key-value entry the app holds in this origin's store (what a run left behind). */
export function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('kelmora', 1);
        open.onsuccess = () => {
          const all: Record<string, unknown> = {};
          const cursor = open.result.transaction('keyvalue').objectStore('keyvalue').openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              open.result.close();
              resolve(all);
              return;
            }
            all[String(at.key)] = at.value;
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}
