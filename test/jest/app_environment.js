// Expo replaces the global fetch with expo/fetch, whose native half does nothing under Jest.
// Hand the tests Node's own implementation so app code talks to real servers on 127.0.0.1.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class AppEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of [
      'fetch',
      'Headers',
      'Request',
      'Response',
      'AbortController',
      'AbortSignal',
      // React Native's Jest set-up puts a plain-object polyfill in place of structuredClone,
      // which cannot copy a CryptoKey; tests of browser storage need Node's own.
      'structuredClone',
    ]) {
      this.global[`__node_${name}`] = globalThis[name];
    }
  }
}

module.exports = AppEnvironment;
