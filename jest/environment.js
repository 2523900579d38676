// React Native's test environment, plus a collection at each file's end.
//
// When the run ends, every worker exits at once, and the kernel frees a worker's memory
// before jest hears of its exit; jest force-kills a worker that takes over 500 ms. Fourteen
// workers of a gigabyte each (mostly garbage left by earlier files) took 400–550 ms to go
// together, even on an idle machine. Collected after each file, a worker holds only what is
// live (400–600 MB) and goes in under 250 ms.
'use strict';

const v8 = require('v8');
const vm = require('vm');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc');

module.exports = class TestEnvironment extends ReactNativeEnv {
  async teardown() {
    await super.teardown();
    collect();
  }
};
