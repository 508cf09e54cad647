import { WordTypes } from '../models/constants';
import { Adjective, Adverb, Noun, Verb, type Word, type WordRecord } from '../models/word';

/** What the words service needs of its table manager. */
export interface WordsSuggestionTable {
  /** The highest `_id` of `wordsSuggestion` plus one, 0 for an empty table. */
  getRowNumbers(): Promise<number>;
  /** At most 9 words that begin with the text; always answers. */
  getSuggestions(text: string): Promise<string[]>;
  /** Stores a word once; settles when done, also when it failed. */
  insert(word: string): Promise<void>;
}

const MODELS = {
  [WordTypes.noun]: Noun,
  [WordTypes.verb]: Verb,
  [WordTypes.adverb]: Adverb,
  [WordTypes.adjective]: Adjective,
} as const;

/** The words service: the word models by declared type, the typing suggestions and the size test of their table. */
export class WordsManagerProvider {
  constructor(readonly wordsDatabaseMgr: WordsSuggestionTable) {}

  /** The model of the record's declared `wordType`; nothing for another type or none. */
  createWord(record: WordRecord | null | undefined): Word | undefined {
    const type = record?.wordType;
    if (typeof type !== 'string' || !Object.hasOwn(MODELS, type)) return undefined;
    const key = type as keyof typeof MODELS;
    const model = new MODELS[key](record);
    model.setWordType(key);
    return model;
  }

  /** The proposed words for the typed text, at most 9. */
  getSuggestions(text: string): Promise<string[]> {
    return this.wordsDatabaseMgr.getSuggestions(text);
  }

  /** Keeps a word for later suggestions; one already known changes nothing. */
  saveWord(word: string): Promise<void> {
    return this.wordsDatabaseMgr.insert(word);
  }

  /** True when the table counts more than 1000 by its highest `_id`, removed rows included. */
  async hasEnoughWordsSuggestions(): Promise<boolean> {
    return (await this.wordsDatabaseMgr.getRowNumbers()) > 1000;
  }
}
