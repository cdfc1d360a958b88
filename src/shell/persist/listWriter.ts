// Brings a list slice's stored form up to date with the least writing: the entries that changed, the
// index when the list changed shape, and the removals, as one batch.
import type { Logger } from '../../platform/logger';
import type { KeyValueStorage } from '../../platform/storage/types';
import { applyBatch, diffList } from './listMirror';
import type { ListSlice, ListState, PreparedWrite } from './listSlice';
import { namesExactly, STORAGE_VERSION, withUnread } from './form';
import { encodeValue, partKeys } from './values';

export interface ListWriterOptions {
  storage: KeyValueStorage;
  log: Logger;
  /** Longest text stored under one key; longer values are stored in parts. */
  maxChars: number;
  /** Keys that are never written this session. */
  blocked: ReadonlySet<string>;
  /** What this session knows storage holds of each list slice. */
  lists: Record<ListSlice<unknown>['name'], ListState>;
  /** Keys stored in parts, and how many: read as a write is prepared, updated as it lands. */
  parts(): Map<string, number>;
}

export function createListWriter({ storage, log, maxChars, blocked, lists, parts }: ListWriterOptions) {
  /**
   * One list slice's share of a storage batch: its changed entries and, when it changed, its index,
   * with the removals and what travels with the index. Nothing is recorded as written until `landed`,
   * so that after a failure the next write puts back exactly what this one held.
   */
  function prepareList<V>(slice: ListSlice<V>, value: V): PreparedWrite | undefined {
    const indexKey = slice.indexKey();
    if (indexKey === undefined) return undefined;
    const state = lists[slice.name];
    const list = slice.listOf(value);
    const batch = diffList(state.mirror, list, slice.keyOf, slice.uniqueKey);
    slice.beforeWrite?.(value);
    const removals = [...state.pendingRemovals];
    const takenRemovals = state.pendingRemovals;
    const fields = slice.fields(value);
    const fieldsText = JSON.stringify(fields);
    // Changed fields are written in the index and in each entry written, in the same batch.
    const writtenIndex = fieldsText === state.writtenFields ? state.writtenIndex : '';
    const along = slice.along?.(value, batch.keys);
    const finish = () => {
      if (state.pendingRemovals === takenRemovals) state.pendingRemovals = [];
      state.writtenFields = fieldsText;
      along?.landed();
    };
    if (blocked.has(slice.name)) {
      return {
        pairs: [],
        removals: [],
        changed: false,
        entriesChanged: false,
        landed() {
          state.writtenIndex = writtenIndex;
          finish();
          slice.afterWrite?.(false, [], value);
        },
      };
    }
    const indexText = () => {
      const live = new Set(batch.keys);
      const items = [...withUnread(batch.keys, state.unread), ...[...state.stored.keys()].filter((k) => !live.has(k))];
      // A record read from storage joins the list without changing what the index names.
      if (!slice.ordered && writtenIndex && namesExactly(writtenIndex, items)) return writtenIndex;
      return JSON.stringify({ v: STORAGE_VERSION, items, ...fields });
    };
    const pairs: [string, string][] = [...(along?.pairs ?? [])];
    const newParts = new Map<string, number>();
    const put = (key: string, text: string) => {
      const encoded = encodeValue(key, text, maxChars);
      pairs.push(...encoded.pairs);
      const before = parts().get(key) ?? 0;
      if (encoded.parts < before) removals.push(...partKeys(key, encoded.parts, before));
      newParts.set(key, encoded.parts);
      if (encoded.parts) log.info(`"${key}" holds ${text.length} characters; stored in ${encoded.parts} parts`);
    };
    const written: string[] = [];
    for (const change of batch.changed) {
      if (blocked.has(change[0])) continue;
      put(change[0], JSON.stringify({ v: STORAGE_VERSION, data: change[1], ...fields }));
      written.push(change[0]);
    }
    const index = batch.reshaped || !writtenIndex ? indexText() : writtenIndex;
    if (index !== writtenIndex) put(indexKey, index);
    for (const key of batch.removals) {
      removals.push(key, ...partKeys(key, 0, parts().get(key) ?? 0));
      newParts.set(key, 0);
    }
    const changed = pairs.length > (along?.pairs.length ?? 0) || removals.length > 0;
    return {
      pairs,
      removals,
      changed,
      entriesChanged: batch.changed.length > 0 || batch.removals.length > 0,
      landed() {
        const record = () => {
          newParts.forEach((n, key) => {
            if (n) parts().set(key, n);
            else parts().delete(key);
          });
          state.mirror = applyBatch(state.mirror, list, batch);
          state.writtenIndex = index;
          finish();
          slice.afterWrite?.(changed, written, value);
        };
        const after = along?.after?.();
        if (after) return after.then(record);
        record();
      },
    };
  }

  /** Writes one prepared share as a batch of its own. */
  async function land(write: PreparedWrite): Promise<void> {
    if (write.pairs.length || write.removals.length) await storage.multiSet(write.pairs, write.removals);
    const after = write.landed();
    if (after) await after;
  }

  return { prepareList, land };
}
