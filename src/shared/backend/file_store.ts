import { sessionStore } from '../session_store';
import { backend } from './backend';
import {
  UPLOAD_FAILED_MESSAGE,
  type UploadInput,
  type UploadOptions,
  type UploadResult,
} from '@/platform/file_store_core';

export * from '@/platform/file_store_core';

/**
 * Stores one local file at `objectPath` and gives back its download address. Never throws:
 * every failure comes back as `{ ok: false, message }`.
 */
export async function uploadFile(
  objectPath: string,
  file: UploadInput,
  onProgress?: (fraction: number) => void,
  options: UploadOptions = {},
): Promise<UploadResult> {
  try {
    return await backend().upload(objectPath, file, onProgress, options.bucket);
  } catch {
    return { ok: false, message: UPLOAD_FAILED_MESSAGE };
  }
}

/** Where a picture the signed-in student sends in a chat is stored. */
export function chatPicturePath(name: string): string {
  return backend().chatPicturePath(sessionStore.readText('cuenta') ?? '', name);
}
