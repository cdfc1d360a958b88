/*
 * Runs a devserver over a small export built in a temporary folder and checks the status, headers
 * and bytes that real HTTP requests get back. The first hook writes the files and then starts the
 * server; the static suites share that one folder and client through `dir` and `t`. Requests go
 * out through fetch where its own handling does no harm, through rawGet where the path must arrive
 * untouched, and through rawRequest where undecoded bytes matter. A test that changes a shared
 * file has to put it back, because later tests read the same folder.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startDevserver } from './server.ts';
import { rawRequest, startTestServer } from './testClient.ts';
import type { TestClient } from './testClient.ts';

let t: TestClient;
let dir: string;

/** A GET with the path sent exactly as written (fetch would normalise "..", which is what an attacker avoids). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  // The base URL supplies just the host and port. Resolving `path` against it would fold
  // "/../secret.txt" into "/secret.txt" before anything was sent.
  const url = new URL(t.server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The 32 hex digits between "-" and ".js" satisfy HASHED_NAME, which asks for at least 16, so this
 * name gets the long cache lifetime. There is no leading slash: it is joined to a folder here and
 * prefixed with "/" in requests.
 */
const BUNDLE = '_expo/static/js/web/index-c7d727a7021c7876cae98c09522c9729.js';
/**
 * 500 repeats of 8 characters make a text of about 4,000 that compresses very well, which the size
 * check on the Brotli answer relies on.
 */
const BUNDLE_TEXT = `console.log(${JSON.stringify('the app '.repeat(500))});`;
const PAGE = '<!doctype html><title>app</title>';
const WORKER = 'self.addEventListener("fetch", () => {});';

