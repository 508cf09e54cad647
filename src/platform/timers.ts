/*
 * Wraps the platform's timers so that each callback, once it has run, marks a change on the shared
 * `changes` object.
 */
import { changes } from '../core/changes';

export type TimerId = ReturnType<typeof setTimeout>;

/** Timers whose callbacks refresh the views; tests drive them with fake timers. */
export interface Timers {
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  now(): Date;
}

function marked(fn: () => void): () => void {
  return () => {
    try {
      fn();
    } finally {
      // Reached when `fn` returns or throws, and a thrown error still propagates afterwards. Work
      // that `fn` leaves pending in a promise is not waited for.
      changes.mark();
    }
  };
}

export class SystemTimers implements Timers {
  setInterval(fn: () => void, ms: number): TimerId {
    return setInterval(marked(fn), ms);
  }
  clearInterval(id: TimerId): void {
    clearInterval(id);
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    return setTimeout(marked(fn), ms);
  }
  clearTimeout(id: TimerId): void {
    clearTimeout(id);
  }
  now(): Date {
    return new Date();
  }
}
