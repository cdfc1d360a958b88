import { previewCache, previewSize, serves, type PreviewBox } from './previewCache';

const cover = (width: number, height = width): PreviewBox => ({ width, height, fit: 'cover' });
const contain = (width: number, height = width): PreviewBox => ({ width, height, fit: 'contain' });

describe('previewSize', () => {
  it.each([
    // A 3× thumbnail of 120 points: the shorter side fills the box.
    [2000, 1500, cover(360), { width: 480, height: 360 }],
    [1500, 2000, cover(360), { width: 360, height: 480 }],
    // The same thumbnail on a 1× screen decodes far less.
    [2000, 1500, cover(120), { width: 160, height: 120 }],
    [2000, 1500, contain(120), { width: 120, height: 90 }],
    // Never over 480 on the longest side, nor larger than the picture.
    [2000, 1500, cover(1000), { width: 480, height: 360 }],
    [320, 200, cover(360), { width: 320, height: 200 }],
    [10000, 1, contain(480), { width: 480, height: 1 }],
    // Rounded up: never a pixel short of the box.
    [2000, 1499, cover(361), { width: 480, height: 360 }],
    [1999, 1501, contain(301), { width: 301, height: 227 }],
  ])('%i × %i in %o is %o', (width, height, box, size) => {
    expect(previewSize(width, height, box)).toEqual(size);
  });
});

describe('serves', () => {
  it.each([
    [cover(360), cover(120), true],
    [cover(120), cover(360), false],
    [cover(360), contain(360), true],
    // Fitting inside a box may leave a picture's shorter side below what filling it needs.
    [contain(360), cover(120, 360), false],
    [contain(360), contain(120), true],
    [cover(360, 120), cover(120, 360), false],
    // The largest preview serves every view.
    [contain(480), cover(400), true],
  ])('a preview for %o serves %o: %p', (made, wanted, served) => {
    expect(serves(made, wanted)).toBe(served);
  });
});

function setup(limit = 2) {
  const revoked: string[] = [];
  let made = 0;
  const read = jest.fn(async (uri: string) => {
    if (uri.includes('gone')) throw new Error('gone');
    return new Blob([uri]);
  });
  const shrink = jest.fn(async (blob: Blob, _box: PreviewBox) => blob);
  const cache = previewCache(read, shrink, limit, {
    create: () => `blob:${++made}`,
    revoke: (url) => revoked.push(url),
  });
  return { cache, read, shrink, revoked };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('previewCache', () => {
  it('makes one preview per address for all its views and keeps it after they go', async () => {
    const { cache, read, revoked } = setup();
    const a = cache.acquire('idb://tolpPhotos/a');
    const b = cache.acquire('idb://tolpPhotos/a');
    expect(await a.url).toBe('blob:1');
    expect(await b.url).toBe('blob:1');
    a.release();
    b.release();
    expect(await cache.acquire('idb://tolpPhotos/a').url).toBe('blob:1');
    expect(read).toHaveBeenCalledTimes(1);
    await flush();
    expect(revoked).toEqual([]);
  });

  it('revokes the least recently used unused previews beyond the limit, never one still shown', async () => {
    const { cache, revoked } = setup(1);
    const shown = cache.acquire('idb://tolpPhotos/shown');
    for (const name of ['x', 'y', 'z']) {
      const view = cache.acquire(`idb://tolpPhotos/${name}`);
      await view.url;
      view.release();
      view.release(); // a second release changes nothing
    }
    await flush();
    expect(revoked).toEqual(['blob:2', 'blob:3']);
    expect(await shown.url).toBe('blob:1');
    // The kept one is still shared; a dropped one is made afresh.
    expect(await cache.acquire('idb://tolpPhotos/z').url).toBe('blob:4');
    expect(await cache.acquire('idb://tolpPhotos/x').url).toBe('blob:5');
  });

  it('asks again for a picture that could not be read, and goes on with the others', async () => {
    const { cache, read } = setup();
    await expect(cache.acquire('idb://tolpPhotos/gone').url).rejects.toThrow('gone');
    await expect(cache.acquire('idb://tolpPhotos/gone').url).rejects.toThrow('gone');
    expect(read).toHaveBeenCalledTimes(2);
    expect(await cache.acquire('idb://tolpPhotos/ok').url).toBe('blob:1');
  });

  it('shares a preview with views it serves and makes a larger one for a view it does not', async () => {
    const { cache, shrink, revoked } = setup();
    const large = cache.acquire('idb://tolpPhotos/a', cover(360));
    expect(await large.url).toBe('blob:1');
    const small = cache.acquire('idb://tolpPhotos/a', cover(120));
    expect(await small.url).toBe('blob:1');
    small.release();
    large.release();

    const first = cache.acquire('idb://tolpPhotos/b', cover(120));
    expect(await first.url).toBe('blob:2');
    // The larger view gets its own preview; the small one, still shown, keeps its own until it goes.
    const second = cache.acquire('idb://tolpPhotos/b', contain(360));
    expect(await second.url).toBe('blob:3');
    await flush();
    expect(revoked).toEqual([]);
    first.release();
    await flush();
    expect(revoked).toEqual(['blob:2']);
    // The new one was made for both boxes, so it serves the small view again.
    expect(await cache.acquire('idb://tolpPhotos/b', cover(120)).url).toBe('blob:3');
    expect(shrink.mock.calls.map(([, box]) => box)).toEqual([cover(360), cover(120), cover(360)]);
  });

  it('makes previews one at a time', async () => {
    const { cache, shrink } = setup();
    let running = 0;
    let most = 0;
    shrink.mockImplementation(async (blob) => {
      most = Math.max(most, ++running);
      await flush();
      running -= 1;
      return blob;
    });
    await Promise.all(['a', 'b', 'c'].map((name) => cache.acquire(`idb://tolpPhotos/${name}`).url));
    expect(most).toBe(1);
  });

  it('makes previews from one handed over rather than from the stored picture, for the views it serves', async () => {
    const { cache, read, shrink } = setup();
    const handed = new Blob(['handed']);
    cache.offer('idb://tolpPhotos/a', handed);
    cache.offer('idb://tolpPhotos/b', handed, cover(120));
    expect(await cache.acquire('idb://tolpPhotos/a', cover(120)).url).toBe('blob:1');
    expect(await cache.acquire('idb://tolpPhotos/b', contain(100)).url).toBe('blob:2');
    expect(read).not.toHaveBeenCalled();
    expect(shrink.mock.calls).toEqual([
      [handed, cover(120)],
      [handed, contain(100)],
    ]);
    // A view the handed-over preview is too small for gets one from the stored picture.
    await cache.acquire('idb://tolpPhotos/b', cover(360)).url;
    expect(read).toHaveBeenCalledWith('idb://tolpPhotos/b');
  });

  it('keeps only the last previews handed over', async () => {
    const { cache, read } = setup(2);
    for (const name of ['a', 'b', 'c']) cache.offer(`idb://tolpPhotos/${name}`, new Blob([name]));
    await Promise.all(['a', 'b', 'c'].map((name) => cache.acquire(`idb://tolpPhotos/${name}`).url));
    expect(read.mock.calls).toEqual([['idb://tolpPhotos/a']]);
  });
});
