/*
 * Runs the password reset end to end against a test server: ask for a code, prove the code, then
 * set a new password with the same code. Requests go out through reset() on one shared socket,
 * codes are read back over the control routes or from rig.server.control, and logsIn() posts to
 * the HTTP controller to show which password the account has in the end. The order matters:
 * askCode() must come before a step that needs a code, and a newer request replaces the code
 * before it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CONTROLLER_PATH } from '../../server';
import { RESET_TRIES } from '../../server/actions/reset-password';
import { sha1Hex } from '../../src/core/sha1';
import { DEMO, PLAIN, post, SARA, useTestServer, type RawClient, asDemo } from '../support/server-client';

const rig = useTestServer();
let controller: string;
/**
 * reset() and askCode() send over this shared client, so a test assigns a newly opened one before
 * calling either of them. Without that the first call would find it undefined, and later ones
 * would use an earlier test's connection.
 */
let client: RawClient;
beforeAll(() => {
  controller = new URL(CONTROLLER_PATH, rig.server.url).href;
});

const RESET_GUEST = { token: 'guestmarvo' };
const NOBODY = {};
const WRONG = { allow: false, error: 'wrong code' };

/**
 * Without the second argument the request carries neither user nor token, which steps 2 and 3
 * accept because the code itself is the proof. Step 1 needs a token, as the 'no token at all' row
 * shows.
 */
async function reset(data: unknown, as: { userID?: string; token?: string } = NOBODY) {
  return client.reply(client.request('resetPassword', data, as));
}

/** Step 1 as the login side sends it; gives the code the server made (read as the e2e tests do). */
async function askCode(email = DEMO.email): Promise<string> {
  expect((await reset({ email }, RESET_GUEST)).msg).toEqual({ allow: true });
  return (await control(`reset-code?email=${encodeURIComponent(email)}`)).json.code;
}

