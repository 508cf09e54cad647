import type { LocalNotification, LocalNotifications } from './definitions';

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
