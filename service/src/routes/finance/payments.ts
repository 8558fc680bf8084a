/*
 * Prices what a student can pay and takes the payment by card. The two GET routes share
 * detalleRoute, which checks the parameters and returns the priced detail without charging. The
 * POST route validates the request and the card, then queues charge under the student's account.
 * There the work runs in a fixed order: look for a recent repeat, price again, ask the gateway,
 * record the outcome. An approval settles the instalments and charges in the same transaction that
 * records it. The amount is worked out on the server; the request carries only the kind, the
 * quantity and the subject.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { studentOf } from '../../auth';
import type { AppContext } from '../../context';
import { bodyOf, fail, ok, text } from '../../envelope';
import { isoDate, money } from '../../money';
import { checkCard, gatewayAnswer } from './card_rules';
import { detalle, PASARELA, publicDetalle, TIPOS_PAGO, type TipoPago } from './owed';

/** An approved payment sent again within this time is the same payment, not a second one. */
export const PAYMENT_REPEAT_WINDOW_MS = 2 * 60 * 1000;

export function alreadyPaid(autorizacion: string): string {
  return `Este pago ya fue aprobado hace un momento (autorización ${autorizacion}); no se realizó un segundo cobro. Si desea pagar otra cuota, espere dos minutos e intente de nuevo.`;
}

/** Runs one task at a time per key; the next starts when the one before has finished. */
export class KeyedQueue {
  /**
   * Holds the last queued promise per key. A key is present only while work for it is running or
   * waiting.
   */
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    // The task is passed for both outcomes, so it would start even after a rejected predecessor.
    const mine = before.then(task, task);
    // The caller gets mine, with its result or error. The queue chains on this copy, which cannot
    // reject, so one failed task neither blocks the next nor raises an unhandled rejection here.
    const tail = mine.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      // Another run may have queued behind this one in the meantime. Deleting its tail would let a
      // third task start alongside the second, so the entry goes only if it is still ours.
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return mine;
  }
}

