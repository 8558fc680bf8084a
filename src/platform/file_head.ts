import { readsAsBlob, type UploadInput } from './file_store_core';

/** A picked file's size in bytes and its first bytes, read on the device before any upload. */
export type FileHead = { size: number; head: Uint8Array };

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsArrayBuffer(blob);
  });
}

/** Null when the file cannot be read at all. Only `n` bytes are read, whatever its size. */
export async function readFileHead(file: UploadInput, n: number): Promise<FileHead | null> {
  try {
    if (readsAsBlob(file.uri)) {
      const blob = await (await fetch(file.uri)).blob();
      return { size: blob.size, head: await bytesOf(blob.slice(0, n)) };
    }
    const { File } = await import('expo-file-system');
    const f = new File(file.uri);
    if (!f.exists) return null;
    const handle = f.open();
    try {
      const size = handle.size ?? f.size ?? 0;
      return {
        size,
        head: size > 0 ? await handle.readBytes(Math.min(n, size)) : new Uint8Array(),
      };
    } finally {
      handle.close();
    }
  } catch {
    return null;
  }
}
