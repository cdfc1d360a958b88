// Everything the project checks, in order of speed: types, lint, unit and component tests, the
// devserver's contract, the web export, the phone bundles, then the browser stories.
import { ensureNode22, run } from './node22.mjs';

ensureNode22(new URL(import.meta.url).pathname);

const steps = [
  ['Type check', 'tsc', ['--noEmit']],
  ['Lint', 'eslint', ['.', '--max-warnings', '0']],
  ['Unit and component tests', 'jest', ['--ci']],
  ['Devserver tests', 'node', ['--test', '--test-reporter=spec', 'devserver/**/*.test.ts']],
  ['Web export', 'node', ['scripts/exportWeb.mjs']],
  ['Phone bundles', 'node', ['scripts/bundlePhones.mjs']],
  ['Browser stories', 'playwright', ['test']],
];

for (const [title, command, args] of steps) {
  console.log(`\n▶ ${title}`);
  run(command, args);
}
console.log('\n✔ All checks passed');
