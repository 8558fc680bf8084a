// Types and texts of the file store, shared by its two backends.

export type UploadInput = { uri: string; name: string; contentType: string; size?: number };
export type UploadResult = { ok: true; url: string; path: string } | { ok: false; message: string };
export type UploadOptions = {
  /** Cloud bucket to write into (for instance the receipts bucket); the default bucket when absent. */
  bucket?: string;
};

export const UPLOAD_FAILED_MESSAGE = 'No se pudo subir el archivo. Intente de nuevo.';
export const UPLOAD_TIMEOUT_MESSAGE =
  'La subida del archivo no terminó a tiempo. Intente de nuevo.';

/** Sends one file to `objectPath`; resolves with its address or the reason it failed. */
export type Uploader = (
  objectPath: string,
  file: UploadInput,
  onProgress: ((fraction: number) => void) | undefined,
  bucket: string | undefined,
) => Promise<UploadResult>;

/** Files picked in a browser come as blob: or data: addresses; on phones as file:// paths. */
export function readsAsBlob(uri: string): boolean {
  return /^(blob|data|https?):/i.test(uri) || typeof document !== 'undefined';
}

export async function blobOf(file: UploadInput): Promise<Blob> {
  const res = await fetch(file.uri);
  const blob = await res.blob();
  return blob.type === file.contentType ? blob : new Blob([blob], { type: file.contentType });
}
