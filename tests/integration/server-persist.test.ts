/*
 * Proves that the local server's state survives a restart through one SQLite file in a data
 * folder. The first groups run whole servers on temporary folders: they act as a user, stop, start
 * again and compare. Others hold a folder with one server while a second one tries it, or damage
 * the file and expect the start to fail without touching it. The last group works on StateFile and
 * the encode and decode pair directly. A running server holds its file, so a test must stop it, or
 * copy the file elsewhere, before using that state again.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CONTROLLER_PATH, STATE_FILE, StateFileError } from '../../server';
import { wordIdOf } from '../../server/actions/dictionary-store';
import { createLog } from '../../server/log';
import { PREVIOUS_SUFFIX, StateFile, decode, encode } from '../../server/persist';
import { loadFixtures, State } from '../../server/state';
import { sha1Hex } from '../../src/core/sha1';
import { startMain, type MainOutput, type MainProcess } from '../support/main-process';
import { tempDir } from '../support/temp-dirs';
import { DEMO, RawClient, post, startTestServer, type TestServer } from '../support/server-client';

const NEDA = { email: 'neda.kept@kelmora.app', password: 'neda-pass-1' };

const running: TestServer[] = [];
const clients: RawClient[] = [];
// splice(0) empties a list while handing out its entries, so nothing is closed twice by a later
// test. Clients go first, so that no server is stopped with their connections still open.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(running.splice(0).map((s) => s.stop()));
});

/**
 * Each server is entered in running, so it is stopped even if a test fails halfway. A test that
 * stops one itself must take it out of the list again.
 */
async function serve(dataDir: string, resetData = false): Promise<TestServer> {
  const server = await startTestServer({ dataDir, resetData, plainPort: false });
  running.push(server);
  return server;
}

async function http(server: TestServer, action: string, data: unknown, accessToken = 'quarny') {
  const r = await post(new URL(CONTROLLER_PATH, server.url).href, { action, data, accessToken });
  return JSON.parse(r.text);
}

/**
 * The password travels as its SHA-1 digest, as the app sends it; the plain text would be refused.
 */
const logIn = (server: TestServer, who: { email: string; password: string }) =>
  http(server, 'login', { email: who.email, password: sha1Hex(who.password), loginMethode: 'main' });

/**
 * Opens a connection of its own for each request, so it works with whichever server is passed in.
 * The connections stay open until the test ends.
 */
async function ask(server: TestServer, action: string, data: unknown, as: { userID: string; token: string }) {
  const c = await RawClient.open(server.wsUrl);
  clients.push(c);
  return (await c.reply(c.request(action, data, as))).msg;
}

/**
 * The id is worked out from the fixtures with the server's own function, so it stays right when
 * the fixtures change.
 */
const buchWordID = () => {
  const entry = loadFixtures().dictionary.words.find((w) => w.word === 'Buch')!;
  return wordIdOf(entry, 0);
};

/** What a new user did on the first server: an account, a Leitner box with a message, a liked word. */
async function newUserActs(server: TestServer) {
  // The order matters: signing up yields the id and token that the later requests need, and the
  // new item yields the chat the message goes into.
  const signUp = await http(server, 'signUp', { email: NEDA.email, password: sha1Hex(NEDA.password) });
  expect(signUp).toMatchObject({ created: 1 });
  const as = { userID: signUp.userID as string, token: signUp.token as string };
  const { itemID } = await ask(server, 'addNewItem', { item: { title: 'Verben', type: 'leitner' } }, as);
  const message = await ask(server, 'addMessage', { itemID, data: { word: 'Haus' } }, as);
  expect(await ask(server, 'likeWord', { word: { wordID: buchWordID() } }, as)).toMatchObject({
    plusRate: 1,
  });
  // The ids are turned into texts, as they are compared with texts read back from another server.
  return { as, itemID: String(itemID), messageID: String(message.messageID) };
}

