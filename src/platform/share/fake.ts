/*
 * Records each share and answers with a preset outcome.
 */
import type { Share, ShareOutcome } from './definitions';

export class FakeShare implements Share {
  readonly shared: { text: string; subject: string }[] = [];
  /** What the next shares answer. */
  outcome: ShareOutcome = 'shared';
  async share(text: string, subject: string): Promise<ShareOutcome> {
    this.shared.push({ text, subject });
    // The share is already recorded, even when this is 'none'.
    return this.outcome;
  }
}
