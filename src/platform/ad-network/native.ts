/*
 * Drives banner, interstitial and reward ads through the AdMob plugin and turns the plugin's
 * events into the notices that listeners get. Banner shows and full-screen loads first wait for
 * one shared start, which registers the event handlers and initialises the SDK. Those handlers and
 * the public methods share the banner fields and one state record per full-screen kind. An ad must
 * be loaded before it is shown, and showing uses it up. State changes are marked through the
 * changes module, mostly by way of the method that tells a notice.
 */
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import { changes } from '../../core/changes';
import { devLog } from '../../core/log';
import { reserveBannerSpace } from './banner-space';
import type { AdNetwork, AdNotice, AdOptions, BannerOptions } from './definitions';
import { AdNotices } from './notices';

type Kind = 'interstitial' | 'reward';

/** One full-screen ad kind: whether one is loaded, the load under way, and a reward seen since its show. */
interface FullScreen {
  ready: boolean;
  loading: Promise<void> | null;
  rewarded: boolean;
}

/**
 * AdMob through the community plugin. Readiness and rewards are read from
 * the plugin's notices and told as the port's notices; one load of each kind
 * runs at a time; the banner's reported height is kept free at the bottom of
 * the app, and hiding removes the banner (a hidden one keeps its memory).
 */
export class AdMobAdNetwork implements AdNetwork {
  private readonly notices = new AdNotices();
  private started: Promise<void> | null = null;
  private banner: BannerOptions | null = null;
  /**
   * Set before the plugin is asked to show and cleared before it is asked to remove, so a size
   * event in between is judged by the intended state.
   */
  private bannerShown = false;
  private readonly ads: Record<Kind, FullScreen> = {
    interstitial: { ready: false, loading: null, rewarded: false },
    reward: { ready: false, loading: null, rewarded: false },
  };

  constructor(
    private readonly plugin: AdMobPlugin = AdMob,
    private readonly doc: Document = document,
  ) {}

