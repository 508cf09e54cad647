/*
 * Takes login, sign-up, password reset and activation through the app's own managers to a local
 * test server, then looks at both ends: what came back or was stored, and what the server
 * received. Each test starts with a new, connected rig without a user. It puts a typed user on
 * rig.userManager before login or signUp, as these send the user found there. Tokens gained over
 * HTTP are then tried on the socket with "register".
 */
import { afterEach, assert, beforeEach, describe, expect, it } from 'vitest';
import { WAIT_TEXT } from '../../src/core/ajax-bridge';
import { sha1Hex } from '../../src/core/sha1';
import { User } from '../../src/models/user';
import { PasswordResetProvider } from '../../src/providers/account-manager';
import { liveRig, RecordingOwner, until, type LiveRig } from '../support/live-rig';
import { DEMO, useTestServer } from '../support/server-client';

let rig: LiveRig;

const local = useTestServer({ plainPort: false });

beforeEach(async () => {
  // Nobody signed in yet.
  rig = await liveRig({
    secure: local.server.wsUrl,
    user: {},
    ajaxUrl: local.server.appConfig.ajaxControllerUrl,
  });
  // registerOverSocket queries the socket without a wait of its own, so the connection must stand
  // before a test begins.
  await rig.waitTopic('Connected');
});
afterEach(() => {
  rig.stop();
});

/** The user as the login and sign-up screens prepare it: the password as its digest. */
function typed(email: string, password: string, fields: Record<string, string> = {}): User {
  // The e-mail and the password are set after the fields, so they win over an e-mail given there.
  const user = new User(fields);
  user.email = email;
  user.setPassword(sha1Hex(password));
  return user;
}

/** The controller requests the server received, parsed. */
function posted(action: string): any[] {
  return local.server.control.frames({ channel: 'http', action }).map((f) => f.json);
}

/** Takes the reply's user as the app's own, then proves the token on the socket with "register". */
async function registerOverSocket(reply: { userID: string; mainAccessToken: string }): Promise<unknown> {
  // The reply becomes the app's user first, because the token sent below is read from that user
  // and not from the reply. A User that lost the token would fail here.
  rig.userManager.user = new User(reply);
  await rig.userManager.save();
  const owner = new RecordingOwner();
  await rig.manager.queryPro('register', {}, owner, rig.userManager.user.getMainAccessToken());
  // The answer comes to the owner, not as the result of queryPro, so it has to be waited for
  // before replies[0] is read.
  await owner.wait(1);
  return owner.replies[0].msg;
}

describe('account requests through the HTTP bridge', () => {
  it('log in with the password only as its digest, under the guest token, and the token works on the socket', async () => {
    rig.userManager.user = typed(DEMO.email, DEMO.password);
    const reply = await rig.userManager.login('main');
    expect(reply).toMatchObject({ userID: DEMO.userID, mainAccessToken: DEMO.token, email: DEMO.email });
    expect(reply).not.toHaveProperty('passwordDigest');

    const [sent] = posted('login');
    // Object.keys keeps the order of insertion, so this fixes the order of the fields in the body
    // as well as their names.
    expect(Object.keys(sent)).toEqual(['action', 'data', 'accessToken']);
    expect(sent.accessToken).toBe('quarny');
    expect(sent.data.password).toBe(sha1Hex(DEMO.password));
    // Looks through all direct values of data, so the plain password is caught under another field
    // name too.
    expect(Object.values(sent.data)).not.toContain(DEMO.password);
    expect(rig.overlays.shown.map((o) => o.message)).toEqual([WAIT_TEXT]);
    // The overlay may close a little after the reply, so its count is polled rather than checked
    // at once.
    await until(() => rig.overlays.open === 0, 'the overlay dismissed');

    expect(await registerOverSocket(reply)).toEqual({ registered: 1 });
  });

  it.each<[string, () => void, string | RegExp]>([
    ['a wrong password', () => undefined, 'no-access'],
    ['a body that is not JSON', () => local.server.control.script('login', { mode: 'malformed' }), /JSON/],
    ['an empty body', () => local.server.control.script('login', { frame: '' }), /JSON/],
  ])('refuse a login on %s, leaving no overlay up', async (_, arrange, error) => {
    // The table holds functions, so the server is scripted here inside the test and not while the
    // tests are collected. The first row needs nothing arranged: the password typed below is wrong
    // in every row.
    arrange();
    rig.userManager.user = typed(DEMO.email, 'not-the-password');
    await expect(rig.userManager.login('main')).rejects.toThrow(error);
    // After a refusal no password may remain on the user in memory, not even as a digest.
    expect(rig.userManager.user.password).toBeUndefined();
    await until(() => rig.overlays.open === 0, 'the overlay dismissed');
  });

  it('sign up a new user, keep the token out of the stored record, and log in with the same password', async () => {
    // Signed up with capitals, then looked up and logged in with small letters: the account must
    // be found whatever the case of the e-mail.
    rig.userManager.user = typed('Neu@Kelmora.app', 'neu-pass-1', { name: 'Neu' });
    const reply = await rig.userManager.signUp();
    expect(reply).toMatchObject({ created: 1 });
    // An assert, because it also narrows the type of the reply; without it reply.token below would
    // not compile.
    assert('token' in reply, 'a created account comes with its token');
    const created = local.server.state.userByEmail('neu@kelmora.app')!;
    expect(created.passwordDigest).toBe(sha1Hex('neu-pass-1'));
    expect(reply.token).toBe(created.mainAccessToken);
    expect(rig.device.secrets.get('user.mainAccessToken')).toBe(reply.token);
    // The stored record is searched as text, so the token would be found under any key and at any
    // depth.
    expect(JSON.stringify(await rig.storage.get('user'))).not.toContain(reply.token);

    rig.userManager.user = typed('neu@kelmora.app', 'neu-pass-1');
    const login = await rig.userManager.login('main');
    expect(login.userID).toBe(created.userID);
    expect(await registerOverSocket(login)).toEqual({ registered: 1 });
  });

  it('answer a sign-up with a known e-mail as existing, creating nobody', async () => {
    // Counted first, so the test does not depend on how many users the server starts with.
    const before = local.server.state.users.length;
    rig.userManager.user = typed(DEMO.email, 'whatever');
    await expect(rig.userManager.signUp()).resolves.toEqual({ created: 0, exist: 1 });
    expect(local.server.state.users).toHaveLength(before);
  });
});

