/*
 * Pins down the socket manager against fake sockets and, nearly throughout, a fake clock:
 * connecting, request frames, replies, pushes and change notices. A rig starts with sockets
 * created but not accepted; `open()` accepts one and lets the open step run. Requests made before
 * that wait in `que`, and written ones wait in `queries` until a reply or the end of their socket
 * settles them. The outcome goes to an owner object for `queryPro` and to a promise for
 * `asyncQuery`. Tests reach a reconnect by advancing the clock 1500 ms, one heartbeat, or by
 * publishing `checkOnline`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AjaxBridgeProvider } from '../../src/core/ajax-bridge';
import { ProductManagerProvider } from '../../src/core/product-manager';
import { changes } from '../../src/core/changes';
import { getLogSink, setLogLevel, setLogSink, type LogSink } from '../../src/core/log';
import {
  NO_INTERNET,
  STATUS_CONNECTING,
  STATUS_NO_NETWORK,
  SocketRequestError,
} from '../../src/core/socket-manager';
import { isAcceptedServerAddress } from '../../src/core/server-address';
import type { QueryOwner, SocketQuery } from '../../src/models/socket-query';
import { SocketResponse } from '../../src/models/socket-response';
import { User } from '../../src/models/user';
import { FakeHttpClient } from '../../src/platform/http/fake';
import { SocketState } from '../../src/platform/web-socket';
import type { FakeSocket } from '../../src/platform/web-socket/fake';
import { AdsManagerProvider } from '../../src/providers/ads-manager';
import { PLAIN, SECURE, replyTo, settle, socketRig, type SocketRig } from '../support/socket-rig';

/**
 * Pushes are published with the current time as their second argument, so a fixed clock lets tests
 * compare it exactly.
 */
const NOW = new Date('2026-03-01T10:00:00Z');

/**
 * Keeps answered and lost requests in separate lists, so a test can tell which of the two
 * callbacks ran and in what order. The query objects are stored as given, which allows identity
 * checks on them.
 */
class Owner implements QueryOwner {
  readonly replies: { frame: string; query: SocketQuery }[] = [];
  readonly lost: SocketQuery[] = [];
  handleMessage(frame: string, query: SocketQuery): void {
    this.replies.push({ frame, query });
  }
  requestLost(query: SocketQuery): void {
    this.lost.push(query);
  }
}

/** Developer-log lines from now on, as [level, line, ...data]; `restore()` puts the quiet sink back. */
function keepLog() {
  // The sink is shared by the whole module, so callers put this one back in a `finally`; otherwise
  // a failing test would leave later ones logging into its array.
  const saved = getLogSink();
  const lines: unknown[][] = [];
  const sink = Object.fromEntries(
    (['debug', 'info', 'warn', 'error'] as const).map((level) => [
      level,
      (...args: unknown[]) => lines.push([level, ...args]),
    ]),
  ) as unknown as LogSink;
  setLogSink(sink);
  return {
    lines,
    // Parts are joined with `String()`, so `['warn', 'taken', 5]` gives `taken 5` while a plain
    // object shows up as `[object Object]`. Match on message text here and use `lines` to look at
    // data.
    text: (level: string) =>
      lines
        .filter((l) => l[0] === level)
        .map((l) =>
          l
            .slice(1)
            .map((p) => String(p))
            .join(' '),
        ),
    restore: () => setLogSink(saved),
  };
}

/** Data nested `depth` levels deep. */
function nested(depth: number): unknown[] {
  // The root counts as the first level: `nested(1)` is `[]` and `nested(3)` is `[[[]]]`. A loop
  // builds it, so even 10,000 levels use no call stack.
  const root: unknown[] = [];
  let at = root;
  for (let i = 1; i < depth; i++) {
    const next: unknown[] = [];
    at.push(next);
    at = next;
  }
  return root;
}

/**
 * Leaves out the keep-alive, whose type is not `request`. Frames of sockets that have since closed
 * are included, so counts taken after a reconnect cover the earlier connection too.
 */
function requests(rig: SocketRig, action?: string): any[] {
  return rig.frames().filter((f) => f.type === 'request' && (action === undefined || f.action === action));
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // Static fields, so a value changed in one test would carry over into the next.
  AdsManagerProvider.adsTimePeriod = 90;
  AdsManagerProvider.allowAd = true;
});

