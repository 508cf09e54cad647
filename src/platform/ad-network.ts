/** Advertising networks (banner, interstitial, reward video, native ads); every id is a setting. */
export interface AdNetwork {
  prepareBanner(adId: string): Promise<void>;
  showBanner(position: 'bottom' | 'top'): Promise<void>;
  hideBanner(): Promise<void>;
  prepareInterstitial(adId: string): Promise<void>;
  showInterstitial(): Promise<void>;
  prepareRewardVideo(adId: string): Promise<void>;
  showRewardVideo(): Promise<void>;
}
