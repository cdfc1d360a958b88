/*
 * Runs geocode against a stubbed fetch: the address it requests, the coordinates it takes from the
 * answer, and what it returns and logs when there is no usable answer. Platform settings are put
 * in place once for the whole run, while the stubs on fetch and console are undone after each
 * test.
 */
import { setPlatformSettings } from '../settings';
import { geocode } from './geocode';

/**
 * The key holds characters that encoding changes: it travels as "k%26y%2F1", so a request built
 * with the raw key would not match.
 */
const config = { apiUrl: () => 'https://api.test/api/v1/', geocodingUrl: 'https://geo.test/json', geocodingKey: 'k&y/1' };
setPlatformSettings(config);

/**
 * The stub has only json(), which is enough because geocode does not look at the HTTP status.
 */
function answering(body: unknown) {
  return jest.spyOn(globalThis, 'fetch').mockResolvedValue({ json: async () => body } as Response);
}

describe('geocode', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks for the address with the key and reads the first result', async () => {
    // The second result is valid too, so reading the wrong one would show as 0, 0.
    const fetch = answering({
      status: 'OK',
      results: [{ geometry: { location: { lat: 53.8, lng: -1.55 } } }, { geometry: { location: { lat: 0, lng: 0 } } }],
    });
    await expect(geocode('Leeds LS1 4AP')).resolves.toEqual({ lat: 53.8, lng: -1.55 });
    expect(fetch).toHaveBeenCalledWith(
      `${config.geocodingUrl}?address=Leeds%20LS1%204AP&key=${encodeURIComponent(config.geocodingKey)}`,
    );
  });

  it.each([
    ['no result', { status: 'ZERO_RESULTS', results: [] }],
    ['coordinates as text', { results: [{ geometry: { location: { lat: '53.8', lng: '-1.55' } } }] }],
    ['no answer body', null],
  ])('gives nothing for %s', async (_case, body) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    answering(body);
    await expect(geocode('')).resolves.toBeUndefined();
  });

  it('logs a failed lookup without the key', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error(`refused ${config.geocodingUrl}?key=${config.geocodingKey}`));
    await expect(geocode('Leeds')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain(config.geocodingKey);
  });
});
