import { devLog } from '../core/log';

export type CollectionRecord = Record<string, any>;

export function isCollectionRecord(value: unknown): value is CollectionRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Titles and descriptions are shown as text; numbers come over as their digits, anything else as absent. */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The price as the server sends it (a number or its digits). */
function price(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

function language(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Sub-collections come as a list or as an object keyed by ids; either way in key order. */
function subRecords(value: unknown): CollectionRecord[] {
  if (value === undefined || value === null) return [];
  if (typeof value !== 'object') {
    devLog.warn('collection: sub-items that are neither a list nor a record; none taken');
    return [];
  }
  const entries = Array.isArray(value) ? value : Object.values(value);
  return entries.filter((entry) => {
    if (isCollectionRecord(entry)) return true;
    devLog.warn('collection: a sub-item that is not a record; skipped');
    return false;
  });
}

/** The stored form's keys, in the order a stored collection lists them. */
const STORED_KEYS = [
  'localCount',
  'subItems',
  'title',
  'titleDe',
  'titleFa',
  'name',
  'type',
  'cost',
  'description',
  'descriptionDe',
  'descriptionFa',
  'lang',
] as const;

/**
 * One entry of the collections catalogue, or a template the items manager
 * creates an item from. A record whose `cloud` is set is the server's form
 * (`collection*` keys, built in the language given); any other record is the
 * stored form, which is what a collection serialises to.
 */
export class Collection {
  static readonly typeDictionary = 'dictionary';
  static readonly typeLeitner = 'leitner';

  localCount = 0;
  subItems: Collection[] = [];
  title?: string;
  titleDe?: string;
  titleFa?: string;
  name?: string;
  type?: string;
  cost?: number | string;
  description?: string;
  descriptionDe?: string;
  descriptionFa?: string;
  lang?: string;

  constructor(record?: CollectionRecord | null, lang?: string) {
    const r: CollectionRecord = isCollectionRecord(record) ? record : {};
    if (r.cloud === 1 || r.cloud === true) {
      this.title = text(r.collectionTitle);
      this.titleDe = text(r.collectionTitleDe);
      this.titleFa = text(r.collectionTitleFa);
      this.name = text(r.collectionName);
      this.type = text(r.collectionType);
      this.cost = price(r.collectionPrice);
      this.description = text(r.collectionDescription);
      this.descriptionDe = text(r.collectionDescriptionDe);
      this.descriptionFa = text(r.collectionDescriptionFa);
      this.lang = language(lang);
      this.subItems = subRecords(r.collectionSubItems).map(
        (sub) => new Collection({ ...sub, cloud: 1 }, lang),
      );
    } else {
      this.title = text(r.title);
      this.titleDe = text(r.titleDe);
      this.titleFa = text(r.titleFa);
      this.name = text(r.name);
      this.type = text(r.type);
      this.cost = price(r.cost);
      this.description = text(r.description);
      this.descriptionDe = text(r.descriptionDe);
      this.descriptionFa = text(r.descriptionFa);
      // A stored collection keeps its own language, whatever the caller asks for.
      this.lang = language(r.lang);
      this.subItems = subRecords(r.subItems).map((sub) => new Collection(sub));
    }
    this.localCount = 1;
  }

  getTitle(): string | undefined {
    switch (this.lang) {
      case 'de':
        return this.titleDe;
      case 'en':
        return this.title;
      default:
        return this.titleFa;
    }
  }

  getDescription(): string | undefined {
    switch (this.lang) {
      case 'de':
        return this.descriptionDe;
      case 'en':
        return this.description;
      default:
        return this.descriptionFa;
    }
  }

  setLang(lang: string | undefined): void {
    this.lang = lang;
  }

  isDictionary(): boolean {
    return this.type === Collection.typeDictionary;
  }

  /** The stored form: the model's own keys in their order, absent values left out. */
  toJSON(): CollectionRecord {
    const stored: CollectionRecord = {};
    for (const key of STORED_KEYS) {
      const value = key === 'subItems' ? this.subItems.map((sub) => sub.toJSON()) : this[key];
      if (value !== undefined) stored[key] = value;
    }
    return stored;
  }
}
