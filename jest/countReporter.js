// Writes the run's counts of passed and failed tests to the file named by TOLP_JEST_COUNTS, for the
// closing line of `npm test`; does nothing without it. Used beside the default reporter.
const { writeFileSync } = require('node:fs');

class CountReporter {
  onRunComplete(_contexts, results) {
    const file = process.env.TOLP_JEST_COUNTS;
    if (!file) return;
    const { numPassedTests, numFailedTests, numRuntimeErrorTestSuites } = results;
    writeFileSync(file, JSON.stringify({ numPassedTests, numFailedTests, numRuntimeErrorTestSuites }));
  }
}

module.exports = CountReporter;
