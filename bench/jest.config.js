/** Benchmarks run under Jest only for its React Native module handling; they print figures and assert nothing on time. */
const base = require('../jest.config.js');
const { transform } = require('jest-expo/jest-preset');

// The app's code is compiled as the phone build compiles it: for Hermes, which runs async functions
// natively. Without the engine, the preset compiles them to generators, as for older engines, and every
// await costs several times what it costs on a phone or in a browser.
const forHermes = Object.fromEntries(
  Object.entries(transform).map(([pattern, entry]) =>
    Array.isArray(entry) && entry[1]?.caller ? [pattern, [entry[0], { ...entry[1], caller: { ...entry[1].caller, engine: 'hermes' } }]] : [pattern, entry],
  ),
);

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts'],
  testTimeout: 600_000,
  transform: forHermes,
};