/** What the student may pay now, and paying it by card. */
export function registerPayments(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: ctx.requireStudent };
  const today = () => isoDate(ctx.now());
  const charges = new KeyedQueue();

  const detalleRoute = async (cuenta: string, tipo: string, cantidad: string, pasarela: string) => {
    if (!(TIPOS_PAGO as readonly string[]).includes(tipo))
      return fail('El tipo de pago no es válido');
    if (pasarela !== PASARELA) return fail('La pasarela de pago no está disponible');
    if (!/^[1-3]$/.test(cantidad)) return fail('La cantidad de cuotas debe estar entre 1 y 3');
    const d = detalle(db, cuenta, tipo as TipoPago, Number(cantidad), today());
    return typeof d === 'string' ? fail(d) : ok(publicDetalle(d));
  };
  app.get('/zdqws/v2/zdq/cuotas/:cantidad/:pasarela', auth, async (req) => {
    const { cantidad, pasarela } = req.params as Record<string, string>;
    return detalleRoute(studentOf(req).cuenta, 'cuotas', cantidad, pasarela);
  });
  app.get('/zdqws/v2/zdq/:tipo/:pasarela', auth, async (req) => {
    const { tipo, pasarela } = req.params as Record<string, string>;
    // A path with the quantity left out, cuotas followed directly by the gateway, has two segments
    // and lands on this route, so it gets its own message.
    if (tipo === 'cuotas') return fail('Indique la cantidad de cuotas a pagar');
    return detalleRoute(studentOf(req).cuenta, tipo, '1', pasarela);
  });

  // The card data is checked and used here only: the number is never stored or logged, only its last four digits.
  app.post('/zdqws/v2/zdq/pagos', auth, async (req) => {
    const { cuenta } = studentOf(req);
    const b = bodyOf(req.body);
    if (!b) return fail('La solicitud de pago no es válida');
    const tipo = text(b.tipoPago);
    if (text(b.banca) !== PASARELA) return fail('La pasarela de pago no está disponible');
    if (!tipo || !(TIPOS_PAGO as readonly string[]).includes(tipo))
      return fail('Debe seleccionar algo para pagar');
    const card = checkCard(b, ctx.now());
    if (typeof card === 'string') return fail(card);
    const { numero, marca } = card;
    let cantidad = 1;
    if (tipo === 'cuotas') {
      const n = text(b.numeroCuotas);
      if (!n || !/^[1-3]$/.test(n)) return fail('La cantidad de cuotas debe estar entre 1 y 3');
      cantidad = Number(n);
    }
    // The subject counts only for these two kinds. For the others it is blanked, so a stray value
    // cannot make two equal requests look different to the repeat check in charge.
    const asignatura =
      tipo === 'reposicion' || tipo === 'recuperacion' ? (text(b.asignaturaID) ?? '') : '';
    // One charge at a time per account: what to charge is read, charged and written before the
    // next charge of the account looks at what is still owed.
    return charges.run(cuenta, () =>
      charge(cuenta, tipo as TipoPago, cantidad, asignatura, numero, marca),
    );
  });

  // Must run through the queue: between reading what is owed and writing the payment it awaits the
  // gateway, and a second charge for the account in that gap could pick the same instalment.
  // Business refusals come back as fail answers, not as exceptions.
  const charge = async (
    cuenta: string,
    tipo: TipoPago,
    cantidad: number,
    asignatura: string,
    numero: string,
    marca: string,
  ) => {
    const ultimos4 = numero.slice(-4);
    // This object is stored inside detalle and later compared as JSON text, so the order of its
    // keys matters. Changing its shape stops payments stored just before the change from matching.
    const pedido = { cantidad, asignatura, ultimos4 };
    // A confirmation sent twice (two taps, a resend after a lost answer) would otherwise pay
    // the next instalment with the second one.
    const recientes = db
      .prepare(
        `SELECT autorizacion, detalle FROM pagos WHERE cuenta = ? AND tipo_pago = ? AND estado = 'APROBADO' AND creado > ? ORDER BY id DESC`,
      )
      .all(cuenta, tipo, ctx.now() - PAYMENT_REPEAT_WINDOW_MS) as {
      autorizacion: string;
      detalle: string;
    }[];
    // Kind and account are already matched by the query; here quantity, subject and last four
    // digits must match too. Two instalments after one, or the same order with a card ending
    // differently, is a new payment.
    const repetido = recientes.find(
      (r) =>
        JSON.stringify((JSON.parse(r.detalle) as { pedido?: unknown }).pedido) ===
        JSON.stringify(pedido),
    );
    if (repetido) return fail(alreadyPaid(repetido.autorizacion));
    const d = detalle(db, cuenta, tipo as TipoPago, cantidad, today());
    if (typeof d === 'string') return fail(d);
    let cargoIDs = d.cargoIDs;
    let monto = d.total;
    if (tipo === 'reposicion' || tipo === 'recuperacion') {
      const asig = asignatura;
      const cargo = asig
        ? (db
            .prepare(
              'SELECT id, sub_total FROM cargos WHERE cuenta = ? AND tipo = ? AND asignatura_id = ? AND pagado = 0',
            )
            .get(cuenta, tipo, asig) as { id: number; sub_total: number } | undefined)
        : undefined;
      // Reached when no subject was sent, and also when the subject has no unpaid charge of this
      // kind on the account.
      if (!cargo) return fail('Debe seleccionar una asignatura');
      cargoIDs = [cargo.id];
      monto = cargo.sub_total;
    }

    const rechazo = await gatewayAnswer(numero);
    const detalleJson = JSON.stringify({
      cuotas: d.cuotas.map((c) => [c.deuda_id, c.cuota]),
      cargos: cargoIDs,
      pedido,
    });
    const insert = db.prepare(
      `INSERT INTO pagos (cuenta, tipo_pago, monto, moneda, marca, ultimos4, estado, autorizacion, detalle, creado)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A declined payment is recorded as an approved one is, without an authorisation.
    const registrar = (estado: 'RECHAZADO' | 'APROBADO', autorizacion: string | null) =>
      insert.run(
        cuenta,
        tipo,
        monto,
        d.moneda,
        marca,
        ultimos4,
        estado,
        autorizacion,
        detalleJson,
        ctx.now(),
      );
    if (rechazo) {
      registrar('RECHAZADO', null);
      return fail(rechazo);
    }
    // The upper bound of randomInt is exclusive, so the number runs from 100000 to 999999 and has
    // six digits.
    const autorizacion = String(randomInt(100000, 1000000));
    // The balances and the approved record are written together or not at all. An instalment is
    // raised by the amount paid, while a charge is simply marked as paid.
    const id = db.transaction(() => {
      for (const c of d.cuotas)
        db.prepare('UPDATE cuotas SET pagado = pagado + ? WHERE deuda_id = ? AND cuota = ?').run(
          c.monto,
          c.deuda_id,
          c.cuota,
        );
      for (const cid of cargoIDs)
        db.prepare('UPDATE cargos SET pagado = 1 WHERE id = ? AND cuenta = ?').run(cid, cuenta);
      return registrar('APROBADO', autorizacion).lastInsertRowid;
    })();
    return ok(
      [
        {
          pagoID: String(id),
          autorizacion,
          monto: money(monto),
          moneda: d.moneda,
          terminacion: ultimos4,
        },
      ],
      `Pago realizado con éxito. Número de autorización: ${autorizacion}`,
    );
  };
}
