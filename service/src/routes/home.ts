/*
 * Supplies the app's home and profile screens: store version, carousel, periods, academic summary,
 * careers, contact data and the push token. Only the store data and the carousel images are served
 * without the student preHandler. The other handlers that need an account take it from the
 * session, not from the request, so the career id in the summary route is the one identifier that
 * must be checked for ownership. Drawn slides stay in memory and are shared by all requests.
 */
import type { FastifyInstance } from 'fastify';
import { studentOf } from '../auth';
import { studentHasCareer } from '../careers';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { bodyOf, fail, FORBIDDEN_CAREER, ok, text } from '../envelope';
import { carouselSlide } from '../png';
import { FILE_POLICY } from '../files';

export const STORE_INFO = {
  version: '2.3.6',
  releaseNotes: 'Mejoras de estabilidad y en el pago en línea.',
  storeUrl: 'https://tienda.marvela.edu/apps/k-velmora',
};

const EMAIL = /^[^\s@<>()[\]\\.,;:"]+(\.[^\s@<>()[\]\\.,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
/**
 * Separators are not accepted: "9999-9999" fails while "99999999" and "+50499999999" pass.
 */
const PHONE = /^\+?\d{8,15}$/;

/**
 * Builds the summary from every historial row of one career. The index is the mean of final marks
 * weighted by uv over APR and RPB rows: 80 with 4 uv and 50 with 3 uv give (320 + 150) / 7 =
 * 67.14, shown as 67. Withdrawn and current courses do not affect it.
 */
export function resumenDe(db: Db, cuenta: string, carreraID: string) {
  const rows = db
    .prepare(
      `SELECT h.estado_abreviado AS estado, h.calificacion_final AS final, a.uv
         FROM historial h JOIN asignaturas a ON a.asignatura_id = h.asignatura_id
        WHERE h.cuenta = ? AND h.carrera_id = ?`,
    )
    .all(cuenta, carreraID) as { estado: string; final: string; uv: string }[];
  const count = (e: string) => rows.filter((r) => r.estado === e).length;
  const graded = rows.filter((r) => r.estado === 'APR' || r.estado === 'RPB');
  // uv and final arrive as text, so Number is needed before adding: 0 + "4" would give "04" and
  // the sum would turn into joined digits.
  const uvs = graded.reduce((s, r) => s + Number(r.uv), 0);
  const weighted = graded.reduce((s, r) => s + Number(r.final) * Number(r.uv), 0);
  // With no graded course the index is 0, because dividing by zero uv would give NaN. Rows are
  // counted, not distinct courses, so a course failed and later passed adds to both counts and
  // weighs twice in the index.
  return {
    aprobadas: count('APR'),
    reprobadas: count('RPB'),
    retiradas: count('RET'),
    indice: uvs > 0 ? Math.round(weighted / uvs) : 0,
    enCurso: count('CUR'),
    uvAprobadas: rows.filter((r) => r.estado === 'APR').reduce((s, r) => s + Number(r.uv), 0),
    carreraID,
  };
}

export function registerHome(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: ctx.requireStudent };

  app.get('/store/app.json', async () => STORE_INFO);

  // Each slide is drawn on its first request and kept while the process runs. The one-digit name
  // pattern bounds the map to nine images.
  const slides = new Map<number, Buffer>();
  app.get('/static/carrusel/:archivo', async (req, reply) => {
    const m = /^([1-9])\.png$/.exec((req.params as { archivo: string }).archivo);
    const n = m ? Number(m[1]) : 0;
    // The table is asked on every request, even for a slide already drawn, so removing its row
    // makes this route answer 404 at once.
    if (!m || !db.prepare('SELECT 1 FROM carrusel WHERE archivo = ?').get(`${n}.png`))
      return reply.code(404).send(fail('Imagen no encontrada'));
    if (!slides.has(n)) slides.set(n, carouselSlide(n));
    // Caches may keep the image for 86400 seconds, one day, so a slide changed under the same name
    // can still appear in its old form for that long.
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', FILE_POLICY)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `inline; filename="carrusel-${n}.png"`)
      .send(slides.get(n));
  });

  app.get('/zdqws/v2/periodos', auth, async () => {
    const rows = db.prepare('SELECT clave, valor FROM periodos ORDER BY orden').all() as {
      clave: string;
      valor: string;
    }[];
    return ok(Object.fromEntries(rows.map((r) => [r.clave, r.valor])));
  });

  app.get('/zdqws2/v2/resumen/:carreraID', auth, async (req, reply) => {
    const { cuenta } = studentOf(req);
    const { carreraID } = req.params as { carreraID: string };
    // The summary query also filters by account, so without this check a career the student does
    // not follow would come back as a plausible summary full of zeros instead of a refusal.
    if (!studentHasCareer(db, cuenta, carreraID))
      return reply.code(403).send(fail(FORBIDDEN_CAREER));
    return ok(resumenDe(db, cuenta, carreraID));
  });

  app.get('/zdqws/v2/perfil/foto', auth, async (req) => {
    const row = db
      .prepare('SELECT foto FROM estudiantes WHERE cuenta = ?')
      .get(studentOf(req).cuenta) as { foto: string };
    return ok(row.foto);
  });

  app.get('/zdqws/v2/perfil', auth, async (req) => {
    const { cuenta } = studentOf(req);
    const p = db
      .prepare(
        `SELECT e.cuenta, e.nombre, e.email, e.telefono1, e.telefono3, e.campus_matricula AS campusMatricula, c.nombre AS campus
           FROM estudiantes e JOIN campus c ON c.campus_id = e.campus_matricula WHERE e.cuenta = ?`,
      )
      .get(cuenta);
    return ok(p);
  });

  app.post('/zdqws/v2/perfil/fcmupdate', auth, async (req, reply) => {
    const student = studentOf(req);
    const token = text(bodyOf(req.body)?.fcmToken);
    if (!token || token.length > 4096)
      return reply.code(400).send(fail('Token de notificaciones no válido'));
    // The student row holds a single token, so a second device that reports its own replaces the
    // first.
    db.prepare('UPDATE estudiantes SET fcm_token = ? WHERE cuenta = ?').run(token, student.cuenta);
    const carreras = db
      .prepare('SELECT carrera_id FROM estudiante_carreras WHERE cuenta = ? ORDER BY orden')
      .all(student.cuenta) as {
      carrera_id: string;
    }[];
    // One general topic, one for the campus and one per career: a student with two careers
    // receives four.
    const topics = [
      'zdq_general',
      `campus_${student.campusMatricula}`,
      ...carreras.map((c) => `carrera_${c.carrera_id}`),
    ];
    return ok(
      topics.map((topic) => ({ topic })),
      'Token actualizado',
    );
  });

  app.post('/zdqws/v2/perfil/short', auth, async (req, reply) => {
    const { cuenta } = studentOf(req);
    const body = bodyOf(req.body);
    const email = text(body?.email)?.trim();
    const telefono1 = text(body?.telefono1)?.trim();
    // The || matters: a blank second phone trims to '', which ?? would keep, while here it falls
    // back to the first phone.
    const telefono3 = text(body?.telefono3)?.trim() || telefono1;
    if (!email || !telefono1)
      return reply.code(400).send(fail('Debe ingresar el correo y el teléfono'));
    // The length is tested first, so the pattern never runs on a very long text.
    if (email.length > 254 || !EMAIL.test(email))
      return fail('El correo no tiene un formato válido');
    if (!PHONE.test(telefono1) || !telefono3 || !PHONE.test(telefono3))
      return fail('El número de teléfono debe tener entre 8 y 15 dígitos');
    db.prepare(
      'UPDATE estudiantes SET email = ?, telefono1 = ?, telefono3 = ? WHERE cuenta = ?',
    ).run(email, telefono1, telefono3, cuenta);
    return ok({}, 'Información de contacto actualizada');
  });

  app.get('/zdqws2/v2/carreras', auth, async (req) => {
    const rows = db
      .prepare(
        `SELECT c.carrera_id AS carreraID, c.nombre
           FROM estudiante_carreras ec JOIN carreras c ON c.carrera_id = ec.carrera_id
          WHERE ec.cuenta = ? ORDER BY ec.orden`,
      )
      .all(studentOf(req).cuenta);
    return ok(rows, '', rows.length);
  });

  app.get('/zdqws/v2/imagenesCarrusel', auth, async () => {
    const origin = ctx.publicOrigin();
    const rows = db.prepare('SELECT archivo FROM carrusel ORDER BY orden').all() as {
      archivo: string;
    }[];
    // The address points at the image route above and is built from the public origin on each
    // request, so the table needs to hold only file names.
    return ok(rows.map((r) => ({ imagenURL: `${origin}/static/carrusel/${r.archivo}` })));
  });
}
