import { afterEach, describe, expect, it } from 'vitest';
import type { AdNetwork } from '../../src/platform/ad-network';
import type { PlatformKind } from '../../src/platform/platform';
import { AdsManagerProvider } from '../../src/providers/ads-manager';
import { settle } from '../support/socket-rig';
import { testApp } from '../support/test-app';
import { captureLog } from '../support/log-capture';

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

    manager.setAdsNeeded(true);
    manager.showAdmobFreeinterstitial();
    expect(manager.isAdsNeeded()).toBe(true);
    leave(manager);
    expect(network.count('showInterstitial')).toBe(3);
    expect(manager.isAdsNeeded()).toBe(false);
  });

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
      for (const op of broken) network[set].add(op);
      manager.adsNeeded = true;
      expect(() => manager.showInterstitialAdAfterBack()).not.toThrow();
      await settle();
      expect(manager.isAdsNeeded()).toBe(false);
      expect(lines()).toEqual([
        ['warn', 'ads: interstitial show failed'],
        ['warn', 'ads: interstitial load failed'],
        ['warn', 'ads: reward video load failed'],
        ['warn', 'ads: interstitial load failed'],
      ]);
    },
  );
});
