import { config } from '@/core/config';

/** Connects to the cloud project; loaded only in cloud mode so the SDK stays out of the local build. */
export async function initFirebase(): Promise<void> {
  const { getApps, initializeApp } = await import('firebase/app');
  if (getApps().length) return;
  const f = config.firebase;
  initializeApp({
    apiKey: f.apiKey,
    appId: f.appId,
    messagingSenderId: f.messagingSenderId,
    projectId: f.projectId,
    databaseURL: f.databaseURL,
    storageBucket: f.storageBucket,
  });
}

/** The initialised app. Every cloud adapter goes through here, so the SDK core is loaded from one place. */
export async function firebaseApp() {
  await initFirebase();
  const { getApp } = await import('firebase/app');
  return getApp();
}
