/*
 * Runs the support page inside a started test app, with settings, platform kind, stored user and
 * language going in and the rendered rows and links read back. The cases go through one helper,
 * which builds the app, starts it, waits for the login check and only then mounts the page. That
 * order matters because the page copies the device and the fallback language while it is
 * constructed. The app sits in a shared variable so that the hook after each case can dispose of
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startApp } from '../../app/startup';
import type { AppSettings } from '../../core/config';
import { TranslateService } from '../../core/translate';
import { UserManagerProvider } from '../../core/user-manager';
import type { PlatformKind } from '../../platform/platform';
import { captureLog } from '../../../tests/support/log-capture';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { SupportPage } from './support-page';

let app: TestApp;
afterEach(() => app.dispose());

/**
 * The bot address already carries an empty "start" key. The page sets that key rather than
 * appending one, so the finished link holds a single start value.
 */
const LINKS: Partial<AppSettings> = {
  supportEmail: 'help@kelmora.app',
  supportBotUrl: 'https://t.me/KelmoraBot?start=',
  photoNetworkUrl: 'https://www.instagram.com/kelmora.app/',
};

async function support(
  options: { config?: Partial<AppSettings>; kind?: PlatformKind; user?: unknown; lang?: string } = {},
  beforeMount?: () => void,
) {
  // The user key is left out of the stored data when no user is given, which is how the case
  // without an account arises.
  app = testApp({
    config: options.config ?? LINKS,
    stored: { lang: options.lang ?? 'en', ...(options.user ? { user: options.user } : {}) },
  });
  // The kind has to be in place before the mount, since the page's constructor reads it once and
  // keeps the result.
  if (options.kind) app.platform.platformKind = options.kind;
  await startApp(app.registry).ready;
  // The app's login check has read the stored user before any menu entry can be tapped.
  await app.get(UserManagerProvider).loggedIn();
  // Runs after startup but before the page exists, so a language chosen here is the one the
  // constructor copies.
  beforeMount?.();
  const { element } = await app.mount(SupportPage);
  // Gives null when the row is absent, because the page renders no paragraph at all for a link it
  // could not build.
  const link = (row: string) => element.querySelector(`.${row} a`) as HTMLAnchorElement | null;
  return { element, link };
}

describe('the support page', () => {
  it('shows the title, the message and the three contact links', async () => {
    const { element, link } = await support({
      kind: 'android',
      user: { userID: '17', mainAccessToken: 'M' },
    });
    expect(element.querySelector('ion-title')?.textContent).toBe('SUPPORT');
    expect(element.querySelector('.support-message')?.textContent?.trim()).toBe(
      'if you have any problem with kelmora, any questions contact us via',
    );
    // Runs of whitespace are collapsed so that the line breaks in the page's template do not
    // count.
    expect(element.querySelector('.support-mail')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Email : help@kelmora.app',
    );
    expect([link('support-mail')?.href, link('support-mail')?.target]).toEqual([
      'mailto:help@kelmora.app?subject=Hello%20Kelm',
      '_self',
    ]);
    expect([
      link('support-bot')?.href,
      link('support-bot')?.textContent,
      link('support-bot')?.target,
    ]).toEqual(['https://t.me/KelmoraBot?start=17-android', '@KelmoraBot', '_blank']);
    expect([link('support-account')?.href, link('support-account')?.textContent]).toEqual([
      'https://www.instagram.com/kelmora.app/',
      '@kelmora.app',
    ]);
    expect(link('support-bot')?.rel).toBe('noopener noreferrer');
  });

  // A kind other than ios or android is sent as 'unkown', spelled exactly so. Without a user the
  // part before the hyphen is empty, which gives '-android'.
  it.each([
    ['android', { userID: '17', mainAccessToken: 'M' }, '17-android'],
    ['ios', { userID: '17', mainAccessToken: 'M' }, '17-ios'],
    ['browser', { userID: '17', mainAccessToken: 'M' }, '17-unkown'],
    ['android', undefined, '-android'],
  ] as const)('on %s with %o tells the bot %s', async (kind, user, information) => {
    const { element, link } = await support({ kind, user });
    expect(element.information).toBe(information);
    expect(new URL(link('support-bot')!.href).searchParams.get('start')).toBe(information);
  });

  it('encodes what it puts into the links', async () => {
    const { link } = await support({
      kind: 'android',
      user: { userID: '7&x=1 #', mainAccessToken: 'M' },
      config: {
        supportEmail: 'help?cc=all@kelmora.app',
        supportBotUrl: 'https://t.me/KelmoraBot?start=',
        photoNetworkUrl: 'https://www.instagram.com/kel mora"/',
      },
    });
    // The attribute is read as written. In the local part "?" becomes %3F and "=" becomes %3D, so
    // "cc=all" stays part of the address instead of becoming a mail header.
    expect(link('support-mail')?.getAttribute('href')).toBe(
      'mailto:help%3Fcc%3Dall@kelmora.app?subject=Hello%20Kelm',
    );
    const bot = new URL(link('support-bot')!.href);
    // Query encoding turns "&" into %26, "=" into %3D, the space into "+" and "#" into %23. The
    // user ID therefore adds no second key and starts no fragment, and reading the key back gives
    // the original text.
    expect([bot.search, bot.searchParams.get('start'), bot.hash]).toEqual([
      '?start=7%26x%3D1+%23-android',
      '7&x=1 #-android',
      '',
    ]);
    // The URL parser escapes the space and the quote in the path, while the visible handle is
    // decoded again.
    expect(link('support-account')?.getAttribute('href')).toBe('https://www.instagram.com/kel%20mora%22/');
    expect(link('support-account')?.textContent).toBe('@kel mora"');
  });

  it.each([
    ['an empty address', { supportEmail: '', supportBotUrl: '', photoNetworkUrl: '' }, 0],
    [
      'an address that is no web address',
      { supportEmail: 'nobody', supportBotUrl: 'javascript:alert(1)', photoNetworkUrl: 'not a url' },
      3,
    ],
  ])('hides a link with %s (logged when it is not empty)', async (_, config, logged) => {
    // Capturing starts before the mount because the links are built, and their warnings logged,
    // during render. The three expected warnings come from a mail address without "@", a URL that
    // parses but is not http(s), and a text that does not parse. Empty settings return before any
    // logging.
    const log = captureLog();
    const { element } = await support({ config });
    expect(element.querySelectorAll('.support-mail, .support-bot, .support-account, a')).toHaveLength(0);
    expect(element.querySelector('.support-message')).not.toBeNull();
    expect(log.texts('warn').filter((w) => w.startsWith('support:'))).toHaveLength(logged);
  });

  it('sets the message right to left only once Persian was chosen in this run, not for the stored language', async () => {
    const stored = await support({ lang: 'fa' });
    expect([stored.element.defaultLang, stored.element.isPersian()]).toEqual(['en', false]);
    expect(stored.element.querySelector('.support-message.persian')).toBeNull();
    // The next call overwrites the shared variable, and the hook disposes only of the app it holds
    // last, so the first one is released here.
    app.dispose();

    const chosen = await support({ lang: 'en' }, () => void app.get(TranslateService).setDefaultLang('fa'));
    expect(chosen.element.isPersian()).toBe(true);
    expect(chosen.element.querySelector('.support-message.persian')).not.toBeNull();
  });
});
