/*
 * Checks the models and the controllers for notifications, tickets and teacher evaluations against
 * the test service. The models are fed malformed values directly, while the controllers are taken
 * through loading, sending and reloading, with `fetch` spied on where the body or the number of
 * requests matters. Evaluation answers are held by course until they are sent or cancelled, and
 * several tests use two courses to show that they do not mix. Each test starts from a reset app,
 * so those that need the service for real data sign in first.
 */
import { ANA, JOSE } from '../../../../service/src/seed/accounts';
import { goOffline, resetApp, signIn, until } from '../../../../test/support/harness';
import { withService } from '../../../../test/support/with_service';
import { sessionStore } from '@/shared/session_store';
import { EvaluacionController } from '../controllers/evaluacion_controller';
import { NotificacionController } from '../controllers/notificacion_controller';
import { TicketController } from '../controllers/ticket_controller';
import { EvaluacionCatedratico } from '../models/evaluacion_catedratico';
import { Notificacion } from '../models/notificacion';
import { Pregunta } from '../models/pregunta';
import { Ticket } from '../models/ticket';
import { set } from '@/shared/load';

const service = withService();

beforeEach(resetApp);

describe('models never throw on odd input', () => {
  // Whole numbers are accepted as numbers or as text, with surrounding spaces or a minus sign.
  // Anything else here becomes 0: 4.5 is neither rounded nor cut to 4.
  test.each([
    [4, 4],
    ['4', 4],
    [' 5 ', 5],
    ['-2', -2],
    [null, 0],
    ['cuatro', 0],
    [4.5, 0],
    [{}, 0],
  ])('puntuacion %j reads as %j', (value, expected) => {
    expect(Pregunta.fromJson({ preguntaEncuestaID: '1', puntuacion: value }).puntuacion).toBe(
      expected,
    );
  });

  test('numbers become texts, missing members null, and toJson writes the same keys', () => {
    const t = Ticket.fromJson({ ticketID: 7, estado: 'Cualquier cosa' });
    // `toEqual` treats undefined and a missing key alike but not null, so the four members absent
    // from the input must be written as explicit nulls.
    expect(t.toJson()).toEqual({
      ticketID: '7',
      estado: 'Cualquier cosa',
      descripcionTicket: null,
      accionRealizar: null,
      solucion: null,
      fechaCreacion: null,
    });
    const e = EvaluacionCatedratico.fromJson({
      ofertaID: 1,
      preguntas: [{ preguntaEncuestaID: 2, puntuacion: '3' }],
      evaluacionID: null,
    });
    // Identifiers and ratings are converted in opposite directions: `ofertaID` 1 becomes '1',
    // while `puntuacion` '3' becomes the number 3.
    expect(e.toJson()).toMatchObject({
      ofertaID: '1',
      evaluacionID: null,
      preguntas: [{ preguntaEncuestaID: '2', descripcion: null, puntuacion: 3 }],
    });
    // Input that is not an object still gives an empty list, so code that loops over the questions
    // needs no null check.
    expect(EvaluacionCatedratico.fromJson('basura').preguntas).toEqual([]);
    // The defaults differ by member: the identifier and the date fall back to an empty text, the
    // picture to null.
    expect(Notificacion.fromJson(null).toJson()).toMatchObject({
      notificacionID: '',
      urlImagen: null,
      fecha: '',
    });
  });
});

describe('NotificacionController', () => {
  test('loads the student’s messages in service order, with and without pictures', async () => {
    await signIn();
    const c = new NotificacionController();
    c.onInit();
    expect(c.cargando).toBe(true);
    await until(() => c.response !== undefined);
    expect(c.cargando).toBe(false);
    // The dates are day-first texts, and sorting them as text in descending order would put
    // '29/07/2024' on top. The expected order is the one the service sent.
    expect(c.listaNotificaciones.map((n) => n.fecha)).toEqual([
      '10/08/2024',
      '08/08/2024',
      '05/08/2024',
      '29/07/2024',
      '15/07/2024',
    ]);
    expect(c.listaNotificaciones.filter((n) => n.urlImagen).length).toBe(2);
  });

  test('a failure keeps the list and the envelope tells why', async () => {
    await signIn();
    await service().fault({ path: '/zdqws/v2/notificaciones', kind: 'failure' });
    const c = new NotificacionController();
    // Called without `onInit`, so this is the controller's first request and the list it must keep
    // is the initial empty one.
    const res = await c.getNotificaciones();
    expect(res.success).toBe(false);
    expect(res.message).toBe('Error simulado del servicio');
    expect(c.listaNotificaciones).toEqual([]);
  });
});

