import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANGS, expectClean, openApp, texts, waitForRows } from './app';
import { expectAccessible } from './a11y';
import { walkThroughTours } from './chat-steps';
import { DEMO, readStore } from './local';
import { localSession } from './session';

const session = localSession();
const { url, control } = session;

/** Every console line of the page, to check that none holds a secret. */
let logs: string[] = [];

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

async function fresh(lang: (typeof LANGS)[number]['lang']): Promise<Page> {
  // An empty profile but the chosen language.
  session.app = await openApp(session.browser, url, { lang });
  logs = [];
  session.app.page.on('console', (message) => logs.push(message.text()));
  await session.app.page.locator('page-introduction .slide').first().waitFor();
  return session.app.page;
}

/** From the introduction's last slide to the login page. */
async function toLogin(page: Page): Promise<void> {
  const slides = page.locator('page-introduction .slide');
  for (const index of [0, 1, 2]) await slides.nth(index).locator('.next-link').click();
  await slides.nth(3).locator('.login-link').click();
  await page.locator('page-phone .phone-email').waitFor();
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('page-phone .phone-email').fill(email);
  await page.locator('page-phone .phone-password').fill(password);
  await page.locator('page-phone .phone-login').click();
}

/**
 * Taps the middle of `selector` on the first frame it shows, as a hurried finger would: no waiting for
 * it to be stable or uncovered, so a tap that something over it takes is lost.
 */
async function tapOnceShown(page: Page, selector: string): Promise<void> {
  const middle = await page.waitForFunction(
    (target) => {
      const el = document.querySelector(target);
      if (!el || el.closest('.ion-page-invisible')) return null;
      const box = el.getBoundingClientRect();
      return box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
    },
    selector,
    { polling: 'raf' },
  );
  const { x, y } = (await middle.jsonValue())!;
  await page.mouse.click(x, y);
}

/**
 * No stored value outside the secure store's entries, and no console line,
 * holds a token, a password or its digest (`digestsOf`: passwords that are
 * part of other texts, such as the demo's, checked by their digest only).
 */
async function expectNoSecrets(page: Page, secrets: string[], digestsOf: string[] = []): Promise<void> {
  const store = await readStore(page);
  const tokens = Object.entries(store)
    .filter(([key]) => key.startsWith('secure:'))
    .map(([, value]) => String(value))
    .filter((value) => value.length > 8);
  const plain = Object.entries(store)
    .filter(([key]) => !key.startsWith('secure:'))
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  for (const secret of [...secrets, ...[...secrets, ...digestsOf].map(sha1), ...tokens]) {
    expect(plain.filter((entry) => entry.includes(secret))).toEqual([]);
    expect(logs.filter((line) => line.includes(secret))).toEqual([]);
  }
}

