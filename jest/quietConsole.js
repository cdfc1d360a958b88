// Test environments that keep the console quiet for passing tests. Everything a test writes to the
// console (the app's logger, React and React Native warnings) is held back while the test runs; when
// the test fails, the held lines are added to its failure report, and when it passes they are dropped.
// Lines written outside any test are shown only when the file itself fails to run.
const { formatWithOptions } = require('node:util');

const METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir'];

/** A label for each console method in the failure report. */
const LEVEL = { log: 'log', info: 'info', warn: 'warn', error: 'error', debug: 'debug', trace: 'trace', dir: 'log' };

function quietConsole(BaseEnvironment) {
  return class QuietConsoleEnvironment extends BaseEnvironment {
    /** Lines written since the last test ended: [method, text]. */
    held = [];
    started = false;
    realConsole = undefined;

    async setup() {
      await super.setup();
      const real = this.global.console;
      this.realConsole = real;
      const quiet = Object.create(real);
      for (const method of METHODS) {
        quiet[method] = (...args) => {
          let text = formatWithOptions({ depth: 5, colors: false }, ...args);
          if (method === 'trace') text += '\n' + (new Error().stack ?? '').split('\n').slice(2).join('\n');
          this.held.push([method, text]);
        };
      }
      this.global.console = quiet;
    }

    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      switch (event.name) {
        case 'run_start':
          this.started = true;
          break;
        case 'test_done':
          if (event.test.errors.length > 0 && this.held.length > 0) {
            event.test.errors.push(heldLinesError(this.held));
          }
          this.held = [];
          break;
        case 'run_finish':
          // An error outside any test (a failing afterAll, a stray rejection) fails the file:
          // show what was written around it.
          if (state.unhandledErrors.length > 0) this.release();
          break;
      }
    }

    constructor(config, context) {
      super(config, context);
      this.testPath = context.testPath;
    }

    async teardown() {
      // Never reached a test: the file failed while loading, and Jest reports no console for such a
      // file, so its lines go straight to the report.
      if (!this.started && this.held.length > 0) {
        process.stderr.write(`\n${heldLinesText(this.held, `Console output of ${this.testPath} before it failed to run:`)}\n`);
        this.held = [];
      }
      await super.teardown();
    }

    /** Passes the held lines on to Jest's own console, which prints them with the file's result. */
    release() {
      const real = this.realConsole;
      if (!real) return;
      for (const [method, text] of this.held) (real[method === 'trace' || method === 'dir' ? 'log' : method] ?? real.log).call(real, text);
      this.held = [];
    }
  };
}

/** An extra failure entry of a test that lists what the test wrote to the console. */
function heldLinesError(held) {
  const error = new Error(heldLinesText(held, 'Console output of this test:'));
  // The message is the whole report; a stack of this file would only add noise.
  error.stack = error.message;
  return error;
}

function heldLinesText(held, title) {
  const body = held.map(([method, text]) => `  console.${LEVEL[method]}: ${text.split('\n').join('\n    ')}`);
  return [title, ...body].join('\n');
}

module.exports = { quietConsole };
