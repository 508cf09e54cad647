import type { LocalNotifications } from './definitions';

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