describe('a data folder keeps the local server state across restarts', () => {
  it('keeps a registered user, an added item, a message and a mark, written after each request', async () => {
    const dir = tempDir();
    const first = await serve(dir);
    expect(first.dataFile).toBe(join(dir, STATE_FILE));
    expect(first.logs.join('\n')).toContain(`seeded from the fixtures into ${join(dir, STATE_FILE)}`);
    const made = await newUserActs(first);
    // A copy taken while the server runs: each request was written before its answer went.
    const copy = tempDir();
    copyFileSync(join(dir, STATE_FILE), join(copy, STATE_FILE));
    await first.stop();
    // The server is already stopped, so it is dropped from the list before afterEach would stop it
    // a second time.
    running.splice(0);

    // dir was closed in an orderly way, copy was taken from under a running server. Both must hold
    // the same state, so nothing may wait for the shutdown to be written.
    for (const folder of [dir, copy]) {
      const again = await serve(folder);
      expect(again.logs.join('\n')).toContain(`state read from ${join(folder, STATE_FILE)}`);
      // The token must be the very same after the restart, or an app that is logged in would lose
      // its session.
      expect(await logIn(again, NEDA)).toMatchObject({
        userID: made.as.userID,
        mainAccessToken: made.as.token,
      });
      expect(await ask(again, 'getItem', { chatID: made.itemID }, made.as)).toMatchObject({
        title: 'Verben',
        type: 'leitner',
      });
      const { response } = await ask(
        again,
        'getNewMessages',
        { itemID: made.itemID, lastMessageID: '0' },
        made.as,
      );
      expect(response.map((m: { text: string; messageID: string }) => [m.messageID, m.text])).toEqual([
        [made.messageID, 'Haus'],
      ]);
      // The mark is kept along with the count, so the server still knows who gave the like and not
      // just that there was one.
      expect(again.control.wordRating(buchWordID())).toMatchObject({
        plusRate: 1,
        marks: [{ userID: made.as.userID, kind: 'like' }],
      });
      // The counters went on: no id is given twice.
      const other = await http(again, 'signUp', {
        email: 'omid@kelmora.app',
        password: sha1Hex('omid-pass'),
      });
      expect(Number(other.userID)).toBeGreaterThan(Number(made.as.userID));
      const next = await ask(again, 'addMessage', { itemID: made.itemID, data: { word: 'Baum' } }, made.as);
      expect(Number(next.messageID)).toBeGreaterThan(Number(made.messageID));
      // The fixtures are still there next to what was added.
      expect(await logIn(again, { email: DEMO.email, password: DEMO.password })).toMatchObject({
        userID: DEMO.userID,
      });
      // The loop starts another server next, so this one is stopped and forgotten first.
      await again.stop();
      running.splice(0);
    }
  });

  it('the control API changes are kept too; its reset goes back to the fixtures in the file', async () => {
    const dir = tempDir();
    const first = await serve(dir);
    const control = (path: string, body: unknown) =>
      post(new URL(`__control/${path}`, first.url).href, body).then((r) => JSON.parse(r.text));
    expect(
      await control('item', { to: DEMO.userID, item: { title: 'Von woanders', type: 'dictionary' } }),
    ).toMatchObject({
      ok: true,
    });
    // The copy is taken between the change and the reset. It proves that the change did reach the
    // file; without it, the missing title at the end could also mean it was never written.
    const copy = tempDir();
    copyFileSync(join(dir, STATE_FILE), join(copy, STATE_FILE));
    await control('reset', {});
    await first.stop();
    running.splice(0);

    const titles = async (folder: string) => {
      const server = await serve(folder);
      // An empty list of local ids makes syncItems name every item of the user as created; the
      // titles are then fetched one by one.
      const { created } = await ask(server, 'syncItems', [], { userID: DEMO.userID, token: DEMO.token });
      const all = await Promise.all(
        created.map((id: string) =>
          ask(server, 'getItem', { chatID: id }, { userID: DEMO.userID, token: DEMO.token }),
        ),
      );
      return all.map((i: { title: string }) => i.title);
    };
    expect(await titles(copy)).toContain('Von woanders');
    expect(await titles(dir)).not.toContain('Von woanders');
  });

  it('resetData (--reset) starts again from the fixtures and keeps the old file beside it', async () => {
    const dir = tempDir();
    await newUserActs(await serve(dir));
    // Takes the only running server out of the list and stops it in one step; the folder has to be
    // free for the next start.
    await running.splice(0)[0].stop();

    const fresh = await serve(dir, true);
    // The new user is unknown again, which shows that the state came from the fixtures and not
    // from the file.
    expect(await logIn(fresh, NEDA)).toEqual({ error: 'wrong email or password' });
    expect(fresh.logs.join('\n')).toContain(
      `previous data file is kept as ${join(dir, STATE_FILE)}${PREVIOUS_SUFFIX}`,
    );
    await fresh.stop();
    running.splice(0);

    // The kept file is the one the user had.
    const before = tempDir();
    // The kept file is put under the normal name in an empty folder, where a server can open it as
    // its own.
    copyFileSync(join(dir, STATE_FILE + PREVIOUS_SUFFIX), join(before, STATE_FILE));
    expect(await logIn(await serve(before), NEDA)).toMatchObject({ mainAccessToken: expect.any(String) });
  });
});

