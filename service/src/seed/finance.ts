/*
 * Seeds the money side of the demo: financing plans with their instalments, single charges, and
 * payment receipts with their types. cuotas turns a short description of a plan into instalment
 * rows, and seedFinance inserts them next to the plans they belong to, linked by deuda_id.
 * Instalment dates are relative to the moment of seeding, while receipt dates are fixed text.
 */
import type { Db } from '../db';
import { isoDate } from '../money';
import { ANA, JOSE, MARIA } from './accounts';
import { insertRows } from './util';

const DAY = 24 * 60 * 60 * 1000;

/**
 * These three amounts are the sub_total of the rows in cargos, so charges of one kind cost the
 * same for the students seeded here.
 */
export const CUOTA_MATRICULA = 150000;
export const CUOTA_REPOSICION = 35000;
export const CUOTA_RECUPERACION = 45000;

/**
 * Builds the instalments of one debt. State goes by position: the first pagadas are paid, the next
 * vencidas are overdue, the rest are pending.
 */
function cuotas(
  deuda: string,
  campus: string,
  plan: {
    n: number;
    subTotal: number;
    /**
     * A fraction, not a percentage: 0.25 means 25 %. Zero also leaves beca_id null.
     */
    becaPct: number;
    pagadas: number;
    vencidas: number;
    /**
     * Due date of the first instalment in milliseconds. It is not compared with the counts above,
     * so the caller has to choose it to agree with them.
     */
    start: number;
  },
) {
  return Array.from({ length: plan.n }, (_, i) => {
    // Steps of 30 days, not calendar months, so the day of the month drifts.
    const due = plan.start + i * 30 * DAY;
    // Rounded so that the discount stays a whole number, like the other amounts. It applies to the
    // subtotal alone, not to the book or the late fee.
    const beca = Math.round(plan.subTotal * plan.becaPct);
    // With pagadas 2 and vencidas 1 this holds for i = 2 only, the third instalment.
    const overdue = i >= plan.pagadas && i < plan.pagadas + plan.vencidas;
    const retraso = overdue ? 15000 : 0;
    const libro = i === 0 ? 45000 : 0;
    // For 300000 with a 25 % grant: the first instalment is 300000 + 45000 - 75000 = 270000, the
    // second 225000, an overdue third 225000 + 15000 = 240000. The columns fixed at 0 below are
    // not part of this sum, so giving one a value means adding it here as well, or pagado would no
    // longer match.
    const total = plan.subTotal + libro - beca + retraso;
    return {
      deuda_id: deuda,
      cuota: i + 1,
      fecha_vencimiento: isoDate(due),
      campus_id: campus,
      beca_id: plan.becaPct ? 'B-EXC' : null,
      sub_total: plan.subTotal,
      beca,
      descuento: 0,
      retraso,
      incremento: 0,
      decremento: 0,
      laboratorio: 0,
      harvard: 0,
      libro,
      simulador: 0,
      santillana: 0,
      pagado: i < plan.pagadas ? total : 0,
    };
  });
}

/**
 * Inserts plans, instalments, charges, receipt types and receipts, in that order.
 */
