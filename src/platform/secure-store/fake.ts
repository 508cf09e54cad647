/*
 * Keeps secrets in a Map that a caller can pass in and inspect.
 */
import type { SecureStore } from './definitions';

export class MemorySecureStore implements SecureStore {
  constructor(readonly data: Map<string, string> = new Map()) {}

  async get(key: string): Promise<string | null> {
    // A missing key answers null, while a stored empty string is returned unchanged.
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
