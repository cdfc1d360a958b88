// The description of a list slice (the queue, the job records) and what a run knows of its stored
// form: the shapes the code that writes, restores and tidies lists works with.
import type { Rec } from '../../lib/guards';
import { emptyMirror, type ListMirror } from './listMirror';

/** The slices of the store that are kept in storage, as the persistence reads them. */
export interface PersistedSlices {
  requests: { list: readonly unknown[]; position: number; loading: boolean };
  auth: Rec;
  jobs: { data: readonly unknown[]; owner?: number | null };
  /** Stored whole under one key, beside the queue. */
  refusals: { list: readonly unknown[] };
}

/**
 * How one list slice is stored, one entry per key beside an index that names them. The code that
 * writes, restores and tidies lists is the same for every list slice and is told by this alone.
 */
export interface ListSlice<V> {
  name: 'requests' | 'jobs';
  /** Every entry key starts with it; the index is stored under `name`. */
  prefix: string;
  listOf(value: V): readonly unknown[];
  /** The slice value restored from the entries read and the index fields. */
  valueOf(items: unknown[], fields: Rec): V;
  accept(item: unknown): boolean;
  /** The key an entry is stored under, and another one when that key is taken by another entry. */
  keyOf(item: unknown): string;
  uniqueKey(base: string, taken: Set<string>): string;
  /** How long changes are gathered before one write; 0 writes through within the current task. */
  delayMs: number;
  /** Fields stored beside the items in the index and beside the data in each entry written. */
  fields(value: V): Rec;
  /** Whether the start reads the index alone; the entries are read when they are asked for. */
  lazy: boolean;
  /** The fields restored from a readable index, when the start reads the index alone. */
  readFields?(index: Rec): Rec;
  /**
   * Whether the index's order is the list's (the queue's replay order). Otherwise it names a set,
   * and an index that names the entries there are is kept as it is.
   */
  ordered: boolean;
  /**
   * For an index rebuilt from its entries, told the fields each entry read holds: the fields to
   * restore and whether the entries are restored. Entries that could not be read are then not named
   * by the new index. Without it every entry read is restored under no fields.
   */
  rebuild?(stored: Rec[]): { fields: Rec; keep: boolean };
  /** Where the index is written, or undefined when this run writes nothing of the slice. */
  indexKey(): string | undefined;
  /** Values written in the same batch as the index, and what to note once they have landed. */
  along?(value: V, keys: readonly string[]): Along | undefined;
  beforeWrite?(value: V): void;
  /**
   * `changed`: whether the slice's own entries or index were written (not only what travels along);
   * `written`: the keys of the entries written; `value`: the slice value the write stored.
   */
  afterWrite?(changed: boolean, written: readonly string[], value: V): void;
}

/**
 * What travels with a list's index: values written in the same batch, a write made once the batch has
 * landed (`after`, which may fail like the batch), and what to note once all of it has landed.
 */
export interface Along {
  pairs: [string, string][];
  after?(): void | Promise<void>;
  landed(): void;
}

/** One list slice's share of a storage batch (see prepareList). */
export interface PreparedWrite {
  pairs: [string, string][];
  removals: string[];
  /** Whether the slice's own entries or index are written, not only what travels with the index. */
  changed: boolean;
  /** Whether entries are written or removed: for the queue, requests joined or left it. */
  entriesChanged: boolean;
  /** Once the batch has landed: writes what follows it and records all of it as written. */
  landed(): void | Promise<void>;
}

/** What this session knows storage holds of one list slice. */
export interface ListState {
  /** Entry key -> the object last written there. */
  mirror: ListMirror;
  /** The stored index text, or '' where the index must be written again. */
  writtenIndex: string;
  /** The fields last written, as JSON text. */
  writtenFields: string;
  /** Entries named by the index that storage could not give back: still named by the next index. */
  unread: string[];
  /** Keys to remove with the next write. */
  pendingRemovals: string[];
  /** Entries named by the index and not read yet (key -> numeric id), and the key of each id. */
  stored: Map<string, number>;
  storedIds: Map<number, string>;
}

const NO_FIELDS = JSON.stringify({});

export function emptyListState(): ListState {
  return {
    mirror: emptyMirror(),
    writtenIndex: '',
    writtenFields: NO_FIELDS,
    unread: [],
    pendingRemovals: [],
    stored: new Map(),
    storedIds: new Map(),
  };
}

export type Entries = ListMirror & { items: unknown[] };
export const noEntries = (): Entries => ({ items: [], keys: [], byKey: new Map() });

/** What one restore found of a list slice. */
export interface RestoredList {
  value: unknown;
  mirror: Entries;
  /** The stored index text, or '' where the index must be written again. */
  index: string;
  unread: string[];
  /** Entries the index names, left in storage until they are asked for. */
  stored: string[];
  /** What the index and what was merged into it name, in order. */
  named: string[];
  /** The keys the stored index named (or, rebuilt, the entries found), and whether others may be swept. */
  listed: string[];
  sweep: boolean;
  rewrite: boolean;
}

/** Records the entries the index names and the start left unread (their keys and numeric ids). */
export function setStored(state: ListState, prefix: string, keys: readonly string[]): void {
  state.stored = new Map();
  state.storedIds = new Map();
  for (const key of keys) {
    const id = Number(key.slice(prefix.length));
    state.stored.set(key, id);
    if (Number.isFinite(id) && !state.storedIds.has(id)) state.storedIds.set(id, key);
  }
}

/** What the start found of a list, as this session's record of what storage holds of it. */
export function restoreListState<V>(state: ListState, slice: ListSlice<V>, list: RestoredList, value: V): void {
  state.mirror = list.mirror;
  state.writtenIndex = list.index;
  state.writtenFields = JSON.stringify(slice.fields(value));
  state.unread = list.unread;
  setStored(state, slice.prefix, list.stored);
}
