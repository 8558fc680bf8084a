/*
 * Uploads one small PDF through `uploadFile` to a running demo service and checks both the
 * returned result and the bytes that a download gives back. The set-up takes away
 * `XMLHttpRequest`, so these tests cover the fetch branch of the local upload. The session is
 * erased before each test, so a test that needs an account has to sign in itself.
 */
import { MARIA } from '../../../../service/src/seed/accounts';
import { signInToken } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { config } from '@/core/config';
import { sessionStore } from '@/shared/session_store';
import { uploadFile, UPLOAD_FAILED_MESSAGE } from '../file_store';

const service = withService();

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const dataUri = (buf: Buffer, type: string) => `data:${type};base64,${buf.toString('base64')}`;

describe('uploadFile, local mode against the demo service', () => {
  const savedXhr = globalThis.XMLHttpRequest;
  beforeAll(() => {
    // Node has no XMLHttpRequest; the upload then goes through fetch.
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = undefined;
  });
  afterAll(() => {
    globalThis.XMLHttpRequest = savedXhr;
  });
  beforeEach(async () => {
    await sessionStore.erase();
    config.backend = 'local';
    // The upload code appends the file's id directly to this prefix, so the closing slash is
    // needed.
    config.fileUrlPrefix = `${service().origin}/files/`;
  });

  test('stores the file at the object path and hands out an address under the prefix that serves it', async () => {
    await signInToken();
    const progress: number[] = [];
    const res = await uploadFile(
      `${MARIA.cuenta}/517`,
      { uri: dataUri(PDF, 'application/pdf'), name: 'voucher.pdf', contentType: 'application/pdf' },
      (f) => progress.push(f),
    );
    expect(res).toMatchObject({ ok: true, path: `${MARIA.cuenta}/517` });
    // Only narrows the type for the compiler; a failed upload has already failed the expectation
    // above.
    if (!res.ok) return;
    expect(res.url.startsWith(config.fileUrlPrefix)).toBe(true);
    const served = await fetch(res.url);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await served.arrayBuffer()).equals(PDF)).toBe(true);
    // Without XHR the upload reports just 0 before sending and 1 after an accepted answer.
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
  });

  test.each([
    [
      'a content type that does not match the bytes',
      `${MARIA.cuenta}/1`,
      'image/png',
      /Solo se permiten/,
    ],
    [
      'a path of another account',
      '20201005678/1',
      'application/pdf',
      /ruta del archivo no es válida/,
    ],
  ])('refuses %s with the service message', async (_case, path, type, message) => {
    await signInToken();
    const res = await uploadFile(path, { uri: dataUri(PDF, type), name: 'x', contentType: type });
    expect(res.ok).toBe(false);
    if (!res.ok) expect(res.message).toMatch(message);
  });

  test('refuses a file above 3 MB', async () => {
    await signInToken();
    // 3 * 1024 * 1024 + 10 is 3,145,738 bytes of padding after the PDF's own bytes, so the size
    // passes the limit while the content still begins as a PDF.
    const big = Buffer.concat([PDF, Buffer.alloc(3 * 1024 * 1024 + 10, 32)]);
    const res = await uploadFile(`${MARIA.cuenta}/2`, {
      uri: dataUri(big, 'application/pdf'),
      name: 'big.pdf',
      contentType: 'application/pdf',
    });
    expect(res).toEqual({ ok: false, message: expect.stringMatching(/3 MB/) });
  });

  test('without a session the upload is refused, and an HTML error page gives the fixed message', async () => {
    const res = await uploadFile(`${MARIA.cuenta}/3`, {
      uri: dataUri(PDF, 'application/pdf'),
      name: 'a.pdf',
      contentType: 'application/pdf',
    });
    expect(res.ok).toBe(false);
    await signInToken();
    // The answer is now HTML, which does not parse as JSON, so there is no service message to pass
    // on and the fixed text is used.
    await service().fault({ path: '/files', kind: 'html' });
    const res2 = await uploadFile(`${MARIA.cuenta}/3`, {
      uri: dataUri(PDF, 'application/pdf'),
      name: 'a.pdf',
      contentType: 'application/pdf',
    });
    expect(res2).toEqual({ ok: false, message: UPLOAD_FAILED_MESSAGE });
  });
});
