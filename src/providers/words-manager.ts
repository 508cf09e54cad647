/** What the words service needs of its table manager so far. */
export interface WordsSuggestionTable {
  /** The highest `_id` of `wordsSuggestion` plus one, 0 for an empty table. */
  getRowNumbers(): Promise<number>;
}

/** The words service: the typing suggestions and the size test of their table. */
export class WordsManagerProvider {
  constructor(readonly wordsDatabaseMgr: WordsSuggestionTable) {}

  /** True when the table counts more than 1000 by its highest `_id`, removed rows included. */
  async hasEnoughWordsSuggestions(): Promise<boolean> {
    return (await this.wordsDatabaseMgr.getRowNumbers()) > 1000;
  }
}
