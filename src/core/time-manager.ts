import type { HttpClient } from '../platform/http';
import type { TimerId, Timers } from '../platform/timers';
import type { AdsPeriod } from './ads';
import type { Events } from './events';

export const HEARTBEAT_MS = 1500;

/**
 * The heartbeat. Each tick adds 3 to `seconds` (twice real time, never reset)
 * and asks the connection to come back ("checkOnline"); when the counter is a
 * multiple of the current ads period it also asks for a keep-alive
 * ("ping").
 */
export class TimeManagerProvider {
  seconds = 0;
  private timer: TimerId | null = null;

  constructor(
    _http: HttpClient,
    private readonly events: Events,
    private readonly timers: Timers,
    private readonly ads: AdsPeriod,
  ) {}

  startTimer(): void {
    this.stopTimer();
    this.timer = this.timers.setInterval(() => this.tick(), HEARTBEAT_MS);
  }

  stopTimer(): void {
    if (this.timer === null) return;
    this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    this.seconds += 3;
    this.events.publish('checkOnline');
    // Read on every tick: the ads manager changes the period after an interstitial.
    if (this.seconds % this.ads.adsTimePeriod === 0) this.events.publish('ping');
  }
}
