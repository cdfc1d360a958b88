/**
 * The app's key-value storage: text values by key, asynchronous.
 * Batched calls are atomic where the backend allows it (one SQLite or IndexedDB transaction),
 * and calls complete in the order they were made.
 */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  /** Sets and removes in one batch: the pairs first, then the removals. */
  multiSet(pairs: readonly (readonly [string, string])[], remove?: readonly string[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

/**
 * A few small text values kept beside the key-value storage, read and written synchronously. A write
 * returns before it is on disk (Chromium brings localStorage's writes to disk seconds later), so what
 * must survive a killed process never relies on it. Calls throw where the store is full or switched off.
 */
export interface QuickStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
