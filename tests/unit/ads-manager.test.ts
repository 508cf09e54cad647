/*
 * Drives the ads manager, taken from a test app, against a fake ad network that records its calls
 * and can be told to fail. Two helpers do the setup: `ads` forgets what construction loaded and
 * starts the log capture afterwards, while `requested` captures the log from before construction
 * and waits for the stored cap. Both leave their app in a shared variable, which the hook after a
 * test disposes. The cases cover the banner, the interstitial due after leaving a chat, the loads
 * made at the start, the interstitial asked for by an event and the readiness of a reward video.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AdNetwork } from '../../src/platform/ad-network';
import type { PlatformKind } from '../../src/platform/platform';
import { Events } from '../../src/core/events';
import { AdsManagerProvider } from '../../src/providers/ads-manager';
import { settle } from '../support/socket-rig';
import { testApp } from '../support/test-app';
import { captureLog } from '../support/log-capture';

/**
 * Holds the app of the running test, whichever helper built it. A test that builds a second one
 * disposes the first by hand, because the assignment overwrites it and the hook below would reach
 * just the last.
 */
let app: ReturnType<typeof testApp> | null = null;

afterEach(() => {
  app?.dispose();
  app = null;
});

const UNITS = {
  admobBannerId: 'banner-unit',
  admobBannerIdIos: 'banner-unit-ios',
  admobInterstitialId: 'interstitial-unit',
  admobInterstitialIdIos: 'interstitial-unit-ios',
  admobRewardVideoId: 'reward-unit',
  admobRewardVideoIdIos: 'reward-unit-ios',
};

const configured = (adId: string) => ({ adId, isTesting: false, autoShow: false });

/** The ads manager over a fake network; `kind` picks the device (or the web build). */
async function ads(kind: PlatformKind = 'browser') {
  app = testApp({ device: kind !== 'browser', config: UNITS });
  app.platform.platformKind = kind;
  const manager = app.get(AdsManagerProvider);
  await settle();
  // What its construction loaded is checked on its own.
  app.adNetwork.calls.length = 0;
  const log = captureLog();
  return { manager, network: app.adNetwork, log, lines: () => log.lines.map((l) => [l.level, l.text]) };
}

/** Leaving a chat, as the header, the hardware back button and the chat page do it. */
function leave(manager: AdsManagerProvider): void {
  // Nothing happens unless an ad is due; since showing one clears the flag, a second leave in a
  // row shows nothing.
  if (manager.isAdsNeeded()) manager.showInterstitialAdAfterBack();
}

describe('ads manager: the banner', () => {
  it.each([
    { kind: 'android', shown: true, calls: ['prepareBanner', 'showBanner'], unit: 'banner-unit' },
    { kind: 'ios', shown: true, calls: ['prepareBanner', 'showBanner'], unit: 'banner-unit-ios' },
    { kind: 'browser', shown: false, calls: [], unit: '' },
  ] as const)('on $kind: showBannerAd answers $shown', async ({ kind, shown, calls, unit }) => {
    const { manager, network } = await ads(kind);
    expect(manager.showBannerAd()).toBe(shown);
    expect(network.calls.map((c) => c.op)).toEqual(calls);
    if (shown) {
      // At the bottom, beside the content, shown only when asked.
      expect(network.calls[0].options).toEqual({
        ...configured(unit),
        bannerAtTop: false,
        overlap: false,
      });
    }
  });

  it('removeBannerAd hides it on a device and does nothing in the web build', async () => {
    const device = await ads('android');
    device.manager.removeBannerAd();
    expect(device.network.calls).toEqual([{ op: 'hideBanner' }]);
    app!.dispose();

    const browser = await ads('browser');
    browser.manager.removeBannerAd();
    expect(browser.network.calls).toEqual([]);
  });

  it('hiding a banner that is not shown is no warning; a failing banner load or show is', async () => {
    const { manager, network, log, lines } = await ads('android');
    network.failing.add('hideBanner');
    expect(() => manager.removeBannerAd()).not.toThrow();
    await settle();
    expect(lines()).toEqual([['debug', 'ads: banner hide failed']]);

    log.clear();
    network.failing.add('prepareBanner');
    network.failing.add('showBanner');
    // The answer is true although both operations fail: it is given before their outcome is known.
    // The show is tried even though the load fails, which gives two warnings.
    expect(manager.showBannerAd()).toBe(true);
    await settle();
    expect(lines()).toEqual([
      ['warn', 'ads: banner load failed'],
      ['warn', 'ads: banner show failed'],
    ]);
  });
});

