import type { Backend } from './backend';
import { firebaseApp, initFirebase } from '@/platform/firebase_app';
import { uploadToCloud } from '@/platform/file_store_cloud';
import { deferredStore } from '@/platform/message_store_core';
import { LazyPush } from '@/platform/push_lazy';

// The cloud SDKs load on first use: on the web they are chunks of their own.
export const cloud: Backend = {
  name: 'firebase',
  start: initFirebase,
  createPush: () =>
    new LazyPush(() => import('@/platform/push_cloud').then((m) => m.createCloudPush())),
  messageStore: deferredStore(async () => {
    const { createFirestoreStore, firestoreOf } =
      await import('@/platform/message_store_firestore');
    return createFirestoreStore(firestoreOf(await firebaseApp()));
  }),
  upload: uploadToCloud,
  chatPicturePath: (_cuenta, name) => name,
};
