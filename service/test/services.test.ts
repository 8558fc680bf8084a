/*
 * Walks through notifications, tickets and teacher evaluation over HTTP, as a student's app would
 * use them. Before each test the demo data is restored and three accounts sign in, in that order
 * because the reset ends sessions; their tokens land in `t` under the account number. Counts,
 * dates and course codes are those of the seed data, so changing the seed means changing the
 * expectations here. Saves are checked by reading the list again.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { ANA, JOSE, MARIA } from '../src/seed/accounts';
import { type Harness, start } from './helpers';

describe('student services', () => {
  let h: Harness;
  const t: Record<string, string> = {};
  before(async () => {
    h = await start({ faults: true });
  });
  beforeEach(async () => {
    await h.post('/__test/reset', {});
    for (const a of [MARIA, JOSE, ANA]) t[a.cuenta] = await h.login(a);
  });
  after(() => h.close());

  test('notifications: general ones plus the student’s own, newest first, some with pictures', async () => {
    const maria = (await h.get('/zdqws/v2/notificaciones', t[MARIA.cuenta])).body.data;
    const jose = (await h.get('/zdqws/v2/notificaciones', t[JOSE.cuenta])).body.data;
    // José's three are all general, so María's five are those three plus two of her own.
    assert.equal(maria.length, 5);
    assert.equal(jose.length, 3);
    assert.ok(jose.every((n: any) => n.cuenta === null));
    assert.equal(maria[0].fecha, '10/08/2024');
    const withImage = maria.filter((n: any) => n.urlImagen);
    // Both bounds matter: some notifications must have a picture and some must not.
    assert.ok(withImage.length > 0 && withImage.length < maria.length);
    // Picture addresses must be absolute and point at the running service, not be bare paths.
    assert.ok(withImage.every((n: any) => n.urlImagen.startsWith(h.base + '/static/')));
    assert.ok(maria.some((n: any) => /https?:\/\//.test(n.mensaje)));
    assert.ok(
      maria.every(
        (n: any) => typeof n.notificacionID === 'string' && n.titulo && n.mensaje && n.fecha,
      ),
    );
  });

  test('tickets: list, save of each kind, refusals', async () => {
    const vacio = (await h.get('/zdqws2/v2/tickets', t[JOSE.cuenta])).body;
    // An empty list is a success with an empty array and a message, not an error.
    assert.deepEqual([vacio.success, vacio.data], [true, []]);
    assert.ok(vacio.message);
    for (const tipoTicket of ['Q', 'G', 'S']) {
      const res = (
        await h.post(
          '/zdqws2/v2/ticket',
          { tipoTicket, descripcionTicket: `Caso ${tipoTicket}` },
          t[JOSE.cuenta],
        )
      ).body;
      assert.equal(res.success, true, tipoTicket);
      assert.match(res.data.ticketID, /^\d+$/);
    }
    const lista = (await h.get('/zdqws2/v2/tickets', t[JOSE.cuenta])).body.data;
    // Newest first, so the reverse of the order Q, G, S in which they were saved, even though the
    // saves follow each other within moments.
    assert.deepEqual(
      lista.map((x: any) => x.descripcionTicket),
      ['Caso S', 'Caso G', 'Caso Q'],
    );
    assert.equal(lista[0].estado, 'Recibido');
    // An empty kind, a word in place of the one-letter code, and a description of blanks only.
    for (const body of [
      { tipoTicket: '', descripcionTicket: 'x' },
      { tipoTicket: 'Queja', descripcionTicket: 'x' },
      { tipoTicket: 'Q', descripcionTicket: '   ' },
    ]) {
      const res = (await h.post('/zdqws2/v2/ticket', body, t[JOSE.cuenta])).body;
      assert.equal(res.success, false, JSON.stringify(body));
      assert.ok(res.message);
    }
    // María still has her two tickets, so José's three went to his account alone.
    assert.equal((await h.get('/zdqws2/v2/tickets', t[MARIA.cuenta])).body.data.length, 2);
  });

  test('teacher evaluation: courses of the grading period, one already evaluated, save once', async () => {
    const cursos = (await h.get('/zdqws2/v2/evaluacion/101', t[MARIA.cuenta])).body.data;
    assert.equal(cursos.length, 5);
    const hecho = cursos.find((c: any) => c.asignaturaID === 'ETI101');
    assert.ok(hecho.evaluacionID && hecho.observacion);
    assert.ok(hecho.preguntas.every((p: any) => p.puntuacion >= 1));
    const pendiente = cursos.find((c: any) => c.asignaturaID === 'ARQ201');
    assert.equal(pendiente.evaluacionID, null);
    assert.ok(pendiente.preguntas.length >= 3);
    assert.equal((await h.get('/zdqws2/v2/evaluacion/205', t[MARIA.cuenta])).body.data.length, 1);
    assert.equal((await h.get('/zdqws2/v2/evaluacion/412', t[MARIA.cuenta])).body.success, false);

    // Answers three of the questions with 3, 4 and 5 (index plus 3), the fewest the service
    // accepts.
    const respuestas = pendiente.preguntas
      .slice(0, 3)
      .map((p: any, i: number) => ({ ...p, puntuacion: i + 3 }));
    const body = {
      ofertaID: pendiente.ofertaID,
      observacion: 'Buena clase',
      preguntas: respuestas,
    };
    // Each row changes one field of an otherwise valid body, so the matched message belongs to
    // that change. The fourth sends four answers with the first one repeated.
    const bad: [Record<string, unknown>, RegExp][] = [
      [{ preguntas: respuestas.slice(0, 2) }, /al menos 3/],
      [{ observacion: '' }, /observación/],
      [
        { preguntas: [...respuestas.slice(0, 2), { ...respuestas[2], puntuacion: 6 }] },
        /no son válidas/,
      ],
      [{ preguntas: [...respuestas, respuestas[0]] }, /más de una vez/],
      [{ ofertaID: hecho.ofertaID }, /Ya evaluó/],
      [{ ofertaID: '50201' }, /no está entre/],
    ];
    for (const [over, msg] of bad) {
      const res = (await h.post('/zdqws2/v2/evaluacion', { ...body, ...over }, t[MARIA.cuenta]))
        .body;
      assert.equal(res.success, false, JSON.stringify(over));
      assert.match(res.message, msg);
    }
    // Would be refused as already evaluated if one of the bad bodies had been stored.
    assert.equal((await h.post('/zdqws2/v2/evaluacion', body, t[MARIA.cuenta])).body.success, true);
    const despues = (await h.get('/zdqws2/v2/evaluacion/101', t[MARIA.cuenta])).body.data.find(
      (c: any) => c.ofertaID === pendiente.ofertaID,
    );
    assert.ok(despues.evaluacionID);
    // Questions left unanswered read back as 0, so three answers out of five give 3, 4, 5, 0, 0.
    assert.deepEqual(
      despues.preguntas.map((p: any) => p.puntuacion),
      [3, 4, 5, 0, 0],
    );
    assert.match(
      (await h.post('/zdqws2/v2/evaluacion', body, t[MARIA.cuenta])).body.message,
      /Ya evaluó/,
    );
  });
});
