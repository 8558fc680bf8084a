/*
 * Drives the service over HTTP as demo students and checks what it refuses: other students'
 * records, dead tokens, repeated guesses, SQL in input, form-type bodies, weak passwords and
 * altered file addresses. Each suite starts its own harness and closes it at the end; its tests
 * share that harness and, where there is one, its adjustable clock. Where a suite resets the demo
 * data before each test, signing in has to come afterwards, because a reset ends the sessions.
 * Many refusals are paired with a check that the owner still gets through or that nothing was
 * stored. Two tests read the service's source text instead.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { FILE_REFUSED, SIGNED_ADDRESS_MS } from '../src/files';
import { makePng } from '../src/png';
import { ANA, JOSE, MARIA } from '../src/seed/accounts';
import {
  PASSWORD_COMMON,
  PASSWORD_HAS_CUENTA,
  PASSWORD_ONE_CHARACTER,
  PASSWORD_TOO_SHORT,
  weakPasswordReason,
} from '../src/weak_passwords';
import { type Answer, type Harness, MARIA_DEPOSIT, PROTECTED, start } from './helpers';

/**
 * The exact answer expected for a token that is not accepted. Tests compare it with `logoutOf`, so
 * a change to the message or the action has to be made here too.
 */
const LOGOUT = {
  success: false,
  message: 'Su sesión ha expirado, inicie sesión nuevamente',
  action: 'logout',
};
const enc = encodeURIComponent;
const PNG = makePng(2, 2, () => [1, 2, 3]);

/**
 * Keeps just the three fields that `LOGOUT` holds, so other fields in the answer do not affect the
 * comparison. A missing body gives undefined values and fails the comparison instead of throwing.
 */
const logoutOf = (res: Answer) => ({
  success: res.body?.success,
  message: res.body?.message,
  action: res.body?.action,
});

/** Answers that must never come back from any request, whatever it carried. */
function assertNoLeak(res: Answer, what: string): void {
  // A 500 counts as a leak by itself: input that reaches an unhandled error was not properly
  // refused, whatever the text says. The pattern then looks for the password hash format, its
  // column name and database error wording.
  assert.notEqual(res.status, 500, `${what}: ${res.text}`);
  assert.ok(
    !/scrypt\$|password_hash|SQLITE|syntax error/i.test(res.text),
    `${what} leaks internals: ${res.text}`,
  );
}

/**
 * The declared `type` and the real `content` are separate arguments so that a test can make them
 * disagree, as the script sent as a PNG does. The file name is always `f`, so it gives no hint of
 * the type.
 */
function upload(h: Harness, token: string, path: string, content: Buffer, type: string) {
  const fd = new FormData();
  fd.append('path', path);
  fd.append('file', new Blob([content], { type }), 'f');
  return h.upload(fd, token);
}

