/*
 * Runs loadPicture against an in-memory cache and a fake global fetch, checking both what it
 * returns and, where it matters, which requests went out. Calls within a test share one cache, so
 * a later offline call reveals what an earlier online call kept. The fake server is installed
 * before each test and restored after it.
 */
import { fakeGlobalFetch, type Reply } from '../../testing/testApp';
import { loadPicture } from './loadPicture';

const URL_A = 'https://cdn.example.com/jobs/42/photo.jpg';

// Cache Storage in memory: one cache, responses kept as put.
function memoryCaches(): CacheStorage {
  const entries = new Map<string, Response>();
  const cache = {
    // A response body can be read only once, so each hit gets a clone and the stored entry stays
    // readable for the next one.
    match: async (key: string) => entries.get(key)?.clone(),
    put: async (key: string, answer: Response) => void entries.set(key, answer),
  };
  return { open: async () => cache } as unknown as CacheStorage;
}

let server: ReturnType<typeof fakeGlobalFetch>;
beforeEach(() => (server = fakeGlobalFetch()));
afterEach(() => server.restore());

/**
 * Gives a blob's contents or, for other results, the kind, so a mismatch shows which outcome came
 * back.
 */
const text = async (picture: Awaited<ReturnType<typeof loadPicture>>) =>
  picture.kind === 'blob' ? new Response(picture.blob).text() : picture.kind;

describe('browser picture cache', () => {
  it('keeps a picture shown online and shows it from the cache afterwards, also offline', async () => {
    const caches = memoryCaches();
    server.answerWith(() => new Response('jpeg bytes', { headers: { 'Content-Type': 'image/jpeg' } }));

    expect(await text(await loadPicture(URL_A, false, caches))).toBe('jpeg bytes');
    expect(await text(await loadPicture(URL_A, true, caches))).toBe('jpeg bytes');
    expect(await text(await loadPicture(URL_A, false, caches))).toBe('jpeg bytes');
    // Three loads make one request: the first misses and fetches, and the other two return the hit
    // before cacheOnly is even looked at.
    expect(server.calls.map((call) => call.url)).toEqual([URL_A]);
  });

  it.each([
    ['with a cache', memoryCaches()],
    ['without Cache Storage', undefined],
  ])('shows nothing offline for a picture never shown online (%s), and fetches nothing', async (_label, caches) => {
    // An undefined third argument selects the default, globalThis.caches, so that row depends on
    // the test environment having none.
    expect(await loadPicture(URL_A, true, caches)).toEqual({ kind: 'none' });
    expect(server.calls).toEqual([]);
  });

  it.each<[string, () => Reply]>([
    ['an error answer', () => new Response('gone', { status: 404 })],
    ['a failed fetch (no CORS)', () => new TypeError('Failed to fetch')],
  ])('online, falls back to the address itself on %s and keeps nothing', async (_label, answer) => {
    const caches = memoryCaches();
    server.answerWith(answer);
    expect(await loadPicture(URL_A, false, caches)).toEqual({ kind: 'address', uri: URL_A });
    // Offline, only the same cache can supply a picture, so "none" means the online call left no
    // usable copy there.
    expect(await loadPicture(URL_A, true, caches)).toEqual({ kind: 'none' });
  });
});