afterEach(() => {
  // Some spies sit on shared objects such as `changes` and `JSON`, and would keep counting in
  // later tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('socket manager: connecting', () => {
  it('opens the secure and the plain socket at once off a device, and only the secure one without a plain address', async () => {
    const both = await socketRig();
    // The order matters elsewhere in these tests: the secure socket is opened first and the plain
    // one second, so a fresh pair sits at positions -2 and -1.
    expect(both.sockets.opened.map((s) => s.address)).toEqual([SECURE, PLAIN]);
    const secureOnly = await socketRig({ plain: false });
    expect(secureOnly.sockets.opened.map((s) => s.address)).toEqual([SECURE]);
    expect(secureOnly.manager.getMessage()).toBe(STATUS_CONNECTING);
  });

  // The last column is the address that must be used. A stored address is taken when it is secure,
  // or plain on loopback; anything else falls back to the default secure one.
  it.each([
    ['a secure address', 'wss://other.example/wss', 'wss://other.example/wss'],
    ['a plain address on loopback', 'ws://127.0.0.1:7000/wss', 'ws://127.0.0.1:7000/wss'],
    ['a plain address elsewhere', 'ws://evil.example/wss', SECURE],
    ['no address', 'not an address', SECURE],
  ])('a stored "webserver" that is %s', async (_, stored, used) => {
    const rig = await socketRig({ stored: { webserver: stored } });
    expect(rig.manager.webserverAddress).toBe(used);
    // Both have to fail so that nothing is open or under way. `checkOnline` then opens a new pair,
    // which shows that the chosen address is used for reconnecting and not merely stored.
    rig.secure().fail();
    rig.plain()!.fail();
    rig.events.publish('checkOnline');
    expect(rig.sockets.opened.at(-2)!.address).toBe(used);
  });

  it('keeps the open sockets after the settings move the server, and uses the new address next time', async () => {
    const rig = await socketRig({ plain: false });
    await rig.open();
    const ajax = { ajaxControllerServerUrl: '' } as AjaxBridgeProvider;
    // Built by hand on the rig's own manager, so the address it receives lands on the manager
    // under test.
    const updater = new ProductManagerProvider(
      new FakeHttpClient(),
      rig.events,
      ajax,
      rig.platform,
      rig.storage,
      rig.manager,
    );
    updater.getReaction(
      JSON.stringify({ error: true, action: 'updateWebservers', webserver: 'wss://moved.test/wss' }),
    );
    // `rig.secure()` gives the newest secure socket, so the old one is held here before the
    // reconnect replaces it.
    const before = rig.secure();
    rig.manager.queryPro('a', {}, new Owner(), 'T');
    expect(before.frames().at(-1).action).toBe('a');

    // The new address takes effect only once the old socket has gone and the next heartbeat opens
    // another.
    before.drop();
    vi.advanceTimersByTime(1500);
    expect(rig.sockets.opened.at(-1)!.address).toBe('wss://moved.test/wss');
  });

  it('sends on the secure socket while it is open, and on the plain one after disconnect()', async () => {
    const rig = await socketRig();
    await rig.open(rig.secure());
    await rig.open(rig.plain()!);
    // Opening has already sent a `register`, so the test compares against a baseline instead of
    // expecting a single frame.
    const secureBefore = rig.secure().sent.length;
    rig.manager.queryPro('a', {}, new Owner(), 'T');
    expect(rig.secure().sent.length).toBe(secureBefore + 1);

    // Gives up the secure socket only. The plain one is still open and takes over the sending, so
    // the manager needs no reconnect for `b`.
    rig.manager.disconnect();
    const plainBefore = rig.plain()!.sent.length;
    rig.manager.queryPro('b', {}, new Owner(), 'T');
    expect(rig.plain()!.sent.length).toBe(plainBefore + 1);
    expect(JSON.parse(rig.plain()!.sent.at(-1)!).action).toBe('b');
  });

  it('runs the open step once per socket: two "Connected" and two "register"', async () => {
    const rig = await socketRig();
    // Recording starts before either socket opens, so neither notice is missed. Each socket
    // announces itself and registers on its own, which makes subscribers see two `Connected` for
    // one pair.
    rig.record('Connected');
    await rig.open(rig.secure());
    await rig.open(rig.plain()!);
    expect(rig.topics('Connected')).toHaveLength(2);
    const registers = requests(rig, 'register');
    expect(registers).toHaveLength(2);
    expect(registers[0]).toMatchObject({ data: {}, accessToken: 'MAIN-TOKEN' });
  });

  it('reconnects on the next heartbeat after both sockets closed, and not before', async () => {
    const rig = await socketRig();
    await rig.open();
    rig.record('socketDisconnected');
    // Only the secure socket was accepted, so losing it ends the connection although the plain one
    // is still connecting. The close of that one is reported as well, hence two notices.
    rig.secure().drop();
    expect(rig.manager.isConnected()).toBe(false);
    rig.plain()!.drop();
    expect(rig.topics('socketDisconnected')).toHaveLength(2);
    expect(rig.sockets.opened).toHaveLength(2);

    // One heartbeat finds both sockets gone and opens a new pair: 2 + 2 = 4.
    vi.advanceTimersByTime(1500);
    expect(rig.sockets.opened).toHaveLength(4);
    // An attempt under way: further ticks open nothing.
    vi.advanceTimersByTime(4500);
    expect(rig.sockets.opened).toHaveLength(4);
  });

  it('keeps the connection while the other socket stays open', async () => {
    const rig = await socketRig();
    await rig.open(rig.secure());
    await rig.open(rig.plain()!);
    rig.secure().drop();
    expect(rig.manager.isConnected()).toBe(true);
    expect(rig.manager.connected).toBe(true);
  });

  it('closes replaced sockets and ignores whatever they do afterwards', async () => {
    const rig = await socketRig();
    const [oldSecure, oldPlain] = rig.sockets.opened;
    // The plain socket is still connecting at this point. One failure is enough for `checkOnline`
    // to open a new pair, so the manager has to close the leftover itself.
    oldSecure.fail();
    rig.events.publish('checkOnline');
    expect(rig.sockets.opened).toHaveLength(4);
    expect(oldPlain.closedByApp).toBe(true);

    rig.record('Connected', 'socketDisconnected');
    // The replaced socket opens, delivers a push and closes. Any of these events getting through
    // would show up in `published` or turn the connected state on.
    oldPlain.accept();
    oldPlain.receive('CheckEvents');
    oldPlain.drop();
    expect(rig.published).toEqual([]);
    expect(rig.manager.isConnected()).toBe(false);
  });

  it('lets the next heartbeat try again when no socket could even be created', async () => {
    const rig = await socketRig();
    rig.secure().fail();
    rig.plain()!.fail();
    // Only the first `open` throws, and with the plain address blanked below no second one is
    // tried, so this attempt ends without any socket whose close event could end it.
    const open = vi.spyOn(rig.sockets, 'open').mockImplementationOnce(() => {
      throw new SyntaxError('bad address');
    });
    rig.manager.webserverPlainAddress = '';
    rig.events.publish('checkOnline');
    // With no socket to report a failure, the manager must lift this flag itself. If it stayed
    // false, the following heartbeats would go on waiting for an attempt that no longer exists.
    expect(rig.manager.allowReconnect).toBe(true);
    open.mockRestore();
    rig.events.publish('checkOnline');
    expect(rig.sockets.opened.at(-1)!.address).toBe(SECURE);
  });
});

