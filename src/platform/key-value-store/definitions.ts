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
