/*
 * Uploads one file to cloud storage, loading the SDK first and reading the file into a blob before
 * the transfer starts. Failures reject rather than coming back as a result, so the caller has to
 * catch them.
 */
import { blobOf, type UploadInput, type UploadResult } from './file_store_core';

/** Loads the cloud SDK on first use, so that it stays out of the local build. */
export const cloudSdk = {
  async load() {
    const { firebaseApp } = await import('./firebase_app');
    const app = await firebaseApp();
    const storage = await import('firebase/storage');
    return { getApp: () => app, ...storage };
  },
};

export async function uploadToCloud(
  objectPath: string,
  file: UploadInput,
  onProgress: ((fraction: number) => void) | undefined,
  bucket: string | undefined,
): Promise<UploadResult> {
  const { getApp, getStorage, ref, uploadBytesResumable, getDownloadURL } = await cloudSdk.load();
  const storage = bucket
    ? getStorage(getApp(), bucket.startsWith('gs://') ? bucket : `gs://${bucket}`)
    : getStorage(getApp());
  const target = ref(storage, objectPath);
  const blob = await blobOf(file);
  onProgress?.(0);
  const task = uploadBytesResumable(target, blob, { contentType: file.contentType });
  // Waits for the task's completion callback, since the download address is requested only after
  // the upload has finished.
  await new Promise<void>((resolve, reject) => {
    task.on(
      'state_changed',
      (snap) => {
        // An empty file has a total of 0, and dividing by it would report NaN.
        if (snap.totalBytes > 0) onProgress?.(snap.bytesTransferred / snap.totalBytes);
      },
      reject,
      () => resolve(),
    );
  });
  const url = await getDownloadURL(task.snapshot.ref);
  onProgress?.(1);
  return { ok: true, url, path: objectPath };
}
