/*
 * Serves a student's course offer and takes enrolments over HTTP, with each route behind the
 * requireStudent pre-handler. OFERTA_SQL decides which subjects a career offers the student: the
 * offer listing runs it directly, while the section listing and the enrolment post ask it through
 * inOffer, so a subject left out of the list cannot be enrolled in either. A career that requires
 * an orientation gets no offer and no enrolment until one is chosen. An enrolment is a matriculas
 * row, inserted here with confirmada 0; having no row means not enrolled, which the queries show
 * as null.
 */
import type { FastifyInstance } from 'fastify';
import { studentOf } from '../auth';
import { studentHasCareer } from '../careers';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { bodyOf, fail, FORBIDDEN_CAREER, ok, text } from '../envelope';
import { PERIODO_OFERTA, TIPOS_OFERTA, type TipoOferta } from '../seed/enrollment';
import { DIAS, splitTimes } from './academic';

/**
 * Goes by truthiness: the numbers 0 and 1 give '0' and '1' and null gives '0', but a text '0'
 * would give '1'.
 */
const flag = (v: unknown) => (v ? '1' : '0');

/**
 * The keys are the unaccented names under which a section row holds its hours; the values are the
 * spelling shown in the clash message.
 */
const NOMBRE_DIA: Record<(typeof DIAS)[number], string> = {
  lunes: 'lunes',
  martes: 'martes',
  miercoles: 'miércoles',
  jueves: 'jueves',
  viernes: 'viernes',
  sabado: 'sábado',
  domingo: 'domingo',
};

/**
 * Minutes since midnight, so that times compare as numbers: '08:30' gives 8 * 60 + 30 = 510.
 */
const minutos = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
};

/**
 * A missing day and a null day both mean no meeting, and a whole section row can be passed as it
 * is.
 */
type Horas = Partial<Record<(typeof DIAS)[number], string | null>>;

/**
 * The first meeting of `otra` that overlaps one of `nueva`'s, as "sábado 08:00–11:00" (the
 * other's hours); null when none does. Back-to-back meetings do not overlap.
 */
export function cruceDeHorario(nueva: Horas, otra: Horas): string | null {
  // Days are compared one with the same one, in DIAS order, so with several clashes the earliest
  // in that order is reported.
  for (const d of DIAS) {
    const a = splitTimes(nueva[d] ?? null);
    const b = splitTimes(otra[d] ?? null);
    if (!a || !b) continue;
    // Both comparisons are strict. 08:00–10:00 against 09:00–11:00 gives 480 < 660 and 540 < 600,
    // a clash; against 10:00–11:00 the second test is 600 < 600, so there is none.
    if (minutos(a[0]) < minutos(b[1]) && minutos(b[0]) < minutos(a[1]))
      return `${NOMBRE_DIA[d]} ${b[0]}–${b[1]}`;
  }
  return null;
}

/**
 * requiere is a number tested for truthiness; orientacion stays null until the student chooses
 * one.
 */
interface CarreraEstudiante {
  requiere: number;
  orientacion: string | null;
}

/**
 * Doubles as the permission check: the join starts from the student's own careers, so a career
 * that is not theirs yields null, which the routes answer with 403.
 */
function carreraDe(db: Db, cuenta: string, carreraID: string): CarreraEstudiante | null {
  return (
    (db
      .prepare(
        `SELECT c.requiere_orientacion AS requiere, ec.orientacion_id AS orientacion
           FROM estudiante_carreras ec JOIN carreras c ON c.carrera_id = ec.carrera_id
          WHERE ec.cuenta = ? AND ec.carrera_id = ?`,
      )
      .get(cuenta, carreraID) as CarreraEstudiante | undefined) ?? null
  );
}

/**
 * The student's row must exist, since reading d from a missing row would throw.
 */
function docsPendientes(db: Db, cuenta: string): number {
  return (
    db.prepare('SELECT docs_pendientes AS d FROM estudiantes WHERE cuenta = ?').get(cuenta) as {
      d: number;
    }
  ).d;
}