describe('socket manager: request frames', () => {
  it('writes the members in order, the query in its travelling form', async () => {
    const rig = await socketRig();
    await rig.open();
    // Set after `open()`, because the `register` sent there draws an id of its own and would use
    // this one up.
    rig.ids.next(321);
    rig.manager.queryPro('getItem', { itemID: 4 }, new Owner(), 'CALLER-TOKEN', { text: 'local only' });
    const text = rig.secure().sent.at(-1)!;
    // Compared as text, so a change in member order fails too. The last argument of `queryPro`
    // stays with the waiting query and must not appear in the frame; `canBeResolved` is false
    // because an owner takes the reply.
    expect(text).toBe(
      '{"type":"request","action":"getItem","user_id":"u1","data":{"itemID":4},' +
        '"query":{"canBeResolved":false,"id":321,"data":{"itemID":4},"action":"getItem"},' +
        '"accessToken":"CALLER-TOKEN"}',
    );
  });

  // Each row gives the user, the form of the call and the token passed in, then the expected
  // `user_id`, `accessToken` and `canBeResolved`. A missing id or token leaves its member out of
  // the frame.
  it.each([
    [
      "queryPro passes its caller's token",
      { userID: 'u1', mainAccessToken: 'M' },
      'pro',
      'X',
      ['u1', 'X', false],
    ],
    [
      "asyncQuery takes the user's token",
      { userID: 'u1', mainAccessToken: 'M' },
      'async',
      undefined,
      ['u1', 'M', true],
    ],
    [
      'a user without an id sends no user_id',
      { mainAccessToken: 'M' },
      'async',
      undefined,
      [undefined, 'M', true],
    ],
    [
      'a user without a token sends no accessToken',
      { userID: 'u2' },
      'async',
      undefined,
      ['u2', undefined, true],
    ],
  ])('%s', async (_, user, form, token, [userId, accessToken, resolvable]) => {
    const rig = await socketRig({ user });
    await rig.open();
    if (form === 'pro') rig.manager.queryPro('x', 1, new Owner(), token);
    else rig.manager.asyncQuery('x', 1).catch(() => undefined);
    const frame = requests(rig, 'x')[0];
    expect('user_id' in frame).toBe(userId !== undefined);
    expect(frame.user_id).toBe(userId);
    expect(frame.accessToken).toBe(accessToken);
    expect(frame.query.canBeResolved).toBe(resolvable);
  });

  it('draws again an id that a waiting query holds', async () => {
    const rig = await socketRig();
    await rig.open();
    // `a` takes 77; `b` draws 77, finds it held by `a`, and draws again to get 78. Two waiting
    // queries with one id would make a reply ambiguous.
    rig.ids.next(77, 77, 78);
    rig.manager.queryPro('a', {}, new Owner(), 'T');
    rig.manager.queryPro('b', {}, new Owner(), 'T');
    expect(rig.manager.queries.filter((q) => q.action !== 'register').map((q) => q.id)).toEqual([77, 78]);
  });

  it('takes ids from its id source, and the next free number when the source keeps giving taken ones', async () => {
    const log = keepLog();
    try {
      // The source gives 5 forever. `register` takes it; `a` finds each draw taken, so the manager
      // stops drawing and counts up to 6, and `b` ends at 7 in the same way. Without that limit,
      // drawing would not end.
      const rig = await socketRig({ ids: () => 5 });
      await rig.open();
      rig.manager.queryPro('a', {}, new Owner(), 'T');
      rig.manager.queryPro('b', {}, new Owner(), 'T');
      expect(requests(rig).map((f) => [f.action, f.query.id])).toEqual([
        ['register', 5],
        ['a', 6],
        ['b', 7],
      ]);
      expect(log.text('warn').some((l) => l.includes('query ids drawn were all taken'))).toBe(true);
    } finally {
      log.restore();
    }
  });

  it('sends the keep-alive only while connected', async () => {
    const rig = await socketRig();
    rig.events.publish('ping');
    // Open, but its open step has not run yet.
    rig.secure().state = SocketState.Open;
    rig.events.publish('ping');
    expect(rig.frames()).toEqual([]);
    await rig.open();
    rig.events.publish('ping');
    // The keep-alive has a fixed form with its own `type` and no query, so nothing waits for an
    // answer to it.
    expect(rig.secure().sent.at(-1)).toBe('{"type":"transl","user_id":"34","chat_msg":"ping"}');
    rig.secure().drop();
    rig.plain()!.drop();
    const count = rig.frames().length;
    rig.events.publish('ping');
    expect(rig.frames()).toHaveLength(count);
  });
});

describe('socket manager: the offline queue', () => {
  it('sends offline requests in order, with new ids, before "Connected", and empties the queue', async () => {
    const rig = await socketRig();
    const owner = new Owner();
    const written: string[] = [];
    // The first three ids are drawn when the requests are queued and the next three when they are
    // sent, as each queued request gets a new id on its way out.
    rig.ids.next(1, 2, 3, 11, 12, 13);
    for (const action of ['first', 'second', 'third']) {
      // The promise of `queryPro` reports the writing, not the reply: offline it stays pending,
      // and it resolves once the frame has gone out.
      void rig.manager.queryPro(action, { action }, owner, 'T').then(() => written.push(action));
    }
    expect(rig.manager.que.map((q) => q.id)).toEqual([1, 2, 3]);
    await settle();
    expect(written).toEqual([]);

    let sentWhenConnected = -1;
    // Counts the frames at the moment of `Connected`. Three means the queue was already out and
    // `register` was not, so a subscriber that sends a request from its handler comes after the
    // queued ones.
    rig.events.subscribe('Connected', () => (sentWhenConnected = rig.secure().sent.length));
    await rig.open();

    const sent = requests(rig);
    expect(sent.slice(0, 3).map((f) => [f.action, f.query.id])).toEqual([
      ['first', 11],
      ['second', 12],
      ['third', 13],
    ]);
    expect(sentWhenConnected).toBe(3);
    expect(sent[3].action).toBe('register');
    expect(rig.manager.que).toEqual([]);
    expect(written).toEqual(['first', 'second', 'third']);
  });

  it('rejects an offline asyncQuery at once and still sends it on the next open', async () => {
    const rig = await socketRig();
    // The rejection tells the caller that there is no connection, not that the request was
    // dropped: it stays in `que` and goes out later.
    await expect(rig.manager.asyncQuery('syncItems', { n: 1 })).rejects.toBe(NO_INTERNET);
    await rig.open();
    const [frame] = requests(rig, 'syncItems');
    expect(frame.query.canBeResolved).toBe(true);
    // Its reply reaches nobody and breaks nothing.
    rig.secure().receive(replyTo(frame, JSON.stringify({ allow: true })));
    expect(rig.manager.queries.filter((q) => q.action === 'syncItems')).toEqual([]);
  });

  it('hands the queued owner and message to the reply of the re-sent request', async () => {
    const rig = await socketRig();
    const owner = new Owner();
    const message = { text: 'Haus' };
    rig.manager.queryPro('transl', { w: 'Haus' }, owner, 'T', message);
    await rig.open();
    const frame = requests(rig, 'transl')[0];
    rig.secure().receive(replyTo(frame, '{}'));
    expect(owner.replies).toHaveLength(1);
    // `toBe` checks for the same object. The message does not travel with the frame, so it must be
    // carried from the queued request to the one sent in its place.
    expect(owner.replies[0].query.message).toBe(message);
  });

  it('queues a request whose frame could not be written, and writes it on the next open', async () => {
    const rig = await socketRig({ plain: false });
    await rig.open();
    // Closing under way: the online flag is still set but no socket is open.
    rig.secure().state = SocketState.Closing;
    let written = false;
    // A failed write treats the two forms differently: the owner form stays pending until it is
    // written, while the promise form is rejected at once. Both end up in `que`.
    void rig.manager.queryPro('addMessage', { t: 1 }, new Owner(), 'T').then(() => (written = true));
    await expect(rig.manager.asyncQuery('getItem', {})).rejects.toBe(NO_INTERNET);
    await settle();
    expect(written).toBe(false);
    // `queries` holds what was written and awaits a reply. An unwritten request left there would
    // count as lost when the socket closes, although it is still going to be sent.
    expect(rig.manager.queries.map((q) => q.action)).not.toContain('addMessage');
    expect(rig.manager.que.map((q) => q.action)).toEqual(['addMessage', 'getItem']);

    rig.secure().drop();
    vi.advanceTimersByTime(1500);
    await rig.open();
    // The first `register` belongs to the first connection. On the second one the queue goes out
    // ahead of the new `register`.
    expect(requests(rig).map((f) => f.action)).toEqual(['register', 'addMessage', 'getItem', 'register']);
    expect(written).toBe(true);
  });

  it('queues a "CheckEvents" answer made offline for the next connection', async () => {
    const rig = await socketRig();
    rig.events.subscribe('CheckEvents', () => rig.manager.queryPro('checkEvents', {}, new Owner(), 'T'));
    // Called directly, since no socket is open to deliver the push. The subscriber answers it with
    // a request, which must be queued like any other.
    rig.manager.handleMessages('CheckEvents');
    expect(rig.manager.que.map((q) => q.action)).toEqual(['checkEvents']);
    await rig.open();
    expect(requests(rig, 'checkEvents')).toHaveLength(1);
  });
});

