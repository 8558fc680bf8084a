/*
 * Exercises the limits and guarantees of the service over real HTTP: stream lifetimes, repeated
 * submissions, upload quotas, address handling, response headers and file storage. Most suites
 * share one service started in `before`, and several of them reset it and sign in again before
 * each test. Time limits are tested by moving a `clock` variable that the service reads through
 * its `now` option, so no test waits out a window. Tests that need special start options build
 * their own service and close it in `finally`. Two tests spawn child processes, because what they
 * check is a script's own start.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { MAX_STREAMS_PER_SESSION } from '../src/auth';
import { MAX_ACCOUNT_BYTES, QUOTA_FULL, UPLOADS_PER_WINDOW, UPLOADS_TOO_FAST } from '../src/files';
import { makePng } from '../src/png';
import { trustedProxies } from '../src/proxies';
import { ANA, JOSE, MARIA } from '../src/seed/accounts';
import { ROOM_MEDIANO } from '../src/seed/chat';
import { type Answer, type Harness, MARIA_DEPOSIT, start } from './helpers';

const enc = encodeURIComponent;
const bearer = (token: string): RequestInit => ({ headers: { Authorization: `Bearer ${token}` } });
const PNG = makePng(2, 2, () => [1, 2, 3]);

/** A stream of Server-Sent Events: its next frame (comments skipped), or 'ended'. */
async function openStream(url: string, init: RequestInit = {}) {
  // Aborting is how a test hangs up: it cancels the fetch and with it the body being read.
  const abort = new AbortController();
  const res = await fetch(url, { ...init, signal: abort.signal });
  const reader = res.body!.getReader();
  // Chunks do not line up with frames, so text is kept here until a blank line completes one. If
  // ": ping\n\nevent: a\n\n" arrives in one chunk, the first pass drops the comment and the second
  // returns "event: a".
  let buffer = '';
  const next = async (): Promise<string> => {
    for (;;) {
      const cut = buffer.indexOf('\n\n');
      if (cut >= 0) {
        const frame = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        if (!frame.startsWith(':')) return frame;
        continue;
      }
      // A read that fails, as after an abort or a cut connection, counts as the end of the stream,
      // so callers get 'ended' and need no error handling.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return 'ended';
      buffer += Buffer.from(value!).toString();
    }
  };
  /** Frames until the stream ends or `ms` pass; 'ended' last when it ended. */
  const drain = async (ms: number): Promise<string[]> => {
    const frames: string[] = [];
    // One timer covers the whole drain, not each frame: frames that keep coming do not extend it.
    // When it wins the race, a `next()` is still waiting on the reader and would take the
    // following frame, so the tests do nothing with a stream after draining it but close it.
    const deadline = new Promise<'timeout'>((r) => setTimeout(() => r('timeout'), ms));
    for (;;) {
      const f = await Promise.race([next(), deadline]);
      if (f === 'timeout') return frames;
      frames.push(f);
      if (f === 'ended') return frames;
    }
  };
  return { res, next, drain, close: () => abort.abort() };
}

const PUSH = {
  notification: { title: 'Aviso', body: 'Hola' },
  data: { pantalla: 'home', tipo: 'push' },
};

/**
 * A valid message from Maria. `over` is spread last, so a case can replace any field, including
 * the sender and the timestamp.
 */
function chatMessage(over: Record<string, unknown> = {}) {
  return {
    sender_name: MARIA.nombre,
    sender_id: MARIA.cuenta,
    message_respuesta: '',
    user_respuesta: '',
    timestamp: String(Date.now()),
    message_body: 'Hola',
    type: 1,
    ...over,
  };
}

/** A port to try, below the range the system hands out to outgoing connections (32768 up). */
const randomPort = () => 20000 + Math.floor(Math.random() * 12000);