/** Subjects of the student's offer (the plan, the chosen orientation, minus what was passed). */
const OFERTA_SQL = `
  SELECT p.asignatura_id, p.electiva_id, p.secuencia, p.cantidad_requisitos, a.nombre, a.uv, a.harvard, a.libro_texto,
         a.laboratorio, o.nombre AS orientacion,
         (SELECT MAX(h.id) FROM historial h WHERE h.cuenta = @cuenta AND h.asignatura_id = p.asignatura_id) AS historial_id,
         (SELECT m.confirmada FROM matriculas m JOIN secciones s ON s.oferta_id = m.oferta_id
           WHERE m.cuenta = @cuenta AND s.asignatura_id = p.asignatura_id AND s.tipo_oferta = p.tipo_oferta
             AND s.periodo = @periodo) AS confirmada
    FROM plan_oferta p
    JOIN asignaturas a ON a.asignatura_id = p.asignatura_id
    LEFT JOIN orientaciones o ON o.orientacion_id = p.orientacion_id
   WHERE p.carrera_id = @carrera AND p.tipo_oferta = @tipo
     AND (p.orientacion_id IS NULL OR p.orientacion_id = @orientacion)
     AND NOT EXISTS (SELECT 1 FROM historial h WHERE h.cuenta = @cuenta AND h.asignatura_id = p.asignatura_id
                        AND h.estado_abreviado IN ('APR', 'CUR'))`;

/**
 * The cast only widens the list's element type so that includes accepts an arbitrary string; the
 * narrowing then lets callers index PERIODO_OFERTA.
 */
function isTipo(v: string): v is TipoOferta {
  return (TIPOS_OFERTA as readonly string[]).includes(v);
}

