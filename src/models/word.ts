import { WordTypes } from './constants';

/**
 * One entry of a look-up as the server sends it, as a message's content keeps
 * it and as its row stores it. Every member is optional: a record is never
 * refused for a missing one.
 */
export interface WordRecord {
  word?: string;
  translation?: string;
  artikel?: string;
  plural?: string;
  perfect?: string;
  related?: number | string | boolean | null;
  hasProposition?: number | string | boolean | null;
  conjunctions?: Record<string, ConjunctionRecord | null> | (ConjunctionRecord | null)[] | null;
  id?: unknown;
  wordID?: unknown;
  userID?: string;
  plusRate?: number | null;
  minusRate?: number | null;
  liked?: boolean;
  disliked?: boolean;
  wordType?: string;
  messageID?: string;
  [member: string]: unknown;
}

export interface ConjunctionRecord {
  verb?: string;
  infinitive?: string;
  person?: string;
  form?: string;
}

export interface PropositionRecord {
  proposition?: string;
  word?: string;
  example?: string;
}

export interface ExampleRecord {
  sentence?: string;
  translation?: string;
  word?: string;
}

export type WordType = (typeof WordTypes)[keyof typeof WordTypes];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** A value read as a whole number by its leading digits ("1x" is 1); NaN when it has none. */
export function leadingInt(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/**
 * The member values of a keyed object (or a list) in member order: whole-number
 * keys rising first, then the others as received — the order objects keep.
 */
export function memberValues<T>(value: unknown): T[] {
  if (Array.isArray(value)) return [...value] as T[];
  if (!isObject(value)) return [];
  return Object.values(value) as T[];
}

/** The model of one entry of a look-up. */
export class Word {
  plusRate?: number;
  minusRate?: number;
  hasProposition = false;
  id?: unknown;
  wordID?: unknown;
  userID?: string;
  disliked?: boolean;
  liked?: boolean;
  word?: string;
  translation?: string;
  related = false;
  wordType?: WordType;
  messageID?: string;

  static readonly possibleTypes = WordTypes;

  constructor(record: WordRecord | null | undefined = {}) {
    const r: WordRecord = isObject(record) ? record : {};
    this.plusRate = 0;
    this.minusRate = 0;
    // The counts and the ids come together: a record without counts keeps 0 and no ids.
    if (r.plusRate !== undefined && r.plusRate !== null) {
      this.plusRate = r.plusRate;
      this.id = r.id;
      this.wordID = r.wordID;
      this.minusRate = r.minusRate ?? undefined;
    }
    if (r.userID !== undefined) this.userID = r.userID;
    if (r.disliked !== undefined) this.disliked = r.disliked;
    if (r.liked !== undefined) this.liked = r.liked;
    this.word = r.word;
    this.translation = r.translation;
    this.related = leadingInt(r.related) === 1;
    this.hasProposition = r.hasProposition === 1 || r.hasProposition === '1' || r.hasProposition === true;
  }

  setUserID(userID: string | undefined): void {
    this.userID = userID;
  }

  setWordType(type: WordType): void {
    this.wordType = type;
  }

  setMessageID(messageID: string | undefined): void {
    this.messageID = messageID;
  }

  /** The model as it travels to the server: its set fields under their own names. */
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this)) if (value !== undefined) out[key] = value;
    return out;
  }
}

export class Noun extends Word {
  artikel?: string;
  plural?: string;

  constructor(record: WordRecord | null | undefined = {}) {
    super(record);
    const r: WordRecord = isObject(record) ? record : {};
    this.artikel = r.artikel;
    this.plural = r.plural;
  }
}

export class Conjunction {
  verb?: string;
  infinitive?: string;
  person?: string;
  form?: string;

  constructor(record: ConjunctionRecord | null | undefined = {}) {
    const r: ConjunctionRecord = isObject(record) ? record : {};
    this.verb = r.verb;
    this.infinitive = r.infinitive;
    this.person = r.person;
    this.form = r.form;
  }

