import type { FastifyInstance } from 'fastify';
import { dummyPasswordHash, hashPassword, studentOf, verifyPassword } from '../auth';
import type { AppContext } from '../context';
import { bodyOf, fail, ok, text } from '../envelope';

export const LOGIN_FAILED = 'Número de cuenta o contraseña incorrectos';
export const LOGIN_LOCKED = 'Demasiados intentos fallidos. Intente de nuevo en unos minutos.';
const MIN_PASSWORD = 8;

export function registerAuth(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/zdqws2/v2/auth', async (req, reply) => {
    const body = bodyOf(req.body);
    const cuenta = text(body?.cuenta);
    const password = text(body?.password);
    if (!cuenta || !password || cuenta.length > 32 || password.length > 256)
      return reply.code(400).send(fail('Debe ingresar el número de cuenta y la contraseña'));

    if (ctx.throttle.isLocked(cuenta)) return reply.code(429).send(fail(LOGIN_LOCKED));

    const row = db.prepare('SELECT cuenta, nombre, password_hash, campus_matricula FROM estudiantes WHERE cuenta = ?').get(cuenta) as
      | { cuenta: string; nombre: string; password_hash: string; campus_matricula: string }
      | undefined;
    const valid = await verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash()));
    if (!row || !valid) {
      ctx.throttle.recordFailure(cuenta);
      return reply.code(401).send(fail(LOGIN_FAILED));
    }
    ctx.throttle.clear(cuenta);

    const carrera = db
      .prepare(
        `SELECT c.carrera_id AS carreraID, c.nombre AS carreraNombre
           FROM estudiante_carreras ec JOIN carreras c ON c.carrera_id = ec.carrera_id
          WHERE ec.cuenta = ? ORDER BY ec.principal DESC, ec.orden LIMIT 1`,
      )
      .get(row.cuenta) as { carreraID: string; carreraNombre: string } | undefined;

    return ok(
      {
        token: ctx.sessions.issue(row.cuenta),
        campusMatricula: row.campus_matricula,
        nombre: row.nombre,
        carreraNombre: carrera?.carreraNombre ?? null,
        cuenta: row.cuenta,
        carreraID: carrera?.carreraID ?? null,
      },
      'Bienvenido',
    );
  });

  // Same answer whether or not the account exists, so the form cannot be used to probe accounts.
  app.post('/zdqws2/v2/recover', async (req, reply) => {
    const cuenta = text(bodyOf(req.body)?.cuenta)?.trim();
    if (!cuenta || !/^\d{1,20}$/.test(cuenta))
      return reply.code(400).send(fail('Debe ingresar un número de cuenta válido'));
    const known = db.prepare('SELECT 1 FROM estudiantes WHERE cuenta = ?').get(cuenta);
    if (known) db.prepare('INSERT INTO recuperaciones (cuenta, at) VALUES (?, ?)').run(cuenta, ctx.now());
    return ok(
      {},
      'Si el número de cuenta está registrado, recibirá un correo de recuperación en el correo de su información de contacto.',
    );
  });

  app.post('/zdqws2/v2/reset', { preHandler: ctx.requireStudent }, async (req, reply) => {
    const student = studentOf(req);
    const body = bodyOf(req.body);
    const actual = text(body?.password);
    const nueva = text(body?.newPassword);
    const confirmacion = text(body?.confirmPassword);
    if (!actual || !nueva || !confirmacion) return reply.code(400).send(fail('Debe completar todos los campos'));
    if (nueva.length > 256 || actual.length > 256) return reply.code(400).send(fail('La contraseña es demasiado larga'));

    if (ctx.throttle.isLocked(student.cuenta)) return reply.code(429).send(fail(LOGIN_LOCKED));
    const row = db.prepare('SELECT password_hash FROM estudiantes WHERE cuenta = ?').get(student.cuenta) as { password_hash: string };
    if (!(await verifyPassword(actual, row.password_hash))) {
      ctx.throttle.recordFailure(student.cuenta);
      return fail('La contraseña actual es incorrecta');
    }
    if (nueva !== confirmacion) return fail('La nueva contraseña y su confirmación no coinciden');
    if (nueva.length < MIN_PASSWORD) return fail(`La nueva contraseña debe tener al menos ${MIN_PASSWORD} caracteres`);
    if (nueva === actual) return fail('La nueva contraseña debe ser diferente de la actual');

    db.prepare('UPDATE estudiantes SET password_hash = ? WHERE cuenta = ?').run(await hashPassword(nueva), student.cuenta);
    // The session in use stays valid; any other session of the account ends.
    ctx.sessions.revokeOthers(student.cuenta, req.tokenHash!);
    ctx.throttle.clear(student.cuenta);
    return ok(null, 'Contraseña actualizada correctamente');
  });
}