describe('streams end with their session', () => {
  let h: Harness;
  // The service calls `now` for the time, so assigning this variable moves its clock at once.
  // Sessions last 600 seconds here, short enough to expire with a single step.
  let clock = Date.now();
  before(async () => {
    h = await start({ faults: true, now: () => clock, tokenTtlSeconds: 600 });
  });
  beforeEach(async () => {
    // The 'expired' cases push the clock ahead, so it goes back to real time before the data is
    // reset. The reset also has to undo the password change made by the other ending, since the
    // next test signs in with the original password.
    clock = Date.now();
    await h.post('/__test/reset', {});
  });
  after(() => h.close());

  // `poke` causes an event that an open stream of this kind would deliver. The push goes through a
  // test route and needs no token; the chat message is posted as a student, so it needs a session
  // that is still alive.
  const kinds: [kind: string, url: string, poke: (t: string) => Promise<unknown>][] = [
    ['push', '/push/stream', () => h.post('/__test/push', { cuenta: MARIA.cuenta, message: PUSH })],
    [
      'chat',
      `/zdqws/v2/chatrooms/${enc(ROOM_MEDIANO)}/stream?limit=1`,
      (t) =>
        h.post(`/zdqws/v2/chatrooms/${enc(ROOM_MEDIANO)}/messages/${Date.now()}`, chatMessage(), t),
    ],
  ];
  // Each ending finishes the victim's session and returns the token of a live one, which `poke`
  // then uses to send.
  const endings: [ending: string, end: (victim: string) => Promise<string>][] = [
    [
      'revoked by a password change elsewhere',
      async () => {
        // The password is changed from a second session of the same account. That session must
        // survive its own change, because its token is what the test goes on with.
        const other = await h.login(MARIA);
        const res = await h.post(
          '/zdqws2/v2/reset',
          {
            password: MARIA.password,
            newPassword: 'OtraClave#2025',
            confirmPassword: 'OtraClave#2025',
          },
          other,
        );
        assert.equal(res.body.success, true, res.text);
        return other;
      },
    ],
    [
      'expired',
      async () => {
        // 601 seconds is one past the 600-second lifetime. The new sign-in comes after the step,
        // so its token counts from the moved clock and is valid.
        clock += 601_000;
        return h.login(MARIA);
      },
    ],
  ];

  for (const [kind, url, poke] of kinds) {
    for (const [ending, end] of endings) {
      test(`a ${kind} stream of a session ${ending} ends and receives nothing more`, async () => {
        const victim = await h.login(MARIA);
        const stream = await openStream(h.base + url, bearer(victim));
        assert.equal(stream.res.status, 200);
        // A chat stream opens with a snapshot of the room. It is read off here so that the drain
        // below sees just what came after the session ended.
        if (kind === 'chat') assert.match(await stream.next(), /^event: snapshot/);
        const live = await end(victim);
        await poke(live);
        // The expected list is 'ended' and nothing else. An event delivered before the close would
        // appear in front of it, and a stream left open would give a list without it.
        const frames = await stream.drain(1500);
        assert.deepEqual(frames, ['ended'], `${kind}, ${ending}`);
        stream.close();
      });
    }
  }

  for (const [kind, url] of kinds) {
    test(`a ${kind} stream takes its token from the Authorization header only, never the address`, async () => {
      const token = await h.login(MARIA);
      // The chat address already has `?limit=1`, so the token has to be joined with `&` there and
      // with `?` on the push address.
      const sep = url.includes('?') ? '&' : '?';
      const inAddress = await fetch(`${h.base}${url}${sep}token=${enc(token)}`);
      assert.equal(inAddress.status, 401);
      assert.equal(((await inAddress.json()) as { action: string }).action, 'logout');
      const stream = await openStream(h.base + url, bearer(token));
      assert.equal(stream.res.status, 200);
      stream.close();
    });
  }

  test('a session keeps at most four streams open: opening more ends the oldest', async () => {
    const token = await h.login(ANA);
    const streams = [];
    // Two more than the limit are opened, one after another, so that their age order is fixed:
    // with a limit of four, streams 0 and 1 are the ones to go.
    for (let i = 0; i < MAX_STREAMS_PER_SESSION + 2; i++)
      streams.push(await openStream(`${h.base}/push/stream`, bearer(token)));
    // The push reports how many streams it reached, which shows that the ended ones were already
    // off the service's list and not just closed at the client.
    const answer = await h.post('/__test/push', { cuenta: ANA.cuenta, message: PUSH });
    assert.deepEqual(answer.body.data, [{ delivered: MAX_STREAMS_PER_SESSION }]);
    // The last frame tells the two groups apart: 'ended' for the closed streams, the push itself
    // for the four still open, whose drains stop at the timeout.
    const first = await Promise.all(streams.map((s) => s.drain(300)));
    assert.deepEqual(
      first.map((f) => f.at(-1) === 'ended'),
      [true, true, false, false, false, false],
    );
    for (const s of streams) s.close();
    // Another session of the same student has room of its own.
    const other = await openStream(`${h.base}/push/stream`, bearer(await h.login(ANA)));
    assert.equal(other.res.status, 200);
    other.close();
  });
});

/**
 * A complete card payment without the fields that say what is being paid; the tests add
 * `tipoPago`, `numeroCuotas` and `asignaturaID`.
 */
const CARD = {
  banca: 'ginih',
  tipoTarjeta: 'visa',
  cardTokenId: null,
  cardNumber: '4111111111111111',
  cardDescription: 'MARIA LOPEZ',
  expirationMonth: 12,
  expirationYear: '2030',
  cvv2: '123',
  ciudad: 'Tegucigalpa',
  direccion: 'Col. Centro',
  deudaID: null,
};

