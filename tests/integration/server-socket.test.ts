/*
 * Exercises the socket protocol of the test server from the client's side: replies, access tokens,
 * stored events, pushes and malformed frames. A request carries an id in its query and the reply
 * is found by that id, while pushes carry none and are read with take() in order of arrival. A
 * socket gets pushes meant for a user only after a register request with that user's token was
 * accepted. Where a test asserts that nothing was sent, it first awaits another frame and then
 * looks at waiting().
 */
import { describe, expect, it } from 'vitest';
import { checkSocketRequest } from '../../server/auth';
import { DEMO, RawClient, SARA, useTestServer, asDemo } from '../support/server-client';

const rig = useTestServer();
const { open } = rig;

describe('replies', () => {
  it('echo the query and carry owner, msg as JSON text and query, in this order', async () => {
    const c = await open();
    c.request('register', {}, { ...asDemo, id: 42 });
    const { text, frame, msg } = await c.reply(42);
    // Object.keys keeps the order of the JSON text, so this pins the order of the fields, which
    // toEqual on the frame would ignore. The text check below does the same for the fields inside
    // query.
    expect(Object.keys(frame)).toEqual(['owner', 'msg', 'query']);
    expect(frame.owner).toBe('register');
    expect(typeof frame.msg).toBe('string');
    expect(msg).toEqual({ registered: 1 });
    expect(text).toContain('"query":{"canBeResolved":false,"id":42,"data":{},"action":"register"}');
  });

  it('are matched by query id, also a text id, whatever order the requests came in', async () => {
    const c = await open();
    c.request('checkEvents', {}, { ...asDemo, id: '57' });
    c.request('register', {}, { ...asDemo, id: 7 });
    // Read in the reverse order of sending, so a reply has to be picked by id rather than by
    // position. The id '57' must come back as text; the number 57 would fail toBe.
    expect((await c.reply(7)).frame.owner).toBe('register');
    const r = await c.reply('57');
    expect(r.frame.query.id).toBe('57');
    expect(r.frame.owner).toBe('checkEvents');
  });

  it('go only to the socket that asked', async () => {
    const [a, b] = [await open(), await open(rig.server.plainWsUrl)];
    a.request('register', {}, { ...asDemo, id: 1 });
    await a.reply(1);
    b.request('register', {}, { ...asDemo, id: 2 });
    await b.reply(2);
    expect(a.waiting()).toEqual([]);
  });

  it('answer an unknown action with a refusal and a log line', async () => {
    const c = await open();
    c.request('noSuchAction', {}, { ...asDemo, id: 3 });
    expect((await c.reply(3)).msg).toEqual({ allow: false, error: 'unknown action' });
    expect(rig.server.logs.join('\n')).toContain('unknown action "noSuchAction"');
  });

  it('keep-alive frames get no reply', async () => {
    const c = await open();
    c.send({ type: 'transl', user_id: '34', chat_msg: 'ping' });
    // This request marks the end of the wait: frames on one socket arrive in order, so once its
    // reply is here the keep-alive frame before it has been received, and an answer to it should
    // show in waiting().
    c.request('register', {}, { ...asDemo, id: 9 });
    await c.reply(9);
    expect(c.waiting()).toEqual([]);
    expect(rig.server.control.frames({ type: 'transl' })).toHaveLength(1);
  });
});

describe('access tokens', () => {
  // The wrong token puts 'x' in place of the first character and keeps the length, so a check of
  // the length or of the ending alone would not pass.
  it.each([
    ['no user named', {}],
    ['a user without token', { userID: DEMO.userID }],
    ['an unknown user', { userID: '999', token: DEMO.token }],
    ["another user's token", { userID: DEMO.userID, token: SARA.token }],
    ['a wrong token', { userID: DEMO.userID, token: 'x' + DEMO.token.slice(1) }],
    ['the guest token', { userID: DEMO.userID, token: 'quarny' }],
  ])('a request with %s is refused with a reply and a log line', async (_case, who) => {
    const c = await open();
    c.request('checkEvents', {}, { ...who, id: 5 });
    const { frame, msg } = await c.reply(5);
    expect(frame.owner).toBe('checkEvents');
    expect(msg).toEqual({ allow: false, error: 'access denied' });
    const line = rig.server.logs.find((l) => l.includes('refused "checkEvents"'));
    expect(line).toBeDefined();
    expect(line).not.toContain(DEMO.token);
    expect(line).not.toContain(SARA.token);
  });

  it('a refused register binds nothing: pushes for the user do not reach that socket', async () => {
    const c = await open();
    c.request('register', {}, { userID: DEMO.userID, token: SARA.token, id: 1 });
    await c.reply(1);
    expect(rig.server.control.pushLive('UpdateItems', {}, { to: DEMO.userID })).toBe(0);
  });
});

