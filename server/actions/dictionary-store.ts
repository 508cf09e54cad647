import { join } from 'node:path';

/** One headword of the fixture dictionary (server/fixtures/dictionary.json). */
export interface DictionaryEntry {
  id: number;
  word: string;
  type: 'noun' | 'verb' | 'adjective' | 'adverb' | 'phrase';
  /** The Persian translations, the most common first. */
  fa: string[];
  artikel: string;
  plural?: string;
  perfect?: string;
  hasProposition?: number;
  /** Headwords of this dictionary shown as related words. */
  related?: string[];
  /** The look-up brings the verb's conjugations along. */
  inlineConjugations?: boolean;
}

export interface ExampleEntry {
  sentence: string;
  translation: string;
}

export interface PrepositionEntry {
  proposition: string;
  word: string;
  example: string;
}

export const TENSES = [
  'present',
  'perfect',
  'past',
  'future',
  'imperative',
  'plustPerfect',
  'conditional',
] as const;
export type Tense = (typeof TENSES)[number];

export interface DictionaryFixture {
  words: DictionaryEntry[];
  examples: Record<string, ExampleEntry[]>;
  prepositions: Record<string, PrepositionEntry[]>;
  /** Per verb, the forms of each tense in person order (the imperative: du, ihr, Sie). */
  conjugations: Record<string, Record<Tense, string[]>>;
}

/** A translation a user added to a look-up ("addNewWord"). */
export interface AddedWord {
  word: string;
  translation: string;
  userID: string;
  messageID: string;
}

export type Mark = { kind: 'like' } | { kind: 'dislike'; mistakeType: string };

export interface Rating {
  wordID: number;
  plusRate: number;
  minusRate: number;
  liked: boolean;
  disliked: boolean;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isTextList = (v: unknown) => Array.isArray(v) && v.length > 0 && v.every(isText);
const isRecordMap = (v: unknown) => !!v && typeof v === 'object' && !Array.isArray(v);

/** Reads and checks dictionary.json and conjugations.json; a broken file stops the start with its name. */
export function loadDictionary(
  dir: string,
  readJson: (dir: string, name: string) => unknown,
): DictionaryFixture {
  const dictionary = readJson(dir, 'dictionary.json') as Partial<DictionaryFixture> | null;
  const conjugations = readJson(dir, 'conjugations.json');
  const words = dictionary?.words;
  const okWords =
    Array.isArray(words) &&
    words.every(
      (e) => e && Number.isInteger(e.id) && isText(e.word) && isTextList(e.fa) && isText(e.artikel),
    );
  if (!okWords || !isRecordMap(dictionary?.examples) || !isRecordMap(dictionary?.prepositions)) {
    throw new Error(
      `fixture ${join(dir, 'dictionary.json')} needs words {id, word, fa, artikel}, examples and prepositions`,
    );
  }
  if (!isRecordMap(conjugations)) {
    throw new Error(`fixture ${join(dir, 'conjugations.json')} must map verbs to their tenses`);
  }
  return {
    ...(dictionary as DictionaryFixture),
    conjugations: conjugations as DictionaryFixture['conjugations'],
  };
}

/** German headwords match whatever their case. */
export const germanKey = (text: string) => text.trim().toLocaleLowerCase('de');

/** Persian text matches with Arabic letter forms, half-spaces and repeated blanks evened out. */
export function persianKey(text: string): string {
  return text
    .replace(/[\u064A\u0649]/g, 'ی')
    .replace(/\u0643/g, 'ک')
    .replace(/[\u200c\s]+/g, ' ')
    .trim();
}

/** The rated word of an entry's n-th translation (n from 0). */
export const wordIdOf = (entry: DictionaryEntry, n: number) => entry.id * 10 + n + 1;

/** The fixture dictionary with what users did to it since the start: added words and their marks. */
export class DictionaryState {
  private readonly byGerman = new Map<string, DictionaryEntry[]>();
  private readonly byPersian = new Map<string, { entry: DictionaryEntry; n: number }[]>();
  private readonly byHeadword = new Map<string, DictionaryEntry>();
  private readonly wordIDs = new Set<number>();
  /** Added words per user. */
  readonly added = new Map<string, AddedWord[]>();
  /** Marks per word ID, then per user. */
  readonly marks = new Map<number, Map<string, Mark>>();