describe('one student cannot reach another student’s data', () => {
  let h: Harness;
  let maria: string;
  let jose: string;
  before(async () => {
    h = await start({ faults: true });
  });
  // Both students sign in again for each test because the reset has just ended their earlier
  // sessions.
  beforeEach(async () => {
    await h.post('/__test/reset', {});
    maria = await h.login(MARIA);
    jose = await h.login(JOSE);
  });
  after(() => h.close());

  // María's careers are 101 and 205; José's is 310.
  const careerScoped: [family: string, path: string][] = [
    ['summary', '/zdqws2/v2/resumen/101'],
    ['grade history', '/zdqws2/v2/historial/101'],
    ['grade history of the second career', '/zdqws2/v2/historial/205'],
    ['teacher evaluation', '/zdqws2/v2/evaluacion/101'],
    ['offer', '/zdqws/v2/oferta/ordinaria/101'],
    ['orientations', '/zdqws/v2/oferta/orientacion/101'],
    ['sections', '/zdqws/v2/oferta/ordinaria/101/SIS301/CEN'],
  ];
  // Makes one test per path, so a route that forgets the ownership check is named in the test
  // report.
  for (const [family, path] of careerScoped) {
    test(`reading: ${family} of a career of someone else is refused`, async () => {
      // The owner's request is the control: without it, a route that answered everyone with this
      // refusal would pass. Only the ownership message is ruled out, so María's answer may still
      // be another one.
      const own = await h.get(path, maria);
      assert.notEqual(
        own.body.message,
        'La carrera indicada no pertenece al estudiante',
        `María reads ${path}`,
      );
      const res = await h.get(path, jose);
      assert.equal(res.body.success, false);
      assert.equal(res.body.message, 'La carrera indicada no pertenece al estudiante');
      assert.equal(res.status, 403);
    });
  }

  test('lists answer only the caller’s own records', async () => {
    // The time in the text makes the ticket recognisable, so its absence from José's list can be
    // checked by description alone.
    const marker = `Marca privada ${Date.now()}`;
    assert.equal(
      (await h.post('/zdqws2/v2/ticket', { tipoTicket: 'S', descripcionTicket: marker }, maria))
        .body.success,
      true,
    );
    const cuentaLists = ['/zdqws2/v2/comprobante', '/zdqws/v2/chats'];
    for (const path of cuentaLists) {
      const rows = (await h.get(path, jose)).body.data as { cuenta?: string }[];
      assert.ok(
        rows.every((r) => r.cuenta === JOSE.cuenta),
        `${path}: ${JSON.stringify(rows)}`,
      );
    }
    const planes = (await h.get('/zdqws/v2/financiamientos', jose)).body.data as {
      deudaID: string;
    }[];
    // Compares the full list of ids, so an extra plan fails the test just as a missing one does.
    // The careers below are checked the same way.
    assert.deepEqual(
      planes.map((p) => p.deudaID),
      ['D240233'],
    );
    const tickets = (await h.get('/zdqws2/v2/tickets', jose)).body.data as {
      descripcionTicket: string;
    }[];
    assert.ok(!tickets.some((t) => t.descripcionTicket === marker));
    const notificaciones = (await h.get('/zdqws/v2/notificaciones', jose)).body.data as {
      cuenta: string | null;
    }[];
    // A null `cuenta` is accepted as well as the caller's own: such a notification names no
    // account, so it is not another student's record.
    assert.ok(notificaciones.every((n) => n.cuenta === null || n.cuenta === JOSE.cuenta));
    const perfil = (await h.get('/zdqws/v2/perfil', jose)).body.data;
    assert.equal(perfil.cuenta, JOSE.cuenta);
    const carreras = (await h.get('/zdqws2/v2/carreras', jose)).body.data as {
      carreraID: string;
    }[];
    assert.deepEqual(
      carreras.map((c) => c.carreraID),
      ['310'],
    );
  });

  test('a financing plan of someone else is not found', async () => {
    // María's successful read proves that the plan exists. José's failure on the same id therefore
    // comes from who is asking and not from a wrong id.
    assert.equal((await h.get('/zdqws/v2/financiamientos/D240201', maria)).body.success, true);
    const res = await h.get('/zdqws/v2/financiamientos/D240201', jose);
    assert.equal(res.body.success, false);
    assert.equal(res.body.data, null);
  });

  test('writing: enrolling, choosing an orientation and evaluating in someone else’s name are refused', async () => {
    // The career in the body is María's while the token is José's. The service has to compare the
    // two and not trust the id in the body.
    const enrol = await h.post(
      '/zdqws/v2/oferta',
      { ofertaID: '60002', asignaturaID: 'SIS301', carreraID: '101', type: 'clase' },
      jose,
    );
    assert.equal(enrol.body.success, false);
    assert.equal(enrol.body.message, 'La carrera indicada no pertenece al estudiante');

    // 310-1 belongs to José's career, not to María's.
    const orientacion = await h.post(
      '/zdqws/v2/oferta/orientacion',
      { orientacionID: '310-1' },
      maria,
    );
    assert.equal(orientacion.body.success, false);

    const evaluables = (await h.get('/zdqws2/v2/evaluacion/101', maria)).body.data as {
      ofertaID: string;
      evaluacionID: string | null;
    }[];
    // A null `evaluacionID` marks a course not evaluated yet. The test needs one, because on a
    // course already evaluated a refusal could have another cause and the check at the end would
    // prove nothing.
    const pendiente = evaluables.find((e) => e.evaluacionID === null);
    assert.ok(pendiente, 'María has a course to evaluate');
    const preguntas = ['1', '2', '3'].map((id) => ({ preguntaEncuestaID: id, puntuacion: 5 }));
    const ev = await h.post(
      '/zdqws2/v2/evaluacion',
      { ofertaID: pendiente.ofertaID, observacion: 'Excelente', preguntas },
      jose,
    );
    assert.equal(ev.body.success, false);
    // Read again as María: the course must still be pending, which shows that the refused
    // evaluation was not saved under her name.
    const after = (await h.get('/zdqws2/v2/evaluacion/101', maria)).body.data as {
      ofertaID: string;
      evaluacionID: string | null;
    }[];
    assert.equal(after.find((e) => e.ofertaID === pendiente.ofertaID)?.evaluacionID, null);
  });

  test('paying someone else’s charge settles nothing', async () => {
    // María's list is taken before and after José's attempt and compared whole, so a charge that
    // was settled or altered in spite of the refusal would show.
    const before = (await h.get('/zdqws/v2/zdq/reposicion/ginih', maria)).body.data;
    const pago = await h.post(
      '/zdqws/v2/zdq/pagos',
      {
        banca: 'ginih',
        tipoPago: 'reposicion',
        asignaturaID: 'ARQ201',
        cardNumber: '4111111111111111',
        tipoTarjeta: 'visa',
        expirationMonth: '12',
        expirationYear: '2030',
        cvv2: '123',
        cardDescription: 'JOSE MARTINEZ',
        ciudad: 'Tegucigalpa',
        direccion: 'Col. Centro',
      },
      jose,
    );
    assert.equal(pago.body.success, false, pago.text);
    // The card fields are filled in so that the refusal is about the subject: a charge that is not
    // José's gets the same message as no subject chosen.
    assert.equal(pago.body.message, 'Debe seleccionar una asignatura');
    const after = (await h.get('/zdqws/v2/zdq/reposicion/ginih', maria)).body.data;
    assert.deepEqual(after, before);
  });

  test('chat: rooms of sections one is not in can be neither read, written, streamed nor relayed', async () => {
    const roomsOf = async (t: string) =>
      ((await h.get('/zdqws/v2/chats', t)).body.data as { chatRoomID: string }[]).map(
        (r) => r.chatRoomID,
      );
    // Rooms José shares with María are left out, since he may use those. The test needs a room
    // that only she has.
    const own = new Set(await roomsOf(jose));
    const room = (await roomsOf(maria)).find((r) => !own.has(r));
    assert.ok(room, 'María has a room José is not in');
    // The same value serves as the message id in the address and as its timestamp. That is why the
    // last check can search María's page for an entry with this id.
    const ts = String(Date.now());
    const message = {
      sender_name: 'JOSE',
      sender_id: JOSE.cuenta,
      message_respuesta: '',
      user_respuesta: '',
      timestamp: ts,
      message_body: 'hola',
      type: 1,
    };

    const read = await h.get(`/zdqws/v2/chatrooms/${enc(room)}/messages`, jose);
    const write = await h.post(`/zdqws/v2/chatrooms/${enc(room)}/messages/${ts}`, message, jose);
    // The relay takes a form instead of JSON, so the body is encoded by hand and the content type
    // set explicitly.
    const relay = await h.request('POST', '/zdqws/v2/push_test.php', {
      token: jose,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ chatRoomId: room, mensaje: 'hola' }).toString(),
    });
    // Uses `fetch` directly to get at the status without waiting for the body to end, which an
    // open stream would not do. The body is cancelled further down so that no connection is left
    // open.
    const stream = await fetch(`${h.base}/zdqws/v2/chatrooms/${enc(room)}/stream`, {
      headers: { Authorization: `Bearer ${jose}` },
    });
    for (const [what, status] of [
      ['read', read.status],
      ['write', write.status],
      ['relay', relay.status],
      ['stream', stream.status],
    ] as const)
      assert.equal(status, 403, what);
    await stream.body?.cancel();
    // A 403 on the write is not enough by itself; the room is read as its member to confirm that
    // the message was not stored before the refusal.
    const page = (await h.get(`/zdqws/v2/chatrooms/${enc(room)}/messages?limit=50`, maria)).body
      .data as { id: string }[];
    assert.ok(!page.some((d) => d.id === ts), 'nothing was written');
  });

  test('files: nobody writes under another account nor attaches to another student’s receipt', async () => {
    const receipts = (await h.get('/zdqws2/v2/comprobante', maria)).body.data as {
      comprobanteDepositoID: string;
      urlAdjunto: string | null;
    }[];
    const target = receipts[0];
    // The receipt must start without a file, or the final check for null could not tell whether
    // José's upload was linked to it.
    assert.equal(target.urlAdjunto, null);

    const foreign = await upload(
      h,
      jose,
      `${MARIA.cuenta}/${target.comprobanteDepositoID}`,
      PNG,
      'image/png',
    );
    assert.equal(foreign.status, 403);
    // Under the caller's own account with the other student's receipt id: stored, but linked to nothing.
    const own = await upload(
      h,
      jose,
      `${JOSE.cuenta}/${target.comprobanteDepositoID}`,
      PNG,
      'image/png',
    );
    assert.equal(own.body.success, true, JSON.stringify(own.body));
    // José's upload succeeded, so only María's list can show that her receipt was left alone
    // although its id was in his path.
    const after = (await h.get('/zdqws2/v2/comprobante', maria)).body.data as {
      comprobanteDepositoID: string;
      urlAdjunto: string | null;
    }[];
    assert.equal(
      after.find((c) => c.comprobanteDepositoID === target.comprobanteDepositoID)?.urlAdjunto,
      null,
    );
  });

  test('uploads of other types or over 3 MB are refused, whatever they claim to be', async () => {
    // The first case declares an allowed type over content that does not match, and the third an
    // allowed type over no content at all, so the declared type cannot be what decides. The last
    // one has a 9-byte header plus 3 × 1024 × 1024 zero bytes, 3,145,737 in total: 9 bytes over
    // the limit, which gives 413 instead of 415.
    const cases: [string, Buffer, string, number][] = [
      ['a script claiming to be a PNG', Buffer.from('<script>alert(1)</script>'), 'image/png', 415],
      ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', 415],
      ['an empty file', Buffer.alloc(0), 'application/pdf', 415],
      [
        'a PDF just over 3 MB',
        Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(3 * 1024 * 1024)]),
        'application/pdf',
        413,
      ],
    ];
    for (const [what, content, type, status] of cases) {
      const res = await upload(h, maria, `${MARIA.cuenta}/chat/x`, content, type);
      assert.equal(res.status, status, what);
      assert.equal(res.body.success, false, what);
    }
  });
});

