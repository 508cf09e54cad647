import { ServiceKey } from '../core/registry';

/** Local notifications (the review and use-the-app reminders). */
export interface LocalNotification {
  id: number;
  text: string;
  title?: string;
  trigger: Date;
  icon?: string;
  smallIcon?: string;
  sound?: string | null;
  led?: string;
  data?: unknown;
}

export interface LocalNotifications {
  hasPermission(): Promise<boolean>;
  /** Scheduling an id already scheduled replaces it. */
  schedule(notification: LocalNotification): Promise<void>;
  clear(id: number): Promise<void>;
  clearAll(): Promise<void>;
}

export const LocalNotificationsKey = new ServiceKey<LocalNotifications>('LocalNotifications');

export type NotificationCall =
  { op: 'hasPermission' } | { op: 'schedule'; id: number } | { op: 'clear'; id: number } | { op: 'clearAll' };

/**
 * The phone's notifications when the web build runs as a device: permission
 * is granted and what is scheduled is kept, nothing is shown. The calls are
 * recorded by id only; the notifications themselves (their data included)
 * never leave `scheduled`.
 */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly scheduled = new Map<number, LocalNotification>();
  readonly calls: NotificationCall[] = [];

  async hasPermission(): Promise<boolean> {
    this.calls.push({ op: 'hasPermission' });
    return true;
  }

  async schedule(notification: LocalNotification): Promise<void> {
    this.calls.push({ op: 'schedule', id: notification.id });
    this.scheduled.set(notification.id, { ...notification, trigger: new Date(notification.trigger) });
  }

  async clear(id: number): Promise<void> {
    this.calls.push({ op: 'clear', id });
    this.scheduled.delete(id);
  }

  async clearAll(): Promise<void> {
    this.calls.push({ op: 'clearAll' });
    this.scheduled.clear();
  }
}

/** Off a phone there are no local notifications; the reminders never ask for them there. */
export class OffDeviceLocalNotifications implements LocalNotifications {
  private unavailable(): Promise<never> {
    return Promise.reject(new Error('local notifications are not available off a device'));
  }
  hasPermission(): Promise<boolean> {
    return this.unavailable();
  }
  schedule(): Promise<void> {
    return this.unavailable();
  }
  clear(): Promise<void> {
    return this.unavailable();
  }
  clearAll(): Promise<void> {
    return this.unavailable();
  }
}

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
