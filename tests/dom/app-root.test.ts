/*
 * Mounts the real root component in an app assembled by testApp and checks what a user gets from
 * it: language and direction, first page, theme, side menu and pages opened by address. Tests
 * share one `app` variable. Stored data, stubs and the address hash have to be in place before the
 * component mounts, because the start reads them. Results are read from the recorded calls of the
 * navigation, menu, status bar and sockets, and from the DOM once pending change notices have led
 * to a render. The page link tests mostly call the loader and the address parser directly, with a
 * small table of made-up pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRootComponent } from '../../src/app/app-root';
import '../../src/app/app-root';
import {
  PAGE_LINKS,
  linkedModals,
  pageFromAddress,
  pageLoader,
  type PageLinks,
} from '../../src/app/page-links';
import { changes } from '../../src/core/changes';
import { Keys } from '../../src/core/keys';
import { Themes } from '../../src/models/constants';
import { BUILT_PAGES, PageNames, ParamKinds } from '../../src/pages/page-names';
import { FakeModals } from '../../src/platform/overlays/fake';
import { SystemTimers } from '../../src/platform/timers';
import { GatedStore } from '../support/gated-store';
import { TEST_SECURE, testApp, type TestApp, type TestAppOptions } from '../support/test-app';
import { captureLog } from '../support/log-capture';
import { nextTasks, until } from '../support/wait';

/**
 * Holds the app of the running test. A test that needs stubs assigns it first, and `root` then
 * mounts into that one.
 */
let app: TestApp;
afterEach(() => {
  // Optional because some tests, such as those that only parse an address, never build an app.
  app?.dispose();
  // The next test builds its own (see `root`).
  app = undefined as unknown as TestApp;
  // The root picks its first page from the hash, so one left behind would send the next test's
  // start to a linked page.
  window.location.hash = '';
});

/**
 * The e-mail has capitals so that a test can see it shown in lower case. The token is what lets
 * the start go to the items page.
 */
const SIGNED_IN = { user: { userID: 'u1', email: 'Lena@Example.DE', mainAccessToken: 'MAIN' } };
/** Marked as a connected social login with no login response: cannot be built into a user. */
const BROKEN_SOCIAL = { user: { userID: 'fb1', status: 'connected' } };

/** A clock that always shows `hour`. */
class ClockAt extends SystemTimers {
  /**
   * Only `now` is replaced; the timer functions stay those of SystemTimers, so delays still run
   * normally.
   */
  constructor(private readonly hour: number) {
    super();
  }
  override now(): Date {
    const d = new Date();
    // Minutes and seconds are zeroed, so a row with hour 22 means exactly 22:00 and can't drift
    // over an edge during the test.
    d.setHours(this.hour, 0, 0, 0);
    return d;
  }
}

/**
 * Mounts the root and returns it only after the start has finished and its result is drawn.
 * `options` count only when no app exists yet: if the test has already assigned `app`, they are
 * ignored and that app is used.
 */
async function root(options: TestAppOptions = {}, props: Partial<AppRootComponent> = {}) {
  app ??= testApp(options);
  const { element } = await app.mount<AppRootComponent>('app-root', props);
  await element.app.ready;
  await settled(element);
  return element;
}

/** Change notices delivered and the root re-rendered. */
async function settled(element: AppRootComponent): Promise<void> {
  // The order matters: a notice arrives on a later task and only then asks for a render, so
  // awaiting `updateComplete` first could return before that render was even requested.
  await nextTasks();
  await element.updateComplete;
}

/**
 * Keeps only class names that are known themes, so other classes on the element don't disturb the
 * comparison. A missing element gives an empty list, which fails a test that expects a theme.
 */
const themeClasses = (el: Element | null) =>
  [...(el?.classList ?? [])].filter((c) => Themes.availableThemes.includes(c));

/**
 * Names each menu item by its first class, in document order, so the expected lists also fix the
 * order of the entries.
 */
const entries = (element: Element) =>
  [...element.querySelectorAll('ion-item')].map((item) => item.className.split(' ')[0]);

