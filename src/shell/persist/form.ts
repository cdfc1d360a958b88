// The stored form's pure parts: the versioned envelope every value is kept in, the keys of list
// entries and their order, and reading an index. What each key holds is described in persistence.ts.
import { isRecord, type Rec } from '../../lib/guards';
import { isPartKey, type ReadResult } from './values';

export const STORAGE_VERSION = 1;
/** The sign-in token's key in the secure store; it never enters the key-value storage. */
export const TOKEN_KEY = 'authToken';
export const PROGRESS_KEY = 'requests.progress';
/** The replayed requests the server refused, until the installer has seen them. */
export const REFUSED_KEY = 'requests.refused';
/** Where a run that could not read storage keeps its queue's index, beside the one it could not read. */
export const BESIDE_PREFIX = 'requests.beside.';

export const envelope = (data: unknown) => JSON.stringify({ v: STORAGE_VERSION, data });

export function readVersioned(raw: string): Rec {
  const parsed: unknown = JSON.parse(raw);
  if (!isRecord(parsed)) throw new Error('not a record');
  if (parsed.v !== STORAGE_VERSION) throw new Error(`unknown version ${String(parsed.v)}`);
  return parsed;
}

export function itemKeys(index: Rec, prefix: string): string[] {
  const items = index.items;
  if (!Array.isArray(items) || !items.every((k) => typeof k === 'string' && isEntryKey(k, prefix))) {
    throw new Error('index without a valid item list');
  }
  return items as string[];
}

/** The time a queued request's key was made (0 for a key of another form). */
export function stampOf(key: string): number {
  const stamp = parseInt(key.slice('requests/'.length).split('-')[0], 36);
  return Number.isFinite(stamp) ? stamp : 0;
}

export const isEntryKey = (key: string, prefix: string) =>
  key.startsWith(prefix) && key.length > prefix.length && !key.includes('.unreadable.') && !isPartKey(key);

/** Entry keys in the order their entries were made: numeric ids by value, request stamps as text. */
export function compareEntryKeys(a: string, b: string): number {
  const x = a.slice(a.indexOf('/') + 1);
  const y = b.slice(b.indexOf('/') + 1);
  const digits = /^\d+$/;
  if (digits.test(x) && digits.test(y)) return Number(x) - Number(y) || (x < y ? -1 : x > y ? 1 : 0);
  return x < y ? -1 : x > y ? 1 : 0;
}

class StorageUnreadable extends Error {}

/** `keys` with the unread keys put back where they sort, so that a later start tries them again. */
export function withUnread(keys: string[], unread: readonly string[]): string[] {
  if (!unread.length) return keys;
  const live = new Set(keys);
  const all = [...keys];
  for (const key of unread) {
    if (live.has(key)) continue;
    const at = all.findIndex((k) => compareEntryKeys(k, key) > 0);
    all.splice(at < 0 ? all.length : at, 0, key);
  }
  return all;
}

let lastNamed: { text: string; keys: Set<string> } | undefined;

/** Whether the stored index `text` names exactly `keys`. */
export function namesExactly(text: string, keys: readonly string[]): boolean {
  if (!text) return false;
  if (lastNamed?.text !== text) {
    try {
      const items = (JSON.parse(text) as { items?: unknown }).items;
      lastNamed = { text, keys: new Set(Array.isArray(items) ? items.filter((k): k is string => typeof k === 'string') : []) };
    } catch {
      return false;
    }
  }
  const named = lastNamed.keys;
  return keys.length === named.size && keys.every((k) => named.has(k));
}

export function textOf(result: ReadResult | undefined, key: string): string | null {
  if (!result || 'missing' in result) return null;
  if ('error' in result) throw new StorageUnreadable(`"${key}" cannot be read: ${String(result.error)}`);
  return result.text;
}
