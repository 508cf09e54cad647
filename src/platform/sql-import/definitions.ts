import type { SqlDatabase } from '../sqlite';

/** Runs a whole SQL text (an archive, a download) on an open database, in one call, all or nothing. */
export interface SqlImport {
  importSql(db: SqlDatabase, sqlText: string): Promise<void>;
}
