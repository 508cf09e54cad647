/*
 * Registers the phone for push and turns the plugin's events into listener calls. init wires three
 * plugin events to three listener sets and then registers; records, notifications and errors
 * arrive later through one gate, which unregister closes before it undoes the registration.
 */
import type { PermissionState } from '@capacitor/core';
import { PushNotifications as PushPlugin, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { changes } from '../../core/changes';
import { devLog } from '../../core/log';
import type { PushOptions, PushPermission, PushRegistration, PushService } from './definitions';
import { PushListeners } from './listeners';

/** The registration record as the server keeps it: the device token and the service that issued it. */
export interface PushRecord {
  registrationId: string;
  registrationType: 'FCM' | 'APNS';
}

/**
 * Both prompt states mean the user can still be asked: 'prompt-with-rationale' gives isEnabled
 * false and prompt true, while 'denied' gives false for both.
 */
function permission(receive: PermissionState): PushPermission {
  return {
    isEnabled: receive === 'granted',
    prompt: receive === 'prompt' || receive === 'prompt-with-rationale',
  };
}

/**
 * Push through the phone's notification service. The sender id and the icon
 * of the options belong to the native project (google-services.json, the
 * manifest); the plugin takes none of them at registration.
 */
export class NativePushService implements PushService {
  constructor(
    private readonly plugin: PushNotificationsPlugin = PushPlugin,
    private readonly kind: () => 'ios' | 'android' = () => 'android',
  ) {}

  async hasPermission(): Promise<PushPermission> {
    return permission((await this.plugin.checkPermissions()).receive);
  }

  async requestPermission(): Promise<PushPermission> {
    return permission((await this.plugin.requestPermissions()).receive);
  }

  init(_options: PushOptions): PushRegistration {
    const registration = new PushListeners<unknown>();
    const notification = new PushListeners<unknown>();
    const error = new PushListeners<unknown>();
    let withdrawn = false;
    const fire = (listeners: PushListeners<unknown>, value: unknown) => {
      // Plugin events can still arrive while unregister is waiting; they are dropped here without
      // marking a change.
      if (withdrawn) return;
      listeners.fire(value);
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
    // Registering waits for all three subscriptions, so an early token is not missed. A failure is
    // logged and also reaches the error listeners.
    const started = listening
      .then(() => this.plugin.register())
      .catch((err) => {
        devLog.error('push: registration could not start', err);
        fire(error, err);
      });
    return {
      onRegistration: (l) => registration.add(l),
      onNotification: (l) => notification.add(l),
      onError: (l) => error.add(l),
      unregister: async () => {
        // Set before the first await, so silence begins with the call itself.
        withdrawn = true;
        for (const listeners of [registration, notification, error]) listeners.clear();
        // Lets a registration under way finish first; otherwise it could complete after the
        // plugin's unregister and stay active.
        await started;
        // If subscribing failed, an empty list stands in and unregistering still runs.
        const handles = await listening.catch(() => []);
        await Promise.all(handles.map((h) => h.remove()));
        await this.plugin.unregister();
      },
    };
  }
}
