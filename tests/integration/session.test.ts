/*
 * Exercises what changes in a running app when the signed-in user changes: signing in, signing up,
 * logging out, and asking for the account's status. Each test builds an app with `build`, drives
 * it through the user manager against a scripted login controller, and then reads the frames sent,
 * the stored values, the log or the managers' memory. Managers fetched before a change are checked
 * again after it, so the same objects must have been emptied. The app of the running test sits in
 * `rig`, which the hook after each test stops and clears.
 */
import { afterEach, assert, describe, expect, it, vi } from 'vitest';
import { setLogLevel } from '../../src/core/log';
import { sha1Hex } from '../../src/core/sha1';
import { SocketRequestError } from '../../src/core/socket-manager';
import { UserDatabase } from '../../src/database/user-database';
import { Chat } from '../../src/models/chat';
import { Friend } from '../../src/models/friend';
import { Item } from '../../src/models/item';
import { User, type UserRecord } from '../../src/models/user';
import { PageNames } from '../../src/pages/page-names';
import { AccountManagerProvider, GET_USER_STATUS } from '../../src/providers/account-manager';
import { ChatsManagerProvider, EMPTY_CHAT_ID } from '../../src/providers/chats-manager';
import { FriendsManagerProvider } from '../../src/providers/friends-manager';
import { ItemsManagerProvider } from '../../src/providers/items-manager';
import { itemsStorageKey } from '../../src/providers/items-store';
import { FakeAjax } from '../support/fakes';
import { captureLog } from '../support/log-capture';
import { replyTo, settle, socketRig, type SocketRig } from '../support/socket-rig';

const FIRST = { userID: 'u1', mainAccessToken: 'TOKEN-ONE', email: 'eins@kelmora.app' };
const SECOND = { userID: 'u2', mainAccessToken: 'TOKEN-TWO', email: 'zwei@kelmora.app' };
/**
 * Holds letters outside ASCII and a space, so a password altered on its way would no longer equal
 * what `loginServer` compares it with.
 */
const PASSWORD = 'geheim-رمز 1';
const DIGEST = sha1Hex(PASSWORD);

let rig: SocketRig | undefined;

// The optional calls cover a test that failed before its app was built. Restoring the mocks
// matters for the spy on `UserDatabase.prototype`, which later tests in this file would otherwise
// share.
afterEach(() => {
  rig?.timeManager.stopTimer();
  rig?.app.dispose();
  rig = undefined;
  vi.restoreAllMocks();
});

/** Every developer-log line from now on, written out as text: level, message, then its data. */
function logWritten(): () => string[] {
  // Set to debug so that a secret written at the lowest level is found too.
  setLogLevel('debug');
  const log = captureLog();
  // JSON.stringify gives undefined for undefined or a function, and String then supplies the text,
  // so joining never loses such a value.
  const asText = (p: unknown) => (typeof p === 'string' ? p : (JSON.stringify(p) ?? String(p)));
  // The lines are read at each call, so a test can take the function first and see what was logged
  // afterwards.
  return () => log.lines.map(({ level, text, data }) => [level, text, ...data.map(asText)].join(' '));
}

/**
 * Without `user` the app starts signed in as FIRST; an empty record counts as given and starts it
 * with nobody signed in.
 */
async function build(options: { user?: UserRecord; device?: boolean; ajax?: FakeAjax } = {}) {
  const ajax = options.ajax ?? new FakeAjax();
  rig = await socketRig({
    plain: false,
    user: options.user ?? FIRST,
    device: options.device,
    // Hands out the very object the test holds, so the test can read `ajax.requests` afterwards.
    ajax: () => ajax,
  });
  rig.timeManager.stopTimer();
  return rig;
}

function requests(r: SocketRig, action?: string): any[] {
  return r.frames().filter((f) => f.type === 'request' && (action === undefined || f.action === action));
}

