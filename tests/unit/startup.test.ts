/*
 * Checks start-up from bringing up the services to the end of the ready steps. The first group
 * starts a whole test app; the second calls startApp with recording root steps, so that the order
 * of calls can be read from plain arrays. Both depend on fake timers, which drive the heartbeat
 * and the clock that decides on the night theme. Stubs and log capture have to be in place before
 * start-up runs, and most checks wait for the "ready" promise first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, type RootSteps } from '../../src/app/startup';
import { Keys } from '../../src/core/keys';
import { FakePlatform } from '../../src/platform/platform/fake';
import { GatedStore } from '../support/gated-store';
import { TEST_SECURE, testApp, type TestApp } from '../support/test-app';
import { captureLog } from '../support/log-capture';

/**
 * Milliseconds per heartbeat step: in the heartbeat test each advance by this much brings exactly
 * one "checkOnline".
 */
const TICK = 1500;
let app: TestApp;

// Faked before a test builds its app, so that the timers the app sets are the ones the test can
// advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposed while the fake timers are still installed, so timers set under them are cleared under
  // them. The "?." covers a first test that fails before it has built an app.
  app?.dispose();
  vi.useRealTimers();
});

describe('start-up', () => {
  it("brings the services up once each, in the order the root's needs give", () => {
    app = testApp();
    app.start();
    // The exact list proves both claims of the title: a service created twice would lengthen it,
    // and one created too early would change the order.
    expect(app.registry.created).toEqual([
      'ConsoleDialogProvider',
      'StorageManagerProvider',
      'AjaxBridgeProvider',
      'UserManagerProvider',
      'Events',
      'AdsManagerProvider',
      'TimeManagerProvider',
      'AppStateManagerProvider',
      'SocketManagerProvider',
      'NotificationsManagerProvider',
      'SettingsManagerProvider',
      // The collections manager's needs come up first: the texts (the alerts are a platform service).
      'TranslateService',
      'CollectionsManagerProvider',
    ]);
  });

  it('starts the heartbeat, which brings a lost connection back', () => {
    app = testApp();
    const started = app.start();
    const checks: number[] = [];
    started.events.subscribe('checkOnline', () => checks.push(started.timeManager.seconds));

    expect(app.sockets.opened.map((s) => s.address)).toEqual([TEST_SECURE]);
    app.sockets.opened[0].accept();
    expect(started.socketManager.isConnected()).toBe(true);

    vi.advanceTimersByTime(TICK);
    expect(checks).toEqual([3]);
    // After the drop nothing reconnects by itself; the socket list grows to two only with the next
    // heartbeat step, and the second entry has the same address.
    app.sockets.opened[0].drop();
    expect(started.socketManager.isConnected()).toBe(false);
    vi.advanceTimersByTime(TICK);
    expect(checks).toEqual([3, 6]);
    expect(app.sockets.opened.map((s) => s.address)).toEqual([TEST_SECURE, TEST_SECURE]);
  });

  // The third row stores a number: a value that is no known language is treated like a missing one
  // and leads to "fa".
  it.each([
    ['a stored language', 'de', 'de'],
    ['no stored language', undefined, 'fa'],
    ['a stored value that is no language', 7, 'fa'],
  ])('with %s, sets texts and settings to it once ready', async (_, stored, expected) => {
    app = testApp({ stored: stored === undefined ? {} : { lang: stored } });
    const started = app.start();
    await started.ready;
    expect(started.translations.currentLang).toBe(expected);
    expect(started.settings.currentLanguage).toBe(expected);
  });

  it('waits for the platform, reads "usedBefore" before the language, and shows the stored one', async () => {
    app = testApp();
    // The platform starts out not ready, which holds the ready steps back until setReady() is
    // called below.
    const platform = app.stub(Keys.Platform, new FakePlatform(false, 'browser', false));
    const reads: unknown[] = [];
    // Bound to the store because the original method is called later as a plain function and would
    // otherwise lose its "this".
    const get = app.store.get.bind(app.store);
    app.store.get = (key) => {
      reads.push(key);
      return get(key);
    };
    const started = app.start();
    // Advancing by 0 lets pending promises run without moving the clock, so whatever could happen
    // before the platform is ready has happened by the next line.
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).not.toContain('usedBefore');
    expect(started.translations.currentLang).toBe('en');

    platform.setReady();
    await started.ready;
    // The first "lang" is the collections manager's as it comes up; the language chain's comes after "usedBefore".
    expect(reads.filter((k) => k === 'usedBefore' || k === 'lang')).toEqual(['lang', 'usedBefore', 'lang']);
    expect(started.translations.instant('KELMORA')).toBe('کلمورا');
  });
});

