import { PushNotifications as PushPlugin, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { changes } from '../../core/changes';
import { devLog } from '../../core/log';
import type { PushRegistration, PushService } from './definitions';

type Listener = (value: unknown) => void;

/** The registration record as the server keeps it: the device token and the service that issued it. */
export interface PushRecord {
  registrationId: string;
  registrationType: 'FCM' | 'APNS';
}

/**
 * Push through the phone's notification service. The sender id and icon of
 * the options belong to the native project (google-services.json, the
 * manifest); the plugin takes none of them at registration.
 */
export class NativePushService implements PushService {
  constructor(
    private readonly plugin: PushNotificationsPlugin = PushPlugin,
    private readonly kind: () => 'ios' | 'android' = () => 'android',
  ) {}

  async hasPermission(): Promise<{ isEnabled: boolean }> {
    let { receive } = await this.plugin.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') {
      receive = (await this.plugin.requestPermissions()).receive;
    }
    return { isEnabled: receive === 'granted' };
  }

  init(_options: Record<string, unknown>): PushRegistration {
    const registration = new Set<Listener>();
    const notification = new Set<Listener>();
    const error = new Set<Listener>();
    const fire = (set: Set<Listener>, value: unknown) => {
      for (const l of [...set]) l(value);
      changes.mark();
    };
    const type = this.kind() === 'ios' ? 'APNS' : 'FCM';
    const listening = Promise.all([
      this.plugin.addListener('registration', (token) =>
        fire(registration, { registrationId: token.value, registrationType: type } satisfies PushRecord),
      ),
      this.plugin.addListener('pushNotificationReceived', (received) => fire(notification, received)),
      this.plugin.addListener('registrationError', (failure) => fire(error, failure)),
    ]);
    const started = listening
      .then(() => this.plugin.register())
      .catch((err) => {
        devLog.error('push: registration could not start', err);
        fire(error, err);
      });
    return {
      onRegistration: (l) => void registration.add(l),
      onNotification: (l) => void notification.add(l),
      onError: (l) => void error.add(l),
      unregister: async () => {
        await started;
        const handles = await listening.catch(() => []);
        await Promise.all(handles.map((h) => h.remove()));
        await this.plugin.unregister();
      },
    };
  }
}
