// What storage holds of one list slice that is stored one entry per key, and how to bring it up
// to date with the least writing. Lists change in place far more often than they change shape
// (a job gets a note; a request is appended), so a write compares entries by reference position
// by position and touches only what changed; the whole list is looked at again only when its
// shape changed.

export interface ListMirror {
  /** The list as last written, position by position, and the key of each position. */
  items: readonly unknown[];
  keys: string[];
  /** Key -> the entry object last written under it. */
  byKey: Map<string, unknown>;
}

export interface ListBatch {
  keys: string[];
  /** Entries to write: keys whose stored object is not the one in the list. */
  changed: [string, unknown][];
  removals: string[];
  /** Whether the key list itself differs from the stored one (the index must be rewritten). */
  reshaped: boolean;
}

export const emptyMirror = (): ListMirror => ({ items: [], keys: [], byKey: new Map() });

/**
 * `preferredKey` names an entry; when that key is already taken by another entry of the list,
 * `uniqueKey` gives another one.
 */
export function diffList(
  mirror: ListMirror,
  list: readonly unknown[],
  preferredKey: (item: unknown) => string,
  uniqueKey: (base: string, taken: Set<string>) => string,
): ListBatch {
  // The same list as last written (only a field beside it changed, such as the replay's position).
  if (list === mirror.items) return { keys: mirror.keys, changed: [], removals: [], reshaped: false };
  const keys = new Array<string>(list.length);
  const fresh: number[] = [];
  let reshaped = list.length !== mirror.keys.length;
  for (let i = 0; i < list.length; i++) {
    if (i < mirror.items.length && list[i] === mirror.items[i]) keys[i] = mirror.keys[i];
    else fresh.push(i);
  }

  let taken: Set<string> | undefined;
  for (const i of fresh) {
    let key = preferredKey(list[i]);
    if (!reshaped && key === mirror.keys[i]) {
      keys[i] = key;
      continue;
    }
    reshaped = true;
    taken ??= new Set(keys.filter((k) => k !== undefined));
    if (taken.has(key)) key = uniqueKey(key, taken);
    taken.add(key);
    keys[i] = key;
  }
  // A key given to a later position in this pass may collide with an earlier unchanged one only
  // when the list was reshaped; `taken` above already holds every kept key in that case.

  const changed: [string, unknown][] = [];
  for (const i of fresh) if (mirror.byKey.get(keys[i]) !== list[i]) changed.push([keys[i], list[i]]);

  let removals: string[] = [];
  if (reshaped) {
    const live = new Set(keys);
    removals = mirror.keys.filter((k) => !live.has(k));
  }
  return { keys, changed, removals, reshaped };
}

/** Records a batch as written. */
export function applyBatch(mirror: ListMirror, list: readonly unknown[], batch: ListBatch): ListMirror {
  for (const k of batch.removals) mirror.byKey.delete(k);
  for (const change of batch.changed) mirror.byKey.set(change[0], change[1]);
  return { items: list, keys: batch.keys, byKey: mirror.byKey };
}
