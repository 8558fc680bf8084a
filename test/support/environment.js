'use strict';
// The React Native test environment, keeping Node's own fetch at hand: the
// expo preset swaps the global fetch for a native-module stub, and the tests
// that talk to the in-process demo service need real HTTP.
const expoPreset = require('jest-expo/jest-preset');
const BaseEnvironment = require(expoPreset.testEnvironment);

const NAMES = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob'];

class ServiceTestEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of NAMES) saved[name] = this.global[name];
    this.global.__nodeFetchGlobals = saved;
  }
}

module.exports = ServiceTestEnvironment;
