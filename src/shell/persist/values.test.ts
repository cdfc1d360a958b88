/*
 * Replaces an in-memory storage's batch read with one that charges for the whole key range it is
 * asked for, and counts what one readValues call costs.
 */
import { memoryStorage } from '../../platform/storage/memoryStorage';
import { readValues } from './values';

describe('readValues', () => {
  it('reads each stored value about once however the keys are ordered, on a storage that reads batches as key ranges', async () => {
    // 7919 and 2000 share no factor, so the keys are all distinct but shuffled: i = 1 gives
    // jobs/1919.
    const keys = Array.from({ length: 2000 }, (_, i) => `jobs/${(i * 7919) % 2000}`);
    const storage = memoryStorage(Object.fromEntries(keys.map((k) => [k, `"${k}"`])));
    const stored = [...storage.data.keys()].sort();
    let touched = 0;
    // What IndexedDB's bulk read costs: every value between the lowest and the highest key asked for.
    storage.multiGet = async (asked) => {
      const sorted = [...asked].sort();
      touched += stored.filter((k) => k >= sorted[0] && k <= sorted[sorted.length - 1]).length;
      return asked.map((k) => [k, storage.data.get(k) ?? null]);
    };
    const read = await readValues(storage, keys);
    expect(read.get('jobs/7')).toEqual({ text: '"jobs/7"', parts: 0 });
    // Eight sorted slices of 250 keys do not overlap.
    expect(touched).toBe(2000);
  });
});
