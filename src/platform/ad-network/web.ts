import type { AdNetwork } from './definitions';

/** The web build has no ad service: everything succeeds and nothing is shown. */
export class BrowserAdNetwork implements AdNetwork {
  async prepareBanner(): Promise<void> {}
  async showBanner(): Promise<void> {}
  async hideBanner(): Promise<void> {}
  async prepareInterstitial(): Promise<void> {}
  async showInterstitial(): Promise<void> {}
  async prepareRewardVideo(): Promise<void> {}
  async showRewardVideo(): Promise<void> {}
  async isRewardVideoReady(): Promise<boolean> {
    return false;
  }
  onNotice(): () => void {
    return () => undefined;
  }
}
