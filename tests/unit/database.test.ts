import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { databaseSuite } from '../support/database-suite';

// One shared in-memory implementation: handles on one name share one database.
databaseSuite('better-sqlite3 in memory', () => new NodeSqlite(':memory:'));

// Real files: separate connections on one file, as on the phone.
const dir = mkdtempSync(join(tmpdir(), 'kelmora-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
databaseSuite('better-sqlite3 files', () => new NodeSqlite(dir));
