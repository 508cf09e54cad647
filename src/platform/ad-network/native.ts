import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  type AdMobPlugin,
  type AdMobRewardItem,
} from '@capacitor-community/admob';
import { changes } from '../../core/changes';
import { devLog } from '../../core/log';
import type { AdNetwork, AdOptions, BannerOptions } from './definitions';

type Kind = 'interstitial' | 'reward';

/** One full-screen ad kind: its last options, whether one is loaded, and the load under way. */
interface FullScreen {
  options: AdOptions | null;
  ready: boolean;
  loading: Promise<void> | null;
}

/**
 * AdMob through the community plugin. Readiness and rewards are read from
 * the plugin's notices; one load of each kind runs at a time; the banner's
 * reported height becomes the page's bottom padding, and hiding removes the
 * banner (a hidden one would keep its space and its memory).
 */
export class AdMobAdNetwork implements AdNetwork {
  private started: Promise<void> | null = null;
  private banner: BannerOptions | null = null;
  private bannerShown = false;
  private readonly ads: Record<Kind, FullScreen> = {
    interstitial: { options: null, ready: false, loading: null },
    reward: { options: null, ready: false, loading: null },
  };
  private readonly rewardListeners = new Set<(reward: AdMobRewardItem) => void>();

  constructor(
    private readonly plugin: AdMobPlugin = AdMob,
    private readonly root: HTMLElement = document.documentElement,
  ) {}

  /** Initialises the SDK once and follows its notices. */
  private start(testing: boolean): Promise<void> {
    this.started ??= (async () => {
      const p = this.plugin;
      await Promise.all([
        p.addListener(BannerAdPluginEvents.SizeChanged, (size) => this.bannerHeight(size.height)),
        p.addListener(BannerAdPluginEvents.FailedToLoad, (e) => devLog.warn('ads: banner failed to load', e)),
        p.addListener(InterstitialAdPluginEvents.Loaded, () => this.loaded('interstitial', true)),
        p.addListener(InterstitialAdPluginEvents.FailedToLoad, (e) => this.failed('interstitial', e)),
        p.addListener(InterstitialAdPluginEvents.Dismissed, () => this.loaded('interstitial', false)),
        p.addListener(InterstitialAdPluginEvents.FailedToShow, (e) => this.failed('interstitial', e)),
        p.addListener(RewardAdPluginEvents.Loaded, () => this.loaded('reward', true)),
        p.addListener(RewardAdPluginEvents.FailedToLoad, (e) => this.failed('reward', e)),
        p.addListener(RewardAdPluginEvents.Dismissed, () => this.loaded('reward', false)),
        p.addListener(RewardAdPluginEvents.FailedToShow, (e) => this.failed('reward', e)),
        p.addListener(RewardAdPluginEvents.Rewarded, (reward) => this.rewarded(reward)),
      ]);
      await p.initialize({ initializeForTesting: testing });
    })().catch((err) => {
      this.started = null;
      throw err;
    });
    return this.started;
  }

  /** True while an ad of the kind is loaded and not yet shown. */
  isReady(kind: Kind): boolean {
    return this.ads[kind].ready;
  }

  /** The reward notices of watched reward videos; the disposer ends them. */
  onReward(listener: (reward: AdMobRewardItem) => void): () => void {
    this.rewardListeners.add(listener);
    return () => this.rewardListeners.delete(listener);
  }

  private loaded(kind: Kind, ready: boolean): void {
    this.ads[kind].ready = ready;
    changes.mark();
  }

  private failed(kind: Kind, error: unknown): void {
    this.ads[kind].ready = false;
    devLog.warn(`ads: ${kind} failed`, error);
    changes.mark();
  }

  private rewarded(reward: AdMobRewardItem): void {
    for (const l of [...this.rewardListeners]) l(reward);
    changes.mark();
  }

  private bannerHeight(height: number): void {
    const bottom = this.banner && !this.banner.bannerAtTop && !this.banner.overlap;
    this.root.style.setProperty('--kelmora-banner-height', `${bottom && this.bannerShown ? height : 0}px`);
    this.root.style.paddingBottom = bottom && this.bannerShown && height > 0 ? `${height}px` : '';
    changes.mark();
  }

  async prepareBanner(options: BannerOptions): Promise<void> {
    this.banner = { ...options };
    if (options.autoShow) await this.showBanner();
  }

  async showBanner(): Promise<void> {
    const banner = this.banner;
    if (!banner) {
      devLog.warn('ads: no banner prepared');
      return;
    }
    await this.start(banner.isTesting);
    this.bannerShown = true;
    await this.plugin.showBanner({
      adId: banner.adId,
      isTesting: banner.isTesting,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: banner.bannerAtTop ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
    });
  }

  async hideBanner(): Promise<void> {
    if (!this.bannerShown) return;
    this.bannerShown = false;
    this.bannerHeight(0);
    await this.plugin.removeBanner();
  }

  /** Loads an ad of the kind unless one is loaded or loading; shows it when asked to. */
  private async prepare(kind: Kind, options: AdOptions): Promise<void> {
    const ad = this.ads[kind];
    ad.options = { ...options };
    await this.start(options.isTesting);
    if (!ad.ready && !ad.loading) {
      const request = { adId: options.adId, isTesting: options.isTesting };
      ad.loading = (
        kind === 'interstitial'
          ? this.plugin.prepareInterstitial(request)
          : this.plugin.prepareRewardVideoAd(request)
      )
        .then(() => this.loaded(kind, true))
        .finally(() => {
          ad.loading = null;
        });
    }
    await ad.loading;
    if (options.autoShow) await this.show(kind);
  }

  private async show(kind: Kind): Promise<void> {
    const ad = this.ads[kind];
    if (!ad.ready) {
      devLog.info(`ads: no ${kind} loaded to show`);
      return;
    }
    ad.ready = false;
    if (kind === 'interstitial') await this.plugin.showInterstitial();
    else await this.plugin.showRewardVideoAd();
  }

  prepareInterstitial(options: AdOptions): Promise<void> {
    return this.prepare('interstitial', options);
  }

  showInterstitial(): Promise<void> {
    return this.show('interstitial');
  }

  prepareRewardVideo(options: AdOptions): Promise<void> {
    return this.prepare('reward', options);
  }

  showRewardVideo(): Promise<void> {
    return this.show('reward');
  }
}
