// Counts of passed and failed checks from each runner's machine-readable report, for the closing
// line of `npm test`. A runner that exits with a failure its report does not explain (a crash, no
// report at all) still counts as one failed check, so a broken step can never read as "0 failed".

/** A step that is one check: passed when the command exits with 0. */
export const single = (status) => (status === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });

/** A failed exit that the report does not explain (a crash, a missing report) still counts as one failure. */
function atLeastOneFailure(counts, status) {
  return status !== 0 && counts.failed === 0 ? { ...counts, failed: 1 } : counts;
}

export function jestCounts(report, status) {
  if (!report) return { passed: 0, failed: 1 };
  // A test file that fails to load has no tests of its own but is a failure all the same.
  const failed = (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  return atLeastOneFailure({ passed: report.numPassedTests ?? 0, failed }, status);
}

export function tapCounts(text, status) {
  if (text === undefined) return { passed: 0, failed: 1 };
  // The run's own totals are the last unindented ones (nested subtests indent theirs).
  const total = (name) => {
    const all = [...text.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))];
    return all.length ? Number(all[all.length - 1][1]) : 0;
  };
  return atLeastOneFailure({ passed: total('pass'), failed: total('fail') + total('cancelled') }, status);
}

export function playwrightCounts(report, status) {
  if (!report?.stats) return { passed: 0, failed: 1 };
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  // Errors outside any test (a story file that does not load, a failing global setup).
  const outside = report.errors?.length ?? 0;
  return atLeastOneFailure({ passed: expected + flaky, failed: unexpected + outside }, status);
}

