/*
 * Runs the service through the shared harness and checks it over real HTTP: first file uploads,
 * then the push event stream, then what open streams do when the service closes. The first two
 * suites each start one service in `before` and close it in `after`, so their tests share its
 * stored state. Uploads go through `form` and `upload`; streams are opened by `open` and read
 * event by event with `nextEvent`. The last suite starts its service inside the test, because
 * closing it is the thing measured there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { JOSE, MARIA } from '../src/seed/accounts';
import { makePng } from '../src/png';
import { type Harness, MARIA_DEPOSIT, start } from './helpers';

/**
 * Kept as one buffer so that the bytes served back can be compared with exactly the bytes sent.
 */
const PNG = makePng(4, 4, () => [10, 20, 30]);
const PDF = Buffer.from('%PDF-1.4\n%\xe2\xe3\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF');

/**
 * An undefined `path` leaves the field out altogether, which differs from sending it empty, and an
 * empty `files` array gives a form with no file part.
 */
function form(path: string | undefined, files: { content: Buffer; type: string; name: string }[]) {
  const fd = new FormData();
  if (path !== undefined) fd.append('path', path);
  // Files are appended under the same field name, so two entries become two `file` parts instead
  // of one replacing the other.
  for (const f of files) fd.append('file', new Blob([f.content], { type: f.type }), f.name);
  return fd;
}

describe('file store', () => {
  let h: Harness;
  let maria: string;
  before(async () => {
    h = await start({ faults: true });
    maria = await h.login(MARIA);
  });
  after(() => h.close());

  // The default is evaluated at call time, after `before` has filled `maria`. Passing `null` keeps
  // the default from applying and so uploads without a session.
  const upload = (fd: FormData, token: string | null = maria) => h.upload(fd, token);

  test('stores an image under the caller’s account and serves it at an unguessable address', async () => {
    const res = await upload(
      form(`${MARIA.cuenta}/chat/foto-1`, [{ content: PNG, type: 'image/png', name: 'a.png' }]),
    );
    assert.equal(res.body.success, true, res.body.message);
    assert.equal(res.body.data.path, `${MARIA.cuenta}/chat/foto-1`);
    const url: string = res.body.data.url;
    assert.ok(url.startsWith(h.base + '/files/'));
    assert.ok(!url.includes(MARIA.cuenta), 'the address does not reveal the object path');
    const got = await fetch(url);
    assert.equal(got.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await got.arrayBuffer()), PNG);
    // The object path must not work as an address: only the returned URL leads to the file.
    assert.equal((await fetch(h.base + `/files/${MARIA.cuenta}/chat/foto-1`)).status, 404);
  });

  test('a receipt attachment at cuenta/id is linked to that receipt', async () => {
    // The receipt has to be saved first, since its id forms the second half of the upload path
    // that links the two.
    const saved = await h.post('/zdqws2/v2/comprobante', MARIA_DEPOSIT, maria);
    const id = saved.body.data.comprobanteDepositoID;
    const res = await upload(
      form(`${MARIA.cuenta}/${id}`, [{ content: PDF, type: 'application/pdf', name: 'v.pdf' }]),
    );
    assert.equal(res.body.success, true, res.body.message);
    const lista = (await h.get('/zdqws2/v2/comprobante', maria)).body.data;
    // The list hands out the stored address signed, so that it opens without a session.
    const listed: string = lista.find((c: any) => c.comprobanteDepositoID === id).urlAdjunto;
    // The signature sits in the query string, so cutting at `?` leaves the address that the upload
    // returned.
    assert.equal(listed.split('?')[0], res.body.data.url);
  });

  test('refuses foreign or unsafe paths, wrong contents, several files and big files', async () => {
    const png = [{ content: PNG, type: 'image/png', name: 'a.png' }];
    // Each row holds a label, the form and the expected HTTP status: 403 for a path outside the
    // account, 415 for contents or type, 400 for the number of files and 413 for size. The label
    // is the assertion message, so a failure names its row.
    const cases: [string, FormData, number][] = [
      ['another account', form(`${JOSE.cuenta}/1`, png), 403],
      ['a parent step', form(`${MARIA.cuenta}/../${JOSE.cuenta}/1`, png), 403],
      ['an absolute path', form(`/${MARIA.cuenta}/1`, png), 403],
      ['a prefix of the account', form(`${MARIA.cuenta}9/1`, png), 403],
      ['the bare account', form(`${MARIA.cuenta}`, png), 403],
      ['no path', form(undefined, png), 403],
      [
        'a declared type that lies',
        form(`${MARIA.cuenta}/x`, [
          { content: Buffer.from('<html>hola</html>'), type: 'image/png', name: 'a.png' },
        ]),
        415,
      ],
      [
        'a PNG sent as PDF',
        form(`${MARIA.cuenta}/x`, [{ content: PNG, type: 'application/pdf', name: 'a.pdf' }]),
        415,
      ],
      [
        'an allowed signature of a forbidden type',
        form(`${MARIA.cuenta}/x`, [
          { content: Buffer.from('GIF89a....'), type: 'image/gif', name: 'a.gif' },
        ]),
        415,
      ],
      ['two files', form(`${MARIA.cuenta}/x`, [...png, ...png]), 400],
      ['no file', form(`${MARIA.cuenta}/x`, []), 400],
      [
        'more than 3 MB',
        form(`${MARIA.cuenta}/x`, [
          {
            content: Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]),
            type: 'image/png',
            name: 'big.png',
          },
        ]),
        413,
      ],
    ];
    for (const [caso, fd, status] of cases) {
      const res = await upload(fd);
      assert.equal(res.body.success, false, caso);
      assert.equal(res.status, status, caso);
    }
    const anon = await upload(form(`${MARIA.cuenta}/x`, png), null);
    assert.equal(anon.body.action, 'logout');
  });
});

