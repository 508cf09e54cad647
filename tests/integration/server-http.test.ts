import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { CONTROLLER_PATH, RESCUE_PATH, RESET_PATH } from '../../server';
import { sha1Hex } from '../../src/core/sha1';
import { DEMO, post, useTestServer } from '../support/server-client';

/**
 * dist is a subfolder of the fresh temporary folder, so that a file can lie right beside it,
 * outside the build but within reach of a path with two dots.
 */
const dist = join(mkdtempSync(join(tmpdir(), 'kelmora-server-')), 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'assets', 'app.js'), 'export {}');
// Only the content type of this file is looked at later, so its bytes need not form a working
// module.
writeFileSync(join(dist, 'assets', 'sqlite3.wasm'), new Uint8Array([0, 97, 115, 109]));
writeFileSync(join(dist, '..', 'kelmora-secret.txt'), 'outside');

const rig = useTestServer({ distDir: dist });
let controller: string;
// The address is built in a hook because the server's url is not known while the module loads.
beforeAll(() => {
  controller = new URL(CONTROLLER_PATH, rig.server.url).href;
});

/**
 * Leaving out the token gives the guest token, and so does passing undefined, as a default
 * parameter fills in for both. A request without a token therefore has to be built by hand.
 */
const guest = (action: string, data: unknown, accessToken: unknown = 'quarny') => ({
  action,
  data,
  accessToken,
});

/** The login data the app's login screen sends, in its order. */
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

describe('login', () => {
  it('accepts the SHA-1 digest and answers userID and mainAccessToken, nothing secret', async () => {
    const r = await post(controller, guest('login', loginData(DEMO.email, sha1Hex(DEMO.password))));
    expect(r.status).toBe(200);
    // The app may be loaded from another origin than the server, and a browser would then keep the
    // reply from it without this header.
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    const body = JSON.parse(r.text);
    expect(body).toMatchObject({ userID: DEMO.userID, mainAccessToken: DEMO.token });
    expect(body).not.toHaveProperty('passwordDigest');
    // The token is a credential, so it may not show up in the log either.
    expect(rig.server.logs.join('\n')).not.toContain(DEMO.token);
  });

  it('matches the e-mail without regard to capitals', async () => {
    const r = await post(controller, guest('login', loginData('Demo@Kelmora.APP', sha1Hex(DEMO.password))));
    expect(JSON.parse(r.text).userID).toBe(DEMO.userID);
  });

  // The first row sends the right password undigested: the server compares digests, so it is as
  // wrong as any other text.
  it.each([
    ['the password as typed', DEMO.email, DEMO.password],
    ['a wrong digest', DEMO.email, sha1Hex('wrong')],
    ['an unknown e-mail', 'nobody@kelmora.app', sha1Hex(DEMO.password)],
  ])('refuses %s: the reply has no token', async (_case, email, password) => {
    const r = await post(controller, guest('login', loginData(email, password)));
    expect(r.status).toBe(200);
    const body = JSON.parse(r.text);
    expect(body.mainAccessToken).toBeUndefined();
    // One text for a wrong password and an unknown address, so the reply does not tell which of
    // the two it was.
    expect(body.error).toBe('wrong email or password');
  });

  it.each([
    ['no token', undefined],
    ['a wrong guest token', 'quarnx'],
    ['a user token', DEMO.token],
    ['the reset guest token', 'guestmarvo'],
  ])('with %s is refused with 403 and a log line', async (_case, token) => {
    // The credentials are right in each case, so only the token can be the reason for the refusal.
    // With undefined, JSON leaves the accessToken key out altogether.
    const body = { action: 'login', data: loginData(DEMO.email, sha1Hex(DEMO.password)), accessToken: token };
    const r = await post(controller, body);
    expect(r.status).toBe(403);
    expect(JSON.parse(r.text)).toEqual({ error: 'access denied' });
    expect(rig.server.logs.some((l) => l.includes('refused HTTP "login"'))).toBe(true);
  });
});

