// Reading and writing text values so that a value the storage cannot take or give back costs that
// value alone.
//
// - A value longer than `maxChars` is stored in parts: its key holds a small header
//   {"v":1,"parts":n} and the text follows under "<key>#part<i>". Android cannot read back a row of
//   more than about 2 MB, so no single value may come near that.
// - A batch read that fails is read again key by key, so that one unreadable value (a row too large
//   to read, a broken record) does not make every other value of the batch unreadable.
// - Keys are read in sorted slices: a storage that reads a batch as one key range (IndexedDB) then
//   reads each stored value about once, whatever order the keys were asked in.
import type { KeyValueStorage } from '../../platform/storage/types';

/** Characters per stored value: under Android's 2 MB row even when every character takes 4 bytes. */
export const MAX_VALUE_CHARS = 500_000;
/** Keys read per storage call. */
const READ_SLICE = 250;
const PART = '#part';
const HEADER_START = '{"v":1,"parts":';

export type ReadResult = { text: string; parts: number } | { missing: true } | { error: unknown };

export const isPartKey = (key: string) => key.includes(PART);
export const partKey = (key: string, i: number) => `${key}${PART}${i}`;
/** The key a part belongs to and its number, or undefined for a key that is not a part. */
export function partOf(key: string): { base: string; index: number } | undefined {
  const at = key.lastIndexOf(PART);
  if (at < 0) return undefined;
  const index = Number(key.slice(at + PART.length));
  return Number.isInteger(index) && index >= 0 ? { base: key.slice(0, at), index } : undefined;
}

export function partKeys(key: string, from: number, to: number): string[] {
  const keys: string[] = [];
  for (let i = from; i < to; i++) keys.push(partKey(key, i));
  return keys;
}

/** The pairs that store `text` under `key`, and how many parts it takes (0: stored whole). */
export function encodeValue(key: string, text: string, maxChars = MAX_VALUE_CHARS): { pairs: [string, string][]; parts: number } {
  if (text.length <= maxChars) return { pairs: [[key, text]], parts: 0 };
  const parts = Math.ceil(text.length / maxChars);
  const pairs: [string, string][] = [[key, `${HEADER_START}${parts}}`]];
  for (let i = 0; i < parts; i++) pairs.push([partKey(key, i), text.slice(i * maxChars, (i + 1) * maxChars)]);
  return { pairs, parts };
}

type RawRead = string | null | { error: unknown };

async function readSlice(storage: KeyValueStorage, keys: string[]): Promise<[string, RawRead][]> {
  try {
    return await storage.multiGet(keys);
  } catch {
    return Promise.all(
      keys.map(async (key): Promise<[string, RawRead]> => {
        try {
          return [key, await storage.getItem(key)];
        } catch (error) {
          return [key, { error }];
        }
      }),
    );
  }
}

async function readRaw(storage: KeyValueStorage, keys: readonly string[]): Promise<Map<string, RawRead>> {
  const sorted = [...new Set(keys)].sort();
  const slices: Promise<[string, RawRead][]>[] = [];
  for (let i = 0; i < sorted.length; i += READ_SLICE) slices.push(readSlice(storage, sorted.slice(i, i + READ_SLICE)));
  const found = new Map<string, RawRead>();
  for (const slice of await Promise.all(slices)) for (const [key, raw] of slice) found.set(key, raw);
  return found;
}

function headerParts(text: string): number | undefined {
  if (!text.startsWith(HEADER_START)) return undefined;
  try {
    const parts = (JSON.parse(text) as { parts?: unknown }).parts;
    return typeof parts === 'number' && Number.isInteger(parts) && parts > 0 ? parts : undefined;
  } catch {
    return undefined;
  }
}

/** Reads the values of `keys`, joining values stored in parts. */
export async function readValues(storage: KeyValueStorage, keys: readonly string[]): Promise<Map<string, ReadResult>> {
  const raw = await readRaw(storage, keys);
  const results = new Map<string, ReadResult>();
  const split: [string, number][] = [];
  for (const [key, value] of raw) {
    if (value === null) results.set(key, { missing: true });
    else if (typeof value !== 'string') results.set(key, value);
    else {
      const parts = headerParts(value);
      if (parts === undefined) results.set(key, { text: value, parts: 0 });
      else split.push([key, parts]);
    }
  }
  if (split.length) {
    const pieces = await readRaw(storage, split.flatMap(([key, parts]) => partKeys(key, 0, parts)));
    for (const [key, parts] of split) {
      const texts: string[] = [];
      for (const k of partKeys(key, 0, parts)) {
        const piece = pieces.get(k);
        if (typeof piece !== 'string') {
          results.set(key, { error: new Error(`part "${k}" is ${piece === null ? 'missing' : 'unreadable'}`) });
          break;
        }
        texts.push(piece);
      }
      if (texts.length === parts) results.set(key, { text: texts.join(''), parts });
    }
  }
  return results;
}
