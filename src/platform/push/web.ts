import type { PushPermission, PushRegistration, PushService } from './definitions';

const DENIED: PushPermission = { isEnabled: false, prompt: false };

/** The web build has no push service: permission is never granted. */
export class BrowserPushService implements PushService {
  async hasPermission(): Promise<PushPermission> {
    return { ...DENIED };
  }

  async requestPermission(): Promise<PushPermission> {
    return { ...DENIED };
  }

  init(): PushRegistration {
    throw new Error('push notifications are not available in the web build');
  }
}