  constructor(readonly data: DictionaryFixture) {
    for (const entry of data.words) {
      const key = germanKey(entry.word);
      this.byGerman.set(key, [...(this.byGerman.get(key) ?? []), entry]);
      if (!this.byHeadword.has(entry.word)) this.byHeadword.set(entry.word, entry);
      entry.fa.forEach((t, n) => {
        const fa = persianKey(t);
        this.byPersian.set(fa, [...(this.byPersian.get(fa) ?? []), { entry, n }]);
        this.wordIDs.add(wordIdOf(entry, n));
      });
    }
  }

  /** What a kept state holds of it: what users did, not the fixture dictionary. */
  stored(): { added: Map<string, AddedWord[]>; marks: Map<number, Map<string, Mark>> } {
    return { added: this.added, marks: this.marks };
  }

  restore(value: unknown): void {
    const { added, marks } = (value ?? {}) as { added?: unknown; marks?: unknown };
    const isMapOf = (m: unknown, each: (v: unknown) => boolean): m is Map<never, never> =>
      m instanceof Map && [...m.values()].every(each);
    if (!isMapOf(added, Array.isArray) || !isMapOf(marks, (m) => m instanceof Map)) {
      throw new Error('the dictionary needs "added" (lists per user) and "marks" (maps per word)');
    }
    this.added.clear();
    for (const [userID, list] of added) this.added.set(userID, list);
    this.marks.clear();
    for (const [wordID, byUser] of marks) this.marks.set(wordID, byUser);
  }

  /** Entries whose headword is `text`, any case. */
  german(text: string): DictionaryEntry[] {
    return this.byGerman.get(germanKey(text)) ?? [];
  }

  /** Entries with a translation that is `text`, with that translation's place. */
  persian(text: string): { entry: DictionaryEntry; n: number }[] {
    return this.byPersian.get(persianKey(text)) ?? [];
  }

  headword(word: string): DictionaryEntry | undefined {
    return this.byHeadword.get(word);
  }

  hasWordID(wordID: number): boolean {
    return this.wordIDs.has(wordID);
  }

  /** The user's added words for this look-up text. */
  addedFor(userID: string, text: string): AddedWord[] {
    const key = addedKey(text);
    return (this.added.get(userID) ?? []).filter((w) => addedKey(w.word) === key);
  }

  /** Keeps the added word; false when the user had added the same translation already. */
  add(word: AddedWord): boolean {
    const list = this.added.get(word.userID) ?? [];
    const same = (w: AddedWord) =>
      addedKey(w.word) === addedKey(word.word) && addedKey(w.translation) === addedKey(word.translation);
    if (list.some(same)) return false;
    list.push(word);
    this.added.set(word.userID, list);
    return true;
  }

  /** Sets or clears the user's mark on a word; a mark of another kind is replaced. */
  mark(wordID: number, userID: string, mark: Mark | null, only?: Mark['kind']): void {
    const marks = this.marks.get(wordID) ?? new Map<string, Mark>();
    const had = marks.get(userID);
    if (mark) marks.set(userID, mark);
    else if (had && (!only || had.kind === only)) marks.delete(userID);
    this.marks.set(wordID, marks);
  }

  rating(wordID: number, userID?: string): Rating {
    const marks = [...(this.marks.get(wordID)?.values() ?? [])];
    const own = userID === undefined ? undefined : this.marks.get(wordID)?.get(userID);
    return {
      wordID,
      plusRate: marks.filter((m) => m.kind === 'like').length,
      minusRate: marks.filter((m) => m.kind === 'dislike').length,
      liked: own?.kind === 'like',
      disliked: own?.kind === 'dislike',
    };
  }
}

function addedKey(text: string): string {
  return germanKey(persianKey(text));
}