describe('the password reset and the activation, through their providers', () => {
  /** The code the server mailed last to the address, as the e2e tests read it. */
  const mailed = (email: string) => local.server.control.resetCode(email)?.code;

  it('resets from the login side in three steps: a wrong code is refused, the new password then logs in', async () => {
    const reset = rig.app.get(PasswordResetProvider);
    // Not awaited: the test polls the server for the mailed code instead, and reads it only once
    // it is there.
    reset.requestCode(DEMO.email, 'guest');
    await until(() => mailed(DEMO.email) !== undefined, 'the code mailed');
    const code = mailed(DEMO.email)!;
    // Picks the other number if the mailed code happens to be 123456, so the wrong code can never
    // be the right one.
    const wrong = code === '123456' ? '654321' : '123456';
    expect(await reset.checkCode(DEMO.email, wrong)).toBe('refused');
    expect(await reset.checkCode(DEMO.email, code)).toBe('allowed');
    expect(await reset.saveNewPassword(DEMO.email, code, 'neu-demo-pass')).toBe('allowed');
    // The last "resetPassword" frame is the one of the saving step. The provider was given the
    // plain password, and what it sent is the digest.
    const last: any = local.server.control.frames({ action: 'resetPassword' }).at(-1)!.json;
    expect(last.data).toEqual({ newPassword: sha1Hex('neu-demo-pass'), code, email: DEMO.email });

    rig.userManager.user = typed(DEMO.email, 'neu-demo-pass');
    expect((await rig.userManager.login('main')).userID).toBe(DEMO.userID);
    // The code is spent: saving once more is refused.
    expect(await reset.saveNewPassword(DEMO.email, code, 'noch-eins')).toBe('refused');
  });

  it.each([
    ['the code the server sent', () => local.server.state.activationCode, 'activated', true],
    ['another code', () => '11111', 'wrongCode', null],
  ])('activates with %s: %s', async (_, code, answer, stored) => {
    // activateAccount takes only the code; the phone number in the request below comes from
    // storage, so it must be written first.
    await rig.storage.setAndWait('phoneNumber', '+49170000000');
    expect(await rig.userManager.activateAccount(code())).toBe(answer);
    expect(posted('activateAccount').map((p) => [p.data, p.accessToken])).toEqual([
      [{ activationCode: code(), phoneNumber: '+49170000000' }, 'quarny'],
    ]);
    // A wrong code leaves null here and not false, so the flag is set by a success alone.
    expect(await rig.storage.get('accountActivated')).toBe(stored);
  });

  it('an activation the controller does not answer changes nothing', async () => {
    local.server.control.script('activateAccount', { mode: 'malformed' });
    // An unreadable answer says nothing about the code, so it is reported as "none" and kept apart
    // from "wrongCode".
    expect(await rig.userManager.activateAccount('24680')).toBe('none');
    expect(await rig.storage.get('accountActivated')).toBeNull();
  });
});
