import { loadPicture } from './loadPicture';

const URL_A = 'https://cdn.example.com/jobs/42/photo.jpg';

// Cache Storage in memory: one cache, responses kept as put.
function memoryCaches(): CacheStorage {
  const entries = new Map<string, Response>();
  const cache = {
    match: async (key: string) => entries.get(key)?.clone(),
    put: async (key: string, answer: Response) => void entries.set(key, answer),
  };
  return { open: async () => cache } as unknown as CacheStorage;
}

const fetchMock = jest.fn<Promise<Response>, [string]>();
beforeEach(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});

const text = async (picture: Awaited<ReturnType<typeof loadPicture>>) =>
  picture.kind === 'blob' ? new Response(picture.blob).text() : picture.kind;

describe('browser picture cache', () => {
  it('keeps a picture shown online and shows it from the cache afterwards, also offline', async () => {
    const caches = memoryCaches();
    fetchMock.mockResolvedValueOnce(new Response('jpeg bytes', { headers: { 'Content-Type': 'image/jpeg' } }));

    expect(await text(await loadPicture(URL_A, false, caches))).toBe('jpeg bytes');
    expect(await text(await loadPicture(URL_A, true, caches))).toBe('jpeg bytes');
    expect(await text(await loadPicture(URL_A, false, caches))).toBe('jpeg bytes');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with a cache', memoryCaches()],
    ['without Cache Storage', undefined],
  ])('shows nothing offline for a picture never shown online (%s), and fetches nothing', async (_label, caches) => {
    expect(await loadPicture(URL_A, true, caches)).toEqual({ kind: 'none' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Response>]>([
    ['an error answer', async () => new Response('gone', { status: 404 })],
    ['a failed fetch (no CORS)', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('online, falls back to the address itself on %s and keeps nothing', async (_label, answer) => {
    const caches = memoryCaches();
    fetchMock.mockImplementationOnce(answer);
    expect(await loadPicture(URL_A, false, caches)).toEqual({ kind: 'address', uri: URL_A });
    expect(await loadPicture(URL_A, true, caches)).toEqual({ kind: 'none' });
  });
});
