/*
 * Checks the functions that turn one test runner's report and exit code into a `{ passed, failed
 * }` pair. The report comes first and the exit code second, except for `single`, which has the
 * exit code alone. Throughout, a missing report or a non-zero exit code must leave at least one
 * failure.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { jestCounts, playwrightCounts, single, tapCounts } from './testCounts.mjs';

describe('closing count of npm test', () => {
  it('counts a Jest file that fails to load as a failure, and a run that left no report as one', () => {
    const report = { numPassedTests: 40, numFailedTests: 2, numRuntimeErrorTestSuites: 1 };
    // 2 failed tests plus 1 suite that broke while loading make 3.
    assert.deepEqual(jestCounts(report, 1), { passed: 40, failed: 3 });
    assert.deepEqual(jestCounts({ numPassedTests: 40, numFailedTests: 0 }, 0), { passed: 40, failed: 0 });
    assert.deepEqual(jestCounts(undefined, 1), { passed: 0, failed: 1 });
  });

  it('reads the run totals of a TAP report, not those of nested subtests', () => {
    const tap = [
      'TAP version 13',
      '# Subtest: writes',
      '    ok 1 - adds a note',
      '    not ok 2 - refuses a field',
      '    # pass 1',
      '    # fail 1',
      'not ok 1 - writes',
      '# tests 5',
      '# suites 2',
      '# pass 3',
      '# fail 1',
      '# cancelled 1',
      '# skipped 0',
    ].join('\n');
    // The indented `# pass 1` and `# fail 1` belong to the subtest. The unindented totals give 3
    // passed, and 1 failed plus 1 cancelled makes 2.
    assert.deepEqual(tapCounts(tap, 1), { passed: 3, failed: 2 });
    assert.deepEqual(tapCounts(undefined, 1), { passed: 0, failed: 1 });
  });

  it('counts browser stories with errors outside any story', () => {
    const report = { stats: { expected: 9, unexpected: 1, flaky: 0, skipped: 0 }, errors: [{ message: 'x' }] };
    // 1 unexpected story plus 1 entry in `errors` makes 2.
    assert.deepEqual(playwrightCounts(report, 1), { passed: 9, failed: 2 });
    assert.deepEqual(playwrightCounts({ stats: { expected: 10 }, errors: [] }, 0), { passed: 10, failed: 0 });
    assert.deepEqual(playwrightCounts(undefined, 1), { passed: 0, failed: 1 });
  });

  it('never reads a failed exit as all passed', () => {
    // The report shows no failure, so the exit code adds one.
    assert.deepEqual(jestCounts({ numPassedTests: 5, numFailedTests: 0 }, 1), { passed: 5, failed: 1 });
    assert.deepEqual(tapCounts('# pass 4\n# fail 0\n', 1), { passed: 4, failed: 1 });
    assert.deepEqual(playwrightCounts({ stats: { expected: 3, unexpected: 0 }, errors: [] }, 1), { passed: 3, failed: 1 });
    assert.deepEqual(single(0), { passed: 1, failed: 0 });
    assert.deepEqual(single(2), { passed: 0, failed: 1 });
  });
});
