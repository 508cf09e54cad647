import { DatabaseManagerProvider } from '../database/database-manager';
import { devLog } from '../core/log';
import type { WordsSuggestionTable } from './words-manager';

export const ROW_NUMBERS = 'SELECT COALESCE(MAX(_id) + 1, 0) AS n FROM wordsSuggestion';

/** The queries of the typing-suggestion table, on the signed-in user's file. */
export class WordsDatabaseManagerProvider extends DatabaseManagerProvider implements WordsSuggestionTable {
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
}
