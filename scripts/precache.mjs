// Writes the export's file list into its service worker (dist/sw.js), so that the worker stores the
// whole build when it installs. The digest of the files names the worker's cache and changes the
// worker's own bytes with every build that changes a file, which is how the browser learns of a new
// build and replaces the stored one.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { isCompressedCopy } from './compressExport.mjs';

const WORKER = 'sw.js';
const MARKER = /^const BUILD = .*;$/m;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The files of the export the app may load, as addresses below the site's root, and their digest. */
export function precacheList(outDir) {
  const entries = filesUnder(outDir)
    .map((path) => ({ path, name: relative(outDir, path).split(sep).join('/') }))
    // The worker itself, hidden files (the export stamp), source maps and the compressed copies of files
    // (the browser asks for a file by its own name, and is given the copy it accepts) are not part of
    // the app.
    .filter(({ name }) => name !== WORKER && !name.split('/').some((part) => part.startsWith('.')) && !name.endsWith('.map') && !isCompressedCopy(name))
    .sort((a, b) => (a.name < b.name ? -1 : 1));
  const digest = createHash('sha256');
  for (const { path, name } of entries) digest.update(`${name}\0`).update(readFileSync(path)).update('\0');
  // The page is asked for by the site's address, never as index.html.
  const files = entries.map(({ name }) => (name === 'index.html' ? '/' : encodeURI(`/${name}`)));
  return { version: digest.digest('hex').slice(0, 16), files };
}

export function writePrecacheList(outDir) {
  const workerPath = join(outDir, WORKER);
  const source = readFileSync(workerPath, 'utf8');
  if (!MARKER.test(source)) throw new Error(`${workerPath} has no "const BUILD = ...;" line to fill in`);
  const build = precacheList(outDir);
  writeFileSync(workerPath, source.replace(MARKER, () => `const BUILD = ${JSON.stringify(build)};`));
  return build;
}
