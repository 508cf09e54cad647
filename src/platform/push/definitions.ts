/** Push notifications. */
export interface PushRegistration {
  onRegistration(listener: (record: unknown) => void): void;
  onNotification(listener: (notification: unknown) => void): void;
  onError(listener: (error: unknown) => void): void;
  unregister(): Promise<void>;
}

export interface PushService {
  hasPermission(): Promise<{ isEnabled: boolean }>;
  init(options: Record<string, unknown>): PushRegistration;
}
