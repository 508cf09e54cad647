import { changes } from '../core/changes';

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

/** The web build has no ad service: everything succeeds and nothing is shown. */
export class BrowserAdNetwork implements AdNetwork {
  async prepareBanner(): Promise<void> {}
  async showBanner(): Promise<void> {}
  async hideBanner(): Promise<void> {}
  async prepareInterstitial(): Promise<void> {}
  async showInterstitial(): Promise<void> {}
  async prepareRewardVideo(): Promise<void> {}
  async showRewardVideo(): Promise<void> {}
}

export type AdCall = { op: keyof AdNetwork; options?: AdOptions | BannerOptions };

/**
 * Test network: records every call in order; `failing` operations reject,
 * `throwing` ones throw before answering, as a missing native plugin does.
 */
export class FakeAdNetwork implements AdNetwork {
  readonly calls: AdCall[] = [];
  readonly failing = new Set<keyof AdNetwork>();
  readonly throwing = new Set<keyof AdNetwork>();

  private record(op: keyof AdNetwork, options?: AdOptions): Promise<void> {
    this.calls.push(options ? { op, options: { ...options } } : { op });
    if (this.throwing.has(op)) throw new Error(`${op} threw`);
    return this.answer(op);
  }

  private async answer(op: keyof AdNetwork): Promise<void> {
    await Promise.resolve();
    changes.mark();
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  /** How often an operation was called. */
  count(op: keyof AdNetwork): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  prepareBanner(options: BannerOptions): Promise<void> {
    return this.record('prepareBanner', options);
  }
  showBanner(): Promise<void> {
    return this.record('showBanner');
  }
  hideBanner(): Promise<void> {
    return this.record('hideBanner');
  }
  prepareInterstitial(options: AdOptions): Promise<void> {
    return this.record('prepareInterstitial', options);
  }
  showInterstitial(): Promise<void> {
    return this.record('showInterstitial');
  }
  prepareRewardVideo(options: AdOptions): Promise<void> {
    return this.record('prepareRewardVideo', options);
  }
  showRewardVideo(): Promise<void> {
    return this.record('showRewardVideo');
  }
}