describe('charges', () => {
  let h: Harness;
  let maria: string;
  // This clock is not set back between tests; it only moves forward from where the previous test
  // left it.
  let clock = Date.now();
  before(async () => {
    h = await start({ faults: true, now: () => clock });
  });
  beforeEach(async () => {
    await h.post('/__test/reset', {});
    maria = await h.login(MARIA);
  });
  after(() => h.close());

  // Counts the paid instalments of one financing plan, so a successful payment raises it.
  const pagadas = async () =>
    (
      (await h.get('/zdqws/v2/financiamientos/D240201', maria)).body.data as { estado: string }[]
    ).filter((c) => c.estado === 'Pagada').length;
  // Counts what is still owed, so a payment lowers it. A debt that lists no subjects counts as 1
  // through `|| 1`, and an unsuccessful answer counts as 0. An enrolment fee with an empty list
  // therefore reads 1 before it is paid and 0 once the service no longer offers it.
  const pendientes = async (tipo: string) => {
    const d = await h.get(`/zdqws/v2/zdq/${tipo}/ginih`, maria);
    return d.body.success ? (d.body.data.asignaturas as unknown[]).length || 1 : 0;
  };

  // `owed` measures the effect of a charge for each type, but not in the same direction: `pagadas`
  // rises while `pendientes` falls. That is why the test compares the absolute difference.
  const cases: [tipo: string, extra: Record<string, string>, owed: () => Promise<number>][] = [
    ['cuotas', { numeroCuotas: '1', asignaturaID: '' }, pagadas],
    ['matricula', { numeroCuotas: '1', asignaturaID: '' }, () => pendientes('matricula')],
    ['reposicion', { numeroCuotas: '1', asignaturaID: 'ARQ201' }, () => pendientes('reposicion')],
  ];
  for (const [tipo, extra, owed] of cases) {
    test(`two identical ${tipo} confirmations sent at once: one is approved, the other refused, one charge`, async () => {
      const before = await owed();
      const body = { ...CARD, tipoPago: tipo, ...extra };
      // Both requests are sent before either answer is awaited, so the second can reach the
      // service while the first is still being handled. Awaiting them in turn would test the later
      // repeat instead.
      const [a, b] = await Promise.all([
        h.post('/zdqws/v2/zdq/pagos', body, maria),
        h.post('/zdqws/v2/zdq/pagos', body, maria),
      ]);
      // Which of the two wins is not fixed, so the answers are sorted by outcome and not by
      // position.
      const approved = [a, b].filter((r) => r.body.success);
      assert.equal(approved.length, 1, `${a.text} / ${b.text}`);
      const refused = [a, b].find((r) => !r.body.success)!;
      assert.match(refused.body.message, /ya fue aprobado/);
      // The refusal has to carry the authorization of the approved payment, so the student can
      // find the charge that did go through.
      assert.ok(
        refused.body.message.includes(approved[0].body.data[0].autorizacion),
        'names the first payment',
      );
      const after = await owed();
      // Two approvals would show as a difference of 2, and a charge approved but not booked as 0.
      assert.equal(Math.abs(after - before), 1, `${tipo}: ${before} → ${after}`);
    });
  }

  test('the same confirmation again shortly after is refused; later it pays what is owed next', async () => {
    const body = { ...CARD, tipoPago: 'cuotas', numeroCuotas: '1', asignaturaID: '' };
    assert.equal((await h.post('/zdqws/v2/zdq/pagos', body, maria)).body.success, true);
    // Sixty seconds after the approval the repeat is still refused. The later step of 61 seconds
    // puts the last request 121 seconds after it, where the same body is a new payment.
    clock += 60_000;
    assert.match(
      (await h.post('/zdqws/v2/zdq/pagos', body, maria)).body.message,
      /ya fue aprobado/,
    );
    // Three paid after one approval means the seeded plan starts with two; the refused repeat has
    // added none, and the accepted one makes four.
    assert.equal(await pagadas(), 3);
    clock += 61_000;
    assert.equal((await h.post('/zdqws/v2/zdq/pagos', body, maria)).body.success, true);
    assert.equal(await pagadas(), 4);
  });

  test('a declined card is no payment: the same request with a good card goes through', async () => {
    const body = { ...CARD, tipoPago: 'matricula', numeroCuotas: '1', asignaturaID: '' };
    // The two requests differ in the card number alone and the clock does not move between them,
    // so the second would be refused if the declined one had been remembered as paid.
    const declined = await h.post(
      '/zdqws/v2/zdq/pagos',
      { ...body, cardNumber: '4000000000000002' },
      maria,
    );
    assert.equal(declined.body.success, false);
    assert.equal((await h.post('/zdqws/v2/zdq/pagos', body, maria)).body.success, true);
  });
});

describe('a submission sent twice by one session', () => {
  let h: Harness;
  let maria: string;
  let clock = Date.now();
  before(async () => {
    h = await start({ faults: true, now: () => clock });
  });
  beforeEach(async () => {
    await h.post('/__test/reset', {});
    maria = await h.login(MARIA);
  });
  after(() => h.close());

  // Each row gives the address to post to, the list to count in, a body, and how to read the new
  // record's id from the answer. Both kinds run through the same test, which branches where
  // receipts behave differently.
  const families: [
    name: string,
    path: string,
    list: string,
    body: Record<string, string>,
    id: (r: Answer) => string,
  ][] = [
    [
      'ticket',
      '/zdqws2/v2/ticket',
      '/zdqws2/v2/tickets',
      { tipoTicket: 'S', descripcionTicket: 'Más bancas en la biblioteca' },
      (r) => r.body.data.ticketID,
    ],
    [
      'receipt',
      '/zdqws2/v2/comprobante',
      '/zdqws2/v2/comprobante',
      MARIA_DEPOSIT,
      (r) => r.body.data.comprobanteDepositoID,
    ],
  ];
  for (const [name, path, list, body, id] of families) {
    test(`${name}: the same one at once or again shortly is one, answered with the first's result`, async () => {
      const count = async () => ((await h.get(list, maria)).body.data as unknown[]).length;
      const before = await count();
      const [a, b] = await Promise.all([h.post(path, body, maria), h.post(path, body, maria)]);
      // Twenty seconds on, the repeat still falls within the window. The steps of 31 seconds below
      // go past it.
      clock += 20_000;
      const c = await h.post(path, body, maria);
      assert.equal(a.body.success, true, a.text);
      // Comparing whole bodies proves that the repeats got the first record's id back, not just
      // some success.
      assert.deepEqual(b.body, a.body);
      assert.deepEqual(c.body, a.body);
      assert.equal(await count(), before + 1);

      if (name === 'receipt') {
        // While the receipt still waits for its file, the same one sent later or from another
        // session is that receipt: the file goes to it, and no second receipt is made.
        for (const [what, send] of [
          ['another session', async () => h.post(path, body, await h.login(MARIA))],
          [
            'after the window',
            () => {
              clock += 31_000;
              return h.post(path, body, maria);
            },
          ],
        ] as [string, () => Promise<Answer>][]) {
          // Both sends must return the first id. The second goes out 51 seconds after the
          // original, so what matches it is the receipt still waiting for its file, not the time
          // window.
          const r = await send();
          assert.equal(id(r), id(a), `${what}, before its file: ${r.text}`);
        }
        assert.equal(await count(), before + 1);
        const fd = new FormData();
        // The second part of the path is the receipt's id, which is how the upload finds the
        // record to attach to. From here on the receipt has its file, and the same body makes a
        // new one.
        fd.append('path', `${MARIA.cuenta}/${id(a)}`);
        fd.append('file', new Blob([PNG], { type: 'image/png' }), 'v.png');
        assert.equal((await h.upload(fd, maria)).body.success, true);
      }

      // The order matters for receipts: the one made by 'another session' is still without a file
      // when 'after the window' runs, and the checks on `ids` rely on that.
      const cases: [what: string, send: () => Promise<Answer>][] = [
        [
          'another text',
          () => h.post(path, { ...body, descripcion: 'Otra', descripcionTicket: 'Otra' }, maria),
        ],
        ['another session', async () => h.post(path, body, await h.login(MARIA))],
        [
          'after the window',
          () => {
            clock += 31_000;
            return h.post(path, body, maria);
          },
        ],
      ];
      const ids: string[] = [];
      for (const [what, send] of cases) {
        const r = await send();
        assert.equal(r.body.success, true, `${what}: ${r.text}`);
        assert.notEqual(id(r), id(a), what);
        ids.push(id(r));
      }
      if (name === 'receipt') {
        // The other session's receipt still waits for its file: the late one is that receipt.
        assert.equal(ids[2], ids[1]);
        assert.equal(await count(), before + 3);
      } else {
        // Tickets wait for no file, so each of the three later sends makes its own, and with the
        // original that is four.
        assert.equal(await count(), before + 4);
      }
    });
  }

  test('a refused submission is not remembered: sent again it is checked again', async () => {
    // Two successes would mean the check was skipped the second time; `X` has to fail on both
    // sends.
    const bad = { tipoTicket: 'X', descripcionTicket: 'algo' };
    assert.equal((await h.post('/zdqws2/v2/ticket', bad, maria)).body.success, false);
    assert.equal((await h.post('/zdqws2/v2/ticket', bad, maria)).body.success, false);
  });
});

