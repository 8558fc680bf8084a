import { config } from '@/shared/config';
import { endpoints } from '@/shared/endpoints';
import { serviceUrl } from '@/shared/http';
import { isMap } from '@/shared/json';
import { sessionStore } from '@/shared/session_store';

export type UploadInput = { uri: string; name: string; contentType: string; size?: number };
export type UploadResult = { ok: true; url: string; path: string } | { ok: false; message: string };
export type UploadOptions = {
  /** Cloud bucket to write into (for instance the receipts bucket); the default bucket when absent. */
  bucket?: string;
};

export const UPLOAD_FAILED_MESSAGE = 'No se pudo subir el archivo. Intente de nuevo.';
export const UPLOAD_TIMEOUT_MESSAGE =
  'La subida del archivo no terminó a tiempo. Intente de nuevo.';

// Large pictures over a phone connection need longer than an ordinary request.
const UPLOAD_TIMEOUT_MS = 120_000;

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
    return config.backend === 'firebase'
      ? await uploadToCloud(objectPath, file, onProgress, options.bucket)
      : await uploadToService(objectPath, file, onProgress);
  } catch {
    return { ok: false, message: UPLOAD_FAILED_MESSAGE };
  }
}

/** Files picked in a browser come as blob: or data: addresses; on phones as file:// paths. */
function readsAsBlob(uri: string): boolean {
  return /^(blob|data|https?):/i.test(uri) || typeof document !== 'undefined';
}

async function blobOf(file: UploadInput): Promise<Blob> {
  const res = await fetch(file.uri);
  const blob = await res.blob();
  return blob.type === file.contentType ? blob : new Blob([blob], { type: file.contentType });
}

async function formOf(objectPath: string, file: UploadInput): Promise<FormData> {
  const form = new FormData();
  form.append('path', objectPath);
  if (readsAsBlob(file.uri)) {
    form.append('file', await blobOf(file), file.name);
  } else {
    // React Native's FormData streams the file from disk when given its address.
    form.append('file', {
      uri: file.uri,
      name: file.name,
      type: file.contentType,
    } as unknown as Blob);
  }
  return form;
}

function failureOf(answer: unknown): UploadResult {
  const message =
    isMap(answer) && typeof answer.message === 'string' && answer.message
      ? answer.message
      : UPLOAD_FAILED_MESSAGE;
  return { ok: false, message };
}

/** Reads the service's answer; the address handed out is the configured prefix plus the file's id. */
function resultOf(answer: unknown): UploadResult {
  if (!isMap(answer) || answer.success !== true || !isMap(answer.data)) return failureOf(answer);
  const { url, path } = answer.data;
  if (typeof url !== 'string' || typeof path !== 'string') return failureOf(answer);
  const id = url.slice(url.lastIndexOf('/') + 1);
  return { ok: true, url: config.fileUrlPrefix + id, path };
}

function parse(textBody: string): unknown {
  try {
    return JSON.parse(textBody);
  } catch {
    return null;
  }
}

async function uploadToService(
  objectPath: string,
  file: UploadInput,
  onProgress?: (fraction: number) => void,
): Promise<UploadResult> {
  const form = await formOf(objectPath, file);
  const token = sessionStore.readText('token') ?? 'null';
  const url = serviceUrl(endpoints.files());
  onProgress?.(0);
  if (typeof XMLHttpRequest === 'undefined') {
    // No upload progress without XHR: report only the start and the end.
    const res = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    const result = resultOf(parse(await res.text()));
    if (result.ok) onProgress?.(1);
    return result;
  }
  return new Promise<UploadResult>((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.setRequestHeader('Accept', 'application/json');
    xhr.timeout = UPLOAD_TIMEOUT_MS;
    if (xhr.upload && onProgress) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total));
      };
    }
    xhr.onload = () => {
      const result = resultOf(parse(xhr.responseText));
      if (result.ok) onProgress?.(1);
      resolve(result);
    };
    xhr.onerror = () => resolve({ ok: false, message: UPLOAD_FAILED_MESSAGE });
    xhr.ontimeout = () => resolve({ ok: false, message: UPLOAD_TIMEOUT_MESSAGE });
    xhr.send(form);
  });
}

/** Loads the cloud SDK on first use, so that it stays out of the local build. */
export const cloudSdk = {
  async load() {
    const { firebaseApp } = await import('./firebase_app');
    const app = await firebaseApp();
    const storage = await import('firebase/storage');
    return { getApp: () => app, ...storage };
  },
};

async function uploadToCloud(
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
  await new Promise<void>((resolve, reject) => {
    task.on(
      'state_changed',
      (snap) => {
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