describe('one data folder serves one local server at a time', () => {
  it('a second start on a folder in use is refused, even with --reset; the first keeps working', async () => {
    const dir = tempDir();
    const file = join(dir, STATE_FILE);
    const first = await serve(dir);
    // What the folder holds while its server runs (the file, its journal) is the owner's alone.
    for (const name of readdirSync(dir))
      expect([name, statSync(join(dir, name)).mode & 0o077]).toEqual([name, 0]);
    // A reset may not get round the lock either, since it would move the file away from the server
    // that is using it.
    for (const resetData of [false, true]) {
      // Turns the outcome around: a refused start gives its error, and a start that wrongly
      // succeeds gives undefined, which fails the next check. Such a server is still entered in
      // running so that it gets stopped.
      const failed = await startTestServer({ dataDir: dir, resetData }).then(
        (s) => (running.push(s), undefined),
        (err: unknown) => err,
      );
      expect(failed).toBeInstanceOf(StateFileError);
      expect((failed as StateFileError).file).toBe(file);
      expect((failed as Error).message).toContain(`another local server holds the data file ${file}`);
    }
    // The refusal has to come before the old file is moved aside, so no kept copy may exist even
    // after the attempt with a reset.
    expect(existsSync(file + PREVIOUS_SUFFIX)).toBe(false);

    // The same through the command line, where startMain rejects with the output and exit code of
    // a process that did not come up.
    const cli = await startMain(['--data', dir]).then(
      (main) => (main.stop(), undefined),
      (output: MainOutput) => output,
    );
    expect(cli?.code).toBe(1);
    expect(cli?.stderr).toContain(`another local server holds the data file ${file}`);
    // A reset is no help against a folder in use, so the message must not suggest it here, unlike
    // for an unreadable file.
    expect(cli?.stderr).not.toContain('--reset');

    // The first server is used only after the refused attempts, to show that they left both it and
    // its file usable.
    const made = await newUserActs(first);
    await first.stop();
    running.splice(0);
    expect(await logIn(await serve(dir), NEDA)).toMatchObject({ userID: made.as.userID });
  });
});

/** A data file made by a server, then changed by `spoil`. */
async function spoiled(spoil: (file: string) => void): Promise<string> {
  // The server is stopped before the file is changed, as it holds the file while it runs.
  const dir = tempDir();
  await (await serve(dir)).stop();
  running.splice(0);
  spoil(join(dir, STATE_FILE));
  return dir;
}

