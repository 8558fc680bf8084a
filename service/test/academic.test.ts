/*
 * Checks the grade history and schedule endpoints over HTTP against the seeded students. One
 * service instance and one token per student are set up once and shared, which works because the
 * tests only read. Expected values are tied to the seed rows, so changing those means changing the
 * assertions here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ANA, JOSE, MARIA } from '../src/seed/accounts';
import { type Harness, start } from './helpers';

describe('grade history and schedule', () => {
  let h: Harness;
  const t: Record<string, string> = {};
  before(async () => {
    h = await start();
    // Tokens are keyed by account number, so a test picks who is asking with t[MARIA.cuenta] and
    // the like.
    for (const a of [MARIA, JOSE, ANA]) t[a.cuenta] = await h.login(a);
  });
  after(() => h.close());

  test('history lists the career’s courses with text grades and the pending-documents flag', async () => {
    const maria = (await h.get('/zdqws2/v2/historial/101', t[MARIA.cuenta])).body;
    assert.equal(maria.success, true);
    assert.equal(maria.rowsCount, 0);
    const fis = maria.data.find((n: any) => n.asignaturaID === 'FIS101');
    // The make-up mark takes the place of the 14: 18 + 16 + 30 = 64, not the 48 that the three
    // partial grades add up to.
    assert.deepEqual(
      [
        fis.nota1,
        fis.nota2,
        fis.nota3,
        fis.calificacionRecuperacion,
        fis.calificacionFinal,
        fis.estadoAbreviado,
      ],
      ['18.00', '16.00', '14.00', '30.00', '64.00', 'APR'],
    );
    assert.ok(maria.data.some((n: any) => n.calificacionRecuperacion === '.00'));
    assert.ok(maria.data.every((n: any) => Object.values(n).every((v) => typeof v === 'string')));
    const admin = (await h.get('/zdqws2/v2/historial/205', t[MARIA.cuenta])).body.data;
    // The Set collapses repeated rows of one course, so only the distinct ids of the second career
    // are compared.
    assert.deepEqual([...new Set(admin.map((n: any) => n.asignaturaID))].sort(), [
      'ADM101',
      'CON101',
      'ECO101',
    ]);

    const ana = (await h.get('/zdqws2/v2/historial/412', t[ANA.cuenta])).body;
    // rowsCount is the pending-documents flag, not a length: Maria gets 0 although her data has
    // rows, Ana gets 1.
    assert.equal(ana.rowsCount, 1);
    const denied = (await h.get('/zdqws2/v2/historial/412', t[MARIA.cuenta])).body;
    assert.equal(denied.success, false);
  });

  // The client tells the two cases apart by text alone, so formatting both as the number zero
  // would lose the difference.
  test('a make-up exam scored zero reads "0.00", one not taken ".00"', async () => {
    const jose = (await h.get('/zdqws2/v2/historial/310', t[JOSE.cuenta])).body.data;
    const fis = jose.find((n: any) => n.asignaturaID === 'FIS101');
    assert.deepEqual(
      [fis.calificacionRecuperacion, fis.calificacionFinal, fis.estadoAbreviado],
      ['0.00', '47.00', 'RPB'],
    );
    assert.equal(
      jose.find((n: any) => n.asignaturaID === 'QUI101').calificacionRecuperacion,
      '.00',
    );
  });

  test('schedule of the grading period joins the start and end times with <br>', async () => {
    const res = (await h.get('/zdqws2/v2/horario/2024/2', t[MARIA.cuenta])).body;
    assert.equal(res.success, true);
    const ing = res.data.find((c: any) => c.asignaturaID === 'ING201');
    assert.equal(ing.domingo, '08:00<br>11:00');
    // Days without class must be null rather than an empty text or a missing key; strict equality
    // would reject undefined.
    for (const d of ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'])
      assert.equal(ing[d], null);
    assert.ok(res.data.some((c: any) => c.urlZoom === null));
    assert.ok(
      res.data.some((c: any) => typeof c.urlZoom === 'string' && typeof c.idReunion === 'string'),
    );
    // both careers of the student
    assert.ok(res.data.some((c: any) => c.asignaturaID === 'ECO101'));
  });

  test('a period without courses answers success with an explanation; a bad period is refused', async () => {
    const empty = (await h.get('/zdqws2/v2/horario/2024/1', t[MARIA.cuenta])).body;
    assert.deepEqual([empty.success, empty.data], [true, []]);
    // The message must name the period in year-period form, built from the path parts 2024 and 1.
    assert.match(empty.message, /2024-1/);
    const jose = (await h.get('/zdqws2/v2/horario/2024/2', t[JOSE.cuenta])).body.data;
    assert.deepEqual(jose.map((c: any) => c.asignaturaID).sort(), ['IND201', 'MAT102']);
    assert.equal((await h.get('/zdqws2/v2/horario/24/x', t[MARIA.cuenta])).body.success, false);
  });
});
