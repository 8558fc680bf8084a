/*
 * Shows students their payment plans and pending charges, takes card payments and registers
 * receipts of bank transfers and deposits. detalle works out what is owed for both the quote
 * routes and the real charge, so the two follow the same rules. A payment is validated first, then
 * waits in a queue per account, where charge looks for a repeat, reads the debt, asks the gateway
 * and writes the result in one transaction. Receipts start in state 'S', and a file can be
 * attached only while they stay there.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { studentOf } from '../auth';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { retryAfterSeconds, WRITES_TOO_FAST } from '../quota';
import { bodyOf, fail, ok, text } from '../envelope';
import { amount, ddmmyyyy, isoDate, money } from '../money';

/**
 * Apart from pagado, the number columns after beca_id are the parts that cuotaTotal adds or
 * subtracts. pagado is what has been paid so far and may be less than the total.
 */
interface CuotaRow {
  deuda_id: string;
  cuota: number;
  fecha_vencimiento: string;
  campus_id: string;
  beca_id: string | null;
  sub_total: number;
  beca: number;
  descuento: number;
  retraso: number;
  incremento: number;
  decremento: number;
  laboratorio: number;
  harvard: number;
  libro: number;
  simulador: number;
  santillana: number;
  pagado: number;
}

/**
 * Scholarship, discount and decrement lower the total; everything else raises it. For example,
 * 1000 of sub_total, 200 of laboratorio, 100 of beca and 50 of retraso give 1150. pagado is left
 * out, so callers subtract it to get what is still owed.
 */
export function cuotaTotal(c: CuotaRow): number {
  return (
    c.sub_total +
    c.laboratorio +
    c.harvard +
    c.libro +
    c.simulador +
    c.santillana -
    c.beca -
    c.descuento +
    c.retraso +
    c.incremento -
    c.decremento
  );
}

function estadoCuota(c: CuotaRow, today: string): 'Pagada' | 'Vencida' | 'Pendiente' {
  // Payment is tested before the date, so a settled instalment never shows as overdue, and one
  // with a total of zero counts as paid.
  if (c.pagado >= cuotaTotal(c)) return 'Pagada';
  // The dates are compared as text, which needs both in the same year-first form. An instalment
  // due today is still pending.
  return c.fecha_vencimiento < today ? 'Vencida' : 'Pendiente';
}

/**
 * One list serves both the check at run time and the TipoPago type.
 */
const TIPOS_PAGO = ['matricula', 'cuotas', 'reposicion', 'recuperacion'] as const;
type TipoPago = (typeof TIPOS_PAGO)[number];
const PASARELA = 'ginih';

/** Test card numbers the gateway turns down, with its reason. */
export const DECLINED_CARDS: Record<string, string> = {
  '4000000000000002': 'La transacción fue rechazada por el banco emisor',
  '4000000000009995': 'La tarjeta no tiene fondos suficientes',
  '5105105105105100': 'La tarjeta está reportada como extraviada',
};

/**
 * Luhn checksum, read from the last digit. For '59' the 9 counts as it is and the 5 doubles to 10,
 * which becomes 1; the sum of 10 passes. An empty string sums to 0 and passes as well, so the
 * caller must check the length first.
 */
