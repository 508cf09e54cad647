/*
 * Checks the User model and UserManagerProvider against a fake Device, a scripted FakeAjax and a
 * secure store. The model tests build users from records and compare what toRecord gives back,
 * because that form is what gets sent and stored. The manager tests follow a user through login,
 * sign-up, save and log-out: plain fields end up under the key 'user', while tokens and the social
 * login response go under separate 'user.*' keys in the secure store. Passing one Device to a
 * second manager plays the next run of the app, which must rebuild the user from both places.
 * Replies have to be scripted before the request is made, otherwise it fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { devLog } from '../../src/core/log';
import { sha1Hex } from '../../src/core/sha1';
import { UserManagerProvider } from '../../src/core/user-manager';
import { User, type UserRecord } from '../../src/models/user';
import { MemorySecureStore } from '../../src/platform/secure-store/fake';
import { Device, FakeAjax } from '../support/fakes';
import { captureLog } from '../support/log-capture';

describe('User built from a record', () => {
  it('with no record has only its points', () => {
    // toEqual ignores members that are undefined, so this says that points is the only field with
    // a value. A user built from an empty record is different: the login test below starts from {}
    // and sends credit, joinedChats, joined and checked as well.
    expect(new User().toRecord()).toEqual({ points: 100 });
  });

  it('from a stored record resets credit, keeps points and lower-cases the e-mail', () => {
    const u = new User({
      credit: 40,
      points: 250,
      email: 'Ana@Example.DE',
      name: 'Ana',
      joinedChats: [1],
      joined: true,
    });
    // Of the account state only points survives the constructor: 250 stays 250, while a credit of
    // 40 becomes 100 and the chat list [1] and joined flag fall back to their empty values.
    expect(u.credit).toBe(100);
    expect(u.points).toBe(250);
    expect(u.email).toBe('ana@example.de');
    expect(u.joinedChats).toEqual([]);
    expect(u.joined).toBe(false);
  });

  it('leaves an empty e-mail absent and an absent picture absent', () => {
    const u = new User({ email: '' });
    // The in operator tests for the key itself, which toEqual could not do, since it treats an
    // undefined member like an absent one.
    expect('email' in u.toRecord()).toBe(false);
    expect(u.hasImage()).toBe(false);
    expect(new User({ imageUrl: '' }).hasImage()).toBe(false);
    expect(new User({ imageUrl: 'https://img.kelmora.app/a.png' }).hasImage()).toBe(true);
  });

  it('takes a social login from its login response', () => {
    const u = new User({
      status: 'connected',
      authResponse: { userID: 'fb1', accessToken: 'fbt' },
      name: 'x',
    });
    // The record's status selects the social path. There the response's userID fills both userID
    // and facebookID, and a name given beside the response is not taken over, hence the undefined.
    expect(u.isFacebookUser()).toBe(true);
    expect([u.userID, u.facebookID, u.accessToken, u.name]).toEqual(['fb1', 'fb1', 'fbt', undefined]);
  });

  it('refuses a social-login record without its login response', () => {
    // The constructor call is wrapped in a function so that expect can catch the throw; called
    // directly, it would end the test before any check.
    expect(() => new User({ status: 'connected' })).toThrow();
  });

  it.each([
    [{ name: 'Ana', lastname: 'Bahar', email: 'z@x.de' }, 'AB'],
    [{ name: 'Ana', email: 'Zed@x.de' }, 'z'],
    [{ lastname: 'Bahar' }, ':)'],
    [{}, ':)'],
  ])('initials of %j are %j', (record, chars) => {
    expect(new User(record).getFirstChars()).toBe(chars);
  });

  it('gives a simple model with the public fields only', () => {
    const u = new User({
      userID: 'u1',
      name: 'Ana',
      email: 'a@b.de',
      mainAccessToken: 'T',
      accessToken: 'S',
      points: 7,
    });
    u.setPassword(sha1Hex('pw'));
    u.setLoginMethode('main');
    const simple = u.getSimpleModel();
    expect(simple).toBeInstanceOf(User);
    // Every option is switched on so that a token, password or login method left in the simple
    // copy would show up here. Without the options the record could hide a leak.
    expect(simple.toRecord({ tokens: true, password: true, account: true })).toEqual({
      points: 7,
      joinedChats: [],
      joined: false,
      checked: false,
      name: 'Ana',
      userID: 'u1',
      credit: 100,
      email: 'a@b.de',
    });
    // This looks at the full user, not the simple copy. The quotes in the pattern match the token
    // values as whole strings, so key names that contain the same letters do not trip it.
    expect(JSON.stringify(u)).not.toMatch(/"T"|"S"|password/);
  });
});

const RESPONSE = { userID: 'fb1', accessToken: 'FBTOK', signedRequest: 'SIG', expiresIn: 5000 };

describe('UserManagerProvider', () => {
  // Default parameters are evaluated on each call, so tests get a fresh device and request queue
  // unless they pass their own. Pass an existing device to act as a later run on the same storage.
  function manager(device = new Device(), ajax = new FakeAjax()) {
    return { device, ajax, users: new UserManagerProvider(device.storage(), ajax, device.secureStore()) };
  }

  it('sends the login record in the server order, with the password as the screen set it', async () => {
    const { users, ajax } = manager();
    ajax.reply('login', { userID: 'u1', mainAccessToken: 'T1' });
    users.user = new User({});
    users.user.email = 'ana@x.de';
    users.user.setPassword(sha1Hex('geheim-رمز'));
    const reply = await users.login('main');
    expect(reply).toEqual({ userID: 'u1', mainAccessToken: 'T1' });
    const sent = ajax.requests[0];
    expect(sent.action).toBe('login');
    expect(sent.accessToken).toBeUndefined(); // the bridge puts the guest token
    // Comparing entries as an array makes the order of the fields part of the check; comparing the
    // objects would ignore it. The password must arrive exactly as setPassword received it, with
    // no second hashing.
    expect(Object.entries(sent.data)).toEqual([
      ['points', 100],
      ['joinedChats', []],
      ['joined', false],
      ['checked', false],
      ['credit', 100],
      ['email', 'ana@x.de'],
      ['password', sha1Hex('geheim-رمز')],
      ['loginMethode', 'main'],
    ]);
    // The password lives on the user only until login has settled; the refused and failed logins
    // below expect the same.
    expect(users.user.password).toBeUndefined();
  });

  it.each([
    ['an empty token', { userID: 'u1', mainAccessToken: '' }],
    ['no user id', { mainAccessToken: 'T' }],
    ['no reply fields', {}],
  ])('refuses a login reply with %s, in one attempt', async (_, reply) => {
    const { users, ajax } = manager();
    ajax.reply('login', reply);
    users.user.setPassword(sha1Hex('pw'));
    // A reply counts only when it has both a user id and a non-empty main token. toThrow with a
    // string matches part of the message.
    await expect(users.login('main')).rejects.toThrow('no-access');
    // One request means that a refused reply is not retried.
    expect(ajax.requests).toHaveLength(1);
    expect(users.user.password).toBeUndefined();
  });

  it('passes a failed login request on and clears the password', async () => {
    const { users } = manager(); // nothing scripted: the request fails
    users.user.setPassword('pw');
    await expect(users.login('main')).rejects.toThrow('no reply scripted');
    expect(users.user.password).toBeUndefined();
  });

  it('signs up in the server order and keeps the token out of the stored record', async () => {
    const { users, ajax, device } = manager();
    ajax.reply('signUp', { created: 1, token: 'NEW', userID: 'u9' });
    users.user = new User({ name: 'Ana', email: 'Ana@X.de' });
    users.user.setPassword(sha1Hex('pw'));
    await users.signUp();
    // Sign-up has its own order: name comes before credit here, and no loginMethode is sent
    // because none was set.
    expect(Object.keys(ajax.requests[0].data)).toEqual([
      'points',
      'joinedChats',
      'joined',
      'checked',
      'name',
      'credit',
      'email',
      'password',
    ]);
    expect(ajax.requests[0].data.email).toBe('ana@x.de');
    const stored = await device.storage().get('user');
    expect(stored).toMatchObject({ name: 'Ana', email: 'ana@x.de' });
    // The new token may be in the secure store and on the live user, but not in the plain record,
    // and neither may the password.
    expect(JSON.stringify(stored)).not.toMatch(/NEW|password/);
    expect(device.secrets.get('user.mainAccessToken')).toBe('NEW');
    expect(users.user.getMainAccessToken()).toBe('NEW');
  });

  it.each([
    ['an existing user', { created: 0, exist: 1 }, 'resolves'],
    ['an unknown answer', { created: 5 }, 'rejects'],
    ['no answer fields', {}, 'rejects'],
  ])('answers a sign-up reply of %s', async (_, reply, outcome) => {
    const { users, ajax } = manager();
    ajax.reply('signUp', reply);
    // The promise is kept unawaited so that either branch can inspect how it settles. A reply with
    // created 0 and exist 1 is a normal answer handed back to the caller, not an error.
    const result = users.signUp();
    if (outcome === 'resolves') await expect(result).resolves.toEqual(reply);
    else await expect(result).rejects.toThrow('unexpected sign-up reply');
  });

  it('brings a saved user back in the next run, with the token from the secure store', async () => {
    const run1 = manager();
    run1.ajax.reply('login', { userID: 'u1', mainAccessToken: 'T1' });
    run1.users.user.email = 'a@b.de';
    run1.users.user.setPassword(sha1Hex('pw'));
    const reply = await run1.users.login('main');
    // The caller copies the user id from the reply before setting the token. The stored record
    // below contains that id although save() is not called here, so the order matters: an id set
    // after the token would not be covered by this write.
    run1.users.user.userID = reply.userID;
    await run1.users.setMainAccessToken(reply.mainAccessToken);
    const stored = await run1.device.storage().get('user');
    expect(stored).toEqual({
      points: 100,
      joinedChats: [],
      joined: false,
      checked: false,
      credit: 100,
      email: 'a@b.de',
      loginMethode: 'main',
      userID: 'u1',
    });

    const run2 = manager(run1.device);
    // isUser() answers at once from the user in memory, so a new manager says false until
    // loggedIn() has read the stores.
    expect(run2.users.isUser()).toBe(false);
    expect(await run2.users.loggedIn()).toBe(true);
    expect(run2.users.user.getMainAccessToken()).toBe('T1');
    expect(run2.users.user.email).toBe('a@b.de');
    expect(run2.users.isUser()).toBe(true);
  });

  it('finds nobody after a log-out in the next run', async () => {
    const device = new Device();
    device.kv.set('user', { userID: 'u1' });
    device.secrets.set('user.mainAccessToken', 'T1');
    device.secrets.set('user.accessToken', 'FBTOK');
    device.secrets.set('user.fbAuthResponse', JSON.stringify({ userID: 'fb1', signedRequest: 'SIG' }));
    const run1 = manager(device).users;
    // This manager has not read the stores before logging out, so the clean-up cannot depend on a
    // loaded user. It has to remove the plain record as well as all three secrets.
    await run1.logOut();

    const run2 = manager(device).users;
    expect(await run2.loggedIn()).toBe(false);
    await expect(run2.getUser()).rejects.toThrow('user is not valid');
    expect(await run2.isLoggedIn()).toBe(false);
    expect(device.secrets.size).toBe(0);
  });

  it.each([
    ['nothing stored', undefined, false],
    ['a record without a token', { userID: 'u1' }, false],
    ['the empty text', '', false],
  ])('reads %s as not signed in', async (_, stored, expected) => {
    const device = new Device();
    // The undefined row leaves the key out altogether, which is a different case from storing the
    // empty text.
    if (stored !== undefined) device.kv.set('user', stored);
    const { users } = manager(device);
    expect(await users.loggedIn()).toBe(expected);
    // Even when nobody is signed in, the manager keeps a usable default user with its 100 points.
    expect(users.user.points).toBe(100);
  });

  it.each<[string, Record<string, string>]>([
    ['nothing in the secure store', {}],
    ["only the user's own response field there", { 'user.fbAuthResponse': JSON.stringify(RESPONSE) }],
    ['a response there that is not JSON', { 'user.authResponse': '{"userID":' }],
  ])('rejects the login check for a social-login record without its response: %s', async (_, secrets) => {
    const device = new Device();
    // A record with status needs its response under 'user.authResponse'. The key
    // 'user.fbAuthResponse' belongs to records saved with fbStatus, so a complete response there
    // does not help. The check rejects instead of resolving to false, which keeps this state apart
    // from "not signed in".
    device.kv.set('user', { status: 'connected' });
    for (const [key, value] of Object.entries(secrets)) device.secrets.set(key, value);
    await expect(manager(device).users.loggedIn()).rejects.toThrow('no login response');
    // Nothing is thrown away: the record and the secrets stay for a later look.
    expect(device.kv.get('user')).toEqual({ status: 'connected' });
    expect(Object.fromEntries(device.secrets)).toEqual(secrets);
  });

  it('moves the tokens of a record written by an older build to the secure store', async () => {
    const device = new Device();
    device.kv.set('user', { userID: 'u1', mainAccessToken: 'OLD' });
    const { users } = manager(device);
    expect(await users.loggedIn()).toBe(true);
    // The move may still be running when loggedIn() resolves, so the record is polled. The secure
    // store is then read without polling, which relies on the secrets being written before the
    // record is stripped.
    await expect.poll(async () => JSON.stringify(await device.storage().get('user'))).not.toContain('OLD');
    expect(device.secrets.get('user.mainAccessToken')).toBe('OLD');
  });

  // Written the old way: the social login's response (and the tokens) inside "user".
  it.each<[string, UserRecord, Record<string, string>, UserRecord, Record<string, string>]>([
    [
      'a social login as the server gives it',
      { status: 'connected', authResponse: RESPONSE, mainAccessToken: 'MAIN' },
      {},
      { status: 'connected' },
      { 'user.mainAccessToken': 'MAIN', 'user.authResponse': JSON.stringify(RESPONSE) },
    ],
    [
      'a saved social user, tokens already in the secure store',
      { fbStatus: 'connected', fbAuthResponse: { userID: 'fb1', signedRequest: 'SIG' }, userID: 'fb1' },
      { 'user.mainAccessToken': 'MAIN', 'user.accessToken': 'FBTOK' },
      { fbStatus: 'connected', userID: 'fb1' },
      {
        'user.mainAccessToken': 'MAIN',
        'user.accessToken': 'FBTOK',
        'user.fbAuthResponse': JSON.stringify({ userID: 'fb1', signedRequest: 'SIG' }),
      },
    ],
  ])('moves %s to the secure store and reads the same user', async (_, old, secrets, plain, moved) => {
    const device = new Device();
    device.kv.set('user', old);
    for (const [key, value] of Object.entries(secrets)) device.secrets.set(key, value);
    // What reading the old record gave: the stored fields with the tokens merged in.
    const tokens = { mainAccessToken: 'MAIN', accessToken: secrets['user.accessToken'] };
    // In the first row no access token is in the secure store, so accessToken is undefined here
    // and the user takes it from the login response.
    const expected = new User({ ...old, ...tokens }).toRecord({ tokens: true, account: true });

    const run1 = manager(device).users;
    expect(await run1.loggedIn()).toBe(true);
    expect(run1.user.toRecord({ tokens: true, account: true })).toEqual(expected);
    // Once the plain record has lost its secrets, the secure store must already hold them. Its
    // response key follows the record's form: authResponse goes to 'user.authResponse',
    // fbAuthResponse to 'user.fbAuthResponse'.
    await expect.poll(() => device.kv.get('user')).toEqual(plain);
    expect(Object.fromEntries(device.secrets)).toEqual(moved);

    // The second run starts from the split form and must arrive at the same user as the first,
    // which started from the old one.
    const run2 = manager(device).users;
    expect(await run2.loggedIn()).toBe(true);
    expect((await run2.getUser()).toRecord({ tokens: true, account: true })).toEqual(expected);
  });

  it('moves only the secrets an old record holds: a broken response in the secure store stays for a later look', async () => {
    const device = new Device();
    device.kv.set('user', { status: 'connected', mainAccessToken: 'MAIN' });
    device.secrets.set('user.authResponse', '{"userID":');
    device.secrets.set('user.accessToken', 'FBTOK');
    await expect(manager(device).users.loggedIn()).rejects.toThrow('no login response');

    // The main token is moved even though the login check rejected. The two keys the record has no
    // value for must keep their content, including the unreadable response.
    await expect.poll(() => device.kv.get('user')).toEqual({ status: 'connected' });
    expect(Object.fromEntries(device.secrets)).toEqual({
      'user.mainAccessToken': 'MAIN',
      'user.authResponse': '{"userID":',
      'user.accessToken': 'FBTOK',
    });
  });

  it('keeps an old record as it is when the secure store cannot take its secrets', async () => {
    const device = new Device();
    const old = { status: 'connected', authResponse: RESPONSE, mainAccessToken: 'MAIN' };
    device.kv.set('user', old);
    const failing = new MemorySecureStore(device.secrets);
    // Only writing is replaced; reads still reach the device's secrets. The login check can
    // succeed because the old record itself holds everything it needs.
    failing.set = () => Promise.reject(new Error('keystore locked'));
    const log = captureLog();
    const users = new UserManagerProvider(device.storage(), new FakeAjax(), failing);
    expect(await users.loggedIn()).toBe(true);
    expect(users.user.fbAuthResponse).toEqual(RESPONSE);
    await expect.poll(() => log.texts('error').length).toBe(1);
    expect(log.texts('error')[0]).toMatch(/secure store failed/);
    // Stripping the record after a failed write would lose the only copy of the tokens, so it has
    // to stay unchanged for another try.
    expect(device.kv.get('user')).toEqual(old);
  });

  it.each<[string, () => User]>([
    [
      'a social login',
      () =>
        Object.assign(new User({ status: 'connected', authResponse: RESPONSE }), { mainAccessToken: 'MAIN' }),
    ],
    ['a mail login', () => new User({ userID: 'u1', email: 'a@b.de', mainAccessToken: 'MAIN' })],
  ])('saves %s with its secrets in the secure store only, and reads it back', async (_, build) => {
    const device = new Device();
    const run1 = manager(device).users;
    run1.user = build();
    const user = run1.user.toRecord({ tokens: true, account: true });
    await run1.save();

    const stored = device.kv.get('user');
    expect(JSON.stringify(stored)).not.toMatch(/MAIN|FBTOK|SIG|AuthResponse/);
    expect(device.secrets.get('user.mainAccessToken')).toBe('MAIN');
    // Only the social user has a response to store. For the mail user the key must be missing, not
    // present with an empty value.
    if (user.fbAuthResponse) {
      expect(JSON.parse(device.secrets.get('user.fbAuthResponse') ?? '')).toEqual(RESPONSE);
      expect(device.secrets.get('user.accessToken')).toBe('FBTOK');
    } else {
      expect(device.secrets.has('user.fbAuthResponse')).toBe(false);
    }

    const run2 = manager(device).users;
    expect(await run2.loggedIn()).toBe(true);
    // The user reading it back always gave: its record form with the tokens merged in.
    expect(run2.user.toRecord({ tokens: true, account: true })).toEqual(
      new User(user).toRecord({ tokens: true, account: true }),
    );
  });

  it('masks the login response in log lines', () => {
    const log = captureLog();
    const user = new User({ status: 'connected', authResponse: RESPONSE });
    // The response is logged in three shapes: inside a user record, as JSON text, and spread as a
    // bare object. Masking therefore has to work on strings as well as on nested and top-level
    // members.
    devLog.info('account', user.toRecord({ tokens: true, account: true }));
    devLog.info('stored', JSON.stringify({ status: 'connected', authResponse: RESPONSE }));
    devLog.info('response', { ...RESPONSE });
    const text = JSON.stringify(log.lines);
    expect(text).not.toMatch(/FBTOK|SIG/);
    expect(text).toContain('fb1'); // the user id is not a secret
  });

  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('counts usedBefore %j as used before: %j', async (stored, used) => {
    const device = new Device();
    if (stored !== undefined) device.kv.set('usedBefore', stored);
    // isFirstUse() resolves to true when the stored flag is 1, true or '1', and to false for 0 or
    // a missing flag. Callers must read the result that way round.
    expect(await manager(device).users.isFirstUse()).toBe(used);
  });
});

describe('a stored read that ends after a login set its own user', () => {
  it.each(['loggedIn', 'getUser'] as const)("%s keeps the login's user, address and token", async (read) => {
    const device = new Device();
    const storage = device.storage();
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before anyone can call it;
    // the "!" on its declaration tells the type checker so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The real method has to be captured before the spy replaces it, or the mock would call
    // itself.
    const get = storage.get.bind(storage);
    vi.spyOn(storage, 'get').mockImplementation(async (key: string) => {
      await gate;
      return get(key);
    });
    const users = new UserManagerProvider(storage, new FakeAjax(), device.secureStore());
    // A reconnect reads the store while the login's request is out...
    const reading = users[read]().catch(() => undefined);
    const login = new User({ email: 'neda@kelmora.app' });
    users.user = login;
    login.userID = '42';
    login.setMainAccessToken('MAIN-42');
    // The read is let go only after the login has set its user, so its result arrives last, when a
    // plain assignment would overwrite the newer user.
    release();
    await reading;
    // ...and the reply's user, with its address, is the one kept.
    expect(users.user).toBe(login);
    expect(users.user.email).toBe('neda@kelmora.app');
  });
});
