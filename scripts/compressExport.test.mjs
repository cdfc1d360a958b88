// The export's compressed copies: one of each encoding beside every text file, decoding to the file;
// none beside pictures, none of a copy; and the service worker's file list never names a copy.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { writeCompressedCopies } from './compressExport.mjs';
import { precacheList } from './precache.mjs';

const out = mkdtempSync(join(tmpdir(), 'tolp-export-'));
after(() => rmSync(out, { recursive: true, force: true }));

const text = (label) => `${label}: ${'the same words again and again '.repeat(200)}`;
const files = {
  'index.html': text('<!doctype html>'),
  'sw.js': text('const BUILD = {};'),
  'metadata.json': text('{"version":0}'),
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': text('__d(function(){})'),
  'assets/font.0123456789abcdef0123456789abcdef.ttf': text('glyphs'),
  'assets/doc.0123456789abcdef0123456789abcdef.png': text('not compressed again'),
  'tiny.txt': 'a',
};

test('writes a Brotli and a gzip copy beside each text file, and nothing else', () => {
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(out, name, '..'), { recursive: true });
    writeFileSync(join(out, name), content);
  }
  writeCompressedCopies(out);
  // A second export step over the same folder makes no copy of a copy.
  writeCompressedCopies(out);
  for (const [name, content] of Object.entries(files)) {
    const path = join(out, name);
    const expected = !name.endsWith('.png') && name !== 'tiny.txt';
    assert.equal(existsSync(`${path}.br`), expected, `${name}.br`);
    assert.equal(existsSync(`${path}.gz`), expected, `${name}.gz`);
    assert.equal(existsSync(`${path}.br.br`) || existsSync(`${path}.gz.br`) || existsSync(`${path}.br.gz`), false, name);
    if (!expected) continue;
    assert.equal(brotliDecompressSync(readFileSync(`${path}.br`)).toString(), content, name);
    assert.equal(gunzipSync(readFileSync(`${path}.gz`)).toString(), content, name);
  }
});

test("the service worker's file list holds the files, never their copies", () => {
  const { files: listed } = precacheList(out);
  assert.deepEqual(
    [...listed].sort(),
    Object.keys(files)
      .filter((name) => name !== 'sw.js')
      .map((name) => (name === 'index.html' ? '/' : `/${name}`))
      .sort(),
  );
});