describe('the root component', () => {
  it.each([
    ['fa', 'rtl', 'کلمورا'],
    ['en', 'ltr', 'Kelmora'],
  ])('starts the app and shows the stored language %s, %s', async (lang, dir, title) => {
    app = testApp({ stored: { lang } });
    const { element } = await app.mount<AppRootComponent>('app-root');
    // Read before `ready` is awaited: by the time the mount returns, exactly one socket has been
    // opened, to the secure address.
    expect(app.sockets.opened.map((s) => s.address)).toEqual([TEST_SECURE]);
    await element.app.ready;
    expect(document.documentElement.dir).toBe(dir);
    // The title is drawn by a render that may come after `ready`, hence the retry instead of a
    // direct check.
    await vi.waitFor(() => expect(element.querySelector('.menu-title')?.textContent).toBe(title));
  });

  it("a language chosen while running flips the direction and the settings' right-to-left answer together", async () => {
    const element = await root({ stored: { lang: 'en' } });
    const settings = element.app.settings;
    expect([document.documentElement.dir, settings.isRtl()]).toEqual(['ltr', false]);
    // Nothing else is awaited before the check, so the document and the settings must both have
    // switched by the time `use` resolves.
    await element.app.translations.use('fa');
    expect([document.documentElement.dir, document.documentElement.lang, settings.isRtl()]).toEqual([
      'rtl',
      'fa',
      true,
    ]);
    // Going on to a third language shows that right-to-left is also taken back: `fa` gave rtl and
    // true, `de` must give ltr and false.
    await element.app.translations.use('de');
    expect([document.documentElement.dir, settings.isRtl(), settings.currentLanguage]).toEqual([
      'ltr',
      false,
      'de',
    ]);
  });

  it('draws nothing until the stored language and its texts are in: the first paint is already Persian, right to left', async () => {
    // An earlier test may have left the document in Persian, right to left. Without this reset the
    // rtl checks below could pass on leftovers.
    document.documentElement.lang = 'en';
    document.documentElement.dir = 'ltr';
    app = testApp();
    // Reads of `lang` stay pending until `release('lang')`, which freezes the start at the moment
    // the test wants to look at.
    const store = app.stub(Keys.KeyValueStore, new GatedStore(app.store, ['lang']));
    const paints: string[] = [];
    const { element } = await app.mount<AppRootComponent>('app-root');
    // Notes the title and the direction after each batch of DOM changes, as in "Kelmora|ltr".
    // Without a title it falls back to the element's whole text, so a partial paint is recorded
    // too.
    new MutationObserver(() => {
      const title = element.querySelector('.menu-title')?.textContent;
      paints.push(`${title ?? element.textContent?.trim()}|${document.documentElement.dir}`);
    }).observe(element, { childList: true, subtree: true, characterData: true });
    // English is current and loaded, yet nothing is drawn.
    await until(() => element.app.translations.instant('KELMORA') === 'Kelmora', 'the English texts');
    // A few extra tasks give a premature render the time to happen; otherwise the empty check
    // would prove little.
    await nextTasks(3);
    expect(element.app.translations.instant('KELMORA')).toBe('Kelmora');
    // Matches any descendant element at all, so it also catches anything drawn before the observer
    // was attached.
    expect(element.querySelector('*')).toBeNull();
    expect(document.documentElement.dir).toBe('ltr');

    store.release('lang');
    await element.app.ready;
    await settled(element);
    expect(paints[0]).toBe('کلمورا|rtl');
    // The set has one member only if all recorded paints agree. A single "Kelmora|ltr" in between
    // would add a second one and fail.
    expect(new Set(paints)).toEqual(new Set(['کلمورا|rtl']));
    expect(document.documentElement.lang).toBe('fa');
  });

  it('shows no first page before "usedBefore" and the stored user have answered', async () => {
    app = testApp({ stored: SIGNED_IN });
    // Two separate gates let the test stop the start twice, once at each answer the choice of the
    // first page depends on.
    const store = app.stub(Keys.KeyValueStore, new GatedStore(app.store, ['usedBefore', 'user']));
    const { element } = await app.mount<AppRootComponent>('app-root');
    // Hiding the splash screen is the last of the expected status bar calls, so these steps are
    // seen to finish while both reads are still held back.
    await until(() => app.statusBar.calls.includes('splash.hide'), 'the ready steps');
    await nextTasks(3);
    expect(app.statusBar.calls).toEqual(['styleDefault', 'overlaysWebView(true)', 'splash.hide']);
    expect([element.rootPage, app.navigation.calls]).toEqual([null, []]);

    store.release('usedBefore');
    await until(() => store.reads.includes('user'), 'the stored user asked for');
    await nextTasks(3);
    // With `usedBefore` answered and the user still pending, the start must go on waiting.
    // Choosing now would show the introduction to someone who is signed in.
    expect(store.reads).toContain('user');
    expect([element.rootPage, app.navigation.calls]).toEqual([null, []]);

    // The last answer leads to a single `setRoot`; no provisional page was set before it.
    store.release('user');
    await element.app.ready;
    expect(app.navigation.calls).toEqual([{ op: 'setRoot', page: PageNames.ItemsPage }]);
    expect(element.rootPage).toBe(PageNames.ItemsPage);
  });

  // The token decides, not the mere presence of a record: u2 has an id and an e-mail but still
  // starts on the introduction. A record that can't be built into a user leads to the phone page
  // instead.
  it.each([
    ['a stored user with a token', SIGNED_IN, PageNames.ItemsPage],
    ['nobody stored', {}, PageNames.IntroductionPage],
    [
      'a stored user without a token',
      { user: { userID: 'u2', email: 'x@y.de' } },
      PageNames.IntroductionPage,
    ],
    ['a broken social login record', BROKEN_SOCIAL, PageNames.PhonePage],
  ])('with %s, makes %s the first page', async (_, stored, page) => {
    const element = await root({ stored });
    // Compares the whole list of calls, so a second navigation during the start would fail here.
    expect(app.navigation.calls).toEqual([{ op: 'setRoot', page }]);
    expect(element.rootPage).toBe(page);
  });

  it("shows the signed-in user's e-mail as text, and none without a user", async () => {
    const element = await root({ stored: SIGNED_IN });
    expect(element.querySelector('.menu-email')?.textContent).toBe('lena@example.de');
    // Isolated: the address keeps its own direction in either layout.
    expect(element.querySelector('.menu-email > bdi')?.textContent).toBe('lena@example.de');
    expect(element.querySelector('.menu-version')?.textContent).toBe('v 2.3.7');
    // The first app must be disposed of and replaced by hand, as `root` would otherwise mount into
    // it again and show the first user.
    app.dispose();
    app = testApp({ stored: { user: { userID: 'u3', email: '<b>x</b>@y.de', mainAccessToken: 'M' } } });
    const other = await root();
    expect(other.querySelector('.menu-email')?.textContent).toBe('<b>x</b>@y.de');
    // The tags must appear as characters of the address. A `b` element here would mean the stored
    // e-mail had been parsed as HTML.
    expect(other.querySelector('.menu-email b')).toBeNull();
  });
});

