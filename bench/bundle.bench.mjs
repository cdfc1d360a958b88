// What the browser's first screen downloads: the scripts the page names (the export's entry chunk and
// the module runtime), with their bytes as files and as Brotli, by package, and the chunks loaded on
// first use. Makes a web export with source maps in a temporary folder (each module is one line of
// its chunk there); prints figures, asserts nothing.
//
// Run: node bench/bundle.bench.mjs
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { root } from './browserKit.mjs';

const out = mkdtempSync(join(tmpdir(), 'tolp-bundle-'));
const brotli = (text) => brotliCompressSync(Buffer.from(text), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Groups a module's source path: a package by its name, the app's code by its folder below src/. */
function group(source) {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return ['react', 'react-dom', 'scheduler'].includes(pkg[1]) ? 'react-dom, react, scheduler' : pkg[1];
  const app = /^\/src\/([^/]+)/.exec(source);
  return app ? `the app: src/${app[1]}` : source;
}

try {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps', '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  const first = [...page.matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1]);
  const jsDir = join(out, '_expo', 'static', 'js', 'web');
  const later = readdirSync(jsDir).filter((name) => name.endsWith('.js') && !first.some((path) => path.endsWith(name)));

  const groups = new Map();
  let files = 0;
  let packed = 0;
  for (const path of first) {
    const code = readFileSync(join(out, path), 'utf8');
    const lines = code.split('\n');
    files += code.length;
    packed += brotli(code);
    const map = JSON.parse(readFileSync(join(out, `${path}.map`), 'utf8'));
    const mapped = new Set();
    for (const section of map.sections ?? []) {
      mapped.add(section.offset.line);
      const name = group(section.map.sources[0] ?? '?');
      groups.set(name, (groups.get(name) ?? '') + lines[section.offset.line] + '\n');
    }
    // The React builds ship without source maps: the lines no section names.
    const rest = lines.filter((_, i) => !mapped.has(i)).join('\n');
    groups.set('react-dom, react, scheduler', (groups.get('react-dom, react, scheduler') ?? '') + rest);
  }
  const rows = [...groups].map(([name, text]) => ({ name, bytes: text.length, packed: brotli(text) })).sort((a, b) => b.packed - a.packed);
  const apart = rows.reduce((n, r) => n + r.packed, 0);
  const lines = [
    `Scripts of the first screen (${first.length} files): ${kb(files)} as files, ${kb(packed)} as Brotli`,
    '',
    '| part | as files | as Brotli (compressed apart) |',
    '|---|---|---|',
    ...rows.filter((r) => r.packed >= 2048).map((r) => `| ${r.name} | ${kb(r.bytes)} | ${kb(r.packed)} |`),
    `| everything else (${rows.filter((r) => r.packed < 2048).length} parts) | ${kb(rows.filter((r) => r.packed < 2048).reduce((n, r) => n + r.bytes, 0))} | ${kb(rows.filter((r) => r.packed < 2048).reduce((n, r) => n + r.packed, 0))} |`,
    '',
    `Compressed apart, the parts add up to ${kb(apart)}: one file compresses better than its parts.`,
    '',
    `Loaded on first use: ${later.length} chunks, ${kb(later.reduce((n, name) => n + readFileSync(join(jsDir, name)).length, 0))} as files, ` +
      `${kb(later.reduce((n, name) => n + brotli(readFileSync(join(jsDir, name), 'utf8')), 0))} as Brotli`,
  ];
  console.log(`\n${lines.join('\n')}\n`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
