/*
 * Handles sign-in, sign-out, recovery requests and password changes. The two routes that verify a
 * password follow one order: validate the input, open a throttle attempt, run the slow hash
 * through the shared check helper, then settle the attempt. An attempt is cancelled when the hash
 * never ran, marked as succeeded when the password matched, and otherwise left counted. Sessions
 * change only at the end of a route's checks, so a refused request neither issues nor revokes one.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { studentOf } from '../auth';
import { dummyPasswordHash, hashPassword, verifyPassword, weakerThan } from '../passwords';
import type { AppContext } from '../context';
import { bodyOf, fail, ok, text } from '../envelope';
import { isBusy } from '../check_queue';
import { deviceIdOf } from '../devices';
import { retryAfterSeconds } from '../quota';
import { weakPasswordReason } from '../weak_passwords';

export const LOGIN_FAILED = 'Número de cuenta o contraseña incorrectos';
export const LOGIN_LOCKED = 'Demasiados intentos fallidos. Intente de nuevo en unos minutos.';
export const CHECKS_BUSY =
  'Hay demasiadas solicitudes en curso desde su conexión. Intente de nuevo en unos segundos.';
export const RECOVERY_LIMITED =
  'Demasiadas solicitudes de recuperación. Intente de nuevo más tarde.';
export const SERVICE_BUSY =
  'El servicio está atendiendo muchos inicios de sesión. Intente de nuevo en unos segundos.';
export const SIGN_INS_LIMITED =
  'Demasiados inicios de sesión de esta cuenta en poco tiempo. Intente de nuevo más tarde.';

function refuse(reply: FastifyReply, refusal: { retryAfterMs: number } | null, message: string) {
  // Without a refusal to read a wait from, 1000 ms is used, which becomes "1"; a wait of 4200 ms
  // is rounded up to "5".
  reply.header('Retry-After', retryAfterSeconds(refusal?.retryAfterMs ?? 1000));
  return reply.code(429).send(fail(message));
}

export function registerAuth(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  /** A slow hash: a turn among this address's checks, then one in the service's queue. */
  const check = <T>(ip: string, fn: () => Promise<T>) =>
    ctx.throttle.checks.run(ip, () => ctx.throttle.queue.run(fn));

  app.post('/zdqws2/v2/auth', async (req, reply) => {
    const body = bodyOf(req.body);
    const cuenta = text(body?.cuenta);
    const password = text(body?.password);
    // The length caps apply before anything is counted or hashed, so oversized input costs neither
    // an attempt nor a turn in the queue.
    if (!cuenta || !password || cuenta.length > 32 || password.length > 256)
      return reply.code(400).send(fail('Debe ingresar el número de cuenta y la contraseña'));

    // Counted before the check, so a burst sent at once meets the same limit as one sent in turn.
    const device = deviceIdOf(body?.dispositivo);
    const attempt = ctx.throttle.passwords.begin(
      'login',
      cuenta,
      req.ip,
      ctx.devices.known(cuenta, device),
    );
    if (attempt.refused) return refuse(reply, attempt, LOGIN_LOCKED);

    const row = db
      .prepare(
        'SELECT cuenta, nombre, password_hash, campus_matricula FROM estudiantes WHERE cuenta = ?',
      )
      .get(cuenta) as
      | { cuenta: string; nombre: string; password_hash: string; campus_matricula: string }
      | undefined;
    // An unknown account is verified against a dummy hash, so it goes through the slow check too
    // and the response time does not reveal which accounts exist.
    const valid = await check(req.ip, async () =>
      verifyPassword(password, row?.password_hash ?? (await dummyPasswordHash(ctx.passwordCost))),
    );
    // Neither outcome says whether the password was right, so the attempt is withdrawn. This must
    // come before the test of valid below, because a busy value is truthy and would pass as a
    // match.
    if (valid === null || isBusy(valid)) {
      attempt.cancel();
      return valid === null ? refuse(reply, null, CHECKS_BUSY) : refuse(reply, valid, SERVICE_BUSY);
    }
    // Returning without cancel or succeed is what leaves the failure counted. A missing row is
    // refused whatever the dummy check returned.
    if (!row || !valid) return reply.code(401).send(fail(LOGIN_FAILED));
    // Settled and remembered before the sign-in quota is consulted, so a student refused there has
    // still proved the password and the device.
    attempt.succeed();
    ctx.devices.remember(row.cuenta, device);
    // Right passwords too: a script signing in over and over would pile up sessions and checks.
    const wait = ctx.quotas.signIns.take(row.cuenta);
    if (wait) return refuse(reply, { retryAfterMs: wait }, SIGN_INS_LIMITED);
    // A hash of an older kind or cost is replaced while the password is at hand; when the
    // queue is full it waits for a later sign-in.
    if (weakerThan(row.password_hash, ctx.passwordCost)) {
      // The password may change while this hash is computed. Matching the old hash in the UPDATE
      // then touches no row, instead of putting the earlier password back.
      const fresh = await check(req.ip, () => hashPassword(password, ctx.passwordCost));
      if (typeof fresh === 'string')
        db.prepare(
          'UPDATE estudiantes SET password_hash = ? WHERE cuenta = ? AND password_hash = ?',
        ).run(fresh, row.cuenta, row.password_hash);
    }

    // The principal career comes first, then the lowest orden. A student with no career still
    // signs in, with both career fields null.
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

  // Sign-out: the token and its streams end now, and this device no longer stands for the student.
  app.post('/zdqws2/v2/sesion/cerrar', { preHandler: ctx.requireStudent }, async (req) => {
    const { cuenta } = studentOf(req);
    ctx.sessions.end(req.tokenHash!);
    // Cleared only where the stored token equals the one sent, so signing out on one device leaves
    // another device's registration in place.
    const device = text(bodyOf(req.body)?.fcmToken);
    if (device)
      db.prepare('UPDATE estudiantes SET fcm_token = NULL WHERE cuenta = ? AND fcm_token = ?').run(
        cuenta,
        device,
      );
    return ok(null, 'Sesión cerrada');
  });

  // Same answer whether or not the account exists, so the form cannot be used to probe accounts.
  app.post('/zdqws2/v2/recover', async (req, reply) => {
    const cuenta = text(bodyOf(req.body)?.cuenta)?.trim();
    if (!cuenta || !/^\d{1,20}$/.test(cuenta))
      return reply.code(400).send(fail('Debe ingresar un número de cuenta válido'));
    // Every request may send an e-mail, so none is taken back.
    const attempt = ctx.throttle.recovery.begin('recover', cuenta, req.ip);
    if (attempt.refused) return refuse(reply, attempt, RECOVERY_LIMITED);
    const known = db.prepare('SELECT 1 FROM estudiantes WHERE cuenta = ?').get(cuenta);
    if (known)
      db.prepare('INSERT INTO recuperaciones (cuenta, at) VALUES (?, ?)').run(cuenta, ctx.now());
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
    if (!actual || !nueva || !confirmacion)
      return reply.code(400).send(fail('Debe completar todos los campos'));
    if (nueva.length > 256 || actual.length > 256)
      return reply.code(400).send(fail('La contraseña es demasiado larga'));

    // The account comes from the session, not from the body, so a student can only try and change
    // their own password.
    const attempt = ctx.throttle.passwords.begin('reset', student.cuenta, req.ip);
    if (attempt.refused) return refuse(reply, attempt, LOGIN_LOCKED);
    const row = db
      .prepare('SELECT password_hash FROM estudiantes WHERE cuenta = ?')
      .get(student.cuenta) as { password_hash: string };
    const valid = await check(req.ip, () => verifyPassword(actual, row.password_hash));
    if (valid === null || isBusy(valid)) {
      attempt.cancel();
      return valid === null ? refuse(reply, null, CHECKS_BUSY) : refuse(reply, valid, SERVICE_BUSY);
    }
    // No status code is set here or in the refusals of the new password below, so they go out with
    // Fastify's default 200 and the failure is told by the body.
    if (!valid) return fail('La contraseña actual es incorrecta');
    // Settled as soon as the current password proves right: a mistyped confirmation or a weak new
    // password must not count as a failed guess.
    attempt.succeed();
    if (nueva !== confirmacion) return fail('La nueva contraseña y su confirmación no coinciden');
    if (nueva === actual) return fail('La nueva contraseña debe ser diferente de la actual');
    const weak = weakPasswordReason(nueva, student.cuenta);
    if (weak) return fail(weak);

    // This second slow hash takes its own turn and can be refused too. The attempt is already
    // settled and nothing has been written, so the old password still holds.
    const fresh = await check(req.ip, () => hashPassword(nueva, ctx.passwordCost));
    if (fresh === null || isBusy(fresh))
      return refuse(reply, fresh, fresh === null ? CHECKS_BUSY : SERVICE_BUSY);
    // Written before the other sessions are revoked; in the opposite order, the old password could
    // still open a new session after the revocation.
    db.prepare('UPDATE estudiantes SET password_hash = ? WHERE cuenta = ?').run(
      fresh,
      student.cuenta,
    );
    // The session in use stays valid; any other session of the account ends, its open streams too.
    ctx.sessions.revokeOthers(student.cuenta, req.tokenHash!);
    return ok(null, 'Contraseña actualizada correctamente');
  });
}