export function luhnOk(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    // Subtracting 9 equals adding the two digits of the doubled value: 8 gives 16, then 7.
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * Looks only at the leading digits; length and checksum are the caller's task. The first pattern
 * covers 51 to 55 and 2221 to 2720.
 */
export function cardBrand(n: string): 'mastercard' | 'visa' | 'amex' | 'invalid' {
  if (/^((5[1-5])|(222[1-9]|22[3-9][0-9]|2[3-6][0-9]{2}|27[01][0-9]|2720))/.test(n))
    return 'mastercard';
  if (/^4/.test(n)) return 'visa';
  if (/^(34|37)/.test(n)) return 'amex';
  return 'invalid';
}

/**
 * Carries both what the client sees and what a payment has to mark as paid. publicDetalle leaves
 * out cargoIDs and cuotas, which are for charge alone.
 */
interface Detalle {
  periodo: string;
  carreraID: string;
  carreraNombre: string;
  moneda: string;
  subTotal: number;
  descuento: number;
  beca: number;
  incremento: number;
  decremento: number;
  total: number;
  asignaturas: { asignaturaID: string; nombre: string }[];
  /** What a payment of these details settles. */
  cargoIDs: number[];
  /**
   * monto is what remains of the instalment after earlier part payments, not its full total.
   */
  cuotas: { deuda_id: string; cuota: number; monto: number }[];
}

/**
 * The career must exist, since the row is read without a check.
 */
function carreraNombre(db: Db, id: string): string {
  return (
    db.prepare('SELECT nombre FROM carreras WHERE carrera_id = ?').get(id) as { nombre: string }
  ).nombre;
}

/** Details of what the student may pay now, or the reason there is nothing. */
function detalle(
  db: Db,
  cuenta: string,
  tipo: TipoPago,
  cantidad: number,
  today: string,
): Detalle | string {
  if (tipo === 'cuotas') {
    const plan = db
      .prepare(
        `SELECT * FROM financiamientos WHERE cuenta = ? AND estado = 'ACTIVO' ORDER BY periodo DESC`,
      )
      .all(cuenta) as { deuda_id: string; periodo: string; carrera_id: string; moneda: string }[];
    // Goes from the newest active plan to older ones and stops at the first with something unpaid.
    // One payment never spreads over two plans, even if the quantity asked for exceeds what that
    // plan has left.
    for (const p of plan) {
      // Overdue instalments stay in the list along with the pending ones, in order of their
      // number.
      const pendientes = (
        db
          .prepare('SELECT * FROM cuotas WHERE deuda_id = ? ORDER BY cuota')
          .all(p.deuda_id) as CuotaRow[]
      ).filter((c) => estadoCuota(c, today) !== 'Pagada');
      if (pendientes.length === 0) continue;
      if (cantidad > pendientes.length)
        return `Solo tiene ${pendientes.length} cuota(s) pendiente(s) de pago`;
      // The lowest-numbered instalments are taken, so a student cannot skip an earlier one and pay
      // a later one.
      const sel = pendientes.slice(0, cantidad);
      // The parts are summed in full, while total leaves out what was already paid. An instalment
      // of 1000 with 300 paid shows a subTotal of 1000 and a total of 700.
      const sum = (f: (c: CuotaRow) => number) => sel.reduce((s, c) => s + f(c), 0);
      return {
        periodo: p.periodo,
        carreraID: p.carrera_id,
        carreraNombre: carreraNombre(db, p.carrera_id),
        moneda: p.moneda,
        subTotal: sum(
          (c) => c.sub_total + c.laboratorio + c.harvard + c.libro + c.simulador + c.santillana,
        ),
        descuento: sum((c) => c.descuento),
        beca: sum((c) => c.beca),
        incremento: sum((c) => c.retraso + c.incremento),
        decremento: sum((c) => c.decremento),
        total: sum((c) => cuotaTotal(c) - c.pagado),
        asignaturas: [],
        cargoIDs: [],
        cuotas: sel.map((c) => ({
          deuda_id: c.deuda_id,
          cuota: c.cuota,
          monto: cuotaTotal(c) - c.pagado,
        })),
      };
    }
    return 'No tiene cuotas pendientes de pago';
  }

  // The LEFT JOIN keeps charges that have no subject; their nombre is null and they are filtered
  // out of asignaturas below.
  const cargos = db
    .prepare(
      `SELECT g.id, g.periodo, g.carrera_id, g.asignatura_id, g.sub_total, a.nombre, e.beca_porcentaje
         FROM cargos g JOIN estudiantes e ON e.cuenta = g.cuenta LEFT JOIN asignaturas a ON a.asignatura_id = g.asignatura_id
        WHERE g.cuenta = ? AND g.tipo = ? AND g.pagado = 0 ORDER BY g.id`,
    )
    .all(cuenta, tipo) as {
    id: number;
    periodo: string;
    carrera_id: string;
    asignatura_id: string | null;
    sub_total: number;
    nombre: string | null;
    beca_porcentaje: number;
  }[];
  if (cargos.length === 0) {
    return {
      matricula: 'No tiene pagos de matrícula pendientes',
      reposicion: 'No tiene exámenes de reposición pendientes de pago',
      recuperacion: 'No tiene exámenes de recuperación pendientes de pago',
    }[tipo];
  }
  // One exam is paid at a time: the amounts are those of one of them.
  const first = cargos[0];
  // beca_porcentaje is used as a fraction: 0.25 of 1000 gives a scholarship of 250 and a total of
  // 750. Exams get no scholarship.
  const beca = tipo === 'matricula' ? Math.round(first.sub_total * first.beca_porcentaje) : 0;
  // For exams, asignaturas lists every pending one so the student can choose, while cargoIDs stays
  // empty: charge fills it in from the chosen subject.
  return {
    periodo: first.periodo,
    carreraID: first.carrera_id,
    carreraNombre: carreraNombre(db, first.carrera_id),
    moneda: 'L',
    subTotal: first.sub_total,
    descuento: 0,
    beca,
    incremento: 0,
    decremento: 0,
    total: first.sub_total - beca,
    asignaturas: cargos
      .filter((c) => c.asignatura_id)
      .map((c) => ({ asignaturaID: c.asignatura_id!, nombre: c.nombre! })),
    cargoIDs: tipo === 'matricula' ? [first.id] : [],
    cuotas: [],
  };
}

function publicDetalle(d: Detalle) {
  return {
    periodo: d.periodo,
    carreraID: d.carreraID,
    carreraNombre: d.carreraNombre,
    moneda: d.moneda,
    subTotal: amount(d.subTotal),
    descuento: amount(d.descuento),
    beca: amount(d.beca),
    incremento: amount(d.incremento),
    decremento: amount(d.decremento),
    total: amount(d.total),
    asignaturas: d.asignaturas,
  };
}

/**
 * Text months need two digits: '05' passes and '5' does not.
 */
const MESES_TEXTO = /^(0[1-9]|1[0-2])$/;

/** An approved payment sent again within this time is the same payment, not a second one. */
export const PAYMENT_REPEAT_WINDOW_MS = 2 * 60 * 1000;

/**
 * The two minutes are written out in the text, so a change to PAYMENT_REPEAT_WINDOW_MS has to be
 * made here too.
 */
export function alreadyPaid(autorizacion: string): string {
  return `Este pago ya fue aprobado hace un momento (autorización ${autorizacion}); no se realizó un segundo cobro. Si desea pagar otra cuota, espere dos minutos e intente de nuevo.`;
}

/** Runs one task at a time per key; the next starts when the one before has finished. */
export class KeyedQueue {
  /**
   * Holds the last queued promise of each key that still has work. These promises never reject.
   */
  private readonly tails = new Map<string, Promise<unknown>>();

  /**
   * The returned promise gives the caller the task's own result or error, whatever happened to the
   * tasks before it.
   */
  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const mine = before.then(task, task);
    // The queue keeps a version that swallows the error, so a failed task neither blocks the next
    // one nor leaves an unhandled rejection on the stored promise.
    const tail = mine.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      // Removes the key only if nothing was queued behind this task. Without the comparison, a
      // finished first task would delete the entry of a waiting second one, and a third could then
      // run beside it.
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return mine;
  }
}

