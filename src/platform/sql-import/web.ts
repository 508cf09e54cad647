import type { SqlDatabase } from '../sqlite';
import type { SqlImport } from './definitions';

/** The import over the database's own script runner, which runs the text in one transaction. */
export class ScriptSqlImport implements SqlImport {
  importSql(db: SqlDatabase, sqlText: string): Promise<void> {
    return db.execScript(sqlText);
  }
}