describe('TicketController', () => {
  test('the kinds arrive only after the first list request has ended', async () => {
    await signIn();
    const c = new TicketController();
    c.onInit();
    // Checked right after `onInit`, while the first list request is still out.
    expect(c.listaAsistenciaTicket).toEqual([]);
    await until(() => c.response !== undefined);
    // The first entry has an empty code and '--' as its name, ahead of the three codes that the
    // next test sends.
    expect(c.listaAsistenciaTicket.map((k) => [k.valor, k.nombre])).toEqual([
      ['', '--'],
      ['Q', 'Queja'],
      ['G', 'Gestión'],
      ['S', 'Sugerencia'],
    ]);
    expect(c.listaTickets.map((t) => t.estado)).toEqual(['En proceso', 'Finalizado']);
  });

  test.each(['Q', 'G', 'S'])(
    'a ticket of kind %s is sent with its code and the list is refreshed',
    async (codigo) => {
      await signIn(JOSE);
      const c = new TicketController();
      await c.getTickets();
      // This student starts without tickets, so the list after saving must contain exactly the new
      // one.
      expect(c.listaTickets).toEqual([]);
      // The kind has to be chosen before `buildBody`, which takes the text as its argument and the
      // code from the controller.
      set(c, 'asistenciaseleccionada', codigo);
      const body = c.buildBody('El proyector del aula 3 no enciende');
      expect(body).toEqual({
        tipoTicket: codigo,
        descripcionTicket: 'El proyector del aula 3 no enciende',
      });
      const spy = jest.spyOn(globalThis, 'fetch');
      const res = await c.saveticket(body);
      // The spy was installed after the first load, so call 0 is the save; the refresh of the list
      // comes later.
      expect(JSON.parse(String(spy.mock.calls[0][1]?.body))).toEqual(body);
      spy.mockRestore();
      expect(res.success).toBe(true);
      expect(c.cargando).toBe(false);
      // The same envelope object is both returned and kept on the controller, not a copy.
      expect(c.responseTicket).toBe(res);
      expect(c.listaTickets.map((t) => t.descripcionTicket)).toEqual([
        'El proyector del aula 3 no enciende',
      ]);
    },
  );

  test('a refused save keeps the list and clears the busy flag', async () => {
    await signIn();
    const c = new TicketController();
    await c.getTickets();
    const before = c.listaTickets;
    await service().fault({ path: '/zdqws2/v2/ticket', kind: 'failure' });
    const res = await c.saveticket({ tipoTicket: 'Q', descripcionTicket: 'x' });
    expect(res.success).toBe(false);
    expect(c.cargando).toBe(false);
    // Compares by reference: a refused save must leave the very same list in place, without a
    // reload.
    expect(c.listaTickets).toBe(before);
  });
});

