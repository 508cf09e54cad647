import type { Share, ShareOutcome } from './definitions';

/**
 * The share sheet when the web build runs as a device: it takes every share
 * like a phone's sheet would and keeps what it was given.
 */
export class RecordingShare implements Share {
  readonly shared: { text: string; subject: string }[] = [];

  async share(text: string, subject: string): Promise<ShareOutcome> {
    this.shared.push({ text, subject });
    return 'shared';
  }
}
