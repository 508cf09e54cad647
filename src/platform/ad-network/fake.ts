import { changes } from '../../core/changes';
import type { AdNetwork, AdNotice, AdOptions, BannerOptions } from './definitions';
import { AdNotices } from './notices';

type Operation = Exclude<keyof AdNetwork, 'onNotice'>;
export type AdCall = { op: Operation; options?: AdOptions | BannerOptions };

/**
 * Test network: records every call in order; `failing` operations reject,
 * `throwing` ones throw before answering, as a missing native plugin does.
 * `rewardReady` is what the readiness answers; `notify` plays a notice.
 */
export class FakeAdNetwork implements AdNetwork {
  readonly calls: AdCall[] = [];
  readonly failing = new Set<Operation>();
  readonly throwing = new Set<Operation>();
  rewardReady = false;
  private readonly notices = new AdNotices();

  private record(op: Operation, options?: AdOptions): Promise<void> {
    this.calls.push(options ? { op, options: { ...options } } : { op });
    if (this.throwing.has(op)) throw new Error(`${op} threw`);
    return this.answer(op);
  }

  private async answer(op: Operation): Promise<void> {
    await Promise.resolve();
    changes.mark();
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  /** How often an operation was called. */
  count(op: Operation): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  /** Plays a notice to every listener. */
  notify(notice: AdNotice): void {
    this.notices.fire(notice);
    changes.mark();
  }

  /** How many notice listeners are registered. */
  get listeners(): number {
    return this.notices.size;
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
  async isRewardVideoReady(): Promise<boolean> {
    await this.record('isRewardVideoReady');
    return this.rewardReady;
  }
  onNotice(listener: (notice: AdNotice) => void): () => void {
    return this.notices.add(listener);
  }
}
