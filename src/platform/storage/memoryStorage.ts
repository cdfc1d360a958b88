import type { KeyValueStorage } from './types';

/** An in-memory key-value storage with a log of what was written: for tests and benchmarks. */
export interface MemoryStorage extends KeyValueStorage {
  readonly data: Map<string, string>;
  /** Keys and byte counts of every value written, in order. */
  readonly writes: { key: string; bytes: number }[];
}

export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const data = new Map(Object.entries(initial));
  const writes: { key: string; bytes: number }[] = [];
  const set = (key: string, value: string) => {
    data.set(key, value);
    writes.push({ key, bytes: value.length });
  };
  return {
    data,
    writes,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => set(key, value),
    removeItem: async (key) => void data.delete(key),
    multiGet: async (keys) => keys.map((k) => [k, data.get(k) ?? null]),
    multiSet: async (pairs, remove = []) => {
      for (const pair of pairs) set(pair[0], pair[1]);
      remove.forEach((k) => data.delete(k));
    },
    multiRemove: async (keys) => keys.forEach((k) => data.delete(k)),
    getAllKeys: async () => [...data.keys()],
  };
}