/** The login screen's two attempts: the digest, then once the password as typed; the accepted reply is saved. */
async function logInAs(r: SocketRig, email: string, password: string): Promise<void> {
  const users = r.userManager;
  // A fresh user, so neither the id nor the token of whoever was signed in before is carried into
  // the attempt.
  users.user = new User({});
  users.user.email = email;
  users.user.setPassword(sha1Hex(password));
  let reply: any;
  try {
    reply = await users.login('main');
  } catch {
    // The password has to be set again, because a login leaves none on the user, even when it is
    // refused. A second refusal is not caught and reaches the caller.
    users.user.setPassword(password);
    reply = await users.login('main');
  }
  // A session needs the id and the token together, so both are in place before the save.
  users.user.userID = reply.userID;
  await users.setMainAccessToken(reply.mainAccessToken);
  await users.save();
  // Lets the work started by the save finish, so callers can look at the result at once.
  await settle();
}

/** A login controller that knows one user, accepting the digest or (for an old account) only the plain text. */
function loginServer(user: typeof SECOND, accepts: 'digest' | 'plain' | 'nothing'): FakeAjax {
  const ajax = new FakeAjax();
  ajax.reply('login', (data: any) => {
    // With 'nothing' the expected value is null, which no password string equals, so both attempts
    // are refused.
    const expected = accepts === 'digest' ? DIGEST : accepts === 'plain' ? PASSWORD : null;
    // A refusal is an ordinary reply with an empty token; the user manager's login turns it into
    // the 'no-access' rejection.
    return data.email === user.email && data.password === expected
      ? { userID: user.userID, mainAccessToken: user.mainAccessToken }
      : { mainAccessToken: '' };
  });
  return ajax;
}

describe('login: the password as the screen sets it, only to a secure address', () => {
  it.each([
    ['accepts the digest', 'digest', [DIGEST], 'signed in'],
    ['accepts only the plain password', 'plain', [DIGEST, PASSWORD], 'signed in'],
    ['refuses both', 'nothing', [DIGEST, PASSWORD], 'refused'],
  ] as const)(
    'a server that %s gets the digest first and the plain text only on the retry',
    async (_, accepts, sent, outcome) => {
      const ajax = loginServer(SECOND, accepts);
      const r = await build({ user: {}, ajax });
      const log = logWritten();
      // Not awaited yet, because the refused row expects this promise to reject while the others
      // expect it to finish.
      const attempt = logInAs(r, SECOND.email, PASSWORD);
      if (outcome === 'refused') await expect(attempt).rejects.toThrow('no-access');
      else await attempt;

      // The whole list is compared, so a server that takes the digest must see one request and
      // never the plain text.
      expect(ajax.requests.map((q) => [q.action, q.data.password])).toEqual(sent.map((p) => ['login', p]));
      expect(r.userManager.user.password).toBeUndefined();
      const stored = JSON.stringify([...r.device.kv.values()]);
      // The digest is looked for as well as the password, since the server accepts it for a login
      // just the same.
      for (const secret of [PASSWORD, DIGEST]) {
        expect(log().join('\n')).not.toContain(secret);
        expect(stored).not.toContain(secret);
      }
      expect(stored).not.toContain(SECOND.mainAccessToken);
      // The token belongs in the device's secret store and, as checked above, not among the
      // key-value entries.
      if (outcome === 'signed in') {
        expect(r.device.secrets.get('user.mainAccessToken')).toBe(SECOND.mainAccessToken);
      }
    },
  );

  it.each([
    ['a plain address of another host', 'http://api.example.org/controllers.php', false],
    ['no address at all', undefined, false],
    ['a text that is no address', 'controllers.php', false],
    ['the loopback over plain http', 'http://127.0.0.1:8080/controllers.php', true],
    ['an https address', 'https://api.example.org/controllers.php', true],
  ])('login and sign-up over %s (%s): sent only when secure', async (_, address, sent) => {
    // Both replies would succeed, so a rejection below can only come from the address.
    const ajax = new FakeAjax()
      .reply('login', { userID: 'u2', mainAccessToken: 'T2' })
      .reply('signUp', { created: 1, token: 'T3', userID: 'u3' });
    (ajax as { ajaxControllerServerUrl?: string }).ajaxControllerServerUrl = address;
    const r = await build({ user: {}, ajax });
    const log = logWritten();
    for (const action of ['login', 'signUp'] as const) {
      // A new user for each action, because the request before it has cleared the password.
      r.userManager.user = new User({ name: 'Ana', email: 'ana@kelmora.app' });
      r.userManager.user.setPassword(PASSWORD);
      const request = action === 'login' ? r.userManager.login('main') : r.userManager.signUp();
      if (sent) await expect(request).resolves.toBeTruthy();
      else await expect(request).rejects.toThrow('insecure-address');
      // Holds for a refused address too: the password is gone although nothing was sent.
      expect(r.userManager.user.password).toBeUndefined();
    }
    // An empty list shows that the refusal comes before the request reaches the controller.
    expect(ajax.requests.map((q) => q.action)).toEqual(sent ? ['login', 'signUp'] : []);
    // One error line for each of the two actions; `logWritten` puts the level first, so the prefix
    // test picks out errors.
    if (!sent) expect(log().filter((l) => l.startsWith('error') && l.includes('not https'))).toHaveLength(2);
    // A sign-up's password leaves as its digest whatever it was set to; a login's as it was set.
    if (sent) expect(ajax.requests.map((q) => q.data.password)).toEqual([PASSWORD, DIGEST]);
  });
});