describe('socket manager: queued requests keep the user and token they were made with', () => {
  // The user who signs in between the making of a request and its sending. None of these values
  // may appear on a request made earlier.
  const SIGNED_IN = { userID: 'b', mainAccessToken: 'B-TOKEN' };
  // Each row names the user present when the request is made, the call that makes it, and the
  // identity its frame must carry.
  it.each<
    [
      string,
      Record<string, unknown>,
      (rig: SocketRig, owner: Owner) => Promise<void>,
      Record<string, unknown>,
    ]
  >([
    [
      'a reset request made with the reset guest token before anybody signed in',
      {},
      async (rig, owner) => {
        void rig.manager.queryPro('resetPassword', { email: 'a@b.c' }, owner, 'guestmarvo');
      },
      { accessToken: 'guestmarvo' },
    ],
    [
      "user A's owner-handled request, queued offline",
      { userID: 'a', mainAccessToken: 'A-TOKEN' },
      async (rig, owner) => {
        void rig.manager.queryPro('resetPassword', { n: 1 }, owner, 'A-TOKEN');
      },
      { user_id: 'a', accessToken: 'A-TOKEN' },
    ],
    [
      "user A's asyncQuery, rejected offline and sent later",
      { userID: 'a', mainAccessToken: 'A-TOKEN' },
      async (rig) => {
        await expect(rig.manager.asyncQuery('resetPassword', { n: 1 })).rejects.toBe(NO_INTERNET);
      },
      { user_id: 'a', accessToken: 'A-TOKEN' },
    ],
  ])('%s goes out with them after another user signed in', async (_, user, make, expected) => {
    const rig = await socketRig({ user });
    await make(rig, new Owner());
    // Swapped after the request is queued and before it is sent. Reading the user at the time of
    // writing would put `b` and `B-TOKEN` on someone else's request.
    rig.userManager.user = new User(SIGNED_IN);
    await rig.open();
    const [frame] = requests(rig, 'resetPassword');
    // The undefined defaults make absence part of the check: the guest row lists only a token, so
    // its frame must have no `user_id`.
    expect({ user_id: frame.user_id, accessToken: frame.accessToken }).toEqual({
      user_id: undefined,
      accessToken: undefined,
      ...expected,
    });
    // What is made now takes the signed-in user.
    expect(requests(rig, 'register')[0]).toMatchObject({ user_id: 'b', accessToken: 'B-TOKEN' });
  });

  it('keeps them for a request whose frame could not be written and goes out on the next open', async () => {
    const rig = await socketRig({ plain: false, user: { userID: 'a', mainAccessToken: 'A-TOKEN' } });
    await rig.open();
    // Reaches the queue by the other path, a write that fails while the manager still counts as
    // online. Here too, the user and token must be kept from the first attempt.
    rig.secure().state = SocketState.Closing;
    void rig.manager.queryPro('addMember', {}, new Owner(), 'A-TOKEN');
    await expect(rig.manager.asyncQuery('deleteFriend', {})).rejects.toBe(NO_INTERNET);
    rig.secure().drop();
    rig.userManager.user = new User(SIGNED_IN);
    vi.advanceTimersByTime(1500);
    await rig.open();
    for (const action of ['addMember', 'deleteFriend']) {
      // Comparing the whole array also proves that each request went out exactly once.
      expect(requests(rig, action)).toEqual([
        expect.objectContaining({ user_id: 'a', accessToken: 'A-TOKEN' }),
      ]);
    }
  });
});

