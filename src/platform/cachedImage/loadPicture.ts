// The browser's picture cache: Cache Storage, filled when a picture is first shown online and the only
// source of remote pictures while offline.
export const PICTURE_CACHE = 'tolp-images';

export type Picture = { kind: 'blob'; blob: Blob } | { kind: 'address'; uri: string } | { kind: 'none' };

/**
 * What to show for a remote picture: the cached copy when there is one; offline (`cacheOnly`) nothing
 * else; online the fetched picture, kept in the cache, or the address itself when it cannot be kept
 * (no Cache Storage, a server without CORS, an error answer).
 */
export async function loadPicture(
  uri: string,
  cacheOnly: boolean,
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<Picture> {
  const cache = storage ? await storage.open(PICTURE_CACHE).catch(() => undefined) : undefined;
  const hit = await cache?.match(uri).catch(() => undefined);
  if (hit?.ok) return { kind: 'blob', blob: await hit.blob() };
  if (cacheOnly) return { kind: 'none' };
  if (!cache) return { kind: 'address', uri };
  try {
    const answer = await fetch(uri);
    if (!answer.ok) return { kind: 'address', uri };
    const blob = await answer.clone().blob();
    await cache.put(uri, answer);
    return { kind: 'blob', blob };
  } catch {
    return { kind: 'address', uri };
  }
}