/** Writes the file and, as the export does, its Brotli and gzip copies beside it. */
function writeWithCopies(path: string, text: string): void {
  // The file goes first and its copies after it: copiesOf skips a copy whose modification time is
  // earlier than the file's.
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'devserver-static-'));
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
  mkdirSync(join(dir, 'dist', '_expo', 'static', 'js', 'web'), { recursive: true });
  writeWithCopies(join(dir, 'dist', 'index.html'), PAGE);
  writeWithCopies(join(dir, 'dist', BUNDLE), BUNDLE_TEXT);
  writeWithCopies(join(dir, 'dist', 'sw.js'), WORKER);
  // Written without copies. Its content type follows from the extension, so the bytes need not
  // form a whole picture.
  writeFileSync(join(dir, 'dist', 'assets', 'logo.093ee89be9ede30383f39a899c485a82.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dir, 'dist', 'favicon.ico'), Buffer.alloc(64));
  writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'console.log(1)');
  // Sits beside "dist", one level above the served root, so "/../secret.txt" would reach it if
  // paths were not checked.
  writeFileSync(join(dir, 'secret.txt'), 'TOP-SECRET');
  // The link's own path is inside the root and passes the first check; it is refused because
  // fileAt compares the real path behind it.
  symlinkSync(join(dir, 'secret.txt'), join(dir, 'dist', 'link.txt'));
  t = await startTestServer({ staticDir: join(dir, 'dist') });
});
after(async () => {
  await t.server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('static web export', () => {
  it('serves files, and index.html for app routes', async () => {
    const js = await fetch(`${t.server.url}assets/app.js`);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    assert.equal(await js.text(), 'console.log(1)');
    assert.equal(await (await fetch(`${t.server.url}jobs/42`)).text(), '<!doctype html><title>app</title>');
    // An extension and no sign of a navigation mean 404. Falling back here would hand HTML to
    // something that asked for a script.
    assert.equal((await fetch(`${t.server.url}assets/missing.js`)).status, 404);
  });

  it('serves index.html for an address the browser navigates to, even one that looks like a file', async () => {
    // extname sees ".5" in this address, so the extension rule alone would give 404. Either header
    // by itself is enough to mark a navigation.
    for (const headers of [{ 'Sec-Fetch-Mode': 'navigate' }, { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }] as Record<string, string>[]) {
      assert.deepEqual(await rawGet('/jobs/1001.5', headers), { status: 200, body: '<!doctype html><title>app</title>' });
    }
    assert.equal((await rawGet('/jobs/1001.5', { Accept: '*/*' })).status, 404);
  });

  it('refuses paths that leave the export folder', async () => {
    // The encoded forms matter because decoding happens before the check: "/..%2fsecret.txt"
    // becomes "/../secret.txt", resolves outside the root and gets 403. "%5c" decodes to a
    // backslash and gets 400, and the link ends as 404.
    for (const path of ['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/link.txt']) {
      const res = await rawGet(path);
      assert.ok(res.status >= 400 && res.status < 500, `${path} -> ${res.status}`);
      assert.ok(!res.body.includes('TOP-SECRET'), path);
    }
  });
});

/** The bytes of an answer as the browser would read them, and the encoding they came in. */
function decoded(answer: { headers: Record<string, unknown>; body: Buffer }): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  // Any other encoding fails here instead of being compared as if it were plain text.
  assert.equal(encoding, undefined);
  return answer.body.toString();
}

describe('the export served as a production host serves it', () => {
  it('gives the copy in the encoding the request prefers, its own length, and the same text once decoded', async () => {
    // Pairs of the Accept-Encoding sent and the Content-Encoding expected, where undefined means
    // no header. Brotli wins although gzip is listed first, "q=0" rules it out, and "deflate" has
    // no copy, so the plain file is sent.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['deflate', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      for (const [path, text] of [[`/${BUNDLE}`, BUNDLE_TEXT], ['/', PAGE], ['/jobs/42', PAGE], ['/sw.js', WORKER]]) {
        const answer = await rawRequest(t.server.url, path, accept === undefined ? {} : { 'Accept-Encoding': accept });
        const what = `${path} with ${accept ?? 'no Accept-Encoding'}`;
        assert.equal(answer.status, 200, what);
        assert.equal(answer.headers['content-encoding'], encoding, what);
        // Expected on the plain answers too: the file has copies, so a cache must not reuse one
        // answer for a request that accepts another encoding.
        assert.equal(answer.headers.vary, 'Accept-Encoding', what);
        assert.equal(Number(answer.headers['content-length']), answer.body.length, what);
        assert.equal(decoded(answer), text, what);
      }
    }
    const bundle = await rawRequest(t.server.url, `/${BUNDLE}`, { 'Accept-Encoding': 'br' });
    assert.match(String(bundle.headers['content-type']), /^text\/javascript/);
    assert.ok(bundle.body.length < BUNDLE_TEXT.length / 10, `${bundle.body.length} bytes`);
  });

  it('answers HEAD with the headers of the copy it would send, and no body', async () => {
    const answer = await rawRequest(t.server.url, `/${BUNDLE}`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    assert.equal(answer.headers['content-encoding'], 'gzip');
    // Compressing the same text with the same default settings gives the length of the copy
    // written in the setup, without needing a body.
    assert.equal(Number(answer.headers['content-length']), gzipSync(BUNDLE_TEXT).length);
    assert.equal(answer.body.length, 0);
  });

  it('keeps files named by their hash for good, and has the page, the worker and unhashed files checked at each use', async () => {
    // The name decides, not the folder: "/assets/app.js" has no hash and is checked each time.
    // 31536000 seconds are 365 days.
    const cases: [string, string][] = [
      [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
      ['/assets/logo.093ee89be9ede30383f39a899c485a82.png', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/jobs/1001', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/assets/app.js', 'no-cache'],
    ];
    for (const [path, cacheControl] of cases) {
      // Brotli is accepted so that a copy may be sent, yet the rule must still follow the original
      // name: one ending in ".js.br" would not match HASHED_NAME.
      const answer = await rawRequest(t.server.url, path, { 'Accept-Encoding': 'br' });
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers['cache-control'], cacheControl, path);
    }
    // A file with no copies does not vary by encoding.
    assert.equal((await rawRequest(t.server.url, '/favicon.ico', { 'Accept-Encoding': 'br' })).headers.vary, undefined);
  });

  it('confirms an unchanged file by its validator, one per encoding', async () => {
    const brotli = await rawRequest(t.server.url, '/', { 'Accept-Encoding': 'br' });
    const plain = await rawRequest(t.server.url, '/');
    assert.ok(brotli.headers.etag && plain.headers.etag);
    // The tag is built from size, modification time and, for a copy, the encoding, so the Brotli
    // one ends in "-br".
    assert.notEqual(brotli.headers.etag, plain.headers.etag);
    const again = await rawRequest(t.server.url, '/', { 'Accept-Encoding': 'br', 'If-None-Match': String(brotli.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers['cache-control'], 'no-cache');
    // The plain file's validator does not confirm the Brotli copy.
    assert.equal((await rawRequest(t.server.url, '/', { 'Accept-Encoding': 'br', 'If-None-Match': String(plain.headers.etag) })).status, 200);
  });

  it('leaves out a copy older than its file (the file was changed after the export)', async () => {
    const changed = 'self.addEventListener("install", () => {});';
    const worker = join(dir, 'dist', 'sw.js');
    writeFileSync(worker, changed);
    // Five seconds ahead puts the file clearly later than both copies. Rewriting alone could leave
    // equal times on a coarse clock, and an equal time still counts as current.
    const later = new Date(Date.now() + 5_000);
    utimesSync(worker, later, later);
    try {
      const answer = await rawRequest(t.server.url, '/sw.js', { 'Accept-Encoding': 'br, gzip' });
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.equal(answer.body.toString(), changed);
    } finally {
      // Rewriting the file resets its time to now and the copies follow, so both are current again
      // even when an assertion failed.
      writeWithCopies(worker, WORKER);
    }
  });
});

describe('test controls', () => {
  it('are absent unless asked for', async () => {
    // Needs a server of its own, since startTestServer turns the controls on by default.
    const plain = await startDevserver({ port: 0, quiet: true });
    try {
      const res = await fetch(`${plain.url}__test/reset`, { method: 'POST' });
      assert.equal(res.status, 404);
    } finally {
      await plain.close();
    }
  });
});
