/*
 * Runs the login page in a test app against a fake server and checks what it shows, which requests
 * it sends and what an attempt leaves in memory, storage and the log. Each test starts with
 * loginPage, which sets the shared app and log variables that the other helpers read. type then
 * fills the fields and tapLogin clicks and waits, after which logins, errorLine and logged give
 * the results to compare.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogLevel } from '../../core/log';
import { sha1Hex } from '../../core/sha1';
import { TranslateService } from '../../core/translate';
import { UserManagerProvider } from '../../core/user-manager';
import type { RecordedRequest } from '../../platform/http/fake';
import { captureLog, type LogCapture } from '../../../tests/support/log-capture';
import { TEST_AJAX, testApp, type TestApp } from '../../../tests/support/test-app';
import { nextTasks, settle } from '../../../tests/support/wait';
import { PageNames } from '../page-names';
import { LoginTexts, PhonePage } from './phone-page';

/**
 * The storage test searches for the first part of this word as a literal pattern, so the two have
 * to change together.
 */
const PASSWORD = 'geheim-123';
/**
 * Must equal what the page gets from passwordDigest, since the fake server grants a login only on
 * an exact match.
 */
const DIGEST = sha1Hex(PASSWORD);
const GRANTED = { userID: '42', mainAccessToken: 'MAIN-42' };

/**
 * Set anew by loginPage. A test that skipped loginPage would leave afterEach with no app, or with
 * one already disposed.
 */
let app: TestApp;
afterEach(() => app.dispose());

let log: LogCapture;
/** Every log line, its message and data written out as JSON. */
const logged = () => log.lines.map((l) => [l.text, ...l.data].map((a) => JSON.stringify(a)).join(' '));

/** A server that grants the login to the passwords `accepts` lists; `failing` answers every request with 500. */
async function loginPage(server: { accepts?: string[]; failing?: boolean } = {}) {
  app = testApp();
  log = captureLog();
  // Lets info lines through, among them the "login refused" line that the failure test looks for.
  setLogLevel('debug');
  app.http.on(TEST_AJAX, (req: RecordedRequest) => {
    if (server.failing) return { status: 500, text: '' };
    const { data } = req.body as { data: { password: string } };
    // Without an accepts list no password is granted. A refusal is still a 200 reply and shows
    // only in its body, by the empty token and the null userID; failing covers the other case, a
    // request that itself goes wrong.
    const granted = (server.accepts ?? []).includes(data.password);
    return { status: 200, text: JSON.stringify(granted ? GRANTED : { mainAccessToken: '', userID: null }) };
  });
  // The language is in use before the page is mounted, so the first render already has the English
  // labels the tests compare.
  await app.get(TranslateService).use('en');
  const { element } = await app.mount(PhonePage);
  return element;
}

/**
 * Setting value from a script fires no event, so the input event is dispatched by hand; without it
 * the page's email and password would stay empty.
 */
function type(page: PhonePage, email: string, password = PASSWORD): void {
  const fill = (selector: string, value: string) => {
    const input = page.querySelector<HTMLInputElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  };
  fill('.phone-email', email);
  fill('.phone-password', password);
}

/** Lets the requests, their overlays and the page's render finish. */
async function settled(page: PhonePage): Promise<void> {
  // The requests come first, because it is their outcome that changes the page; updateComplete
  // then waits for the render that follows.
  await nextTasks(5);
  await page.updateComplete;
}

/**
 * Keeps the order of sending, which lets a test tell the digest attempt from the plain one.
 */
const logins = () =>
  app.http.requests
    .filter((r) => r.url === TEST_AJAX)
    .map((r) => r.body as { action: string; data: Record<string, unknown>; accessToken: string });

/**
 * Null means that the error element is absent, which differs from an element with empty text.
 */
const errorLine = (page: PhonePage) => page.querySelector('.phone-error')?.textContent ?? null;

async function tapLogin(page: PhonePage): Promise<void> {
  page.querySelector<HTMLElement>('.phone-login')!.click();
  await settled(page);
}

describe('login screen', () => {
  it('shows its fields, button and links', async () => {
    const page = await loginPage();
    expect(page.querySelector('.phone-email')?.getAttribute('placeholder')).toBe('your email here');
    expect(page.querySelector('.phone-password')?.getAttribute('type')).toBe('password');
    expect(page.querySelector('.phone-password')?.getAttribute('placeholder')).toBe('password');
    expect(page.querySelector('.phone-login')?.textContent?.trim()).toBe('Login');
    expect(page.querySelector('.phone-forgot')?.textContent?.trim()).toBe('forgot your password?');
    // The sentence spans a text and a link on separate template lines, so runs of white space are
    // folded before comparing.
    expect(page.querySelector('.phone-join')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Not a member? Join Now',
    );
    expect(errorLine(page)).toBeNull();
  });

  it('forgot and join push their pages without parameters', async () => {
    const page = await loginPage();
    page.querySelector<HTMLElement>('.phone-forgot')!.click();
    page.querySelector<HTMLElement>('.phone-sign-up')!.click();
    await settle();
    expect(app.navigation.calls).toEqual([
      { op: 'push', page: PageNames.ForgotPasswordPage },
      { op: 'push', page: PageNames.SignUpPage },
    ]);
  });
});

