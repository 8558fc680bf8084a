// The packages' own jest mocks for native modules the app talks to.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

// Real HTTP: put back Node's fetch family, which the expo preset replaced
// with a stub of the native fetch module (see test/support/environment.js).
const nodeFetch = (globalThis as { __nodeFetchGlobals?: Record<string, unknown> })
  .__nodeFetchGlobals;
if (nodeFetch) {
  for (const [name, value] of Object.entries(nodeFetch)) {
    if (value !== undefined) {
      Object.defineProperty(globalThis, name, {
        value,
        configurable: true,
        writable: true,
        enumerable: false,
      });
    }
  }
}
