/*
 * Holds a set of listeners and passes each notice to them in the order they were added.
 */
import type { AdNotice } from './definitions';

/** The listeners of a network's notices. */
export class AdNotices {
  private readonly listeners = new Set<(notice: AdNotice) => void>();

  add(listener: (notice: AdNotice) => void): () => void {
    // A new wrapper per call keeps a function added twice as two entries, each removed by its own
    // returned function.
    const entry = (notice: AdNotice) => listener(notice);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  fire(notice: AdNotice): void {
    // Iterates over a copy, so listeners may add or remove entries while a notice is played.
    for (const listener of [...this.listeners]) listener(notice);
  }

  get size(): number {
    return this.listeners.size;
  }
}
