/*
 * Drives a real test server over sockets and HTTP to check that its replies can be scripted, its
 * received frames inspected and its state changed from outside. A test first sets a script for an
 * action through the server's control object, then sends a request and compares what comes back
 * with the default behaviour. The later blocks do the same through the __control routes, checking
 * state on the server object as well as the replies. The last block starts servers of its own to
 * check ports, shutdown and fresh state.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { CONTROLLER_PATH, RESCUE_PATH, type Script } from '../../server';
import { MALFORMED_TEXT } from '../../server/scripts';
import { sha1Hex } from '../../src/core/sha1';
import {
  DEMO,
  RawClient,
  SARA,
  post,
  startTestServer,
  useTestServer,
  asDemo,
} from '../support/server-client';

/**
 * Several tests leave a script without "times" in place when they end, while later ones expect the
 * normal handler. They therefore depend on the rig giving each test a clean server.
 */
const rig = useTestServer();
const { open } = rig;

/**
 * Takes the raw text of a reply, as take() yields it, so tests can check the order of arrival.
 * reply(id) looks for one id and would hide that order.
 */
const idOf = (text: string) => JSON.parse(text).query.id;

describe('scripted socket replies', () => {
  // The register handler itself answers {registered: 1}. allowFalse adds allow: false to that,
  // noAllow strips allow from the msg it is given, so {allow: true, n: 1} becomes {n: 1}, and a
  // msg without a mode goes out as it is.
  it.each<[string, Script, unknown]>([
    ['normal', { mode: 'normal' }, { registered: 1 }],
    ['allowFalse', { mode: 'allowFalse' }, { registered: 1, allow: false }],
    ['noAllow', { mode: 'noAllow', msg: { allow: true, n: 1 } }, { n: 1 }],
    ['a msg of its own', { msg: { allow: true } }, { allow: true }],
  ])('%s shapes the msg; owner and query stay', async (_case, script, expected) => {
    rig.server.control.script('register', script);
    const c = await open();
    c.request('register', {}, { ...asDemo, id: 8 });
    const { frame, msg } = await c.reply(8);
    expect(msg).toEqual(expected);
    expect(frame.owner).toBe('register');
    // The echoed query is compared in full, so the canBeResolved and data members count too, not
    // just the id.
    expect(frame.query).toEqual({ canBeResolved: false, id: 8, data: {}, action: 'register' });
  });

  it('malformed gives a msg that is not JSON, in an otherwise good reply', async () => {
    rig.server.control.script('checkEvents', { mode: 'malformed' });
    const c = await open();
    c.request('checkEvents', {}, { ...asDemo, id: 1 });
    const { frame } = await c.reply(1);
    // The outer frame still parses; it is the msg string inside it that a client fails to parse.
    expect(frame.msg).toBe(MALFORMED_TEXT);
    expect(() => JSON.parse(frame.msg)).toThrow();
  });

  it('frame replaces the whole reply and may be built from the request', async () => {
    rig.server.control.script('register', {
      // The function receives the parsed request. The id goes out as the number 31 and comes back
      // quoted as "31", which shows that the text is sent without being rebuilt.
      frame: (req: any) => `{"owner":5,"msg":[],"query":{"id":"${req.query.id}"}}`,
    });
    const c = await open();
    c.request('register', {}, { ...asDemo, id: 31 });
    expect(await c.take()).toBe('{"owner":5,"msg":[],"query":{"id":"31"}}');
  });

  it('late answers after later requests were answered', async () => {
    // The 150 ms must be longer than the server needs to answer the second request, or the two
    // replies would arrive in the order they were asked.
    rig.server.control.script('register', { mode: 'late', ms: 150 });
    const c = await open();
    c.request('register', {}, { ...asDemo, id: 1 });
    c.request('checkEvents', {}, { ...asDemo, id: 2 });
    expect(idOf(await c.take())).toBe(2);
    expect(idOf(await c.take())).toBe(1);
  });

  it('never leaves the request unanswered while later ones are answered', async () => {
    rig.server.control.script('register', { mode: 'never' });
    const c = await open();
    c.request('register', {}, { ...asDemo, id: 1 });
    c.request('checkEvents', {}, { ...asDemo, id: 2 });
    c.request('register', {}, { ...asDemo, id: 3 });
    c.request('checkEvents', {}, { ...asDemo, id: 4 });
    expect(idOf(await c.take())).toBe(2);
    expect(idOf(await c.take())).toBe(4);
    // Request 3 was sent before 4, so once 4 is answered a reply to 3 would normally be here
    // already. An empty queue shows that 1 and 3 stayed silent.
    expect(c.waiting()).toEqual([]);
  });

  it('scripts with times are used up in the order they were set, then the handler answers again', async () => {
    // Request 1 uses up the allowFalse script, 2 and 3 use up the two "never" turns, and 4 reaches
    // the handler. Setting a second script queues it behind the first instead of replacing it.
    rig.server.control.script('register', { mode: 'allowFalse', times: 1 });
    rig.server.control.script('register', { mode: 'never', times: 2 });
    const c = await open();
    for (const id of [1, 2, 3, 4]) c.request('register', {}, { ...asDemo, id });
    expect((await c.reply(1)).msg).toEqual({ registered: 1, allow: false });
    expect((await c.reply(4)).msg).toEqual({ registered: 1 });
    expect(c.waiting()).toEqual([]);
  });

  it('a scripted action the server does not know is answered; the token is still checked', async () => {
    rig.server.control.script('echo', { mode: 'allowFalse' });
    const c = await open();
    c.request('echo', { a: 1 }, { ...asDemo, id: 1, canBeResolved: true });
    // No handler exists to supply a msg, so allow: false stands alone, without the registered
    // member seen for "register".
    expect((await c.reply(1)).msg).toEqual({ allow: false });
    // The script has no "times" and is still active here. The demo user's id with Sara's token
    // must nevertheless bring the error, so a script does not switch off the token check.
    c.request('echo', {}, { userID: DEMO.userID, token: SARA.token, id: 2 });
    expect((await c.reply(2)).msg).toEqual({ allow: false, error: 'access denied' });
  });

  it('a script with a bad mode is refused when set', () => {
    // The cast gets a wrong mode past the compiler, and a missing ms passes the Script type
    // anyway, so both have to be caught at run time, when the script is set and not when a request
    // meets it.
    expect(() => rig.server.control.script('register', { mode: 'sometimes' as any })).toThrow(/mode/);
    expect(() => rig.server.control.script('register', { mode: 'late' })).toThrow(/ms/);
  });
});

