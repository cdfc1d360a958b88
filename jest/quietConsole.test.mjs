/*
 * Runs Jest in a child process on the files in jest/fixtures, then reads its printed output and
 * the counts file to check the quiet console and the count reporter together in a real run.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { it } from 'node:test';

const root = resolve(import.meta.dirname, '..');

it('Jest shows the console of failing tests only, and reports the counts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tolp-quiet-'));
  const counts = join(dir, 'counts.json');
  try {
    const run = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules/jest/bin/jest.js'),
        '--ci',
        '--roots=<rootDir>/jest/fixtures',
        '--testMatch=**/*.fixture.js',
        '--reporters=default',
        '--reporters=<rootDir>/jest/countReporter.js',
      ],
      { cwd: root, encoding: 'utf8', env: { ...process.env, TOLP_JEST_COUNTS: counts } },
    );
    // Both streams are joined, so the checks hold whichever of them a line was written to.
    const output = run.stdout + run.stderr;
    // One fixture fails a test and another breaks while loading, so a run that goes as expected
    // ends with a non-zero status.
    assert.notEqual(run.status, 0);
    assert.doesNotMatch(output, /of the passing test/);
    assert.match(output, /Console output of this test:\s+console\.warn: line of the failing test \{ job: 1001 \}/);
    assert.match(output, /line before the file broke/);
    assert.deepEqual(JSON.parse(readFileSync(counts, 'utf8')), {
      numPassedTests: 1,
      numFailedTests: 1,
      numRuntimeErrorTestSuites: 1,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