describe('night mode', () => {
  // The rows pin both edges of the night: 23 and 3 are dark, 22 and 4 are light. At 23 without the
  // setting, and at 2 with it switched off, the day theme stays.
  it.each([
    [23, true, Themes.dark],
    [3, true, Themes.dark],
    [22, true, Themes.light],
    [4, true, Themes.light],
    [23, undefined, Themes.light],
    [2, false, Themes.light],
  ])('starting at %i:00 with "autoNightMode" %s gives %s', async (hour, auto, theme) => {
    // `undefined` stands for a setting that was never stored, so the key is left out altogether.
    app = testApp({ stored: auto === undefined ? {} : { autoNightMode: auto } });
    // The clock has to be replaced before `root`, because the automatic theme is chosen during the
    // start.
    app.stub(Keys.Timers, new ClockAt(hour));
    const element = await root();
    expect(element.selectedTheme).toBe(theme);
    expect(themeClasses(element)).toEqual([theme]);
  });

  it('switches night -> day -> night through the menu, one theme class at a time on the root, the menu and the stack', async () => {
    // Only the palette entries, whatever pages this build has.
    const element = await root({}, { pageBuilt: () => false });
    // A function, so that each check looks the three elements up again after a render.
    const holders = () => [element, element.querySelector('ion-menu'), element.querySelector('ion-nav')];
    expect(holders().map(themeClasses)).toEqual([[Themes.light], [Themes.light], [Themes.light]]);
    expect(entries(element)).toEqual(['menu-night-mode']);

    // Each tap must swap the entry for its opposite. The third round returns to the dark theme,
    // which shows that leaving it once doesn't block it later.
    for (const [entry, theme, next] of [
      ['.menu-night-mode', Themes.dark, 'menu-light-mode'],
      ['.menu-light-mode', Themes.light, 'menu-night-mode'],
      ['.menu-night-mode', Themes.dark, 'menu-light-mode'],
    ] as const) {
      (element.querySelector(entry) as HTMLElement).click();
      await settled(element);
      expect(holders().map(themeClasses)).toEqual([[theme], [theme], [theme]]);
      expect(entries(element)).toEqual([next]);
    }
    // One close per tap: the palette entries shut the menu just as the page entries do.
    expect(app.menu.calls).toEqual(['close', 'close', 'close']);
  });

  it('starting in the automatic night mode, the day entry gives the day theme; an unchanged theme adds nothing', async () => {
    app = testApp({ stored: { autoNightMode: true } });
    app.stub(Keys.Timers, new ClockAt(23));
    const element = await root();
    expect(element.isNightMode()).toBe(true);
    // Both calls select the theme that is already active, once through the settings and once
    // through the component.
    element.app.settings.setActiveTheme(Themes.dark);
    element.selectNightTheme();
    // Counts in the raw attribute because `classList` drops duplicates: "dark-theme dark-theme"
    // would look like one class there.
    expect(element.getAttribute('class')?.match(/dark-theme/g)).toHaveLength(1);

    (element.querySelector('.menu-light-mode') as HTMLElement).click();
    await settled(element);
    expect([element.isLightMode(), themeClasses(element)]).toEqual([true, [Themes.light]]);
  });
});

