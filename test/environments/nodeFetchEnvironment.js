// A jest environment for tests that talk to a real HTTP server on 127.0.0.1. Under the Android
// preset the global `fetch` is expo/fetch over a stubbed native module (and React Native's XHR
// is mocked), so no request ever leaves the test. This environment is React Native's own and
// additionally hands the tests Node's WHATWG network classes; `installNodeFetch()` in testServer.ts
// installs them for the duration of a test file.
//
// Use with a docblock at the very top of a test file:
//   /** @jest-environment ./test/environments/nodeFetchEnvironment.js */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      AbortController: globalThis.AbortController,
      AbortSignal: globalThis.AbortSignal,
    };
  }
}

module.exports = NodeFetchEnvironment;
