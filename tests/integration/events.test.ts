/*
 * Follows events from the local server through the sockets to the app's topics, and back to the
 * server as acknowledgements. A test opens its rig with `connected`, names the topics to record
 * before anything is pushed, and then reads the published payloads and the frames the server
 * received. Live events carry their data in the push, while stored ones wait on the server until a
 * "checkEvents" fetch and are removed by "deleteEvent". The later tests feed in unreadable or very
 * deeply nested data and check that the connection keeps working.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Script } from '../../server';
import { liveRig, until, type LiveRig } from '../support/live-rig';
import { DEMO, SARA, useTestServer } from '../support/server-client';

let rig: LiveRig | undefined;

const local = useTestServer();
afterEach(() => {
  rig?.stop();
  rig = undefined;
});

/**
 * Starts the rig and returns once pushes can reach the user. An open socket is not enough for
 * that: the server must also list the secure one under the expected userID, which is DEMO's when
 * no user is passed.
 */
async function connected(user?: { userID: string; email: string; token: string }): Promise<LiveRig> {
  rig = await liveRig({
    secure: local.server.wsUrl,
    plain: local.server.plainWsUrl,
    user: user && { userID: user.userID, email: user.email, mainAccessToken: user.token },
  });
  // The secure and the plain socket publish "Connected" separately, hence two.
  await rig.waitTopic('Connected', 2);
  // Pushes for a user reach the sockets registered as that user.
  await until(
    () =>
      local.server.control.clients().some((c) => c.socket === 'secure' && c.userID === (user ?? DEMO).userID),
    'the secure socket registered',
  );
  return rig;
}

/** What was published under these topics, as [topic, payload], in order. */
function payloads(live: LiveRig, ...topics: string[]): [string, unknown][] {
  // One filter over the single published list keeps the order across topics, which separate
  // look-ups per topic would lose. The time, the second argument, is dropped so that payloads
  // compare exactly.
  return live.published.filter((p) => topics.includes(p.topic)).map((p) => [p.topic, p.args[0]]);
}