describe('the side menu', () => {
  it('hides the entries whose pages are not built yet', async () => {
    // With only the support page counted as built, the palette entry still remains, since it opens
    // no page.
    const element = await root({}, { pageBuilt: (tag) => tag === PageNames.SupportPage });
    expect(entries(element)).toEqual(['menu-night-mode', 'menu-support']);
  });

  it('shows the support, invite and settings entries of this build', async () => {
    const element = await root();
    expect(entries(element)).toContain('menu-support');
    expect(entries(element)).toContain('menu-invite');
    expect(entries(element)).toContain('menu-settings');
    expect(entries(element)).toContain('menu-account');
    // The credit entry stays hidden, as the wallet page is reached by its link only.
    expect(entries(element).some((entry) => /wallet|credit/.test(entry))).toBe(false);
  });

  it('shows every entry once their pages exist; a tap closes the menu, then opens the page', async () => {
    // A user is needed because the account entry opens the profile only for someone signed in;
    // without one it would set the phone page as root.
    app = testApp({ stored: SIGNED_IN });
    const closedAt: number[] = [];
    // Records how many navigation calls had been made when the menu closed. This turns the order
    // into a number: with 1 call before the tap, closing first notes 1, while pushing first would
    // note 2.
    app.stub(Keys.SideMenu, {
      close: async () => void closedAt.push(app.navigation.calls.length),
    });
    const element = await root({}, { pageBuilt: () => true });
    expect(entries(element)).toEqual([
      'menu-account',
      'menu-invite',
      'menu-night-mode',
      'menu-settings',
      'menu-support',
    ]);
    for (const [entry, page] of [
      ['.menu-invite', PageNames.InvitationPage],
      ['.menu-settings', PageNames.SettingsPage],
      ['.menu-support', PageNames.SupportPage],
      ['.menu-account', PageNames.ProfilePage],
    ]) {
      const before = app.navigation.calls.length;
      (element.querySelector(entry) as HTMLElement).click();
      await settled(element);
      // Equal to `before` only if the menu was closed ahead of the push.
      expect(closedAt.at(-1)).toBe(before);
      expect(app.navigation.calls.slice(before)).toEqual([{ op: 'push', page }]);
    }
  });

  it('logs a page that cannot be opened and keeps the stack as it was', async () => {
    const log = captureLog();
    const element = await root({}, { pageBuilt: () => true });
    const stack = () => app.navigation.pages.map((p) => p.page);
    const before = stack();
    // Only the first push is rejected. Later ones go through to the navigation behind the spy, so
    // the second tap can succeed.
    const push = vi
      .spyOn(app.navigation, 'push')
      .mockRejectedValueOnce(new Error('page "page-invitation" is not in this build'));
    (element.querySelector('.menu-invite') as HTMLElement).click();
    await settled(element);
    expect(log.texts('error')).toEqual(['side menu entry failed']);
    // A failed push must leave both records alone, the navigation's own stack and the component's
    // `rootPage`.
    expect([stack(), element.rootPage]).toEqual([before, PageNames.IntroductionPage]);
    // The entry still works.
    (element.querySelector('.menu-invite') as HTMLElement).click();
    await settled(element);
    expect(push).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual([...before, PageNames.InvitationPage]);
  });

  // Only the profile depends on the user. Without a usable one the phone page becomes the root
  // instead of being pushed, so there is no page to go back to.
  it.each([
    ['profile', SIGNED_IN, { op: 'push', page: PageNames.ProfilePage }],
    ['profile', {}, { op: 'setRoot', page: PageNames.PhonePage }],
    ['profile', BROKEN_SOCIAL, { op: 'setRoot', page: PageNames.PhonePage }],
    ['invite', {}, { op: 'push', page: PageNames.InvitationPage }],
    ['settings', {}, { op: 'push', page: PageNames.SettingsPage }],
    ['support', {}, { op: 'push', page: PageNames.SupportPage }],
    ['wallet', {}, { op: 'push', page: PageNames.WalletPage }],
  ])('openPage("%s") with %o: %o', async (name, stored, call) => {
    const element = await root({ stored });
    // The start has already made its own `setRoot` call; slicing from here leaves only what
    // `openPage` did.
    const before = app.navigation.calls.length;
    await element.openPage(name);
    expect(app.navigation.calls.slice(before)).toEqual([call]);
    if (call.op === 'setRoot') expect(element.rootPage).toBe(PageNames.PhonePage);
  });
});