async function control(path: string, body?: unknown) {
  const res = await fetch(new URL(`__control/${path}`, rig.server.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so the 404 and 400 answers must be JSON too, or the
  // call rejects before the status can be compared.
  return { status: res.status, json: await res.json() };
}

async function logsIn(email: string, password: string): Promise<boolean> {
  const r = await post(controller, {
    action: 'login',
    data: { email, password: sha1Hex(password), loginMethode: 'main' },
    accessToken: 'quarny',
  });
  // Success is judged by the token in the answer, not by the HTTP status. The password goes out as
  // its SHA-1 digest, the same form that step 3 sends as newPassword.
  return typeof JSON.parse(r.text).mainAccessToken === 'string';
}

/** The other code of six digits, so a test never guesses the right one by chance. */
const other = (code: string) => String(((Number(code) - 100_000 + 1) % 900_000) + 100_000);

describe('reset step 1: asking for a code', () => {
  it('answers a known and an unknown address alike, and makes a code only for the known one', async () => {
    client = await rig.open();
    const known = await reset({ email: 'Demo@Kelmora.app' }, RESET_GUEST);
    const unknown = await reset({ email: 'nobody@kelmora.app' }, RESET_GUEST);
    // The raw msg texts are compared, not the parsed records, so even a different key order would
    // tell the two addresses apart and fail here.
    expect(known.frame.msg).toBe(unknown.frame.msg);
    expect(known.msg).toEqual({ allow: true });
    const code = rig.server.control.resetCode(DEMO.email);
    expect(code).toEqual({
      code: expect.stringMatching(/^[1-9]\d{5}$/),
      triesLeft: RESET_TRIES,
      spent: false,
    });
    expect(rig.server.control.resetCode('nobody@kelmora.app')).toBeUndefined();
    expect(rig.server.logs.join('\n')).not.toContain(code!.code);
  });

  it.each([
    ['the reset guest token', RESET_GUEST, { allow: true }],
    ["the user's own token", asDemo, { allow: true }],
    ['no token at all', NOBODY, { allow: false, error: 'access denied' }],
  ])('with %s: %j', async (_case, as, reply) => {
    client = await rig.open();
    expect((await reset({ email: DEMO.email }, as)).msg).toEqual(reply);
    expect(rig.server.control.resetCode(DEMO.email) !== undefined).toBe(reply.allow);
  });

  it('a new request makes a new code and gives back the tries', async () => {
    client = await rig.open();
    const first = await askCode();
    // other() steps to the next number and wraps at the top: '123456' gives '123457', and '999999'
    // gives (899999 + 1) % 900000 + 100000 = '100000'. The result keeps six digits and never
    // equals its input.
    await reset({ email: DEMO.email, code: other(first) });
    expect(rig.server.control.resetCode(DEMO.email)!.triesLeft).toBe(RESET_TRIES - 1);
    const second = await askCode();
    expect(rig.server.control.resetCode(DEMO.email)).toEqual({
      code: second,
      triesLeft: RESET_TRIES,
      spent: false,
    });
    expect((await reset({ email: DEMO.email, code: second })).msg).toEqual({ allow: true });
  });
});

describe('reset steps 2 and 3: the code', () => {
  it.each([
    ['an empty code', ''],
    ['a blank code', '  '],
    ['a null code', null],
  ])('step 2 with %s, with a token: refused, and the mailed code stays', async (_case, empty) => {
    client = await rig.open();
    const code = await askCode();
    expect((await reset({ email: DEMO.email, code: empty }, asDemo)).msg).toEqual(WRONG);
    expect(rig.server.control.resetCode(DEMO.email)!.code).toBe(code);
    // The same code still works after the empty one was refused, so a refusal with a valid user
    // token must not replace or spend it.
    expect((await reset({ email: DEMO.email, code }, asDemo)).msg).toEqual({ allow: true });
  });

  it('the right code, then the new password: the new one logs in, the old one fails, the code is spent', async () => {
    client = await rig.open();
    // Asked for in capitals, used in small letters: the address has to be matched without regard
    // to case.
    const code = await askCode('DEMO@kelmora.app');
    expect((await reset({ email: DEMO.email, code })).msg).toEqual({ allow: true });
    const newPassword = sha1Hex('new-demo-pass');
    expect((await reset({ newPassword, code, email: DEMO.email })).msg).toEqual({ allow: true });
    expect(await logsIn(DEMO.email, 'new-demo-pass')).toBe(true);
    expect(await logsIn(DEMO.email, DEMO.password)).toBe(false);
    expect((await reset({ newPassword: sha1Hex('again'), code, email: DEMO.email })).msg).toEqual(WRONG);
    expect(rig.server.logs.join('\n')).not.toContain(newPassword);
  });

  // The steps are functions because the code exists only once the test runs. The number row loses
  // nothing in Number(c), as the first digit is 1 to 9.
  it.each<[string, (code: string) => unknown[], unknown]>([
    ['a wrong code', (c) => [{ email: DEMO.email, code: other(c) }], WRONG],
    [
      'a wrong code, then the right one',
      (c) => [
        { email: DEMO.email, code: other(c) },
        { email: DEMO.email, code: c },
      ],
      { allow: true },
    ],
    ['the code as a number', (c) => [{ email: DEMO.email, code: Number(c) }], { allow: true }],
    [
      `${RESET_TRIES} wrong codes, then the right one`,
      (c) =>
        [...Array(RESET_TRIES)]
          .map(() => ({ email: DEMO.email, code: other(c) }))
          .concat({ email: DEMO.email, code: c }),
      WRONG,
    ],
    ["another address's code", (c) => [{ email: SARA.email, code: c }], WRONG],
    ['an unknown address', (c) => [{ email: 'nobody@kelmora.app', code: c }], WRONG],
  ])('step 2 with %s', async (_case, steps, last) => {
    client = await rig.open();
    const code = await askCode();
    let reply: unknown;
    // Sent one after another, since the order decides the outcome; only the last reply is
    // compared. After RESET_TRIES wrong codes even the right one is refused, while after a single
    // one it still passes.
    for (const data of steps(code)) reply = (await reset(data)).msg;
    expect(reply).toEqual(last);
  });

  it.each<[string, (code: string) => Record<string, unknown>]>([
    ['a wrong code', (c) => ({ newPassword: sha1Hex('x-pass'), code: other(c), email: DEMO.email })],
    ['no code', () => ({ newPassword: sha1Hex('x-pass'), email: DEMO.email })],
    ['a new password that is no digest', (c) => ({ newPassword: 'x-pass', code: c, email: DEMO.email })],
  ])('step 3 after a right step 2 checks again: %s keeps the old password', async (_case, data) => {
    client = await rig.open();
    const code = await askCode();
    expect((await reset({ email: DEMO.email, code })).msg).toEqual({ allow: true });
    expect((await reset(data(code))).msg).toMatchObject({ allow: false });
    expect(await logsIn(DEMO.email, DEMO.password)).toBe(true);
    expect(await logsIn(DEMO.email, 'x-pass')).toBe(false);
  });

  it('wrong codes in step 3 count too', async () => {
    client = await rig.open();
    const code = await askCode();
    for (let i = 0; i < RESET_TRIES; i++) {
      await reset({ newPassword: sha1Hex('x-pass'), code: other(code), email: DEMO.email });
    }
    expect((await reset({ newPassword: sha1Hex('x-pass'), code, email: DEMO.email })).msg).toEqual(WRONG);
    expect(rig.server.control.resetCode(DEMO.email)).toMatchObject({ triesLeft: 0, spent: true });
  });

  it('the profile side sends steps 2 and 3 with the user token; a plain-only account logs in with the new password as typed', async () => {
    client = await rig.open();
    const as = { userID: PLAIN.userID, token: PLAIN.token };
    expect((await reset({ email: PLAIN.email }, as)).msg).toEqual({ allow: true });
    const { code } = rig.server.control.resetCode(PLAIN.email)!;
    expect((await reset({ email: PLAIN.email, code }, as)).msg).toEqual({ allow: true });
    expect((await reset({ newPassword: sha1Hex('plain-new-1'), code, email: PLAIN.email }, as)).msg).toEqual({
      allow: true,
    });
    // Unlike logsIn(), this sends the password as typed and no loginMethode. Step 3 got only
    // sha1Hex('plain-new-1'), so the server must match the typed text against that digest.
    const login = (password: string) =>
      post(controller, { action: 'login', data: { email: PLAIN.email, password }, accessToken: 'quarny' });
    expect(JSON.parse((await login('plain-new-1')).text).userID).toBe(PLAIN.userID);
    expect(JSON.parse((await login(PLAIN.password)).text).userID).toBeUndefined();
  });
});

describe('the reset control routes', () => {
  it('read the latest code of an address; a reset brings back the old password and forgets the codes', async () => {
    client = await rig.open();
    // 404 stands for an address without a code, 400 further down for a request that names no
    // address.
    expect((await control('reset-code?email=demo@kelmora.app')).status).toBe(404);
    const code = await askCode();
    expect((await control('reset-code?email=DEMO@kelmora.app')).json).toEqual({
      ok: true,
      code,
      triesLeft: RESET_TRIES,
      spent: false,
    });
    await reset({ newPassword: sha1Hex('new-demo-pass'), code, email: DEMO.email });
    expect((await control('reset', {})).status).toBe(200);
    expect(await logsIn(DEMO.email, DEMO.password)).toBe(true);
    expect((await control('reset-code?email=demo@kelmora.app')).status).toBe(404);
    expect((await control('reset-code')).status).toBe(400);
  });
});