describe('server pushes over the sockets', () => {
  it('publish a live event under its action, with its data and the time, once per socket it came on', async () => {
    const live = await connected();
    live.record('UpdateMessages');
    const data = { chatID: 'c7', messages: [{ text: 'Haus' }] };
    // The return value counts the sockets the push went to: secure and plain.
    expect(local.server.control.pushLive('UpdateMessages', data)).toBe(2);
    await live.waitTopic('UpdateMessages', 2);
    for (const { args } of live.topics('UpdateMessages')) {
      expect(args[0]).toEqual(data);
      expect(Math.abs((args[1] as number) - Date.now())).toBeLessThan(5000);
    }
  });

  it('fetch stored events on the bare "CheckEvents", publish them, and acknowledge only those handled', async () => {
    const live = await connected();
    live.record('UpdateItems', 'UpdateMessages', 'getFriends');
    local.server.state.addEvent(DEMO.userID, 'UpdateItems', { reason: 'sync' });
    // The returned entry is kept because it should be the one thing left on the server at the end.
    const broken = local.server.state.addEvent(DEMO.userID, 'UpdateMessages', 'not JSON {');
    // Limited to the secure socket so that one notice causes one fetch; the frame counts below
    // depend on it.
    expect(local.server.control.pushStored(DEMO.userID, 'getFriends', {}, { socket: 'secure' }).sent).toBe(1);

    await local.server.control.waitFor({ action: 'deleteEvent' });
    // Three events are stored by now: the sync, the unreadable one and the pushed "getFriends".
    // Two are handled and deleted, which leaves one.
    await until(() => local.server.state.eventsOf(DEMO.userID).length === 1, 'the handled events deleted');
    expect(live.topics('CheckEvents')).toHaveLength(1);
    expect(local.server.control.frames({ action: 'checkEvents' })).toHaveLength(1);
    expect(payloads(live, 'UpdateItems', 'UpdateMessages', 'getFriends')).toEqual([
      ['UpdateItems', { reason: 'sync' }],
      ['getFriends', {}],
    ]);
    // The one acknowledgement names every handled event, and only those.
    for (const frame of local.server.control.frames({ action: 'deleteEvent' })) {
      expect((frame.json as any).data.events.map((e: any) => e.action)).toEqual([
        'UpdateItems',
        'getFriends',
      ]);
    }
    // The entry that could not be read stays on the server for a later fetch.
    expect(local.server.state.eventsOf(DEMO.userID)).toEqual([broken]);
    expect(local.server.control.frames({ action: 'deleteEvent' })).toHaveLength(1);
  });

  it('acknowledge 2,000 stored events in one frame, which deletes them all', async () => {
    const live = await connected();
    live.record('UpdateItems');
    // 1999 events are stored silently, numbered 0 to 1998, and the push below adds number 1999.
    // Its single notice must therefore bring in all 2000, in order.
    for (let n = 0; n < 1999; n++) local.server.state.addEvent(DEMO.userID, 'UpdateItems', { n });
    local.server.control.pushStored(DEMO.userID, 'UpdateItems', { n: 1999 }, { socket: 'secure' });

    await until(() => local.server.state.eventsOf(DEMO.userID).length === 0, 'the events deleted');
    expect(live.topics('UpdateItems').map((p) => (p.args[0] as any).n)).toEqual(
      Array.from({ length: 2000 }, (_, n) => n),
    );
    // A later round trip shows no second acknowledgement was on its way.
    await live.eventsManager.checkEvents();
    await local.server.control.waitFor({ action: 'checkEvents', count: 2 });
    expect(local.server.control.frames({ action: 'deleteEvent' })).toHaveLength(1);
  });

  it('pass on a live event nested 10,000 deep without leaving a pending query or an unhandled rejection', async () => {
    const live = await connected();
    const unhandled: unknown[] = [];
    // Held in a variable because process.off needs the same function again; a listener left behind
    // would swallow rejections in later tests.
    const keep = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', keep);
    try {
      const told: unknown[] = [];
      // As the services do with a push's payload: ask the server about it, in both forms.
      live.events.subscribe('UpdateItems', (data: unknown) => {
        // No catch on this form: queryPro is expected to resolve to false when it refuses, and a
        // rejection would land in `unhandled` and fail the test.
        void live.manager.queryPro('getItem', data, live.eventsManager, DEMO.token).then((w) => told.push(w));
        live.manager.asyncQuery('getItem', data).catch((err) => told.push(err.reason));
      });
      // Built as text and sent raw, so the nested value is not serialised on the sending side.
      const deep = '['.repeat(10_000) + ']'.repeat(10_000);
      local.server.control.sendRaw(`{"owner":"EventsManager","action":"UpdateItems","data":${deep}}`, {
        socket: 'secure',
      });
      await until(() => told.length === 2, 'both requests refused');
      // The connection still answers.
      await live.eventsManager.checkEvents();
      await local.server.control.waitFor({ action: 'checkEvents' });
      await until(() => live.manager.queries.length === 0, 'the fetch answered');

      // The two refusals may settle in either order. Sorting compares them as strings, so false
      // comes before 'unserialisable' whichever was first.
      expect(told.sort()).toEqual([false, 'unserialisable']);
      expect(local.server.control.frames({ action: 'getItem' })).toEqual([]);
      expect(live.manager.que).toEqual([]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', keep);
    }
  });

  // Travels as a string inside the entry, so the reply frame itself stays shallow and the depth
  // appears when the entry's data is parsed.
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);
  // The last column lists the topics the scripted reply should still publish; it also sets the
  // expected number of acknowledgements.
  it.each<[string, Script, string[]]>([
    ['a msg that is not JSON', { mode: 'malformed' }, []],
    ['a whole frame that is not JSON', { frame: 'events {' }, []],
    ['events that are not a list', { msg: { events: 'UpdateItems' } }, []],
    [
      'entries without an action',
      { msg: { events: [null, 5, { action: 7, data: '{}' }, { data: '{}' }] } },
      [],
    ],
    [
      'an entry too deep to log',
      { msg: { events: [{ action: 'UpdateItems', data: deep, eventID: 1 }] } },
      ['UpdateItems'],
    ],
  ])('survive a "checkEvents" reply with %s, and the next fetch works', async (_, script, topics) => {
    const live = await connected();
    live.record('UpdateItems', 'getFriends');
    // The script covers one reply, so the second fetch below gets the stored "getFriends" event.
    local.server.control.script('checkEvents', { ...script, times: 1 });
    await live.eventsManager.checkEvents();
    local.server.state.addEvent(DEMO.userID, 'getFriends', { n: 1 });
    await live.eventsManager.checkEvents();
    await live.waitTopic('getFriends');
    expect(payloads(live, 'UpdateItems', 'getFriends').map(([topic]) => topic)).toEqual([
      ...topics,
      'getFriends',
    ]);
    // One acknowledgement per reply with an event handled, none for what could not be read.
    await local.server.control.waitFor({ action: 'deleteEvent', count: topics.length + 1 });
    // The entry too deep to log is still handled, giving 1 + 1 = 2 acknowledgements; the other
    // rows give 0 + 1 = 1.
    expect(local.server.control.frames({ action: 'deleteEvent' })).toHaveLength(topics.length + 1);
  });

  // Nothing is added or pushed here: both events are already in the server's state for Sara, and
  // the fetch is started by hand.
  it("fetch a user's events waiting from before, when asked, in the server's order", async () => {
    const live = await connected(SARA);
    live.record('UpdateItems', 'getFriends');
    await expect(live.eventsManager.checkEvents()).resolves.toBe(true);
    await until(() => local.server.state.eventsOf(SARA.userID).length === 0, 'the events deleted');
    expect(payloads(live, 'UpdateItems', 'getFriends')).toEqual([
      ['UpdateItems', {}],
      [
        'getFriends',
        { userID: '1', email: 'demo@kelmora.app', name: 'Dina', lastname: 'Demo', chatID: '35' },
      ],
    ]);
  });
});