describe('page links', () => {
  // Components decide what to show from BUILT_PAGES, the loader from the links: both are read from the page table.
  it('links exactly the pages the components count as built', () => {
    expect(new Set(Object.keys(PAGE_LINKS))).toEqual(new Set(BUILT_PAGES));
  });

  // A running log of module loads shared by the tests below. Tests that compare it empty it first,
  // since the address tests load pages as well.
  const loaded: string[] = [];
  // One page per case: no needs, a parameter plus a user, a user only, and a page without a
  // segment.
  const links: PageLinks = {
    'page-fake-list': { segment: 'list', load: async () => void loaded.push('list') },
    'page-fake-chat': {
      segment: 'chat',
      // Logs on each call, so a second load of the same module shows up as a repeated word.
      load: async () => void loaded.push('chat'),
      needs: { params: { item: ParamKinds.text }, signedIn: true },
    },
    'page-fake-account': { segment: 'account', load: async () => undefined, needs: { signedIn: true } },
    [PageNames.IntroductionPage]: { load: async () => void loaded.push('introduction') },
  };

  // An address wins only if it is well formed and all its needs are met; otherwise the usual start
  // decides. `#/chat` lacks `item`, so the signed-in user lands on the items page. `#/chat?item=7`
  // without a user gives the introduction, and `#list` fails for want of the slash.
  it.each([
    ['#/list', {}, { op: 'setRoot', page: 'page-fake-list', props: {} }],
    ['#/chat?item=7', SIGNED_IN, { op: 'setRoot', page: 'page-fake-chat', props: { item: '7' } }],
    ['#/chat', SIGNED_IN, { op: 'setRoot', page: PageNames.ItemsPage }],
    ['#/chat?item=7', {}, { op: 'setRoot', page: PageNames.IntroductionPage }],
    ['#/account', BROKEN_SOCIAL, { op: 'setRoot', page: PageNames.PhonePage }],
    ['#/nowhere', {}, { op: 'setRoot', page: PageNames.IntroductionPage }],
    ['#list', {}, { op: 'setRoot', page: PageNames.IntroductionPage }],
  ])('at %s with %o the first page is %o', async (hash, stored, call) => {
    // Set before the mount, as the address is read during the start.
    window.location.hash = hash;
    await root({ stored }, { links });
    expect(app.navigation.calls).toEqual([call]);
  });

  it('loads each page module once, before it the page services once, and shows the introduction as itself', async () => {
    loaded.length = 0;
    const prepared = vi.fn(async () => void loaded.push('services'));
    let once: Promise<void> | null = null;
    // The `??=` keeps the first promise and hands it out again, so the services are prepared once
    // however often the loader asks.
    const load = pageLoader(links, () => (once ??= prepared()));
    expect(await load('page-fake-list')).toBe('page-fake-list');
    expect(await load('page-fake-list')).toBe('page-fake-list');
    expect(await load(PageNames.IntroductionPage)).toBe(PageNames.IntroductionPage);
    expect(await load(PageNames.IntroductionPage)).toBe(PageNames.IntroductionPage);
    // Both calls start before either has finished, yet "chat" may be logged only once: the second
    // has to share the load in progress.
    await Promise.all([load('page-fake-chat'), load('page-fake-chat')]);
    expect(loaded).toEqual(['services', 'list', 'introduction', 'chat']);
    expect(prepared).toHaveBeenCalledTimes(1);
  });

  it('refuses a page not in this build with a log line, and tries a failed load again', async () => {
    const log = captureLog();
    app = testApp();
    let fails = 1;
    const load = pageLoader({
      'page-flaky': {
        load: async () => {
          // Compares first and subtracts after. With `fails` at 1 the first load throws and leaves
          // 0, and the second gets through.
          if (fails-- > 0) throw new Error('offline');
        },
      },
    });
    await expect(load(PageNames.ChatPage)).rejects.toThrow('page "page-chat" is not in this build');
    expect(log.texts('error')).toEqual(['page "page-chat" is not in this build']);
    await expect(load('page-flaky')).rejects.toThrow('offline');
    // Succeeds only if the loader doesn't hold on to the rejected promise, so a page that failed
    // while offline can still be opened later.
    expect(await load('page-flaky')).toBe('page-flaky');
  });

  it('a modal of a linked page loads its module before it is shown; any other is shown as it is', async () => {
    loaded.length = 0;
    const modals = new FakeModals();
    // Writes into the same log as the loaders, which makes the order of loading and showing
    // visible in one list. `closed` never settles, like a modal that stays open.
    const present = vi.spyOn(modals, 'present').mockImplementation(async (component) => {
      loaded.push(`shown ${component}`);
      return { closed: new Promise(() => undefined), dismiss: async () => undefined };
    });
    const linked = linkedModals(modals, links);
    await linked.present('page-fake-list', { x: 1 }, 'wide');
    await linked.present('dislike-dialog');
    // `dislike-dialog` is not in the links, so nothing is loaded for it.
    expect(loaded).toEqual(['list', 'shown page-fake-list', 'shown dislike-dialog']);
    // The properties and the third argument must pass through the wrapper unchanged.
    expect(present.mock.calls[0]).toEqual(['page-fake-list', { x: 1 }, 'wide']);
  });

  it('takes an address apart without a root', async () => {
    // The callback answers whether someone is signed in. A slash before the question mark is
    // accepted, and `x`, which the page doesn't ask for, is handed on too.
    expect(await pageFromAddress('#/chat/?item=7&x=1', async () => true, links)).toEqual({
      page: 'page-fake-chat',
      props: { item: '7', x: '1' },
    });
    // An empty value counts as missing, so the need for `item` isn't met.
    expect(await pageFromAddress('#/chat?item=', async () => true, links)).toBeNull();
    expect(await pageFromAddress('', async () => true, links)).toBeNull();
  });

  // An address gives texts; the chat page and the box picker need objects handed over by the page that opens them.
  const UNUSABLE = [
    ['#/chat?chat=21', 'address "#/chat?chat=21" gives text where "chat" must be a chat; normal start'],
    [
      '#/select-item?message=501&filter=leitner',
      'address "#/select-item?message=501&filter=leitner" gives text where "message" must be a message; normal start',
    ],
  ];

  it.each(UNUSABLE)('refuses %s by the page table, with a log line', async (hash, line) => {
    const log = captureLog();
    // Without a third argument the real page table applies. The user check says yes, so the
    // refusal comes from the parameter's kind alone.
    expect(await pageFromAddress(hash, async () => true)).toBeNull();
    expect(log.texts('warn')).toEqual([line]);
    // A text parameter is taken as it is given.
    expect(await pageFromAddress('#/support?from=mail', async () => true)).toEqual({
      page: PageNames.SupportPage,
      props: { from: 'mail' },
    });
  });

  it.each(UNUSABLE)(
    'at %s a signed-in user starts on the items page, not an empty chat',
    async (hash, line) => {
      const log = captureLog();
      window.location.hash = hash;
      const element = await root({ stored: SIGNED_IN });
      expect(app.navigation.calls).toEqual([{ op: 'setRoot', page: PageNames.ItemsPage }]);
      expect(element.rootPage).toBe(PageNames.ItemsPage);
      // Looks for the line among all warnings, because a full start may log others.
      expect(log.texts('warn')).toContain(line);
    },
  );

  // Loads the real modules one after another. The tag is passed as the message of `expect`, so a
  // failure names the page concerned.
  it("each built page's module defines its element under the table's tag", async () => {
    for (const [tag, link] of Object.entries(PAGE_LINKS)) {
      await link.load();
      expect(customElements.get(tag), tag).toBeDefined();
    }
  });
});

// Marks are delivered on a later macrotask; keep a stray one from reaching the next test.
afterEach(() => changes.reset());
