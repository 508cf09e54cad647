/*
 * Drives the collections manager from both of its sources, the stored `collectionStorage` value
 * and the replies arriving on a rigged socket. A test starts a rig, opens the connection, looks at
 * the frames sent and feeds replies back, then compares the manager's list with what was stored.
 * The work in between is asynchronous, so the helpers settle after each step before anything is
 * checked. `rig` and `log` are shared by the helpers and renewed around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys } from '../../src/core/keys';
import { UserManagerProvider } from '../../src/core/user-manager';
import type { FakeAlerts } from '../../src/platform/overlays/fake';
import { CollectionsManagerProvider } from '../../src/providers/collections-manager';
import { replyTo, settle, socketRig, type RigOptions, type SocketRig } from '../support/socket-rig';
import { captureLog, type LogCapture } from '../support/log-capture';

/**
 * Reads `log` when called, so it sees the capture of the running test although the variable is
 * declared further down.
 */
const warnings = () => log.lines.filter((l) => l.level === 'warn' || l.level === 'error').map((l) => l.text);

let rig: SocketRig | null = null;
let log: LogCapture;

beforeEach(() => {
  // Must come before a rig is started, so that the clock stands still until a test moves it, as
  // the reconnect test does.
  vi.useFakeTimers();
  log = captureLog();
});
afterEach(() => {
  // The app is stopped while the fake clock is still in place. The `?.` covers a test that failed
  // before it had a rig, and setting null keeps the next teardown from disposing the same app
  // twice.
  rig?.timeManager.stopTimer();
  rig?.app.dispose();
  rig = null;
  vi.useRealTimers();
});

/** A server record with a title per language. */
function record(id: string, extra: Record<string, unknown> = {}) {
  return {
    collectionTitle: `${id} en`,
    collectionTitleDe: `${id} de`,
    collectionTitleFa: `${id} fa`,
    collectionName: id,
    collectionType: 'dictionary',
    collectionPrice: 0,
    collectionDescriptionFa: `<b>${id}</b>`,
    ...extra,
  };
}

/** A stored collection. */
function stored(id: string, lang?: string) {
  return { localCount: 1, subItems: [], title: `${id} en`, titleDe: `${id} de`, titleFa: `${id} fa`, lang };
}

/**
 * `plain: false` stands before the spread, so a test can override it. The rig goes into the shared
 * variable for the teardown, and settling after the manager is fetched lets its storage read
 * finish before the test looks at it.
 */
async function start(options: RigOptions = {}) {
  rig = await socketRig({ plain: false, ...options });
  const manager = rig.app.get(CollectionsManagerProvider);
  await settle();
  return { r: rig, manager };
}

/**
 * The frames pile up over the whole test, reconnects included, so the tests compare running
 * totals. Index 0 is the earliest request.
 */
function requests(r: SocketRig): any[] {
  return r.frames().filter((f) => f.action === 'getCollections');
}

const titles = (m: CollectionsManagerProvider) => m.collections.map((c) => c.getTitle());

/**
 * The default is worked out at call time and picks the newest request; pass `frame` to answer an
 * earlier one.
 */
async function answer(r: SocketRig, msg: unknown, frame = requests(r).at(-1)): Promise<void> {
  r.secure().receive(replyTo(frame, msg, 'getCollections'));
  await settle();
}

/**
 * Takes a complete frame as text, for replies whose very shape is under test.
 */
async function answerRaw(r: SocketRig, text: string): Promise<void> {
  r.secure().receive(text);
  await settle();
}