/** The first user's memory: items (a search open), public items, the badge, the open chat and a friend. */
function fillFirstUsersMemory(r: SocketRig) {
  const items = r.app.get(ItemsManagerProvider);
  const chats = r.app.get(ChatsManagerProvider);
  const friends = r.app.get(FriendsManagerProvider);
  items.items.push(new Item({ itemID: '11', title: 'Erstes', type: 'dictionary', userID: 'u1' }));
  // Opened after the push, so the search starts with an item in the list and there is something to
  // clear in both places.
  items.searchBackUp();
  items.publicItems.push(new Item({ itemID: '90', title: 'Öffentlich', type: 'dictionary' }));
  items.newItemsNumber = 3;
  const chat = new Chat({ chatID: '11', title: 'Erstes' });
  chats.setCurrentChat(chat);
  friends.friends.push(new Friend({ userID: 'f1', name: 'Freund' }));
  return { items, chats, friends };
}

function expectNoMemoryLeft({ items, chats, friends }: ReturnType<typeof fillFirstUsersMemory>): void {
  expect(items.items).toEqual([]);
  // Checked apart from `items`, since an open search could still hold the old entries here.
  expect(items.fullList()).toEqual([]);
  expect(items.isSearching()).toBe(false);
  expect(items.publicItems).toEqual([]);
  expect(items.getNotificationsNumber()).toBe(0);
  expect(chats.currentChat.id).toBe(EMPTY_CHAT_ID);
  expect(chats.findChat('11')).toBeNull();
  expect(friends.friends).toEqual([]);
}

