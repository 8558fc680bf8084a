import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { studentOf } from '../../auth';
import type { AppContext } from '../../context';
import { bodyOf, type Envelope, fail, ok, text } from '../../envelope';
import { centsOf, isoDate, money, moneyShown } from '../../money';
import { checkCard, gatewayAnswer } from './card_rules';
import { detalle, PASARELA, publicDetalle, TIPOS_PAGO, type TipoPago } from './owed';

/** An approved payment sent again within this time is the same payment, not a second one. */
export const PAYMENT_REPEAT_WINDOW_MS = 2 * 60 * 1000;

export function alreadyPaid(autorizacion: string): string {
  return `Este pago ya fue aprobado hace un momento (autorización ${autorizacion}); no se realizó un segundo cobro.`;
}

/** The amounts to charge are no longer those the student confirmed; nothing was charged. */
export function amountsChanged(moneda: string, cents: number, cuotas: number[]): string {
  const cuales =
    cuotas.length === 0
      ? ''
      : ` (${cuotas.length === 1 ? 'cuota' : 'cuotas'} ${cuotas.join(', ')})`;
  return `Los montos cambiaron desde el resumen que confirmó: el pago ahora es de ${moneda} ${moneyShown(cents)}${cuales}. No se realizó ningún cobro; revise el nuevo resumen antes de pagar.`;
}

/**
 * What the student saw on the summary, when the app sends it: the total as the details wrote it
 * and the instalments they named. An institution's service may ignore both; this one charges
 * only while they are still what it would charge.
 */
interface Esperado {
  monto: number;
  cuotas: number[] | null;
}

function esperadoDe(b: Record<string, unknown>): Esperado | null | string {
  if (b.montoEsperado === undefined && b.cuotasEsperadas === undefined) return null;
  const monto = typeof b.montoEsperado === 'string' ? centsOf(b.montoEsperado) : null;
  if (monto === null) return 'El monto del resumen no es válido';
  const lista = b.cuotasEsperadas;
  if (lista === undefined || lista === null) return { monto, cuotas: null };
  if (
    !Array.isArray(lista) ||
    lista.length > 3 ||
    !lista.every((c) => typeof c === 'string' && /^[1-9][0-9]?$/.test(c))
  )
    return 'Las cuotas del resumen no son válidas';
  return { monto, cuotas: lista.map(Number) };
}

/** What one payment asked for and paid; the duplicate guard compares these. */
interface Pedido {
  cantidad: number;
  asignatura: string;
  monto?: number;
  cuotas?: number[];
}

