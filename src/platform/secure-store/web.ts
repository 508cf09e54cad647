/*
 * Stores secrets as entries of the key-value store, set apart by a key prefix.
 */
import type { KeyValueStore } from '../key-value-store';
import type { SecureStore } from './definitions';

/**
 * Key `token` is stored as `secure:token`; changing the prefix would orphan existing entries.
 */
const PREFIX = 'secure:';

export class KeyValueSecureStore implements SecureStore {
  constructor(private readonly store: KeyValueStore) {}

  async get(key: string): Promise<string | null> {
    const value = await this.store.get(PREFIX + key);
    // A value of another type reads as absent.
    return typeof value === 'string' ? value : null;
  }

  set(key: string, value: string): Promise<void> {
    return this.store.set(PREFIX + key, value);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(PREFIX + key);
  }
}
