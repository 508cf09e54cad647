import type { PushRegistration, PushService } from './definitions';

/** The web build has no push service: permission is never granted. */
export class BrowserPushService implements PushService {
  async hasPermission(): Promise<{ isEnabled: boolean }> {
    return { isEnabled: false };
  }

  init(): PushRegistration {
    throw new Error('push notifications are not available in the web build');
  }
}
