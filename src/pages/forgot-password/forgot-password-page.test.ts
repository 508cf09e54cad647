/*
 * Runs the reset page against a simulated socket, from typed address to saved password. A test
 * mounts the page, types and taps as a user would, feeds back server replies, then compares the
 * frames sent and the blocks on screen. The helpers share one rig and look the page up in the
 * document on every call, so resetPage() has to run before them, directly or through atCodeStep()
 * or atPasswordStep(). Typing, tapping and replying each wait for the page to render again, so a
 * check can follow at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sha1Hex } from '../../core/sha1';
import { TranslateService } from '../../core/translate';
import type { UserRecord } from '../../models/user';
import { replyTo, settle, socketRig, type SocketRig } from '../../../tests/support/socket-rig';
import { RESET_ACTION } from '../../providers/account-manager';
import { ForgotPasswordPage, INVALID_EMAIL, PASSWORD_SAVED, WRONG_CODE } from './forgot-password-page';

let rig: SocketRig;
afterEach(() => rig.app.dispose());

const SIGNED_IN: UserRecord = { userID: 'u7', mainAccessToken: 'MAIN-TOKEN', email: 'nasrin@kelmora.app' };
const NEW_PASSWORD = 'neu-Passwort1';

interface Options {
  user?: UserRecord;
  /** The page's parameter, as the profile gives it. */
  email?: string;
  /**
   * False leaves the socket unopened, so requests stay queued until the test calls rig.open()
   * itself.
   */
  online?: boolean;
}

async function resetPage({ user = {}, email, online = true }: Options = {}) {
  rig = await socketRig({ plain: false, user });
  rig.timeManager.stopTimer();
  await rig.app.get(TranslateService).use('en');
  if (online) await rig.open();
  const { element } = await rig.app.mount(ForgotPasswordPage, email === undefined ? {} : { email });
  // Counted before shown() waits for the element's update, so it holds what mounting alone has
  // sent: 1 for the profile's address, 0 for a foreign one.
  const sentBeforeRender = resets().length;
  await shown();
  return { page: element, sentBeforeRender };

  async function shown() {
    await settle();
    await element.updateComplete;
  }
}

const page = () => document.querySelector('page-forgot-password') as ForgotPasswordPage;
/**
 * All three steps send under the same action, so at(-1) is the newest request of whichever step
 * ran last.
 */
const resets = () => rig.frames().filter((f) => f.action === RESET_ACTION);
const text = (selector: string) => page().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

async function rendered(): Promise<void> {
  await settle();
  await page().updateComplete;
}

async function type(selector: string, value: string): Promise<void> {
  const input = page().querySelector(selector) as HTMLInputElement;
  input.value = value;
  // Assigning value fires no event, and the page takes over the text only in its input handler.
  input.dispatchEvent(new Event('input'));
  await rendered();
}

async function tap(selector: string): Promise<void> {
  (page().querySelector(selector) as HTMLElement).click();
  await rendered();
}

/** The server's answer to the newest reset request. */
async function answer(msg: unknown): Promise<void> {
  rig.secure().receive(replyTo(resets().at(-1), JSON.stringify(msg)));
  await rendered();
}

async function goOffline(): Promise<void> {
  rig.secure().drop();
  await rendered();
}

/** Which step blocks are on screen. */
function screen() {
  // An absent message is turned from undefined into null so that it is compared explicitly;
  // toEqual would treat an undefined property like a missing one.
  return {
    email: !!page().querySelector('.forgot-email'),
    code: !!page().querySelector('.forgot-code'),
    password: !!page().querySelector('.forgot-new-password'),
    wrongCode: !!page().querySelector('.forgot-wrong-code'),
    message: text('.forgot-message') ?? null,
  };
}

const CODE_STEP = { email: false, code: true, password: false, wrongCode: false, message: null };
const PASSWORD_STEP = { email: false, code: false, password: true, wrongCode: false, message: null };

/** From the login side to the code step, the code typed. */
async function atCodeStep(options: Options = {}) {
  // The options must leave the page on the first step, since type() needs the address field there.
  // The code is typed but not yet sent.
  await resetPage(options);
  await type('.forgot-email', 'nasrin@kelmora.app');
  await tap('.forgot-reset-btn');
  await type('.forgot-code', '4711');
}

/**
 * Leaves two requests behind, the mail and the code check, which is why later tests count from the
 * present length.
 */
async function atPasswordStep() {
  await atCodeStep();
  await tap('.forgot-code-btn');
  await answer({ allow: true });
}

