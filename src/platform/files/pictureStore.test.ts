import 'fake-indexeddb/auto';

import { holdPicked, isStoredPicture, readPicture, releasePicked, removePicture, storePicture, uniquePictureName } from './pictureStore';

// A browser's IndexedDB keeps a Blob as it is; the structured clone of the test environment would turn
// one into a plain object.
const clone = global.structuredClone;
// Only a value that is itself a Blob passes through uncloned; one nested inside an object still
// goes to the real clone.
beforeAll(() => {
  global.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    value instanceof Blob ? value : clone(value, options)) as typeof structuredClone;
});
// A plain assignment is not a spy, so restoreAllMocks does not undo it and it needs its own way
// back.
afterAll(() => {
  global.structuredClone = clone;
});
// Several tests replace methods on the IndexedDB prototypes, which every later test would
// otherwise go through.
afterEach(() => jest.restoreAllMocks());

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], { type: 'image/jpeg' });
const bytesOf = async (blob: Blob) => Array.from(new Uint8Array(await blob.arrayBuffer()));

/** Writes a raw value under a key of the picture store, as another version or a damaged write could leave it. */
function writeRaw(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    // Name, version and object store must match those of the picture store, as both open the same
    // database. Whichever opens it first creates the object store; later opens at version 1 skip
    // the upgrade.
    const open = indexedDB.open('tolp-photos', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('tolpPhotos');
    open.onsuccess = () => {
      const tx = open.result.transaction('tolpPhotos', 'readwrite');
      tx.objectStore('tolpPhotos').put(value, key);
      // Waits for the transaction rather than the put request, so the record is committed before
      // the test reads it.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Goes round readPicture, which gives a Blob for either stored form and so would hide which one
 * was written.
 */
function readRaw(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tolp-photos', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('tolpPhotos');
    open.onsuccess = () => {
      const get = open.result.transaction('tolpPhotos', 'readonly').objectStore('tolpPhotos').get(key);
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    };
  });
}

/**
 * Sets the error's name as well as its message, because IndexedDB failures are told apart by name,
 * such as DataCloneError.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('picture store', () => {
  it('keeps a picture as a Blob under its name and reads it back by address, with its type', async () => {
    const name = uniquePictureName('jpg');
    const uri = await storePicture(name, jpeg());
    expect(uri).toBe(`idb://tolpPhotos/${name}`);
    expect(await readRaw(name)).toBeInstanceOf(Blob);
    const read = await readPicture(uri);
    expect(read.type).toBe('image/jpeg');
    expect(await bytesOf(read)).toEqual([0xff, 0xd8, 0xff, 1, 2]);
  });

  it('still reads a picture stored as bytes and type by an earlier version', async () => {
    await writeRaw('photo_old.jpg', { type: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 7]).buffer });
    const read = await readPicture('idb://tolpPhotos/photo_old.jpg');
    expect(read.type).toBe('image/jpeg');
    expect(await bytesOf(read)).toEqual([0xff, 0xd8, 7]);
  });

  it('gives an IndexedDB that cannot keep a Blob the bytes and type instead', async () => {
    const put = IDBObjectStore.prototype.put;
    // A function rather than an arrow, since the real put needs the object store as its this.
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      if (value instanceof Blob) throw named('DataCloneError');
      return put.call(this, value, key);
    });
    const uri = await storePicture('photo_cloned.jpg', jpeg());
    expect(await readRaw('photo_cloned.jpg')).toEqual({ type: 'image/jpeg', bytes: expect.any(ArrayBuffer) });
    expect(await bytesOf(await readPicture(uri))).toEqual([0xff, 0xd8, 0xff, 1, 2]);
  });

  it.each([
    [
      'refuses the value (full)',
      function (this: IDBObjectStore): IDBRequest {
        // Ends the transaction as well as throwing, while the next case throws and leaves the
        // transaction alone; neither may yield an address.
        this.transaction.abort();
        throw named('QuotaExceededError');
      },
    ],
    [
      'fails',
      function (): IDBRequest {
        throw named('UnknownError');
      },
    ],
  ])('gives no address when the storage %s', async (_, failing) => {
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(failing);
    await expect(storePicture('photo_refused.jpg', jpeg())).rejects.toThrow();
    jest.restoreAllMocks();
    // The read must find no record at all: a refused picture leaves neither a usable address nor a
    // partial entry.
    await expect(readPicture('idb://tolpPhotos/photo_refused.jpg')).rejects.toThrow(/is gone/);
  });

  it('gives every copy a new name', () => {
    // A Set drops duplicates, so a single repeated name among the 50 would bring the size down to
    // 49.
    const names = new Set(Array.from({ length: 50 }, () => uniquePictureName('jpg')));
    expect(names.size).toBe(50);
  });

  // The messages keep three failures apart: a valid address with no record is gone, a record of
  // the wrong shape is unreadable, and anything else is not an address.
  it.each([
    ['a file that is gone', 'idb://tolpPhotos/photo_gone.jpg', undefined, /is gone/],
    ['a damaged record', 'idb://tolpPhotos/photo_damaged.jpg', { type: 'image/jpeg', bytes: 'not bytes' }, /unreadable/],
    ['a Blob lost by the storage', 'idb://tolpPhotos/photo_lost.jpg', { size: 5, type: 'image/jpeg' }, /unreadable/],
    ['a path outside the store', 'idb://tolpPhotos/..%2Fsecret', undefined, /not an address/],
    ['a picked path outside the store', 'picked://..%2Fsecret', undefined, /not an address/],
    ['another kind of address', 'file:///tmp/photo.jpg', undefined, /not an address/],
  ])('refuses to read %s', async (_, uri, raw, message) => {
    if (raw !== undefined) await writeRaw(decodeURIComponent(uri.split('/').pop() ?? ''), raw);
    await expect(readPicture(uri)).rejects.toThrow(message);
  });

  it('removes a picture by its address, and a second removal does nothing', async () => {
    const uri = await storePicture(uniquePictureName('jpg'), new Blob(['x'], { type: 'image/jpeg' }));
    const other = await storePicture(uniquePictureName('jpg'), new Blob(['y'], { type: 'image/jpeg' }));
    await removePicture(uri);
    await expect(readPicture(uri)).rejects.toThrow(/is gone/);
    await expect(removePicture(uri)).resolves.toBeUndefined();
    // The one-byte picture stored beside it is still there, so removal touches only the record
    // addressed.
    expect((await readPicture(other)).size).toBe(1);
  });

  // The last address is well formed but belongs to the document folder, which this store must not
  // delete from.
  it.each(['idb://tolpPhotos/..%2Fsecret', 'idb://tolpPhotos/', 'file:///tmp/photo.jpg', 'idb://tolpDocs/a.pdf'])('refuses to remove %s', async (uri) => {
    await expect(removePicture(uri)).rejects.toThrow(/not an address/);
  });

  it('refuses a name that is not a plain file name', async () => {
    await expect(storePicture('../outside.jpg', new Blob(['x']))).rejects.toThrow('not a plain file name');
  });
});

describe('picked pictures', () => {
  it('are held by reference, never stored, and gone once let go', async () => {
    const put = jest.spyOn(IDBObjectStore.prototype, 'put');
    const file = jpeg();
    const uri = holdPicked(file, 'jpg');
    expect(uri).toMatch(/^picked:\/\/photo_[^/]+\.jpg$/);
    // A picked address counts as a stored picture too, although nothing was written for it.
    expect(isStoredPicture(uri)).toBe(true);
    expect(uri).not.toContain('http');
    // toBe compares identity: the very object handed in comes back, not a copy of its bytes.
    await expect(readPicture(uri)).resolves.toBe(file);
    expect(put).not.toHaveBeenCalled();

    const other = holdPicked(jpeg(), 'jpg');
    releasePicked(uri);
    await expect(readPicture(uri)).rejects.toThrow(/is gone/);
    await expect(readPicture(other)).resolves.toBeInstanceOf(Blob);
  });

  it('are let go, without touching the store, when removed', async () => {
    // The spy still calls through; every read or write in IndexedDB needs a transaction, so no
    // calls means the database was not used.
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    const uri = holdPicked(jpeg(), 'jpg');
    await removePicture(uri);
    await expect(readPicture(uri)).rejects.toThrow(/is gone/);
    expect(transaction).not.toHaveBeenCalled();
  });

  it('leaves kept pictures alone when asked to let go of one', async () => {
    const uri = await storePicture('photo_kept.jpg', jpeg());
    // An idb address passed to releasePicked must have no effect; only removePicture deletes a
    // stored record.
    releasePicked(uri);
    await expect(readPicture(uri)).resolves.toBeInstanceOf(Blob);
  });
});
