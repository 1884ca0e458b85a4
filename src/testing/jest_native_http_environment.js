/*
 * The React Native test environment, keeping Node's own HTTP globals: for screen tests whose
 * requests go to a real local server.  @jest-environment ./src/testing/jest_native_http_environment.js
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const KEPT = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File', 'AbortController', 'AbortSignal'];

class NativeHttpEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of KEPT) saved[name] = this.global[name];
    this.global.__nodeHttpGlobals = saved;
  }
}

module.exports = NativeHttpEnvironment;
