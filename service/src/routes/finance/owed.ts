/*
 * Works out what a student can pay now for one kind of payment, without writing anything. detalle
 * reads instalments of active plans for 'cuotas' and unpaid cargos rows for the other kinds, and
 * returns either a Detalle or a text saying why there is none, so callers must test for a string
 * first. publicDetalle then shapes a Detalle for the client, passing its sums through amount.
 */
import type { Db } from '../../db';
import { amount } from '../../money';
import { type CuotaRow, cuotaTotal, estadoCuota } from './cuotas';

/**
 * The tuple is both the run-time list and the source of the TipoPago union, so a new kind is added
 * here.
 */
export const TIPOS_PAGO = ['matricula', 'cuotas', 'reposicion', 'recuperacion'] as const;
export type TipoPago = (typeof TIPOS_PAGO)[number];
export const PASARELA = 'ginih';

/**
 * At most one of cargoIDs and cuotas is filled: instalments fill cuotas, 'matricula' fills
 * cargoIDs, and the two exam kinds leave both empty.
 */
export interface Detalle {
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
   * monto is what remains unpaid of the instalment, and the montos add up to total.
   */
  cuotas: { deuda_id: string; cuota: number; monto: number }[];
}

/**
 * The career must exist; a missing row would throw here.
 */
function carreraNombre(db: Db, id: string): string {
  return (
    db.prepare('SELECT nombre FROM carreras WHERE carrera_id = ?').get(id) as { nombre: string }
  ).nombre;
}

/** Details of what the student may pay now, or the reason there is nothing. */
export function detalle(
  db: Db,
  cuenta: string,
  tipo: TipoPago,
  cantidad: number,
  today: string,
): Detalle | string {
  // cantidad matters in this branch alone.
  if (tipo === 'cuotas') {
    const plan = db
      .prepare(
        `SELECT * FROM financiamientos WHERE cuenta = ? AND estado = 'ACTIVO' ORDER BY periodo DESC`,
      )
      .all(cuenta) as { deuda_id: string; periodo: string; carrera_id: string; moneda: string }[];
    // Plans come latest period first, and the first with something pending answers. Instalments of
    // two plans are not mixed.
    for (const p of plan) {
      // Whether an instalment is settled is worked out by estadoCuota for the given day. A partly
      // paid one that is not 'Pagada' stays in and is charged for its remainder.
      const pendientes = (
        db
          .prepare('SELECT * FROM cuotas WHERE deuda_id = ? ORDER BY cuota')
          .all(p.deuda_id) as CuotaRow[]
      ).filter((c) => estadoCuota(c, today) !== 'Pagada');
      if (pendientes.length === 0) continue;
      // Compared with this plan alone: asking for 4 with 3 pending is refused, even if an older
      // plan has more.
      if (cantidad > pendientes.length)
        return `Solo tiene ${pendientes.length} cuota(s) pendiente(s) de pago`;
      // The lowest numbers go first, so none is skipped: with 3, 4 and 5 pending, a cantidad of 2
      // takes 3 and 4.
      const sel = pendientes.slice(0, cantidad);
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
  // 'cuotas' has already returned, so these three keys cover the kinds left.
  if (cargos.length === 0) {
    return {
      matricula: 'No tiene pagos de matrícula pendientes',
      reposicion: 'No tiene exámenes de reposición pendientes de pago',
      recuperacion: 'No tiene exámenes de recuperación pendientes de pago',
    }[tipo];
  }
  // One exam is paid at a time: the amounts are those of one of them.
  const first = cargos[0];
  // beca_porcentaje is used as a fraction: 0.25 of 1000 gives a beca of 250 and a total of 750.
  // Exams get none.
  const beca = tipo === 'matricula' ? Math.round(first.sub_total * first.beca_porcentaje) : 0;
  // The amounts come from the oldest id, while asignaturas names the subjects of all the pending
  // charges that have one.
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

/**
 * Leaves out cargoIDs and each instalment's deuda_id and monto; the client sees instalment numbers
 * alone, as text.
 */
export function publicDetalle(d: Detalle) {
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
    // Which instalments these amounts are: a payment names them back, so that it charges these.
    cuotas: d.cuotas.map((c) => String(c.cuota)),
  };
}
