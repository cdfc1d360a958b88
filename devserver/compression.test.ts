/*
 * Checks how response compression is chosen and applied, first on the bare function and then over
 * HTTP. The table-driven suite calls pickEncoding directly and needs no server. The second suite
 * starts one server in its before hook and shares it and one sign-in token between its tests,
 * which read raw headers and bytes so that encoding and length can be compared as sent.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { COMPRESS_ABOVE_BYTES, pickEncoding } from './compression.ts';
import type { Encoding } from './compression.ts';
import { rawRequest, startTestServer } from './testClient.ts';
import type { RawAnswer, TestClient } from './testClient.ts';

describe('pickEncoding', () => {
  const both: Encoding[] = ['br', 'gzip'];
  // Each row is header, offered encodings, expected pick. A name's own weight beats "*": in
  // "gzip;q=0, *;q=0.5" gzip stays at 0 while br takes 0.5 and wins. A q that is not a number
  // counts as 0, so "br;q=abc, gzip;q=0.1" gives gzip. Equal weights fall back to the offered
  // order, hence br for "*".
  const cases: [string | undefined, Encoding[], Encoding | undefined][] = [
    [undefined, both, undefined],
    ['', both, undefined],
    ['identity', both, undefined],
    ['deflate', both, undefined],
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip', both, 'gzip'],
    ['x-gzip', both, 'gzip'],
    ['BR', both, 'br'],
    ['br;q=0, gzip', both, 'gzip'],
    ['br; q=0.5, gzip', both, 'gzip'],
    ['gzip;q=0.8, br;q=0.9', both, 'br'],
    ['*', both, 'br'],
    ['*;q=0', both, undefined],
    ['br;q=0, *', both, 'gzip'],
    ['gzip;q=0, *;q=0.5', both, 'br'],
    ['br, gzip', ['gzip'], 'gzip'],
    ['br', ['gzip'], undefined],
    ['br, gzip', [], undefined],
    ['br;q=abc, gzip;q=0.1', both, 'gzip'],
  ];
  for (const [header, offered, expected] of cases) {
    it(`${JSON.stringify(header)} of [${offered.join(', ')}] -> ${expected ?? 'plain'}`, () => {
      assert.equal(pickEncoding(header, offered), expected);
    });
  }
});

describe('API answers compressed on the way out', () => {
  let t: TestClient;
  let token: string;
  const LISTING = '/api/v1/jobs-short-view-new?page=1&perpage=9999&statuses=6,5,4,2,3,1,8,9';

  before(async () => {
    // The order matters: the seed needs a running server, and signing in after it gives a token
    // for a user of the seeded data.
    t = await startTestServer();
    await t.control('seed', 'POST', { jobs: 300, user: 'installer@example.com' });
    token = await t.login('installer@example.com', 'installer1');
  });
  after(() => t.server.close());

  // Decodes by the header the server sent, not by the one requested, so a body that does not match
  // its Content-Encoding fails to decompress or to compare equal.
  const text = (answer: RawAnswer): string => {
    const encoding = answer.headers['content-encoding'];
    if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
    if (encoding === 'gzip') return gunzipSync(answer.body).toString();
    return answer.body.toString();
  };

  it('sends a large answer in the encoding the request accepts, with its length, the same JSON once decoded', async () => {
    const plain = await rawRequest(t.server.url, LISTING, { Authorization: `Bearer ${token}` });
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the test itself: the listing must exceed 40,960 bytes (10 * 4096), far past the
    // threshold, or the encodings expected below would prove nothing.
    assert.ok(plain.body.length > 10 * COMPRESS_ABOVE_BYTES, `${plain.body.length} bytes`);
    assert.equal(JSON.parse(plain.body.toString()).code, '200');
    for (const [accept, encoding] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['identity', undefined]]) {
      const answer = await rawRequest(t.server.url, LISTING, { Authorization: `Bearer ${token}`, 'Accept-Encoding': accept as string });
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      // Vary is expected for "identity" too, because it depends on the body's size and not on
      // whether an encoding was picked.
      assert.equal(answer.headers.vary, 'Accept-Encoding', accept);
      assert.equal(Number(answer.headers['content-length']), answer.body.length, accept);
      assert.match(String(answer.headers['access-control-allow-origin']), /\*/);
      assert.equal(text(answer), plain.body.toString(), accept);
      if (encoding) assert.ok(answer.body.length < plain.body.length / 5, `${accept}: ${answer.body.length} bytes`);
    }
  });

  it('sends small answers as they are', async () => {
    // The wrong token yields a short 401 envelope, so size alone keeps it plain although br and
    // gzip are both accepted.
    const answer = await rawRequest(t.server.url, '/api/v1/web-notifications', { Authorization: 'Bearer wrong', 'Accept-Encoding': 'br, gzip' });
    assert.equal(JSON.parse(answer.body.toString()).code, '401');
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(Number(answer.headers['content-length']), answer.body.length);
  });

  it('never compresses the push stream, whose events must reach the page as they are written', async () => {
    const url = new URL(t.server.url);
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const req = request({ host: url.hostname, port: url.port, path: '/api/v1/__push/stream?token=abc', headers: { 'Accept-Encoding': 'br, gzip' } }, (res) => {
        // Headers are enough here; waiting for the body's end could hang on an event stream, so
        // the response is destroyed at once. A later error's reject has no effect on the settled
        // promise.
        resolve(res.headers);
        res.destroy();
      });
      req.on('error', reject);
      req.end();
    });
    assert.match(String(headers['content-type']), /^text\/event-stream/);
    assert.equal(headers['content-encoding'], undefined);
  });
});
