import type { KeyValueStore } from '../../src/platform/key-value-store';

/**
 * A key-value store whose reads of chosen keys wait until the test opens
 * their gate; reads are still answered in the order they were issued, as the
 * real stores answer them.
 */
export class GatedStore implements KeyValueStore {
  private readonly gates = new Map<string, { open: Promise<void>; release: () => void }>();
  private queue: Promise<unknown> = Promise.resolve();
  /** Every key read, in order of asking. */
  readonly reads: string[] = [];

  constructor(
    private readonly inner: KeyValueStore,
    gated: string[],
  ) {
    for (const key of gated) {
      let release!: () => void;
      const open = new Promise<void>((resolve) => (release = resolve));
      this.gates.set(key, { open, release });
    }
  }

  release(key: string): void {
    this.gates.get(key)?.release();
  }

  ready(): Promise<void> {
    return this.inner.ready();
  }

  get(key: string): Promise<unknown> {
    this.reads.push(key);
    const gate = this.gates.get(key)?.open;
    const answer = this.queue.then(async () => {
      await gate;
      return this.inner.get(key);
    });
    this.queue = answer.catch(() => undefined);
    return answer;
  }

  set(key: string, value: unknown): Promise<void> {
    const done = this.queue.then(() => this.inner.set(key, value));
    this.queue = done.catch(() => undefined);
    return done;
  }

  remove(key: string): Promise<void> {
    const done = this.queue.then(() => this.inner.remove(key));
    this.queue = done.catch(() => undefined);
    return done;
  }
}
