// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the web export (scripts, the
// page, the service worker, JSON, styles, the font, pictures drawn as text), at the best compression
// of each: made once per build, they cost no time when served. A host that serves the export picks the
// copy that a request accepts (the devserver does, in devserver/staticFiles.ts). A copy that would not
// be smaller than its file is not written.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text, and the fonts and icons that are stored uncompressed (TrueType, OpenType, ICO). */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.html', '.css', '.json', '.map', '.svg', '.txt', '.webmanifest', '.ttf', '.otf', '.ico', '.wasm']);
const COPIES = ['.br', '.gz'];

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function isCompressible(path) {
  return COMPRESSIBLE.has(extname(path).toLowerCase());
}

export function isCompressedCopy(path) {
  return COPIES.includes(extname(path).toLowerCase());
}

/** Returns the bytes of the files and of their Brotli copies, for the export's summary. */
export function writeCompressedCopies(outDir) {
  let original = 0;
  let brotli = 0;
  for (const path of filesUnder(outDir)) {
    if (isCompressedCopy(path) || !isCompressible(path)) continue;
    const bytes = readFileSync(path);
    const text = !['.ttf', '.otf', '.ico', '.wasm'].includes(extname(path).toLowerCase());
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
    original += bytes.length;
    brotli += Math.min(br.length, bytes.length);
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
  }
  return { original, brotli };
}