/**
 * The connection is closed before returning, so that the next user of the file finds it free.
 */
function withDb(file: string, run: (db: Database.Database) => void): void {
  const db = new Database(file);
  run(db);
  db.close();
}

describe('a data file that cannot be read stops the start and stays as it is', () => {
  // Each case spoils a good file in one way and names the reason the error must give. They go from
  // a file that is no database at all, through a foreign one, to single wrong values inside a real
  // data file.
  it.each<[string, (file: string) => void, RegExp]>([
    ['not a SQLite file', (f) => writeFileSync(f, 'these are not the droids'.repeat(200)), /not a database/],
    [
      "another program's SQLite file",
      (f) => {
        // SQLite takes an empty file for a new database, so after this the file holds the notes
        // table and nothing of the server's.
        writeFileSync(f, '');
        withDb(f, (db) => db.exec('CREATE TABLE notes (text TEXT)'));
      },
      /not one of the local server/,
    ],
    [
      'a row that is not JSON',
      (f) =>
        withDb(f, (db) => db.prepare(`UPDATE f_users SET value = '{"userID": "1",' WHERE key = '0'`).run()),
      /field "users"/,
    ],
    [
      'a field kept in another form',
      (f) => withDb(f, (db) => db.prepare(`UPDATE fields SET kind = 'list' WHERE name = 'items'`).run()),
      /field "items" is kept as a list, the server now has a map/,
    ],
    [
      'a newer format',
      (f) => withDb(f, (db) => db.prepare(`UPDATE meta SET value = '9' WHERE key = 'format'`).run()),
      /format is "9"/,
    ],
  ])('%s', async (_case, spoil, reason) => {
    const dir = await spoiled(spoil);
    const file = join(dir, STATE_FILE);
    // Read before the failed start and compared after it, byte for byte: a refusal may not repair,
    // upgrade or otherwise touch the file.
    const bytes = readFileSync(file);
    const failed = await startTestServer({ dataDir: dir }).then(
      (s) => (running.push(s), undefined),
      (err: unknown) => err,
    );
    expect(failed).toBeInstanceOf(StateFileError);
    expect((failed as StateFileError).file).toBe(file);
    expect((failed as Error).message).toMatch(reason);
    // The path belongs in the message too, so that whoever reads it knows which file to look at.
    expect((failed as Error).message).toContain(file);
    expect(readFileSync(file).equals(bytes)).toBe(true);
  });

  it('the command line names the file, suggests --reset and exits with 1; --reset then starts', async () => {
    const dir = await spoiled((f) => writeFileSync(f, 'broken'.repeat(1000)));
    const file = join(dir, STATE_FILE);
    const failed = await startMain(['--data', dir]).then(
      (main) => (main.stop(), undefined),
      (output: MainOutput) => output,
    );
    expect(failed?.code).toBe(1);
    expect(failed?.stderr).toContain(`the data file ${file} is not readable`);
    expect(failed?.stderr).toContain(
      `--reset starts again from the fixtures; it keeps this file as ${file}${PREVIOUS_SUFFIX}`,
    );

    const configOf = async (main: MainProcess) => (await fetch(new URL('config.json', main.url))).json();
    // Started with --reset, so it comes up in spite of the broken file. --web leaves runAsDevice
    // out of config.json; the later start without it has the flag set.
    const web = await startMain(['--data', dir, '--reset', '--web']);
    expect(await configOf(web)).not.toHaveProperty('runAsDevice');
    const webRun = await web.stop();
    expect(webRun.code).toBe(0);
    expect(webRun.stdout).toContain(`data folder ${dir}`);
    // The reset moves the broken file aside unchanged, so its content can still be looked into.
    expect(readFileSync(file + PREVIOUS_SUFFIX, 'utf8')).toBe('broken'.repeat(1000));

    // No --reset this time: the start works only because the run before left a readable file
    // behind.
    const device = await startMain(['--data', dir]);
    expect(await configOf(device)).toMatchObject({ runAsDevice: true });
    const deviceRun = await device.stop();
    expect(deviceRun.code).toBe(0);
    expect(deviceRun.stdout).toContain(`state read from ${file}`);
  });
});

