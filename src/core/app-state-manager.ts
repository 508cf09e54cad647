/*
 * Follows the platform's pause and resume and switches the shared timer with them. Construction
 * counts as being in the foreground: the timer starts at once, without waiting for a resume.
 */
import type { HttpClient } from '../platform/http';
import type { Platform } from '../platform/platform';
import type { Events } from './events';
import type { TimeManagerProvider } from './time-manager';

/** Foreground and background: the heartbeat runs only in the foreground. */
export class AppStateManagerProvider {
  private active = true;

  constructor(
    _http: HttpClient,
    private readonly timeManager: TimeManagerProvider,
    private readonly events: Events,
    platform: Platform,
  ) {
    timeManager.startTimer();
    platform.onResume(() => this.onResume());
    platform.onPause(() => this.onPause());
  }

  isActive(): boolean {
    return this.active;
  }

  private onResume(): void {
    this.active = true;
    this.timeManager.startTimer();
    // Published last, so a listener called by it already finds isActive() true and the timer
    // started.
    this.events.publish('resumeApp');
  }

  private onPause(): void {
    this.active = false;
    this.timeManager.stopTimer();
  }
}
