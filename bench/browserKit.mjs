// What the browser benchmarks share: the system Chromium, and a devserver with test controls serving
// the web export, started as a child process on a free port.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const root = join(import.meta.dirname, '..');

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * `control` posts to one of the devserver's test controls; `pid` is its process, `stop` ends it. It serves
 * the web export in dist/, or the one in the folder named by BENCH_STATIC (to set two builds side by side).
 */
export async function startDevserver() {
  const child = spawn(process.execPath, ['devserver/main.ts', '--port', '0', '--quiet', '--test-controls', '--static', process.env.BENCH_STATIC ?? 'dist', '--data-dir', mkdtempSync(join(tmpdir(), 'tolp-bench-'))], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /Devserver: (http:\/\/\S+?)\/?(\s|$)/.exec(out);
      if (match) resolve(match[1]);
    });
  });
  const control = (name, body) =>
    fetch(`${url}/__test/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) }).then((r) => r.json());
  return { url, pid: child.pid, control, stop: () => child.kill() };
}
