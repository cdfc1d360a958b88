import type { Rec } from '../lib/guards';
import { isRecord } from '../lib/guards';

/**
 * A sub-record list as it arrives from outside: only its record elements, in order, or nothing when
 * the value is not a list. Dropping nulls and scalars here lets readers index every element.
 */
export function recordList(value: unknown): Rec[] | undefined {
  return Array.isArray(value) ? value.filter(isRecord) : undefined;
}

/**
 * A list kept in a job record; one the job has not received yet counts as empty. Its elements are
 * not checked (an old stored copy may hold anything), so scans test each with `isRecord`.
 */
export function storedList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Replaces the record elements that `matches` by what `change` makes of them; the same list when
 * nothing matches or `change` gives every match back unchanged.
 */
export function mapMatching<T>(list: T[], matches: (item: Rec) => boolean, change: (item: Rec) => T): T[] {
  let next: T[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!isRecord(item) || !matches(item)) continue;
    const changed = change(item);
    if (changed === item) continue;
    next ??= list.slice();
    next[i] = changed;
  }
  return next ?? list;
}

/** Drops the record elements that `matches`; the same list when none matches. */
export function withoutMatching<T>(list: T[], matches: (item: Rec) => boolean): T[] {
  const next = list.filter((item) => !(isRecord(item) && matches(item)));
  return next.length === list.length ? list : next;
}
