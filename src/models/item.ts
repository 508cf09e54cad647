import type { Chat } from './chat';
import { hasValue } from './message';

export type ItemRecord = Record<string, any>;

/** One entry of the user's items: a dictionary, a Leitner box, a quiz, a friend chat, a public item. */
export class Item {
  declare autoInit: boolean;
  declare title?: string;
  declare name?: string;
  declare type?: string;
  declare itemID?: string;
  declare storageID?: string;
  declare localCount: number;
  declare userID?: string;
  declare status?: string;
  declare chat?: Chat | null;
  /** Written to the items table when a caller sets it; no record fills it. */
  declare description?: string;

  constructor(record?: ItemRecord | null) {
    const r: ItemRecord = record ?? {};
    this.autoInit = true;
    this.title = hasValue(r.title) ? r.title : r.itemTitle;
    this.name = r.name;
    this.type = hasValue(r.type) ? r.type : r.itemType;
    this.itemID = r.itemID;
    this.storageID = r.storageID;
    this.localCount = hasValue(r.localCount) ? r.localCount : 0;
    this.userID = r.userID;
    this.status = r.status;
  }

  setStorageID(id: string): void {
    this.storageID = id;
  }

  setUserID(id: string): void {
    this.userID = id;
  }

  setAutoInit(flag: boolean): void {
    this.autoInit = flag;
  }

  isAutoInit(): boolean {
    return this.autoInit;
  }

  /** The item record the server and the stored list get: always a plain `Item`, without its chat. */
  getSimpleModel(): Item {
    const simple = new Item({
      title: this.title,
      name: this.name,
      type: this.type,
      itemID: this.itemID,
      storageID: this.storageID,
      localCount: this.localCount,
      userID: this.userID,
      status: this.status,
    });
    simple.chat = null;
    return simple;
  }
}

/** The item kind the items manager builds for every type but "puzzle". */
export class WordListItem extends Item {
  declare words: unknown[];
  declare relatedWords: unknown[];

  constructor(record?: ItemRecord | null) {
    super(record);
    this.words = [];
    this.relatedWords = [];
  }

  setWords(_words: unknown[]): void {
    // Kept for its callers' shape; the words live in the chat's messages.
  }

  setRelatedWords(words: unknown[]): void {
    this.relatedWords = words;
  }

  getSummary(): string | undefined {
    return this.title;
  }
}

/** A puzzle; its type comes from `type`, else `itemType`, as for any item (public results carry only the latter). */
export class PuzzleItem extends Item {}