describe('signUp', () => {
  const signUpData = (email: string, password: string) => ({
    points: 100,
    joinedChats: [],
    joined: false,
    checked: false,
    name: 'Neda',
    credit: 100,
    email,
    password,
  });

  it('creates the account (created 1, token, userID); the new user can then log in', async () => {
    const r = await post(controller, guest('signUp', signUpData('neda@kelmora.app', sha1Hex('pw-neda'))));
    const body = JSON.parse(r.text);
    // The first id after the fixture users'.
    expect(body).toMatchObject({ created: 1, userID: '5' });
    // The token has the form of 40 lowercase hex digits; the login below must answer with this
    // same token, not a new one.
    expect(body.token).toMatch(/^[0-9a-f]{40}$/);
    const login = JSON.parse(
      (await post(controller, guest('login', loginData('neda@kelmora.app', sha1Hex('pw-neda'))))).text,
    );
    expect(login).toMatchObject({ userID: '5', mainAccessToken: body.token });
    expect(rig.server.state.userById('5')).toMatchObject({
      name: 'Neda',
      passwordDigest: sha1Hex('pw-neda'),
    });
  });

  // exist tells the two refusals apart: 1 when the address already has an account, 0 when the
  // input itself is not acceptable.
  it.each([
    ['a known e-mail, other capitals', 'DEMO@kelmora.app', sha1Hex('x'), { created: 0, exist: 1 }],
    ['an invalid e-mail', 'not-an-address', sha1Hex('x'), { created: 0, exist: 0 }],
    ['a password that is no digest', 'new@kelmora.app', 'plain-password', { created: 0, exist: 0 }],
  ])('with %s creates nothing', async (_case, email, password, expected) => {
    const before = rig.server.state.users.length;
    const r = await post(controller, guest('signUp', signUpData(email, password)));
    expect(JSON.parse(r.text)).toEqual(expected);
    // The reply alone could claim created 0 while a user was added, so the list is counted as
    // well.
    expect(rig.server.state.users).toHaveLength(before);
  });

  it('reset forgets the new account', async () => {
    await post(controller, guest('signUp', signUpData('neda@kelmora.app', sha1Hex('pw'))));
    rig.server.control.reset();
    expect(rig.server.state.userByEmail('neda@kelmora.app')).toBeUndefined();
  });
});

describe('controller requests that are not well formed', () => {
  // The two unknown actions show the order of the checks: without a token the answer is 403 and
  // says nothing about the action; only a valid token gets as far as 404. Login data that is a
  // text counts as a failed login, hence 200.
  it.each([
    ['not JSON', '{"action":', 400],
    ['a JSON list', '[1]', 400],
    ['no action', '{"data":{}}', 400],
    [
      'an unknown action with a user token',
      JSON.stringify({ action: 'nope', data: {}, accessToken: DEMO.token }),
      404,
    ],
    ['an unknown action without token', JSON.stringify({ action: 'nope', data: {} }), 403],
    ['login data that is no record', JSON.stringify(guest('login', 'text')), 200],
  ])('%s: answered with its status and a log line; the server goes on', async (_case, body, status) => {
    const r = await post(controller, body);
    expect(r.status).toBe(status);
    expect(rig.server.logs.some((l) => l.startsWith('warn'))).toBe(true);
    // A good login straight afterwards shows that the bad request did not bring the server down.
    const ok = await post(controller, guest('login', loginData(DEMO.email, sha1Hex(DEMO.password))));
    expect(JSON.parse(ok.text).userID).toBe(DEMO.userID);
  });

  it('a body over the size limit is refused with 413', async () => {
    // The text alone is 2,097,152 characters. If the connection is cut while the body is still
    // being sent, post rejects instead of giving a status, and that counts as the refusal too.
    const r = await post(controller, guest('login', 'x'.repeat(2 * 1024 * 1024))).catch(() => ({
      status: 413,
    }));
    expect(r.status).toBe(413);
  });

  it('answers the browser preflight with CORS headers and refuses GET', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin POST with a JSON body,
    // and goes on only if Content-Type is among the allowed headers.
    const pre = await fetch(controller, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('Content-Type');
    expect((await fetch(controller)).status).toBe(405);
  });
});

