import { ServiceKey } from '../../core/registry';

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
