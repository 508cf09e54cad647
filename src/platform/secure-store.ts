import type { KeyValueStore } from './key-value-store';

/**
 * Storage for secrets (access tokens). On a phone this is the platform's
 * keystore or keychain; the browser has none, so it falls back to the
 * key-value store under a separate key space.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'secure:';

export class KeyValueSecureStore implements SecureStore {
  constructor(private readonly store: KeyValueStore) {}

  async get(key: string): Promise<string | null> {
    const value = await this.store.get(PREFIX + key);
    return typeof value === 'string' ? value : null;
  }

  set(key: string, value: string): Promise<void> {
    return this.store.set(PREFIX + key, value);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(PREFIX + key);
  }
}

export class MemorySecureStore implements SecureStore {
  constructor(readonly data: Map<string, string> = new Map()) {}

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