const sameList = (a: readonly number[] | undefined, b: readonly number[]) =>
  a !== undefined && a.length === b.length && a.every((x, i) => x === b[i]);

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
    if (tipo === 'cuotas') return fail('Indique la cantidad de cuotas a pagar');
    return detalleRoute(studentOf(req).cuenta, tipo, '1', pasarela);
  });

  // The card data is checked and used here only: the number is never stored or logged, only its last four digits.
  app.post('/zdqws/v2/zdq/pagos', auth, async (req, reply) => {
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
    const asignatura =
      tipo === 'reposicion' || tipo === 'recuperacion' ? (text(b.asignaturaID) ?? '') : '';
    const esperado = esperadoDe(b);
    if (typeof esperado === 'string') return fail(esperado);
    // One charge at a time per account: what to charge is read, charged and written before the
    // next charge of the account looks at what is still owed.
    const answer = await charges.run(cuenta, () =>
      charge(cuenta, tipo as TipoPago, cantidad, asignatura, esperado, numero, marca),
    );
    if (answer.changed) reply.code(409);
    return answer.envelope;
  });

  if (ctx.faults) {
    // The ledger as the finance office reads it: every payment of one account, oldest first.
    app.get('/__test/pagos/:cuenta', async (req) => {
      const { cuenta } = req.params as Record<string, string>;
      const rows = db
        .prepare(
          'SELECT id, tipo_pago, monto, moneda, estado, autorizacion, detalle FROM pagos WHERE cuenta = ? ORDER BY id',
        )
        .all(cuenta) as { detalle: string }[];
      return ok(rows.map((r) => ({ ...r, detalle: JSON.parse(r.detalle) as unknown })));
    });
  }

  const charge = async (
    cuenta: string,
    tipo: TipoPago,
    cantidad: number,
    asignatura: string,
    esperado: Esperado | null,
    numero: string,
    marca: string,
  ): Promise<{ envelope: Envelope; changed?: boolean }> => {
    const ultimos4 = numero.slice(-4);
    // The approved payments of this kind just before: a confirmation sent twice (two taps, two
    // tabs, a resend after a lost answer) finds its first one here.
    const recientes = (
      db
        .prepare(
          `SELECT id, autorizacion, monto, moneda, ultimos4, detalle FROM pagos WHERE cuenta = ? AND tipo_pago = ? AND estado = 'APROBADO' AND creado > ? ORDER BY id DESC`,
        )
        .all(cuenta, tipo, ctx.now() - PAYMENT_REPEAT_WINDOW_MS) as {
        id: number;
        autorizacion: string;
        monto: number;
        moneda: string;
        ultimos4: string;
        detalle: string;
      }[]
    ).map((r) => ({ ...r, pedido: (JSON.parse(r.detalle) as { pedido?: Pedido }).pedido }));
    // What is paid decides, never the card: the next instalment is another payment.
    const repetido = recientes.find(({ pedido: p }) => {
      if (!p || p.cantidad !== cantidad || p.asignatura !== asignatura) return false;
      if (!esperado) return true;
      return (
        p.monto === esperado.monto && (!esperado.cuotas || sameList(p.cuotas, esperado.cuotas))
      );
    });
    // Refused as a charge (nothing is charged now), and marked so that the app says what it is.
    const yaPagado = (r: (typeof recientes)[number]) => ({
      envelope: {
        ...fail(alreadyPaid(r.autorizacion)),
        data: [
          {
            pagoID: String(r.id),
            autorizacion: r.autorizacion,
            monto: money(r.monto),
            moneda: r.moneda,
            terminacion: r.ultimos4,
            repetido: true,
          },
        ],
      },
    });

    const d = detalle(db, cuenta, tipo, cantidad, today());
    if (typeof d === 'string') return repetido ? yaPagado(repetido) : { envelope: fail(d) };
    let cargoIDs = d.cargoIDs;
    let monto = d.total;
    if (tipo === 'reposicion' || tipo === 'recuperacion') {
      const cargo = asignatura
        ? (db
            .prepare(
              'SELECT id, sub_total FROM cargos WHERE cuenta = ? AND tipo = ? AND asignatura_id = ? AND pagado = 0',
            )
            .get(cuenta, tipo, asignatura) as { id: number; sub_total: number } | undefined)
        : undefined;
      if (!cargo)
        return repetido
          ? yaPagado(repetido)
          : { envelope: fail('Debe seleccionar una asignatura') };
      cargoIDs = [cargo.id];
      monto = cargo.sub_total;
    }
    monto = Math.round(monto);
    const cuotas = d.cuotas.map((c) => c.cuota);
    if (esperado) {
      const igual =
        esperado.monto === monto && (!esperado.cuotas || sameList(cuotas, esperado.cuotas));
      if (!igual) {
        if (repetido) return yaPagado(repetido);
        return {
          envelope: {
            ...fail(amountsChanged(d.moneda, monto, cuotas)),
            data: [
              {
                montosCambiados: true,
                monto: money(monto),
                moneda: d.moneda,
                cuotas: cuotas.map(String),
              },
            ],
          },
          changed: true,
        };
      }
    } else if (repetido) {
      // Without the summary's figures, a second payment of the same kind and count this soon
      // is taken for the first one sent again.
      return yaPagado(repetido);
    }
    const pedido: Pedido = { cantidad, asignatura, monto, cuotas };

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
      return { envelope: fail(rechazo) };
    }
    const autorizacion = String(randomInt(100000, 1000000));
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
    return {
      envelope: ok(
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
      ),
    };
  };
}
