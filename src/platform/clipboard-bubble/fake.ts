import type { ClipboardBubble } from './definitions';

/** Test bubble: the calls in order, the copied texts handed out one per call, a failure on demand. */
export class FakeClipboardBubble implements ClipboardBubble {
  readonly calls: string[] = [];
  /** What the next reads hand out, first first; empty once used up. */
  copied: string[] = [];
  /** Every call rejects with this while set. */
  failure: Error | null = null;

  async startListening(): Promise<void> {
    this.calls.push('startListening');
    if (this.failure) throw this.failure;
  }

  async stopListening(): Promise<void> {
    this.calls.push('stopListening');
    if (this.failure) throw this.failure;
  }

  async lastCopiedText(): Promise<string> {
    this.calls.push('lastCopiedText');
    if (this.failure) throw this.failure;
    return this.copied.shift() ?? '';
  }
}