describe('a new session after a login or a sign-up', () => {
  it("shows none of the first user's memory and registers the second user at once", async () => {
    const r = await build({ ajax: loginServer(SECOND, 'digest') });
    await r.open();
    const memory = fillFirstUsersMemory(r);
    // Stored under the second user's own key before the login, so the refresh at the end has
    // something of theirs to find.
    r.storage.set(itemsStorageKey('u2'), [{ itemID: '21', title: 'Zweites', type: 'leitner', userID: 'u2' }]);
    const socketsBefore = r.sockets.opened.length;
    // The first user has registered already when the socket opened; the count lets the slice below
    // keep only what the login adds.
    const registersBefore = requests(r, 'register').length;

    await logInAs(r, SECOND.email, PASSWORD);

    expectNoMemoryLeft(memory);
    const registers = requests(r, 'register').slice(registersBefore);
    expect(registers).toEqual([
      expect.objectContaining({ user_id: SECOND.userID, accessToken: SECOND.mainAccessToken }),
    ]);
    expect(r.sockets.opened).toHaveLength(socketsBefore); // at once, not by a new connection
    const titles = (await memory.items.refresh()).map((i) => i.title);
    expect(titles).toEqual(['Zweites']);
  });

  it('registers a user signed in while offline once, when the socket opens', async () => {
    const r = await build({ user: {}, ajax: loginServer(SECOND, 'digest') });
    await logInAs(r, SECOND.email, PASSWORD);
    // With no socket open yet the login itself sends nothing; the registration waits for the
    // connection.
    expect(requests(r, 'register')).toEqual([]);
    await r.open();
    expect(requests(r, 'register')).toEqual([
      expect.objectContaining({ user_id: SECOND.userID, accessToken: SECOND.mainAccessToken }),
    ]);
  });

  it('starts once a sign-up has the user id as well as the token, and saving again starts nothing', async () => {
    const ajax = new FakeAjax().reply('signUp', { created: 1, token: 'TOKEN-NEW', userID: 'u7' });
    const r = await build({ ajax });
    await r.open();
    const items = r.app.get(ItemsManagerProvider);
    items.items.push(new Item({ itemID: '11', title: 'Erstes', type: 'dictionary', userID: 'u1' }));
    r.userManager.user = new User({ name: 'Neu', email: 'neu@kelmora.app' });
    r.userManager.user.setPassword(sha1Hex(PASSWORD));
    // Sign-up stores the token itself: the test never sets it, yet the later registration carries
    // 'TOKEN-NEW'.
    const reply = await r.userManager.signUp();
    await settle();
    // The token alone is no session yet: the first user's list is still there, nobody registered.
    expect(items.items).toHaveLength(1);
    const registersBefore = requests(r, 'register').length;
    // Also narrows the reply's type, so that `userID` can be read in the next step.
    assert('userID' in reply, 'a created account comes with its user id');
    r.userManager.user.userID = reply.userID;
    await r.userManager.save();
    // The same id and token a second time: a second session would show up as a second registration
    // below.
    await r.userManager.save();
    await settle();
    expect(items.items).toEqual([]);
    expect(requests(r, 'register').slice(registersBefore)).toEqual([
      expect.objectContaining({ user_id: 'u7', accessToken: 'TOKEN-NEW' }),
    ]);
  });

  it("opens the new user's database file on a device", async () => {
    // Placed on the prototype, so it catches whichever instance the app creates, and no real
    // database is opened.
    const init = vi.spyOn(UserDatabase.prototype, 'init').mockResolvedValue({} as never);
    const r = await build({ device: true, ajax: loginServer(SECOND, 'digest') });
    r.app.get(ItemsManagerProvider);
    await settle();
    // Forgets the calls made while the app started with the first user, leaving only those the
    // login causes.
    init.mockClear();
    await logInAs(r, SECOND.email, PASSWORD);
    expect(init.mock.calls.map(([user]) => user?.userID)).toEqual([SECOND.userID]);
  });
});