describe('step 1: the e-mail', () => {
  it('refuses an invalid address with the message line and sends nothing; a valid one then clears it', async () => {
    await resetPage();
    await type('.forgot-email', 'nasrin@kelmora');
    await tap('.forgot-reset-btn');
    // text() trims, so the leading blank of INVALID_EMAIL shows only in the field comparison that
    // follows.
    expect(screen()).toMatchObject({ email: true, code: false, message: INVALID_EMAIL.trim() });
    expect(page().errorMsgEmail).toBe(INVALID_EMAIL);
    expect(resets()).toEqual([]);

    // Checked trimmed and lower-cased, sent as typed.
    await type('.forgot-email', ' Nasrin@Kelmora.APP');
    await tap('.forgot-reset-btn');
    expect(screen()).toEqual(CODE_STEP);
    const [frame] = resets();
    expect(frame.data).toEqual({ email: ' Nasrin@Kelmora.APP' });
    expect(frame.accessToken).toBe('guestmarvo');
    expect(frame).not.toHaveProperty('user_id');
    // The typed leading blank is still in the address; it merges with the template's blank when
    // text() collapses them.
    expect(text('.forgot-sent-to')).toBe(
      'یک ایمیل براتون به آدرس Nasrin@Kelmora.APP ارسال شد. لطفا ایمیلتون رو چک کنید و کد ارسال شده رو وارد کنید',
    );
  });

  it('refuses an address holding an invisible direction override or zero-width character', async () => {
    await resetPage();
    // U+202E turns the display order of what follows and U+200D has no visible form. A refusal
    // stays on the first step, so the next address can go into the same field.
    for (const address of ['evil\u202Emoc.elgoog@x.de', 'nasrin\u200D@kelmora.app']) {
      await type('.forgot-email', address);
      await tap('.forgot-reset-btn');
      expect(screen()).toMatchObject({ email: true, code: false, message: INVALID_EMAIL.trim() });
    }
    expect(resets()).toEqual([]);
  });

  it('offline, moves on at once and the queued request keeps the reset guest token', async () => {
    await resetPage({ online: false });
    await type('.forgot-email', 'nasrin@kelmora.app');
    await tap('.forgot-reset-btn');
    expect(screen()).toEqual(CODE_STEP);
    expect(resets()).toEqual([]);
    await rig.open();
    expect(resets().map((f) => [f.data, f.accessToken])).toEqual([
      [{ email: 'nasrin@kelmora.app' }, 'guestmarvo'],
    ]);
  });

  it('opened from the profile, asks for the code before the first render, with the user token', async () => {
    const { sentBeforeRender } = await resetPage({ user: SIGNED_IN, email: 'nasrin@kelmora.app' });
    expect(sentBeforeRender).toBe(1);
    expect(screen()).toEqual(CODE_STEP);
    expect(text('.forgot-sent-to')).toContain('nasrin@kelmora.app');
    const [frame] = resets();
    expect([frame.data, frame.accessToken, frame.user_id]).toEqual([
      { email: 'nasrin@kelmora.app' },
      'MAIN-TOKEN',
      'u7',
    ]);
  });

  it("an address that is not the signed-in user's (a link) waits on the first step: nothing is sent", async () => {
    const { sentBeforeRender } = await resetPage({ user: SIGNED_IN, email: 'someone@else.org' });
    expect(sentBeforeRender).toBe(0);
    expect(resets()).toEqual([]);
    expect(screen()).toMatchObject({ email: true, code: false });
  });

  it('only logs the reply', async () => {
    await atCodeStep();
    // The reply to the mail request does not feed the page's state: the step already changed when
    // the request was made.
    await answer({ sent: 1 });
    expect(screen()).toEqual(CODE_STEP);
  });
});

