/*
 * Registers a student's proofs of bank deposits and transfers, lists them, and ties an uploaded
 * file to each. A receipt starts in state 'S' with no attachment; the claim handler given to
 * ctx.files later finds the row from the file's path and writes the URL on it, after which the
 * list hands that URL out signed. A resend is met first by ctx.once and then by a search for an
 * equal receipt still waiting for its file. The quota is touched after both, just before a new row
 * is written. With ctx.faults set, further routes expose the stored rows and play the reviewer's
 * part.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { studentOf } from '../../auth';
import type { AppContext } from '../../context';
import { bodyOf, fail, ok, text } from '../../envelope';
import { ddmmyyyy, isoDate } from '../../money';
import { retryAfterSeconds, WRITES_TOO_FAST } from '../../quota';

export const ATTACHMENT_REVIEWED =
  'El comprobante ya fue revisado por el Departamento de Finanzas: su adjunto no se puede cambiar';
export const ATTACHMENT_TAKEN = 'El comprobante ya tiene un archivo adjunto';
/**
 * Used for a new row and for a resend matched to an older one, so the student reads the same
 * answer in both cases.
 */
const REGISTERED =
  'Comprobante registrado correctamente. Será revisado por el Departamento de Finanzas.';

/** Receipts of bank deposits and transfers, and their attachments. */
export function registerReceipts(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: ctx.requireStudent };

  // The keys are the letters held in comprobantes.estado, and the list returns those letters as
  // they are. The words go into the push message below, and the keys decide which states the
  // review route accepts.
  const ESTADO_COMPROBANTE = {
    E: 'Aprobada',
    F: 'Finalizada',
    R: 'Rechazada',
    S: 'Pendiente',
  } as const;

  app.get('/zdqws2/v2/comprobante/tipos', auth, async () => {
    return ok(
      db
        .prepare(
          'SELECT factura_concepto_id AS facturaConceptoID, descripcion FROM comprobante_tipos ORDER BY orden',
        )
        .all(),
    );
  });

  app.get('/zdqws2/v2/comprobante', auth, async (req) => {
    // The inner join shows a receipt only while its tipo_proceso still has a row in
    // comprobante_tipos, so removing a type would also hide its receipts.
    const rows = db
      .prepare(
        `SELECT c.id, c.cuenta, t.descripcion AS concepto, c.descripcion, c.fecha_solicita, c.estado, c.fecha_verifica,
                c.observacion, c.url_adjunto
           FROM comprobantes c JOIN comprobante_tipos t ON t.factura_concepto_id = c.tipo_proceso
          WHERE c.cuenta = ? ORDER BY c.id DESC`,
      )
      .all(studentOf(req).cuenta) as Record<string, string | number | null>[];
    const data = rows.map((r) => ({
      comprobanteDepositoID: String(r.id),
      cuenta: r.cuenta,
      concepto: r.concepto,
      descripcion: r.descripcion,
      fechaSolicita: r.fecha_solicita,
      estado: r.estado,
      fechaVerifica: r.fecha_verifica,
      observacion: r.observacion,
      // The attachment opens only for its owner: the list hands out an address that expires.
      urlAdjunto: typeof r.url_adjunto === 'string' ? ctx.files.signed(r.url_adjunto) : null,
    }));
    return ok(data, data.length ? '' : 'No tiene comprobantes registrados');
  });

  // The same receipt sent twice in a row by one session is one receipt: the second gets the first's answer.
  app.post('/zdqws2/v2/comprobante', auth, async (req, reply) =>
    ctx.once.run(
      ['comprobante', req.tokenHash, req.body ?? null],
      async () => newComprobante(studentOf(req).cuenta, req.body, reply),
      (r) => r.success,
    ),
  );

  // Checks the form, then looks for an equal waiting receipt, then takes a turn from the quota,
  // then inserts. That order keeps a mistyped form or a resend from using up the account's turns.
  // It is a const declared after the route that calls it, which works because the handler runs
  // only once registration has finished.
  const newComprobante = (cuenta: string, raw: unknown, reply: FastifyReply) => {
    const b = bodyOf(raw);
    // Missing, non-text and blank fields all end up as '', so one emptiness test covers them.
    const f = (k: string) => text(b?.[k])?.trim() ?? '';
    // Names and variables are paired by position: reordering one list without the other would put
    // values in the wrong columns with no type error.
    const [descripcion, tipo, depositoNombre, transferenciaNombre, hora, tipoProceso] = [
      'descripcion',
      'tipo',
      'depositoNombre',
      'transferenciaNombre',
      'transferenciaHora',
      'tipoProceso',
    ].map(f);
    // An empty tipo is not tested here because the check for 'd' or 't' below refuses it too.
    if (!descripcion || !depositoNombre || !transferenciaNombre || !hora || !tipoProceso)
      return fail('Debe completar todos los campos del comprobante');
    if ([descripcion, depositoNombre, transferenciaNombre].some((v) => v.length > 500))
      return fail('El texto ingresado es demasiado largo');
    if (tipo !== 'd' && tipo !== 't')
      return fail('El método de pago debe ser depósito o transferencia');
    if (
      !db.prepare('SELECT 1 FROM comprobante_tipos WHERE factura_concepto_id = ?').get(tipoProceso)
    )
      return fail('El tipo de proceso no es válido');
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(hora);
    // Date.UTC counts months from zero and rolls impossible dates forward instead of failing:
    // 2024-2-31 becomes 2 March. Reading the parts back shows the roll, since month index 2 is not
    // the 1 that was typed.
    const when = m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : NaN;
    const back = m ? new Date(when) : null;
    // Minute 60 would only move the hour and leave month and day intact, so the date comparison
    // cannot catch it and minutes need their own limit.
    if (
      !m ||
      !back ||
      back.getUTCMonth() !== +m[2] - 1 ||
      back.getUTCDate() !== +m[3] ||
      +m[4] > 23 ||
      +m[5] > 59
    )
      return fail('La fecha y hora de la transacción no son válidas');
    // The typed time carries no zone and is read as UTC, so the day of margin absorbs the
    // difference. At 00:00 UTC a student nine hours ahead types 09:00, which looks nine hours in
    // the future and still passes.
    if (when > ctx.now() + 24 * 60 * 60 * 1000)
      return fail('La fecha de la transacción no puede ser futura');
    // The same receipt sent again while it still waits for its file is that receipt, however
    // late the retry comes (a lost answer, a reload during the upload): the file goes to it.
    const same = db
      .prepare(
        `SELECT id FROM comprobantes
          WHERE cuenta = ? AND tipo_proceso = ? AND metodo = ? AND descripcion = ? AND deposito_nombre = ?
            AND transferencia_nombre = ? AND transferencia_hora = ? AND estado = 'S' AND url_adjunto IS NULL
          ORDER BY id DESC LIMIT 1`,
      )
      .get(cuenta, tipoProceso, tipo, descripcion, depositoNombre, transferenciaNombre, hora) as
      { id: number } | undefined;
    // The search compares the time as typed, so "2024-5-1 8:00:00" and "2024-05-01 08:00:00" count
    // as two receipts.
    if (same) return ok({ comprobanteDepositoID: String(same.id) }, REGISTERED);
    // A falsy result means the turn was granted; otherwise it is the wait that Retry-After is
    // computed from.
    const wait = ctx.quotas.receipts.take(cuenta);
    if (wait) {
      reply.code(429).header('Retry-After', retryAfterSeconds(wait));
      return fail(WRITES_TOO_FAST);
    }
    const hoy = isoDate(ctx.now());
    const id = db
      .prepare(
        `INSERT INTO comprobantes (cuenta, tipo_proceso, metodo, descripcion, deposito_nombre, transferencia_nombre,
                                   transferencia_hora, fecha_solicita, estado)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'S')`,
      )
      .run(
        cuenta,
        tipoProceso,
        tipo,
        descripcion,
        depositoNombre,
        transferenciaNombre,
        hora,
        ddmmyyyy(hoy),
      ).lastInsertRowid;
    return ok({ comprobanteDepositoID: String(id) }, REGISTERED);
  };

  // An attachment stored at "<cuenta>/<receipt id>" belongs to that receipt: one, sent while
  // the receipt waits for review. The file the finance office reviewed is never replaced.
  ctx.files.onClaim((file, url) => {
    // For account 123 and receipt 57 the path is "123/57". The first part must equal the file's
    // own account, so a file cannot attach itself to another student's receipt. Null is returned
    // both when the path names no receipt and when the link succeeds; a refusal returns its text.
    const m = /^(\d+)\/(\d+)$/.exec(file.ruta);
    if (!m || m[1] !== file.cuenta) return null;
    const row = db
      .prepare('SELECT estado, url_adjunto FROM comprobantes WHERE id = ? AND cuenta = ?')
      .get(Number(m[2]), file.cuenta) as { estado: string; url_adjunto: string | null } | undefined;
    if (!row) return null;
    // Tested before the attachment, so a reviewed receipt that already has a file gets the message
    // about the review.
    if (row.estado !== 'S') return ATTACHMENT_REVIEWED;
    if (row.url_adjunto) return ATTACHMENT_TAKEN;
    // Filling url_adjunto also takes the row out of the resend search above: the same form sent
    // later may become a new receipt.
    db.prepare('UPDATE comprobantes SET url_adjunto = ? WHERE id = ?').run(url, Number(m[2]));
    return null;
  });

  if (ctx.faults) {
    // The student's receipts as the database holds them, with the files stored for them.
    app.get('/__test/comprobantes/:cuenta', async (req) => {
      const { cuenta } = req.params as { cuenta: string };
      const rows = db
        .prepare(
          `SELECT c.id, c.descripcion, c.estado, c.url_adjunto AS urlAdjunto,
                  (SELECT COUNT(*) FROM archivos a WHERE a.cuenta = c.cuenta AND a.ruta = c.cuenta || '/' || c.id) AS archivos
             FROM comprobantes c WHERE c.cuenta = ? ORDER BY c.id`,
        )
        .all(cuenta);
      return ok(rows);
    });
    // Stands in for the time after which a resend is no longer taken for the same one.
    app.post('/__test/olvidar-reenvios', async () => {
      // This empties only ctx.once. An equal receipt that still waits for its file is found in the
      // database all the same.
      ctx.once.clear();
      return ok([], 'Reenvíos olvidados');
    });
    // Stands in for the finance office reviewing a receipt.
    app.post('/__test/comprobante', async (req, reply) => {
      const b = bodyOf(req.body);
      const id = text(b?.comprobanteDepositoID);
      const estado = text(b?.estado);
      // hasOwn limits the state to the four letters; a plain lookup would also accept inherited
      // names such as "toString".
      if (!id || !estado || !Object.hasOwn(ESTADO_COMPROBANTE, estado))
        return reply.code(400).send(fail('Datos de revisión no válidos'));
      const row = db.prepare('SELECT cuenta FROM comprobantes WHERE id = ?').get(Number(id)) as
        { cuenta: string } | undefined;
      if (!row) return reply.code(404).send(fail('Comprobante no encontrado'));
      db.prepare(
        'UPDATE comprobantes SET estado = ?, fecha_verifica = ?, observacion = ? WHERE id = ?',
      ).run(estado, ddmmyyyy(isoDate(ctx.now())), text(b?.observacion) ?? null, Number(id));
      const nombre = ESTADO_COMPROBANTE[estado as keyof typeof ESTADO_COMPROBANTE];
      const delivered = ctx.push.send(row.cuenta, {
        notification: {
          title: 'Comprobante actualizado',
          body: `Su comprobante #${id} ahora está: ${nombre}`,
        },
        data: { pantalla: 'comprobante', comprobante: id },
      });
      return ok([{ delivered }], 'Comprobante actualizado');
    });
  }
}