describe('settings and reset endpoints', () => {
  // A function, so that the server's url is read when a test runs and not while the tests are
  // being collected.
  const rescue = () => new URL(RESCUE_PATH, rig.server.url).href;

  it('an app up to date gets error false', async () => {
    expect(JSON.parse((await post(rescue(), { version: 0 })).text)).toEqual({ error: false });
  });

  it('an older app gets the update with the new version; the same version gets nothing', async () => {
    rig.server.control.setSettings({
      version: 3,
      update: { action: 'updateAjaxUrl', ajaxUrl: 'http://127.0.0.1:1/c.php' },
    });
    // The version comes as the text '2' and must still count as older than the number 3.
    const older = JSON.parse((await post(rescue(), { version: '2' })).text);
    expect(older).toEqual({
      error: true,
      action: 'updateAjaxUrl',
      ajaxUrl: 'http://127.0.0.1:1/c.php',
      version: 3,
    });
    // Equal versions end the exchange; otherwise an app that has just taken the update would be
    // sent it again and again.
    expect(JSON.parse((await post(rescue(), { version: 3 })).text)).toEqual({ error: false });
  });

  it('a settings body without a version is refused', async () => {
    const r = await post(rescue(), { v: 1 });
    expect(r.status).toBe(400);
  });

  it('the reset endpoint answers for any address the same', async () => {
    const url = new URL(RESET_PATH, rig.server.url).href;
    const known = await post(url, { email: DEMO.email });
    const unknown = await post(url, { email: 'nobody@kelmora.app' });
    // The whole text is compared, so the reply cannot give away whether an address has an account.
    expect(known.text).toBe(unknown.text);
    expect(JSON.parse(known.text)).toEqual({ sent: 1 });
  });
});

describe('the app and its config.json', () => {
  it('config.json points the app at this server', async () => {
    const config = await (await fetch(new URL('config.json', rig.server.url))).json();
    expect(config).toEqual({
      webserverSecure: rig.server.wsUrl,
      webserverPlain: rig.server.plainWsUrl,
      ajaxControllerUrl: controller,
      rescueUrl: new URL(RESCUE_PATH, rig.server.url).href,
      resetPasswordUrl: new URL(RESET_PATH, rig.server.url).href,
    });
    expect(rig.server.wsUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/wss$/);
    // The two socket addresses must differ, so that the app has a second one to turn to.
    expect(rig.server.plainWsUrl).not.toBe(rig.server.wsUrl);
  });

  it('serves the built files', async () => {
    const index = await fetch(rig.server.url);
    expect(index.headers.get('content-type')).toContain('text/html');
    expect(await index.text()).toContain('<title>app</title>');
    expect((await fetch(new URL('assets/app.js', rig.server.url))).headers.get('content-type')).toContain(
      'javascript',
    );
    expect((await fetch(new URL('missing.js', rig.server.url))).status).toBe(404);
    expect((await fetch(new URL('assets/sqlite3.wasm', rig.server.url))).headers.get('content-type')).toBe(
      'application/wasm',
    );
    // Asked for by the browser itself; no icon in the build is no error.
    expect((await fetch(new URL('favicon.ico', rig.server.url))).status).toBe(204);
  });

  it('serves nothing outside the build', async () => {
    // A raw request, as fetch would tidy the dots away.
    const status = await new Promise<number>((done, fail) => {
      // %2F is an encoded slash: decoded, the path is ../kelmora-secret.txt, the file written
      // beside dist. It exists, so a 404 means the server refused the path and did not merely miss
      // the file.
      const req = request(rig.server.url + '..%2Fkelmora-secret.txt', (res) => {
        // The body is thrown away unread; without this the response would stay paused and hold its
        // connection open.
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end();
    });
    expect(status).toBe(404);
  });
});
