import 'fake-indexeddb/auto';

import { readPicture, removePicture, storePicture, uniquePictureName } from './pictureStore';

/** Writes a raw value under a key of the picture store, as another version or a damaged write could leave it. */
function writeRaw(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('tolp-photos', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('tolpPhotos');
    open.onsuccess = () => {
      const tx = open.result.transaction('tolpPhotos', 'readwrite');
      tx.objectStore('tolpPhotos').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('picture store', () => {
  it('keeps a picture under its name and reads it back by address, with its type', async () => {
    const name = uniquePictureName('jpg');
    const uri = await storePicture(name, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], { type: 'image/jpeg' }));
    expect(uri).toBe(`idb://tolpPhotos/${name}`);
    const read = await readPicture(uri);
    expect(read.type).toBe('image/jpeg');
    expect(Array.from(new Uint8Array(await read.arrayBuffer()))).toEqual([0xff, 0xd8, 0xff, 1, 2]);
  });

  it('gives every copy a new name', () => {
    const names = new Set(Array.from({ length: 50 }, () => uniquePictureName('jpg')));
    expect(names.size).toBe(50);
  });

  it.each([
    ['a file that is gone', 'idb://tolpPhotos/photo_gone.jpg', undefined, /is gone/],
    ['a damaged record', 'idb://tolpPhotos/photo_damaged.jpg', { type: 'image/jpeg', bytes: 'not bytes' }, /unreadable/],
    ['a path outside the store', 'idb://tolpPhotos/..%2Fsecret', undefined, /not an address/],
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
    expect((await readPicture(other)).size).toBe(1);
  });

  it.each(['idb://tolpPhotos/..%2Fsecret', 'idb://tolpPhotos/', 'file:///tmp/photo.jpg', 'idb://tolpDocs/a.pdf'])('refuses to remove %s', async (uri) => {
    await expect(removePicture(uri)).rejects.toThrow(/not an address/);
  });

  it('refuses a name that is not a plain file name', async () => {
    await expect(storePicture('../outside.jpg', new Blob(['x']))).rejects.toThrow('not a plain file name');
  });
});
