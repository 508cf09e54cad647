import {
  LocalNotifications as NotificationsPlugin,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import type { LocalNotification, LocalNotifications } from './definitions';

/** The plugin names resources without a scheme ("res://iconfree" is the resource "iconfree"). */
function resource(name: string | undefined): string | undefined {
  if (!name) return undefined;
  return name.replace(/^res:\/\//, '').replace(/^file:\/\//, '');
}

function granted(state: PermissionState): boolean {
  return state === 'granted';
}

/** The phone's local notifications; a permission not yet asked for is asked for. */
export class NativeLocalNotifications implements LocalNotifications {
  constructor(private readonly plugin: LocalNotificationsPlugin = NotificationsPlugin) {}

  async hasPermission(): Promise<boolean> {
    const { display } = await this.plugin.checkPermissions();
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      return granted((await this.plugin.requestPermissions()).display);
    }
    return granted(display);
  }

  async schedule(n: LocalNotification): Promise<void> {
    const schema: LocalNotificationSchema = {
      id: n.id,
      title: n.title ?? '',
      body: n.text,
      schedule: { at: new Date(n.trigger), allowWhileIdle: true },
      smallIcon: resource(n.smallIcon),
      largeIcon: resource(n.icon),
      sound: n.sound ? resource(n.sound) : undefined,
      iconColor: n.led,
      extra: n.data ?? null,
    };
    // A pending reminder of the same id is replaced, not shown twice.
    await this.plugin.cancel({ notifications: [{ id: n.id }] });
    await this.plugin.schedule({ notifications: [schema] });
  }

  async clear(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  async clearAll(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length > 0) {
      await this.plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    }
    await this.plugin.removeAllDeliveredNotifications();
  }
}
