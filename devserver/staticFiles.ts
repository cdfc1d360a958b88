// Serves the app's web export at "/", with the single-page fallback to index.html, as a production host
// would: the export's Brotli or gzip copy of a file when the request accepts one, files whose name
// carries their hash cached for good, everything else (the page, the service worker) checked at each use.
// Only files inside the export folder are served: a path that leaves it (by "..", encoded or not, or by
// a symbolic link) is refused.

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { basename, extname, resolve, sep } from 'node:path';

import { COPY_SUFFIX, ENCODINGS, pickEncoding } from './compression.ts';
import type { Encoding } from './compression.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

function inside(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

async function fileAt(root: string, path: string): Promise<string | undefined> {
  try {
    let target = path;
    let info = await stat(target);
    if (info.isDirectory()) {
      target = resolve(target, 'index.html');
      info = await stat(target);
    }
    if (!info.isFile()) return undefined;
    const real = await realpath(target);
    return inside(root, real) ? real : undefined;
  } catch {
    return undefined;
  }
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * A name that carries its content's hash (the bundles, the fonts and pictures of the export, as
 * "index-<hash>.js" or "doc.<hash>.png"): a new build gives changed content a new name, so the browser
 * may keep these for good. Every other file, the page and the service worker first, may change under
 * its name with the next build, and is checked with the server at each use.
 */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function cacheControl(file: string): string {
  return HASHED_NAME.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The export's copies of `file` in each encoding that it has. A copy older than its file is left out:
 * the file was changed after the export, and the copy holds what it was.
 */
async function copiesOf(root: string, file: string): Promise<Map<Encoding, string>> {
  const copies = new Map<Encoding, string>();
  const { mtimeMs } = await stat(file);
  for (const encoding of ENCODINGS) {
    const copy = await fileAt(root, file + COPY_SUFFIX[encoding]);
    if (copy && (await stat(copy)).mtimeMs >= mtimeMs) copies.set(encoding, copy);
  }
  return copies;
}

async function send(root: string, req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const copies = await copiesOf(root, file);
  const encoding = pickEncoding(req.headers['accept-encoding'], [...copies.keys()]);
  const sent = encoding ? (copies.get(encoding) as string) : file;
  const info = await stat(sent);
  // Each encoding's bytes are a representation of their own, with a validator of their own.
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  const headers: OutgoingHttpHeaders = {
    'Content-Type': type,
    'Cache-Control': cacheControl(file),
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (copies.size > 0) headers.Vary = 'Accept-Encoding';
  if (encoding) headers['Content-Encoding'] = encoding;
  const known = req.headers['if-none-match'];
  if (known !== undefined && known.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*')) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size });
  if (req.method === 'HEAD') res.end();
  else createReadStream(sent).pipe(res);
}

/** `root` must be an absolute, real (symlink-free) path, or nothing when no export is served. */
export async function serveStatic(root: string | undefined, rawPath: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'Method not allowed');
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return plain(res, 400, 'Bad request');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return plain(res, 400, 'Bad request');
  if (!root) return plain(res, 404, 'No web export is served. Build it with "npm run export:web" or pass --static <dir>.');
  const wanted = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (!inside(root, wanted) || decoded.split('/').includes('..')) return plain(res, 403, 'Forbidden');

  let file = await fileAt(root, wanted);
  // Routes of the app have no file of their own; anything that is not an asset gets the page, and so
  // does an address typed or reloaded in the browser (a job address with a dot in its id is no asset).
  const navigation = req.headers['sec-fetch-mode'] === 'navigate' || /\btext\/html\b/.test(req.headers.accept ?? '');
  if (!file && (extname(decoded) === '' || navigation)) file = await fileAt(root, resolve(root, 'index.html'));
  if (!file) return plain(res, 404, 'Not found');
  await send(root, req, res, file);
}
