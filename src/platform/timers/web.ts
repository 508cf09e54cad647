/*
 * Forwards each call to the platform's global timers and clock; the bare names inside the methods
 * reach the globals, not the methods themselves.
 */
import type { TimerId, Timers } from './definitions';

export class SystemTimers implements Timers {
  setInterval(fn: () => void, ms: number): TimerId {
    return setInterval(fn, ms);
  }
  clearInterval(id: TimerId): void {
    clearInterval(id);
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    return setTimeout(fn, ms);
  }
  clearTimeout(id: TimerId): void {
    clearTimeout(id);
  }
  now(): Date {
    return new Date();
  }
}
