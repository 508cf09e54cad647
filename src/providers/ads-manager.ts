import type { AdsManager } from '../core/ads';
import type { AppConfig } from '../core/config';
import type { Events } from '../core/events';
import { devLog } from '../core/log';
import type { StorageManagerProvider } from '../core/storage-manager';
import type { AdNetwork, AdOptions, BannerOptions } from '../platform/ad-network';
import type { HttpClient } from '../platform/http';
import type { Platform } from '../platform/platform';

/**
 * Advertising. It holds the app-wide values the heartbeat and the pause
 * handling need, and the flag that says an interstitial is due, which the
 * chats manager's message counter sets.
 */
export class AdsManagerProvider implements AdsManager {
  /** False while the app is paused. */
  static allowAd = true;
  /** The keep-alive period in heartbeat seconds; grows with server-requested interstitials. */
  static adsTimePeriod = 90;

  /** An interstitial is due. */
  adsNeeded = false;
  /** Interstitials shown on leaving a chat since the flag was last set. */
  shownAdsNumberBackBtn = 0;

  /** At most this many leave-time interstitials per due flag. */
  static readonly backBtnAdsCap = 2;

  constructor(
    _http: HttpClient,
    private readonly adNetwork: AdNetwork,
    readonly events: Events,
    readonly storage: StorageManagerProvider,
    readonly platform: Platform,
    private readonly config: AppConfig,
  ) {
    platform.onPause(() => {
      AdsManagerProvider.allowAd = false;
    });
    platform.onResume(() => {
      AdsManagerProvider.allowAd = true;
    });
  }

  setAdsNeeded(flag: boolean): void {
    this.adsNeeded = flag;
    this.shownAdsNumberBackBtn = 0;
    this.prepareRewardAd();
    this.prepareInterstitialAd();
  }

  isAdsNeeded(): boolean {
    return this.adsNeeded;
  }

  /** Configures the bottom banner, which never covers the content, and starts loading it. */
  prepareBannerAd(): void {
    if (!this.platform.isDevice()) return;
    const options: BannerOptions = {
      ...this.options(this.config.get('admobBannerId')),
      bannerAtTop: false,
      overlap: false,
    };
    this.logged('banner load', () => this.adNetwork.prepareBanner(options));
  }

  /** The banner of Leitner chats and word windows; false off a device, where none exists. */
  showBannerAd(): boolean {
    if (!this.platform.isDevice()) return false;
    this.prepareBannerAd();
    // Shows whatever the network has loaded so far.
    this.logged('banner show', () => this.adNetwork.showBanner());
    return true;
  }

  /** Hiding a banner that is not shown fails on some networks; that is expected, so it is only noted. */
  removeBannerAd(): void {
    if (!this.platform.isDevice()) return;
    this.logged('banner hide', () => this.adNetwork.hideBanner(), 'debug');
  }

  /**
   * The interstitial on leaving a chat. Callers ask only while one is due;
   * showing it clears the flag, so the next leave shows none.
   */
  showInterstitialAdAfterBack(): void {
    if (this.shownAdsNumberBackBtn >= AdsManagerProvider.backBtnAdsCap) return;
    this.logged('interstitial show', () => this.adNetwork.showInterstitial());
    this.shownAdsNumberBackBtn += 1;
    this.prepareInterstitialAd();
    this.setAdsNeeded(false);
  }

  prepareInterstitialAd(): void {
    if (!this.platform.isDevice()) return;
    const adId = this.unit('admobInterstitialIdIos', 'admobInterstitialId');
    this.logged('interstitial load', () => this.adNetwork.prepareInterstitial(this.options(adId)));
  }

  prepareRewardAd(): void {
    if (!this.platform.isDevice()) return;
    const adId = this.unit('admobRewardVideoIdIos', 'admobRewardVideoId');
    this.logged('reward video load', () => this.adNetwork.prepareRewardVideo(this.options(adId)));
  }

  /** Shows the loaded interstitial at once: no cap, no pause check, no new load. */
  showAdmobFreeinterstitial(): void {
    this.logged('interstitial show', () => this.adNetwork.showInterstitial());
  }

  private unit(
    ios: 'admobInterstitialIdIos' | 'admobRewardVideoIdIos',
    other: 'admobInterstitialId' | 'admobRewardVideoId',
  ): string {
    return this.config.get(this.platform.kind() === 'ios' ? ios : other);
  }

  private options(adId: string): AdOptions {
    return { adId, isTesting: false, autoShow: false };
  }

  /** Ad-service failures only go to the developer log; nothing changes. */
  private logged(what: string, work: () => Promise<void>, level: 'warn' | 'debug' = 'warn'): void {
    let running: Promise<void>;
    try {
      running = work();
    } catch (err) {
      running = Promise.reject(err);
    }
    running.catch((err) => devLog[level](`ads: ${what} failed`, err));
  }
}