function form(path: string, content: Buffer, type = 'image/png') {
  // `path` is appended before `file`, so the service meets the destination first when it reads the
  // parts in order.
  const fd = new FormData();
  fd.append('path', path);
  fd.append('file', new Blob([content], { type }), 'f');
  return fd;
}

describe('uploads per account', () => {
  let h: Harness;
  let dir: string;
  let maria: string;
  let clock = Date.now();
  // A real PNG padded with zeros to 3 MiB less 1024 bytes, that is 3,144,704 bytes: large enough
  // to fill an account's room in a few uploads.
  const big = Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024 - PNG.length - 1024)]);
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kv-quota-'));
    h = await start({ faults: true, now: () => clock, dataDir: dir });
  });
  beforeEach(async () => {
    await h.post('/__test/reset', {});
    maria = await h.login(MARIA);
  });
  after(() => h.close());

  test(`at most ${UPLOADS_PER_WINDOW} uploads a minute, also when sent at once; another account is apart`, async () => {
    // Ten uploads to ten different paths start together, so a limit that counted uploads only
    // after storing them would let too many through.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => h.upload(form(`${MARIA.cuenta}/chat/${i}`, big), maria)),
    );
    assert.equal(answers.filter((r) => r.body.success).length, UPLOADS_PER_WINDOW);
    assert.ok(
      answers
        .filter((r) => !r.body.success)
        .every((r) => r.status === 429 && r.body.message === UPLOADS_TOO_FAST),
    );
    const jose = await h.login(JOSE);
    assert.equal((await h.upload(form(`${JOSE.cuenta}/chat/1`, PNG), jose)).body.success, true);
    // 61 seconds takes Maria past the one-minute window, so her next upload counts afresh.
    clock += 61_000;
    assert.equal((await h.upload(form(`${MARIA.cuenta}/chat/x`, PNG), maria)).body.success, true);
  });

  test('refused uploads do not use up the rate', async () => {
    // Maria writes to Jose's folder and gets 403 each time. Ten tries match the burst that
    // overruns the limit in the test above, so her own upload afterwards succeeds only if refusals
    // are not counted.
    for (let i = 0; i < 10; i++)
      assert.equal((await h.upload(form(`${JOSE.cuenta}/x`, PNG), maria)).status, 403);
    assert.equal((await h.upload(form(`${MARIA.cuenta}/ok`, PNG), maria)).body.success, true);
  });

  test('an account keeps at most 20 MB; a file replacing another at its path frees its room', async () => {
    const answers: Answer[] = [];
    for (let i = 0; i < 8; i++) {
      // Moving on by more than a minute before each upload keeps the rate limit out of it, so a
      // refusal here can come only from the room left.
      clock += 61_000;
      answers.push(await h.upload(form(`${MARIA.cuenta}/chat/${i}`, big), maria));
    }
    // With 20 MiB and files of 3,144,704 bytes, six fit (18,868,224 bytes) and a seventh would
    // not, so the statuses are six times 200 and then twice 413.
    const fits = Math.floor(MAX_ACCOUNT_BYTES / big.length);
    assert.deepEqual(
      answers.map((r) => r.status),
      [...Array(fits).fill(200), ...Array(8 - fits).fill(413)],
    );
    assert.equal(answers[fits].body.message, QUOTA_FULL);
    clock += 61_000;
    // The account is full, yet this goes to the path of the first file and has the same size.
    // Counting the old file as freed makes the total come out unchanged.
    assert.equal(
      (await h.upload(form(`${MARIA.cuenta}/chat/0`, big), maria)).body.success,
      true,
      'replacing fits',
    );
    const jose = await h.login(JOSE);
    assert.equal(
      (await h.upload(form(`${JOSE.cuenta}/1`, big), jose)).body.success,
      true,
      'another account has its own room',
    );
  });

  test('a file is written under a temporary name and kept only once complete', async () => {
    const res = await h.upload(form(`${MARIA.cuenta}/chat/y`, PNG), maria);
    assert.equal(res.body.success, true);
    const names = readdirSync(dir);
    // The last part of the returned address is the file's name on disk.
    assert.ok(names.includes(res.body.data.url.split('/').pop()), 'stored under its id');
    assert.ok(!names.some((n) => n.endsWith('.part')), 'nothing partial is left');
    // A crash mid-write leaves only a partial file, never served and swept when stale.
    const stale = join(dir, 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.part');
    const fresh = join(dir, 'BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB.part');
    writeFileSync(stale, 'medio');
    writeFileSync(fresh, 'medio');
    // One partial file is dated two hours back and the other stays new. The dates use the real
    // clock, as the service started below has no `now` of its own.
    utimesSync(stale, new Date(Date.now() - 2 * 3600_000), new Date(Date.now() - 2 * 3600_000));
    assert.equal((await fetch(`${h.base}/files/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`)).status, 404);
    // Starting a second service on the same folder is what triggers the sweep. It must spare the
    // recent partial file, which could belong to a write still in progress.
    const again = await start({ faults: true, dataDir: dir });
    await again.close();
    assert.deepEqual([existsSync(stale), existsSync(fresh)], [false, true]);
    rmSync(fresh);
  });

  test('a write that fails leaves neither a record nor a file', async () => {
    const saved = await h.post(
      '/zdqws2/v2/comprobante',
      { ...MARIA_DEPOSIT, descripcion: 'Falla' },
      maria,
    );
    const id = saved.body.data.comprobanteDepositoID;
    // With the folder gone the service has nowhere to write, which forces the failure after the
    // receipt was saved.
    rmSync(dir, { recursive: true });
    try {
      const res = await h.upload(form(`${MARIA.cuenta}/${id}`, PNG), maria);
      assert.equal(res.status, 500);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      // mkdtemp's folder is gone; the store writes into it again once it exists.
      await import('node:fs').then((fs) => fs.mkdirSync(dir, { recursive: true }));
    }
    const lista = (await h.get('/zdqws2/v2/comprobante', maria)).body.data as {
      comprobanteDepositoID: string;
      urlAdjunto: string | null;
    }[];
    // `?.` gives undefined when the receipt is missing, and undefined is not strictly equal to
    // null. The check therefore demands both that the receipt exists and that no file is attached
    // to it.
    assert.equal(lista.find((c) => c.comprobanteDepositoID === id)?.urlAdjunto, null);
    assert.deepEqual(readdirSync(dir), []);
  });
});