describe('the collections catalogue', () => {
  it("is a signed-in user's: asked with the stored user's token, not asked while nobody is signed in", async () => {
    const { r } = await start();
    await r.open();
    await settle();
    const asked = requests(r);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(asked.length).toBeGreaterThan(0);
    for (const frame of asked) expect(frame.user_id).toBe(r.app.get(UserManagerProvider).user.userID);

    // The second `start` overwrites `rig`, and the teardown sees only the last one, so the first
    // app has to be stopped by hand.
    rig?.timeManager.stopTimer();
    rig?.app.dispose();
    const stranger = await start({ user: {} });
    await stranger.r.open();
    await settle();
    expect(requests(stranger.r)).toEqual([]);
  });

  it('with nothing stored asks at once (waiting for the socket), then shows and stores the reply', async () => {
    const { r, manager } = await start();
    // The request exists by now but waits for a connection, so no frame has gone out yet.
    expect(requests(r)).toEqual([]);
    await r.open();
    // The queued request, and the one of "Connected".
    expect(requests(r).length).toBe(2);
    expect(requests(r)[0]).toMatchObject({ data: {}, accessToken: 'MAIN-TOKEN' });

    await answer(r, [record('free'), record('paid', { collectionPrice: 100 })]);
    expect(titles(manager)).toEqual(['free fa', 'paid fa']);
    expect(manager.collections[0].getDescription()).toBe('<b>free</b>');
    const saved = await r.storage.get('collectionStorage');
    // No "lang" is stored in this test: the entries are saved without a language and their titles
    // come out Persian. The cost 0 is kept as 0.
    expect(saved.map((c: any) => [c.titleFa, c.cost, c.lang])).toEqual([
      ['free fa', 0, undefined],
      ['paid fa', 100, undefined],
    ]);
    // A second reply replaces the list; nothing of the first stays.
    await answer(r, [record('other')], requests(r)[0]);
    // That reply answered the earlier of the two requests, so what counts is the order in which
    // replies arrive, not the order of asking.
    expect(titles(manager)).toEqual(['other fa']);
  });

  it('shows a stored catalogue at once in the stored "lang", and the reply replaces it', async () => {
    const { r, manager } = await start({
      stored: { lang: 'de', collectionStorage: [stored('one', 'en'), stored('two')] },
    });
    expect(manager.lang).toBe('de');
    // 'one' was stored with 'en' and still shows German: the manager's language replaces the one
    // saved with a top-level entry.
    expect(titles(manager)).toEqual(['one de', 'two de']);
    await r.open();
    // One request instead of two: a readable stored list makes the request at start needless, and
    // just the one of "Connected" is left.
    expect(requests(r).length).toBe(1);
    // The keys 9 and 2 are walked as 2, 9, so 'a' comes before 'b'.
    await answer(r, [record('fresh', { collectionSubItems: { 9: record('b'), 2: record('a') } })]);
    expect(titles(manager)).toEqual(['fresh de']);
    expect(manager.collections[0].subItems.map((s) => s.getTitle())).toEqual(['a de', 'b de']);
  });

  it.each([
    ['a list', (list: unknown[]) => list],
    ['the JSON text of a list', (list: unknown[]) => JSON.stringify(list)],
  ])('takes `msg` as %s, skipping entries that are not records', async (_, form) => {
    const { r, manager } = await start({ stored: { lang: 'en' } });
    await r.open();
    // Four of the six entries are dropped: the text, null, the 5 and also the nested list, which
    // is an object to `typeof` but no record. Each costs one warning, and the two left are what
    // gets stored.
    await answer(r, form([record('a'), 'text', null, [record('x')], 5, record('b')]));
    expect(titles(manager)).toEqual(['a en', 'b en']);
    expect(warnings().filter((w) => w.includes('not a record')).length).toBe(4);
    expect((await r.storage.get('collectionStorage')).length).toBe(2);
  });

  // Each row builds a whole frame because a missing `msg` key and a `msg` of null are separate
  // cases. Text gets two rows as well: one does not parse, the other parses to something that is
  // no list.
  it.each([
    ['missing', (frame: any) => JSON.stringify({ owner: 'getCollections', query: frame.query })],
    ['a record', (frame: any) => replyTo(frame, { allow: false, error: 'no' })],
    ['a text that is not JSON', (frame: any) => replyTo(frame, '[{"collectionTitle":')],
    ['the JSON text of a record', (frame: any) => replyTo(frame, '{"list":[]}')],
    ['null', (frame: any) => replyTo(frame, null)],
  ])('keeps the current list and the stored copy when `msg` is %s, and logs it', async (_, reply) => {
    const { r, manager } = await start({ stored: { collectionStorage: [stored('kept')] } });
    await r.open();
    await answerRaw(r, reply(requests(r)[0]));
    // An unusable reply must change neither the list in memory nor the stored copy, or the
    // catalogue would be gone at the next start.
    expect(titles(manager)).toEqual(['kept fa']);
    expect((await r.storage.get('collectionStorage')).map((c: any) => c.titleFa)).toEqual(['kept fa']);
    expect(warnings().some((w) => w.includes('the list is kept'))).toBe(true);
    // The next reply still applies.
    r.events.publish('UpdateCollections', {});
    await settle();
    await answer(r, [record('next')]);
    expect(titles(manager)).toEqual(['next fa']);
  });

  it('empties on a reply with an empty list and stores it', async () => {
    const { r, manager } = await start({ stored: { collectionStorage: [stored('old')] } });
    await r.open();
    // An empty list is a valid answer, unlike the replies above, so here the old entries do go.
    await answer(r, []);
    expect(manager.collections).toEqual([]);
    expect(await r.storage.get('collectionStorage')).toEqual([]);
  });

  it.each([
    ['an empty stored list', { collectionStorage: [] }],
    ['a stored value that is no list', { collectionStorage: { a: 1 } }],
  ])('with %s asks the server at once', async (_, values) => {
    const { r, manager } = await start({ stored: values });
    // Neither value yields an entry, so both are treated like an empty storage.
    expect(manager.collections).toEqual([]);
    await r.open();
    // The queued request, and the one of "Connected".
    expect(requests(r).length).toBe(2);
  });

  it('logs a stored catalogue it cannot read, keeps the readable entries and asks the server', async () => {
    const { r, manager } = await start({ stored: { collectionStorage: [stored('good'), 'broken'] } });
    expect(titles(manager)).toEqual(['good fa']);
    expect(warnings().some((w) => w.includes('not records'))).toBe(true);
    await r.open();
    // Two requests although 'good' is shown: one unreadable entry is enough to make the manager
    // ask at start, where a fully readable list leaves it at one.
    expect(requests(r).length).toBe(2);
  });

  it('shows no stored entries once a reply came before the storage read', async () => {
    // The Promise executor runs at once, so `release` is set before it is called; the `!` tells
    // the compiler what it cannot see.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { r, manager } = await start({
      stored: { collectionStorage: [stored('stale')] },
      stubs: (app) => {
        // Bound, because the original method is called without its object below and would lose
        // `this`.
        const get = app.store.get.bind(app.store);
        // Read now, answered late: the answer is the stale list even once the reply is stored.
        app.store.get = async (key) => {
          const value = get(key);
          // Holds back this one key only; other reads answer normally, so the app can start.
          if (key === 'collectionStorage') await gate;
          return value;
        };
      },
    });
    await r.open();
    await answer(r, [record('live')]);
    // The stale list reaches the manager now, after the live reply was applied, and has to be
    // ignored.
    release();
    await settle();
    expect(titles(manager)).toEqual(['live fa']);
  });

  it('asks again on "UpdateCollections" and at every "Connected", then reading the stored "lang"', async () => {
    const { r, manager } = await start({ stored: { collectionStorage: [stored('x')] } });
    await r.open();
    expect(requests(r).length).toBe(1);
    r.events.publish('UpdateCollections', {});
    await settle();
    expect(requests(r).length).toBe(2);
    // Written straight to storage, so the manager does not learn of it until the next "Connected"
    // makes it read "lang" again.
    await r.storage.setAndWait('lang', 'en');
    r.secure().drop();
    // The heartbeat brings the connection back.
    await vi.advanceTimersByTimeAsync(1500);
    // Reconnecting makes a new socket; the newest one opened is the one to bring up.
    await r.open(r.sockets.opened.at(-1));
    expect(manager.lang).toBe('en');
    expect(requests(r).length).toBe(3);
  });

  it('switches the language of the top level only', async () => {
    const { r, manager } = await start();
    await r.open();
    await answer(r, [record('top', { collectionSubItems: [record('sub')] })]);
    // The sub-item keeps the language it was built with, none in this test, and so still answers
    // in Persian.
    manager.changeLanguage('de');
    expect(titles(manager)).toEqual(['top de']);
    expect(manager.collections[0].subItems[0].getTitle()).toBe('sub fa');
  });

  it.each([
    ['BUTTONS.yes', true],
    ['cancel', false],
    ['backdrop', false],
  ])('answers the add confirmation pressed with %s: %s', async (press, expected) => {
    const { r, manager } = await start();
    // Not awaited here: the promise settles once a button is pressed, and waiting now would hang
    // the test.
    const answered = manager.addConfirm();
    const alerts = r.app.registry.get(Keys.Alerts) as FakeAlerts;
    expect(alerts.last?.options).toMatchObject({
      header: 'TITLE.confirm',
      message: 'CONTENT.Collection.addMessage',
    });
    await alerts.last!.press(press);
    expect(await answered).toBe(expected);
  });
});
