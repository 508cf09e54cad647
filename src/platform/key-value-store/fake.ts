/*
 * Keeps values in a Map behind one promise chain, so reads, writes and removals take effect in
 * call order, and copies values both ways so callers share no object with the Map.
 */
import type { KeyValueStore } from './definitions';

function clone<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

/** In-memory store for tests; pass the same Map to a new instance to simulate the next run. */
export class MemoryKeyValueStore implements KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly data: Map<string, unknown> = new Map()) {}

  private run<T>(op: () => T): Promise<T> {
    const next = this.queue.then(op);
    // The chain continues from a caught copy: a value structuredClone refuses, such as a function,
    // rejects its own call only.
    this.queue = next.catch(() => undefined);
    return next;
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): Promise<unknown> {
    return this.run(() => (this.data.has(key) ? clone(this.data.get(key)) : null));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run(() => {
      this.data.set(key, clone(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.run(() => {
      this.data.delete(key);
    });
  }
}
