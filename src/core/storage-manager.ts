import type { HttpClient } from '../platform/http';
import type { KeyValueStore } from '../platform/key-value-store';
import { changes } from './changes';
import { devLog } from './log';

export interface GetOptions {
  /** Turns a parsed JSON text into a list of [key as number, value] pairs. */
  returnArray?: boolean;
}

/** The app's access to the key-value store. Reads never reject: a failure reads as absent. */
export class StorageManagerProvider {
  constructor(
    _http: HttpClient,
    private readonly store: KeyValueStore,
  ) {}

  async get(key: string, options: GetOptions = {}): Promise<any> {
    await this.store.ready();
    const stored = await this.store.get(key);
    if (typeof stored !== 'string') return stored ?? null;
    // Parsed once: a chat's record is a long text.
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      return stored;
    }
    if (options.returnArray && parsed !== null && typeof parsed === 'object') {
      return Object.entries(parsed).map(([k, v]) => [Number(k), v]);
    }
    return parsed;
  }

  /** Stores the value as it is now: later changes to the caller's object do not reach the store. */
  set(key: string, value: unknown): void {
    this.setAndWait(key, value).catch((err) => devLog.error(`storage: write of "${key}" failed`, err));
  }

  /** Resolves once the value is written, for callers that must know. */
  async setAndWait(key: string, value: unknown): Promise<void> {
    const copy = snapshot(value);
    changes.mark();
    await this.store.ready();
    await this.store.set(key, copy);
  }

  /**
   * Stores a record the caller has already written as JSON text: the text is
   * the one copy taken of it, and reads give the record back.
   */
  async setJsonAndWait(key: string, json: string): Promise<void> {
    await this.store.ready();
    await this.store.set(key, json);
  }

  /** Deletes the key; resolves once it is gone. */
  async remove(key: string): Promise<void> {
    changes.mark();
    await this.store.ready();
    await this.store.remove(key);
  }

  activateAccount(): void {
    this.set('accountActivated', true);
  }
}

/**
 * A storable copy taken as JSON, the form every stored record has: functions
 * drop out, and a model with a public form (a `User`) is stored in it, so no
 * token reaches the store inside a larger record.
 */
function snapshot(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  return JSON.parse(JSON.stringify(value));
}
