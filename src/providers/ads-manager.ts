import type { AdsManager } from '../core/ads';
import type { AppConfig } from '../core/config';
import type { Events } from '../core/events';
import { devLog } from '../core/log';
import type { StorageManagerProvider } from '../core/storage-manager';
import type { AdNetwork, AdNotice, AdOptions, BannerOptions, MopubService } from '../platform/ad-network';
import type { HttpClient } from '../platform/http';
import type { NativeAdLoadedEvent, NativeAdNetwork } from '../platform/native-ads';
import type { Platform } from '../platform/platform';
import { AudienceNetworkManager, type AdCardBoxes } from './native-ads';

type AdUnit =
  | 'admobBannerId'
  | 'admobBannerIdIos'
  | 'admobInterstitialId'
  | 'admobInterstitialIdIos'
  | 'admobRewardVideoId'
  | 'admobRewardVideoIdIos';

/** The stored cap of server-requested interstitials. */
export const CAP_KEY = 'canShownAdsNumber';
export const DEFAULT_CAP = 40;

/** The keep-alive period after `shown` server-requested interstitials: 62, 122 ... 302, then 360. */
export function periodAfter(shown: number): number {
  return shown < 6 ? 60 * shown + 2 : 360;
}

/** A stored cap: a whole number of at least 0 (a text of digits counts); anything else is no cap. */
function storedCap(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** Runs an ad-service call; a failure (also one thrown at once) only goes to the developer log. */
function logged(what: string, work: () => Promise<unknown>, level: 'warn' | 'debug' = 'warn'): void {
  let running: Promise<unknown>;
  try {
    running = work();
  } catch (err) {
    running = Promise.reject(err);
  }
  running.catch((err) => devLog[level](`ads: ${what} failed`, err));
}

/** The MoPub banner; no build is given its service, so it shows nothing. */
export class MopubManager {
  constructor(
    private readonly service: MopubService | null,
    private readonly config: AppConfig,
  ) {}

  createBanner(): void {
    const service = this.service;
    if (!service) return;
    const adId = this.config.get('mopubBannerId');
    logged('MoPub banner', () => service.createBanner({ adId, position: 'bottom-center', autoShow: true }));
  }
}

/**
 * Advertising: the bottom banner, the interstitial and the reward video, the
 * native ads and the MoPub banner. It holds the app-wide values the heartbeat
 * and the pause handling need, the flag that says an interstitial is due
 * (which the chats manager's message counter sets), and the count and cap of
 * the server-requested interstitials.
 */
export class AdsManagerProvider implements AdsManager {
  /** False while the app is paused. */
  static allowAd = true;
  /** The keep-alive period in heartbeat seconds; grows with server-requested interstitials. */
  static adsTimePeriod = 90;
  /** At most this many leave-time interstitials per due flag. */
  static readonly backBtnAdsCap = 2;

  /** Interstitials shown through `showInterstitialAd` in this run. */
  shownAdsNumber = 0;
  /** Interstitials shown on leaving a chat since the flag was last set. */
  shownAdsNumberBackBtn = 0;
  /** The cap of `showInterstitialAd`; the stored one replaces it once read. */
  canShownAdsNumber = DEFAULT_CAP;
  /** An interstitial is due. */
  adsNeeded = false;
  /** Master switch: when off, `showInterstitialAd` shows nothing and answers true. */
  adMobIsActivated = true;
  readonly audienceNetwork: AudienceNetworkManager;
  readonly mopubManager: MopubManager;
  /** Settles once the stored cap has been read. */
  readonly capRead: Promise<void>;

  constructor(
    _http: HttpClient,
    private readonly adNetwork: AdNetwork,
    readonly events: Events,
    readonly storage: StorageManagerProvider,
    readonly platform: Platform,
    private readonly config: AppConfig,
    nativeAds: NativeAdNetwork | null,
    boxes: AdCardBoxes,
  ) {
    this.audienceNetwork = new AudienceNetworkManager(events, config, nativeAds, boxes);
    this.mopubManager = new MopubManager(null, config);
    events.subscribe('presentAd', () => void this.showInterstitialAd());
    if (platform.isDevice()) this.prepareBannerAd();
    platform.onPause(() => {
      AdsManagerProvider.allowAd = false;
    });
    platform.onResume(() => {
      AdsManagerProvider.allowAd = true;
    });
    this.capRead = this.readCap();
    this.prepareInterstitialAd();
    try {
      adNetwork.onNotice((notice) => this.onNotice(notice));
      nativeAds?.onAdLoaded((event) => this.onNativeAdLoaded(event));
    } catch (err) {
      devLog.warn('ads: the ad services give no notices', err);
    }
  }

  private async readCap(): Promise<void> {
    let value: unknown;
    try {
      value = await this.storage.get(CAP_KEY);
    } catch (err) {
      devLog.warn('ads: the stored cap was not read', err);
      return;
    }
    if (value === null || value === undefined) return;
    const cap = storedCap(value);
    if (cap === null) {
      devLog.warn(
        `ads: stored "${CAP_KEY}" is not a whole number of at least 0; the cap stays ${DEFAULT_CAP}`,
        value,
      );
      return;
    }
    this.canShownAdsNumber = cap;
  }

  private onNotice(notice: AdNotice): void {
    switch (notice.kind) {
      case 'reward':
        devLog.info(`ads: reward video ${notice.earned ? 'watched' : 'not watched'}`);
        break;
      case 'bannerLoadFailed':
        devLog.warn('ads: banner load failed', notice.error);
        break;
      case 'interstitialLoaded':
        devLog.debug('ads: interstitial loaded');
        break;
      case 'interstitialLoadFailed':
        devLog.warn('ads: interstitial load failed', notice.error);
        break;
      case 'interstitialClosed':
        devLog.debug('ads: interstitial closed');
        break;
      case 'rewardClosed':
        devLog.debug('ads: reward video closed');
        break;
    }
  }

  private onNativeAdLoaded(event: NativeAdLoadedEvent): void {
    if (event?.adType !== 'native') return;
    this.audienceNetwork.presentNativeAd({ ...event });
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
      ...this.options(this.unit('admobBannerIdIos', 'admobBannerId')),
      bannerAtTop: false,
      overlap: false,
    };
    logged('banner load', () => this.adNetwork.prepareBanner(options));
  }

  /** The banner of Leitner chats and word windows; false off a device, where none exists. */
  showBannerAd(): boolean {
    if (!this.platform.isDevice()) return false;
    this.prepareBannerAd();
    // Shows whatever the network has loaded so far.
    logged('banner show', () => this.adNetwork.showBanner());
    return true;
  }

  /** Hiding a banner that is not shown fails on some networks; that is expected, so it is only noted. */
  removeBannerAd(): void {
    if (!this.platform.isDevice()) return;
    logged('banner hide', () => this.adNetwork.hideBanner(), 'debug');
  }

  /**
   * The interstitial on leaving a chat. Callers ask only while one is due;
   * showing it clears the flag, so the next leave shows none.
   */
  showInterstitialAdAfterBack(): void {
    if (this.shownAdsNumberBackBtn >= AdsManagerProvider.backBtnAdsCap) return;
    logged('interstitial show', () => this.adNetwork.showInterstitial());
    this.shownAdsNumberBackBtn += 1;
    this.prepareInterstitialAd();
    this.setAdsNeeded(false);
  }

  prepareInterstitialAd(): void {
    if (!this.platform.isDevice()) return;
    const adId = this.unit('admobInterstitialIdIos', 'admobInterstitialId');
    logged('interstitial load', () => this.adNetwork.prepareInterstitial(this.options(adId)));
  }

  prepareRewardAd(): void {
    if (!this.platform.isDevice()) return;
    const adId = this.unit('admobRewardVideoIdIos', 'admobRewardVideoId');
    logged('reward video load', () => this.adNetwork.prepareRewardVideo(this.options(adId)));
  }

  /** Shows the loaded interstitial at once: no cap, no pause check, no new load. */
  showAdmobFreeinterstitial(): void {
    logged('interstitial show', () => this.adNetwork.showInterstitial());
  }

  /** Below the cap and not paused. */
  allowAd(): boolean {
    return this.shownAdsNumber < this.canShownAdsNumber && AdsManagerProvider.allowAd;
  }

  /**
   * The server-requested interstitial ("presentAd"): counted and capped, never
   * while paused; each one lengthens the keep-alive period.
   */
  showInterstitialAd(): boolean {
    if (!this.adMobIsActivated) return true;
    if (!this.platform.isDevice()) return false;
    if (!this.allowAd()) return false;
    this.shownAdsNumber += 1;
    AdsManagerProvider.adsTimePeriod = periodAfter(this.shownAdsNumber);
    this.prepareInterstitialAd();
    logged('interstitial show', () => this.adNetwork.showInterstitial());
    return true;
  }

  /** Off a device there is none. */
  async isRewardAdReady(): Promise<boolean> {
    if (!this.platform.isDevice()) return false;
    try {
      return (await this.adNetwork.isRewardVideoReady()) === true;
    } catch (err) {
      devLog.warn('ads: reward video readiness failed', err);
      return false;
    }
  }

  showRewardAd(): void {
    let running: Promise<void>;
    try {
      running = this.adNetwork.showRewardVideo();
    } catch (err) {
      running = Promise.reject(err);
    }
    running.then(
      () => devLog.info('ads: reward video shown'),
      (err) => devLog.warn('ads: reward video show failed', err),
    );
  }

  /**
   * The reward video's notices from now on: a reward (watched to the end or
   * not), then its closing. The answer ends the listening.
   */
  onRewardVideo(listener: (what: 'earned' | 'notEarned' | 'closed') => void): () => void {
    return this.adNetwork.onNotice((notice) => {
      if (notice.kind === 'reward' && notice.adType === 'rewardvideo') {
        listener(notice.earned === true ? 'earned' : 'notEarned');
      } else if (notice.kind === 'rewardClosed') listener('closed');
    });
  }

  /** Asks the native ads for one ad. */
  showNativeAds(): void {
    this.audienceNetwork.prepareFacebookNativeAds();
  }

  showInterstitialAdAfterClickOnQuizButton(): void {
    if (!this.platform.isDevice() || !this.allowAd()) return;
    this.prepareInterstitialAd();
    logged('interstitial show', () => this.adNetwork.showInterstitial());
  }

  isRewardAdsActive(): boolean {
    return false;
  }

  run(): void {}

  private unit(ios: AdUnit, other: AdUnit): string {
    return this.config.get(this.platform.kind() === 'ios' ? ios : other);
  }

  private options(adId: string): AdOptions {
    return { adId, isTesting: this.config.get('admobTesting'), autoShow: false };
  }
}