describe.each(LANGS)('the account in "$lang" ($dir)', ({ lang }) => {
  it('a new account gets the starter dictionary open in its tutorial and the Leitner box; a new start shows the items', async () => {
    const page = await fresh(lang);
    const slides = page.locator('page-introduction .slide');
    for (const index of [0, 1, 2]) await slides.nth(index).locator('.next-link').click();
    await slides.nth(3).locator('.get-started').click();
    const email = `neu.${lang}@kelmora.app`;
    const password = 'geheim-123';
    await page.locator('page-sign-up .sign-up-name').fill('Neda');
    await page.locator('page-sign-up .sign-up-email').fill(email);
    await page.locator('page-sign-up .sign-up-password').fill(password);
    await expectAccessible(page, 'the registration page');
    await page.locator('page-sign-up .sign-up-register').click();

    // The dictionary's chat opens above the session.items page, in its tutorial.
    const chat = page.locator('page-chat');
    await chat.waitFor();
    await expect
      .poll(() =>
        chat.evaluate((el: HTMLElement & { chat?: { tutorial?: boolean } }) => ({
          tutorial: el.chat?.tutorial,
        })),
      )
      .toEqual({ tutorial: true });
    expect(await page.locator('page-items').count()).toBe(1);
    // Its tours stand over it until they are passed (their steps are the tour's own scenario's).
    await walkThroughTours(page);
    await chat.locator('ion-back-button').click();
    await chat.waitFor({ state: 'detached' });
    expect(new Set(await waitForRows(page, 2))).toEqual(new Set(['لغتنامه', 'جعبه لایتنر']));

    await page.reload();
    expect(new Set(await waitForRows(page, 2))).toEqual(new Set(['لغتنامه', 'جعبه لایتنر']));
    await expectNoSecrets(page, [password]);
    await expectClean(session.app!, lang);
  });

  it('a wrong password shows the error line; the right one the profile with points and address; log-out leads to the login, a new start to the introduction', async () => {
    const page = await fresh(lang);
    await toLogin(page);
    await logIn(page, DEMO.email, 'falsch');
    await expect
      .poll(() => page.locator('page-phone .phone-error').textContent())
      .toBe('your username or password is wrong!');
    await expectAccessible(page, 'the login page with its error');

    await logIn(page, DEMO.email, DEMO.password);
    const profile = page.locator('page-profile');
    // The profile comes as the new root with no slide and takes a tap on its first frame, while the
    // login's overlay still fades over it (a closing overlay lets taps through). It shows only once that
    // overlay's opening would be over, so an overlay that takes taps until it has opened passes here too:
    // tests/browser/ports-loading.test.ts is what shows that case.
    await tapOnceShown(page, 'page-profile .profile-logout-btn');
    await page.locator('ion-alert button').last().waitFor();
    await profile.locator('.profile-email .profile-value').waitFor();
    expect(await texts(profile.locator('.profile-email .profile-value'))).toEqual([DEMO.email]);
    expect(Number((await texts(profile.locator('.profile-points .profile-value')))[0])).toBeGreaterThan(0);
    await expectNoSecrets(page, ['falsch'], [DEMO.password]);
    await expectAccessible(page, 'the profile under its log-out question');

    await page.locator('ion-alert button').last().click();
    await page.locator('page-phone .phone-email').waitFor();
    await page.reload();
    await page.locator('page-introduction .slide').first().waitFor();
    expect(await page.locator('page-items').count()).toBe(0);
    await expectClean(session.app!, lang);
  });

  it('a reset with a wrong code, then the right one, sets the new password: it logs in and the old one fails', async () => {
    const page = await fresh(lang);
    await toLogin(page);
    await page.locator('page-phone .phone-forgot').click();
    const reset = page.locator('page-forgot-password');
    await reset.locator('.forgot-email').fill(DEMO.email);
    await expectAccessible(page, "the reset's address step");
    await reset.locator('.forgot-reset-btn').click();
    await reset.locator('.forgot-code').waitFor();
    const { code } = await control.call<{ code: string }>(
      `reset-code?email=${encodeURIComponent(DEMO.email)}`,
    );

    await reset.locator('.forgot-code').fill(code === '111111' ? '222222' : '111111');
    await reset.locator('.forgot-code-btn').click();
    await reset.locator('.forgot-wrong-code').waitFor();
    await expectAccessible(page, "the reset's code step with its error");
    await reset.locator('.forgot-code').fill(code);
    await reset.locator('.forgot-code-btn').click();
    await reset.locator('.forgot-new-password').waitFor();
    await expectAccessible(page, "the reset's new-password step");
    const fresher = 'neues-Passwort-1';
    await reset.locator('.forgot-new-password').fill(fresher);
    await reset.locator('.forgot-confirm-password').fill(fresher);
    await reset.locator('.forgot-save-btn').click();
    await expect.poll(() => reset.locator('.forgot-new-password').count()).toBe(0);
    await expectNoSecrets(page, [fresher]);

    await reset.locator('ion-back-button').click();
    await reset.waitFor({ state: 'detached' });
    await logIn(page, DEMO.email, DEMO.password);
    await expect
      .poll(() => page.locator('page-phone .phone-error').textContent())
      .toBe('your username or password is wrong!');
    await logIn(page, DEMO.email, fresher);
    await page.locator('page-profile .profile-email .profile-value').waitFor();
    await expectNoSecrets(page, [fresher], [DEMO.password]);
    await expectClean(session.app!, lang);
  });
});
