/*
 * Checks which core and platform operations call `changes.mark` and which leave it alone. Two
 * tables hold labelled work functions, and each row goes through `marks`, which spies on the
 * shared `changes` object, awaits the work and reports whether a mark came. The rows are functions
 * because `db` and `files` are filled in later, by the setup that runs before the tests. They
 * share that database and temporary directory, while storage providers, HTTP clients, streams and
 * worker channels are built anew inside the row that needs them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { changes } from '../../src/core/changes';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { Events } from '../../src/core/events';
import { StorageManagerProvider } from '../../src/core/storage-manager';
import { TranslateService } from '../../src/core/translate';
import { ValueStream } from '../../src/core/value-stream';
import { FakeHttpClient } from '../../src/platform/http/fake';
import { FetchHttpClient } from '../../src/platform/http';
import { MemoryKeyValueStore } from '../../src/platform/key-value-store/fake';
import { NodeFileAccess } from '../../src/platform/node/files';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import type { SqlDatabase } from '../../src/platform/sqlite';
import { SystemTimers } from '../../src/platform/timers';
import { SqliteWorkerChannel } from '../../src/platform/wasm/wasm-sqlite';
import { FakeSocket } from '../../src/platform/web-socket/fake';

// Marks must mean "state changed": a read or an idle tick that marks makes
// every view on screen render again, and a view that reads after it renders
// would render for ever.

let dir: string;
let db: SqlDatabase;
let files: NodeFileAccess;

// The read rows need `a.bin` and the table `t` in place. The writes here run before a spy is
// installed, so a mark they cause is counted for no row.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelmora-marks-'));
  files = new NodeFileAccess({
    app: join(dir, 'app'),
    cache: join(dir, 'cache'),
    storage: join(dir, 'storage'),
  });
  await files.writeBytes('cache', 'a.bin', new Uint8Array([1, 2]));
  db = await new NodeSqlite(':memory:').open('marks.db');
  await db.executeSql('CREATE TABLE t (a INTEGER)');
  await db.executeSql('INSERT INTO t VALUES (1)');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

// If the work rejects, `marks` leaves before its own restore; this takes the spy off so the next
// row starts without old calls.
afterEach(() => vi.restoreAllMocks());

/**
 * A new map for each call, so a row that sets or removes `lang` cannot alter what another row
 * reads. The stored value is JSON text: the quotes belong to it.
 */
const storage = () =>
  new StorageManagerProvider(new FakeHttpClient(), new MemoryKeyValueStore(new Map([['lang', '"de"']])));
/**
 * A response body can be read once, so each request gets a new `Response`.
 */
const fetchOk = async () => new Response('{"A":"a"}', { status: 200 });

/** A worker that answers every request at once with an empty result. */
function answeringWorker(): Worker {
  const worker = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    postMessage(request: { id: number }) {
      // Queued so that `postMessage` returns before the answer arrives, as with a real worker. The
      // request's id goes back with the reply to tie the two together.
      queueMicrotask(() =>
        worker.onmessage?.({ data: { id: request.id, ok: true, result: null } } as MessageEvent),
      );
    },
  };
  return worker as unknown as Worker;
}
const channel = () => new SqliteWorkerChannel(answeringWorker);

async function marks(work: () => unknown): Promise<boolean> {
  const mark = vi.spyOn(changes, 'mark');
  await work();
  // One timer turn more, so that a mark made by a promise callback just after the work has settled
  // still counts. Without it, a late mark would let a "marks nothing" row pass.
  await new Promise((r) => setTimeout(r, 0));
  const called = mark.mock.calls.length > 0;
  mark.mockRestore();
  return called;
}

describe('reads and idle work mark nothing', () => {
  // The failing SELECT catches its own rejection, so `marks` can still report. The SELECT behind a
  // comment is in lower case: neither the comment nor the case may make it look like a write.
  it.each<[string, () => unknown]>([
    ['a key-value read', () => storage().get('lang')],
    ['a key-value read of a missing key', () => storage().get('none', { returnArray: true })],
    ['an HTTP GET', () => new FetchHttpClient(fetchOk).get('/assets/i18n/de.json')],
    ['a database SELECT', () => db.executeSql('SELECT a FROM t WHERE a = ?', [1])],
    ['a failed database read', () => db.executeSql('SELECT nope FROM t').catch(() => undefined)],
    ['a file read', () => files.readBytes('cache', 'a.bin')],
    ['a file test', () => files.exists('cache', 'missing.bin')],
    ['a text file read', () => files.readText('cache', 'a.bin')],
    [
      'a browser database SELECT',
      () => channel().call({ op: 'execute', handle: 1, sql: 'SELECT 1', params: [] }),
    ],
    [
      'a browser database SELECT after a comment',
      () => channel().call({ op: 'execute', handle: 1, sql: '-- rows\n  select * from t', params: [] }),
    ],
    ['opening a browser database', () => channel().call({ op: 'open', name: 'x.db' })],
    [
      'a bus publish',
      () => {
        const bus = new Events();
        bus.subscribe('checkOnline', () => undefined);
        return bus.publish('checkOnline');
      },
    ],
    ['a timer callback', () => new Promise((r) => new SystemTimers().setTimeout(() => r(null), 0))],
    ['a socket frame', () => new FakeSocket('wss://x').receive('{"owner":"x"}')],
    ['a translation looked up', () => new TranslateService(async () => ({})).instant('A')],
    ['a quiet debug line', () => new ConsoleDialogProvider().log('x')],
  ])('%s', async (_, work) => {
    expect(await marks(work)).toBe(false);
  });
});

describe('changes of state mark', () => {
  // The database rows share `t`: the INSERT adds 2 and the transaction deletes it again. The
  // statement opening with WITH shows that its first word does not settle whether it writes, and
  // the browser transaction must mark even with an empty list of statements.
  it.each<[string, () => unknown]>([
    ['a key-value write', () => storage().set('lang', 'fa')],
    ['a key-value write awaited', () => storage().setAndWait('lang', 'fa')],
    ['a key-value removal', () => storage().remove('lang')],
    ['an HTTP POST reply', () => new FetchHttpClient(fetchOk).post('/login', {})],
    ['a database INSERT', () => db.executeSql('INSERT INTO t VALUES (?)', [2])],
    ['a database transaction', () => db.transaction([{ sql: 'DELETE FROM t WHERE a = 2' }])],
    ['a database script', () => db.execScript('UPDATE t SET a = 1')],
    ['a file write', () => files.writeBytes('storage', 'b.bin', new Uint8Array([3]))],
    [
      'a browser database INSERT',
      () => channel().call({ op: 'execute', handle: 1, sql: 'INSERT INTO t VALUES (1)', params: [] }),
    ],
    [
      'a browser database WITH ... INSERT',
      () =>
        channel().call({
          op: 'execute',
          handle: 1,
          sql: 'WITH s AS (SELECT 1) INSERT INTO t SELECT * FROM s',
          params: [],
        }),
    ],
    [
      'a browser database transaction',
      () => channel().call({ op: 'transaction', handle: 1, statements: [] }),
    ],
    ['a value stream change', () => new ValueStream('light').next('dark')],
    ['a debug-log entry', () => new ConsoleDialogProvider().log2('x', 1)],
    ['a language change', () => new TranslateService(async () => ({ A: 'a' })).use('de')],
  ])('%s', async (_, work) => {
    expect(await marks(work)).toBe(true);
  });
});
