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

/** Advertising networks (banner, interstitial, reward video); every unit id is a setting. */
export interface AdNetwork {
  /** Configures the banner and starts loading it. */
  prepareBanner(options: BannerOptions): Promise<void>;
  showBanner(): Promise<void>;
  hideBanner(): Promise<void>;
  /** Configures the interstitial and starts loading it. */
  prepareInterstitial(options: AdOptions): Promise<void>;
  /** Shows whatever interstitial is loaded. */
  showInterstitial(): Promise<void>;
  /** Configures the reward video and starts loading it. */
  prepareRewardVideo(options: AdOptions): Promise<void>;
  showRewardVideo(): Promise<void>;
}
