import type { Backend } from './backend';
import { uploadToService } from './file_store_local';
import { createLocalStore } from './message_store_local';
import { LocalPush } from './push_local';

export const local: Backend = {
  name: 'local',
  start: async () => undefined,
  createPush: () => new LocalPush(),
  messageStore: createLocalStore(),
  upload: (path, file, onProgress) => uploadToService(path, file, onProgress),
  // The demo service keeps each account's files under its own folder.
  chatPicturePath: (cuenta, name) => `${cuenta}/${name}`,
};
