import type { Backend } from './backend';
import { firebaseApp, initFirebase } from './firebase_app';
import { uploadToCloud } from './file_store_cloud';
import { deferredStore } from './message_store_core';
import { LazyPush } from './push_lazy';

// The cloud SDKs load on first use: on the web they are chunks of their own.
export const cloud: Backend = {
  name: 'firebase',
  start: initFirebase,
  createPush: () => new LazyPush(() => import('./push_cloud').then((m) => m.createCloudPush())),
  messageStore: deferredStore(async () => {
    const { createFirestoreStore, firestoreOf } = await import('./message_store_firestore');
    return createFirestoreStore(firestoreOf(await firebaseApp()));
  }),
  upload: uploadToCloud,
  chatPicturePath: (_cuenta, name) => name,
};
