/*
 * Shows notifications, takes support tickets and collects the students' evaluations of their
 * sections. A new ticket passes through ctx.once, validation and the quota before it is stored.
 * For evaluations, one route lists the sections with the questions and any scores already given,
 * and the other stores a single evaluation per section. Both select confirmed enrolments of
 * PERIODOS.periodoCalificador, and those conditions must change together, or the app would list
 * sections that cannot be submitted.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { studentOf } from '../auth';
import { studentHasCareer } from '../careers';
import type { AppContext } from '../context';
import { retryAfterSeconds, WRITES_TOO_FAST } from '../quota';
import { bodyOf, fail, FORBIDDEN_CAREER, ok, ownEntry, text } from '../envelope';
import { ddmmyyyy, isoDate } from '../money';
import { PERIODOS } from '../seed/home';

/**
 * The letter is what the ticket row stores; the word only completes the message for an empty
 * description, as in "Describa su queja" for Q.
 */
const TIPOS_TICKET: Record<string, string> = { Q: 'queja', G: 'gestión', S: 'sugerencia' };
const MIN_RESPUESTAS = 3;

export function registerServices(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: ctx.requireStudent };

  app.get('/zdqws/v2/notificaciones', auth, async (req) => {
    const { cuenta } = studentOf(req);
    const origin = ctx.publicOrigin();
    // A row without an account is meant for everyone. Dates are text with the day first, so the
    // query rebuilds them with the year first: "05/03/2024" becomes "20240305". Sorted as stored,
    // "31/01/2024" would come out as newer than that. The id orders notices of the same day.
    const rows = db
      .prepare(
        `SELECT * FROM notificaciones WHERE cuenta IS NULL OR cuenta = ?
          ORDER BY substr(fecha, 7, 4) || substr(fecha, 4, 2) || substr(fecha, 1, 2) DESC, id DESC`,
      )
      .all(cuenta) as Record<string, string | number | null>[];
    // Only an image path starting with "/" gets the public origin in front; a full address or null
    // passes through unchanged.
    const data = rows.map((r) => ({
      notificacionID: String(r.id),
      titulo: r.titulo,
      mensaje: r.mensaje,
      urlImagen:
        typeof r.url_imagen === 'string' && r.url_imagen.startsWith('/')
          ? origin + r.url_imagen
          : r.url_imagen,
      cuenta: r.cuenta,
      campusID: r.campus_id,
      ofertaID: r.oferta_id,
      carreraID: r.carrera_id,
      fecha: r.fecha,
    }));
    return ok(data, data.length ? '' : 'No tiene notificaciones');
  });

  app.get('/zdqws2/v2/tickets', auth, async (req) => {
    const rows = db
      .prepare('SELECT * FROM tickets WHERE cuenta = ? ORDER BY id DESC')
      .all(studentOf(req).cuenta) as Record<string, string | number | null>[];
    const data = rows.map((r) => ({
      ticketID: String(r.id),
      estado: r.estado,
      descripcionTicket: r.descripcion,
      accionRealizar: r.accion_realizar,
      solucion: r.solucion,
      fechaCreacion: r.fecha_creacion,
    }));
    return ok(data, data.length ? '' : 'No tiene tickets registrados');
  });

  // The same ticket sent twice in a row by one session is one ticket: the second gets the first's answer.
  app.post('/zdqws2/v2/ticket', auth, async (req, reply) =>
    ctx.once.run(
      ['ticket', req.tokenHash, req.body ?? null],
      async () => newTicket(studentOf(req).cuenta, req.body, reply),
      (r) => r.success,
    ),
  );

  // Validation comes before the quota, so a refused form does not cost the account a turn.
  const newTicket = (cuenta: string, raw: unknown, reply: FastifyReply) => {
    const b = bodyOf(raw);
    const tipo = text(b?.tipoTicket);
    const descripcion = text(b?.descripcionTicket)?.trim() ?? '';
    const nombreTipo = tipo === null ? undefined : ownEntry(TIPOS_TICKET, tipo);
    // The type is settled before the description because the next message needs its word.
    if (!tipo || !nombreTipo) return fail('Debe seleccionar un tipo de asistencia válido');
    if (!descripcion) return fail(`Describa su ${nombreTipo} para poder atenderla`);
    if (descripcion.length > 2000)
      return fail('La descripción no puede superar los 2000 caracteres');
    // Any truthy result is the time to wait and stops the insert; a falsy one means the turn was
    // granted.
    const wait = ctx.quotas.tickets.take(cuenta);
    if (wait) {
      reply.code(429).header('Retry-After', retryAfterSeconds(wait));
      return fail(WRITES_TOO_FAST);
    }
    // The ticket starts as 'Recibido', and accion_realizar and solucion are not set here.
    const id = db
      .prepare(
        'INSERT INTO tickets (cuenta, tipo, estado, descripcion, fecha_creacion) VALUES (?, ?, ?, ?, ?)',
      )
      .run(cuenta, tipo, 'Recibido', descripcion, ddmmyyyy(isoDate(ctx.now()))).lastInsertRowid;
    return ok({ ticketID: String(id) }, `Ticket #${id} registrado correctamente`);
  };

  // Prepared once at registration, so these tables must exist by then. The LEFT JOIN keeps
  // sections not yet evaluated, with a null evaluacion_id. The account condition has to stay in
  // its ON clause: without it classmates' evaluations would appear, and in WHERE it would drop
  // every section still to be evaluated.
  const seccionesEvaluables = db.prepare(
    `SELECT s.oferta_id, s.campus_id, c.nombre AS campus, s.asignatura_id, a.nombre, s.seccion, s.catedratico_nombre,
            ev.id AS evaluacion_id, ev.observacion
       FROM matriculas m
       JOIN secciones s ON s.oferta_id = m.oferta_id
       JOIN asignaturas a ON a.asignatura_id = s.asignatura_id
       JOIN campus c ON c.campus_id = s.campus_id
       LEFT JOIN evaluaciones ev ON ev.oferta_id = s.oferta_id AND ev.cuenta = m.cuenta
      WHERE m.cuenta = ? AND m.carrera_id = ? AND s.periodo = ? AND m.confirmada = 1
      ORDER BY a.nombre`,
  );

  app.get('/zdqws2/v2/evaluacion/:carreraID', auth, async (req, reply) => {
    const { cuenta } = studentOf(req);
    const { carreraID } = req.params as { carreraID: string };
    if (!studentHasCareer(db, cuenta, carreraID))
      return reply.code(403).send(fail(FORBIDDEN_CAREER));
    const preguntas = db
      .prepare('SELECT pregunta_id, descripcion FROM preguntas_encuesta ORDER BY orden')
      .all() as { pregunta_id: string; descripcion: string }[];
    const respuestas = db.prepare(
      'SELECT pregunta_id, puntuacion FROM evaluacion_respuestas WHERE evaluacion_id = ?',
    );
    const rows = seccionesEvaluables.all(cuenta, carreraID, PERIODOS.periodoCalificador) as Record<
      string,
      string | number | null
    >[];
    const data = rows.map((r) => {
      // Scores by question, empty when the section has no evaluation. Every question is listed
      // below either way, with 0 where no score exists; 0 lies outside the 1 to 5 that a
      // submission accepts, so it cannot be mistaken for a real score.
      const dadas = new Map(
        r.evaluacion_id === null
          ? []
          : (respuestas.all(r.evaluacion_id) as { pregunta_id: string; puntuacion: number }[]).map(
              (x) => [x.pregunta_id, x.puntuacion],
            ),
      );
      return {
        campusID: r.campus_id,
        campus: r.campus,
        asignaturaID: r.asignatura_id,
        nombre: r.nombre,
        seccion: r.seccion,
        ofertaID: r.oferta_id,
        catedraticoNombre: r.catedratico_nombre,
        observacion: r.observacion,
        evaluacionID: r.evaluacion_id === null ? null : String(r.evaluacion_id),
        preguntas: preguntas.map((p) => ({
          preguntaEncuestaID: p.pregunta_id,
          descripcion: p.descripcion,
          puntuacion: dadas.get(p.pregunta_id) ?? 0,
        })),
      };
    });
    return ok(
      data,
      data.length
        ? ''
        : `No tiene asignaturas por evaluar en el periodo ${PERIODOS.periodoCalificador}`,
    );
  });

  app.post('/zdqws2/v2/evaluacion', auth, async (req) => {
    const { cuenta } = studentOf(req);
    const b = bodyOf(req.body);
    const ofertaID = text(b?.ofertaID);
    const observacion = text(b?.observacion)?.trim() ?? '';
    const lista = Array.isArray(b?.preguntas) ? (b!.preguntas as unknown[]) : null;
    // A missing ofertaID skips the query and gets the same refusal as a section the student is not
    // enrolled in. The career is not asked for here, since the enrolment itself proves the right
    // to evaluate.
    const seccion = ofertaID
      ? db
          .prepare(
            `SELECT 1 FROM matriculas m JOIN secciones s ON s.oferta_id = m.oferta_id
              WHERE m.cuenta = ? AND m.oferta_id = ? AND s.periodo = ? AND m.confirmada = 1`,
          )
          .get(cuenta, ofertaID, PERIODOS.periodoCalificador)
      : undefined;
    if (!seccion) return fail('La asignatura indicada no está entre sus asignaturas por evaluar');
    // Nothing is awaited between this check and the insert, so within one process two submissions
    // cannot both pass it.
    if (
      db
        .prepare('SELECT 1 FROM evaluaciones WHERE cuenta = ? AND oferta_id = ?')
        .get(cuenta, ofertaID)
    )
      return fail('Ya evaluó esta asignatura');
    if (!observacion) return fail('Debe escribir una observación');
    if (observacion.length > 1000)
      return fail('La observación no puede superar los 1000 caracteres');
    const validas = new Set(
      (
        db.prepare('SELECT pregunta_id FROM preguntas_encuesta').all() as { pregunta_id: string }[]
      ).map((p) => p.pregunta_id),
    );
    const dadas = new Map<string, number>();
    // A missing or malformed list counts as no answers and is refused by the minimum below, not
    // here.
    for (const item of lista ?? []) {
      const p = bodyOf(item);
      const id = p?.preguntaEncuestaID;
      // Scores may come as numbers or numeric text: "4" becomes 4. An empty text becomes 0 and
      // "4.5" stays fractional, and the next check refuses both.
      const puntuacion = typeof p?.puntuacion === 'string' ? Number(p.puntuacion) : p?.puntuacion;
      // One bad answer refuses the whole submission. That includes the 0 the list route shows for
      // an unanswered question, so the app must leave those questions out.
      if (
        typeof id !== 'string' ||
        !validas.has(id) ||
        typeof puntuacion !== 'number' ||
        !Number.isInteger(puntuacion) ||
        puntuacion < 1 ||
        puntuacion > 5
      )
        return fail('Las respuestas de la evaluación no son válidas');
      // Refusing a repeat, instead of letting the last score win, also means the map's size equals
      // the number of answers sent.
      if (dadas.has(id)) return fail('Una pregunta fue respondida más de una vez');
      dadas.set(id, puntuacion);
    }
    // Not every question needs a score: two answers are refused, three are enough.
    if (dadas.size < MIN_RESPUESTAS)
      return fail(`Debe calificar al menos ${MIN_RESPUESTAS} preguntas`);
    // The evaluation and its scores are stored together or not at all. An evaluation left without
    // scores would make the earlier check refuse the student's next attempt.
    db.transaction(() => {
      const ev = db
        .prepare(
          'INSERT INTO evaluaciones (cuenta, oferta_id, observacion, creada) VALUES (?, ?, ?, ?)',
        )
        .run(cuenta, ofertaID, observacion, ctx.now()).lastInsertRowid;
      const ins = db.prepare(
        'INSERT INTO evaluacion_respuestas (evaluacion_id, pregunta_id, puntuacion) VALUES (?, ?, ?)',
      );
      for (const [id, p] of dadas) ins.run(ev, id, p);
    })();
    return ok({}, 'Evaluación registrada correctamente. ¡Gracias por su opinión!');
  });
}
