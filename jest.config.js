/** @type {import('jest').Config} */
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
  'react-native-reanimated-carousel',
  '@likashefqet',
];

module.exports = {
  preset: 'jest-expo',
  rootDir: __dirname,
  resolver: '<rootDir>/test/support/resolver.js',
  // A cold transform cache (a fresh clone, CI) makes the first render of a screen take seconds.
  testTimeout: 30_000,
  moduleNameMapper: { '^expo-router$': '<rootDir>/test/support/expo_router.ts' },
  testEnvironment: '<rootDir>/test/support/environment.js',
  transformIgnorePatterns: [
    `/node_modules/(?!(${transformPackages.join('|')}))`,
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
  setupFiles: [...expoPreset.setupFiles, '<rootDir>/test/support/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/service/',
    '<rootDir>/dist/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.expo/'],
};
