import { fitWithin, previewCache } from './previewCache';

describe('fitWithin', () => {
  it.each([
    [2000, 1500, { width: 480, height: 360 }],
    [1500, 2000, { width: 360, height: 480 }],
    [320, 200, { width: 320, height: 200 }],
    [10000, 1, { width: 480, height: 1 }],
  ])('%i × %i fits as %o', (width, height, fitted) => {
    expect(fitWithin(width, height)).toEqual(fitted);
  });
});

function setup(limit = 2) {
  const revoked: string[] = [];
  let made = 0;
  const read = jest.fn(async (uri: string) => {
    if (uri.includes('gone')) throw new Error('gone');
    return new Blob([uri]);
  });
  const shrink = jest.fn(async (blob: Blob) => blob);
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
});