describe('chat messages are signed and dated by the service', () => {
  let h: Harness;
  let maria: string;
  // Months count from 0, so this is noon UTC on 2 September 2024. Being constant, it lets the
  // tests compare timestamps exactly.
  const clock = Date.UTC(2024, 8, 2, 12);
  before(async () => {
    // This suite starts the service once and never resets it, so messages pile up across its tests
    // and each new one needs an id of its own.
    h = await start({ faults: true, now: () => clock });
    maria = await h.login(MARIA);
  });
  after(() => h.close());

  const path = (id: string) => `/zdqws/v2/chatrooms/${enc(ROOM_MEDIANO)}/messages/${id}`;

  test('a forged name and a far-future time are replaced; the sender check stays', async () => {
    const cases: [what: string, over: Record<string, unknown>][] = [
      [
        'a teacher’s name and the end of time',
        { sender_name: 'CARLOS ALBERTO MEJIA SOTO', timestamp: '9999999999999999' },
      ],
      ['an old time', { timestamp: '1' }],
      ['the own name and now', {}],
    ];
    for (const [i, [what, over]] of cases.entries()) {
      // The index makes the ids 1700000000000 to 1700000000002, clear of the ones used further
      // down.
      const id = String(1_700_000_000_000 + i);
      const res = await h.post(path(id), chatMessage(over), maria);
      assert.equal(res.body.success, true, `${what}: ${res.text}`);
      // All three cases expect the same name and time, whatever was sent, so the honest message is
      // stamped by the service as well.
      assert.deepEqual(
        { name: res.body.data[0].data.sender_name, ts: res.body.data[0].data.timestamp },
        { name: MARIA.nombre, ts: String(clock) },
        what,
      );
    }
    // The room is read back because the answer to a post does not prove what was stored for the
    // other readers.
    const newest = (await h.get(`/zdqws/v2/chatrooms/${enc(ROOM_MEDIANO)}/messages?limit=5`, maria))
      .body.data as { data: Record<string, string> }[];
    assert.ok(newest.every((d) => d.data.timestamp !== '9999999999999999'));
    assert.ok(newest.every((d) => d.data.sender_name !== 'CARLOS ALBERTO MEJIA SOTO'));
    // A wrong name is silently replaced, but a wrong `sender_id` is refused outright with 403.
    const foreign = await h.post(
      path('1700000000009'),
      chatMessage({ sender_id: JOSE.cuenta }),
      maria,
    );
    assert.equal(foreign.status, 403);
  });

  test('a message is written once: its id written again is refused and the first stays', async () => {
    const id = '1700000000100';
    const first = await h.post(path(id), chatMessage(), maria);
    const again = await h.post(
      path(id),
      chatMessage({ message_body: 'editado', timestamp: '9999999999999999' }),
      maria,
    );
    assert.equal(again.status, 409);
    const page = await h.get(`/zdqws/v2/chatrooms/${enc(ROOM_MEDIANO)}/messages?limit=50`, maria);
    // The stored message must equal what the first post answered, so neither the edited text nor
    // the far-future time got in along with the 409.
    const stored = page.body.data.find((d: any) => d.id === id);
    assert.deepEqual(stored.data, first.body.data[0].data);
  });
});

