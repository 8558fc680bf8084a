/*
 * Checks the enrollment endpoints over HTTP, from browsing the offer through choosing an
 * orientation to taking a section, plus one direct test of the function that compares timetables.
 * The server is started once, while the data is reset and three students sign in again before each
 * test, so enrollments made in one test don't leak into the next. Most scenarios read a section
 * from the offer, try to enroll with its id, and then read the offer or schedule again to see what
 * was kept. Refusals are mostly recognized by `success: false` in the body, along with a message
 * or an action.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ANA, JOSE, MARIA } from '../src/seed/accounts';
import { cruceDeHorario } from '../src/routes/enrollment';
import { SECCION_LLENA } from '../src/seed/enrollment';
import { type Harness, start } from './helpers';

describe('enrollment', () => {
  let h: Harness;
  // Maps an account number to its current token. The object stays the same, but its values are
  // replaced before each test because a reset ends the sessions.
  const t: Record<string, string> = {};
  before(async () => {
    h = await start({ faults: true });
  });
  beforeEach(async () => {
    await h.post('/__test/reset', {});
    for (const a of [MARIA, JOSE, ANA]) t[a.cuenta] = await h.login(a);
  });
  after(() => h.close());

  const oferta = (token: string, tipo: string, carrera: string) =>
    h.get(`/zdqws/v2/oferta/${tipo}/${carrera}`, token);
  const secciones = (token: string, tipo: string, carrera: string, asig: string, campus: string) =>
    h.get(`/zdqws/v2/oferta/${tipo}/${carrera}/${asig}/${campus}`, token);
  // The defaults describe a class in career 101. `body` is spread after them, so a case can
  // replace `type` or `carreraID` and inherit the others.
  const inscribir = (token: string, body: Record<string, unknown>) =>
    h.post(
      '/zdqws/v2/oferta',
      { historialID: null, carreraID: '101', type: 'clase', ...body },
      token,
    );

  // `deepEqual` on arrays compares positions too, so the same three campuses in another order
  // would fail.
  test('campuses are listed in order', async () => {
    const res = (await h.get('/zdqws/v2/campus', t[ANA.cuenta])).body;
    assert.deepEqual(
      res.data.map((c: any) => c.campusID),
      ['CEN', 'NOR', 'LIT'],
    );
  });

  test('the offer of each kind has text members, enrollment marks and the pending-documents flag', async () => {
    const ord = (await oferta(t[MARIA.cuenta], 'ordinaria', '101')).body;
    assert.equal(ord.success, true);
    assert.equal(ord.rowsCount, 0);
    // Returns undefined for a subject that isn't offered, and reading a mark from it then throws,
    // so a missing subject fails the test as well.
    const by = (id: string) => ord.data.find((o: any) => o.asignaturaID === id);
    // The two marks give three states, as text: `1,1` is enrolled and confirmed, `1,0` is enrolled
    // but unconfirmed, `0,0` is not enrolled.
    assert.deepEqual([by('BDD201').inscrita, by('BDD201').confirmada], ['1', '1']);
    assert.deepEqual([by('RED201').inscrita, by('RED201').confirmada], ['1', '0']);
    assert.deepEqual([by('SIS301').inscrita, by('SIS301').confirmada], ['0', '0']);
    assert.equal(by('ART101').electivaID, 'ELECTIVA HUMANISTICA');
    assert.equal(by('SO301').electivaID, null);
    // The member is spelled with a capital H in the offer, unlike the `historialID` sent when
    // enrolling. Clients read the exact key, so the lowercase one must not appear in its place.
    assert.ok('HistorialID' in by('ART101') && !('historialID' in by('ART101')));
    assert.ok(
      !ord.data.some((o: any) => o.asignaturaID === 'MAT101'),
      'passed subjects are not offered',
    );
    const lab = (await oferta(t[MARIA.cuenta], 'laboratorios', '101')).body.data;
    assert.deepEqual(
      lab.map((o: any) => o.asignaturaID),
      ['LAB-BDD201', 'LAB-RED201'],
    );
    assert.equal(
      (await oferta(t[MARIA.cuenta], 'intensiva', '101')).body.data[0].periodoAcademico,
      '2024-4',
    );
    // Having no laboratories is an ordinary empty list, not a refusal.
    assert.deepEqual((await oferta(t[ANA.cuenta], 'laboratorios', '412')).body.data, []);
    assert.equal((await oferta(t[ANA.cuenta], 'ordinaria', '412')).body.rowsCount, 1);
  });

  test('refuses an unknown kind and another student’s career', async () => {
    assert.equal((await oferta(t[MARIA.cuenta], 'verano', '101')).body.success, false);
    assert.equal((await oferta(t[MARIA.cuenta], 'ordinaria', '310')).body.success, false);
    // The same ownership rule guards the sections of a subject, not just the list of subjects.
    assert.equal(
      (await secciones(t[MARIA.cuenta], 'ordinaria', '412', 'DER301', 'CEN')).body.success,
      false,
    );
  });

  test('a career with orientations asks for one, then offers that orientation’s subjects', async () => {
    // This local, and `after` further down, hide the imported test hooks of the same names inside
    // this test.
    const before = (await oferta(t[JOSE.cuenta], 'ordinaria', '310')).body;
    // Needing an orientation is reported as a success with no subjects; `action` is what tells the
    // client to ask for one.
    assert.deepEqual(
      [before.success, before.action, before.data],
      [true, 'select_orientacion', []],
    );
    const lista = (await h.get('/zdqws/v2/oferta/orientacion/310', t[JOSE.cuenta])).body.data;
    assert.deepEqual(
      lista.map((o: any) => o.orientacionID),
      ['310-1', '310-2'],
    );

    // Empty, unknown and null ids must be refused without using up the choice, since the valid
    // choice below still has to succeed.
    for (const orientacionID of ['', '999', null]) {
      assert.equal(
        (await h.post('/zdqws/v2/oferta/orientacion', { orientacionID }, t[JOSE.cuenta])).body
          .success,
        false,
      );
    }
    // an orientation of a career that is not the student's
    assert.equal(
      (await h.post('/zdqws/v2/oferta/orientacion', { orientacionID: '310-1' }, t[MARIA.cuenta]))
        .body.success,
      false,
    );

    const chosen = (
      await h.post('/zdqws/v2/oferta/orientacion', { orientacionID: '310-2' }, t[JOSE.cuenta])
    ).body;
    assert.equal(chosen.success, true);
    const after = (await oferta(t[JOSE.cuenta], 'ordinaria', '310')).body;
    assert.equal(after.action, undefined);
    const ids = after.data.map((o: any) => o.asignaturaID);
    // The offer now follows the chosen orientation: CAL301 belongs to it, while LOG301 is left
    // out.
    assert.ok(ids.includes('CAL301') && !ids.includes('LOG301'));
    // The choice is made once. Even the other valid orientation of the career is refused
    // afterwards.
    assert.equal(
      (await h.post('/zdqws/v2/oferta/orientacion', { orientacionID: '310-1' }, t[JOSE.cuenta]))
        .body.success,
      false,
    );
  });

  test('sections carry seats, times with "a" and the room after <br>', async () => {
    const res = (await secciones(t[MARIA.cuenta], 'ordinaria', '101', 'SIS301', 'CEN')).body;
    assert.equal(res.success, true);
    assert.ok(res.data.length >= 2);
    const s = res.data[0];
    // A section may meet on any weekday, so the first day with text is taken. A value such as
    // `08:00 a 11:00<br>` followed by a room name fits the pattern below.
    const day = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo']
      .map((d) => s[d])
      .find(Boolean);
    assert.match(day, /^\d\d:\d\d a \d\d:\d\d<br>.+/);
    assert.ok(Number.isInteger(Number(s.cupo)) && Number.isInteger(Number(s.matriculados)));
    // An unknown campus is a refusal, not an empty list of sections.
    assert.deepEqual(
      (await secciones(t[ANA.cuenta], 'ordinaria', '412', 'DER301', 'XXX')).body.success,
      false,
    );
  });

  test('enrolling marks the section, grows the count and shows in the offer and the schedule', async () => {
    const token = t[MARIA.cuenta];
    const [sec] = (await secciones(token, 'ordinaria', '101', 'SO301', 'NOR')).body.data;
    const res = (await inscribir(token, { ofertaID: sec.ofertaID, asignaturaID: 'SO301' })).body;
    // The service's own message is passed along, so a failure here shows the reason for the
    // refusal.
    assert.equal(res.success, true, res.message);
    const [again] = (await secciones(token, 'ordinaria', '101', 'SO301', 'NOR')).body.data;
    assert.deepEqual([again.inscrita, again.confirmada], ['1', '0']);
    // `Number` on both sides keeps this an addition; on text, `'20' + 1` would give `'201'`.
    assert.equal(Number(again.matriculados), Number(sec.matriculados) + 1);
    const so = (await oferta(token, 'ordinaria', '101')).body.data.find(
      (o: any) => o.asignaturaID === 'SO301',
    );
    assert.deepEqual([so.inscrita, so.confirmada], ['1', '0']);
    const horario = (await h.get('/zdqws2/v2/horario/2024/3', token)).body.data;
    assert.ok(horario.some((c: any) => c.asignaturaID === 'SO301' && c.confirmada === '0'));
    // the same subject in the intensive offer is a separate enrollment
    const [intensiva] = (await secciones(token, 'intensiva', '101', 'SO301', 'CEN')).body.data;
    assert.equal(
      (await inscribir(token, { ofertaID: intensiva.ofertaID, asignaturaID: 'SO301' })).body
        .success,
      true,
    );
  });

  test('refuses with a reason and changes nothing', async () => {
    const token = t[MARIA.cuenta];
    // MARIA already holds a section of both subjects. The first BDD201 section is the one she has;
    // the second RED201 section is one she hasn't, which gives the two different refusals below.
    const [bdd, red2] = [
      (await secciones(token, 'ordinaria', '101', 'BDD201', 'CEN')).body.data[0],
      (await secciones(token, 'ordinaria', '101', 'RED201', 'CEN')).body.data[1],
    ];
    const [lab] = (await secciones(token, 'laboratorios', '101', 'LAB-BDD201', 'CEN')).body.data;
    // Each row has a name, the members that replace the defaults of `inscribir`, and a pattern for
    // the message. The pattern matters because `success: false` alone wouldn't show that the
    // intended rule refused it.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['a full section', { ofertaID: SECCION_LLENA, asignaturaID: 'SIS301' }, /cupos/],
      [
        'the section already held',
        { ofertaID: bdd.ofertaID, asignaturaID: 'BDD201' },
        /Ya se encuentra matriculado/,
      ],
      [
        'a second section of one subject',
        { ofertaID: red2.ofertaID, asignaturaID: 'RED201' },
        /otra|sección .* de esta asignatura/,
      ],
      [
        'a laboratory sent as class',
        { ofertaID: lab.ofertaID, asignaturaID: 'LAB-BDD201', type: 'clase' },
        /laboratorio/,
      ],
      [
        'a class sent as laboratory',
        { ofertaID: SECCION_LLENA, asignaturaID: 'SIS301', type: 'laboratorio' },
        /clase/,
      ],
      [
        'an unknown type',
        { ofertaID: SECCION_LLENA, asignaturaID: 'SIS301', type: 'otro' },
        /tipo de inscripción/,
      ],
      [
        'a section of another subject',
        { ofertaID: SECCION_LLENA, asignaturaID: 'SO301' },
        /no corresponde/,
      ],
      [
        'a section of a past period',
        { ofertaID: '50101', asignaturaID: 'ARQ201' },
        /no está abierta/,
      ],
      [
        'a subject outside the career',
        { ofertaID: SECCION_LLENA, asignaturaID: 'SIS301', carreraID: '205' },
        /oferta académica/,
      ],
      [
        'a career of another student',
        { ofertaID: SECCION_LLENA, asignaturaID: 'SIS301', carreraID: '412' },
        /no pertenece/,
      ],
    ];
    // The cases run one after another on the same data, which works only because a refusal leaves
    // nothing behind.
    for (const [caso, body, msg] of cases) {
      const res = (await inscribir(token, body)).body;
      assert.equal(res.success, false, caso);
      assert.match(res.message, msg, caso);
    }
    const llena = (await secciones(token, 'ordinaria', '101', 'SIS301', 'CEN')).body.data.find(
      (s: any) => s.ofertaID === SECCION_LLENA,
    );
    assert.equal(llena.inscrita, '0');
    // The section was full to begin with, so a refused attempt that still raised the count would
    // push it past `cupo` and break this equality.
    assert.equal(llena.matriculados, llena.cupo);
    const ofertaDespues = (await oferta(token, 'ordinaria', '101')).body.data;
    assert.equal(ofertaDespues.find((o: any) => o.asignaturaID === 'SIS301').inscrita, '0');
  });

  test('a section whose hours overlap one enrolled in the period is refused, and nothing is kept', async () => {
    const token = t[MARIA.cuenta];
    const seccion = async (asig: string, codigo: string) =>
      (await secciones(token, 'ordinaria', '101', asig, 'CEN')).body.data.find(
        (s: any) => s.seccion === codigo,
      );
    const sis = await seccion('SIS301', '0802');
    const so = await seccion('SO301', '0801');
    // Confirms that both sections really meet on Saturday from 08:00 to 11:00. If the seed data
    // changed, the test would stop here, not later with a puzzling result.
    assert.match(sis.sabado, /^08:00 a 11:00/);
    assert.match(so.sabado, /^08:00 a 11:00/);
    assert.equal(
      (await inscribir(token, { ofertaID: sis.ofertaID, asignaturaID: 'SIS301' })).body.success,
      true,
    );
    const res = (await inscribir(token, { ofertaID: so.ofertaID, asignaturaID: 'SO301' })).body;
    assert.equal(res.success, false);
    // The message names the refused section first, then the enrolled one it collides with, and
    // last the day and hours of that enrolled one.
    assert.equal(
      res.message,
      'No se puede matricular la sección 0801 de SO301: se cruza con SIS301 0802, sábado 08:00–11:00',
    );
    const horario = (await h.get('/zdqws2/v2/horario/2024/3', token)).body.data;
    // BDD201 and RED201 come from the seed data and SIS301 from the call above; SO301 must be
    // absent.
    assert.deepEqual(horario.map((c: any) => c.asignaturaID).sort(), [
      'BDD201',
      'RED201',
      'SIS301',
    ]);
    // The seat count is read again as well, because a refusal that came after counting the seat
    // would not show in the schedule.
    assert.equal((await seccion('SO301', '0801')).matriculados, so.matriculados);
    // Another period is another timetable: the intensive SO301 on the same Saturday still goes.
    const [intensiva] = (await secciones(token, 'intensiva', '101', 'SO301', 'CEN')).body.data;
    assert.equal(
      (await inscribir(token, { ofertaID: intensiva.ofertaID, asignaturaID: 'SO301' })).body
        .success,
      true,
    );
  });

  test('which meetings overlap', () => {
    // Each row holds the new section, the enrolled one and the expected text. That text gives the
    // whole meeting of the enrolled section, not the shared part: 10:59-12:00 against 08:00-11:00
    // shares one minute, yet yields `sábado 08:00–11:00`. Meetings that only touch don't overlap,
    // so 11:00-12:00 after 08:00-11:00 yields null, and equal hours on different days don't
    // either.
    const cases: [Record<string, string>, Record<string, string>, string | null][] = [
      [{ sabado: '08:00-11:00' }, { sabado: '08:00-11:00' }, 'sábado 08:00–11:00'],
      [{ sabado: '10:59-12:00' }, { sabado: '08:00-11:00' }, 'sábado 08:00–11:00'],
      [{ sabado: '11:00-12:00' }, { sabado: '08:00-11:00' }, null],
      [{ lunes: '06:00-07:00' }, { lunes: '07:00-08:30' }, null],
      [
        { lunes: '07:30-08:00' },
        { lunes: '07:00-08:30', miercoles: '07:00-08:30' },
        'lunes 07:00–08:30',
      ],
      [
        { miercoles: '08:00-09:00' },
        { lunes: '07:00-08:30', miercoles: '07:00-08:30' },
        'miércoles 07:00–08:30',
      ],
      [{ martes: '07:00-08:30' }, { lunes: '07:00-08:30' }, null],
    ];
    // Both timetables go into the failure message, since the rows have no names.
    for (const [nueva, otra, esperado] of cases)
      assert.equal(cruceDeHorario(nueva, otra), esperado, JSON.stringify([nueva, otra]));
  });

  test('a career that needs an orientation cannot enroll before choosing one', async () => {
    // Sections can be looked up before an orientation is chosen; only the enrollment is held back.
    const [fis] = (await secciones(t[JOSE.cuenta], 'ordinaria', '310', 'FIS101', 'NOR')).body.data;
    const body = { ofertaID: fis.ofertaID, asignaturaID: 'FIS101', carreraID: '310' };
    const res = (await inscribir(t[JOSE.cuenta], body)).body;
    // Here the missing orientation counts as a failure, unlike in the offer, but it carries the
    // same `action`, so a client can react to both alike.
    assert.deepEqual([res.success, res.action], [false, 'select_orientacion']);
    await h.post('/zdqws/v2/oferta/orientacion', { orientacionID: '310-1' }, t[JOSE.cuenta]);
    // The identical body now passes, which shows that the orientation was the only obstacle.
    assert.equal((await inscribir(t[JOSE.cuenta], body)).body.success, true);
  });
});
