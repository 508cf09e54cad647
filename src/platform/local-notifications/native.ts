import {
  LocalNotifications as NotificationsPlugin,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import type { LocalNotification, LocalNotifications } from './definitions';

/** An icon is a resource of the native project, named without a scheme ("res://iconfree" is "iconfree"). */
function iconResource(name: string | undefined): string | undefined {
  return name?.startsWith('res://') ? name.slice('res://'.length) : undefined;
}

/** A sound is a file of the native project's sounds, named by its file name. */
function soundFile(name: string | null | undefined): string | undefined {
  return name ? name.split('/').pop() : undefined;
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
      smallIcon: iconResource(n.smallIcon),
      largeIcon: iconResource(n.icon),
      sound: soundFile(n.sound),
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