  isPresent(): boolean {
    return this.form === 'present';
  }
  isPerfect(): boolean {
    return this.form === 'perfect';
  }
  isPast(): boolean {
    return this.form === 'past';
  }
  isFuture(): boolean {
    return this.form === 'future';
  }
  isImprative(): boolean {
    return this.form === 'imperative';
  }
  isPlusPerfect(): boolean {
    return this.form === 'plustPerfect';
  }
  isConditional(): boolean {
    return this.form === 'conditional';
  }
}

export class Example {
  sentence?: string;
  translation?: string;
  word?: string;

  constructor(record: ExampleRecord | null | undefined = {}) {
    const r: ExampleRecord = isObject(record) ? record : {};
    if (r.sentence !== undefined) this.sentence = r.sentence;
    if (r.translation !== undefined) this.translation = r.translation;
    if (r.word !== undefined) this.word = r.word;
  }
}

export class Proposition extends Word {
  examples: Example[] = [];
  name?: string;
  example: Example;

  constructor(record: PropositionRecord | null | undefined = {}) {
    const r: PropositionRecord = isObject(record) ? record : {};
    super({ word: r.word });
    this.name = r.proposition;
    this.word = r.word;
    this.example = new Example({ sentence: r.example });
  }
}

export class Verb extends Word {
  perfect?: string;
  conjunctions: Conjunction[] = [];
  propositions: Proposition[] = [];

  constructor(record: WordRecord | null | undefined = {}) {
    super(record);
    const r: WordRecord = isObject(record) ? record : {};
    this.perfect = r.perfect;
    this.conjunctions = memberValues<ConjunctionRecord | null>(r.conjunctions)
      .filter((c) => isObject(c))
      .map((c) => new Conjunction(c));
  }

  hasConjunction(): boolean {
    return this.conjunctions.length > 0;
  }

  addProposition(record: PropositionRecord | null | undefined): void {
    if (!isObject(record)) return;
    this.propositions.push(new Proposition(record));
  }
}

export class Adverb extends Word {}
export class Adjective extends Word {}

// The kind of a record, read from the record itself.

const ARTICLES = new Set(['m', 'f', 'n']);

export function hasArtikel(r: WordRecord | null | undefined): boolean {
  return typeof r?.artikel === 'string' && ARTICLES.has(r.artikel);
}

export function hasPlural(r: WordRecord | null | undefined): boolean {
  return typeof r?.plural === 'string' && r.plural.length > 2;
}

export function isNotFound(r: WordRecord | null | undefined): boolean {
  return typeof r?.translation === 'string' && r.translation.includes('nothing found');
}

export function hasTranslation(r: WordRecord | null | undefined): boolean {
  return typeof r?.translation === 'string' && r.translation.length > 1;
}

export function hasWord(r: WordRecord | null | undefined): boolean {
  return typeof r?.word === 'string' && r.word.length > 2;
}

/**
 * A noun: an article and a plural, or a noun the user added, which has its
 * article and its declared type but no plural yet.
 */
export function isNoun(r: WordRecord | null | undefined): boolean {
  return hasArtikel(r) && (hasPlural(r) || r?.wordType === WordTypes.noun) && !isNotFound(r);
}

export function isVerb(r: WordRecord | null | undefined): boolean {
  const word = r?.word;
  if (r?.artikel !== '-' || typeof word !== 'string') return false;
  const trimmed = word.trim();
  return word.endsWith('n') && trimmed.split(' ').length < 2 && trimmed.length > 3 && !isNotFound(r);
}

export function isPhrase(r: WordRecord | null | undefined): boolean {
  return hasTranslation(r) && hasWord(r) && !isNoun(r) && !isVerb(r) && !isNotFound(r);
}

/** The model a word row shows for a record: a noun, else a verb, else a plain word; its author set. */
export function modelOf(record: WordRecord): Word {
  const model = isNoun(record) ? new Noun(record) : isVerb(record) ? new Verb(record) : new Word(record);
  model.setUserID(isObject(record) ? record.userID : undefined);
  return model;
}
