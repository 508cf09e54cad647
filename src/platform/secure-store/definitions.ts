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
