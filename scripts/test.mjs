// Everything the project checks, in order of speed: types, lint, unit and component tests, the
// devserver's contract (and these scripts' own tests), the web export, the phone bundles, the app on
// Metro's development server, then the browser stories. Every step runs
// even when an earlier one failed, so the closing count is complete; the exit code is non-zero when
// anything failed. The last line is the count alone, "N passed, M failed": each Jest test, devserver
// test and browser story counts as one, and so does each other step.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureNode22, exec } from './node22.mjs';
import { jestCounts, playwrightCounts, single, tapCounts } from './testCounts.mjs';

ensureNode22(new URL(import.meta.url).pathname);

const reports = mkdtempSync(join(tmpdir(), 'tolp-test-'));
const jestReport = join(reports, 'jest.json');
const devserverReport = join(reports, 'devserver.tap');
const browserReport = join(reports, 'playwright.json');

/** The parsed report, or undefined when the runner wrote none (it crashed or never started). */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const readText = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : undefined);

const steps = [
  ['Type check', 'tsc', ['--noEmit'], single],
  ['Lint', 'eslint', ['.', '--max-warnings', '0'], single],
  [
    'Unit and component tests',
    'jest',
    ['--ci', '--reporters=default', '--reporters=<rootDir>/jest/countReporter.js'],
    (status) => jestCounts(readJson(jestReport), status),
    { env: { TOLP_JEST_COUNTS: jestReport } },
  ],
  [
    'Devserver and script tests',
    'node',
    [
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${devserverReport}`,
      'devserver/**/*.test.ts',
      'scripts/**/*.test.mjs',
      'jest/**/*.test.mjs',
    ],
    (status) => tapCounts(readText(devserverReport), status),
  ],
  ['Web export', 'node', ['scripts/exportWeb.mjs'], single],
  ['Phone bundles', 'node', ['scripts/bundlePhones.mjs'], single],
  ['Development server', 'node', ['scripts/devServerCheck.mjs'], single],
  [
    'Browser stories',
    'playwright',
    ['test', '--reporter=list,json'],
    (status) => playwrightCounts(readJson(browserReport), status),
    { env: { PLAYWRIGHT_JSON_OUTPUT_FILE: browserReport } },
  ],
];

function main() {
  const summary = [];
  try {
    for (const [title, command, args, count, options] of steps) {
      console.log(`\n▶ ${title}`);
      const status = exec(command, args, options);
      const counts = count(status);
      if (status !== 0) console.error(`\n✖ ${title} failed (${command} ${args.join(' ')})`);
      summary.push({ title, ...counts });
    }
  } finally {
    rmSync(reports, { recursive: true, force: true });
  }
  console.log('');
  for (const { title, passed, failed } of summary) {
    console.log(`${failed ? '✖' : '✔'} ${title}: ${passed} passed, ${failed} failed`);
  }
  const passed = summary.reduce((sum, step) => sum + step.passed, 0);
  const failed = summary.reduce((sum, step) => sum + step.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main();
