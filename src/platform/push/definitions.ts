/** What the push service answers about its permission. */
export interface PushPermission {
  isEnabled: boolean;
  /** Nobody has been asked yet: `requestPermission()` asks. */
  prompt: boolean;
}

/**
 * The options of a registration: one section per platform, each service
 * reading its own (the push sender id and the service endpoint are settings).
 */
export interface PushOptions {
  android: { senderID: string; icon: string };
  ios: { alert: string; badge: boolean; sound: string };
  windows: Record<string, never>;
  browser: { pushServiceURL: string };
}

/**
 * One registration with the push service. Every `on...` answers a function
 * that removes that listener; a registration notice carries the service's
 * record (it holds the device's push token: never log it).
 */
export interface PushRegistration {
  onRegistration(listener: (record: unknown) => void): () => void;
  onNotification(listener: (notification: unknown) => void): () => void;
  onError(listener: (error: unknown) => void): () => void;
  /** Withdraws the registration; its listeners hear nothing more. */
  unregister(): Promise<void>;
}

/** Push notifications. */
export interface PushService {
  hasPermission(): Promise<PushPermission>;
  /** Asks the user; answers the permission as it then stands. */
  requestPermission(): Promise<PushPermission>;
  /** Starts a registration; its record comes in a registration notice. */
  init(options: PushOptions): PushRegistration;
}