describe('tokens that are expired, forged or ended', () => {
  let h: Harness;
  // The service reads the time through this variable, so a test can expire a token by moving it
  // forward instead of waiting. It is not set back between tests; tokens issued later simply start
  // from the later time.
  let clock = Date.UTC(2024, 8, 2, 12);
  before(async () => {
    h = await start({ faults: true, now: () => clock, tokenTtlSeconds: 60 });
  });
  after(() => h.close());

  // The chat and file endpoints are protected as well; they are not in the shared list.
  const all: [string, string][] = [
    ...PROTECTED,
    ['GET', '/zdqws/v2/chats'],
    ['POST', '/zdqws/v2/push_test.php'],
    ['GET', '/zdqws/v2/chatrooms/2024-2-60001-1/messages'],
    ['POST', '/zdqws/v2/chatrooms/2024-2-60001-1/messages/1'],
    ['POST', '/files'],
  ];

  // Sends an empty JSON object with each POST and no body with a GET. The token has to be judged
  // before the fields, since otherwise the empty object would bring a validation message in place
  // of the logout answer.
  async function assertAllLogout(authorization: string, caso: string) {
    for (const [method, path] of all) {
      const res = await h.request(method, path, {
        headers: { Authorization: authorization },
        body: method === 'POST' ? {} : undefined,
      });
      assert.deepEqual(logoutOf(res), LOGOUT, `${caso}: ${method} ${path}`);
    }
  }

  test('an expired token gets "logout" on every endpoint', async () => {
    const token = await h.login(MARIA);
    // Tokens last 60 seconds here, so 61 seconds puts this one a second past its end.
    clock += 61_000;
    await assertAllLogout(`Bearer ${token}`, 'expired');
    // The stream is checked apart from the list, by its status alone.
    const stream = await fetch(`${h.base}/zdqws/v2/chatrooms/2024-2-60001-1/stream`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(stream.status, 401);
  });

  test('forged tokens get "logout" on every endpoint', async () => {
    const token = await h.login(ANA);
    // Changes the last character to one that is sure to differ: A becomes B, and anything else
    // becomes A. The length stays the same, so the token still looks well formed.
    const flipped = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    const forged: [string, string][] = [
      ['one character changed', flipped],
      ['the token with a suffix', `${token}x`],
      ['an SQL condition', "' OR '1'='1"],
      ['the account number', ANA.cuenta],
      ['an over-long token', token.repeat(10)],
    ];
    for (const [caso, value] of forged) await assertAllLogout(`Bearer ${value}`, caso);
    // Shows that the forged attempts did not end the genuine session, and that the refusals above
    // were not caused by a token that had never worked.
    assert.equal(
      (await h.get('/zdqws2/v2/carreras', token)).body.success,
      true,
      'the real token still works',
    );
  });

  test('a reset of the demo data ends every session', async () => {
    const token = await h.login(JOSE);
    await h.post('/__test/reset', {});
    assert.deepEqual(logoutOf(await h.get('/zdqws/v2/perfil', token)), LOGOUT);
  });
});

describe('repeated failed sign-ins are slowed', () => {
  let h: Harness;
  before(async () => {
    h = await start();
  });
  after(() => h.close());

  test('after five failures even the right password is refused, for known and unknown accounts alike', async () => {
    // The second number stands for an account that does not exist. If only real accounts were
    // slowed, the different answer would tell a guesser which numbers are registered.
    for (const cuenta of [MARIA.cuenta, '20990000000']) {
      // Five wrong passwords, `mal-0` to `mal-4`, use up the allowance. The sixth attempt is then
      // refused with 429 before a correct password can help.
      for (let i = 0; i < 5; i++) await h.post('/zdqws2/v2/auth', { cuenta, password: `mal-${i}` });
      const res = await h.post('/zdqws2/v2/auth', { cuenta, password: MARIA.password });
      assert.equal(res.status, 429, cuenta);
      assert.equal(
        res.body.message,
        'Demasiados intentos fallidos. Intente de nuevo en unos minutos.',
      );
    }
  });

  // Uses Ana because the previous test has already locked María's sign-in, and this suite does not
  // reset the data. The session stays valid throughout; what is limited is guessing the current
  // password from inside it.
  test('guessing the current password through the password change is slowed the same way', async () => {
    const token = await h.login(ANA);
    for (let i = 0; i < 5; i++)
      await h.post(
        '/zdqws2/v2/reset',
        { password: `mal-${i}`, newPassword: 'OtraClave#123', confirmPassword: 'OtraClave#123' },
        token,
      );
    const res = await h.post(
      '/zdqws2/v2/reset',
      { password: ANA.password, newPassword: 'OtraClave#123', confirmPassword: 'OtraClave#123' },
      token,
    );
    assert.equal(res.status, 429);
    assert.equal(res.body.success, false);
  });
});

describe('input never becomes SQL', () => {
  // The last string is already percent-encoded. `enc` encodes its percent signs again, so `%27`
  // travels as `%2527` and a single decoding gives back the literal text `%27`, not a quote.
  const INJECTIONS = [
    "' OR '1'='1",
    '1; DROP TABLE estudiantes; --',
    "x' UNION SELECT password_hash, cuenta FROM estudiantes --",
    '"; DELETE FROM historial; --',
    '%27%20OR%201%3D1',
  ];

  let h: Harness;
  let maria: string;
  before(async () => {
    h = await start({ faults: true });
    maria = await h.login(MARIA);
  });
  after(() => h.close());

  test('injection strings in path segments are refused or read as plain text', async () => {
    // The record count is taken first and compared at the end, so a deletion caused by one of the
    // strings would be noticed even if its answer looked like a normal refusal.
    const historial = (await h.get('/zdqws2/v2/historial/101', maria)).body.data.length;
    for (const bad of INJECTIONS) {
      const s = enc(bad);
      // The string takes each variable position in turn while the other segments stay valid, so
      // the refusal is caused by the injected segment. With five strings and twelve paths this
      // makes sixty requests.
      const paths = [
        `/zdqws2/v2/historial/${s}`,
        `/zdqws2/v2/resumen/${s}`,
        `/zdqws2/v2/horario/2024/${s}`,
        `/zdqws2/v2/evaluacion/${s}`,
        `/zdqws/v2/oferta/ordinaria/${s}`,
        `/zdqws/v2/oferta/${s}/101`,
        `/zdqws/v2/oferta/ordinaria/101/${s}/CEN`,
        `/zdqws/v2/oferta/ordinaria/101/SIS301/${s}`,
        `/zdqws/v2/financiamientos/${s}`,
        `/zdqws/v2/zdq/${s}/ginih`,
        `/zdqws/v2/zdq/cuotas/${s}/ginih`,
        `/zdqws/v2/chatrooms/${s}/messages`,
      ];
      for (const path of paths) {
        const res = await h.get(path, maria);
        assertNoLeak(res, path);
        assert.equal(res.body?.success, false, `${path} answered ${res.text}`);
      }
    }
    assert.equal((await h.get('/zdqws2/v2/historial/101', maria)).body.data.length, historial);
  });

  test('injection strings in bodies are refused or stored verbatim', async () => {
    for (const bad of INJECTIONS) {
      const refused: [string, unknown][] = [
        ['/zdqws2/v2/auth', { cuenta: bad, password: bad }],
        ['/zdqws2/v2/recover', { cuenta: bad }],
        ['/zdqws/v2/oferta', { ofertaID: bad, asignaturaID: bad, carreraID: '101', type: 'clase' }],
        ['/zdqws/v2/oferta/orientacion', { orientacionID: bad }],
        ['/zdqws2/v2/evaluacion', { ofertaID: bad, observacion: bad, preguntas: [] }],
        ['/zdqws/v2/perfil/short', { email: bad, telefono1: bad }],
        ['/zdqws2/v2/ticket', { tipoTicket: bad, descripcionTicket: 'x' }],
      ];
      for (const [path, body] of refused) {
        // Sign-in is sent without a token, as a real client would do it. The other routes need
        // María's session, or they would be refused for lack of one before reading the fields.
        const res = await h.post(path, body, path === '/zdqws2/v2/auth' ? undefined : maria);
        assertNoLeak(res, path);
        assert.equal(res.body?.success, false, `${path} took ${JSON.stringify(body)}`);
      }
      // Free text is the opposite case: a description may contain quotes and SQL words, so it has
      // to be accepted and come back unchanged.
      const ticket = await h.post(
        '/zdqws2/v2/ticket',
        { tipoTicket: 'Q', descripcionTicket: bad },
        maria,
      );
      assert.equal(ticket.body.success, true, ticket.text);
      const saved = (await h.get('/zdqws2/v2/tickets', maria)).body.data as {
        ticketID: string;
        descripcionTicket: string;
      }[];
      // The expected value is trimmed, though none of these strings has spaces at its ends, so
      // here it equals the string that was sent.
      assert.equal(
        saved.find((t) => t.ticketID === ticket.body.data.ticketID)?.descripcionTicket,
        bad.trim(),
      );
    }
    // Every account still signs in: no table was dropped or rewritten.
    for (const account of [JOSE, ANA]) assert.ok(await h.login(account));
  });

  // Reads the source instead of calling the service, so it also covers queries that no request in
  // these tests reaches.
  test('every SQL text of the service is fixed: interpolations name only SQL constants', () => {
    const src = join(__dirname, '..', 'src');
    const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) =>
      f.endsWith('.ts'),
    );
    const found: string[] = [];
    for (const f of files) {
      const code = readFileSync(join(src, f), 'utf8');
      // SQL texts handed to prepare/exec, and the template texts that are SQL.
      for (const m of code.matchAll(/`([^`]*\b(?:SELECT|INSERT|UPDATE|DELETE)\b[^`]*)`/g)) {
        for (const i of m[1].matchAll(/\$\{([^}]*)\}/g)) found.push(`${f}: ${i[1].trim()}`);
      }
      // Covers arguments that do not begin with a quote or backtick. An upper-case constant
      // passes, alone or followed by one quoted piece, as in `QUERY + ' LIMIT 1'`;
      // `db.prepare(sql)` is recorded as `prepare(sql)`.
      for (const m of code.matchAll(/\bdb\.(?:prepare|exec)\(\s*([^`'")\s][^,)]*)/g)) {
        const arg = m[1].trim();
        if (!/^[A-Z_]+(\s*\+\s*'[^']*')?$/.test(arg) && !/^`/.test(arg))
          found.push(`${f}: prepare(${arg})`);
      }
    }
    // The seed's row writer names tables and columns written in the seed code; nothing else calls it.
    const seedWriter = /^seed\/util\.ts: /;
    // Upper-case names are dropped here as constants. An entry such as `prepare(sql)` can never
    // match that pattern, so it stays in the list and fails the test.
    const suspicious = found.filter(
      (x) => !seedWriter.test(x) && !/^[A-Z_]+$/.test(x.split(': ')[1]),
    );
    // The exemption for the seed's writer holds only while `insertRows` stays inside the seed
    // code, so any mention of it elsewhere fails.
    for (const f of files.filter((x) => !x.startsWith('seed')))
      assert.ok(!readFileSync(join(src, f), 'utf8').includes('insertRows'), f);
    assert.deepEqual(suspicious, [], 'SQL built from something other than a constant');
  });
});

describe('a client’s word is looked up among a table’s own entries only', () => {
  // Every object inherits these; none is a ticket type nor a receipt state.
  const INHERITED = ['constructor', '__proto__', 'valueOf', 'toString', 'hasOwnProperty'];
  let h: Harness;
  let maria: string;
  before(async () => {
    h = await start({ faults: true });
    maria = await h.login(MARIA);
  });
  after(() => h.close());

  // A plain lookup such as `TABLE[word]` finds a value for `constructor` on an ordinary object, so
  // a check for a truthy entry would accept it. The ticket count and the receipt's state are read
  // at the end to confirm that no such word got through.
  test('ticket types and receipt states named after inherited members are refused and stored nowhere', async () => {
    const before = (await h.get('/zdqws2/v2/tickets', maria)).body.data.length;
    const receipt = await h.post('/zdqws2/v2/comprobante', MARIA_DEPOSIT, maria);
    const id = receipt.body.data.comprobanteDepositoID as string;
    for (const word of INHERITED) {
      const ticket = await h.post(
        '/zdqws2/v2/ticket',
        { tipoTicket: word, descripcionTicket: 'Consulta' },
        maria,
      );
      assert.equal(ticket.body.message, 'Debe seleccionar un tipo de asistencia válido', word);
      // The receipt used here was created by this test, so its state is known to be `S` unless one
      // of these words is accepted.
      const review = await h.post('/__test/comprobante', {
        comprobanteDepositoID: id,
        estado: word,
      });
      assert.equal(review.status, 400, `${word}: ${review.text}`);
    }
    assert.equal((await h.get('/zdqws2/v2/tickets', maria)).body.data.length, before);
    const list = (await h.get('/zdqws2/v2/comprobante', maria)).body.data as {
      comprobanteDepositoID: string;
      estado: string;
    }[];
    assert.equal(list.find((r) => r.comprobanteDepositoID === id)?.estado, 'S');
  });

  test('no route checks a word against a table with `in`', () => {
    const src = join(__dirname, '..', 'src');
    const found: string[] = [];
    for (const f of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
      if (!f.endsWith('.ts')) continue;
      // Flags a line such as `if (word in TABLE)`, since `in` also finds inherited members. Lines
      // containing `for (` are skipped because `in` is a loop there. The index starts at 0, so 1
      // is added to report the usual line number.
      for (const [n, line] of readFileSync(join(src, f), 'utf8').split('\n').entries())
        if (/\b\w+\s+in\s+[A-Za-z_]\w*\s*\)/.test(line) && !/\bfor\s*\(/.test(line))
          found.push(`${f}:${n + 1}: ${line.trim()}`);
    }
    assert.deepEqual(found, []);
  });
});

describe('bodies a page of another origin can send without asking are refused', () => {
  // What a <form> or a no-cors fetch may send cross-origin without a preflight.
  const SIMPLE: [type: string, body: (fields: Record<string, string>) => string][] = [
    ['application/x-www-form-urlencoded', (f) => new URLSearchParams(f).toString()],
    ['text/plain', (f) => JSON.stringify(f)],
    ['text/plain;charset=UTF-8', (f) => JSON.stringify(f)],
    ['multipart/form-data; boundary=x', (f) => `--x\r\n${JSON.stringify(f)}\r\n--x--\r\n`],
  ];
  let h: Harness;
  before(async () => {
    h = await start({ faults: true });
  });
  beforeEach(() => h.post('/__test/reset', {}));
  after(() => h.close());

  test('sign-in, recovery and the password change take JSON only: 415 with the envelope', async () => {
    const token = await h.login(ANA);
    // The fields are correct for each route, so the request would succeed as JSON and the 415 can
    // only be due to how it was sent.
    const routes: [path: string, fields: Record<string, string>, token?: string][] = [
      ['/zdqws2/v2/auth', { cuenta: MARIA.cuenta, password: MARIA.password }],
      ['/zdqws2/v2/recover', { cuenta: MARIA.cuenta }],
      [
        '/zdqws2/v2/reset',
        { password: ANA.password, newPassword: 'OtraClave#77', confirmPassword: 'OtraClave#77' },
        token,
      ],
    ];
    for (const [path, fields, t] of routes)
      for (const [type, body] of SIMPLE) {
        const res = await h.request('POST', path, {
          token: t,
          body: body(fields),
          headers: { 'Content-Type': type },
        });
        assert.equal(res.status, 415, `${path} as ${type}`);
        // The message is compared only by type: the app needs the usual envelope with some text in
        // it, whatever the wording.
        assert.deepEqual(
          { success: res.body?.success, data: res.body?.data, message: typeof res.body?.message },
          { success: false, data: null, message: 'string' },
          `${path} as ${type}`,
        );
      }
    // The password was not changed; the JSON the app sends still works.
    assert.ok(await h.login(ANA));
  });

  test('a foreign page’s flood of form sign-ins and recoveries locks nobody out', async () => {
    // Each of the 22 sign-ins names a different account, so this looks for a limit counted across
    // accounts, not only for one tied to a single number. If refused forms were counted, a foreign
    // page could use up the allowance for people who never tried to sign in.
    for (let i = 0; i < 22; i++)
      await h.request('POST', '/zdqws2/v2/auth', {
        body: `cuenta=2099000${i}&password=x`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    // These four all name José, so the JSON request for him below fails if refused forms count
    // towards a limit on recoveries.
    for (let i = 0; i < 4; i++)
      await h.request('POST', '/zdqws2/v2/recover', {
        body: `cuenta=${JOSE.cuenta}`,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    assert.ok(await h.login(MARIA));
    const recover = await h.post('/zdqws2/v2/recover', { cuenta: JOSE.cuenta });
    assert.equal(recover.status, 200, recover.text);
  });

  test('no other route takes such a body either, save the relay’s form and the files’ multipart', async () => {
    const token = await h.login(MARIA);
    // The POST routes come from the shared list, so a route added there is covered here without
    // further work. The form relay and the file upload are not added, since they do take such
    // bodies.
    const posts = PROTECTED.filter(([m]) => m === 'POST').map(([, p]) => p);
    for (const path of [...posts, '/zdqws2/v2/sesion/cerrar', '/zdqws/v2/chatrooms/x/messages/1'])
      for (const [type, body] of SIMPLE) {
        const res = await h.request('POST', path, {
          token,
          body: body({ a: 'b' }),
          headers: { 'Content-Type': type },
        });
        assert.equal(res.status, 415, `${path} as ${type}: ${res.text}`);
      }
    // Sign-out is among the paths above, so a session that still works proves that the refused
    // requests did not carry it out.
    assert.ok((await h.get('/zdqws/v2/perfil', token)).body.success, 'the session is still open');
  });
});

describe('weak new passwords are refused', () => {
  let h: Harness;
  before(async () => {
    h = await start({ faults: true });
  });
  after(() => h.close());

  test('common, one repeated character or holding the account number: refused in Spanish; the password stays', async () => {
    const token = await h.login(MARIA);
    // `PassWord1` shows that capitals do not hide a common password, and the account number is
    // caught alone or inside a longer text. The emoji case has eight characters but sixteen UTF-16
    // units: comparing units would see two alternating values and miss the repetition.
    const cases: [nueva: string, message: string][] = [
      ['corta1', PASSWORD_TOO_SHORT],
      ['12345678', PASSWORD_COMMON],
      ['password', PASSWORD_COMMON],
      ['PassWord1', PASSWORD_COMMON],
      ['Contraseña', PASSWORD_COMMON],
      ['qwertyuiop', PASSWORD_COMMON],
      [MARIA.cuenta, PASSWORD_HAS_CUENTA],
      [`Clave${MARIA.cuenta}!`, PASSWORD_HAS_CUENTA],
      ['aaaaaaaa', PASSWORD_ONE_CHARACTER],
      ['ññññññññññ', PASSWORD_ONE_CHARACTER],
      ['😀😀😀😀😀😀😀😀', PASSWORD_ONE_CHARACTER],
    ];
    for (const [nueva, message] of cases) {
      // The current password is right each time, so these eleven refusals are about the new one
      // and do not run into the limit on wrong guesses.
      const res = await h.post(
        '/zdqws2/v2/reset',
        { password: MARIA.password, newPassword: nueva, confirmPassword: nueva },
        token,
      );
      assert.deepEqual([res.body.success, res.body.message], [false, message], nueva);
    }
    assert.ok(await h.login(MARIA), 'the old password still signs in');
  });

  test('the demo passwords and ordinary ones pass', async () => {
    for (const a of [MARIA, JOSE, ANA])
      assert.equal(weakPasswordReason(a.password, a.cuenta), null);
    // Another account's number, or a few repeated characters inside, are not refused.
    for (const ok of ['Velmora#5678', `x${JOSE.cuenta}`, 'aaaaaaab', 'Río-Cangrejal-9'])
      assert.equal(weakPasswordReason(ok, MARIA.cuenta), null, ok);
    const token = await h.login(ANA);
    // One real change through the route confirms that the service accepts what the function
    // allows. It alters Ana's password on this harness, so a later test here could not sign in
    // with the old one.
    const res = await h.post(
      '/zdqws2/v2/reset',
      { password: ANA.password, newPassword: 'Velmora#5678', confirmPassword: 'Velmora#5678' },
      token,
    );
    assert.equal(res.body.success, true, res.text);
  });
});

describe('stored files', () => {
  const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF');
  // A short header with no picture data behind it. It is enough for the upload to succeed and be
  // served under a `.jpg` name.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
  let h: Harness;
  let clock = Date.now();
  let maria: string;
  before(async () => {
    h = await start({ faults: true, now: () => clock });
  });
  beforeEach(async () => {
    // Undoes the jump that the expiry test makes, before the reset and sign-in, so that neither
    // runs on a clock moved by an earlier test.
    clock = Date.now();
    await h.post('/__test/reset', {});
    maria = await h.login(MARIA);
  });
  after(() => h.close());

  let n = 0;
  // Returns both addresses of one attachment: `stored`, the bare one from the upload, and
  // `listed`, the one from the receipt list with expiry and signature in its query. The counter
  // gives each receipt its own description, even when a test makes two.
  const receiptWithFile = async () => {
    const receipt = { ...MARIA_DEPOSIT, descripcion: `Depósito ${++n}` };
    const id = (await h.post('/zdqws2/v2/comprobante', receipt, maria)).body.data
      .comprobanteDepositoID as string;
    const up = await upload(h, maria, `${MARIA.cuenta}/${id}`, PDF, 'application/pdf');
    assert.equal(up.body.success, true, up.text);
    const listed = (await h.get('/zdqws2/v2/comprobante', maria)).body.data.find(
      (c: { comprobanteDepositoID: string }) => c.comprobanteDepositoID === id,
    ).urlAdjunto as string;
    return { stored: up.body.data.url as string, listed };
  };
  // With no token the header is left out, so the address has to be enough by itself.
  const open = (url: string, token?: string) =>
    fetch(url, token ? { headers: { Authorization: `Bearer ${token}` } } : {});

  test('every file answer has its own policy, and a name; only pictures are shown in place', async () => {
    const picture = (await upload(h, maria, `${MARIA.cuenta}/1700000000000`, PNG, 'image/png')).body
      .data.url as string;
    const jpeg = (await upload(h, maria, `${MARIA.cuenta}/foto`, JPEG, 'image/jpeg')).body.data
      .url as string;
    const pdf = (await upload(h, maria, `${MARIA.cuenta}/papel`, PDF, 'application/pdf')).body.data
      .url as string;
    const { listed } = await receiptWithFile();
    // Pictures may be shown in place, while a PDF has to be downloaded, and a receipt's PDF gets a
    // `comprobante-` name. The unknown file has null because no name is expected on a 404, but the
    // policy headers are still checked there.
    const cases: [what: string, url: string, status: number, disposition: RegExp | null][] = [
      ['a chat picture', picture, 200, /^inline; filename="[\w-]+\.png"$/],
      ['a JPEG', jpeg, 200, /^inline; filename="[\w-]+\.jpg"$/],
      ['a PDF', pdf, 200, /^attachment; filename="[\w-]+\.pdf"$/],
      ['a receipt’s PDF', listed, 200, /^attachment; filename="comprobante-[\w-]+\.pdf"$/],
      ['an unknown file', `${h.base}/files/${'A'.repeat(32)}`, 404, null],
      [
        'a carousel slide',
        `${h.base}/static/carrusel/1.png`,
        200,
        /^inline; filename="[\w-]+\.png"$/,
      ],
    ];
    for (const [what, url, status, disposition] of cases) {
      const res = await open(url);
      assert.equal(res.status, status, what);
      assert.equal(res.headers.get('content-security-policy'), "sandbox; default-src 'none'", what);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', what);
      if (disposition)
        assert.match(res.headers.get('content-disposition') ?? '', disposition, what);
      // Reads the body to its end so that the connection is released before the next case.
      await res.arrayBuffer();
    }
  });

  test('a receipt’s attachment opens for its owner’s session or through the list’s address, until it expires', async () => {
    const { stored, listed } = await receiptWithFile();
    const jose = await h.login(JOSE);
    // The bare address needs the owner's session: no session and another student's session are
    // refused alike. The signed address below is opened without any token.
    assert.equal((await open(stored)).status, 403, 'no session');
    assert.equal((await open(stored, jose)).status, 403, 'another student');
    const own = await open(stored, maria);
    assert.equal(own.status, 200);
    assert.deepEqual(Buffer.from(await own.arrayBuffer()), PDF);
    // A shared cache or a saved copy would hand the file out after the session or the address had
    // ended, so the answer must forbid both.
    assert.equal(own.headers.get('cache-control'), 'private, no-store');
    const signed = await open(listed);
    assert.equal(signed.status, 200, 'the list’s address opens without a session');
    assert.deepEqual(Buffer.from(await signed.arrayBuffer()), PDF);

    const u = new URL(listed);
    // A second receipt of the same student provides a genuine file to pair with the first one's
    // signature. Its failure shows that a signature belongs to one file and not to the account.
    const other = await receiptWithFile();
    // Each entry changes one part and keeps the rest. In the second, the expiry grows by 1 under
    // the old signature, so the signature has to cover the expiry or anyone could extend an
    // address.
    const forged: [what: string, url: string][] = [
      ['another file’s signature', `${other.stored}${u.search}`],
      [
        'a later expiry',
        listed.replace(/expira=\d+/, `expira=${Number(u.searchParams.get('expira')) + 1}`),
      ],
      ['a changed signature', listed.replace(/firma=./, 'firma=A')],
      ['no signature', listed.replace(/&firma=.*$/, '')],
    ];
    for (const [what, url] of forged) assert.equal((await open(url)).status, 403, what);

    // The token variable still holds the old value, so this checks that signing out ends file
    // access on the service's side and not just in the app.
    await h.post('/zdqws2/v2/sesion/cerrar', {}, maria);
    assert.equal((await open(stored, maria)).status, 403, 'after sign-out');
    // Goes one second past the lifetime of a signed address. The same address that opened earlier
    // is now refused, with only the time changed.
    clock += SIGNED_ADDRESS_MS + 1000;
    const late = await open(listed);
    assert.equal(late.status, 403, 'expired');
    assert.equal(((await late.json()) as { message: string }).message, FILE_REFUSED);
    // A fresh list gives a fresh address.
    const again = await h.login(MARIA);
    // Looks the receipt up by the start of its address, because the list adds a query to the
    // stored one. The new sign-in is needed since María's session was closed above.
    const fresh = (await h.get('/zdqws2/v2/comprobante', again)).body.data.find(
      (c: { urlAdjunto: string | null }) => c.urlAdjunto?.startsWith(stored),
    ).urlAdjunto;
    assert.equal((await open(fresh)).status, 200);
  });

  // The counterpart of the receipt rule: the picture opens without a token, and still does after
  // its sender signs out. Demanding a session for every file would break this.
  test('a chat picture stays shareable by its address, as the room needs', async () => {
    const picture = (await upload(h, maria, `${MARIA.cuenta}/1700000000001`, PNG, 'image/png')).body
      .data.url as string;
    await h.post('/zdqws2/v2/sesion/cerrar', {}, maria);
    const res = await open(picture);
    assert.equal(res.status, 200);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), PNG);
  });
});