describe('reset guest access (first step of the password reset)', () => {
  const tokens = { guestToken: 'quarny', resetGuestToken: 'guestmarvo' };
  it.each([
    ['the reset guest token, no user', { accessToken: 'guestmarvo' }, true],
    ["a user's own token", { user_id: DEMO.userID, accessToken: DEMO.token }, true],
    ['the login guest token', { accessToken: 'quarny' }, false],
    ['no token', {}, false],
  ])('%s: allowed %s', (_case, frame, ok) => {
    // The check is called directly with a frame in wire form, user_id and accessToken, so no
    // socket is opened. The row with a user_id is left out of the second check because a user's
    // own token is valid for ordinary actions as well.
    expect(checkSocketRequest(rig.server.state, tokens, 'resetGuest', frame).ok).toBe(ok);
    // Ordinary actions never take the reset token.
    if (!('user_id' in frame))
      expect(checkSocketRequest(rig.server.state, tokens, 'user', frame).ok).toBe(false);
  });
});

describe('stored events', () => {
  it('checkEvents lists the user’s events in order with their data as JSON text; deleteEvent acknowledges all', async () => {
    const c = await open();
    const asSara = { userID: SARA.userID, token: SARA.token };
    c.request('checkEvents', {}, { ...asSara, id: 1 });
    const { msg } = await c.reply(1);
    expect(msg.events.map((e: any) => [e.action, e.data])).toEqual([
      ['UpdateItems', '{}'],
      [
        'getFriends',
        JSON.stringify({
          userID: '1',
          email: 'demo@kelmora.app',
          name: 'Dina',
          lastname: 'Demo',
          chatID: '35',
        }),
      ],
    ]);
    // The app sends the whole list back once per event; the second one finds nothing left.
    c.request('deleteEvent', msg, { ...asSara, id: 2 });
    // Both requests are sent before either reply is read. The first deletes the 2 events listed
    // above and the second 0, so deleting an event that is gone must be answered as a normal
    // result, not an error.
    c.request('deleteEvent', msg, { ...asSara, id: 3 });
    const first = await c.reply(2);
    expect(first.msg).toEqual({ deleted: 2 });
    expect(first.msg).not.toHaveProperty('events');
    expect((await c.reply(3)).msg).toEqual({ deleted: 0 });
    c.request('checkEvents', {}, { ...asSara, id: 4 });
    expect((await c.reply(4)).msg).toEqual({ events: [] });
  });

  it("a user sees only their own events and can't delete another's", async () => {
    const c = await open();
    c.request('checkEvents', {}, { ...asDemo, id: 1 });
    expect((await c.reply(1)).msg).toEqual({ events: [] });
    const saraEvents = rig.server.state.eventsOf(SARA.userID).map((e) => ({ ...e }));
    c.request('deleteEvent', { events: saraEvents }, { ...asDemo, id: 2 });
    expect((await c.reply(2)).msg).toEqual({ deleted: 0 });
    expect(rig.server.state.eventsOf(SARA.userID)).toHaveLength(2);
  });

  // it.each spreads the inner list into arguments, so [undefined] passes undefined as data. The
  // last row mixes null, a number and an id that is no number: one bad entry must not stop the
  // reply.
  it.each([[undefined], ['text'], [{ events: 'x' }], [{ events: [null, 5, { eventID: 'abc' }] }]])(
    'deleteEvent with data %j deletes nothing and still answers',
    async (data) => {
      const c = await open();
      c.request('deleteEvent', data, { userID: SARA.userID, token: SARA.token, id: 1 });
      expect((await c.reply(1)).msg).toEqual({ deleted: 0 });
      expect(rig.server.state.eventsOf(SARA.userID)).toHaveLength(2);
    },
  );
});

