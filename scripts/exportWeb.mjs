// Builds the web export into dist/ (or the folder given with --out), unless it is up to date.
// Usage: node scripts/exportWeb.mjs [--force] [--out dist]
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { writeCompressedCopies } from './compressExport.mjs';
import { writePrecacheList } from './precache.mjs';

const args = process.argv.slice(2);
const force = args.includes('--force') || process.env.CI === 'true';
const outIndex = args.indexOf('--out');
const out = outIndex >= 0 ? args[outIndex + 1] : 'dist';

const SOURCES = ['index.ts', 'app.config.ts', 'package.json', 'src', 'assets', 'public', 'scripts/exportWeb.mjs', 'scripts/precache.mjs', 'scripts/compressExport.mjs'];

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

// The settings are baked into the bundle, so a change of them also calls for a new export.
const settings = JSON.stringify(
  Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')).sort()),
);
const stamp = join(out, '.export-stamp');

function upToDate() {
  if (!existsSync(join(out, 'index.html')) || !existsSync(stamp)) return false;
  if (readFileSync(stamp, 'utf8') !== settings) return false;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.every((s) => !existsSync(s) || newest(s) < built);
}

if (!force && upToDate()) {
  console.log(`Web export in ${out}/ is up to date.`);
  process.exit(0);
}

console.log(`Exporting the web build to ${out}/ ...`);
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
const build = writePrecacheList(out);
console.log(`Service worker stores ${build.files.length} files (build ${build.version}).`);
// After the worker's file list is written into it, so that its copies hold the list too.
const packed = writeCompressedCopies(out);
console.log(`Compressed copies written: ${Math.round(packed.original / 1024)} KB of text files, ${Math.round(packed.brotli / 1024)} KB as Brotli.`);
writeFileSync(stamp, settings);
