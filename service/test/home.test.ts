/*
 * Checks the data behind the home screen against the seeded accounts: periods, summary, photo,
 * careers, carousel, push topics, contact data and store information. One service is started for
 * the whole suite and three students sign in once; the tests then pick a token by account number.
 * Nothing is reset between tests, so what one of them saves is there for the later ones. That
 * holds here because the contact data written for one student is read back only in the test that
 * writes it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ANA, JOSE, MARIA } from '../src/seed/accounts';
import { type Harness, start } from './helpers';

/**
 * The signature at the start of every PNG file, eight bytes written as hex.
 */
const PNG_MAGIC = '89504e470d0a1a0a';

describe('home data', () => {
  let h: Harness;
  // Filled in before() and keyed by account number, so a test can compare students without signing
  // in again.
  const tokens: Record<string, string> = {};
  before(async () => {
    h = await start();
    for (const a of [MARIA, JOSE, ANA]) tokens[a.cuenta] = await h.login(a);
  });
  after(() => h.close());

  test('the periods object names the grading period', async () => {
    const res = await h.get('/zdqws/v2/periodos', tokens[MARIA.cuenta]);
    // The strict deepEqual also fails on an additional field, so this fixes the whole object and
    // not just three values.
    assert.deepEqual(res.body.data, {
      periodoActual: '2024-3',
      periodoCalificador: '2024-2',
      periodoAnterior: '2024-1',
    });
  });

  test('the summary counts the history of the chosen career', async () => {
    // Both careers belong to the same student and token; only the number in the path differs, so
    // equal counts would mean that the career is ignored.
    const sistemas = (await h.get('/zdqws2/v2/resumen/101', tokens[MARIA.cuenta])).body.data;
    const admin = (await h.get('/zdqws2/v2/resumen/205', tokens[MARIA.cuenta])).body.data;
    assert.deepEqual([sistemas.aprobadas, sistemas.reprobadas, sistemas.retiradas], [12, 1, 1]);
    // The index is checked as a range, so a change in the seeded grades need not break this line
    // as long as the counts hold.
    assert.ok(sistemas.indice > 60 && sistemas.indice <= 100);
    assert.deepEqual([admin.aprobadas, admin.reprobadas, admin.retiradas], [2, 0, 0]);
  });

  test('the photo comes as a data address, as bare Base64 or empty', async () => {
    const maria = (await h.get('/zdqws/v2/perfil/foto', tokens[MARIA.cuenta])).body;
    const jose = (await h.get('/zdqws/v2/perfil/foto', tokens[JOSE.cuenta])).body;
    const ana = (await h.get('/zdqws/v2/perfil/foto', tokens[ANA.cuenta])).body;
    assert.match(maria.data, /^data:image\/png;base64,/);
    // One expression handles both forms. A data address is cut after its comma; bare Base64 has
    // none, so lastIndexOf gives -1, the slice starts at 0 and the whole string is decoded.
    for (const photo of [maria.data, jose.data]) {
      const bytes = Buffer.from(photo.slice(photo.lastIndexOf(',') + 1), 'base64');
      assert.equal(bytes.subarray(0, 8).toString('hex'), PNG_MAGIC);
    }
    assert.ok(!jose.data.includes(','));
    // A student without a photo gets a successful answer with an empty string, not an error.
    assert.deepEqual([ana.success, ana.data], [true, '']);
  });

  test('careers list only the student’s own', async () => {
    const maria = (await h.get('/zdqws2/v2/carreras', tokens[MARIA.cuenta])).body.data;
    const jose = (await h.get('/zdqws2/v2/carreras', tokens[JOSE.cuenta])).body.data;
    assert.deepEqual(
      maria.map((c: { carreraID: string }) => c.carreraID),
      ['101', '205'],
    );
    assert.deepEqual(jose, [{ carreraID: '310', nombre: 'INGENIERIA INDUSTRIAL Y DE SISTEMAS' }]);
  });

  test('carousel addresses point at PNG images served by the service', async () => {
    const list = (await h.get('/zdqws/v2/imagenesCarrusel', tokens[ANA.cuenta])).body.data;
    assert.ok(list.length >= 2);
    // Each address is fetched as given and without a token, because an image is loaded straight
    // from its address.
    for (const { imagenURL } of list) {
      assert.ok(imagenURL.startsWith(h.base + '/static/carrusel/'));
      const res = await fetch(imagenURL);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.equal(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, 8)
          .toString('hex'),
        PNG_MAGIC,
      );
    }
    // The slashes are encoded because fetch resolves a plain "../" before sending. Written this
    // way the whole segment reaches the server, which has to answer 404.
    assert.equal((await fetch(h.base + '/static/carrusel/..%2f..%2fetc%2fpasswd')).status, 404);
  });

  test('the push token is stored and answered with the topics to join', async () => {
    const res = await h.post(
      '/zdqws/v2/perfil/fcmupdate',
      { fcmToken: 'dispositivo-123' },
      tokens[MARIA.cuenta],
    );
    assert.equal(res.body.success, true);
    // The list is compared in order: the general topic, the campus, then one topic for each career
    // the student has, here 101 and 205.
    assert.deepEqual(res.body.data, [
      { topic: 'zdq_general' },
      { topic: 'campus_CEN' },
      { topic: 'carrera_101' },
      { topic: 'carrera_205' },
    ]);
    assert.equal(
      (await h.post('/zdqws/v2/perfil/fcmupdate', {}, tokens[MARIA.cuenta])).body.success,
      false,
    );
  });

  test('the contact data is validated, saved and read back for that student only', async () => {
    // Each row breaks one rule: an address without an at sign, a domain without a dot, a phone
    // number with a hyphen, and an empty address. The pattern checks that the message names the
    // field at fault.
    const bad: [Record<string, string>, RegExp][] = [
      [{ email: 'sin-arroba', telefono1: '99887766', telefono3: '99887766' }, /correo/],
      [{ email: 'a@dominio', telefono1: '99887766', telefono3: '99887766' }, /correo/],
      [{ email: 'a@b.co', telefono1: '9988-7766', telefono3: '9988-7766' }, /teléfono/],
      [{ email: '', telefono1: '99887766', telefono3: '99887766' }, /correo/],
    ];
    for (const [body, msg] of bad) {
      const res = await h.post('/zdqws/v2/perfil/short', body, tokens[JOSE.cuenta]);
      assert.equal(res.body.success, false, JSON.stringify(body));
      assert.match(res.body.message, msg);
    }
    // The leading plus sign with the country code is accepted and comes back unchanged below.
    const saved = await h.post(
      '/zdqws/v2/perfil/short',
      { email: 'jose.nuevo@correo.com', telefono1: '+50499887766', telefono3: '+50499887766' },
      tokens[JOSE.cuenta],
    );
    assert.equal(saved.body.success, true);
    const perfil = (await h.get('/zdqws/v2/perfil', tokens[JOSE.cuenta])).body.data;
    assert.deepEqual([perfil.email, perfil.telefono1], ['jose.nuevo@correo.com', '+50499887766']);
    // Read after the other student's save, so a write that reached more than one account would
    // show here.
    const otro = (await h.get('/zdqws/v2/perfil', tokens[MARIA.cuenta])).body.data;
    assert.equal(otro.email, 'mf.lopez@estudiantes.marvela.edu');
  });

  test('the store information needs no token', async () => {
    // Called with no token at all, so no Authorization header is sent.
    const res = await h.get('/store/app.json');
    assert.equal(res.body.version, '2.3.6');
    assert.equal(typeof res.body.storeUrl, 'string');
    assert.equal(typeof res.body.releaseNotes, 'string');
  });
});