/** fetch drops a Host header it is given; a raw request sends it as a client may. */
function withHost(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<any> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, headers, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('addresses come from the configured origin, never the Host header', () => {
  const cases: [
    what: string,
    opts: { publicOrigin?: string },
    expected: (base: string) => string,
  ][] = [
    [
      'a configured public origin',
      { publicOrigin: 'https://servicio.marvela.edu:8078' },
      () => 'https://servicio.marvela.edu:8078',
    ],
    ['none configured: the listening address', {}, (base) => base],
  ];
  for (const [what, opts, expected] of cases) {
    test(what, async () => {
      // The public origin is a start option, so each case needs its own service.
      const h = await start({ faults: true, ...opts });
      try {
        const token = await h.login(MARIA);
        // Three headers that a service could build addresses from, all wrong, next to a valid
        // token so that the requests get through.
        const evil = {
          Host: 'evil.example',
          'X-Forwarded-Host': 'evil.example',
          'X-Forwarded-Proto': 'gopher',
          Authorization: `Bearer ${token}`,
        };
        const origin = expected(h.base);
        // A raw request needs the form as bytes. Wrapping it in a Response serializes it, and the
        // Content-Type must come from the same object, because it names the boundary written into
        // those bytes.
        const multipart = new Response(form(`${MARIA.cuenta}/3`, PNG));
        const bytes = Buffer.from(await multipart.arrayBuffer());
        const up = await withHost(
          h.base,
          'POST',
          '/files',
          { ...evil, 'Content-Type': multipart.headers.get('content-type')! },
          bytes,
        );
        assert.ok(up.data.url.startsWith(`${origin}/files/`), up.data.url);
        // The upload path ended in `/3`, so the file was attached to the receipt with that id and
        // its address shows up in the list. The part after `?` is cut off before comparing.
        const stored = (await h.get('/zdqws2/v2/comprobante', token)).body.data.find(
          (c: any) => c.comprobanteDepositoID === '3',
        );
        // Signed for opening without a session, on the same configured origin.
        assert.equal(stored.urlAdjunto.split('?')[0], up.data.url);
        const carrusel = await withHost(h.base, 'GET', '/zdqws/v2/imagenesCarrusel', evil);
        // `every` is true for an empty list, so the check below would prove nothing without this
        // one.
        assert.ok(carrusel.data.length > 0);
        assert.ok(
          carrusel.data.every((d: any) => d.imagenURL.startsWith(`${origin}/static/carrusel/`)),
          JSON.stringify(carrusel),
        );
        const avisos = await withHost(h.base, 'GET', '/zdqws/v2/notificaciones', evil);
        assert.ok(avisos.success && !JSON.stringify(avisos).includes('evil.example'));
      } finally {
        await h.close();
      }
    });
  }
});

describe('behind a trusted proxy', () => {
  /** A small reverse proxy, as one in front of the service would be: it appends the peer's address. */
  async function startProxy(target: string) {
    const { port } = new URL(target);
    const server = createServer((req, res) => {
      const prior = req.headers['x-forwarded-for'];
      const up = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: req.method,
          path: req.url,
          agent: false,
          headers: {
            ...req.headers,
            'x-forwarded-for': [prior, req.socket.remoteAddress].filter(Boolean).join(', '),
          },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      up.on('error', () => res.destroy());
      // When the client hangs up, the connection to the service is dropped as well. Otherwise an
      // event stream would stay open behind the proxy and go on counting for that client.
      res.on('close', () => up.destroy());
      req.pipe(up);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const proxyPort = (server.address() as AddressInfo).port;
    /** A request of a client at `from` through the proxy; `keep` leaves a stream open. */
    const send = (
      from: string,
      method: string,
      path: string,
      o: { body?: unknown; token?: string; headers?: Record<string, string>; keep?: boolean } = {},
    ) =>
      new Promise<{ status: number; body: any; close: () => void }>((resolve, reject) => {
        const headers: Record<string, string> = { ...o.headers };
        if (o.body !== undefined) headers['Content-Type'] = 'application/json';
        if (o.token) headers.Authorization = `Bearer ${o.token}`;
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port: proxyPort,
            method,
            path,
            headers,
            localAddress: from,
            agent: false,
          },
          (res) => {
            const close = () => res.destroy();
            // An open event stream never reaches 'end', so with `keep` the promise resolves as
            // soon as the headers are in. Other statuses are still read in full, since a refusal
            // does end.
            if (o.keep && res.statusCode === 200)
              return resolve({ status: res.statusCode, body: null, close });
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (d: string) => (text += d));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, body: JSON.parse(text || 'null'), close }),
            );
          },
        );
        req.on('error', reject);
        req.end(o.body === undefined ? undefined : JSON.stringify(o.body));
      });
    return {
      send,
      close: () =>
        new Promise<void>((r) => {
          // `close` waits for connections that are still open, and a stream could hold it up for
          // good, so they are cut first.
          server.closeAllConnections();
          server.close(() => r());
        }),
    };
  }

  test('the setting reads addresses and ranges; anything else stops the start', () => {
    const check = trustedProxies(' 10.0.0.5, 172.16.0.0/12, ::1 ')!;
    const cases: [string, boolean][] = [
      ['10.0.0.5', true],
      ['::ffff:10.0.0.5', true],
      ['10.0.0.6', false],
      ['172.31.255.1', true],
      ['172.32.0.1', false],
      ['::1', true],
      ['127.0.0.1', false],
    ];
    for (const [address, trusted] of cases) assert.equal(check(address), trusted, address);
    assert.equal(trustedProxies(undefined), null);
    // A setting with nothing between its commas counts as not set.
    assert.equal(trustedProxies(' , '), null);
    // A prefix over 32 bits, a host name, two slashes and a prefix that is no number: each must
    // throw, and the message has to name the setting.
    for (const bad of ['10.0.0.0/33', 'proxy.local', '10.0.0.1/8/2', '10.0.0.0/x'])
      assert.throws(() => trustedProxies(bad), /SERVICE_TRUSTED_PROXIES/, bad);
  });

  test('one client’s wrong sign-ins through the proxy lock out that client only', async () => {
    const h = await start({ faults: true, trustedProxies: '127.0.0.1' });
    const proxy = await startProxy(h.base);
    try {
      const wrong = [];
      // Each try uses another account number, so no single account collects the failures and the
      // lockout can come only from the client's address.
      for (let i = 0; i < 22; i++)
        wrong.push(
          (
            await proxy.send('127.0.6.2', 'POST', '/zdqws2/v2/auth', {
              body: { cuenta: String(20990000000 + i), password: 'x' },
            })
          ).status,
        );
      // Indexes 19 to 21 are tries 20, 21 and 22: the twentieth is still checked and answered 401,
      // and from the next one on the client is locked out.
      assert.deepEqual(wrong.slice(19), [401, 429, 429]);
      // This client arrives over the same proxy address as the locked one, so its success shows
      // that the forwarded address is what counts.
      const other = await proxy.send('127.0.6.3', 'POST', '/zdqws2/v2/auth', {
        body: { cuenta: MARIA.cuenta, password: MARIA.password },
      });
      assert.equal(other.body.success, true, JSON.stringify(other.body));
      // A forwarded address from a client that is not a trusted proxy is not believed.
      const spoofed = [];
      for (let i = 0; i < 21; i++)
        spoofed.push(
          (
            await h.from(
              '127.0.6.4',
              'POST',
              '/zdqws2/v2/auth',
              { cuenta: String(20980000000 + i), password: 'x' },
              undefined,
              { 'X-Forwarded-For': `10.9.${i}.1` },
            )
          ).status,
        );
      assert.equal(spoofed.at(-1), 429);
    } finally {
      await proxy.close();
      await h.close();
    }
  });

  test('connections are capped per forwarded client, and the proxy itself is not cut', async () => {
    const h = await start({ faults: true, trustedProxies: '127.0.0.1', connectionsPerAddress: 3 });
    const proxy = await startProxy(h.base);
    const open: { close: () => void }[] = [];
    try {
      const token = await h.login(MARIA);
      const streams = [];
      for (let i = 0; i < 4; i++) {
        const s = await proxy.send('127.0.6.5', 'GET', '/push/stream', { token, keep: true });
        // Refused answers are kept too; closing them is harmless, and `finally` then needs no
        // distinction.
        open.push(s);
        streams.push(s.status);
      }
      assert.deepEqual(streams, [200, 200, 200, 429]);
      const other = await proxy.send('127.0.6.6', 'GET', '/push/stream', {
        token: await h.login(JOSE),
        keep: true,
      });
      open.push(other);
      assert.equal(other.status, 200, 'another client behind the proxy still gets through');
    } finally {
      // The streams go first, then the proxy, then the service, so each is closed after whatever
      // depends on it.
      for (const s of open) s.close();
      await proxy.close();
      await h.close();
    }
  });
});

