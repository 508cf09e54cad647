/*
 * Tests the activation page from typed code to stored flag, with the HTTP endpoint answered by
 * each test. Every test starts with activation(), which builds and starts an app, mounts the page
 * and returns helpers that act through its DOM. The app sits in a module variable that the
 * assertions and the clean-up after each test read, so activation() has to run first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startApp } from '../../app/startup';
import type { RecordedRequest } from '../../platform/http/fake';
import { PageNames } from '../page-names';
import { TEST_AJAX, testApp, type TestApp } from '../../../tests/support/test-app';
import { ActivationPage } from './activation-page';

let app: TestApp;
afterEach(() => app.dispose());

/**
 * Written out here and not taken from ActivationTexts, so a change to the page's text fails these
 * tests.
 */
const WRONG_CODE = 'کد فعال سازی صحیح نیست';

async function activation(
  answer: () => { status: number; text: string },
  stored: Record<string, unknown> = {},
) {
  app = testApp({ stored });
  const sent: RecordedRequest[] = [];
  // Registered before startApp, so a request made during start-up would also land in sent and
  // upset the exact comparison of bodies.
  app.http.on(TEST_AJAX, (req) => {
    sent.push(req);
    return answer();
  });
  await startApp(app.registry).ready;
  const { element } = await app.mount(ActivationPage);
  const type = async (value: string) => {
    // The page reads detail.value of ionInput, so dispatching that event is enough; no keystrokes
    // are simulated.
    element.querySelector('ion-input')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await element.updateComplete;
  };
  const tap = async () => {
    (element.querySelector('.activation-button') as HTMLElement).click();
    // The request and its reply settle on the next turns.
    await new Promise((r) => setTimeout(r, 10));
    await element.updateComplete;
  };
  return { element, sent, type, tap };
}

const json = (body: unknown) => () => ({ status: 200, text: JSON.stringify(body) });

describe('the activation page', () => {
  it('shows its texts and sends the typed code with the stored phone number and the guest token, on every tap', async () => {
    const { element, sent, type, tap } = await activation(json({ activated: 0 }), { phoneNumber: '0912' });
    expect(element.querySelector('.activation-heading')?.textContent).toBe(
      'یک کد از طریق اس ام اس برای شما ارسال شد',
    );
    expect(element.querySelector('.activation-prompt')?.textContent).toBe('لطفا کد را وارد کنید');
    expect(element.querySelector('.activation-button')?.textContent?.trim()).toBe('فعال سازی');
    expect(element.querySelector('ion-input')?.getAttribute('type')).toBe('number');
    await type('48213');
    await tap();
    await tap();
    expect(sent.map((r) => r.body)).toEqual([
      {
        action: 'activateAccount',
        data: { activationCode: '48213', phoneNumber: '0912' },
        accessToken: 'quarny',
      },
      {
        action: 'activateAccount',
        data: { activationCode: '48213', phoneNumber: '0912' },
        accessToken: 'quarny',
      },
    ]);
  });

  // Columns are the reply, the toasts, the pages pushed and the stored flag. Only the numbers 0
  // and 1 have an effect: the text "1" and the number 2 change nothing.
  it.each([
    ['activated 0', json({ activated: 0 }), [WRONG_CODE], [], undefined],
    ['activated 1', json({ activated: 1 }), [], [PageNames.ProfilePage], true],
    ['activated 2', json({ activated: 2 }), [], [], undefined],
    ['activated "1" (text)', json({ activated: '1' }), [], [], undefined],
    ['a reply that is not JSON', () => ({ status: 200, text: 'oops' }), [], [], undefined],
    ['an HTTP failure', () => ({ status: 500, text: '' }), [], [], undefined],
  ])('with %s: the toasts, pushes and stored flag', async (_, answer, toasts, pushed, stored) => {
    const { element, type, tap } = await activation(answer);
    await type('1234');
    await tap();
    expect(app.toasts.shown.map((t) => t.message)).toEqual(toasts);
    // Calls without a page fall back to their op name, so an unexpected pop would show up in the
    // comparison too.
    expect(app.navigation.calls.map((c) => ('page' in c ? c.page : c.op))).toEqual(pushed);
    expect(app.device.kv.get('accountActivated')).toBe(stored);
    // The code stays for another try.
    expect(element.activationCode).toBe('1234');
    expect(app.loading.shown.map((o) => o.dismissed)).toEqual([true]);
  });

  it('a reply after the page is gone still activates the account, and shows nothing', async () => {
    let answer!: (reply: { status: number; text: string }) => void;
    const { element, tap } = await activation(json({}));
    // This later handler has to be the one that answers: it leaves the request pending and hands
    // its resolve function to answer, which is unset until the tap has sent the request.
    app.http.on(TEST_AJAX, () => new Promise((resolve) => (answer = resolve)));
    await tap();
    // The page is removed between request and reply, which is the case the isConnected check in
    // activateAccount covers.
    element.remove();
    answer(json({ activated: 1 })());
    await new Promise((r) => setTimeout(r, 10));
    expect(app.device.kv.get('accountActivated')).toBe(true);
    expect([app.toasts.shown, app.navigation.calls]).toEqual([[], []]);
  });

  it('a wrong code toasts in the middle for 3 seconds; a right one pushes the profile forward, with no properties', async () => {
    let reply: unknown = { activated: 0 };
    // The closure reads reply at each request, so reassigning the variable changes what the second
    // tap gets.
    const { tap } = await activation(() => ({ status: 200, text: JSON.stringify(reply) }));
    await tap();
    expect(app.toasts.shown).toEqual([{ message: WRONG_CODE, duration: 3000, position: 'middle' }]);
    reply = { activated: 1 };
    await tap();
    expect(app.navigation.calls).toEqual([
      { op: 'push', page: PageNames.ProfilePage, options: { animate: true, direction: 'forward' } },
    ]);
  });
});
