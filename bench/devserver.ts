// Starts a devserver for a benchmark: a child process on a free port, with the test controls.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function startBenchDevserver(): Promise<{ url: string; stop: () => void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolp-bench-'));
  const child = spawn(
    join(__dirname, '..', 'node_modules', '.bin', 'node'),
    [join(__dirname, '..', 'devserver', 'main.ts'), '--port', '0', '--test-controls', '--quiet', '--data-dir', dataDir, '--static', join(__dirname, '..', 'dist')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    // Output can arrive in pieces, so it is gathered and searched again after each one. The match
    // leaves out a closing slash, so callers can append paths that begin with one.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Devserver: (http:\/\/\S+?)\/?(\s|$)/.exec(out);
      if (match) resolve(match[1]);
    });
    // Without this, a child that dies before printing its address would leave the benchmark
    // waiting. Once the address is found the promise is settled, so the exit after stop has no
    // effect.
    child.once('exit', (code) => reject(new Error(`devserver exited with ${code}`)));
  });
  return { url, stop: () => child.kill() };
}