describe('headers', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await start({ faults: true });
    token = await h.login(MARIA);
  });
  after(() => h.close());

  test('JSON answers are never cached nor sniffed: signed in, signing in, refused', async () => {
    // The rows mix successes with an unknown token and a missing route, since error answers may be
    // produced elsewhere than normal ones and need the same headers.
    const cases: [what: string, send: () => Promise<Answer>][] = [
      ['profile', () => h.get('/zdqws/v2/perfil', token)],
      ['grades', () => h.get('/zdqws2/v2/historial/101', token)],
      ['chat rooms', () => h.get('/zdqws/v2/chats', token)],
      [
        'sign-in with its token',
        () => h.post('/zdqws2/v2/auth', { cuenta: ANA.cuenta, password: ANA.password }),
      ],
      ['an expired session', () => h.get('/zdqws/v2/perfil', 'nope')],
      ['a missing route', () => h.get('/zdqws/v2/nada', token)],
      ['an upload', () => h.upload(form(`${MARIA.cuenta}/chat/h`, PNG), token)],
    ];
    for (const [what, send] of cases) {
      const res = await send();
      assert.match(res.headers.get('content-type') ?? '', /application\/json/, what);
      assert.equal(res.headers.get('cache-control'), 'no-store', what);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', what);
    }
  });

  test('event streams are not sniffed either', async () => {
    const s = await openStream(`${h.base}/push/stream`, bearer(token));
    assert.match(s.res.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(s.res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(s.res.headers.get('cache-control'), 'no-store');
    s.close();
  });

  test('the static server of the web export sends its security headers on every answer', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kv-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!DOCTYPE html><title>x</title>');
    writeFileSync(join(dist, 'app.js'), 'void 0;');
    // A port picked at random may be taken by then: such a start ends at once, and another is tried.
    const serving = (port: number) => {
      const child = spawn(
        process.execPath,
        [join(__dirname, '..', '..', 'scripts', 'serve-dist.mjs'), dist, String(port)],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // The first output is taken as the sign that the server listens, and an exit before that
      // means the start failed. A promise settles once, so the exit after the later `kill` changes
      // nothing.
      return new Promise<ChildProcess | null>((resolve) => {
        child.stdout!.once('data', () => resolve(child));
        child.once('exit', () => resolve(null));
      });
    };
    let port = 0;
    let started: ChildProcess | null = null;
    for (let tries = 0; !started && tries < 5; tries++) {
      port = randomPort();
      started = await serving(port);
    }
    assert.ok(started, 'the export server listened on none of five ports');
    const child = started;
    try {
      // The root, a file that exists, a route without a file and a missing script: the headers
      // must be there whichever way the server answers.
      for (const path of ['/', '/app.js', '/una/ruta', '/falta.js']) {
        const res = await fetch(`http://127.0.0.1:${port}${path}`);
        const csp = res.headers.get('content-security-policy') ?? '';
        assert.match(csp, /frame-ancestors 'none'/, path);
        // `(;|$)` requires the directive to end right after 'self', so a policy that adds another
        // source, such as 'unsafe-inline', does not pass.
        assert.match(csp, /script-src 'self'(;|$)/, path);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
        assert.equal(res.headers.get('referrer-policy'), 'no-referrer', path);
        // Reading the body to the end frees the connection before the next request.
        await res.arrayBuffer();
      }
    } finally {
      child.kill();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the files folder follows the database', () => {
  // Signs in, stores a small image and returns its full address. The session is new each time, so
  // it also works after a reset.
  const upload = async (h: Harness, name: string) => {
    const token = await h.login(MARIA);
    const res = await h.upload(form(`${MARIA.cuenta}/chat/${name}`, PNG), token);
    assert.equal(res.body.success, true, res.text);
    return res.body.data.url as string;
  };

  test('two in-memory services have folders of their own; one reset leaves the other’s files', async () => {
    const a = await start({ faults: true });
    const b = await start({ faults: true });
    try {
      const ua = await upload(a, 'a');
      const ub = await upload(b, 'b');
      await a.post('/__test/reset', {});
      // Files are fetched without a token here, so the 404 comes from the missing file and not
      // from a missing session.
      assert.equal((await fetch(ua)).status, 404, 'the reset service’s own file is gone');
      assert.equal((await fetch(ub)).status, 200, 'the other’s file is still there');
    } finally {
      await a.close();
      await b.close();
    }
  });

  test('two services started by main.ts with in-memory databases: one reset leaves the other’s files', async () => {
    // A port picked at random may be taken by then (other suites listen too): such a start
    // ends at once, and another port is tried.
    const listening = (port: number) => {
      // Runs main.ts in a process of its own, configured through the environment alone, to check
      // the folder it chooses when started for real and not through `buildServer`.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')],
        {
          env: {
            ...process.env,
            KV_TEST_FAULTS: '1',
            SERVICE_DB: ':memory:',
            SERVICE_PORT: String(port),
            KV_TEST_PASSWORD_COST_LOG2: '10',
          },
          stdio: ['ignore', 'pipe', 'inherit'],
        },
      );
      return new Promise<ChildProcess | null>((resolve) => {
        child.stdout!.once('data', () => resolve(child));
        child.once('exit', () => resolve(null));
      });
    };
    const startMain = async () => {
      let port = 0;
      let child: ChildProcess | null = null;
      for (let tries = 0; !child && tries < 5; tries++) {
        port = randomPort();
        child = await listening(port);
      }
      assert.ok(child, 'main.ts listened on none of five ports');
      // `child` can be reassigned, so TypeScript does not keep it non-null inside the `stop`
      // closure; a constant does.
      const started = child;
      const base = `http://127.0.0.1:${port}`;
      // The harness works on a service in this process, so the sign-in and the upload are written
      // out with fetch.
      const login = await fetch(`${base}/zdqws2/v2/auth`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ cuenta: MARIA.cuenta, password: MARIA.password }),
      }).then((r) => r.json() as Promise<any>);
      const up = await fetch(`${base}/files`, {
        method: 'POST',
        body: form(`${MARIA.cuenta}/chat/m`, PNG),
        headers: { Authorization: `Bearer ${login.data.token}` },
      }).then((r) => r.json() as Promise<any>);
      return { base, url: up.data.url as string, stop: () => started.kill() };
    };
    const [a, b] = await Promise.all([startMain(), startMain()]);
    try {
      await fetch(`${a.base}/__test/reset`, { method: 'POST' });
      assert.equal((await fetch(a.url)).status, 404);
      assert.equal(
        (await fetch(b.url)).status,
        200,
        'the other service’s upload survives the reset',
      );
    } finally {
      a.stop();
      b.stop();
    }
  });

  // Sharing `dataDir` means the reset cannot simply empty the folder: it has to go by the files
  // its own database knows.
  test('services sharing one folder: a reset removes only its own files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kv-shared-'));
    const a = await start({ faults: true, dataDir: dir });
    const b = await start({ faults: true, dataDir: dir });
    try {
      await upload(a, 'a');
      const ub = await upload(b, 'b');
      await a.post('/__test/reset', {});
      assert.equal((await fetch(ub)).status, 200);
      // One file left means both that b's survived and that a's was really removed.
      assert.equal(readdirSync(dir).length, 1);
    } finally {
      await a.close();
      await b.close();
    }
  });

  test('a database file keeps its files beside it, and an in-memory folder goes on close', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'kv-dbfile-')), 'uno.sqlite');
    const a = await start({ faults: true, dbFile });
    const id = (await upload(a, 'c')).split('/').pop()!;
    // The service is closed before its folder and database are looked at, so the checks see what
    // outlives it.
    await a.close();
    assert.ok(existsSync(join(`${dbFile}-files`, id)));
    const db = new Database(dbFile, { readonly: true });
    // The file alone is not enough: its row in `archivos` must be in the database file under the
    // same id.
    assert.equal(
      (db.prepare('SELECT COUNT(*) AS n FROM archivos WHERE id = ?').get(id) as { n: number }).n,
      1,
    );
    db.close();

    // Other services may have folders of this kind in the temporary directory, so the ones already
    // there are noted and subtracted to find the new one.
    const before = new Set(readdirSync(tmpdir()).filter((n) => n.startsWith('kv-files-')));
    const m = await start({ faults: true });
    const made = readdirSync(tmpdir()).filter((n) => n.startsWith('kv-files-') && !before.has(n));
    assert.equal(made.length, 1);
    await m.close();
    // Unlike the folder beside a database file, this one has no data left to belong to once the
    // in-memory database is gone.
    assert.ok(!existsSync(join(tmpdir(), made[0])), 'removed on close');
  });
});
