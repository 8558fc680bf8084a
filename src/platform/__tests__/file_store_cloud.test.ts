import { config } from '@/core/config';
import { uploadFile, UPLOAD_FAILED_MESSAGE } from '@/shared/backend/file_store';
import { cloudSdk } from '@/platform/file_store_cloud';

/**
 * Shared by the tests and never cleared; each upload overwrites the entries.
 */
const calls: { bucket?: string; path?: string; contentType?: string; size?: number } = {};
let failUpload = false;

// The SDK's functions, replaced where the adapter loads them.
const sdk = {
  getApp: () => ({ name: 'app' }),
  getStorage: (_app: unknown, bucket?: string) => {
    calls.bucket = bucket;
    return { bucket };
  },
  ref: (_s: unknown, path: string) => {
    calls.path = path;
    return { fullPath: path };
  },
  uploadBytesResumable: (r: { fullPath: string }, blob: Blob, meta: { contentType: string }) => {
    calls.contentType = meta.contentType;
    calls.size = blob.size;
    return {
      snapshot: { ref: r },
      // Reports progress and then finishes or fails immediately, within the call that registers
      // the callbacks, so no timers are needed.
      on: (_e: string, next: (s: unknown) => void, error: (e: Error) => void, done: () => void) => {
        next({ bytesTransferred: blob.size / 2, totalBytes: blob.size });
        if (failUpload) error(new Error('storage/unauthorized: secret detail'));
        else done();
      },
    };
  },
  getDownloadURL: async (r: { fullPath: string }) => `https://storage.example/${r.fullPath}`,
};

/**
 * The data URI decodes to the text 'png-bytes', nine bytes long, which is the size expected below.
 */
const file = {
  uri: `data:image/png;base64,${Buffer.from('png-bytes').toString('base64')}`,
  name: 'a.png',
  contentType: 'image/png',
};

describe('uploadFile, cloud mode', () => {
  beforeAll(() => {
    // Replacing `load` keeps the real SDK out of the test.
    jest.spyOn(cloudSdk, 'load').mockResolvedValue(sdk as never);
  });
  beforeEach(() => {
    config.backend = 'firebase';
    failUpload = false;
  });
  afterAll(() => {
    // `config` is shared, mutable state, so the local mode is put back at the end.
    config.backend = 'local';
  });

  test.each([
    ['the given bucket', { bucket: 'recibos-zdq' }, 'gs://recibos-zdq'],
    ['the default bucket', {}, undefined],
  ])(
    'uploads into %s, reports progress and returns the download address',
    async (_c, options, bucket) => {
      const progress: number[] = [];
      const res = await uploadFile('A/517', file, (f) => progress.push(f), options);
      expect(res).toEqual({ ok: true, url: 'https://storage.example/A/517', path: 'A/517' });
      expect(calls).toMatchObject({ bucket, path: 'A/517', contentType: 'image/png', size: 9 });
      // The fake reports only the middle value, 4.5 of 9 bytes; the 0 and the 1 come from the
      // upload code itself.
      expect(progress).toEqual([0, 0.5, 1]);
    },
  );

  test('a refused upload gives the fixed message, not the SDK error', async () => {
    // The fake's error text contains a detail that must not show up in the message handed to the
    // caller.
    failUpload = true;
    expect(await uploadFile('A/1', file)).toEqual({ ok: false, message: UPLOAD_FAILED_MESSAGE });
  });
});
