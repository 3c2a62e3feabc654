// The React Native test environment with Node's own fetch, for tests that talk to a real
// server on loopback. The preset's setup swaps the global fetch for Expo's native-bound one,
// which cannot reach a socket under Jest; Node's is put back once the setup files have run.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class LoopbackEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.nodeFetch = this.global.fetch;
  }

  async handleTestEvent(event) {
    if (event.name === 'run_start') this.global.fetch = this.nodeFetch;
  }
};
