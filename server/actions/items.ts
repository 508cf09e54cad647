import { Actions } from '../../src/core/protocol';
import { TimeUtils } from '../../src/models/helpers';
import type { State } from '../state';
import { isRecord, type SocketAction } from './types';

export type ItemRecord = Record<string, unknown>;

/** An item the server made: its id and names are known texts. */
export interface ServerItem extends ItemRecord {
  itemID: string;
  title: string;
  name: string;
}

/** Payloads may come as records or as their JSON text (stored events). */
function asRecord(data: unknown): ItemRecord | undefined {
  if (isRecord(data)) return data;
  if (typeof data !== 'string') return undefined;
  try {
    const parsed = JSON.parse(data);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The user's items as the server keeps them (a new list for a user without one). */
export function itemsOf(state: State, userID: string): ItemRecord[] {
  let list = state.items.get(userID);
  if (!list) {
    list = [];
    state.items.set(userID, list);
  }
  return list;
}

/** Each public item once: a joined chat's copy in its members' lists is the same item. */
function publicItems(state: State): ItemRecord[] {
  const seen = new Set<string>();
  return [...state.items.values()].flat().filter((i) => {
    if (i.status !== 'public' || seen.has(String(i.itemID))) return false;
    seen.add(String(i.itemID));
    return true;
  });
}

// Ids only grow, also across resets, so a removed item's id never comes back.
const lastIDs = new WeakMap<State, number>();

export function nextItemID(state: State): string {
  // Chats without an item (a friend chat) hold their ids through their members and messages.
  const taken = [
    ...[...state.items.values()].flat().map((i) => Number(i.itemID) || 0),
    ...[...state.members.keys(), ...state.messages.keys()].map((id) => Number(id) || 0),
  ];
  const highest = Math.max(0, ...taken);
  const next = Math.max(highest, lastIDs.get(state) ?? 0) + 1;
  lastIDs.set(state, next);
  return String(next);
}

/**
 * Creates an item for the user from what the app sent; gives the stored record. `itemID` is only for
 * the control API, which gives a fixture chat (its messages and members keyed by that id) an item.
 */
export function addServerItem(
  state: State,
  userID: string,
  fields: ItemRecord,
  itemID = nextItemID(state),
): ServerItem {
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  const record: ServerItem = {
    itemID,
    title: text(fields.title) ?? text(fields.itemTitle) ?? text(fields.name) ?? '',
    name: text(fields.name) ?? text(fields.title) ?? '',
    type: text(fields.type) ?? text(fields.itemType) ?? 'dictionary',
    storageID: itemID,
    localCount: 0,
    userID,
    status: fields.status === 'public' ? 'public' : 'private',
    autoInit: 1,
  };
  itemsOf(state, userID).push(record);
  return record;
}

/** "syncItems": the ids the server has and the app lacks, and the app's ids the server no longer has. */
const syncItems: SocketAction<'syncItems'> = {
  action: Actions.syncItems,
  access: 'user',
  handle({ user, data, state, log }) {
    if (!Array.isArray(data)) {
      log.warn(`syncItems from user ${user!.userID}: data is not a list of item ids`);
      return { created: [], deleted: [], error: 'data must be a list of item ids' };
    }
    const sent = [...new Set(data.map(idText).filter((id): id is string => id !== undefined))];
    const own = itemsOf(state, user!.userID).map((i) => String(i.itemID));
    return {
      created: own.filter((id) => !sent.includes(id)),
      deleted: sent.filter((id) => !own.includes(id)).map((itemID) => ({ itemID, deleted: true })),
    };
  },
};

/** "getItem" {chatID}: the record of one of the user's items, or of a public item. */
const getItem: SocketAction<'getItem'> = {
  action: Actions.getItem,
  access: 'user',
  handle({ user, data, state, log }) {
    const id = idText(asRecord(data)?.chatID) ?? idText(asRecord(data)?.itemID);
    if (id === undefined) {
      log.warn(`getItem from user ${user!.userID}: no chatID`);
      return { error: 'chatID needed' };
    }
    const found =
      itemsOf(state, user!.userID).find((i) => String(i.itemID) === id) ??
      publicItems(state).find((i) => String(i.itemID) === id);
    if (!found) {
      log.info(`getItem from user ${user!.userID}: no item ${id}`);
      return { error: 'no such item' };
    }
    return { ...found };
  },
};

/** "getPublicItems" {needle}: public items of others whose title holds the needle (case-sensitive). */
const getPublicItems: SocketAction<'getPublicItems'> = {
  action: Actions.getPublicItems,
  access: 'user',
  handle({ user, data, state }) {
    const needle = asRecord(data)?.needle;
    if (typeof needle !== 'string') return { allow: false, error: 'needle needed' };
    const own = new Set(itemsOf(state, user!.userID).map((i) => String(i.itemID)));
    const publicItemsData = publicItems(state)
      .filter((i) => !own.has(String(i.itemID)) && typeof i.title === 'string' && i.title.includes(needle))
      .map((i) => ({
        itemID: i.itemID,
        itemTitle: i.title,
        itemType: i.type,
        name: i.name,
        userID: i.userID,
        status: i.status,
      }));
    return { allow: true, publicItemsData };
  },
};

/** "addNewItem" {item}: a new item of the user (the chat menu's new Leitner box). */
const addNewItem: SocketAction<'addNewItem'> = {
  action: Actions.addNewItem,
  access: 'user',
  handle({ user, data, state, log }) {
    const item = asRecord(asRecord(data)?.item);
    if (!item) {
      log.warn(`addNewItem from user ${user!.userID}: data.item is not a record`);
      return { allow: false, error: 'item needed' };
    }
    const record = addServerItem(state, user!.userID, item);
    log.info(`addNewItem: item ${record.itemID} for user ${user!.userID}`);
    return { allow: true, itemID: record.itemID };
  },
};

/** The kinds of item a collection makes. */
export const COLLECTION_ITEM_TYPES = [
  'dictionary',
  'leitner',
  'quiz',
  'artikelQuiz',
  'imageQuiz',
  'translationQuiz',
  'idiom',
  'puzzle',
  'news',
  'partner',
];

/** The one message an item of a placeholder kind starts with (its card shows fixed content of its own). */
const FIXED_CONTENT: Readonly<Record<string, string>> = {
  idiom: 'Redewendung des Tages',
  puzzle: 'Wortpuzzle',
  news: 'Nachrichten auf Deutsch',
  partner: 'Dein Lernpartner',
};

/**
 * "addItem" (the item itself): an item of the collection's type made from a collection, with its fixed
 * content (a quiz chat starts empty: its questions come with "generateQuiz").
 */
const addItem: SocketAction<'addItem'> = {
  action: Actions.addItem,
  access: 'user',
  handle({ user, data, state, log }) {
    const item = asRecord(data);
    if (!item) {
      log.warn(`addItem from user ${user!.userID}: data is not an item record`);
      return { added: 0 };
    }
    const type = item.type ?? item.itemType;
    if (typeof type !== 'string' || !COLLECTION_ITEM_TYPES.includes(type)) {
      log.warn(
        `addItem from user ${user!.userID}: no collection makes an item of type ${JSON.stringify(type)}`,
      );
      return { added: 0 };
    }
    const record = addServerItem(state, user!.userID, { ...item, type });
    const text = FIXED_CONTENT[type];
    if (text !== undefined) {
      state.addMessage({
        itemID: record.itemID,
        text,
        type,
        userID: user!.userID,
        timeSent: TimeUtils.getTimeString(),
      });
    }
    log.info(`addItem: item ${record.itemID} (${type}) for user ${user!.userID}`);
    return { added: 1, itemID: record.itemID, itemName: record.name };
  },
};

/** "removeItem" (the item record): the item leaves the user's list. */
const removeItem: SocketAction<'removeItem'> = {
  action: Actions.removeItem,
  access: 'user',
  handle({ user, data, state, log }) {
    const id = idText(asRecord(data)?.itemID);
    if (id === undefined) {
      log.warn(`removeItem from user ${user!.userID}: no itemID`);
      return { removed: 0 };
    }
    const list = itemsOf(state, user!.userID);
    const kept = list.filter((i) => String(i.itemID) !== id);
    state.items.set(user!.userID, kept);
    return { removed: list.length - kept.length };
  },
};

/** "getMessage": the app only reads the reply; the messages come with "getNewMessages". */
const getMessage: SocketAction<'getMessage'> = {
  action: Actions.getMessage,
  access: 'user',
  handle() {
    return { received: 1 };
  },
};

export const itemsSocketActions: SocketAction[] = [
  syncItems,
  getItem,
  getPublicItems,
  addNewItem,
  addItem,
  removeItem,
  getMessage,
];
