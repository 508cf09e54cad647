/*
 * Tests the server's account handling over two channels: login, sign-up and activation go by HTTP
 * post to the controller, while status, password reset and item requests use the socket. The
 * registration test joins them: the user id and token from the HTTP sign-up authorise the socket
 * requests, and a final login must return the same pair. Server logs and state are read directly
 * where a reply alone cannot show that a secret stayed out of the log or that a refused call had
 * no effect.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CONTROLLER_PATH } from '../../server';
import { sha1Hex } from '../../src/core/sha1';
import { WordListItem } from '../../src/models/item';
import { DEMO, DISABLED, PLAIN, post, SARA, useTestServer } from '../support/server-client';

const rig = useTestServer();
/**
 * Filled in by a hook, so it can be used inside tests but not while the case tables are being
 * built.
 */
let controller: string;
beforeAll(() => {
  controller = new URL(CONTROLLER_PATH, rig.server.url).href;
});

/**
 * The guest token is the default because these calls are made before the user has a token of their
 * own. The body is parsed whatever the status, so a reply that is not JSON fails the test here.
 */
async function http(action: string, data: unknown, accessToken: unknown = 'quarny') {
  const r = await post(controller, { action, data, accessToken });
  return { status: r.status, body: JSON.parse(r.text) };
}

/** The login record the app sends, with the password as given. */
const loginData = (email: string, password: string) => ({
  points: 100,
  joinedChats: [],
  joined: false,
  checked: false,
  credit: 100,
  email,
  password,
  loginMethode: 'main',
});

const ask = rig.ask;

describe('login: the digest first, then the password as typed', () => {
  // The two kinds of user mirror each other: one is accepted by digest alone, the other by plain
  // text alone, so a client that tries both forms in turn gets in either way. A disabled account
  // can still log in; its state is reported by getUserStatus.
  it.each([
    ['the demo user', DEMO, 'digest', true],
    ['the demo user', DEMO, 'plain', false],
    ['the plain-only user', PLAIN, 'digest', false],
    ['the plain-only user', PLAIN, 'plain', true],
    ['the disabled user', DISABLED, 'digest', true],
  ] as const)('%s with the %s password: accepted %s', async (_who, user, form, accepted) => {
    const password = form === 'digest' ? sha1Hex(user.password) : user.password;
    const { body } = await http('login', loginData(user.email, password));
    if (accepted) expect(body).toMatchObject({ userID: user.userID, mainAccessToken: user.token });
    else expect(body).toEqual({ error: 'wrong email or password' });
    // The success check above tolerates extra fields, so these two are ruled out by name.
    expect(body).not.toHaveProperty('passwordForm');
    expect(body).not.toHaveProperty('accountStatus');
  });

  it('a wrong password is refused in both forms for the plain-only user', async () => {
    for (const password of ['wrong-pass', sha1Hex('wrong-pass')]) {
      expect((await http('login', loginData(PLAIN.email, password))).body.mainAccessToken).toBeUndefined();
    }
  });

  it('the log holds neither the password nor its digest', async () => {
    // For this user the digest is refused and the plain password accepted, so the log is searched
    // after a failed and a successful login.
    await http('login', loginData(PLAIN.email, sha1Hex(PLAIN.password)));
    await http('login', loginData(PLAIN.email, PLAIN.password));
    const log = rig.server.logs.join('\n');
    expect(log).not.toContain(PLAIN.password);
    expect(log).not.toContain(sha1Hex(PLAIN.password));
  });
});

