/*
 * Answers two read-only requests of a signed-in student: the grade history of one career and the
 * class schedule of one period. Both routes pass ctx.requireStudent first and take the account
 * from the session through studentOf, so the URL chooses only the career or period. Each joins its
 * rows in SQL, then renames and formats them in memory. An empty result is still a success, with a
 * message that says so.
 */
import type { FastifyInstance } from 'fastify';
import { studentOf } from '../auth';
import { studentHasCareer } from '../careers';
import type { AppContext } from '../context';
import { fail, FORBIDDEN_CAREER, ok } from '../envelope';
import { ESTADOS } from '../seed/academic';

/**
 * Each name is both a column read from the section row and a key of the schedule answer, so
 * renaming one here changes the lookup and the response together.
 */
export const DIAS = [
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
  'domingo',
] as const;

/** Stored day times are "HH:MM-HH:MM". */
export function splitTimes(value: string | null): [string, string] | null {
  if (!value) return null;
  // "07:00-08:30" gives ["07:00", "08:30"]; null and the empty string have already returned null,
  // which means no class that day.
  const [start, end] = value.split('-');
  return [start, end];
}

function sumGrades(...g: string[]): string {
  // Number('') is 0, so a blank grade adds nothing: "20.5", "" and "30" total "50.50". A zero
  // total is written ".00", without the leading digit toFixed would give.
  const total = g.reduce((s, v) => s + Number(v), 0);
  return total === 0 ? '.00' : total.toFixed(2);
}

export function registerAcademic(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: ctx.requireStudent };

  app.get('/zdqws2/v2/historial/:carreraID', auth, async (req, reply) => {
    const { cuenta } = studentOf(req);
    const { carreraID } = req.params as { carreraID: string };
    // Checked before the query, so a career the student does not have gets a 403 instead of
    // looking like an empty history.
    if (!studentHasCareer(db, cuenta, carreraID))
      return reply.code(403).send(fail(FORBIDDEN_CAREER));
    const rows = db
      .prepare(
        `SELECT h.periodo, h.asignatura_id, a.nombre, a.uv, h.nota1, h.nota2, h.nota3, h.calificacion_recuperacion,
                h.calificacion_final, h.campus, h.seccion, h.catedratico, h.estado_abreviado
           FROM historial h JOIN asignaturas a ON a.asignatura_id = h.asignatura_id
          WHERE h.cuenta = ? AND h.carrera_id = ?
          ORDER BY h.periodo DESC, h.id`,
      )
      .all(cuenta, carreraID) as Record<string, string>[];
    const docs = (
      db.prepare('SELECT docs_pendientes AS d FROM estudiantes WHERE cuenta = ?').get(cuenta) as {
        d: number;
      }
    ).d;
    // notaTotal adds the three partial grades only; the recovery and final grades travel as
    // stored. An abbreviation with no entry in ESTADOS serves as its own long form.
    const data = rows.map((r) => ({
      periodo: r.periodo,
      asignaturaID: r.asignatura_id,
      asignatura: r.nombre,
      uv: r.uv,
      nota1: r.nota1,
      nota2: r.nota2,
      nota3: r.nota3,
      notaTotal: sumGrades(r.nota1, r.nota2, r.nota3),
      calificacionRecuperacion: r.calificacion_recuperacion,
      calificacionFinal: r.calificacion_final,
      campus: r.campus,
      seccion: r.seccion,
      catedratico: r.catedratico,
      estado: ESTADOS[r.estado_abreviado] ?? r.estado_abreviado,
      estadoAbreviado: r.estado_abreviado,
    }));
    return ok(
      data,
      data.length ? '' : 'No tiene historial académico registrado en esta carrera',
      docs,
    );
  });

  app.get('/zdqws2/v2/horario/:anio/:termino', auth, async (req, reply) => {
    const { cuenta } = studentOf(req);
    const { anio, termino } = req.params as { anio: string; termino: string };
    if (!/^\d{4}$/.test(anio) || !/^\d{1,2}$/.test(termino))
      return reply.code(400).send(fail('El periodo indicado no es válido'));
    // Compared as exact text with the section's period: "2031" and "1" look for "2031-1", while
    // "01" would look for "2031-01".
    const periodo = `${anio}-${termino}`;
    const rows = db
      .prepare(
        `SELECT s.*, c.nombre AS campus, a.nombre AS asignatura, a.uv, m.confirmada, ca.nombre AS carrera
           FROM matriculas m
           JOIN secciones s ON s.oferta_id = m.oferta_id
           JOIN asignaturas a ON a.asignatura_id = s.asignatura_id
           JOIN campus c ON c.campus_id = s.campus_id
           JOIN carreras ca ON ca.carrera_id = m.carrera_id
          WHERE m.cuenta = ? AND s.periodo = ?
          ORDER BY s.seccion, a.nombre`,
      )
      .all(cuenta, periodo) as Record<string, string | number | null>[];
    const data = rows.map((r) => {
      const item: Record<string, string | null> = {
        campusID: r.campus_id as string,
        campus: r.campus as string,
        asignaturaID: r.asignatura_id as string,
        nombre: r.asignatura as string,
        uv: r.uv as string,
        seccion: r.seccion as string,
      };
      for (const d of DIAS) {
        // A stored "07:00-08:30" leaves as "07:00<br>08:30"; a day without times stays in the item
        // as null.
        const t = splitTimes(r[d] as string | null);
        item[d] = t ? `${t[0]}<br>${t[1]}` : null;
      }
      Object.assign(item, {
        confirmada: String(r.confirmada),
        carreraNombre: r.carrera as string,
        modoOferta: r.modo_oferta as string,
        licenciaAleks: r.licencia_aleks as string | null,
        urlZoom: r.url_zoom as string | null,
        idReunion: r.id_reunion as string | null,
        codigoAcceso: r.codigo_acceso as string | null,
      });
      return item;
    });
    return ok(
      data,
      data.length ? '' : `No tiene asignaturas matriculadas en el periodo ${periodo}`,
    );
  });
}
