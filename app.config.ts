import type { ExpoConfig } from 'expo/config';

const env = process.env;
const serviceOrigin = env.EXPO_PUBLIC_SERVICE_ORIGIN || 'http://127.0.0.1:8078';

// Every setting is read at build time; nothing is configured at run time.
const config: ExpoConfig = {
  name: 'k-Velmora',
  slug: 'k-velmora',
  version: '2.3.6',
  scheme: 'kvelmora',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/logo_blanco.png',
  ios: { bundleIdentifier: 'edu.marvela.kvelmora', supportsTablet: false },
  android: { package: 'edu.marvela.kvelmora' },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/logo_blanco.png' },
  plugins: [
    ['expo-router', { asyncRoutes: false }],
    'expo-secure-store',
    'expo-image',
    'expo-font',
    'expo-status-bar',
    '@react-native-community/datetimepicker',
    [
      'expo-splash-screen',
      { backgroundColor: '#F4F7F9', image: './assets/images/logo_blanco.png', imageWidth: 160 },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    serviceOrigin,
    backend: env.EXPO_PUBLIC_BACKEND || 'local',
    storeInfoUrl: env.EXPO_PUBLIC_STORE_INFO_URL || `${serviceOrigin}/store/app.json`,
    fileUrlPrefix: env.EXPO_PUBLIC_FILE_URL_PREFIX || `${serviceOrigin}/files/`,
    requestTimeoutMs: Number(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || 30000),
  },
};

export default config;