describe('a registration as the app makes it', () => {
  /** The starter the registration builds: a stored-form record, titled in Persian. */
  function starter(type: string, name: string, titleFa: string): WordListItem {
    // `title` is given twice: the constructor gets the plain name, then the assignment below puts
    // the Persian text in its place, which is what getItem must later return.
    const item = new WordListItem({ type, name, title: name, titleDe: name, titleFa, localCount: 1 });
    item.title = titleFa;
    return item;
  }

  it('creates the account, takes both starters in order and lists them for that user only', async () => {
    const signUp = await http('signUp', {
      points: 100,
      joinedChats: [],
      joined: false,
      checked: false,
      credit: 100,
      name: 'Neda',
      email: 'neda.new@kelmora.app',
      password: sha1Hex('neda-pass'),
    });
    expect(signUp.body).toEqual({ created: 1, token: expect.any(String), userID: expect.any(String) });
    const as = { userID: signUp.body.userID, token: signUp.body.token };

    const client = await rig.open();
    const added: string[] = [];
    // Added one at a time, each reply awaited, so `added` holds the ids in the order of creation
    // that syncItems must repeat.
    for (const item of [
      starter('dictionary', 'Dictionary', 'لغتنامه'),
      starter('leitner', 'Leitner', 'جعبه لایتنر'),
    ]) {
      // The JSON round trip turns the class instance into the plain data a request can carry.
      const { frame, msg } = await client.reply(
        client.request('addItem', JSON.parse(JSON.stringify(item)), as),
      );
      expect(typeof frame.msg).toBe('string');
      expect(msg).toMatchObject({ added: 1, itemID: expect.any(String) });
      added.push(msg.itemID);
    }
    // An empty list says that the client knows no items yet, so both starters have to appear as
    // created.
    const sync = await client.reply(client.request('syncItems', [], as));
    expect(sync.msg.created).toEqual(added);
    const titles = [];
    for (const chatID of added)
      titles.push((await client.reply(client.request('getItem', { chatID }, as))).msg);
    expect(titles).toMatchObject([
      { title: 'لغتنامه', type: 'dictionary', userID: as.userID },
      { title: 'جعبه لایتنر', type: 'leitner', userID: as.userID },
    ]);
    // The demo user names the ids they already hold, so an item leaking over from the new account
    // would show up under `created`.
    const demoSync = await client.reply(
      client.request('syncItems', ['11', '12', '25'], { userID: DEMO.userID, token: DEMO.token }),
    );
    expect(demoSync.msg).toEqual({ created: [], deleted: [] });

    const login = await http('login', loginData('neda.new@kelmora.app', sha1Hex('neda-pass')));
    expect(login.body).toMatchObject({ userID: as.userID, mainAccessToken: as.token });
  });
});

describe('getUserStatus', () => {
  it.each([
    ['the demo user', DEMO, 'Active'],
    ['the plain-only user', PLAIN, 'Active'],
    ['the disabled user', DISABLED, 'Disabled'],
  ])('%s is %s', async (_who, user, status) => {
    // The disabled user's token is still accepted: "allow" is true and the account's state is told
    // by `status` alone.
    const { msg } = await ask('getUserStatus', {}, { userID: user.userID, token: user.token });
    expect(msg).toEqual({ allow: true, status });
  });
});

describe('the new socket actions check the token as the others do', () => {
  it.each([
    ['getUserStatus', 'no token', { userID: DISABLED.userID }],
    ['getUserStatus', "another user's token", { userID: DISABLED.userID, token: SARA.token }],
    ['getCollections', 'the guest token', { userID: DEMO.userID, token: 'quarny' }],
    ['getCollections', 'nobody at all', {}],
    ['resetPassword', "another user's token", { userID: DEMO.userID, token: SARA.token }],
    ['resetPassword', 'the guest token', { token: 'quarny' }],
  ])('"%s" with %s is refused with a log line', async (action, _case, as) => {
    const { msg } = await ask(action, { email: DEMO.email }, as);
    expect(msg).toEqual({ allow: false, error: 'access denied' });
    expect(rig.server.logs.some((l) => l.includes(`refused "${action}"`))).toBe(true);
    // The request carries a real account's email, so an empty map shows that resetPassword was
    // stopped before a code was stored.
    expect(rig.server.state.resetCodes.size).toBe(0);
  });
});

describe('activateAccount', () => {
  // A function, as are the data entries below, because the code is read from the running server
  // and not while the table is built.
  const code = () => rig.server.state.activationCode;

  it.each([
    ['the code as text', () => ({ activationCode: code(), phoneNumber: null }), 1],
    ['the code as a number', () => ({ activationCode: Number(code()), phoneNumber: null }), 1],
    ['another code', () => ({ activationCode: '11111', phoneNumber: '+49170000000' }), 0],
    ['no code', () => ({ phoneNumber: null }), 0],
    ['data that is no record', () => 'activate', 0],
  ])('%s: activated %i', async (_case, data, activated) => {
    const { status, body } = await http('activateAccount', data());
    // A wrong or missing code is still status 200; the outcome is in `activated`, 1 or 0.
    expect(status).toBe(200);
    expect(body).toEqual({ activated });
  });

  it('wants the guest token', async () => {
    // The code is right here, so the 403 is due to the token: one that belongs to a logged-in user
    // does not do.
    const { status } = await http('activateAccount', { activationCode: code() }, DEMO.token);
    expect(status).toBe(403);
  });
});
