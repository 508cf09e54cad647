import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '../../core/translate';
import { UserManagerProvider } from '../../core/user-manager';
import { User, type UserRecord } from '../../models/user';
import { LocalNotificationsKey } from '../../platform/local-notifications';
import type { RecordingLocalNotifications } from '../../platform/local-notifications/recording';
import { Tab, TabsManagerProvider } from '../../providers/tabs-manager';
import { settle } from '../../../tests/support/socket-rig';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { PageNames } from '../page-names';
import { LOG_OUT_TRANSITION, ProfilePage } from './profile-page';

let app: TestApp;
afterEach(() => app.dispose());

const SIGNED_IN: UserRecord = {
  userID: 'u7',
  mainAccessToken: 'MAIN-TOKEN',
  name: 'Nasrin',
  email: 'nasrin@kelmora.app',
  points: 250,
};
/** What an earlier run left in the store for the signed-in user. */
const STORED = { user: { userID: 'u7', name: 'Nasrin', email: 'nasrin@kelmora.app', points: 120 } };

async function profile(current: User, lang = 'en') {
  app = testApp({ stored: STORED });
  app.device.secrets.set('user.mainAccessToken', 'MAIN-TOKEN');
  app.get(TabsManagerProvider).selectedTab = Tab.MyItems;
  const userManager = app.get(UserManagerProvider);
  userManager.user = current;
  await app.get(TranslateService).use(lang);
  const { element } = await app.mount(ProfilePage);
  await settle();
  return { page: element, userManager };
}

const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();

describe('the profile page when it opens', () => {
  it.each([
    ['a signed-in user is stored again, with its current points', new User(SIGNED_IN), 250],
    ['an empty user stores nothing (the stored user stays signed in)', new User({}), 120],
  ])('%s', async (_, current, points) => {
    const { page } = await profile(current);
    expect(page.user).toBe(current);
    const stored = app.device.kv.get('user') as UserRecord;
    expect(stored).toMatchObject({ userID: 'u7', points });
    expect(JSON.stringify(stored)).not.toContain('MAIN-TOKEN');
    expect(app.device.secrets.get('user.mainAccessToken')).toBe('MAIN-TOKEN');
    expect(app.get(TabsManagerProvider).selectedTab).toBe(Tab.None);
    expect(page.querySelector('comp-footer .selected')).toBeNull();
  });

  it('shows the rows with their fixed labels, the values as text, and no menu button', async () => {
    const { page } = await profile(new User({ ...SIGNED_IN, name: '<b>x</b>' }));
    const rows = [...page.querySelectorAll('.profile-row')].map((row) => [
      text(row.querySelector('.profile-label')),
      text(row.querySelector('.profile-value, ion-button')),
    ]);
    expect(rows).toEqual([
      ['points', '250'],
      ['name', '<b>x</b>'],
      ['email', 'nasrin@kelmora.app'],
      ['password', 'Reset Password'],
    ]);
    expect(page.querySelector('.profile-row b')).toBeNull();
    // The name and the address from the server keep their own direction: each is isolated.
    for (const row of ['name', 'email']) {
      const value = page.querySelector(`.profile-${row} .profile-value`)!;
      expect(value.querySelector(':scope > bdi')?.textContent).toBe(value.textContent);
    }
    expect(page.querySelector('comp-header')?.hasAttribute('hide-start')).toBe(true);
    expect(page.querySelector('.header-menu-btn')).toBeNull();
    const logOut = page.querySelector('.profile-logout-btn');
    expect([text(logOut), logOut?.getAttribute('color')]).toEqual(['Log Out', 'danger']);
    expect(text(page.querySelector('.profile-footer ion-title'))).toBe('Footer');
  });

  it('follows the user as it changes', async () => {
    const { page } = await profile(new User(SIGNED_IN));
    page.user.points = 260;
    page.requestUpdate();
    await page.updateComplete;
    expect(text(page.querySelector('.profile-points .profile-value'))).toBe('260');
  });

  it('opens the password reset with the user address', async () => {
    const { page } = await profile(new User(SIGNED_IN));
    (page.querySelector('.profile-reset-btn') as HTMLElement).click();
    await settle();
    expect(app.navigation.calls).toEqual([
      { op: 'push', page: PageNames.ForgotPasswordPage, props: { email: 'nasrin@kelmora.app' } },
    ]);
  });
});