describe('push stream', () => {
  let h: Harness;
  before(async () => {
    h = await start({ faults: true });
  });
  after(() => h.close());

  // The controller is returned along with the response because a push stream stays open by itself;
  // the caller aborts it when done. The `Origin` header is there for the cross-origin check on the
  // answer.
  async function open(path: string, token?: string) {
    const ac = new AbortController();
    const headers: Record<string, string> = { Origin: 'http://localhost:8081' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(h.base + path, { signal: ac.signal, headers });
    return { res, ac };
  }

  // Collects chunks until one whole push event, ended by a blank line, is in the buffer, since an
  // event may arrive split. The buffer is dropped on return, so a second event already in it would
  // be lost: callers read each event before they trigger the next.
  async function nextEvent(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<any> {
    let buf = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      buf += Buffer.from(value).toString();
      const m = /event: push\ndata: (.*)\n\n/.exec(buf);
      if (m) return JSON.parse(m[1]);
    }
  }

  test('delivers a message to the streams of that account only', async () => {
    const maria = await h.login(MARIA);
    const jose = await h.login(JOSE);
    const a = await open('/push/stream', maria);
    const b = await open('/push/stream', jose);
    assert.equal(a.res.status, 200);
    assert.match(a.res.headers.get('content-type') ?? '', /text\/event-stream/);
    assert.equal(a.res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const message = {
      notification: { title: 'Aviso', body: 'Hola' },
      data: { pantalla: 'home', tipo: 'push' },
    };
    const sent = await h.post('/__test/push', { cuenta: MARIA.cuenta, message });
    // Two streams are open, one per account, so a count of 1 shows that the other account's stream
    // was passed over.
    assert.deepEqual(sent.body.data, [{ delivered: 1 }]);
    // Taking a reader locks the body, so this same reader must serve both events below.
    const reader = a.res.body!.getReader();
    assert.deepEqual(await nextEvent(reader), message);

    // a receipt review pushes the receipts screen with that receipt
    const review = await h.post('/__test/comprobante', { comprobanteDepositoID: '3', estado: 'E' });
    assert.equal(review.body.data[0].delivered, 1);
    assert.deepEqual((await nextEvent(reader)).data, { pantalla: 'comprobante', comprobante: '3' });
    a.ac.abort();
    b.ac.abort();
    assert.equal(
      (await h.post('/__test/push', { cuenta: MARIA.cuenta, message: { data: {} } })).body.success,
      false,
    );
  });

  test('refuses a missing or unknown token', async () => {
    // `undefined` sends no Authorization header at all, while `nope` sends a well-formed header
    // with an unknown token; both must get the same answer.
    for (const token of [undefined, 'nope']) {
      const { res } = await open('/push/stream', token);
      assert.equal(res.status, 401);
      assert.equal(((await res.json()) as any).action, 'logout');
    }
  });
});

describe('a service that stops', () => {
  test('ends its push and chat streams as it starts to close, and closes while they are open', async () => {
    const h = await start({ faults: true });
    const maria = await h.login(MARIA);
    const headers = { Authorization: `Bearer ${maria}` };
    const room = (await h.get('/zdqws/v2/chats', maria)).body.data[0].chatRoomID;
    const streams = await Promise.all(
      ['/push/stream', `/zdqws/v2/chatrooms/${encodeURIComponent(room)}/stream?limit=10`].map(
        (path) => fetch(h.base + path, { headers }),
      ),
    );
    // `fetch` resolves once the headers arrive, so both streams are known to be open before the
    // close begins.
    for (const s of streams) assert.equal(s.status, 200);
    // Whatever each stream has sent, it then ends.
    const ended = streams.map(async (s) => {
      const reader = s.body!.getReader();
      for (;;) if ((await reader.read()).done) return true;
    });
    // Resolves with a text instead of rejecting, so a hang shows up as `still open` in the failed
    // comparison. `unref` keeps a leftover timer from holding the test process alive.
    const timeout = (ms: number) =>
      new Promise<string>((resolve) => setTimeout(() => resolve('still open'), ms).unref());
    assert.equal(await Promise.race([h.close().then(() => 'closed'), timeout(3000)]), 'closed');
    // Each stream gets its own race, so the result shows which of the two failed to end.
    assert.deepEqual(await Promise.all(ended.map((e) => Promise.race([e, timeout(1000)]))), [
      true,
      true,
    ]);
  });
});
