import { devLog } from '../core/log';
import { TableManager } from '../database/table-manager';
import type { WordsSuggestionTable } from './words-manager';

export const ROW_NUMBERS = 'SELECT COALESCE(MAX(_id) + 1, 0) AS n FROM wordsSuggestion';
export const SUGGESTIONS = "SELECT word FROM wordsSuggestion WHERE word LIKE ? ESCAPE '\\' LIMIT 9";
export const INSERT_WORD = 'INSERT OR IGNORE INTO wordsSuggestion (word) VALUES (?)';

/** A LIKE pattern (ESCAPE '\') of the words that begin with the text: its "%", "_" and "\" match themselves. */
export function likePrefix(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** The queries of the typing-suggestion table, on the signed-in user's file. */
export class WordsDatabaseManagerProvider extends TableManager implements WordsSuggestionTable {
  /** The highest `_id` plus one, 0 for an empty table; 0 off a device. Rejects when the table cannot be read. */
  async getRowNumbers(): Promise<number> {
    if (!this.platform.isDevice()) return 0;
    const db = await this.init(await this.userManager.getUser());
    try {
      const result = await db.executeSql(ROW_NUMBERS);
      return Number(result.rows[0]?.n ?? 0);
    } catch (err) {
      devLog.error('error cant get word', err, ROW_NUMBERS);
      throw err;
    }
  }

  /**
   * At most 9 words that begin with the text, ASCII letters in any case, in
   * the table's order. Always answers: without a file or on a failed read the
   * list is empty, so the input goes on to ask the server.
   */
  async getSuggestions(text: string): Promise<string[]> {
    if (!this.platform.isDevice() || typeof text !== 'string') return [];
    const db = await this.database();
    if (!db) return [];
    try {
      const { rows } = await db.executeSql(SUGGESTIONS, [likePrefix(text)]);
      return rows.map((row) => String(row.word));
    } catch (err) {
      devLog.error('error cant get word', err, SUGGESTIONS);
      return [];
    }
  }

  /** Stores a word once; a word already there, or a blank one, changes nothing. */
  async insert(word: string): Promise<void> {
    if (!this.platform.isDevice() || typeof word !== 'string' || word.trim() === '') return;
    const db = await this.database();
    if (!db) return;
    try {
      await db.executeSql(INSERT_WORD, [word]);
      devLog.debug('suggestion added', word);
    } catch (err) {
      devLog.error('error cant insert word', err, INSERT_WORD);
    }
  }
}
