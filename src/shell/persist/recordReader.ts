// Reading stored values back so that what cannot be read costs that value alone: a broken value is
// set aside under another key, never overwritten; an entry storage cannot give back stays where it is.
import type { Rec } from '../../lib/guards';
import type { Logger } from '../../platform/logger';
import type { KeyValueStorage } from '../../platform/storage/types';
import { type Entries, type ListSlice, noEntries, type RestoredList } from './listSlice';
import { compareEntryKeys, isEntryKey, itemKeys, readVersioned } from './form';
import { encodeValue, readValues } from './values';

export interface StoredReaderOptions {
  storage: KeyValueStorage;
  log: Logger;
  now: () => number;
  /** Longest text stored under one key (a value set aside is stored in parts beyond it). */
  maxChars: number;
  /** Where a key is added whose unreadable value could not be set aside, so that it is never overwritten. */
  blocked: Set<string>;
}

export function createStoredReader({ storage, log, now, maxChars, blocked }: StoredReaderOptions) {
  async function setAside(key: string, raw: string, reason: unknown): Promise<void> {
    const asideKey = `${key}.unreadable.${now()}`;
    try {
      await storage.multiSet(encodeValue(asideKey, raw, maxChars).pairs);
      log.error(`stored "${key}" cannot be read; kept as "${asideKey}"`, reason);
    } catch (error) {
      blocked.add(key);
      log.error(`stored "${key}" cannot be read nor set aside; it will not be overwritten`, reason, error);
    }
  }

  /**
   * Reads the entries named by `keys`, in that order. An entry that cannot be read costs that entry
   * alone: a broken one is set aside, one the storage cannot give back is logged and left where it is.
   */
  async function readEntries(
    keys: string[],
    slice: string,
    accept: (item: unknown) => boolean,
    found: Map<string, number>,
    unread: string[],
    records?: Map<string, Rec>,
  ): Promise<Entries> {
    const read = await readValues(storage, keys);
    const items: unknown[] = [];
    const kept: string[] = [];
    const byKey = new Map<string, unknown>();
    for (const entryKey of keys) {
      const result = read.get(entryKey);
      if (!result || 'missing' in result) {
        log.error(`"${slice}" names "${entryKey}", which is missing`);
        continue;
      }
      if ('error' in result) {
        unread.push(entryKey);
        log.error(`stored "${entryKey}" cannot be read from storage; kept, not restored`, result.error);
        continue;
      }
      try {
        const stored = readVersioned(result.text);
        const item = stored.data;
        if (!accept(item)) throw new Error(`not a ${slice} entry`);
        if (byKey.has(entryKey)) continue;
        records?.set(entryKey, stored);
        items.push(item);
        kept.push(entryKey);
        byKey.set(entryKey, item);
        found.set(entryKey, result.parts);
      } catch (error) {
        await setAside(entryKey, result.text, error);
      }
    }
    return { items, keys: kept, byKey };
  }

  /**
   * The keys of one list slice: those its index names, or, when the index cannot be read or is missing
   * while entries of the list are stored, every entry stored, in the order the entries were made.
   * `sweep` tells whether entries the index does not name may be removed: only when the index could
   * be read, or there is neither index nor entry.
   */
  async function listKeys(raw: string | null, slice: string, prefix: string, allKeys: string[]) {
    const stored = () => allKeys.filter((k) => isEntryKey(k, prefix)).sort(compareEntryKeys);
    if (raw === null) {
      // Index and entries are written in one batch, and removed in one: entries without an index are
      // what is left of a damaged index, never leftovers.
      const keys = stored();
      if (keys.length) log.warn(`"${slice}" is missing while ${keys.length} of its entries are stored; rebuilding it from them`);
      return { keys, sweep: keys.length === 0, indexText: '' };
    }
    try {
      return { keys: itemKeys(readVersioned(raw), prefix), sweep: true, indexText: raw };
    } catch (error) {
      await setAside(slice, raw, error);
      // The entries are the data and the index is rebuilt from them, so the unreadable index may be
      // replaced even when it could not be kept: blocking it would leave new work unstored.
      blocked.delete(slice);
      const keys = stored();
      if (keys.length) log.warn(`rebuilding "${slice}" from ${keys.length} stored entries`);
      return { keys, sweep: false, indexText: '' };
    }
  }

  /**
   * Restores one list slice from its stored index `raw`. `merge` may add keys of other indexes to
   * what is read (and tells whether it did), which has the index written again.
   */
  async function restoreList<V>(
    slice: ListSlice<V>,
    raw: string | null,
    allKeys: string[],
    found: Map<string, number>,
    merge?: (named: string[]) => Promise<boolean>,
  ): Promise<RestoredList> {
    const list = await listKeys(raw, slice.name, slice.prefix, allKeys);
    const named = [...list.keys];
    const merged = (await merge?.(named)) ?? false;
    let entries = noEntries();
    let unread: string[] = [];
    let stored: string[] = [];
    let fields: Rec = {};
    if (slice.lazy && list.indexText) {
      // A readable index is enough to start: the entries stay in storage until they are asked for.
      fields = slice.readFields?.(readVersioned(list.indexText)) ?? {};
      stored = [...new Set(named)];
    } else if (named.length || !slice.lazy) {
      const records = new Map<string, Rec>();
      entries = await readEntries(named, slice.name, slice.accept, found, unread, records);
      if (!list.indexText && slice.rebuild) {
        unread = [];
        const rebuilt = slice.rebuild(entries.keys.map((k) => records.get(k) ?? {}));
        fields = rebuilt.fields;
        if (!rebuilt.keep) entries = noEntries();
      }
    }
    const index = !merged && entries.keys.length + unread.length + stored.length === list.keys.length ? list.indexText : '';
    return {
      value: slice.valueOf(entries.items, fields),
      mirror: entries,
      index,
      unread,
      stored,
      named,
      listed: list.keys,
      sweep: list.sweep,
      rewrite: (raw !== null || merged || list.keys.length > 0) && !index,
    };
  }

  return { setAside, readEntries, restoreList };
}

export type StoredReader = ReturnType<typeof createStoredReader>;
