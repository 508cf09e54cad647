/*
 * Plays the ad network without loading any ad: commands are logged in call order with their
 * arguments, and listeners hear only what a test passes to `deliver`. Creating an ad therefore
 * brings no notice by itself.
 */
import type { ClickArea, NativeAdLoadedEvent, NativeAdNetwork } from './definitions';

export type NativeAdCall =
  | { op: 'setOptions'; options: { isTesting: boolean; deviceHash: string } }
  | { op: 'createNativeAd' | 'removeNativeAd'; id: string }
  | { op: 'setNativeAdClickArea'; id: string; area: ClickArea }
  | { op: 'createBanner'; adId: string };

/** Test network: records every call; `deliver` plays an ad-loaded notice. */
export class FakeNativeAdNetwork implements NativeAdNetwork {
  readonly calls: NativeAdCall[] = [];
  private readonly listeners = new Set<(event: NativeAdLoadedEvent) => void>();

  async setOptions(options: { isTesting: boolean; deviceHash: string }): Promise<void> {
    this.calls.push({ op: 'setOptions', options: { ...options } });
  }
  async createNativeAd(id: string): Promise<void> {
    this.calls.push({ op: 'createNativeAd', id });
  }
  async removeNativeAd(id: string): Promise<void> {
    this.calls.push({ op: 'removeNativeAd', id });
  }
  async setNativeAdClickArea(id: string, area: ClickArea): Promise<void> {
    this.calls.push({ op: 'setNativeAdClickArea', id, area: { ...area } });
  }
  async createBanner(options: { adId: string }): Promise<void> {
    // Only the ad id is kept; position and autoShow are not recorded.
    this.calls.push({ op: 'createBanner', adId: options.adId });
  }
  onAdLoaded(listener: (event: NativeAdLoadedEvent) => void): () => void {
    // A fresh wrapper makes each registration distinct: one function added twice is called twice,
    // and each disposer removes only its own entry.
    const entry = (event: NativeAdLoadedEvent) => listener(event);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  deliver(event: NativeAdLoadedEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** The ids of one kind of call, in order. */
  ids(op: 'createNativeAd' | 'removeNativeAd' | 'setNativeAdClickArea'): string[] {
    // Repeats are kept: creating a, b and a again gives a, b, a.
    return this.calls.flatMap((c) => (c.op === op ? [c.id] : []));
  }
}