describe('socket manager: a socket that closes before the reply', () => {
  /** Both sockets open; requests go out on the secure one. */
  async function bothOpen() {
    const rig = await socketRig();
    await rig.open(rig.secure());
    await rig.open(rig.plain()!);
    return rig;
  }

  it('rejects the asyncQuery naming its action and tells the queryPro owner, and sends neither again', async () => {
    const rig = await bothOpen();
    const owner = new Owner();
    void rig.manager.queryPro('addMember', { m: 1 }, owner, 'T');
    const asked = rig.manager.asyncQuery('getMoreMessages', {});
    // The handler is attached before the socket drops, so the rejection already has a receiver
    // when it comes.
    const failure = asked.catch((err) => err);
    void rig.manager.queryPro('second', {}, owner, 'T');
    rig.secure().drop();

    const err = await failure;
    expect(err).toBeInstanceOf(SocketRequestError);
    expect(err).toMatchObject({ action: 'getMoreMessages', reason: 'closed' });
    expect(err.message).toContain('"getMoreMessages"');
    // Owners are told in the order the requests were made.
    expect(owner.lost.map((q) => q.action)).toEqual(['addMember', 'second']);
    expect(owner.replies).toEqual([]);
    expect(rig.manager.queries.map((q) => q.action)).not.toContain('addMember');

    // A late reply to the lost request finds nobody; the next connection sends nothing again.
    const [frame] = requests(rig, 'addMember');
    rig.plain()!.receive(replyTo(frame, '{}'));
    expect(owner.replies).toEqual([]);
    rig.plain()!.drop();
    vi.advanceTimersByTime(1500);
    await rig.open();
    // Still one frame each after the reconnect. These requests had been written, so the server may
    // have acted on them, and sending them again could repeat their effect. Requests that were not
    // written are queued instead.
    expect(requests(rig, 'addMember')).toHaveLength(1);
    expect(requests(rig, 'getMoreMessages')).toHaveLength(1);
  });

  it('settles only what was written on the socket that closed', async () => {
    const rig = await bothOpen();
    const owner = new Owner();
    void rig.manager.queryPro('onSecure', {}, owner, 'T');
    // From here the plain socket is the sending one. Closing the secure socket settles `onSecure`,
    // and `onPlain`, made afterwards, waits for its reply undisturbed.
    rig.manager.disconnect();
    rig.secure().drop();
    void rig.manager.queryPro('onPlain', {}, owner, 'T');
    expect(owner.lost.map((q) => q.action)).toEqual(['onSecure']);
    expect(rig.manager.queries.map((q) => q.action)).toContain('onPlain');
    rig.plain()!.receive(replyTo(requests(rig, 'onPlain')[0], '{}'));
    expect(owner.replies.map((r) => r.query.action)).toEqual(['onPlain']);
  });

  it('settles what waits on a socket that is replaced before its close event came', async () => {
    const rig = await bothOpen();
    const owner = new Owner();
    void rig.manager.queryPro('a', {}, owner, 'T');
    // Closing, its close event not delivered yet; the other socket goes.
    rig.secure().state = SocketState.Closing;
    rig.plain()!.drop();
    // `a` was written on the secure socket, so the close of the plain one does not concern it.
    expect(owner.lost).toEqual([]);
    // The heartbeat replaces both sockets and ignores the old ones from then on, so a later close
    // event could no longer settle `a`. It has to be settled during the replacement, or it would
    // wait forever.
    vi.advanceTimersByTime(1500);
    expect(owner.lost.map((q) => q.action)).toEqual(['a']);
    expect(rig.manager.queries).toEqual([]);
  });

  it('logs a lost request whose owner has no requestLost, and a failing requestLost spoils nothing', async () => {
    const log = keepLog();
    try {
      const rig = await bothOpen();
      // `requestLost` is optional for an owner. Without it the loss appears as a warning in the
      // log.
      const plain: QueryOwner = { handleMessage: () => undefined };
      const failing = new Owner();
      // This owner's request lies between the other two, so `told` hears of its loss only if the
      // failure is caught for each owner separately.
      failing.requestLost = () => {
        throw new Error('owner bug');
      };
      const told = new Owner();
      void rig.manager.queryPro('plainOwner', {}, plain, 'T');
      void rig.manager.queryPro('failingOwner', {}, failing, 'T');
      void rig.manager.queryPro('toldOwner', {}, told, 'T');
      // A queued asyncQuery sent again: its caller already had the rejection.
      rig.secure().drop();
      rig.plain()!.drop();
      await expect(rig.manager.asyncQuery('copy', {})).rejects.toBe(NO_INTERNET);
      vi.advanceTimersByTime(1500);
      await rig.open();
      rig.secure().drop();

      expect(told.lost.map((q) => q.action)).toEqual(['toldOwner']);
      expect(log.text('warn').join('\n')).toMatch(/unanswered when their socket closed.*"plainOwner"/);
      expect(log.text('error').join('\n')).toContain('"failingOwner" failed on its lost request');
      // Empty even though one owner threw and one had no callback: each lost query is removed
      // whatever its owner does.
      expect(rig.manager.queries).toEqual([]);
    } finally {
      log.restore();
    }
  });
});