describe('login attempts', () => {
  // The cases are an empty text, a domain without a dot, a one-letter last label, two dots in a
  // row, and a right-to-left override character that makes the address display differently from
  // its real order.
  it.each(['', 'ali@example', 'ali@example.c', 'ali..reza@example.com', 'evil\u202Emoc.elgoog@x.de'])(
    'a bad address %j sends nothing and leaves an empty current user',
    async (email) => {
      const page = await loginPage({ accepts: [DIGEST] });
      // A leftover id shows that signIn replaces the whole current user, even when the address is
      // then rejected.
      app.get(UserManagerProvider).user.userID = 'earlier';
      type(page, email);
      expect(page.signIn()).toBe(false);
      await settled(page);
      expect(logins()).toEqual([]);
      expect(errorLine(page)).toBe(LoginTexts.invalidEmail);
      const user = app.get(UserManagerProvider).user;
      expect(user.userID).toBeUndefined();
      expect(user.password).toBeUndefined();
    },
  );

  it('sends the address as typed, with blanks and capitals, and the digest first', async () => {
    const page = await loginPage({ accepts: [DIGEST] });
    type(page, '  Ali.Reza@Example.COM ');
    await tapLogin(page);
    expect(logins()).toEqual([
      {
        action: 'login',
        accessToken: expect.any(String),
        data: {
          points: 100,
          joinedChats: [],
          joined: false,
          checked: false,
          credit: 100,
          email: '  Ali.Reza@Example.COM ',
          password: DIGEST,
          loginMethode: 'main',
        },
      },
    ]);
  });

  it('a server that takes only the plain password gets it in a second request', async () => {
    const page = await loginPage({ accepts: [PASSWORD] });
    type(page, 'ali@example.com');
    await tapLogin(page);
    expect(logins().map((r) => r.data.password)).toEqual([DIGEST, PASSWORD]);
    expect(app.navigation.calls).toEqual([{ op: 'setRoot', page: PageNames.ProfilePage }]);
    expect(errorLine(page)).toBeNull();
  });

  // A refusal in the reply's body and a 500 status must end alike: either one triggers the retry,
  // and the second failure shows the same error line.
  it.each([
    ['both refused', { accepts: [] }],
    ['the request fails', { failing: true }],
  ])(
    '%s: two requests, then the error line; the password is forgotten and never logged',
    async (_, server) => {
      const page = await loginPage(server);
      type(page, 'ali@example.com');
      await tapLogin(page);
      expect(logins()).toHaveLength(2);
      expect(errorLine(page)).toBe(LoginTexts.refused);
      expect(app.navigation.calls).toEqual([]);
      expect(page.password).toBe('');
      // Looks at the input element too, since clearing the page's field does not by itself prove
      // that the typed text left the screen.
      expect(page.querySelector<HTMLInputElement>('.phone-password')!.value).toBe('');
      expect(app.get(UserManagerProvider).user.password).toBeUndefined();
      // Proves that the log was really captured; otherwise the empty result expected next would
      // pass with no lines at all.
      expect(logged().some((l) => l.includes('login refused'))).toBe(true);
      expect(logged().filter((l) => l.includes(PASSWORD) || l.includes(DIGEST))).toEqual([]);
    },
  );

  it('success: the profile as root, the stored record with the user id, the token only in the secure store', async () => {
    const page = await loginPage({ accepts: [DIGEST] });
    type(page, 'Ali@Example.com');
    await tapLogin(page);
    expect(logins()).toHaveLength(1);
    expect(app.navigation.calls).toEqual([{ op: 'setRoot', page: PageNames.ProfilePage }]);
    const stored = app.device.kv.get('user') as Record<string, unknown>;
    expect(stored).toMatchObject({ userID: '42', email: 'Ali@Example.com', loginMethode: 'main' });
    // Searches everything in the plain store for the token, the start of the password, and any run
    // of 40 hex digits, the length of a SHA-1 digest.
    expect(JSON.stringify([...app.device.kv.values()])).not.toMatch(/MAIN-42|geheim|[0-9a-f]{40}/);
    expect(app.device.secrets.get('user.mainAccessToken')).toBe('MAIN-42');
    expect(page.password).toBe('');
    expect(await app.get(UserManagerProvider).loggedIn()).toBe(true);
  });
});
