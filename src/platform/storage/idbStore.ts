// A tiny promise wrapper over one IndexedDB object store of text values.
// Each call runs in its own transaction; IndexedDB runs transactions on the same store in the
// order they were created, so writes land in call order.
import type { KeyValueStorage } from './types';

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** From this many keys on, a batch read takes the whole key range at once. */
const BULK_READ = 64;

export interface IdbStore extends KeyValueStorage {
  /** Raw values (for stores that keep structured data, such as keys or blobs). */
  getValue(key: string): Promise<unknown>;
  setValue(key: string, value: unknown): Promise<void>;
}

export function idbStore(dbName: string, storeName = 'kv', factory: () => IDBFactory = () => indexedDB): IdbStore {
  let opening: Promise<IDBDatabase> | undefined;

  function db(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(dbName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => {
        const opened = request.result;
        // Another tab upgrading the database asks us to let go; reopen on next use.
        opened.onversionchange = () => {
          opened.close();
          opening = undefined;
        };
        resolve(opened);
      };
      request.onerror = () => {
        opening = undefined;
        reject(request.error ?? new Error(`cannot open ${dbName}`));
      };
    });
    return opening;
  }

  /**
   * Runs `body` in a transaction of its own. Every body places all its requests before it returns, so
   * the transaction is committed at once: the browser then gets the requests and the commit together,
   * rather than the commit once it has answered the last request, which halves a small write's wait
   * (about 0.2 ms against 0.33 ms in Chromium), paid before each request a replay sends.
   */
  async function run<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => Promise<T> | T): Promise<T> {
    // Relaxed: a completed transaction has been handed to the operating system, which keeps it through
    // a kill of every browser process (the killed-browser story shows it); strict would also wait for
    // the disk (an fsync, about 0.2 ms more a write here), which only a power cut or a crash of the
    // system itself would need. Chromium's default is relaxed already; other browsers' may not be.
    const tx = (await db()).transaction(storeName, mode, { durability: 'relaxed' });
    const result = body(tx.objectStore(storeName));
    if (typeof tx.commit === 'function') tx.commit();
    await finished(tx);
    return result;
  }

  const asText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

  return {
    getValue: (key) => run('readonly', (s) => done(s.get(key))),
    setValue: (key, value) => run('readwrite', (s) => void s.put(value, key)),
    getItem: (key) => run('readonly', (s) => done(s.get(key)).then(asText)),
    setItem: (key, value) => run('readwrite', (s) => void s.put(value, key)),
    removeItem: (key) => run('readwrite', (s) => void s.delete(key)),
    multiGet: (keys) =>
      run('readonly', async (s) => {
        if (keys.length < BULK_READ) {
          return Promise.all(keys.map((k) => done(s.get(k)).then((v) => [k, asText(v)] as [string, string | null])));
        }
        // Thousands of entries (a restore of the job store) come faster in two bulk reads of the key
        // range they span than one by one.
        const sorted = [...keys].sort();
        const range = IDBKeyRange.bound(sorted[0], sorted[sorted.length - 1]);
        const [found, values] = (await Promise.all([done(s.getAllKeys(range)), done(s.getAll(range))])) as [IDBValidKey[], unknown[]];
        const byKey = new Map<string, unknown>();
        found.forEach((k, i) => byKey.set(String(k), values[i]));
        return keys.map((k) => [k, asText(byKey.get(k))] as [string, string | null]);
      }),
    multiSet: (pairs, remove = []) =>
      run('readwrite', (s) => {
        for (const [k, v] of pairs) s.put(v, k);
        for (const k of remove) s.delete(k);
      }),
    multiRemove: (keys) =>
      run('readwrite', (s) => {
        for (const k of keys) s.delete(k);
      }),
    getAllKeys: () => run('readonly', (s) => done(s.getAllKeys()).then((keys) => (keys as IDBValidKey[]).map(String))),
  };
}
