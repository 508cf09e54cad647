/*
 * Forwards each call to the secure storage plugin with the key unchanged and returns the plugin's
 * promise, so a rejection reaches the caller.
 */
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './definitions';

/** Secrets in the phone's keystore (Android) or keychain (iOS). */
export class KeychainSecureStore implements SecureStore {
  /**
   * Defaults to the real plugin; a caller may pass another.
   */
  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  get(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}
