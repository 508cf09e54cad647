import { devLog } from '../core/log';

/**
 * The device's key-value store. Values are kept in the form given (texts,
 * numbers, booleans, whole records and lists). Operations apply in the order
 * they were issued. A read never fails: a broken store is logged and the key
 * reads as absent (null).
 */
export interface KeyValueStore {
  ready(): Promise<void>;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

function clone<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

/** In-memory store for tests; pass the same Map to a new instance to simulate the next run. */
export class MemoryKeyValueStore implements KeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly data: Map<string, unknown> = new Map()) {}

  private run<T>(op: () => T): Promise<T> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): Promise<unknown> {
    return this.run(() => (this.data.has(key) ? clone(this.data.get(key)) : null));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run(() => {
      this.data.set(key, clone(value));
    });
  }

  remove(key: string): Promise<void> {
    return this.run(() => {
      this.data.delete(key);
    });
  }
}

/** IndexedDB-backed store for the browser. Transactions on one object store keep their issue order. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly db: Promise<IDBDatabase | null>;

  constructor(
    private readonly name = 'kelmora',
    private readonly storeName = 'keyvalue',
    factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {
    this.db = new Promise((resolve) => {
      if (!factory) {
        devLog.error('key-value store: IndexedDB is not available');
        resolve(null);
        return;
      }
      const request = factory.open(this.name, 1);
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
