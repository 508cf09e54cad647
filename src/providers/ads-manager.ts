import type { AdsManager } from '../core/ads';
import type { AppConfig } from '../core/config';
import type { Events } from '../core/events';
import { devLog } from '../core/log';
import type { StorageManagerProvider } from '../core/storage-manager';
import type { AdNetwork, AdOptions } from '../platform/ad-network';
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
  private logged(what: string, work: () => Promise<void>): void {
    let running: Promise<void>;
    try {
      running = work();
    } catch (err) {
      running = Promise.reject(err);
    }
    running.catch((err) => devLog.warn(`ads: ${what} failed`, err));
  }
}