/** The demo gateway: it answers asynchronously, as a real one does over the network. */
function gatewayAnswer(numero: string): Promise<string | null> {
  // null means approved, and any number not in DECLINED_CARDS is approved. The answer arrives in a
  // later turn of the event loop, so other requests can run in between.
  return new Promise((resolve) => setImmediate(() => resolve(DECLINED_CARDS[numero] ?? null)));
}

export const ATTACHMENT_REVIEWED =
  'El comprobante ya fue revisado por el Departamento de Finanzas: su adjunto no se puede cambiar';
export const ATTACHMENT_TAKEN = 'El comprobante ya tiene un archivo adjunto';

export function registerFinance(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: ctx.requireStudent };
  // A function and not a constant, because the server may keep running past midnight.
  const today = () => isoDate(ctx.now());
  // Shared by all payment requests; the key is the account, so different students do not wait for
  // each other.
  const charges = new KeyedQueue();

  app.get('/zdqws/v2/financiamientos', auth, async (req) => {
    const { cuenta } = studentOf(req);
    const planes = db
      .prepare(
        `SELECT f.*, c.nombre AS carrera FROM financiamientos f JOIN carreras c ON c.carrera_id = f.carrera_id
          WHERE f.cuenta = ? ORDER BY f.periodo DESC`,
      )
      .all(cuenta) as Record<string, string>[];
    // The totals are computed from the instalments each time and are not stored on the plan. An
    // annulled plan shows nothing left to pay, whatever its instalments say.
    const data = planes.map((p) => {
      const cs = db
        .prepare('SELECT * FROM cuotas WHERE deuda_id = ?')
        .all(p.deuda_id) as CuotaRow[];
      const total = cs.reduce((s, c) => s + cuotaTotal(c), 0);
      const pagado = cs.reduce((s, c) => s + c.pagado, 0);
      return {
        descripcion: p.descripcion,
        periodo: p.periodo,
        carreraID: p.carrera_id,
        carrera: p.carrera,
        estado: p.estado,
        deudaID: p.deuda_id,
        estudianteBecaID: p.estudiante_beca_id,
        moneda: p.moneda,
        numeroCuotas: String(cs.length),
        montoTotal: money(total),
        montoPagado: money(pagado),
        montoRestante: money(p.estado === 'ANULADO' ? 0 : total - pagado),
        pagaSegundaMatricula: p.paga_segunda_matricula,
        cuotaPagaSegundaMatricula: p.cuota_paga_segunda_matricula,
        segundaMatriculaPagada: p.segunda_matricula_pagada,
      };
    });
    return ok(data, data.length ? '' : 'No tiene financiamientos registrados');
  });

  app.get('/zdqws/v2/financiamientos/:deudaID', auth, async (req, reply) => {
    const { cuenta } = studentOf(req);
    const { deudaID } = req.params as { deudaID: string };
    const plan = db
      .prepare(
        `SELECT f.*, c.nombre AS carrera, e.beca_nombre, e.beca_descripcion
           FROM financiamientos f JOIN carreras c ON c.carrera_id = f.carrera_id JOIN estudiantes e ON e.cuenta = f.cuenta
          WHERE f.deuda_id = ? AND f.cuenta = ?`,
      )
      .get(deudaID, cuenta) as Record<string, string | null> | undefined;
    // The query also filters by account, so another student's plan gives the same 404 as one that
    // does not exist.
    if (!plan) return reply.code(404).send(fail('No se encontró el financiamiento solicitado'));
    const hoy = today();
    const cs = db
      .prepare('SELECT * FROM cuotas WHERE deuda_id = ? ORDER BY cuota')
      .all(deudaID) as CuotaRow[];
    // The state of an annulled plan overrides that of each instalment and sets the amount to pay
    // to zero. The scholarship texts come from the student's row, and are shown only on
    // instalments that carry a beca_id.
    const data = cs.map((c) => ({
      anio: plan.periodo!.slice(0, 4),
      periodo: plan.periodo,
      cuenta,
      cuota: String(c.cuota),
      fechaVencimiento: ddmmyyyy(c.fecha_vencimiento),
      carreraID: plan.carrera_id,
      carreraNombre: plan.carrera,
      deudaID,
      moneda: plan.moneda,
      montoSubTotal: money(c.sub_total),
      montoBeca: money(c.beca),
      montoDescuento: money(c.descuento),
      montoRetraso: money(c.retraso),
      montoIncremento: money(c.incremento),
      montoDecremento: money(c.decremento),
      montoTotal: money(cuotaTotal(c)),
      montoPagado: money(c.pagado),
      becaID: c.beca_id,
      campusID: c.campus_id,
      estado: plan.estado === 'ANULADO' ? 'Anulada' : estadoCuota(c, hoy),
      montoPagar: money(plan.estado === 'ANULADO' ? 0 : cuotaTotal(c) - c.pagado),
      becaDescuentoNombre: c.beca_id ? plan.beca_nombre : null,
      becaDescripcion: c.beca_id ? plan.beca_descripcion : null,
      montoLaboratorio: money(c.laboratorio),
      montoHarvard: money(c.harvard),
      montoLibro: money(c.libro),
      montoSimulador: money(c.simulador),
      montoSantillana: money(c.santillana),
    }));
    return ok(data, data.length ? '' : 'El financiamiento no tiene cuotas');
  });

  // Shared by both quote routes. It only reads, so a quote reserves nothing and the amount is
  // worked out again when the payment arrives.
  const detalleRoute = async (cuenta: string, tipo: string, cantidad: string, pasarela: string) => {
    if (!(TIPOS_PAGO as readonly string[]).includes(tipo))
      return fail('El tipo de pago no es válido');
    if (pasarela !== PASARELA) return fail('La pasarela de pago no está disponible');
    if (!/^[1-3]$/.test(cantidad)) return fail('La cantidad de cuotas debe estar entre 1 y 3');
    // detalle returns a string when there is nothing to pay, and that string is the message for
    // the student.
    const d = detalle(db, cuenta, tipo as TipoPago, Number(cantidad), today());
    return typeof d === 'string' ? fail(d) : ok(publicDetalle(d));
  };
  app.get('/zdqws/v2/zdq/cuotas/:cantidad/:pasarela', auth, async (req) => {
    const { cantidad, pasarela } = req.params as Record<string, string>;
    return detalleRoute(studentOf(req).cuenta, 'cuotas', cantidad, pasarela);
  });
  app.get('/zdqws/v2/zdq/:tipo/:pasarela', auth, async (req) => {
    const { tipo, pasarela } = req.params as Record<string, string>;
    // Reached when the path names cuotas but leaves out the quantity, since the route above needs
    // one more segment.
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
    const numero = text(b.cardNumber) ?? '';
    // The pattern runs first because luhnOk relies on a string of digits that is not empty.
    if (!/^\d{12,19}$/.test(numero) || !luhnOk(numero))
      return fail('El número de tarjeta no es válido');
    const marca = cardBrand(numero);
    if (marca === 'invalid')
      return fail('Solo se aceptan tarjetas Visa, Mastercard y American Express');
    // The brand the client declares must match the one derived from the number; the derived one is
    // what gets stored.
    if (text(b.tipoTarjeta) !== marca)
      return fail('El tipo de tarjeta no corresponde al número ingresado');
    // The month may come as a whole number from 1 to 12 or as two-digit text. Anything else
    // becomes null and is refused together with a bad year.
    const mesRaw = b.expirationMonth;
    const mes =
      typeof mesRaw === 'number' && Number.isInteger(mesRaw) && mesRaw >= 1 && mesRaw <= 12
        ? mesRaw
        : typeof mesRaw === 'string' && MESES_TEXTO.test(mesRaw)
          ? Number(mesRaw)
          : null;
    const anioRaw = text(b.expirationYear) ?? '';
    if (mes === null || !/^20\d\d$/.test(anioRaw))
      return fail('La fecha de expiración no es válida');
    // The expiry is compared in UTC. In June 2030 a card for 05/2030 is refused, while 06/2030
    // passes because 6 < 6 is false.
    const hoy = new Date(ctx.now());
    const anio = Number(anioRaw);
    // A card is valid through the last day of its expiry month.
    if (
      anio < hoy.getUTCFullYear() ||
      (anio === hoy.getUTCFullYear() && mes < hoy.getUTCMonth() + 1)
    )
      return fail('La tarjeta ha expirado');
    const cvv = text(b.cvv2) ?? '';
    // American Express codes have four digits, those of the other two brands three.
    if (!(marca === 'amex' ? /^\d{4}$/ : /^\d{3}$/).test(cvv))
      return fail('El código de seguridad (CVV) no es válido');
    // The holder, city and address are only checked for presence here; they are not passed on to
    // charge.
    const titular = text(b.cardDescription)?.trim();
    if (!titular || titular.length > 100)
      return fail('Ingrese el nombre que aparece en la tarjeta');
    if (!text(b.ciudad)?.trim() || !text(b.direccion)?.trim())
      return fail('Complete la información de ciudad y dirección');

    // Stays 1 for the other payment types, even if the request carries numeroCuotas.
    let cantidad = 1;
    if (tipo === 'cuotas') {
      const n = text(b.numeroCuotas);
      if (!n || !/^[1-3]$/.test(n)) return fail('La cantidad de cuotas debe estar entre 1 y 3');
      cantidad = Number(n);
    }
    // Left empty for enrolment and instalments, so a stray subject in the request cannot make a
    // repeated payment look different.
    const asignatura =
      tipo === 'reposicion' || tipo === 'recuperacion' ? (text(b.asignaturaID) ?? '') : '';
    // One charge at a time per account: what to charge is read, charged and written before the
    // next charge of the account looks at what is still owed.
    return charges.run(cuenta, () =>
      charge(cuenta, tipo as TipoPago, cantidad, asignatura, numero, marca),
    );
  });

  // Must run through charges.run: it waits for the gateway between reading the debt and marking it
  // paid, and a second charge of the account in that gap would read the same debt.
  const charge = async (
    cuenta: string,
    tipo: TipoPago,
    cantidad: number,
    asignatura: string,
    numero: string,
    marca: string,
  ) => {
    const ultimos4 = numero.slice(-4);
    // Stored with the payment and later compared as JSON text, so the order of the keys matters.
    // Changing the fields would stop new requests from matching payments already stored within the
    // window.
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
    // Only approved payments are searched, so a declined card can be tried again at once. Another
    // quantity, subject or card ending counts as a new payment.
    const repetido = recientes.find(
      (r) =>
        JSON.stringify((JSON.parse(r.detalle) as { pedido?: unknown }).pedido) ===
        JSON.stringify(pedido),
    );
    if (repetido) return fail(alreadyPaid(repetido.autorizacion));
    // Read after the repeat check and inside the queue, so it includes what the account's previous
    // charge has just paid.
    const d = detalle(db, cuenta, tipo as TipoPago, cantidad, today());
    if (typeof d === 'string') return fail(d);
    let cargoIDs = d.cargoIDs;
    let monto = d.total;
    if (tipo === 'reposicion' || tipo === 'recuperacion') {
      const asig = asignatura;
      // An exam is charged by the subject chosen, and the amount is that charge's own sub_total.
      // d.total belongs to the first pending exam and may differ.
      const cargo = asig
        ? (db
            .prepare(
              'SELECT id, sub_total FROM cargos WHERE cuenta = ? AND tipo = ? AND asignatura_id = ? AND pagado = 0',
            )
            .get(cuenta, tipo, asig) as { id: number; sub_total: number } | undefined)
        : undefined;
      if (!cargo) return fail('Debe seleccionar una asignatura');
      cargoIDs = [cargo.id];
      monto = cargo.sub_total;
    }

    const rechazo = await gatewayAnswer(numero);
    // Kept for approved and declined payments alike: what the payment covers, and the request that
    // the repeat check reads back.
    const detalleJson = JSON.stringify({
      cuotas: d.cuotas.map((c) => [c.deuda_id, c.cuota]),
      cargos: cargoIDs,
      pedido,
    });
    const registrar = db.prepare(
      `INSERT INTO pagos (cuenta, tipo_pago, monto, moneda, marca, ultimos4, estado, autorizacion, detalle, creado)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // A declined payment leaves a record without an authorization, and the debt stays untouched.
    if (rechazo) {
      registrar.run(
        cuenta,
        tipo,
        monto,
        d.moneda,
        marca,
        ultimos4,
        'RECHAZADO',
        null,
        detalleJson,
        ctx.now(),
      );
      return fail(rechazo);
    }
    // The upper bound of randomInt is exclusive, so the number has exactly six digits.
    const autorizacion = String(randomInt(100000, 1000000));
    // The debt and the payment record change together or not at all; an error in between leaves
    // neither.
    const id = db.transaction(() => {
      // Adds to what was paid before: 300 already paid plus a monto of 700 completes an instalment
      // of 1000. This loop is empty for charges, and the next one is empty for instalments.
      for (const c of d.cuotas)
        db.prepare('UPDATE cuotas SET pagado = pagado + ? WHERE deuda_id = ? AND cuota = ?').run(
          c.monto,
          c.deuda_id,
          c.cuota,
        );
      for (const cid of cargoIDs)
        db.prepare('UPDATE cargos SET pagado = 1 WHERE id = ? AND cuenta = ?').run(cid, cuenta);
      return registrar.run(
        cuenta,
        tipo,
        monto,
        d.moneda,
        marca,
        ultimos4,
        'APROBADO',
        autorizacion,
        detalleJson,
        ctx.now(),
      ).lastInsertRowid;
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

  // Receipts of bank deposits and transfers.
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

  // Newest first. estado goes out as its one-letter code, not as the word in ESTADO_COMPROBANTE.
  app.get('/zdqws2/v2/comprobante', auth, async (req) => {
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
      urlAdjunto: r.url_adjunto,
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

  // Everything is validated before the quota is touched, so a form with mistakes does not use up
  // one of the student's attempts.
  const newComprobante = (cuenta: string, raw: unknown, reply: FastifyReply) => {
    const b = bodyOf(raw);
    const f = (k: string) => text(b?.[k])?.trim() ?? '';
    // The names on the left follow the order of the keys in the list; moving one without the other
    // would swap fields silently.
    const [descripcion, tipo, depositoNombre, transferenciaNombre, hora, tipoProceso] = [
      'descripcion',
      'tipo',
      'depositoNombre',
      'transferenciaNombre',
      'transferenciaHora',
      'tipoProceso',
    ].map(f);
    // tipo is missing from this test because the check further down also rejects an empty one,
    // with its own message.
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
    // Date.UTC does not reject impossible dates but rolls them over: 30 February becomes a day in
    // March. Comparing the month and day afterwards reveals it. Minutes need their own limit,
    // since 10:75 would turn into 11:15 on the same day.
    const when = m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : NaN;
    const back = m ? new Date(when) : null;
    if (
      !m ||
      !back ||
      back.getUTCMonth() !== +m[2] - 1 ||
      back.getUTCDate() !== +m[3] ||
      +m[4] > 23 ||
      +m[5] > 59
    )
      return fail('La fecha y hora de la transacción no son válidas');
    // The text has no time zone and is read as UTC, so a local time ahead of UTC can seem to lie
    // in the future. The extra day leaves room for that.
    if (when > ctx.now() + 24 * 60 * 60 * 1000)
      return fail('La fecha de la transacción no puede ser futura');
    const wait = ctx.quotas.receipts.take(cuenta);
    // Any non-zero result means the quota is used up and says how long to wait, which goes out in
    // the Retry-After header.
    if (wait) {
      reply.code(429).header('Retry-After', retryAfterSeconds(wait));
      return fail(WRITES_TOO_FAST);
    }
    const hoy = isoDate(ctx.now());
    // The receipt starts as 'S', the only state in which an attachment is accepted, and stores the
    // transaction time as the student wrote it.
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
    return ok(
      { comprobanteDepositoID: String(id) },
      'Comprobante registrado correctamente. Será revisado por el Departamento de Finanzas.',
    );
  };

  // An attachment stored at "<cuenta>/<receipt id>" belongs to that receipt: one, sent while
  // the receipt waits for review. The file the finance office reviewed is never replaced.
  ctx.files.onClaim((file, url) => {
    // The path must name the account that owns the file; otherwise a student could aim an
    // attachment at someone else's receipt. Any other path gives null, as it does not concern
    // receipts.
    const m = /^(\d+)\/(\d+)$/.exec(file.ruta);
    if (!m || m[1] !== file.cuenta) return null;
    const row = db
      .prepare('SELECT estado, url_adjunto FROM comprobantes WHERE id = ? AND cuenta = ?')
      .get(Number(m[2]), file.cuenta) as { estado: string; url_adjunto: string | null } | undefined;
    if (!row) return null;
    // The review state is tested before the existing attachment, so a reviewed receipt that has a
    // file reports the review.
    if (row.estado !== 'S') return ATTACHMENT_REVIEWED;
    if (row.url_adjunto) return ATTACHMENT_TAKEN;
    db.prepare('UPDATE comprobantes SET url_adjunto = ? WHERE id = ?').run(url, Number(m[2]));
    return null;
  });

  // The route is registered only when ctx.faults is present.
  if (ctx.faults) {
    // Stands in for the finance office reviewing a receipt.
    app.post('/__test/comprobante', async (req, reply) => {
      const b = bodyOf(req.body);
      const id = text(b?.comprobanteDepositoID);
      const estado = text(b?.estado);
      if (!id || !estado || !(estado in ESTADO_COMPROBANTE))
        return reply.code(400).send(fail('Datos de revisión no válidos'));
      // The owner is needed for the notification below, because the request names only the
      // receipt.
      const row = db.prepare('SELECT cuenta FROM comprobantes WHERE id = ?').get(Number(id)) as
        { cuenta: string } | undefined;
      if (!row) return reply.code(404).send(fail('Comprobante no encontrado'));
      // A review without an observation clears the one stored before.
      db.prepare(
        'UPDATE comprobantes SET estado = ?, fecha_verifica = ?, observacion = ? WHERE id = ?',
      ).run(estado, ddmmyyyy(isoDate(ctx.now())), text(b?.observacion) ?? null, Number(id));
      const nombre = ESTADO_COMPROBANTE[estado as keyof typeof ESTADO_COMPROBANTE];
      // The data part gives the app the screen and the receipt the notification is about.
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