describe('EvaluacionController', () => {
  // The third argument is the rating. Tests that stay inside the controller can use these made-up
  // questions and a fixed course id without loading courses.
  const p = (id: string, r: number) => new Pregunta(id, `Pregunta ${id}`, r);
  const A = '50101';

  test('updatePregunta keeps one answer per question, the latest first, the others in their order', () => {
    const c = new EvaluacionController();
    c.updatePregunta(A, p('1', 3), '1');
    c.updatePregunta(A, p('2', 4), '2');
    c.updatePregunta(A, p('3', 5), '3');
    c.updatePregunta(A, p('2', 1), '2');
    // Traced by question: after 1, 2 and 3 the order is 3, 2, 1. Answering 2 again removes its old
    // entry and puts the new one in front, giving 2, 3, 1 with rating 1 for question 2.
    expect(c.preguntasDe(A).map((x) => [x.preguntaEncuestaID, x.puntuacion])).toEqual([
      ['2', 1],
      ['3', 5],
      ['1', 3],
    ]);
  });

  // The first row has an observation, so its refusal comes from the count: two answers are too
  // few. The second row lacks both and gets the message about the answers, which shows that they
  // are checked before the observation.
  test.each([
    ['two answers', 2, 'Muy bien', 'Debe completar la evaluación'],
    ['no answers and no observation', 0, '', 'Debe completar la evaluación'],
    ['three answers, no observation', 3, '', 'Debe completar la obervación'],
  ])('"Evaluar" with %s sends nothing', async (_name, answers, observacion, message) => {
    const c = new EvaluacionController();
    for (let i = 1; i <= answers; i++) c.updatePregunta(A, p(String(i), 4), String(i));
    c.setObservacion(A, observacion);
    const spy = jest.spyOn(globalThis, 'fetch');
    // There is no sign-in here; the refusal is decided locally, before a request is made.
    expect(await c.evaluar(A)).toEqual({ title: 'Oops', message });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('another course’s answers and observation are never sent: an untouched course is refused', async () => {
    await signIn();
    const c = new EvaluacionController();
    c.onInit();
    await until(() => c.response !== undefined);
    // A null `evaluacionID` marks a course still to be evaluated, and the test needs at least two
    // of them.
    const [a, b] = c.listaPreguntas.filter((x) => x.evaluacionID === null);
    for (const id of ['1', '2', '3']) c.updatePregunta(a.ofertaID, p(id, 5), id);
    c.setObservacion(a.ofertaID, 'Observación del curso A');
    const spy = jest.spyOn(globalThis, 'fetch');
    // Course A already has three answers and an observation, so this refusal shows that
    // completeness is judged for the course being sent.
    expect(await c.evaluar(b.ofertaID)).toEqual({
      title: 'Oops',
      message: 'Debe completar la evaluación',
    });
    expect(spy).not.toHaveBeenCalled();
    // Its own answers go out alone, with its own observation.
    for (const id of ['1', '2', '3']) c.updatePregunta(b.ofertaID, p(id, 2), id);
    expect(await c.evaluar(b.ofertaID)).toEqual({
      title: 'Oops',
      message: 'Debe completar la obervación',
    });
    c.setObservacion(b.ofertaID, 'Observación del curso B');
    expect((await c.evaluar(b.ofertaID)).title).toBe('Listo');
    const sent = JSON.parse(String(spy.mock.calls[0][1]?.body));
    spy.mockRestore();
    expect(sent.ofertaID).toBe(b.ofertaID);
    expect(sent.observacion).toBe('Observación del curso B');
    // A was rated 5 throughout and B 2, so one 5 in this list would reveal an answer taken from
    // the wrong course.
    expect(sent.preguntas.map((q: { puntuacion: number }) => q.puntuacion)).toEqual([2, 2, 2]);
    // A is still to be evaluated, with what was given for it.
    expect(c.listaPreguntas.find((x) => x.ofertaID === a.ofertaID)!.evaluacionID).toBeNull();
    // Sending B and reloading the courses must not clear what was entered for A.
    expect(c.preguntasDe(a.ofertaID)).toHaveLength(3);
    expect(c.observacionDe(a.ofertaID)).toBe('Observación del curso A');
  });

  test('three answers are enough; the course comes back read-only with the stored ratings', async () => {
    await signIn();
    const c = new EvaluacionController();
    c.onInit();
    await until(() => c.response !== undefined);
    const curso = c.listaPreguntas.find((x) => x.asignaturaID === 'ARQ201')!;
    expect(curso.evaluacionID).toBeNull();
    // Uses the real question ids of the course, because the ratings are later read back from the
    // service.
    const ids = curso.preguntas.map((q) => q.preguntaEncuestaID!);
    c.updatePregunta(curso.ofertaID, p(ids[0], 2), ids[0]);
    c.updatePregunta(curso.ofertaID, p(ids[1], 5), ids[1]);
    c.updatePregunta(curso.ofertaID, p(ids[2], 3), ids[2]);
    c.setObservacion(curso.ofertaID, 'Explica con paciencia');
    const spy = jest.spyOn(globalThis, 'fetch');
    const outcome = await c.evaluar(curso.ofertaID);
    const sent = JSON.parse(String(spy.mock.calls[0][1]?.body));
    spy.mockRestore();
    // The questions leave in the order in which they are held, latest answer first: the third
    // question with 3, then the second with 5, then the first with 2.
    expect(sent).toEqual({
      ofertaID: curso.ofertaID,
      observacion: 'Explica con paciencia',
      preguntas: [
        { preguntaEncuestaID: ids[2], descripcion: `Pregunta ${ids[2]}`, puntuacion: 3 },
        { preguntaEncuestaID: ids[1], descripcion: `Pregunta ${ids[1]}`, puntuacion: 5 },
        { preguntaEncuestaID: ids[0], descripcion: `Pregunta ${ids[0]}`, puntuacion: 2 },
      ],
    });
    expect(outcome.title).toBe('Listo');
    expect(c.cargando).toBe(false);
    const hecho = c.listaPreguntas.find((x) => x.ofertaID === curso.ofertaID)!;
    expect(hecho.evaluacionID).not.toBeNull();
    expect(hecho.observacion).toBe('Explica con paciencia');
    // After the reload the questions are back in the course's own order, so the ratings read 2, 5,
    // 3, the reverse of the order sent.
    expect(hecho.preguntas.slice(0, 3).map((q) => q.puntuacion)).toEqual([2, 5, 3]);
  });

  test('a refused evaluation is not reloaded and says why', async () => {
    await signIn();
    const c = new EvaluacionController();
    c.onInit();
    await until(() => c.response !== undefined);
    // Picks a course that is already evaluated. The controller does not stop it, so the refusal
    // has to come from the service.
    const hecho = c.listaPreguntas.find((x) => x.evaluacionID !== null)!;
    for (const id of ['1', '2', '3']) c.updatePregunta(hecho.ofertaID, p(id, 4), id);
    c.setObservacion(hecho.ofertaID, 'Otra vez');
    const spy = jest.spyOn(globalThis, 'fetch');
    const outcome = await c.evaluar(hecho.ofertaID);
    // One call means the save alone; a reload after the refusal would make it two.
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    expect(outcome).toEqual({ title: 'Oops', message: 'Ya evaluó esta asignatura' });
    expect(c.cargando).toBe(false);
    // Kept for another try.
    expect(c.preguntasDe(hecho.ofertaID)).toHaveLength(3);
  });

  test('"Cancelar" forgets that course’s answers, not another’s, and reloads', async () => {
    await signIn();
    const c = new EvaluacionController();
    c.updatePregunta(A, p('1', 4), '1');
    c.setObservacion(A, 'algo');
    c.updatePregunta('50102', p('1', 2), '1');
    c.setObservacion('50102', 'otro');
    const v = c.version;
    c.cancelar(A);
    // The checks up to the second course's observation run before anything is awaited: the answers
    // are forgotten and `version` goes up by one during the call, while the reload is still
    // pending.
    expect(c.cargando).toBe(true);
    expect(c.version).toBe(v + 1);
    expect(c.preguntasDe(A)).toEqual([]);
    expect(c.observacionDe(A)).toBeUndefined();
    expect(c.preguntasDe('50102')).toHaveLength(1);
    expect(c.observacionDe('50102')).toBe('otro');
    await until(() => !c.cargando);
    expect(c.listaPreguntas.length).toBeGreaterThan(0);
  });

  test('courses asked for before a career switch are dropped when they land', async () => {
    await signIn();
    const c = new EvaluacionController();
    // `getEvaluacion` takes no argument; the career comes from the session store, so writing
    // `carreraID` is what switches it.
    await sessionStore.write('carreraID', '205');
    await c.getEvaluacion();
    const other = c.listaPreguntas.map((e) => e.ofertaID);
    await sessionStore.write('carreraID', '101');
    await service().fault({ path: '/zdqws2/v2/evaluacion/101', kind: 'delay', delayMs: 200 });
    // Not awaited: the delay of 200 ms leaves time to write 205 back before the courses of 101
    // arrive.
    const late = c.getEvaluacion();
    await sessionStore.write('carreraID', '205');
    // The caller still receives a successful envelope. What is dropped is the list, and the busy
    // flag comes down all the same.
    expect((await late).success).toBe(true);
    expect(c.cargando).toBe(false);
    expect(c.listaPreguntas.map((e) => e.ofertaID)).toEqual(other);
    // The two careers' courses differ, so the dropped answer would have shown.
    await sessionStore.write('carreraID', '101');
    await c.getEvaluacion();
    expect(c.listaPreguntas.map((e) => e.ofertaID)).not.toEqual(other);
  });

  test('the first load failing keeps its envelope; with no network the client says so', async () => {
    await signIn(ANA);
    // The connection is cut after signing in, since the sign-in itself needs the service.
    goOffline();
    const c = new EvaluacionController();
    c.onInit();
    // A failed load sets `response` too, so this wait ends without a connection.
    await until(() => c.response !== undefined);
    expect(c.response).toMatchObject({
      success: false,
      message: 'No hay conexión a internet',
      action: 'lost_conection',
    });
  });
});