describe('ads manager: the interstitial after leaving a chat', () => {
  it.each([
    {
      kind: 'android',
      calls: [
        { op: 'showInterstitial' },
        // The next one loads, then clearing the flag loads a reward video and an interstitial again.
        { op: 'prepareInterstitial', options: configured('interstitial-unit') },
        { op: 'prepareRewardVideo', options: configured('reward-unit') },
        { op: 'prepareInterstitial', options: configured('interstitial-unit') },
      ],
    },
    {
      kind: 'ios',
      calls: [
        { op: 'showInterstitial' },
        { op: 'prepareInterstitial', options: configured('interstitial-unit-ios') },
        { op: 'prepareRewardVideo', options: configured('reward-unit-ios') },
        { op: 'prepareInterstitial', options: configured('interstitial-unit-ios') },
      ],
    },
    // The web build's network shows nothing; nothing is loaded there.
    { kind: 'browser', calls: [{ op: 'showInterstitial' }] },
  ] as const)('on $kind: shows one, loads the next and clears the due flag', async ({ kind, calls }) => {
    const { manager, network } = await ads(kind);
    manager.adsNeeded = true;
    manager.showInterstitialAdAfterBack();
    expect(network.calls).toEqual(calls);
    expect(manager.isAdsNeeded()).toBe(false);
    expect(manager.shownAdsNumberBackBtn).toBe(0);
  });

  it('leaving twice while one ad is due shows one; the message-count interstitial leaves it due', async () => {
    const { manager, network } = await ads('android');
    manager.setAdsNeeded(true);
    leave(manager);
    leave(manager);
    expect(network.count('showInterstitial')).toBe(1);

    // The count so far is 1. The message-count interstitial makes it 2 and leaves the flag set, so
    // the following leave still shows its own ad and makes it 3.
    manager.setAdsNeeded(true);
    manager.showAdmobFreeinterstitial();
    expect(manager.isAdsNeeded()).toBe(true);
    leave(manager);
    expect(network.count('showInterstitial')).toBe(3);
    expect(manager.isAdsNeeded()).toBe(false);
  });

  // The cap here is two: counts of 0 and 1 still allow a show, 2 is the first one refused and 5
  // lies beyond the cap. After a show the count goes back to 0, so 1 ends as 0 and not as 2.
  it.each([
    { before: 0, shown: 1 },
    { before: 1, shown: 1 },
    { before: 2, shown: 0 },
    { before: 5, shown: 0 },
  ])('with $before shown since the flag was set: $shown shown', async ({ before, shown }) => {
    const { manager, network } = await ads('android');
    manager.adsNeeded = true;
    manager.shownAdsNumberBackBtn = before;
    manager.showInterstitialAdAfterBack();
    expect(network.count('showInterstitial')).toBe(shown);
    // At the cap nothing happens: the ad stays due and nothing loads.
    expect(manager.isAdsNeeded()).toBe(shown === 0);
    expect(manager.shownAdsNumberBackBtn).toBe(shown === 0 ? before : 0);
    if (shown === 0) expect(network.calls).toEqual([]);
  });

  it.each([
    { how: 'rejects', set: 'failing' },
    { how: 'throws', set: 'throwing' },
  ] as const)(
    'a network that $how is logged, nothing is thrown and the leave still counts',
    async ({ set }) => {
      const { manager, network, lines } = await ads('android');
      const broken: Array<Exclude<keyof AdNetwork, 'onNotice'>> = [
        'showInterstitial',
        'prepareInterstitial',
        'prepareRewardVideo',
      ];
      // `failing` makes the operation reject and `throwing` makes it throw at the call itself; the
      // manager has to handle both to give the same four log lines.
      for (const op of broken) network[set].add(op);
      manager.adsNeeded = true;
      expect(() => manager.showInterstitialAdAfterBack()).not.toThrow();
      await settle();
      expect(manager.isAdsNeeded()).toBe(false);
      // One show and three loads were tried, in the same order as with a working network: a failed
      // show stops neither the loads nor the clearing of the flag.
      expect(lines()).toEqual([
        ['warn', 'ads: interstitial show failed'],
        ['warn', 'ads: interstitial load failed'],
        ['warn', 'ads: reward video load failed'],
        ['warn', 'ads: interstitial load failed'],
      ]);
    },
  );
});

describe('ads manager: its start', () => {
  it.each([
    { kind: 'android', calls: ['prepareBanner', 'prepareInterstitial'] },
    { kind: 'browser', calls: [] },
  ] as const)('on $kind it loads $calls and listens to the network', async ({ kind, calls }) => {
    // The `ads` helper would empty the call list, so the app is built here directly. The list is
    // read without waiting, which requires the loads to start during construction.
    app = testApp({ device: kind !== 'browser', config: UNITS });
    app.get(AdsManagerProvider);
    expect(app.adNetwork.calls.map((c) => c.op)).toEqual(calls);
    expect(app.adNetwork.listeners).toBe(1);
  });

  it('test ads stay off unless the setting turns them on', async () => {
    app = testApp({ device: true, config: { ...UNITS, admobTesting: true } });
    app.get(AdsManagerProvider);
    expect(app.adNetwork.calls.map((c) => c.options?.isTesting)).toEqual([true, true]);
  });
});