describe('pushes', () => {
  async function registered(url: string, who = asDemo) {
    const c = await open(url);
    c.request('register', {}, { ...who, id: 100 });
    // Awaiting the reply makes sure that the socket is bound to the user before a test pushes. Id
    // 100 stays clear of the small ids the tests use themselves.
    await c.reply(100);
    return c;
  }

  it('a live event reaches both sockets of the user as {owner, action, data}, and nobody else', async () => {
    const secure = await registered(rig.server.wsUrl);
    const plain = await registered(rig.server.plainWsUrl);
    const other = await registered(rig.server.wsUrl, { userID: SARA.userID, token: SARA.token });
    const anonymous = await open();
    expect(rig.server.control.pushLive('deliver', { messageID: 5 }, { to: DEMO.userID })).toBe(2);
    for (const c of [secure, plain]) {
      expect(await c.take()).toBe('{"owner":"EventsManager","action":"deliver","data":{"messageID":5}}');
    }
    expect(rig.server.control.pushLive('deliver', {}, { to: DEMO.userID, socket: 'plain' })).toBe(1);
    await plain.take();
    expect(secure.waiting()).toEqual([]);
    expect(other.waiting()).toEqual([]);
    expect(anonymous.waiting()).toEqual([]);
  });

  it('a stored event is kept for checkEvents and announced with the bare "CheckEvents"', async () => {
    const c = await registered(rig.server.wsUrl);
    const { sent } = rig.server.control.pushStored(DEMO.userID, 'UpdateMessages', { itemID: '11' });
    expect(sent).toBe(1);
    expect(await c.take()).toBe('CheckEvents');
    c.request('checkEvents', {}, { ...asDemo, id: 1 });
    const [event] = (await c.reply(1)).msg.events;
    expect(event).toMatchObject({ action: 'UpdateMessages', data: '{"itemID":"11"}' });
  });

  it('a stored event with notify false is only stored; the bare push and raw texts go to all', async () => {
    const c = await open();
    expect(rig.server.control.pushStored(DEMO.userID, 'UpdateItems', {}, { notify: false }).sent).toBe(0);
    expect(rig.server.state.eventsOf(DEMO.userID)).toHaveLength(1);
    // This socket never registered, so the count of 1 shows that the bare push goes by open
    // connection, not by user. The leading space in the raw text must arrive untrimmed.
    expect(rig.server.control.pushCheckEvents()).toBe(1);
    expect(rig.server.control.sendRaw(' CheckEvents')).toBe(1);
    expect(await c.take()).toBe('CheckEvents');
    expect(await c.take()).toBe(' CheckEvents');
  });

  it('drop cuts the chosen connections at once', async () => {
    const secure = await open();
    const plain = await open(rig.server.plainWsUrl);
    expect(rig.server.control.drop({ socket: 'plain' })).toBe(1);
    // 1006 is what a client reports when the connection ends without a close frame, so drop must
    // cut the line rather than close it politely.
    expect(await plain.closed).toBe(1006);
    expect(rig.server.control.clients()).toEqual([{ socket: 'secure' }]);
    expect(rig.server.control.drop()).toBe(1);
    await secure.closed;
  });
});

describe('malformed client frames crash nothing', () => {
  const huge = 'x'.repeat(2 * 1024 * 1024);
  it.each([
    ['not JSON', '{"type":"request",'],
    ['a blank', ' '],
    ['a JSON number', '42'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['an unknown type', '{"type":"hello"}'],
    ['a request without action', '{"type":"request","query":{"id":1}}'],
    ['a request whose action is a number', '{"type":"request","action":5,"query":{"id":1}}'],
    ['a request without query', '{"type":"request","action":"register","user_id":"1","accessToken":"t"}'],
    ['a request whose query is text', '{"type":"request","action":"register","query":"1"}'],
    ['a request whose query has no id', '{"type":"request","action":"checkEvents","query":{}}'],
    [
      'a request whose user_id is a record',
      '{"type":"request","action":"checkEvents","user_id":{},"query":{"id":1}}',
    ],
  ])('%s: logged, and the socket keeps answering', async (_case, frame) => {
    const c = await open();
    c.send(frame);
    // Id 77 differs from the id 1 in the bad frames, so an answer to one of those can't be taken
    // for this one. The reply proves that the same connection outlived the bad frame.
    c.request('register', {}, { ...asDemo, id: 77 });
    expect((await c.reply(77)).msg).toEqual({ registered: 1 });
    expect(rig.server.logs.some((l) => l.startsWith('warn'))).toBe(true);
  });

  it('a frame over the size limit closes only that connection', async () => {
    const c = await open();
    const other = await open();
    c.send(huge);
    // 1009 is the WebSocket close code for a message too big. The second client shows that the
    // server and its other connections go on.
    expect(await c.closed).toBe(1009);
    other.request('register', {}, { ...asDemo, id: 1 });
    expect((await other.reply(1)).msg).toEqual({ registered: 1 });
  });

  it('an upgrade on another path is refused', async () => {
    // replace changes the first 'http' only, so http: becomes ws: and https: becomes wss:. The
    // upgrade must fail in the handshake with status 404.
    await expect(RawClient.open(rig.server.url.replace('http', 'ws') + 'other')).rejects.toThrow(/404/);
  });
});
