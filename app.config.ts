import type { ExpoConfig } from 'expo/config';

const env = process.env;
const serviceOrigin = env.EXPO_PUBLIC_SERVICE_ORIGIN || 'http://127.0.0.1:8078';
const cloud = (env.EXPO_PUBLIC_BACKEND || 'local') === 'firebase';

// The cloud build's native Firebase (push): its plugins want the project files, whose paths are
// settings (EAS file variables on the build servers); the files are never in the repository.
function cloudPlugins(): NonNullable<ExpoConfig['plugins']> {
  if (!cloud) return [];
  return [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    './plugins/with-firebase-configure',
    // The Firebase pods are built as static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ];
}

// Every setting is read at build time; nothing is configured at run time.
const config: ExpoConfig = {
  name: 'k-Velmora',
  slug: 'k-velmora',
  version: '2.3.6',
  scheme: 'kvelmora',
  orientation: 'portrait',
  // The app draws itself in the phone's appearance, read at start.
  userInterfaceStyle: 'automatic',
  icon: './assets/images/logo_blanco.png',
  ios: {
    bundleIdentifier: 'edu.marvela.kvelmora',
    supportsTablet: false,
    // `orientation: 'portrait'` alone lets iOS turn the app upside down.
    infoPlist: { UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'] },
    ...(cloud && {
      googleServicesFile: env.GOOGLE_SERVICE_INFO_PLIST || './GoogleService-Info.plist',
      entitlements: { 'aps-environment': 'production' },
      infoPlist: {
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
        UIBackgroundModes: ['remote-notification'],
      },
    }),
  },
  android: {
    package: 'edu.marvela.kvelmora',
    // Put in by the template or by libraries, never used: no overlay windows, no vibration, no
    // sound recording, and the pickers go through the system's own picker (no storage access).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...(cloud && {
      googleServicesFile: env.GOOGLE_SERVICES_JSON || './google-services.json',
      permissions: ['android.permission.POST_NOTIFICATIONS'],
    }),
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/logo_blanco.png' },
  plugins: [
    ['expo-router', { asyncRoutes: false }],
    // No Face ID: the token is kept without biometric protection.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-image',
    'expo-font',
    'expo-status-bar',
    '@react-native-community/datetimepicker',
    [
      'expo-splash-screen',
      {
        backgroundColor: '#F4F7F9',
        image: './assets/images/logo_blanco.png',
        imageWidth: 160,
        dark: { backgroundColor: '#121417', image: './assets/images/logo_blanco.png' },
      },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    [
      'expo-image-picker',
      {
        photosPermission: 'k-Velmora usa tus fotos para las imágenes que envías en el chat.',
        cameraPermission: 'k-Velmora usa la cámara para tomar las fotos que envías en el chat.',
        microphonePermission: false,
      },
    ],
    ...cloudPlugins(),
  ],
  // Granular web chunks: code shared by lazily loaded screens ships beside them, not in a
  // common file the page loads with the login.
  experiments: { typedRoutes: false, tsconfigPaths: true, chunking: { mode: 'granular' } },
  extra: {
    serviceOrigin,
    backend: env.EXPO_PUBLIC_BACKEND || 'local',
    storeInfoUrl: env.EXPO_PUBLIC_STORE_INFO_URL || `${serviceOrigin}/store/app.json`,
    fileUrlPrefix: env.EXPO_PUBLIC_FILE_URL_PREFIX || `${serviceOrigin}/files/`,
    requestTimeoutMs: Number(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS || 30000),
  },
};

export default config;
