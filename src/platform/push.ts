/** Push notifications. */
export interface PushRegistration {
  /**
   * Returns nothing to remove the listener with; unregister is the one ending this interface
   * offers.
   */
  onRegistration(listener: (record: unknown) => void): void;
  onNotification(listener: (notification: unknown) => void): void;
  onError(listener: (error: unknown) => void): void;
  unregister(): Promise<void>;
}

export interface PushService {
  hasPermission(): Promise<{ isEnabled: boolean }>;
  init(options: Record<string, unknown>): PushRegistration;
}

/** The web build has no push service: permission is never granted. */
export class BrowserPushService implements PushService {
  async hasPermission(): Promise<{ isEnabled: boolean }> {
    return { isEnabled: false };
  }

  /**
   * Throws synchronously instead of returning a registration, so a caller has to check
   * hasPermission, which answers false here, before calling.
   */
  init(): PushRegistration {
    throw new Error('push notifications are not available in the web build');
  }
}