describe('scripted HTTP answers', () => {
  // A function, because the server's URL has to be read while a test runs, not while the tests are
  // being collected.
  const controller = () => new URL(CONTROLLER_PATH, rig.server.url).href;
  // The password travels as its SHA-1 hex digest, not as plain text.
  const login = () =>
    post(controller(), {
      action: 'login',
      data: { email: DEMO.email, password: sha1Hex(DEMO.password) },
      accessToken: 'quarny',
    });

  it('never holds the answer while later requests are answered; stop ends it', async () => {
    rig.server.control.script('login', { mode: 'never', times: 1 });
    let settled = false;
    // finally runs on success and on failure alike, so settled staying false means the request is
    // still open.
    const held = login().finally(() => (settled = true));
    // The held request fails once the server stops, after the test body is done. Without this
    // handler that would surface as an unhandled rejection and fail the run.
    held.catch(() => undefined);
    // With times: 1 the first login takes the script, so this second one gets the normal answer.
    expect(JSON.parse((await login()).text).userID).toBe(DEMO.userID);
    expect(settled).toBe(false);
  });

  it('late answers after a later request', async () => {
    rig.server.control.script('login', { mode: 'late', ms: 150, times: 1 });
    const order: string[] = [];
    // Both requests start together and each adds its name on completion, so the array records the
    // order of the answers. The first login takes the one late turn.
    await Promise.all([login().then(() => order.push('late')), login().then(() => order.push('normal'))]);
    expect(order).toEqual(['normal', 'late']);
  });

  // A msg object is sent as compact JSON, while a frame string goes out unchanged, blanks and line
  // breaks included.
  it.each<[string, Script, string]>([
    ['malformed', { mode: 'malformed' }, MALFORMED_TEXT],
    [
      'a body of its own',
      { msg: { userID: '1', mainAccessToken: '' } },
      '{"userID":"1","mainAccessToken":""}',
    ],
    ['a raw body', { frame: '\n  {"error":false}  \n' }, '\n  {"error":false}  \n'],
  ])('%s is sent as the body', async (_case, script, body) => {
    rig.server.control.script('login', script);
    // Two routes are scripted because both must honour the same script. The rescue request names
    // no action in its body; its path is what ties it to "rescue".
    rig.server.control.script('rescue', script);
    expect((await login()).text).toBe(body);
    expect((await post(new URL(RESCUE_PATH, rig.server.url).href, { version: 0 })).text).toBe(body);
  });
});

