import type { LocalNotification } from './definitions';
import { RecordingLocalNotifications } from './recording';

/**
 * Test notifications: records like the device stand-in; the permission query
 * may fail, and `hold()` keeps every later call waiting until `release()`,
 * so tests can overlap runs step by step.
 */
export class FakeLocalNotifications extends RecordingLocalNotifications {
  permission: 'granted' | 'refused' | 'fails' = 'granted';
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held ??= [];
  }

  /** Lets the waiting calls go on and stops holding. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  private async turn(): Promise<void> {
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
  }

  override async hasPermission(): Promise<boolean> {
    await this.turn();
    await super.hasPermission();
    if (this.permission === 'fails') throw new Error('permission query failed');
    return this.permission === 'granted';
  }

  override async schedule(notification: LocalNotification): Promise<void> {
    await this.turn();
    await super.schedule(notification);
  }

  override async clear(id: number): Promise<void> {
    await this.turn();
    await super.clear(id);
  }

  override async clearAll(): Promise<void> {
    await this.turn();
    await super.clearAll();
  }
}
