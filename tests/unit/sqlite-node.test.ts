import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { describeSqliteConformance } from '../support/sqlite-conformance';

const dir = mkdtempSync(join(tmpdir(), 'kelmora-sqlite-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const onDisk = new NodeSqlite(dir);
const inMemory = new NodeSqlite(':memory:');

describeSqliteConformance('better-sqlite3, files', () => onDisk);
describeSqliteConformance('better-sqlite3, in memory', () => inMemory);