export function registerEnrollment(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Passed to each route below, so requireStudent runs before a handler calls studentOf.
  const auth = { preHandler: ctx.requireStudent };

  app.get('/zdqws/v2/campus', auth, async () => {
    const rows = db
      .prepare('SELECT campus_id AS campusID, nombre AS campus FROM campus ORDER BY orden')
      .all();
    return ok(rows);
  });

  app.get('/zdqws/v2/oferta/orientacion/:carreraID', auth, async (req, reply) => {
    const { cuenta } = studentOf(req);
    const { carreraID } = req.params as { carreraID: string };
    // The query below selects by career alone, so this is the one place where the student's link
    // to it is tested.
    if (!studentHasCareer(db, cuenta, carreraID))
      return reply.code(403).send(fail(FORBIDDEN_CAREER));
    const rows = db
      .prepare(
        'SELECT orientacion_id AS orientacionID, carrera_id AS carreraID, nombre FROM orientaciones WHERE carrera_id = ? ORDER BY orientacion_id',
      )
      .all(carreraID);
    return ok(rows, rows.length ? '' : 'Su carrera no tiene orientaciones');
  });

  app.post('/zdqws/v2/oferta/orientacion', auth, async (req) => {
    const { cuenta } = studentOf(req);
    const id = text(bodyOf(req.body)?.orientacionID);
    // The join admits just orientations of careers this student has, so an unknown id and another
    // career's orientation end in the same refusal.
    const o = id
      ? (db
          .prepare(
            `SELECT o.carrera_id AS carrera, o.nombre, ec.orientacion_id AS actual
               FROM orientaciones o JOIN estudiante_carreras ec ON ec.carrera_id = o.carrera_id AND ec.cuenta = ?
              WHERE o.orientacion_id = ?`,
          )
          .get(cuenta, id) as
          { carrera: string; nombre: string; actual: string | null } | undefined)
      : undefined;
    if (!o) return fail('Debe seleccionar una orientación válida de su carrera');
    // The route fills an empty orientation and does not replace one, so a second choice in the
    // same career is refused.
    if (o.actual) return fail('Ya tiene una orientación seleccionada en esta carrera');
    // The career comes from the orientation's own row, not from the request, so the two cannot
    // disagree.
    db.prepare(
      'UPDATE estudiante_carreras SET orientacion_id = ? WHERE cuenta = ? AND carrera_id = ?',
    ).run(id, cuenta, o.carrera);
    return ok(
      [{ orientacionID: id, nombre: o.nombre }],
      `Orientación ${o.nombre} seleccionada correctamente`,
    );
  });

  app.get('/zdqws/v2/oferta/:tipo/:carreraID', auth, async (req, reply) => {
    const { cuenta } = studentOf(req);
    const { tipo, carreraID } = req.params as { tipo: string; carreraID: string };
    if (!isTipo(tipo)) return reply.code(400).send(fail('El tipo de oferta no es válido'));
    const carrera = carreraDe(db, cuenta, carreraID);
    if (!carrera) return reply.code(403).send(fail(FORBIDDEN_CAREER));
    const docs = docsPendientes(db, cuenta);
    // With a null orientation the query would return the common subjects alone and silently omit
    // the orientation's, so an empty list goes out with an action naming the step to take first.
    if (carrera.requiere && !carrera.orientacion) {
      return {
        ...ok([], 'Debe seleccionar la orientación de su carrera para continuar', docs),
        action: 'select_orientacion',
      };
    }
    const periodo = PERIODO_OFERTA[tipo];
    // The order is appended here because OFERTA_SQL also serves as a subquery in inOffer.
    const rows = db.prepare(OFERTA_SQL + ' ORDER BY p.secuencia').all({
      cuenta,
      carrera: carreraID,
      tipo,
      periodo,
      orientacion: carrera.orientacion,
    }) as Record<string, string | number | null>[];
    // periodo is the part of secuencia before the dot: 3.2 gives '3'. A confirmada of null gives
    // inscrita '0'; 0 gives inscrita '1' with confirmada '0'; 1 gives '1' for both.
    const data = rows.map((r) => ({
      periodoAcademico: periodo,
      asignaturaID: r.asignatura_id,
      nombre: r.nombre,
      relacionAsignaturaID: `${carreraID}-${r.asignatura_id}`,
      cantidadRequisitos: r.cantidad_requisitos,
      cantidadRequisitosAprobados: r.cantidad_requisitos,
      electivaID: r.electiva_id,
      uv: r.uv,
      periodo: String(r.secuencia).split('.')[0],
      secuencia: r.secuencia,
      inscrita: flag(r.confirmada !== null),
      confirmada: flag(r.confirmada === 1),
      HistorialID: r.historial_id === null ? null : String(r.historial_id),
      nombreOrientacion: r.orientacion,
      harvard: flag(r.harvard),
      libroTexto: flag(r.libro_texto),
      laboratorio: flag(r.laboratorio),
    }));
    return ok(data, data.length ? '' : `No hay asignaturas disponibles en la oferta ${tipo}`, docs);
  });

  // Wraps the listing's own query and looks for one subject in it, so both follow the same rules.
  // A subject with an APR or CUR history row is out; other history states do not exclude it. A
  // null orientacion matches just the plan rows that have none.
  function inOffer(
    cuenta: string,
    carreraID: string,
    orientacion: string | null,
    tipo: TipoOferta,
    asignaturaID: string,
  ): boolean {
    return !!db.prepare(`SELECT 1 FROM (${OFERTA_SQL}) WHERE asignatura_id = @asignatura`).get({
      cuenta,
      carrera: carreraID,
      tipo,
      periodo: PERIODO_OFERTA[tipo],
      orientacion,
      asignatura: asignaturaID,
    });
  }

  // Counts rows whatever their confirmada, so an enrolment still pending already holds a seat.
  // Callers must add matriculados_externos to get the section's full figure.
  const matriculados = (ofertaID: string) =>
    (
      db.prepare('SELECT COUNT(*) AS n FROM matriculas WHERE oferta_id = ?').get(ofertaID) as {
        n: number;
      }
    ).n;

  app.get('/zdqws/v2/oferta/:tipo/:carreraID/:asignaturaID/:campusID', auth, async (req, reply) => {
    const { cuenta } = studentOf(req);
    const { tipo, carreraID, asignaturaID, campusID } = req.params as Record<string, string>;
    if (!isTipo(tipo)) return reply.code(400).send(fail('El tipo de oferta no es válido'));
    const carrera = carreraDe(db, cuenta, carreraID);
    if (!carrera) return reply.code(403).send(fail(FORBIDDEN_CAREER));
    // Tells an unknown campus apart from a valid one without sections, which gets an empty list
    // further down.
    if (!db.prepare('SELECT 1 FROM campus WHERE campus_id = ?').get(campusID))
      return fail('El campus seleccionado no existe');
    // The section query does not look at the career or the history, so without this check it would
    // list subjects outside the offer.
    if (!inOffer(cuenta, carreraID, carrera.orientacion, tipo, asignaturaID))
      return fail('La asignatura no forma parte de su oferta académica');
    const rows = db
      .prepare(
        `SELECT s.*, (SELECT m.confirmada FROM matriculas m WHERE m.oferta_id = s.oferta_id AND m.cuenta = ?) AS confirmada
           FROM secciones s
          WHERE s.tipo_oferta = ? AND s.asignatura_id = ? AND s.campus_id = ? AND s.periodo = ?
          ORDER BY s.seccion, s.oferta_id`,
      )
      .all(cuenta, tipo, asignaturaID, campusID, PERIODO_OFERTA[tipo]) as Record<
      string,
      string | number | null
    >[];
    const data = rows.map((r) => {
      const item: Record<string, string | null> = {
        periodo: r.periodo as string,
        inscrita: flag(r.confirmada !== null),
        confirmada: flag(r.confirmada === 1),
        ofertaID: r.oferta_id as string,
        seccion: r.seccion as string,
      };
      // Every day gets a key, null when there is no meeting, so the shape is the same for all
      // sections. The section has a single aula, repeated on each day it meets.
      for (const d of DIAS) {
        const t = splitTimes(r[d] as string | null);
        item[d] = t ? `${t[0]} a ${t[1]}<br>${r.aula}` : null;
      }
      // Seats go out as text: 20 external and 3 enrolled here give matriculados '23'.
      Object.assign(item, {
        cupo: String(r.cupo),
        matriculados: String(
          (r.matriculados_externos as number) + matriculados(r.oferta_id as string),
        ),
        modoOferta: r.modo_oferta as string,
        catedraticoID: r.catedratico_id as string,
        catedraticoNombre: r.catedratico_nombre as string,
      });
      return item;
    });
    return ok(
      data,
      data.length ? '' : 'No hay secciones de esta asignatura en el campus seleccionado',
    );
  });

  app.post('/zdqws/v2/oferta', auth, async (req, reply) => {
    const { cuenta } = studentOf(req);
    const body = bodyOf(req.body);
    const ofertaID = text(body?.ofertaID);
    const asignaturaID = text(body?.asignaturaID);
    const carreraID = text(body?.carreraID);
    const type = text(body?.type);
    if (!ofertaID || !asignaturaID || !carreraID)
      return reply.code(400).send(fail('Faltan datos de la sección a matricular'));
    if (type !== 'clase' && type !== 'laboratorio')
      return fail('El tipo de inscripción debe ser "clase" o "laboratorio"');
    const carrera = carreraDe(db, cuenta, carreraID);
    if (!carrera) return reply.code(403).send(fail(FORBIDDEN_CAREER));

    // The reads and the insert run synchronously in one transaction, so no other request of this
    // process comes between the seat count and the insert. A refusal is a plain return, and
    // nothing has been written by then. Keep the callback free of await.
    return db.transaction(() => {
      const s = db.prepare('SELECT * FROM secciones WHERE oferta_id = ?').get(ofertaID) as
        | ({
            asignatura_id: string;
            seccion: string;
            tipo_oferta: TipoOferta;
            periodo: string;
            cupo: number;
            matriculados_externos: number;
          } & Horas)
        | undefined;
      // Past this point asignaturaID is known to be the section's own, so the later queries can
      // rely on it.
      if (!s || s.asignatura_id !== asignaturaID)
        return fail('La sección no corresponde a la asignatura seleccionada');
      // The type and period are taken from the stored section, not from the request; a section of
      // another period stays in the table but is closed.
      if (PERIODO_OFERTA[s.tipo_oferta] !== s.periodo)
        return fail('La sección no está abierta para matrícula');
      // The offer type is the plural 'laboratorios' while the request says 'laboratorio'; other
      // offer types count as 'clase'.
      const esperado = s.tipo_oferta === 'laboratorios' ? 'laboratorio' : 'clase';
      if (type !== esperado)
        return fail(
          esperado === 'laboratorio'
            ? 'La sección es de laboratorio: el tipo de inscripción debe ser laboratorio'
            : 'La sección es de clase: el tipo de inscripción debe ser clase',
        );
      // Comes before inOffer, which with a null orientation would refuse the orientation's
      // subjects for a misleading reason.
      if (carrera.requiere && !carrera.orientacion)
        return {
          ...fail('Debe seleccionar la orientación de su carrera antes de matricular'),
          action: 'select_orientacion',
        };
      if (!inOffer(cuenta, carreraID, carrera.orientacion, s.tipo_oferta, asignaturaID))
        return fail('La asignatura no forma parte de su oferta académica');
      // The wider query below would also match this very section; asking first gives the more
      // exact message.
      if (
        db
          .prepare('SELECT 1 FROM matriculas WHERE cuenta = ? AND oferta_id = ?')
          .get(cuenta, ofertaID)
      )
        return fail('Ya se encuentra matriculado en esta sección');
      // One section per subject, period and offer type, so a class and the laboratory of the same
      // subject can both be held.
      const otra = db
        .prepare(
          `SELECT s.seccion FROM matriculas m JOIN secciones s ON s.oferta_id = m.oferta_id
            WHERE m.cuenta = ? AND s.asignatura_id = ? AND s.periodo = ? AND s.tipo_oferta = ?`,
        )
        .get(cuenta, asignaturaID, s.periodo, s.tipo_oferta) as { seccion: string } | undefined;
      if (otra) return fail(`Ya tiene matriculada la sección ${otra.seccion} de esta asignatura`);
      // This institution does not take two classes at one hour; another may decide otherwise.
      const delPeriodo = db
        .prepare(
          `SELECT s.* FROM matriculas m JOIN secciones s ON s.oferta_id = m.oferta_id
            WHERE m.cuenta = ? AND s.periodo = ? ORDER BY s.asignatura_id, s.seccion`,
        )
        .all(cuenta, s.periodo) as ({ asignatura_id: string; seccion: string } & Horas)[];
      // The rows span all careers and offer types of the period, so a laboratory can clash with
      // its own class. Their fixed order decides which clash is named when there are several.
      for (const m of delPeriodo) {
        const cuando = cruceDeHorario(s, m);
        if (cuando)
          return fail(
            `No se puede matricular la sección ${s.seccion} de ${asignaturaID}: se cruza con ${m.asignatura_id} ${m.seccion}, ${cuando}`,
          );
      }
      // With cupo 30, a total of 29 passes and takes the last seat, while 30 is refused. Coming
      // last, it lets a student with another obstacle hear of that one first.
      if (s.matriculados_externos + matriculados(ofertaID) >= s.cupo)
        return fail('La sección seleccionada no tiene cupos disponibles');
      // carrera_id records the career under which the subject was taken, as one student may have
      // several.
      db.prepare(
        'INSERT INTO matriculas (cuenta, oferta_id, carrera_id, confirmada, creada) VALUES (?, ?, ?, 0, ?)',
      ).run(cuenta, ofertaID, carreraID, ctx.now());
      return ok(
        [{ ofertaID, inscrita: '1', confirmada: '0' }],
        'Asignatura matriculada correctamente, pendiente de confirmación',
      );
    })();
  });
}
