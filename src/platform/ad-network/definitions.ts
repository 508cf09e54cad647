/** How an ad is configured before it loads; the unit id is a setting. */
export interface AdOptions {
  adId: string;
  isTesting: boolean;
  /** Show as soon as loaded. */
  autoShow: boolean;
}

export interface BannerOptions extends AdOptions {
  bannerAtTop: boolean;
  overlap: boolean;
}

/**
 * What the network tells of its ads after the calls have answered. A reward
 * notice's `adType` is "rewardvideo"; `earned` says whether the video was
 * watched to the end.
 */
export type AdNotice =
  | { kind: 'reward'; adType: string; earned: boolean }
  | { kind: 'bannerLoadFailed'; error?: unknown }
  | { kind: 'interstitialLoaded' }
  | { kind: 'interstitialLoadFailed'; error?: unknown }
  | { kind: 'interstitialClosed' }
  | { kind: 'rewardClosed' };

/**
 * Advertising networks (banner, interstitial, reward video); every unit id is
 * a setting. A banner that is shown keeps its height free at the bottom of the
 * app (see banner-space.ts) until it is hidden; showing it again while shown
 * shows no second one.
 */
export interface AdNetwork {
  /** Configures the banner and starts loading it. */
  prepareBanner(options: BannerOptions): Promise<void>;
  showBanner(): Promise<void>;
  /** Removes the banner; rejects when none is shown. */
  hideBanner(): Promise<void>;
  /** Configures the interstitial and starts loading it. */
  prepareInterstitial(options: AdOptions): Promise<void>;
  /** Shows whatever interstitial is loaded. */
  showInterstitial(): Promise<void>;
  /** Configures the reward video and starts loading it. */
  prepareRewardVideo(options: AdOptions): Promise<void>;
  showRewardVideo(): Promise<void>;
  /** Whether a reward video is loaded and can be shown now. */
  isRewardVideoReady(): Promise<boolean>;
  /** Every notice from now on; the answer removes the listener. */
  onNotice(listener: (notice: AdNotice) => void): () => void;
}

/** The MoPub banner service; no phone build has one, so the app is given none. */
export interface MopubService {
  createBanner(options: { adId: string; position: 'bottom-center'; autoShow: boolean }): Promise<void>;
}
