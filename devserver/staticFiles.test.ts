/*
 * Runs a devserver over a throwaway folder and checks which requests the static export answers
 * with a file, which with index.html and which with a 4xx. One server and one folder are built in
 * `before`, shared by the first suite and torn down in `after`. Requests whose exact path or
 * headers matter go through `rawGet`, the others through fetch. The last suite starts and closes a
 * server of its own.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startDevserver } from './server.ts';
import { startTestServer } from './testClient.ts';
import type { TestClient } from './testClient.ts';

let t: TestClient;
let dir: string;

/** A GET with the path sent exactly as written (fetch would normalise "..", which is what an attacker avoids). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  const url = new URL(t.server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Turns a connection failure into a rejected promise; without a listener Node would throw the
    // 'error' event.
    req.on('error', reject);
    req.end();
  });
}

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'devserver-static-'));
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(dir, 'secret.txt'), 'TOP-SECRET');
  // The link lies inside dist but points outside it, so the path check passes and the realpath
  // check in `fileAt` has to turn it down.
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
    // "jobs/42" has no extension, so it falls back to the page; "missing.js" has one and gets a
    // 404.
    assert.equal(await (await fetch(`${t.server.url}jobs/42`)).text(), '<!doctype html><title>app</title>');
    assert.equal((await fetch(`${t.server.url}assets/missing.js`)).status, 404);
  });

  it('serves index.html for an address the browser navigates to, even one that looks like a file', async () => {
    // Either header alone marks a navigation. It matters here because extname of "/jobs/1001.5" is
    // ".5", which otherwise counts as an asset.
    for (const headers of [{ 'Sec-Fetch-Mode': 'navigate' }, { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }] as Record<string, string>[]) {
      assert.deepEqual(await rawGet('/jobs/1001.5', headers), { status: 200, body: '<!doctype html><title>app</title>' });
    }
    assert.equal((await rawGet('/jobs/1001.5', { Accept: '*/*' })).status, 404);
  });

  it('refuses paths that leave the export folder', async () => {
    for (const path of ['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/link.txt']) {
      const res = await rawGet(path);
      // A range, because the refusals differ: a backslash gives 400, ".." gives 403 and the link
      // gives 404.
      assert.ok(res.status >= 400 && res.status < 500, `${path} -> ${res.status}`);
      assert.ok(!res.body.includes('TOP-SECRET'), path);
    }
  });
});

describe('test controls', () => {
  it('are absent unless asked for', async () => {
    const plain = await startDevserver({ port: 0, quiet: true });
    try {
      const res = await fetch(`${plain.url}__test/reset`, { method: 'POST' });
      assert.equal(res.status, 404);
    } finally {
      await plain.close();
    }
  });
});
