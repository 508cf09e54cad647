import { changes } from '../../core/changes';
import type { AdNetwork, AdOptions, BannerOptions } from './definitions';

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