export function seedFinance(db: Db): void {
  // Due dates follow the day of seeding, so "Vencida" and "Pendiente" stay true to their names.
  const today = Date.now();
  // The deuda_id values are repeated in the cuotas calls below and have to match. The three plans
  // cover an active one with a grant, a cancelled one, and an active one in another currency.
  insertRows(db, 'financiamientos', [
    {
      deuda_id: 'D240201',
      cuenta: MARIA.cuenta,
      carrera_id: '101',
      periodo: '2024-2',
      descripcion: 'FINANCIAMIENTO DE MATRICULA',
      estado: 'ACTIVO',
      moneda: 'L',
      estudiante_beca_id: 'EB-7781',
      paga_segunda_matricula: '0',
      cuota_paga_segunda_matricula: null,
      segunda_matricula_pagada: '0',
    },
    {
      deuda_id: 'D240105',
      cuenta: MARIA.cuenta,
      carrera_id: '205',
      periodo: '2024-1',
      descripcion: 'FINANCIAMIENTO DE MATRICULA',
      estado: 'ANULADO',
      moneda: 'L',
      estudiante_beca_id: null,
      paga_segunda_matricula: '0',
      cuota_paga_segunda_matricula: null,
      segunda_matricula_pagada: '0',
    },
    {
      deuda_id: 'D240233',
      cuenta: JOSE.cuenta,
      carrera_id: '310',
      periodo: '2024-2',
      descripcion: 'PLAN DE PAGOS',
      estado: 'ACTIVO',
      moneda: 'US$',
      estudiante_beca_id: null,
      paga_segunda_matricula: '1',
      cuota_paga_segunda_matricula: '2',
      segunda_matricula_pagada: '0',
    },
  ]);
  // Starting 75 days back, the first plan falls due at -75, -45, -15 and +15 days: two paid, one
  // overdue, one pending. The cancelled plan lies in the past with vencidas 0, so it carries no
  // late fee. The third starts in 10 days, so nothing is due yet.
  insertRows(db, 'cuotas', [
    ...cuotas('D240201', 'CEN', {
      n: 4,
      subTotal: 300000,
      becaPct: 0.25,
      pagadas: 2,
      vencidas: 1,
      start: today - 75 * DAY,
    }),
    ...cuotas('D240105', 'CEN', {
      n: 2,
      subTotal: 250000,
      becaPct: 0,
      pagadas: 0,
      vencidas: 0,
      start: today - 200 * DAY,
    }),
    ...cuotas('D240233', 'NOR', {
      n: 3,
      subTotal: 18000,
      becaPct: 0,
      pagadas: 0,
      vencidas: 0,
      start: today + 10 * DAY,
    }),
  ]);
  // Enrolment charges cover a whole career and have no subject; the two exam kinds name one. Those
  // subjects are ones the student has in the 2024-2 history, and MAT201 carries both kinds of exam
  // charge for the same student.
  insertRows(db, 'cargos', [
    {
      cuenta: MARIA.cuenta,
      tipo: 'matricula',
      periodo: '2024-3',
      carrera_id: '101',
      asignatura_id: null,
      sub_total: CUOTA_MATRICULA,
      pagado: 0,
    },
    {
      cuenta: MARIA.cuenta,
      tipo: 'reposicion',
      periodo: '2024-2',
      carrera_id: '101',
      asignatura_id: 'ARQ201',
      sub_total: CUOTA_REPOSICION,
      pagado: 0,
    },
    {
      cuenta: MARIA.cuenta,
      tipo: 'reposicion',
      periodo: '2024-2',
      carrera_id: '101',
      asignatura_id: 'MAT201',
      sub_total: CUOTA_REPOSICION,
      pagado: 0,
    },
    {
      cuenta: MARIA.cuenta,
      tipo: 'recuperacion',
      periodo: '2024-2',
      carrera_id: '101',
      asignatura_id: 'MAT201',
      sub_total: CUOTA_RECUPERACION,
      pagado: 0,
    },
    {
      cuenta: JOSE.cuenta,
      tipo: 'matricula',
      periodo: '2024-3',
      carrera_id: '310',
      asignatura_id: null,
      sub_total: CUOTA_MATRICULA,
      pagado: 1,
    },
    {
      cuenta: JOSE.cuenta,
      tipo: 'reposicion',
      periodo: '2024-2',
      carrera_id: '310',
      asignatura_id: 'IND201',
      sub_total: CUOTA_REPOSICION,
      pagado: 0,
    },
    {
      cuenta: JOSE.cuenta,
      tipo: 'recuperacion',
      periodo: '2024-2',
      carrera_id: '310',
      asignatura_id: 'MAT102',
      sub_total: CUOTA_RECUPERACION,
      pagado: 0,
    },
    {
      cuenta: ANA.cuenta,
      tipo: 'matricula',
      periodo: '2024-3',
      carrera_id: '412',
      asignatura_id: null,
      sub_total: CUOTA_MATRICULA,
      pagado: 0,
    },
  ]);

  // The ids are what tipo_proceso refers to in the receipts below.
  insertRows(db, 'comprobante_tipos', [
    { factura_concepto_id: '11', descripcion: 'PAGO DE MATRICULA', orden: 1 },
    { factura_concepto_id: '12', descripcion: 'PAGO DE CUOTAS', orden: 2 },
    { factura_concepto_id: '13', descripcion: 'EXAMEN DE REPOSICION', orden: 3 },
    {
      factura_concepto_id: '14',
      descripcion: 'SOLICITUD DE CONSTANCIAS Y CERTIFICACIONES',
      orden: 4,
    },
  ]);
  // The receipt in state S has neither a check date nor a remark; the others have both.
  // transferencia_hora has no zero padding ("2024-8-5 9:5:00") while fecha_solicita is day first
  // and padded ("05/08/2024"), so the two need different parsing and do not sort as text alike.
  insertRows(db, 'comprobantes', [
    {
      cuenta: MARIA.cuenta,
      tipo_proceso: '11',
      metodo: 'd',
      descripcion: 'Depósito de matrícula del periodo 2024-2',
      deposito_nombre: 'MARIA FERNANDA LOPEZ REYES',
      transferencia_nombre: 'MARIA FERNANDA LOPEZ REYES',
      transferencia_hora: '2024-5-2 10:15:00',
      fecha_solicita: '02/05/2024',
      estado: 'F',
      fecha_verifica: '04/05/2024',
      observacion: 'Pago aplicado a la matrícula',
      url_adjunto: null,
    },
    {
      cuenta: MARIA.cuenta,
      tipo_proceso: '12',
      metodo: 't',
      descripcion: 'Transferencia de la cuota 2',
      deposito_nombre: 'ROSA EMILIA REYES PAZ',
      transferencia_nombre: 'ROSA EMILIA REYES PAZ',
      transferencia_hora: '2024-7-1 18:40:00',
      fecha_solicita: '01/07/2024',
      estado: 'R',
      fecha_verifica: '03/07/2024',
      observacion: 'El comprobante no es legible, vuelva a enviarlo',
      url_adjunto: null,
    },
    {
      cuenta: MARIA.cuenta,
      tipo_proceso: '14',
      metodo: 'd',
      descripcion: 'Constancia de estudios',
      deposito_nombre: 'MARIA FERNANDA LOPEZ REYES',
      transferencia_nombre: 'MARIA FERNANDA LOPEZ REYES',
      transferencia_hora: '2024-8-5 9:5:00',
      fecha_solicita: '05/08/2024',
      estado: 'S',
      fecha_verifica: null,
      observacion: null,
      url_adjunto: null,
    },
    {
      cuenta: ANA.cuenta,
      tipo_proceso: '11',
      metodo: 'd',
      descripcion: 'Pago de matrícula',
      deposito_nombre: 'ANA LUCIA HERNANDEZ FLORES',
      transferencia_nombre: 'ANA LUCIA HERNANDEZ FLORES',
      transferencia_hora: '2024-5-10 11:0:00',
      fecha_solicita: '10/05/2024',
      estado: 'E',
      fecha_verifica: '12/05/2024',
      observacion: 'Aprobado',
      url_adjunto: null,
    },
  ]);
}
