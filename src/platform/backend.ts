import { config } from '@/shared/config';
import { firebaseApp, initFirebase } from './firebase_app';
import { uploadToCloud } from './file_store_cloud';
import type { Uploader } from './file_store_core';
import { uploadToService } from './file_store_local';
import { deferredStore, type MessageStore } from './message_store_core';
import { createLocalStore } from './message_store_local';
import { LazyPush } from './push_lazy';
import { LocalPush } from './push_local';
import type { PushAdapter } from './push_message';

/** What carries chat, files and push: the demo service or the cloud project. */
export interface Backend {
  readonly name: 'local' | 'firebase';
  /** The step of the start-up sequence that connects to it. */
  start(): Promise<void>;
  createPush(): PushAdapter;
  readonly messageStore: MessageStore;
  readonly upload: Uploader;
  /** Where a picture a student sends in a chat is stored. */
  chatPicturePath(cuenta: string, name: string): string;
}

const local: Backend = {
  name: 'local',
  start: async () => undefined,
  createPush: () => new LocalPush(),
  messageStore: createLocalStore(),
  upload: (path, file, onProgress) => uploadToService(path, file, onProgress),
  // The demo service keeps each account's files under its own folder.
  chatPicturePath: (cuenta, name) => `${cuenta}/${name}`,
};

// The cloud SDKs load on first use, so that they stay out of the local build.
const cloud: Backend = {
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

/** The backend of this build; read at each use, so tests may switch `config.backend`. */
export function backend(): Backend {
  return config.backend === 'firebase' ? cloud : local;
}