/** Root steps that record what start-up asked of them. */
function recordingRoot(calls: string[], firstPage: () => Promise<void> = async () => undefined): RootSteps {
  return {
    openFirstPage: () => {
      calls.push('firstPage');
      return firstPage();
    },
    // "void" discards the new length that push returns, so the step gives back nothing.
    selectNightTheme: () => void calls.push('night'),
  };
}

describe('the ready steps', () => {
  it('sets English, asks for "usedBefore", sets the status bar and hides the splash screen, then starts the three chains', async () => {
    app = testApp({ stored: { lang: 'de', autoNightMode: true } });
    // The gate holds back the answer to "usedBefore" until release() is called, which freezes
    // start-up between the splash screen and the three chains. It also records the reads in order.
    const store = app.stub(Keys.KeyValueStore, new GatedStore(app.store, ['usedBefore']));
    const calls: string[] = [];
    const started = startApp(app.registry, recordingRoot(calls), () => 23);
    await vi.advanceTimersByTimeAsync(0);

    // Not waiting for "usedBefore": the status bar and the splash screen are done, nothing else.
    expect(app.statusBar.calls).toEqual(['styleDefault', 'overlaysWebView(true)', 'splash.hide']);
    expect(started.translations.currentLang).toBe('en');
    // A function rather than a value, because the reads are looked at twice, before and after the
    // release. Keys that other services read are filtered out, so they cannot disturb the expected
    // order.
    const readySteps = () => store.reads.filter((k) => ['usedBefore', 'lang', 'autoNightMode'].includes(k));
    // Only the collections manager's own read of "lang", made as it came up.
    expect(readySteps()).toEqual(['lang', 'usedBefore']);
    expect(calls).toEqual([]);

    store.release('usedBefore');
    await started.ready;
    expect(calls).toEqual(['firstPage', 'night']);
    expect(readySteps()).toEqual(['lang', 'usedBefore', 'lang', 'autoNightMode']);
    expect(started.translations.currentLang).toBe('de');
  });

  it('hides the splash screen even when the status bar fails', async () => {
    app = testApp();
    const calls: string[] = [];
    // Only the first status bar call throws. That the second call and the splash screen still
    // appear shows that one failing step does not skip the ones after it.
    app.stub(Keys.StatusBar, {
      styleDefault: () => {
        throw new Error('no status bar');
      },
      overlaysWebView: (overlay: boolean) => void calls.push(`overlaysWebView(${overlay})`),
    });
    app.stub(Keys.SplashScreen, { hide: () => void calls.push('splash.hide') });
    const started = startApp(app.registry, recordingRoot([]), () => 12);
    await started.ready;
    expect(calls).toEqual(['overlaysWebView(true)', 'splash.hide']);
  });

  it('runs each chain on its own: a failing first page is logged and the language still comes', async () => {
    // Installed before start-up, since the error is logged while the chains run.
    const log = captureLog();
    app = testApp({ stored: { lang: 'de' } });
    const started = startApp(
      app.registry,
      recordingRoot([], () => Promise.reject(new Error('no stack'))),
    );
    await started.ready;
    expect(started.translations.currentLang).toBe('de');
    expect(log.texts('error')).toEqual(['start-up: first page not shown']);
  });

  // The night hours run from 23:00 to 03:59; the setting alone decides whether they count.
  it.each([
    [true, 23, true],
    [true, 3, true],
    [true, 0, true],
    [true, 22, false],
    [true, 4, false],
    [true, 12, false],
    [false, 23, false],
    [undefined, 3, false],
  ])('with "autoNightMode" %s at %i:00 selects the night theme: %s', async (auto, hour, night) => {
    // With undefined the key is left out of the store altogether, which tests a setting never made
    // rather than one stored as undefined.
    app = testApp({ stored: auto === undefined ? {} : { autoNightMode: auto } });
    const calls: string[] = [];
    await startApp(app.registry, recordingRoot(calls), () => hour).ready;
    expect(calls.includes('night')).toBe(night);
  });

  it("takes the hour from the timers' clock", async () => {
    app = testApp({ stored: { autoNightMode: true } });
    const calls: string[] = [];
    for (const [time, night] of [
      ['2027-01-01T22:59:00', false],
      ['2027-01-01T23:00:00', true],
      ['2027-01-02T03:59:00', true],
      ['2027-01-02T04:00:00', false],
    ] as const) {
      // The times carry no zone, so Date reads them as local time and the hour is the same
      // wherever the test runs. The four moments sit one minute apart around each limit: 22:59 is
      // day, 23:00 is night, 03:59 is night, 04:00 is day.
      vi.setSystemTime(new Date(time));
      // Empties the same array the root writes to, so a "night" from the previous round cannot
      // count for this one.
      calls.length = 0;
      await startApp(app.registry, recordingRoot(calls)).ready;
      // The time is part of the compared pair so that a failure names the round it came from.
      expect([time, calls.includes('night')]).toEqual([time, night]);
    }
  });
});