describe('the kept state is generic over the fields of State', () => {
  const quiet = createLog(false);

  it('every field of the state the fixtures make can be kept', () => {
    const lines: string[] = [];
    // The state is the real one made from the fixtures, so a new kind of value that cannot be
    // stored shows up here first.
    const file = new StateFile(tempDir(), new State(loadFixtures()), {
      log: createLog((level, line) => lines.push(`${level} ${line}`)),
    });
    expect(file.save()).toBe(true);
    file.close();
    // Whatever is not at the info level would be a complaint about a field that could not be kept.
    expect(lines.filter((line) => !line.startsWith('info'))).toEqual([]);
  });

  it('a field added to State is kept with no code for it; a field the file lacks comes from the fixtures', () => {
    const dir = tempDir();
    const fixtures = loadFixtures();
    // Object.assign adds fields that State does not have, in the way a later change to the class
    // would.
    const withFriends = Object.assign(new State(fixtures), {
      friends: new Map([['1', [{ userID: '2', since: 3 }]]]),
      registrations: [{ userID: '1', token: 'push-1' }],
    });
    // save is not called: opening a StateFile on an empty folder and closing it is enough to put
    // the state into the file.
    new StateFile(dir, withFriends, { log: quiet }).close();

    // friends and registrations start empty, so their content can only come from the file. blocked
    // is not in the file yet and must keep the value it has here.
    const later = Object.assign(new State(fixtures), {
      friends: new Map(),
      registrations: [],
      blocked: new Set(['9']),
    });
    const file = new StateFile(dir, later, { log: quiet });
    expect(later.friends).toEqual(new Map([['1', [{ userID: '2', since: 3 }]]]));
    expect(later.registrations).toEqual([{ userID: '1', token: 'push-1' }]);
    expect(later.blocked).toEqual(new Set(['9']));
    file.close();
    // Looked at after close, since an open file is held by its owner. blocked is in the list now
    // although the first file lacked it.
    withDb(join(dir, STATE_FILE), (db) =>
      expect(db.prepare('SELECT name FROM fields ORDER BY name').pluck().all()).toEqual(
        expect.arrayContaining(['blocked', 'dictionary', 'friends', 'items', 'registrations', 'users']),
      ),
    );
    // What comes from the fixtures alone is not kept.
    withDb(join(dir, STATE_FILE), (db) =>
      expect(db.prepare('SELECT name FROM fields').pluck().all()).not.toEqual(
        expect.arrayContaining(['fixtures']),
      ),
    );
  });

  it('a Map keeps its order and its number keys; a removed entry stays removed', () => {
    const dir = tempDir();
    const state = Object.assign(new State(loadFixtures()), { byWord: new Map<number, string>() });
    const file = new StateFile(dir, state, { log: quiet });
    // The keys go in unsorted and each in a save of its own, so neither the key order nor a single
    // bulk write can produce the right result by chance.
    for (const [k, v] of [
      [30, 'c'],
      [10, 'a'],
      [20, 'b'],
    ] as const) {
      state.byWord.set(k, v);
      file.save();
    }
    // From 30, 10, 20 this leaves 30, 20 and then 40 at the end. Setting 30 again changes its
    // value to 'C' but not its place, as a Map keeps an existing key where it was.
    state.byWord.delete(10);
    state.byWord.set(40, 'd');
    file.save();
    state.byWord.set(30, 'C');
    file.save();
    file.close();

    // A fresh empty map, typed with number keys: the comparison below would fail if they came back
    // as texts.
    const again = Object.assign(new State(loadFixtures()), { byWord: new Map<number, string>() });
    new StateFile(dir, again, { log: quiet }).close();
    expect([...again.byWord]).toEqual([
      [30, 'C'],
      [20, 'b'],
      [40, 'd'],
    ]);
  });

  it('a state that cannot be written is logged and writes nothing, not even the fields that could be', () => {
    const dir = tempDir();
    const lines: string[] = [];
    const state = Object.assign(new State(loadFixtures()), { extra: [] as unknown[] });
    const file = new StateFile(dir, state, { log: createLog((_level, line) => lines.push(line)) });
    // One change that could be stored and one that cannot, made before the same save. The write
    // must take both or neither, or the file would hold half of a request.
    state.users[0].name = 'Dina geändert';
    state.extra.push(new Date(0));
    expect(file.save()).toBe(false);
    // The message names the exact place, extra[0], so the value at fault can be found in a large
    // state.
    expect(lines.join('\n')).toMatch(
      /could not write the state to .*extra\[0\]: a Date object cannot be stored/,
    );
    // The open file is locked to its server: what it holds is read from a copy.
    const keptUsers = () => {
      const copy = join(tempDir(), STATE_FILE);
      copyFileSync(join(dir, STATE_FILE), copy);
      let text = '';
      withDb(copy, (db) => (text = db.prepare('SELECT value FROM f_users').pluck().all().join()));
      return text;
    };
    expect(keptUsers()).not.toContain('Dina geändert');

    // Nothing was lost: once the value can be stored, the next write takes the change.
    state.extra.length = 0;
    // The name was changed two saves ago, so the failed write must not have marked it as done.
    expect(file.save()).toBe(true);
    expect(keptUsers()).toContain('Dina geändert');
    file.close();
  });

  // The third case has records whose keys look like the encoding's own tags; they must come back
  // as records and not as maps or sets. The last one uses JSON.parse because an object literal
  // would set the prototype instead of making a key named __proto__.
  it.each<[string, unknown]>([
    ['nested maps with number keys', new Map([[7, new Map([['1', { kind: 'like' }]])]])],
    ['a set in a record', { ids: new Set([1, 2]) }],
    ['records that look like tags', [{ $map: 1 }, { $obj: { a: 1 } }, { $set: [] }]],
    ['texts, numbers, null', { a: 'x', b: 1.5, c: null, d: [true, false] }],
    [
      'a "__proto__" key',
      [JSON.parse('{"__proto__": {"polluted": 1}, "b": 2}'), { $obj: JSON.parse('{"__proto__": 3}') }],
    ],
  ])('%s come back as they were', (_case, value) => {
    // The value goes through real JSON text, as that is the form it is stored in; whatever JSON
    // would drop is lost here as well.
    expect(decode(JSON.parse(JSON.stringify(encode(value, 'v'))))).toEqual(value);
  });

  it('a record with a "__proto__" key keeps it as its own key across a write and a restart', () => {
    const dir = tempDir();
    // A function, so that the expected record at the end is a new object and not the one given to
    // the state.
    const note = () =>
      JSON.parse('{"__proto__": {"polluted": 1}, "text": "Haus"}') as Record<string, unknown>;
    const state = Object.assign(new State(loadFixtures()), { notes: new Map([['1', note()]]) });
    new StateFile(dir, state, { log: quiet }).close();

    const again = Object.assign(new State(loadFixtures()), {
      notes: new Map<string, Record<string, unknown>>(),
    });
    new StateFile(dir, again, { log: quiet }).close();
    const kept = again.notes.get('1')!;
    // A plain assignment while decoding would have changed the record's prototype and lost the
    // key. So three things are checked: the key is listed, the prototype is still the normal one,
    // and the value sits on the record itself.
    expect(Object.keys(kept)).toEqual(['__proto__', 'text']);
    expect(Object.getPrototypeOf(kept)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(kept, '__proto__')?.value).toEqual({ polluted: 1 });
    expect(kept).toEqual(note());
  });
});
