import { config } from '@/core/config';
import type { Uploader } from '@/platform/file_store_core';
import type { MessageStore } from '@/platform/message_store_core';
import type { PushAdapter } from '@/platform/push_message';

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

// A bundle holds the adapters of its own backend only: the bundler writes in the build's
// settings and leaves out the branch that cannot run (a phone bundle would otherwise carry the
// other backend's SDKs, dynamic imports included). Jest keeps both, so tests may switch
// `config.backend`.
/* eslint-disable @typescript-eslint/no-require-imports */
function cloud(): Backend {
  if (process.env.NODE_ENV === 'test' || process.env.EXPO_PUBLIC_BACKEND === 'firebase')
    return (require('./backend_cloud') as typeof import('./backend_cloud')).cloud;
  throw new Error('this build has no cloud backend');
}

function local(): Backend {
  if (process.env.NODE_ENV === 'test' || process.env.EXPO_PUBLIC_BACKEND !== 'firebase')
    return (require('./backend_local') as typeof import('./backend_local')).local;
  throw new Error('this build has no local backend');
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** The backend of this build; read at each use, so tests may switch `config.backend`. */
export function backend(): Backend {
  return config.backend === 'firebase' ? cloud() : local();
}
