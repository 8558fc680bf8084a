const expoPreset = require('jest-expo/jest-preset');

const transformPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'firebase',
  '@firebase',
  '@shopify',
  'mobx',
  'mobx-react-lite',
  'linkify-it',
  '@react-native-firebase',
  // The calendar file's generator (ics) pulls in these as ES modules.
  'nanoid',
  'runes2',
];

// Tests of the files that have platform twins (.web, .native) run a second time as Android; every
// test runs as iOS, the preset's own default.
const ANDROID_TOO = [
  '<rootDir>/src/shared/widgets/__tests__/zoom_math.test.ts',
  '<rootDir>/src/shared/__tests__/session_store.test.ts',
  '<rootDir>/src/shared/__tests__/phone_settings.test.tsx',
  '<rootDir>/src/platform/__tests__/push_cloud.test.ts',
  '<rootDir>/src/shared/backend/__tests__/push_local.test.ts',
  '<rootDir>/src/modules/inicio/__tests__/home_controller.test.tsx',
];

/** @type {import('jest').Config} */
const shared = {
  rootDir: __dirname,
  // React Native's resolver: its subpath imports.
  resolver: require.resolve('@react-native/jest-preset/jest/resolver.js'),
  moduleNameMapper: {
    '^expo-router$': '<rootDir>/test/support/expo_router.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testEnvironment: '<rootDir>/test/support/environment.js',
  transformIgnorePatterns: [
    `/node_modules/(?!(${transformPackages.join('|')}))`,
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
  setupFiles: [...expoPreset.setupFiles, '<rootDir>/test/support/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/support/jest.after_env.ts'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/service/',
    '<rootDir>/dist/',
  ],
  // Scratch copies of the project (prebuild), exports and the fetched Node hold package.json files too.
  modulePathIgnorePatterns: [
    '<rootDir>/dist/',
    '<rootDir>/dist-',
    '<rootDir>/.expo/',
    '<rootDir>/.tmp/',
    '<rootDir>/.node/',
  ],
};

module.exports = {
  // A cold transform cache (a fresh clone, CI) makes the first render of a screen take seconds,
  // and more than half a minute beside the journeys of `npm test`: a hang still ends the test.
  testTimeout: 90_000,
  projects: [
    // jest-expo's default preset is iOS (React Native's default platform).
    { ...shared, displayName: 'ios', preset: 'jest-expo' },
    { ...shared, displayName: 'android', preset: 'jest-expo/android', testMatch: ANDROID_TOO },
  ],
};