  /** Initialises the SDK once and follows its notices. */
  private start(testing: boolean): Promise<void> {
    // Concurrent callers share this one promise, so the handlers are registered once per
    // successful start, and the testing flag of the call that created it is the one that counts.
    this.started ??= (async () => {
      const p = this.plugin;
      await Promise.all([
        p.addListener(BannerAdPluginEvents.SizeChanged, (size) => this.bannerHeight(size.height)),
        p.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
          this.tell({ kind: 'bannerLoadFailed', error }),
        ),
        p.addListener(InterstitialAdPluginEvents.Loaded, () => this.loaded('interstitial')),
        p.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) => this.failed('interstitial', error)),
        p.addListener(InterstitialAdPluginEvents.Dismissed, () => this.closed('interstitial')),
        p.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
          this.showFailed('interstitial', error),
        ),
        p.addListener(RewardAdPluginEvents.Loaded, () => this.loaded('reward')),
        p.addListener(RewardAdPluginEvents.FailedToLoad, (error) => this.failed('reward', error)),
        p.addListener(RewardAdPluginEvents.Rewarded, () => this.rewarded()),
        p.addListener(RewardAdPluginEvents.Dismissed, () => this.closed('reward')),
        p.addListener(RewardAdPluginEvents.FailedToShow, (error) => this.showFailed('reward', error)),
      ]);
      // Initialising comes after all handlers are registered, so no event it sets off is missed.
      await p.initialize({ initializeForTesting: testing });
    })().catch((err) => {
      // Forgetting the failed start lets the next call try again; otherwise every later call would
      // get the same rejection.
      this.started = null;
      throw err;
    });
    return this.started;
  }

  private tell(notice: AdNotice): void {
    this.notices.fire(notice);
    changes.mark();
  }

  private loaded(kind: Kind): void {
    // One load can arrive here twice, from the plugin's Loaded event and from the resolved prepare
    // call; whichever comes second stops here, so listeners hear of the load once.
    if (this.ads[kind].ready) return;
    this.ads[kind].ready = true;
    if (kind === 'interstitial') this.tell({ kind: 'interstitialLoaded' });
    else changes.mark();
  }

  private failed(kind: Kind, error: unknown): void {
    this.ads[kind].ready = false;
    devLog.warn(`ads: the ${kind} did not load`, error);
    if (kind === 'interstitial') this.tell({ kind: 'interstitialLoadFailed', error });
    else changes.mark();
  }

  private rewarded(): void {
    this.ads.reward.rewarded = true;
    this.tell({ kind: 'reward', adType: 'rewardvideo', earned: true });
  }

  /** A closed reward video that gave no reward is told as not earned, before it is told closed. */
  private closed(kind: Kind): void {
    if (kind === 'interstitial') {
      this.tell({ kind: 'interstitialClosed' });
      return;
    }
    // The flag tells the two endings apart. With a reward, listeners get earned true and then
    // rewardClosed; without one, earned false and then rewardClosed.
    if (!this.ads.reward.rewarded) this.tell({ kind: 'reward', adType: 'rewardvideo', earned: false });
    this.ads.reward.rewarded = false;
    this.tell({ kind: 'rewardClosed' });
  }

  private showFailed(kind: Kind, error: unknown): void {
    devLog.warn(`ads: the ${kind} could not be shown`, error);
    // A failed show ends like a closed ad, so listeners waiting for the close still get it; a
    // reward video also reports earned false if no reward came.
    this.closed(kind);
  }

  private bannerHeight(height: number): void {
    const bottom = this.banner !== null && !this.banner.bannerAtTop;
    // A height of 50 keeps 50 free for a bottom banner that is shown, but 0 for one at the top or
    // one already hidden.
    reserveBannerSpace(this.doc, bottom && this.bannerShown ? height : 0);
    changes.mark();
  }

  async prepareBanner(options: BannerOptions): Promise<void> {
    // Only a copy of the options is kept here; the plugin first hears of the banner in showBanner.
    this.banner = { ...options };
    if (options.autoShow) await this.showBanner();
  }

  async showBanner(): Promise<void> {
    const banner = this.banner;
    if (!banner) throw new Error('no banner is prepared');
    if (this.bannerShown) return;
    await this.start(banner.isTesting);
    // Must be set before the plugin call, because a size event arriving while that call is pending
    // would otherwise reserve no space.
    this.bannerShown = true;
    try {
      await this.plugin.showBanner({
        adId: banner.adId,
        isTesting: banner.isTesting,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: banner.bannerAtTop ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      });
    } catch (err) {
      this.bannerShown = false;
      throw err;
    }
  }

  async hideBanner(): Promise<void> {
    if (!this.bannerShown) throw new Error('no banner is shown');
    // Cleared first, so a size event arriving during the removal reserves 0. The prepared options
    // stay, so showBanner can bring the banner back without a new prepare.
    this.bannerShown = false;
    reserveBannerSpace(this.doc, 0);
    changes.mark();
    await this.plugin.removeBanner();
  }

  /** Loads an ad of the kind unless one is loaded or loading; shows it when asked to. */
  private async prepare(kind: Kind, options: AdOptions): Promise<void> {
    const ad = this.ads[kind];
    await this.start(options.isTesting);
    // Checked after the wait for the start, with no further wait before the load is stored, so two
    // callers arriving together share one load instead of requesting two.
    if (!ad.ready && !ad.loading) {
      const request = { adId: options.adId, isTesting: options.isTesting };
      ad.loading = (
        kind === 'interstitial'
          ? this.plugin.prepareInterstitial(request)
          : this.plugin.prepareRewardVideoAd(request)
      )
        .then(() => this.loaded(kind))
        .finally(() => {
          ad.loading = null;
        });
    }
    // Joins a load begun by another caller, whose failure then rejects this call too; when an ad
    // is already loaded and no load is pending, this passes straight on.
    await ad.loading;
    if (options.autoShow) await this.show(kind);
  }

  private async show(kind: Kind): Promise<void> {
    const ad = this.ads[kind];
    if (!ad.ready) throw new Error(`no ${kind === 'reward' ? 'reward video' : kind} is loaded`);
    // Used up before the plugin is called, so a second show of the same ad is refused, and a
    // failed show needs a new prepare.
    ad.ready = false;
    ad.rewarded = false;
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

  async isRewardVideoReady(): Promise<boolean> {
    return this.ads.reward.ready;
  }

  onNotice(listener: (notice: AdNotice) => void): () => void {
    return this.notices.add(listener);
  }
}