describe('frames received', () => {
  it('are kept with their channel, action and type, and can be waited for', async () => {
    const plain = await open(rig.server.plainWsUrl);
    // The wait is set up before anything is sent and resolves with the second match. The transl
    // frame sent in between does not count towards the two.
    const waiting = rig.server.control.waitFor({ action: 'checkEvents', count: 2 });
    plain.request('checkEvents', {}, { ...asDemo, id: 1 });
    plain.send({ type: 'transl', user_id: '34', chat_msg: 'ping' });
    plain.request('checkEvents', {}, { ...asDemo, id: 2 });
    const found = await waiting;
    expect(found.map((f) => [f.channel, (f.json as any).query.id])).toEqual([
      ['plain', 1],
      ['plain', 2],
    ]);
    // A frame with a type and no action can be found by that type, and its text is kept exactly as
    // it was sent.
    expect(rig.server.control.frames({ type: 'transl' })[0].text).toBe(
      '{"type":"transl","user_id":"34","chat_msg":"ping"}',
    );
    await post(new URL(RESCUE_PATH, rig.server.url).href, { version: 1 });
    expect(rig.server.control.frames({ channel: 'http' })).toMatchObject([
      { action: 'rescue', json: { version: 1 } },
    ]);
    // Socket and HTTP frames share one sequence. Asking for what came after the second checkEvents
    // leaves out that frame itself and the earlier transl, so the rescue request is all that
    // remains.
    const after = found[1].seq;
    expect(rig.server.control.frames({ after }).map((f) => f.type ?? f.action)).toEqual(['rescue']);
  });

  it('waitFor rejects after its time with what it got', async () => {
    // The second argument is the time limit in milliseconds. The error reports how many frames
    // matched, here none.
    await expect(rig.server.control.waitFor({ action: 'never-sent' }, 30)).rejects.toThrow(/got 0/);
  });
});