describe('step 2: the code', () => {
  it.each([
    ['allowed', { allow: true }, PASSWORD_STEP],
    ['refused', { allow: false }, { ...CODE_STEP, wrongCode: true }],
    ['offline', null, CODE_STEP],
  ])('%s', async (_, reply, after) => {
    await atCodeStep();
    // A null reply row drops the socket before the tap. The page acts only on an allowed or
    // refused answer, so offline stays on the code step without the wrong-code line.
    if (reply === null) await goOffline();
    await tap('.forgot-code-btn');
    if (reply !== null) {
      expect(resets().at(-1).data).toEqual({ email: 'nasrin@kelmora.app', code: '4711' });
      await answer(reply);
    }
    expect(screen()).toEqual(after);
  });

  it.each([
    ['no code typed', null],
    ['a code of blanks', '   '],
  ])('with %s sends nothing, says so and stays on the code step', async (_case, typed) => {
    await resetPage({ user: SIGNED_IN, email: 'nasrin@kelmora.app' });
    if (typed !== null) await type('.forgot-code', typed);
    await tap('.forgot-code-btn');
    // The one request is the mail asked for on opening; the tap adds none, as a missing code and
    // blanks both trim to an empty one.
    expect(resets()).toHaveLength(1);
    expect(screen()).toEqual({ ...CODE_STEP, message: 'Please enter the code from the mail' });
    // The typed code then goes, and the line with it once the password step opens.
    await type('.forgot-code', '4711');
    await tap('.forgot-code-btn');
    expect(resets().at(-1).data).toEqual({ email: 'nasrin@kelmora.app', code: '4711' });
    await answer({ allow: true });
    expect(screen()).toEqual(PASSWORD_STEP);
  });

  it('an answer after the page is gone leaves the page as it was', async () => {
    await atCodeStep();
    await tap('.forgot-code-btn');
    // Held here because page() finds nothing after the removal; for the same reason the reply is
    // delivered without answer(), which would wait on page().
    const gone = page();
    gone.remove();
    rig.secure().receive(replyTo(resets().at(-1), JSON.stringify({ allow: true })));
    await settle();
    expect([gone.enterCodeMode, gone.modeEnterPassword]).toEqual([true, false]);
  });

  it('a wrong code, then the right one: the wrong-code line goes when the password step opens', async () => {
    await atCodeStep();
    await tap('.forgot-code-btn');
    await answer({ allow: false });
    expect(text('.forgot-wrong-code')).toBe(WRONG_CODE);
    await tap('.forgot-code-btn');
    // One for the mail and one for each of the two code checks.
    expect(resets()).toHaveLength(3);
    await answer({ allow: true });
    expect(screen()).toEqual(PASSWORD_STEP);
  });
});

describe('step 3: the new password', () => {
  it.each([
    ['allowed', { allow: true }, { ...PASSWORD_STEP, password: false, message: PASSWORD_SAVED }],
    ['refused', { allow: false }, PASSWORD_STEP],
    ['offline', null, PASSWORD_STEP],
  ])('%s', async (_, reply, after) => {
    await atPasswordStep();
    if (reply === null) await goOffline();
    const before = resets().length;
    await type('.forgot-new-password', NEW_PASSWORD);
    await type('.forgot-confirm-password', NEW_PASSWORD);
    await tap('.forgot-save-btn');
    if (reply !== null) {
      expect(resets()).toHaveLength(before + 1);
      // The password leaves as its SHA-1 digest, together with the code kept from step 2.
      expect(resets().at(-1).data).toEqual({
        newPassword: sha1Hex(NEW_PASSWORD),
        code: '4711',
        email: 'nasrin@kelmora.app',
      });
      await answer(reply);
    }
    expect(screen()).toEqual(after);
    // Both fields are emptied once the save is sent, whatever the answer; the code goes as typed.
    expect([page().newPassword, page().confirmNewPassword]).toEqual([undefined, undefined]);
    // In the allowed row the password step is gone and the loop has no inputs to check; the other
    // rows show that live() empties the boxes.
    for (const input of page().querySelectorAll<HTMLInputElement>('input[type=password]')) {
      expect(input.value).toBe('');
    }
    // Searches the frames of every socket the app has opened in this test, not only the newest.
    expect(rig.app.sockets.opened.flatMap((s) => s.sent).join('\n')).not.toContain(NEW_PASSWORD);
  });

  it('after the save only the title and the success line remain', async () => {
    await atPasswordStep();
    await type('.forgot-new-password', NEW_PASSWORD);
    await type('.forgot-confirm-password', NEW_PASSWORD);
    await tap('.forgot-save-btn');
    await answer({ allow: true });
    // The title sits in ion-header, outside ion-content, so the content's whole text can be
    // compared with the success line.
    const content = page().querySelector('ion-content')!;
    expect(content.textContent?.trim()).toBe(PASSWORD_SAVED);
    expect(content.querySelector('input, ion-button')).toBeNull();
    expect(text('ion-title')).toBe('Forgot Password');
  });

  it.each([
    ['empty', '', ''],
    ['mismatched', NEW_PASSWORD, `${NEW_PASSWORD}x`],
  ])('an %s pair sends nothing and shows nothing', async (_, first, second) => {
    await atPasswordStep();
    const before = resets().length;
    await type('.forgot-new-password', first);
    await type('.forgot-confirm-password', second);
    await tap('.forgot-save-btn');
    // isValidNewPass() wants a non-empty first field and an equal second, so the empty pair fails
    // on the first condition and the appended x on the second.
    expect(resets()).toHaveLength(before);
    expect(screen()).toEqual(PASSWORD_STEP);
  });
});