describe('log-out', () => {
  it.each([
    ['en', ['Confirm', 'Do you really want to exit?', 'Cancel', 'Yes']],
    ['fa', ['تأیید', 'واقعا می خوای خارج بشی از اکانتت؟', 'انصراف', 'بله']],
  ])('asks in %s first', async (lang, texts) => {
    const { page } = await profile(new User(SIGNED_IN), lang);
    (page.querySelector('.profile-logout-btn') as HTMLElement).click();
    const { options } = app.alerts.last!;
    expect([options.header, options.message, ...options.buttons.map((b) => b.text)]).toEqual(texts);
    expect(options.buttons[0].role).toBe('cancel');
  });

  it('cancel changes nothing', async () => {
    const { page, userManager } = await profile(new User(SIGNED_IN));
    const logOut = vi.spyOn(userManager, 'logOut');
    void page.logOut();
    await app.alerts.last!.press('cancel');
    await settle();
    expect(logOut).not.toHaveBeenCalled();
    expect(userManager.user).toBe(page.user);
    expect(app.device.kv.get('user')).toMatchObject({ userID: 'u7' });
    expect(app.navigation.calls).toEqual([]);
  });

  it('yes signs out, leaves an empty user and makes the login page the only page', async () => {
    const { page, userManager } = await profile(new User(SIGNED_IN));
    const logOut = vi.spyOn(userManager, 'logOut');
    void page.logOut();
    await app.alerts.last!.press('Yes');
    await settle();
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(userManager.user).not.toBe(page.user);
    expect(userManager.user.hasAccessToken()).toBe(false);
    expect(userManager.user.userID).toBeUndefined();
    expect(app.device.kv.get('user')).toBe('');
    expect(app.device.secrets.has('user.mainAccessToken')).toBe(false);
    expect(await userManager.loggedIn()).toBe(false);
    expect(app.navigation.calls).toEqual([
      { op: 'setRoot', page: PageNames.PhonePage, options: LOG_OUT_TRANSITION },
    ]);
    expect(LOG_OUT_TRANSITION).toEqual({ animate: true, direction: 'back' });
  });

  it("on a phone, yes also cancels the reminders, the leaving user's words with them (also when no items page was opened)", async () => {
    app = testApp({ stored: STORED, device: true });
    app.device.secrets.set('user.mainAccessToken', 'MAIN-TOKEN');
    // The web build run as a device keeps its reminders in a recording stand-in.
    const reminders = app.get(LocalNotificationsKey) as RecordingLocalNotifications;
    await reminders.schedule({
      id: 1,
      text: 'Hey … Buch\n',
      trigger: new Date(2030, 0, 1),
      led: '00FF99',
      data: {},
    });
    app.get(UserManagerProvider).user = new User(SIGNED_IN);
    await app.get(TranslateService).use('en');
    const { element: page } = await app.mount(ProfilePage);
    await settle();
    void page.logOut();
    await app.alerts.last!.press('Yes');
    await vi.waitFor(() => expect([...reminders.scheduled.keys()]).toEqual([]));
  });

  it('a failing secure store still ends in a signed-out user on the login page', async () => {
    const { page, userManager } = await profile(new User(SIGNED_IN));
    vi.spyOn(userManager, 'logOut').mockRejectedValue(new Error('secure store locked'));
    void page.logOut();
    await app.alerts.last!.press('Yes');
    await settle();
    expect(userManager.user.hasAccessToken()).toBe(false);
    expect(app.navigation.calls.map((c) => c.op === 'setRoot' && c.page)).toEqual([PageNames.PhonePage]);
  });
});
