/** Unit and component tests of the app (the devserver has its own node:test suite). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|react-redux|@reduxjs/toolkit|redux|immer|reselect|react-native-svg|react-native-toast-message))',
  ],
  // jest-expo's React Native environment, with the console of passing tests kept out of the report
  // (a failing test lists what it wrote).
  testEnvironment: '<rootDir>/jest/quietEnvironment.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  clearMocks: true,
  // A clean checkout has no transform cache: the first test of a file that draws screens also pays for
  // compiling React Native and the navigators.
  testTimeout: 30_000,
};
