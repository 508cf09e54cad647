import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { devLog } from '../../core/log';
import type { KeyValueStore } from './definitions';

/**
 * The phone's preferences. They keep texts only, so every value is stored as
 * its JSON text; calls go out one after another, in the order issued.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly plugin: PreferencesPlugin = Preferences) {}

  private queue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  async ready(): Promise<void> {
    await this.tail;
  }

  get(key: string): Promise<unknown> {
    return this.queue(async () => {
      try {
        const { value } = await this.plugin.get({ key });
        if (value === null || value === undefined) return null;
        try {
          return JSON.parse(value) as unknown;
        } catch {
          devLog.warn(`key-value store: "${key}" is not JSON; read as absent`);
          return null;
        }
      } catch (err) {
        devLog.error(`key-value store: read of "${key}" failed`, err);
        return null;
      }
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue(async () => {
      try {
        // undefined has no JSON text; it is stored as null, as IndexedDB would hand it back absent.
        await this.plugin.set({ key, value: JSON.stringify(value ?? null) });
      } catch (err) {
        devLog.error(`key-value store: write of "${key}" failed`, err);
      }
    });
  }

  remove(key: string): Promise<void> {
    return this.queue(async () => {
      try {
        await this.plugin.remove({ key });
      } catch (err) {
        devLog.error(`key-value store: removal of "${key}" failed`, err);
      }
    });
  }
}
