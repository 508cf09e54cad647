export type Channel = 'secure' | 'plain' | 'http';

/** One frame (socket) or request body (HTTP) as the server received it. */
export interface ReceivedFrame {
  seq: number;
  at: number;
  channel: Channel;
  /** HTTP only: the path it was posted to. */
  path?: string;
  text: string;
  /** The parsed text; absent when it is not JSON. */
  json?: unknown;
  /** The request's `action` (for the settings and reset endpoints: "rescue", "resetPasswordEndpoint"). */
  action?: string;
  /** The frame's `type` ("request", "transl" for the keep-alive). */
  type?: string;
}

export interface FrameFilter {
  channel?: Channel;
  action?: string;
  type?: string;
  /** Only frames received after the one with this number. */
  after?: number;
}

/** Keeps the most recent frames; enough for any test, bounded for a long demo run. */
const KEEP = 20000;

function matches(f: ReceivedFrame, filter: FrameFilter): boolean {
  return (
    (filter.channel === undefined || f.channel === filter.channel) &&
    (filter.action === undefined || f.action === filter.action) &&
    (filter.type === undefined || f.type === filter.type) &&
    (filter.after === undefined || f.seq > filter.after)
  );
}

export class FrameLog {
  private list: ReceivedFrame[] = [];
  private seq = 0;
  private waiters = new Set<() => void>();

  add(frame: Omit<ReceivedFrame, 'seq' | 'at'>): ReceivedFrame {
    const entry = { seq: ++this.seq, at: Date.now(), ...frame };
    this.list.push(entry);
    if (this.list.length > KEEP) this.list.splice(0, this.list.length - KEEP);
    for (const wake of [...this.waiters]) wake();
    return entry;
  }

  frames(filter: FrameFilter = {}): ReceivedFrame[] {
    return this.list.filter((f) => matches(f, filter));
  }

  clear(): void {
    this.list = [];
  }

  /** Resolves once `count` matching frames were received (already or later); rejects after `timeoutMs`. */
  waitFor(filter: FrameFilter & { count?: number } = {}, timeoutMs = 5000): Promise<ReceivedFrame[]> {
    const count = filter.count ?? 1;
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.frames(filter);
        if (found.length < count) return false;
        this.waiters.delete(check);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        this.waiters.delete(check);
        const got = this.frames(filter).length;
        reject(
          new Error(`waited ${timeoutMs} ms for ${count} frame(s) ${JSON.stringify(filter)}; got ${got}`),
        );
      }, timeoutMs);
      if (!check()) this.waiters.add(check);
    });
  }
}