describe('log-out', () => {
  it("clears the user's memory, drops what they queued offline (logged) and reconnects as a guest", async () => {
    const r = await build();
    await r.open();
    const memory = fillFirstUsersMemory(r);
    r.secure().drop();
    await settle();
    const owner = { handleMessage: vi.fn() };
    // These two carry the first user's token, unlike the reset further down, which has to survive
    // the log-out.
    void r.manager.queryPro('addItem', { title: 'offline 1' }, owner, FIRST.mainAccessToken);
    void r.manager.queryPro('removeItem', { itemID: '11' }, owner, FIRST.mainAccessToken);
    await expect(r.manager.asyncQuery('getPublicItems', { needle: 'x' })).rejects.toBe(
      'no internet connection :((',
    );
    // The profile's reset, made with the reset's guest token: it still goes out.
    void r.manager.queryPro('resetPassword', { email: FIRST.email }, owner, 'guestmarvo');
    // Taken just before the log-out, so the lines of the earlier disconnection stay out.
    const log = logWritten();
    const socketsBefore = r.sockets.opened.length;

    await r.userManager.logOut();
    r.userManager.user = new User({}); // as the profile page does
    await settle();

    expectNoMemoryLeft(memory);
    expect(log()).toContain('info socket: 3 queued request(s) of the user who left dropped');
    expect(r.manager.que.map((q) => q.action)).toEqual(['resetPassword']);
    expect(r.sockets.opened.length).toBe(socketsBefore + 1);
    await r.open();
    // Frames with a negative query id are left out of the order compared below.
    const sent = requests(r).filter((f) => f.query.id >= 0);
    expect(sent.map((f) => f.action)).toEqual(['register', 'resetPassword', 'register']);
    const guestRegister = sent.at(-1);
    // A guest registers with neither field present, not with empty ones.
    expect(guestRegister).not.toHaveProperty('user_id');
    expect(guestRegister).not.toHaveProperty('accessToken');
    expect(await r.userManager.loggedIn()).toBe(false);
  });

  it('settles what the leaving user waits for on an open socket, and opens a new one', async () => {
    const r = await build();
    await r.open();
    r.record('socketDisconnected');
    const old = r.secure();
    const waiting = r.manager.asyncQuery('getPublicItems', { needle: 'x' });
    // The expectation is attached before the log-out, so the rejection has a handler when it
    // happens; awaiting it comes later.
    const rejected = expect(waiting).rejects.toBeInstanceOf(SocketRequestError);

    await r.userManager.logOut();
    await rejected;
    expect(r.manager.queries).toEqual([]);
    expect(r.topics('socketDisconnected')).toHaveLength(1);
    expect(r.secure()).not.toBe(old);
    // The old socket's late reply reaches nobody.
    old.receive(replyTo(requests(r, 'getPublicItems')[0], JSON.stringify({ allow: true })));
  });
});

describe('account status check', () => {
  /** Answers every "getUserStatus" asked so far with this status. */
  function answer(r: SocketRig, status: string): void {
    for (const frame of requests(r, GET_USER_STATUS)) {
      r.secure().receive(replyTo(frame, JSON.stringify({ allow: true, status })));
    }
  }

  it.each([
    ['a disabled account, online: the profile is pushed', FIRST, true, 'Disabled', [PageNames.ProfilePage]],
    ['an active account, online: nothing', FIRST, true, 'Active', []],
    [
      'a disabled account, offline at start: asked at the first "Connected"',
      FIRST,
      false,
      'Disabled',
      [PageNames.ProfilePage],
    ],
    ['nobody signed in: nothing is asked', {}, true, 'Disabled', []],
  ])('%s', async (_, user, online, status, pushed) => {
    const r = await build({ user });
    if (online) await r.open();
    const account = r.app.get(AccountManagerProvider);
    await settle();
    // The empty record of the last row has no `userID`, which makes every expected count zero.
    const signedIn = 'userID' in user;
    expect(requests(r, GET_USER_STATUS)).toHaveLength(online && signedIn ? 1 : 0);
    // In the offline row the account manager already exists when the socket opens, so the question
    // must come from the connection event.
    if (!online) await r.open();
    const asked = requests(r, GET_USER_STATUS);
    expect(asked).toHaveLength(signedIn ? 1 : 0);
    if (signedIn) expect(asked[0]).toMatchObject({ data: {}, accessToken: FIRST.mainAccessToken });
    answer(r, status);
    // Waits until the answer has been dealt with, so a profile page pushed late is not missed.
    await account.checked;
    // Later connections ask nothing again.
    r.secure().drop();
    r.manager.connect();
    await r.open();
    expect(requests(r, GET_USER_STATUS)).toHaveLength(signedIn ? 1 : 0);
    expect(r.app.navigation.calls.flatMap((c) => (c.op === 'push' ? [c.page] : []))).toEqual(pushed);
  });
});
