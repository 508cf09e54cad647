/*
 * Keeps values in one IndexedDB object store. The constructor starts opening the database at once,
 * and every operation first waits for that one shared promise, then runs in a transaction of its
 * own. Failures end in the log: reads then give null, while writes and removals still resolve.
 */
import { devLog } from '../../core/log';
import type { KeyValueStore } from './definitions';

/** IndexedDB-backed store for the browser. Transactions on one object store keep their issue order. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly db: Promise<IDBDatabase | null>;

  constructor(
    private readonly name = 'kelmora',
    private readonly storeName = 'keyvalue',
    factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {
    // Never rejects: a missing factory or a failed open resolves to null, which `request` turns
    // into an error for its caller to log.
    this.db = new Promise((resolve) => {
      if (!factory) {
        devLog.error('key-value store: IndexedDB is not available');
        resolve(null);
        return;
      }
      const request = factory.open(this.name, 1);
      // Runs only when the database is new to version 1. The store has no key path, so `put` must
      // be given the key separately.
      request.onupgradeneeded = () => request.result.createObjectStore(this.storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        devLog.error('key-value store: open failed', request.error);
        resolve(null);
      };
    });
  }

  async ready(): Promise<void> {
    await this.db;
  }

  private async request<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db;
    if (!db) throw new Error('key-value store is not open');
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.storeName, mode);
      const req = op(tx.objectStore(this.storeName));
      // Waits for the whole transaction, not just the request, so a resolved write has been
      // committed.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
  }

  async get(key: string): Promise<unknown> {
    try {
      const value = await this.request('readonly', (s) => s.get(key));
      return value === undefined ? null : value;
    } catch (err) {
      devLog.error(`key-value store: read of "${key}" failed`, err);
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    try {
      await this.request('readwrite', (s) => s.put(value, key));
    } catch (err) {
      devLog.error(`key-value store: write of "${key}" failed`, err);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.request('readwrite', (s) => s.delete(key));
    } catch (err) {
      devLog.error(`key-value store: removal of "${key}" failed`, err);
    }
  }
}
