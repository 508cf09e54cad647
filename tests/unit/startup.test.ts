import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys } from '../../src/core/keys';
import { FakePlatform } from '../../src/platform/platform';
import { TEST_SECURE, testApp, type TestApp } from '../support/test-app';

const TICK = 1500;
let app: TestApp;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  app?.dispose();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('brings the services up once each, in order', () => {
    app = testApp();
    app.start();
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
      'TranslateService',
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
    app.sockets.opened[0].drop();
    expect(started.socketManager.isConnected()).toBe(false);
    vi.advanceTimersByTime(TICK);
    expect(checks).toEqual([3, 6]);
    expect(app.sockets.opened.map((s) => s.address)).toEqual([TEST_SECURE, TEST_SECURE]);
  });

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
    const platform = app.stub(Keys.Platform, new FakePlatform(false, 'browser', false));
    const reads: unknown[] = [];
    const get = app.store.get.bind(app.store);
    app.store.get = (key) => {
      reads.push(key);
      return get(key);
    };
    const started = app.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).not.toContain('usedBefore');
    expect(started.translations.currentLang).toBe('en');

    platform.setReady();
    await started.ready;
    expect(reads.filter((k) => k === 'usedBefore' || k === 'lang')).toEqual(['usedBefore', 'lang']);
    expect(started.translations.instant('KELMORA')).toBe('کلمورا');
  });
});
