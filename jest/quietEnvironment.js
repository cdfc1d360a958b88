// The React Native test environment of jest-expo, with the console held back for passing tests.
const NativeEnvironment = require('jest-expo/src/preset/nativeEnvironment');

const { quietConsole } = require('./quietConsole');

module.exports = quietConsole(NativeEnvironment);
