/*
 * Settles the app's settings once, when the module loads. Most service settings take the
 * environment variable first, then the Expo `extra` block, then a default, and an empty text
 * counts as unset because the chain uses `||`. The store and file URL defaults are built from the
 * origin at load time, so overwriting `config.serviceOrigin` later leaves those two unchanged.
 */
import Constants from 'expo-constants';
import { endpoints } from './endpoints';

type Extra = {
  serviceOrigin?: string;
  backend?: string;
  storeInfoUrl?: string;
  /**
   * Used exactly as given; the built default ends in a slash, as in "/files/".
   */
  fileUrlPrefix?: string;
  /**
   * A 0 here falls through to 30000.
   */
  requestTimeoutMs?: number;
};

/**
 * The cast checks nothing at run time; `{}` keeps the lookups below from failing.
 */
const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

// EXPO_PUBLIC_* must be read as literal process.env.X so the bundler inlines them.
const serviceOrigin = (
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN ||
  extra.serviceOrigin ||
  'http://127.0.0.1:8078'
).replace(/\/+$/, '');

/** Build settings. Tests may overwrite fields (for instance `serviceOrigin`) before making requests. */
export const config = {
  serviceOrigin,
  backend: (process.env.EXPO_PUBLIC_BACKEND || extra.backend || 'local') as 'local' | 'firebase',
  storeInfoUrl:
    process.env.EXPO_PUBLIC_STORE_INFO_URL ||
    extra.storeInfoUrl ||
    `${serviceOrigin}${endpoints.storeInfo()}`,
  fileUrlPrefix:
    process.env.EXPO_PUBLIC_FILE_URL_PREFIX ||
    extra.fileUrlPrefix ||
    `${serviceOrigin}${endpoints.files()}/`,
  requestTimeoutMs: Number(
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || extra.requestTimeoutMs || 30000,
  ),
  appVersion: Constants.expoConfig?.version ?? '2.3.6',
  firebase: {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID ?? '',
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
    databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ?? '',
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    receiptsBucket: process.env.EXPO_PUBLIC_FIREBASE_RECEIPTS_BUCKET ?? '',
    vapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY ?? '',
  },
};
