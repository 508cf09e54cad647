import type { SqlDatabase, Sqlite } from './definitions';

/** Off a device there is no database: every open is refused. */
export class OffDeviceSqlite implements Sqlite {
  async open(name: string): Promise<SqlDatabase> {
    throw new Error(`no database "${name}" off a device`);
  }
}