describe('the control API over HTTP', () => {
  // Without a body this is a GET, with one a POST. An error status does not throw, so callers can
  // check status and reason; a reply that is not JSON does throw.
  async function control(path: string, body?: unknown): Promise<{ status: number; text: string; json: any }> {
    const url = new URL(`__control/${path}`, rig.server.url).href;
    const r =
      body === undefined
        ? await fetch(url).then(async (res) => ({ status: res.status, text: await res.text() }))
        : await post(url, body);
    return { ...r, json: JSON.parse(r.text) };
  }

  it('scripts, pushes, lists frames and clients, drops and resets', async () => {
    const c = await open();
    c.request('register', {}, { ...asDemo, id: 1 });
    await c.reply(1);

    expect((await control('script', { action: 'checkEvents', mode: 'allowFalse', times: 1 })).status).toBe(
      200,
    );
    c.request('checkEvents', {}, { ...asDemo, id: 2 });
    expect((await c.reply(2)).msg).toEqual({ events: [], allow: false });

    // Each entry pairs a push with the frame the client should see. A live push carries its data
    // in the frame, a stored one only tells the client to check its events, and a raw one is sent
    // as given.
    const pushes: [unknown, string][] = [
      [
        { kind: 'live', action: 'deliver', data: { m: 1 }, to: DEMO.userID },
        '{"owner":"EventsManager","action":"deliver","data":{"m":1}}',
      ],
      [{ kind: 'stored', action: 'UpdateItems', data: { a: 1 }, to: DEMO.userID }, 'CheckEvents'],
      [{ kind: 'check' }, 'CheckEvents'],
      [{ kind: 'raw', text: 'garbage', socket: 'secure' }, 'garbage'],
    ];
    for (const [body, frame] of pushes) {
      // One client is connected, hence sent: 1. Taking the frame after each push keeps the pairs
      // in step.
      expect((await control('push', body)).json).toMatchObject({ ok: true, sent: 1 });
      expect(await c.take()).toBe(frame);
    }
    // The first stored event is the UpdateItems one although the live push came earlier, so live
    // pushes are not stored. The data is kept as JSON text.
    expect(rig.server.state.eventsOf(DEMO.userID)[0]).toMatchObject({
      action: 'UpdateItems',
      data: '{"a":1}',
    });

    expect((await control('frames?action=checkEvents')).json.frames).toHaveLength(1);
    expect((await control('clients')).json.clients).toEqual([{ socket: 'secure', userID: DEMO.userID }]);

    expect(
      (await control('settings', { version: 2, update: { action: 'updateApp', msg: 'new' } })).status,
    ).toBe(200);
    expect(rig.server.state.settings.version).toBe(2);
    // Reset empties the events and restores the version but leaves sockets open: the drop below
    // still finds one client to close.
    expect((await control('reset', {})).status).toBe(200);
    expect(rig.server.state.eventsOf(DEMO.userID)).toEqual([]);
    expect(rig.server.state.settings.version).toBe(0);

    expect((await control('drop', {})).json).toEqual({ ok: true, dropped: 1 });
    await c.closed;
  });

  it('adds an item to a user\'s list, which "getItem" then finds', async () => {
    const { json } = await control('item', { to: DEMO.userID, item: { title: 'Neu', type: 'leitner' } });
    expect(json.item).toMatchObject({
      title: 'Neu',
      type: 'leitner',
      userID: DEMO.userID,
      status: 'private',
    });
    // The request gave no itemID, so the test takes the one in the reply and uses it as the chat
    // id.
    const c = await open();
    c.request('getItem', { chatID: json.item.itemID }, { ...asDemo, id: 1 });
    expect((await c.reply(1)).msg).toEqual(json.item);
  });

  // Each case has a body, even if an empty one, and so goes out as a POST. The pattern pins the
  // reason, so a refusal for some other cause would not pass.
  it.each([
    ['push', { kind: 'stored', action: 'UpdateItems', to: '999' }, /no user/],
    ['push', { kind: 'live' }, /action needed/],
    ['push', { kind: 'sideways' }, /kind/],
    ['script', { action: 'login', mode: 'late' }, /ms/],
    ['script', { mode: 'never' }, /action/],
    ['drop', { socket: 'both' }, /socket/],
    ['settings', { version: '2' }, /version/],
    ['item', { to: '999', item: { title: 'x' } }, /no user/],
    ['item', { to: DEMO.userID, item: 'x' }, /item must be a record/],
    ['nowhere', {}, /no control route/],
  ])('%s with %j is refused with a reason', async (path, body, reason) => {
    const r = await control(path, body);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.json.error).toMatch(reason);
  });

  // Uses node:http so that the headers, Host among them, go out as the test gives them.
  function raw(headers: Record<string, string>, body = '{}'): Promise<number> {
    return new Promise((done, fail) => {
      const req = request(new URL('__control/reset', rig.server.url), { method: 'POST', headers }, (res) => {
        // The body is of no interest but must be drained, or the response would never end and its
        // connection would stay busy.
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end(body);
    });
  }

  it.each([
    [
      'a host name that is not loopback (a rebinding page)',
      { Host: 'evil.example:80', 'Content-Type': 'application/json' },
      403,
    ],
    ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['a plain-text post', { 'Content-Type': 'text/plain' }, 415],
  ])('refuses %s', async (_case, headers, status) => {
    // The event makes a reset visible: if the refused request had still run, the list would be
    // empty instead of holding one entry.
    rig.server.state.addEvent(DEMO.userID, 'UpdateItems', {});
    expect(await raw(headers)).toBe(status);
    expect(rig.server.state.eventsOf(DEMO.userID)).toHaveLength(1);
  });
});

describe('start and stop', () => {
  it('a stopped server frees its ports; a new one on the same ports serves fresh fixtures', async () => {
    const first = await startTestServer();
    const c = await RawClient.open(first.wsUrl);
    first.control.pushStored(DEMO.userID, 'UpdateItems', {});
    first.control.script('rescue', { mode: 'never' });
    const held = post(new URL(RESCUE_PATH, first.url).href, { version: 0 });
    // Waits until the server has the request. Stopping earlier could mean testing a refused
    // connection instead of an answer that is being held.
    await first.control.waitFor({ action: 'rescue' });
    await first.stop();
    // 1006 is the code a WebSocket client reports when the connection ends without a close frame.
    expect(await c.closed).toBe(1006);
    await expect(held).rejects.toThrow();
    // Reusing both port numbers only works if the first server has let go of them. The empty
    // events list below shows that the stored push did not survive either.
    const again = await startTestServer({ port: first.port, plainPort: first.plainPort! });
    try {
      expect(again.wsUrl).toBe(first.wsUrl);
      const d = await RawClient.open(again.plainWsUrl);
      d.request('checkEvents', {}, { ...asDemo, id: 1 });
      expect((await d.reply(1)).msg).toEqual({ events: [] });
      await d.close();
    } finally {
      await again.stop();
    }
  });

  it('without a plain port there is one socket and config.json says so', async () => {
    const one = await startTestServer({ plainPort: false });
    // The test started this server itself, so it has to stop it even when an expectation fails.
    try {
      expect(one.plainWsUrl).toBe('');
      expect(one.appConfig.webserverPlain).toBe('');
    } finally {
      await one.stop();
    }
  });

  it('a start on a port in use fails and leaves nothing listening', async () => {
    // The rig's own main port is known to be taken, which makes the bind fail without the test
    // having to occupy another port.
    await expect(startTestServer({ plainPort: rig.server.port })).rejects.toThrow(/EADDRINUSE/);
  });
});