describe('socket manager: requests that cannot be written as JSON', () => {
  const circular: Record<string, unknown> = { a: 1 };
  circular.self = circular;
  // `JSON.stringify` throws on each of these: the first runs out of stack, the second is a cycle
  // and the third has no JSON form.
  const cases: [string, unknown][] = [
    ['data nested 10,000 deep', nested(10_000)],
    ['circular data', circular],
    ['a BigInt', { n: 10n }],
  ];

  it.each(cases)('refuses %s before anything waits for it, connected or not', async (_, data) => {
    const log = keepLog();
    try {
      const rig = await socketRig({ plain: false });
      // The same rig is used offline first and then connected, since the refusal must come before
      // the choice between queueing and sending.
      for (const online of [false, true]) {
        if (online) await rig.open();
        const sent = rig.secure().sent.length;
        // The owner form resolves to false instead of rejecting, so callers that ignore its
        // promise cause no unhandled rejection. The promise form rejects with the action and the
        // reason.
        await expect(rig.manager.queryPro('getItem', data, new Owner(), 'T')).resolves.toBe(false);
        const err = await rig.manager.asyncQuery('getPublicItems', data).catch((e) => e);
        expect(err).toBeInstanceOf(SocketRequestError);
        expect(err).toMatchObject({ action: 'getPublicItems', reason: 'unserialisable' });
        expect(rig.manager.que).toEqual([]);
        expect(rig.manager.queries.filter((q) => q.action !== 'register')).toEqual([]);
        expect(rig.secure().sent.length).toBe(sent);
      }
      // Two forms in two passes give four error lines.
      expect(log.text('error').filter((l) => l.includes('cannot be written as JSON'))).toHaveLength(4);
    } finally {
      log.restore();
    }
  });

  it('leaves no pending query and no unhandled rejection when a push nested 10,000 deep is passed on', async () => {
    // Node reports an unhandled rejection after pending promise callbacks have run, so this test
    // waits for a moment of real time.
    vi.useRealTimers();
    const unhandled: unknown[] = [];
    const keep = (reason: unknown) => unhandled.push(reason);
    // The listener sits on the process itself, so the `finally` below must take it off again.
    process.on('unhandledRejection', keep);
    // Its heartbeat runs on the real clock and would outlive the test.
    let built: SocketRig | undefined;
    try {
      const rig = (built = await socketRig({ plain: false }));
      await rig.open();
      const outcomes: unknown[] = [];
      // As the services do with a push's payload: ask the server about it, in both forms.
      rig.events.subscribe('UpdateItems', (data: unknown) => {
        void rig.manager
          .queryPro('getItem', data, new Owner(), 'T')
          .then((written) => outcomes.push(written));
        rig.manager.asyncQuery('getItem', data).catch((err) => outcomes.push(err.reason));
      });
      // Written out as text, because `JSON.stringify` fails at this depth. The frame can still be
      // parsed, so the push gets through, and the trouble begins only when a subscriber sends its
      // data back.
      const deep = '['.repeat(10_000) + ']'.repeat(10_000);
      rig.secure().receive(`{"owner":"EventsManager","action":"UpdateItems","data":${deep}}`);
      await new Promise((done) => setTimeout(done, 10));

      // Sorted because the order in which the two promises settle is not part of the rule.
      expect(outcomes.sort()).toEqual([false, 'unserialisable']);
      expect(rig.manager.queries.filter((q) => q.action !== 'register')).toEqual([]);
      expect(rig.manager.que).toEqual([]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', keep);
      // Optional, as `built` is still unset if making the rig failed.
      built?.app.dispose();
    }
  });
});

describe('socket manager: replies', () => {
  async function waiting(id: number) {
    const rig = await socketRig();
    await rig.open();
    // Set after `open()` so that `getCollections`, not `register`, gets the id. `settled.value`
    // stays undefined for as long as the promise is pending, which makes "not resolved" something
    // a test can check.
    rig.ids.next(id);
    const settled: { value?: SocketResponse } = {};
    void rig.manager.asyncQuery('getCollections', {}).then((r) => (settled.value = r));
    const frame = requests(rig, 'getCollections')[0];
    return { rig, frame, settled };
  }

  // The third column says whether the reply resolves the promise, the fourth what `isAllowed()`
  // then returns. Any `allow` other than null counts as an answer, even false, and its value is
  // handed on as it came: 1 stays 1.
  it.each([
    ['"allow" true', JSON.stringify({ allow: true, items: [1] }), true, true],
    ['"allow" false', JSON.stringify({ allow: false }), true, false],
    ['"allow" in a record msg', { allow: 1 }, true, 1],
    ['no "allow"', JSON.stringify({ items: [] }), false, undefined],
    ['"allow" null', JSON.stringify({ allow: null }), false, undefined],
    ['a msg that is not JSON', 'plain text', false, undefined],
  ])('a reply with %s', async (_, msg, resolves, allowed) => {
    const { rig, frame, settled } = await waiting(500);
    rig.secure().receive(replyTo(frame, msg));
    await settle();
    expect(settled.value !== undefined).toBe(resolves);
    // A reply that does not resolve leaves the query in place, so a later one can still do so.
    expect(rig.manager.queries.some((q) => q.id === 500)).toBe(!resolves);
    if (resolves) {
      expect(settled.value!.isAllowed()).toBe(allowed);
      expect(settled.value!.getResponseData().query.id).toBe(500);
    }
  });

  it('resolves a query left waiting by a later reply that carries "allow"', async () => {
    const { rig, frame, settled } = await waiting(9);
    // Without `allow` this reply has no effect on the promise, and the query must outlive it for
    // the next reply to find.
    rig.secure().receive(replyTo(frame, '{}'));
    rig.secure().receive(replyTo(frame, '{"allow":true,"n":2}'));
    await settle();
    expect(settled.value!.getParam('n')).toBe(2);
  });

  it('matches a text id to the waiting query with that number', async () => {
    const rig = await socketRig();
    await rig.open();
    const owner = new Owner();
    rig.ids.next(57);
    rig.manager.queryPro('getItem', {}, owner, 'T');
    const frame = JSON.stringify({ owner: 'getItem', msg: '{}', query: { id: '57' } });
    rig.secure().receive(frame);
    // The owner receives the frame as raw text together with the manager's own query, whose id is
    // still the number 57.
    expect(owner.replies).toEqual([{ frame, query: expect.objectContaining({ id: 57 }) }]);
    expect(rig.manager.queries.filter((q) => q.action === 'getItem')).toEqual([]);
  });

  // In JavaScript an empty text, null and false all turn into the number 0, so a loose conversion
  // would hand these replies to the query with id 0. Only a real number or a text with a number in
  // it may match.
  it.each([
    ['an unknown id', { query: { id: 1 } }],
    ['no query', { owner: 'x', msg: '{}' }],
    ['an empty text id', { query: { id: '' } }],
    ['a null id', { query: { id: null } }],
    ['a boolean id', { query: { id: false } }],
    ['a query that is a text', { query: '0' }],
  ])('ignores a reply with %s (the waiting query has id 0)', async (_, reply) => {
    const rig = await socketRig();
    await rig.open();
    const owner = new Owner();
    rig.ids.next(0);
    rig.manager.queryPro('a', {}, owner, 'T');
    rig.secure().receive(JSON.stringify(reply));
    expect(owner.replies).toEqual([]);
    expect(rig.manager.queries.map((q) => q.id)).toContain(0);
  });

  it('removes the query even when its owner fails on the reply', async () => {
    const rig = await socketRig();
    await rig.open();
    const owner: QueryOwner = {
      handleMessage: () => {
        throw new Error('owner bug');
      },
    };
    rig.manager.queryPro('a', {}, owner, 'T');
    const frame = requests(rig, 'a')[0];
    // The owner's error must not escape into the socket's message handling, and the query must be
    // gone all the same, or a repeated reply would reach the failing owner again.
    expect(() => rig.secure().receive(replyTo(frame, '{}'))).not.toThrow();
    expect(rig.manager.queries.filter((q) => q.action === 'a')).toEqual([]);
  });
});

describe('socket manager: the developer log', () => {
  it('builds and redacts the logged frame only when a debug line is written, never parsing the frame', async () => {
    const log = keepLog();
    try {
      const rig = await socketRig({ plain: false });
      await rig.open();
      let serialised = 0;
      // `toJSON` runs once per serialisation, so the counter shows how often the data is turned
      // into text. A frame carries the data twice, in `data` and in `query.data`, yet may add only
      // one to the count, so its text has to be reused.
      const data = { toJSON: () => (serialised++, { word: 'Haus' }) };
      const parse = vi.spyOn(JSON, 'parse');
      rig.manager.queryPro('transl', data, new Owner(), 'T');
      expect(parse).not.toHaveBeenCalled();
      // Once for the frame, once for the log line.
      expect(serialised).toBe(2);
      expect(log.text('debug').some((l) => l.includes('frame out'))).toBe(true);

      // At this level the debug line is not written, so the next send adds one serialisation, for
      // the frame alone: 2 becomes 3.
      setLogLevel('info');
      // Emptied in place, because the sink keeps pushing into this same array.
      log.lines.length = 0;
      rig.manager.queryPro('transl', data, new Owner(), 'T');
      rig.events.publish('ping');
      expect(serialised).toBe(3);
      expect(log.lines).toEqual([]);
      expect(requests(rig, 'transl')).toHaveLength(2);
    } finally {
      // The level is shared by the module, like the sink, so it is put back even when an
      // expectation fails.
      setLogLevel('debug');
      log.restore();
    }
  });

  it('keeps tokens and passwords out of logged frames and responses', async () => {
    const lines: string[] = [];
    const saved = getLogSink();
    // Serialises every argument whole, so a value nested deep in logged data is found too;
    // `String()` would hide it.
    const keep = (...args: unknown[]) => lines.push(JSON.stringify(args));
    setLogSink({ debug: keep, info: keep, warn: keep, error: keep });
    try {
      const rig = await socketRig({ user: { userID: 'u1', mainAccessToken: 'MAIN-SECRET' } });
      await rig.open();
      // The planted values all contain the same word, so one filter covers the user's token, the
      // caller's token, the password and the token in the reply.
      rig.manager.queryPro('resetPassword', { password: 'pw-SECRET' }, new Owner(), 'CALLER-SECRET');
      void rig.manager.asyncQuery('getUserData', {});
      const frame = requests(rig, 'getUserData')[0];
      rig.secure().receive(replyTo(frame, JSON.stringify({ allow: true, mainAccessToken: 'REPLY-SECRET' })));
      await settle();
      // Guards against an empty pass: the request must really have been logged for the missing
      // secrets to mean anything.
      expect(lines.some((l) => l.includes('getUserData'))).toBe(true);
      expect(lines.filter((l) => l.includes('SECRET'))).toEqual([]);
    } finally {
      setLogSink(saved);
    }
  });
});

describe('socket manager: server pushes', () => {
  it('publishes "CheckEvents" with an empty record and the time', async () => {
    const rig = await socketRig();
    rig.record('CheckEvents');
    await rig.open();
    rig.secure().receive('CheckEvents');
    expect(rig.topics('CheckEvents')).toEqual([{ topic: 'CheckEvents', args: [{}, NOW.getTime()] }]);
  });

  it('publishes an "EventsManager" record under its action with its data as it came', async () => {
    const rig = await socketRig();
    rig.record('UpdateItems');
    await rig.open();
    // The data is a text that happens to hold JSON. It is passed on as that text, so subscribers
    // have to parse it themselves if they need a record.
    rig.secure().receive(JSON.stringify({ owner: 'EventsManager', action: 'UpdateItems', data: '{"a":1}' }));
    expect(rig.topics('UpdateItems')).toEqual([{ topic: 'UpdateItems', args: ['{"a":1}', NOW.getTime()] }]);
  });

  it('publishes a push that arrives on both sockets twice', async () => {
    const rig = await socketRig();
    rig.record('CheckEvents');
    await rig.open(rig.secure());
    await rig.open(rig.plain()!);
    rig.secure().receive('CheckEvents');
    rig.plain()!.receive('CheckEvents');
    // The manager does not compare pushes between sockets, so subscribers must cope with hearing
    // the same one twice.
    expect(rig.topics('CheckEvents')).toHaveLength(2);
  });

  // The bare push must match exactly: a leading space, other letter case or JSON quotes spoil it.
  // An event record needs a text as its action. The last two rows are large: 200,000 repeats of
  // four characters make 800,000 of broken JSON, and the other is valid but matches no query.
  it.each([
    [' CheckEvents'],
    ['checkevents'],
    ['not json {'],
    ['42'],
    ['null'],
    ['[1,2]'],
    ['"CheckEvents"'],
    [JSON.stringify({ owner: 'EventsManager', data: 1 })],
    [JSON.stringify({ owner: 'EventsManager', action: 7 })],
    ['{"owner":"x","msg":' + '"a",'.repeat(200_000) + '}'],
    [JSON.stringify({ owner: 'x', msg: 'a'.repeat(1_000_000), query: { id: -1 } })],
  ])('drops the frame %#, publishing nothing', async (frame) => {
    const rig = await socketRig();
    await rig.open();
    const owner = new Owner();
    rig.manager.queryPro('a', {}, owner, 'T');
    // Watched only after the connection is up, since opening publishes notices of its own.
    const publish = vi.spyOn(rig.events, 'publish');
    expect(() => rig.secure().receive(frame)).not.toThrow();
    expect(publish).not.toHaveBeenCalled();
    expect(owner.replies).toEqual([]);
    // `register` and `a` are both still waiting, so the frame settled neither.
    expect(rig.manager.queries).toHaveLength(2);
  });
});

describe('socket manager: change notices', () => {
  /** How many marks, and what sets up the case and gives the frame to receive (null: the keep-alive). */
  type Case = [string, number, (rig: SocketRig) => string | null];
  // A mark is due when something reached an owner, a promise or a subscriber. Frames that change
  // nothing for them count 0, among them a reply without `allow`, which leaves its query waiting.
  const cases: Case[] = [
    [
      'a reply handed to its owner',
      1,
      (rig) => {
        rig.manager.queryPro('a', {}, new Owner(), 'T');
        return replyTo(requests(rig, 'a')[0], '{}');
      },
    ],
    [
      'a reply that resolves an asyncQuery',
      1,
      (rig) => {
        void rig.manager.asyncQuery('a', {});
        return replyTo(requests(rig, 'a')[0], '{"allow":true}');
      },
    ],
    ['a server event', 1, () => JSON.stringify({ owner: 'EventsManager', action: 'UpdateItems', data: {} })],
    ['the "CheckEvents" push', 1, () => 'CheckEvents'],
    [
      'a reply without "allow"',
      0,
      (rig) => {
        void rig.manager.asyncQuery('a', {});
        return replyTo(requests(rig, 'a')[0], '{}');
      },
    ],
    ['a reply that matches no query', 0, () => JSON.stringify({ owner: 'a', msg: '{}', query: { id: 1 } })],
    ['a frame that is not JSON', 0, () => 'not json {'],
    ['the keep-alive going out', 0, () => null],
  ];

  it.each(cases)('%s marks %i change(s)', async (_, marks, arrange) => {
    const rig = await socketRig({ plain: false });
    await rig.open();
    // Runs before the spy is set, so marks caused by sending the request are not counted.
    const frame = arrange(rig);
    // Only the manager's own notices count here, not the bus's.
    vi.spyOn(rig.events, 'publish').mockReturnValue(null);
    const mark = vi.spyOn(changes, 'mark');
    if (frame === null) rig.manager.sendMsg('ping');
    else rig.manager.handleMessages(frame);
    // Lets pending promise callbacks run, so a mark made in one of them is counted as well.
    await settle();
    expect(mark).toHaveBeenCalledTimes(marks);
  });

  it('marks when the connection comes and goes, not for each attempt that fails while the server is away', async () => {
    const rig = await socketRig({ plain: false });
    // With the heartbeat stopped, an attempt starts only when the test publishes `checkOnline`,
    // and its marks can be counted alone.
    rig.timeManager.stopTimer();
    const mark = vi.spyOn(changes, 'mark');
    /** The marks of one heartbeat's reconnect attempt, played by `server`. */
    const attempt = async (server: (socket: FakeSocket) => void) => {
      mark.mockClear();
      rig.events.publish('checkOnline');
      server(rig.secure());
      await settle();
      return mark.mock.calls.length;
    };
    // A failed WebSocket connection reports an error and then a close, so both are played; neither
    // may mark a change.
    const refuse = (socket: FakeSocket) => {
      socket.fail();
      socket.drop();
    };
    refuse(rig.secure());
    // The awaits inside the array run one after another, so these are three attempts in a row,
    // each on a socket of its own.
    expect([await attempt(refuse), await attempt(refuse), await attempt(refuse)]).toEqual([0, 0, 0]);
    expect(await attempt((socket) => socket.accept())).toBeGreaterThan(0);
    mark.mockClear();
    rig.secure().drop();
    await settle();
    expect(mark).toHaveBeenCalled();
  });
});

describe('socket manager: network watch on a device', () => {
  it('follows the network notices, watching one kind at a time', async () => {
    const rig = await socketRig({ device: true });
    // The counts are the live subscriptions. The manager begins by waiting for the network to
    // come.
    expect(rig.network.watching).toEqual({ connect: 1, disconnect: 0 });
    await rig.open();

    // Nobody is watching for a disconnect yet, so this notice goes unheard and the availability
    // keeps its starting value.
    rig.network.goOffline();
    expect(rig.manager.networkAvailability).toBe(true);

    // Each notice swaps the subscription for its opposite. Keeping both, or adding one each time,
    // would show in these counts.
    rig.network.goOnline();
    expect(rig.network.watching).toEqual({ connect: 0, disconnect: 1 });
    expect(rig.manager.getMessage()).toBe(STATUS_CONNECTING);

    rig.network.goOffline();
    expect(rig.network.watching).toEqual({ connect: 1, disconnect: 0 });
    expect(rig.manager.getMessage()).toBe(STATUS_NO_NETWORK);
    expect(rig.manager.networkAvailability).toBe(false);
    // The sockets are left to close by themselves.
    expect(rig.secure().closedByApp).toBe(false);
  });

  it('does not reconnect on the heartbeat while the network is down, and reconnects when it returns', async () => {
    const rig = await socketRig({ device: true });
    // Needed first: it makes the manager watch for a disconnect, without which the next line would
    // go unheard.
    rig.network.goOnline();
    rig.network.goOffline();
    rig.secure().drop();
    rig.plain()!.drop();
    const opened = rig.sockets.opened.length;
    // Three heartbeats pass with both sockets gone, and each must hold back while the network is
    // down.
    vi.advanceTimersByTime(4500);
    expect(rig.sockets.opened).toHaveLength(opened);
    // The notice itself reconnects, with no heartbeat in between, and opens a full pair.
    rig.network.goOnline();
    expect(rig.sockets.opened).toHaveLength(opened + 2);
  });
});

describe('server addresses from outside', () => {
  // The scheme must fit the kind: `wss` for a socket, `https` for HTTP. The unencrypted schemes
  // pass only on loopback, and the host is judged whole, so a longer name that merely begins with
  // a loopback address is refused.
  it.each([
    ['wss://api.example/wss', 'socket', true],
    ['ws://api.example/wss', 'socket', false],
    ['ws://localhost:8080/wss', 'socket', true],
    ['ws://127.0.0.1/wss', 'socket', true],
    ['ws://[::1]:80/wss', 'socket', true],
    ['ws://127.0.0.1.evil.example/wss', 'socket', false],
    ['https://api.example/c.php', 'socket', false],
    ['https://api.example/c.php', 'http', true],
    ['http://api.example/c.php', 'http', false],
    ['http://127.0.0.1:8100/c.php', 'http', true],
    ['javascript:alert(1)', 'http', false],
    ['', 'http', false],
  ] as const)('%s as a %s address: %s', (address, kind, accepted) => {
    expect(isAcceptedServerAddress(address, kind)).toBe(accepted);
  });
});