describe('ads manager: the server-requested interstitial', () => {
  /** The manager after its stored cap was read, with `stored` under "canShownAdsNumber". */
  async function requested(stored?: unknown, device = true) {
    app = testApp({
      device,
      config: UNITS,
      stored: stored === undefined ? {} : { canShownAdsNumber: stored },
    });
    const log = captureLog();
    const manager = app.get(AdsManagerProvider);
    // The cap is read from storage asynchronously; a test that went on at once could meet a
    // manager that does not have it yet.
    await manager.capRead;
    app.adNetwork.calls.length = 0;
    return { manager, network: app.adNetwork, log };
  }

  // A missing value gives the default of 40 silently, an unusable one gives it with a warning.
  // Zero is a usable cap, not a missing value, and a numeric text such as '7' becomes the number
  // 7.
  it.each([
    { stored: undefined, cap: 40, logged: false },
    { stored: 5, cap: 5, logged: false },
    { stored: '7', cap: 7, logged: false },
    { stored: 0, cap: 0, logged: false },
    { stored: -1, cap: 40, logged: true },
    { stored: 2.5, cap: 40, logged: true },
    { stored: 'many', cap: 40, logged: true },
    { stored: { n: 3 }, cap: 40, logged: true },
  ])('a stored cap of $stored gives $cap', async ({ stored, cap, logged }) => {
    const { manager, network, log } = await requested(stored);
    expect(manager.canShownAdsNumber).toBe(cap);
    expect(log.texts('warn').some((t) => t.includes('canShownAdsNumber'))).toBe(logged);
    // One call more than the cap: with 7, eight calls show seven ads; with 0, the single call
    // shows none.
    for (let i = 0; i < cap + 1; i++) manager.showInterstitialAd();
    expect(network.count('showInterstitial')).toBe(cap);
    expect(manager.shownAdsNumber).toBe(cap);
  });

  it('the keep-alive period is 60n + 2 after the nth while n < 6, then 360', async () => {
    const { manager } = await requested();
    const periods: number[] = [];
    for (let i = 0; i < 8; i++) {
      manager.showInterstitialAd();
      // The period is a static field and so outlives a manager. This test leaves it at 360, while
      // later ones expect 90 after their setup, so it has to be reset in between.
      periods.push(AdsManagerProvider.adsTimePeriod);
    }
    // The fifth show gives 60 * 5 + 2 = 302; the sixth would give 362 and gets the fixed 360
    // instead.
    expect(periods).toEqual([62, 122, 182, 242, 302, 360, 360, 360]);
  });

  // Switched off answers true though nothing is shown, unlike the other two. The paused case reads
  // `app` inside its function, because the table is built before a test has made an app.
  it.each([
    { case: 'switched off', setup: (m: AdsManagerProvider) => (m.adMobIsActivated = false), answer: true },
    { case: 'paused', setup: () => app!.platform.firePause(), answer: false },
    { case: 'at the cap', setup: (m: AdsManagerProvider) => (m.shownAdsNumber = 40), answer: false },
  ])('$case: answers $answer, shows and counts nothing', async ({ setup, answer }) => {
    const { manager, network } = await requested();
    setup(manager);
    const before = manager.shownAdsNumber;
    expect(manager.showInterstitialAd()).toBe(answer);
    expect(network.calls).toEqual([]);
    expect(manager.shownAdsNumber).toBe(before);
    expect(AdsManagerProvider.adsTimePeriod).toBe(90);
  });

  it('off a device it answers false and shows nothing', async () => {
    const { manager, network } = await requested(undefined, false);
    expect(manager.showInterstitialAd()).toBe(false);
    expect(network.calls).toEqual([]);
  });

  it('"presentAd" shows one, not while paused; after the resume it shows again', async () => {
    const { manager, network } = await requested();
    const events = app!.get(Events);
    events.publish('presentAd');
    expect(network.count('showInterstitial')).toBe(1);
    app!.platform.firePause();
    events.publish('presentAd');
    expect(network.count('showInterstitial')).toBe(1);
    // The event published during the pause is dropped, not kept: the next one brings the total to
    // 2, where a late delivery would make it 3.
    app!.platform.fireResume();
    events.publish('presentAd');
    expect(network.count('showInterstitial')).toBe(2);
    expect(manager.shownAdsNumber).toBe(2);
  });

  it('the reward video: ready only on a device whose network says so; a failing readiness is false', async () => {
    const { manager, network } = await requested();
    expect(await manager.isRewardAdReady()).toBe(false);
    network.rewardReady = true;
    expect(await manager.isRewardAdReady()).toBe(true);
    // The network is still set to report a ready video, so this false comes from the failure,
    // which the caller gets as an answer and not as a rejection.
    network.failing.add('isRewardVideoReady');
    expect(await manager.isRewardAdReady()).toBe(false);
    app!.dispose();
    const web = await requested(undefined, false);
    web.network.rewardReady = true;
    expect(await web.manager.isRewardAdReady()).toBe(false);
  });
});
