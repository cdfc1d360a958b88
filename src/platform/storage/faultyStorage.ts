import type { KeyValueStorage, QuickStore } from './types';

/** Which keys a fault hits: a key prefix ('' hits every key), or a test of the key. */
export type KeyMatch = string | ((key: string) => boolean);

/** The pseudo-key that a listing of all keys (getAllKeys) is matched as. */
export const ALL_KEYS = '(all keys)';

/**
 * An in-memory key-value storage that misbehaves on demand, for tests of stored work: it fails reads
 * or writes (a number of times or always), refuses values over a size, has values it cannot give back
 * (Android's rows over about 2 MB), corrupts a stored value, and keeps a copy of its contents after
 * every write so that a test can restart from any moment between two writes.
 * Batches are all or nothing: a batch that fails changes nothing.
 * `quick` is a synchronous store beside it (as the browser's localStorage beside IndexedDB), kept in the
 * same map under "quick:" so that every snapshot holds both, and hit by the same faults under that name.
 */
export interface FaultyStorage extends KeyValueStorage {
  readonly data: Map<string, string>;
  readonly quick: QuickStore;
  /** The contents after each write, oldest first. */
  readonly snapshots: Map<string, string>[];
  /** The keys each write set or removed, oldest first. */
  readonly writes: string[][];
  /** Called after each write, with the snapshot just taken. */
  onWrite?: (snapshot: Map<string, string>) => void;
  failReads(match: KeyMatch, times?: number): void;
  failWrites(match: KeyMatch, times?: number): void;
  /** Writes of a value longer than this throw. */
  refuseOver?: number;
  /** Stored values longer than this are kept but cannot be read back: a read that includes one throws. */
  unreadableOver?: number;
  /** Writes land this long after they are asked for, as on a phone's disk. */
  writeDelayMs?: number;
  /** Cuts the stored value in half, so that it is no longer JSON. */
  corrupt(key: string): void;
  /** Makes every fault go away. */
  heal(): void;
}

interface Fault {
  hits: (key: string) => boolean;
  left: number;
}

const QUICK = 'quick:';

const matcher = (match: KeyMatch) => (typeof match === 'string' ? (key: string) => key.startsWith(match) : match);

export function faultyStorage(initial: Record<string, string> | Map<string, string> = {}): FaultyStorage {
  const data = new Map(initial instanceof Map ? initial : Object.entries(initial));
  let readFaults: Fault[] = [];
  let writeFaults: Fault[] = [];

  function trip(faults: Fault[], keys: readonly string[], what: string): void {
    for (const fault of faults) {
      const key = keys.find(fault.hits);
      if (key !== undefined && fault.left > 0) {
        fault.left--;
        throw new Error(`storage ${what} failed at "${key}"`);
      }
    }
  }

  function read(keys: readonly string[]): void {
    trip(readFaults, keys, 'read');
    const limit = self.unreadableOver;
    if (limit !== undefined) {
      const big = keys.find((k) => (data.get(k)?.length ?? 0) > limit);
      if (big !== undefined) throw new Error(`Row too big to fit into CursorWindow ("${big}")`);
    }
  }

  async function write(pairs: readonly (readonly [string, string])[], removals: readonly string[]): Promise<void> {
    if (self.writeDelayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, self.writeDelayMs));
    writeNow(pairs, removals);
  }

  function writeNow(pairs: readonly (readonly [string, string])[], removals: readonly string[]): void {
    trip(writeFaults, [...pairs.map(([k]) => k), ...removals], 'write');
    const limit = self.refuseOver;
    if (limit !== undefined) {
      const big = pairs.find(([, v]) => v.length > limit);
      if (big) throw new Error(`value of "${big[0]}" is too large`);
    }
    for (const [k, v] of pairs) data.set(k, v);
    for (const k of removals) data.delete(k);
    const snapshot = new Map(data);
    self.writes.push([...pairs.map(([k]) => k), ...removals]);
    self.snapshots.push(snapshot);
    self.onWrite?.(snapshot);
  }

  const self: FaultyStorage = {
    data,
    quick: {
      getItem(key) {
        read([QUICK + key]);
        return data.get(QUICK + key) ?? null;
      },
      setItem: (key, value) => writeNow([[QUICK + key, value]], []),
      removeItem: (key) => writeNow([], [QUICK + key]),
    },
    snapshots: [],
    writes: [],
    failReads: (match, times = Infinity) => void readFaults.push({ hits: matcher(match), left: times }),
    failWrites: (match, times = Infinity) => void writeFaults.push({ hits: matcher(match), left: times }),
    corrupt(key) {
      const value = data.get(key);
      if (value !== undefined) data.set(key, value.slice(0, Math.floor(value.length / 2)));
    },
    heal() {
      readFaults = [];
      writeFaults = [];
      self.refuseOver = undefined;
      self.unreadableOver = undefined;
    },
    getItem: async (key) => {
      read([key]);
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => write([[key, value]], []),
    removeItem: async (key) => write([], [key]),
    multiGet: async (keys) => {
      read(keys);
      return keys.map((k) => [k, data.get(k) ?? null]);
    },
    multiSet: async (pairs, remove = []) => write(pairs, remove),
    multiRemove: async (keys) => write([], keys),
    getAllKeys: async () => {
      read([ALL_KEYS]);
      return [...data.keys()].filter((k) => !k.startsWith(QUICK));
    },
  };
  return self;
}
