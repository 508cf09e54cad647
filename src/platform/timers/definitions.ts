export type TimerId = ReturnType<typeof setTimeout>;

/** Timers; a callback that changes state marks it itself. Tests drive them with fake timers. */
export interface Timers {
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  now(): Date;
}
