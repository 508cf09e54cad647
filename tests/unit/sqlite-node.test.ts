/*
 * Runs one shared conformance suite against NodeSqlite twice: with a temporary folder for its
 * files, and in memory.
 */
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { describeSqliteConformance } from '../support/sqlite-conformance';
import { tempDir } from '../support/temp-dirs';

const onDisk = new NodeSqlite(tempDir('kelmora-sqlite-'));
const inMemory = new NodeSqlite(':memory:');

describeSqliteConformance('better-sqlite3, files', () => onDisk);
describeSqliteConformance('better-sqlite3, in memory', () => inMemory);
