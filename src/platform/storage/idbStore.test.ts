/*
 * Runs the IndexedDB store and the encrypted store built for the browser against fake-indexeddb,
 * whose auto import installs an in-memory IndexedDB as globals. Tests use database names of their
 * own, so records from one cannot satisfy another.
 */
import 'fake-indexeddb/auto';

import { webSecureStore } from '../secureStore/index.web';
import { idbStore } from './idbStore';

describe('IndexedDB key-value store', () => {
  it('gets, sets in batches, removes and lists keys', async () => {
    const store = idbStore('test-kv');
    await store.multiSet([['a', '1'], ['b', '2'], ['c', '3']], []);
    await store.multiSet([['a', '10']], ['b']);
    expect(await store.multiGet(['a', 'b', 'c'])).toEqual([['a', '10'], ['b', null], ['c', '3']]);
    expect((await store.getAllKeys()).sort()).toEqual(['a', 'c']);
    await store.removeItem('a');
    expect(await store.getItem('a')).toBeNull();
  });

  it('reads a large batch in one go, in the order asked, with missing keys as null', async () => {
    const store = idbStore('test-bulk');
    const keys = Array.from({ length: 200 }, (_, i) => `jobs/${i}`);
    const pairs: [string, string][] = keys.filter((_, i) => i % 3 !== 0).map((k) => [k, `v:${k}`]);
    await store.multiSet([...pairs, ['other', 'x']]);
    const asked = [...keys].reverse();
    // 200 keys exceed the bulk-read threshold of 64, so this takes the key-range path, which has
    // to restore the caller's reversed order itself.
    const got = await store.multiGet(asked);
    expect(got.map(([k]) => k)).toEqual(asked);
    // Indexes 0, 3, ... 198 were left out, which makes 67 missing keys.
    expect(got.filter(([, v]) => v === null)).toHaveLength(67);
    expect(got.find(([k]) => k === 'jobs/5')?.[1]).toBe('v:jobs/5');
  });

  it('keeps writes in call order', async () => {
    const store = idbStore('test-order');
    // All 20 writes start before any is awaited, so the last value survives only if transactions
    // are created in call order.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.setItem('k', String(i))));
    expect(await store.getItem('k')).toBe('19');
  });
});

describe('browser secure store', () => {
  it('keeps secrets in a database of its own, encrypted', async () => {
    const secure = webSecureStore('test-secure');
    await secure.setItem('authToken', 'my-bearer-token');
    expect(await secure.getItem('authToken')).toBe('my-bearer-token');

    // Reads the stored record directly, bypassing decryption.
    const raw = await idbStore('test-secure', 'secrets').getValue('item:authToken');
    expect(JSON.stringify(raw)).not.toContain('my-bearer-token');
    expect(await idbStore('tolp-app').getAllKeys()).toEqual([]);

    await secure.removeItem('authToken');
    expect(await secure.getItem('authToken')).toBeNull();
  });
});
