/*
 * Uploads a file to the demo service as a multipart form and turns the answer into an
 * `UploadResult`. The form is built first, then sent by XHR where it exists, for its progress
 * events, or otherwise by fetch. Both ways end in the same reading of the answer, which goes by
 * the JSON body and not by the HTTP status.
 */
import { config } from '@/core/config';
import { serviceUrl } from '../http';
import { isMap } from '@/core/json';
import { endpoints } from '@/core/endpoints';
import { send, sendXhr, TimeoutError } from '../transport';
import {
  blobOf,
  readsAsBlob,
  UPLOAD_FAILED_MESSAGE,
  UPLOAD_TIMEOUT_MESSAGE,
  type UploadInput,
  type UploadResult,
} from '@/platform/file_store_core';

// Large pictures over a phone connection need longer than an ordinary request.
const UPLOAD_TIMEOUT_MS = 120_000;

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
  // An empty or non-text message falls back to the fixed one, so the caller has something to show.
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
  // Keeps what follows the last slash: "/files/ab12" gives "ab12". Without a slash, `lastIndexOf`
  // returns -1 and the whole text is kept.
  const id = url.slice(url.lastIndexOf('/') + 1);
  return { ok: true, url: config.fileUrlPrefix + id, path };
}

function parse(textBody: string): unknown {
  try {
    return JSON.parse(textBody);
  } catch {
    // Null is not a map, so an unreadable body, such as an HTML error page, ends as a failed
    // upload.
    return null;
  }
}

export async function uploadToService(
  objectPath: string,
  file: UploadInput,
  onProgress?: (fraction: number) => void,
): Promise<UploadResult> {
  const form = await formOf(objectPath, file);
  const url = serviceUrl(endpoints.files());
  onProgress?.(0);
  const done = (answer: unknown): UploadResult => {
    const result = resultOf(parse(answer as string));
    // A refused upload does not report completion from here.
    if (result.ok) onProgress?.(1);
    return result;
  };
  if (typeof XMLHttpRequest === 'undefined') {
    // No upload progress without XHR: report only the start and the end.
    try {
      // No Content-Type is set, because the runtime has to add the multipart boundary itself.
      const text = await send(
        url,
        { method: 'POST', headers: {}, session: 'first', body: form, timeoutMs: UPLOAD_TIMEOUT_MS },
        (res) => res.text(),
      );
      return done(text);
    } catch (e) {
      if (e instanceof TimeoutError) return { ok: false, message: UPLOAD_TIMEOUT_MESSAGE };
      // Other errors leave this branch as exceptions, which `uploadFile` turns into the fixed
      // message; the XHR branch below answers them itself.
      throw e;
    }
  }
  try {
    const { text } = await sendXhr(
      url,
      {
        method: 'POST',
        headers: { Accept: 'application/json' },
        session: 'first',
        body: form,
        timeoutMs: UPLOAD_TIMEOUT_MS,
      },
      {
        onUploadProgress: onProgress
          ? (loaded, total) => {
              // A total of 0 would make the division meaningless. 30 of 120 bytes reports 0.25,
              // and the cap keeps the fraction at 1 or below.
              if (total > 0) onProgress(Math.min(1, loaded / total));
            }
          : undefined,
      },
    );
    return done(text);
  } catch (e) {
    return {
      ok: false,
      message: e instanceof TimeoutError ? UPLOAD_TIMEOUT_MESSAGE : UPLOAD_FAILED_MESSAGE,
    };
  }
}
