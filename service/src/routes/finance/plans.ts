/*
 * Lists a student's financing plans with their totals and, for one plan, the breakdown of its
 * instalments. Both routes only read, and both take the total of an instalment from cuotaTotal, so
 * the list and the detail agree. A plan in state ANULADO owes nothing in either route, although
 * its total and paid amounts are still shown.
 */
import type { FastifyInstance } from 'fastify';
import { studentOf } from '../../auth';
import type { AppContext } from '../../context';
import { fail, ok } from '../../envelope';
import { ddmmyyyy, isoDate, money } from '../../money';
import { type CuotaRow, cuotaTotal, estadoCuota } from './cuotas';

/** The student's instalment plans and each plan's instalments. */
export function registerPlans(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: ctx.requireStudent };
  const today = () => isoDate(ctx.now());

  app.get('/zdqws/v2/financiamientos', auth, async (req) => {
    const { cuenta } = studentOf(req);
    const planes = db
      .prepare(
        `SELECT f.*, c.nombre AS carrera FROM financiamientos f JOIN carreras c ON c.carrera_id = f.carrera_id
          WHERE f.cuenta = ? ORDER BY f.periodo DESC`,
      )
      .all(cuenta) as Record<string, string>[];
    const data = planes.map((p) => {
      // The instalments are read plan by plan, and the totals are summed from them, not taken from
      // the plan row. A plan with no instalments yields 0 for the count and the amounts.
      const cs = db
        .prepare('SELECT * FROM cuotas WHERE deuda_id = ?')
        .all(p.deuda_id) as CuotaRow[];
      const total = cs.reduce((s, c) => s + cuotaTotal(c), 0);
      const pagado = cs.reduce((s, c) => s + c.pagado, 0);
      // With instalments totalling 900 and 300 paid, montoRestante is made from 600; for an
      // annulled plan it is made from 0, while montoTotal and montoPagado still come from 900 and
      // 300.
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
    // The account is part of the condition, so a plan belonging to another student is answered
    // with the same 404 as one that does not exist.
    const plan = db
      .prepare(
        `SELECT f.*, c.nombre AS carrera, e.beca_nombre, e.beca_descripcion
           FROM financiamientos f JOIN carreras c ON c.carrera_id = f.carrera_id JOIN estudiantes e ON e.cuenta = f.cuenta
          WHERE f.deuda_id = ? AND f.cuenta = ?`,
      )
      .get(deudaID, cuenta) as Record<string, string | null> | undefined;
    if (!plan) return reply.code(404).send(fail('No se encontró el financiamiento solicitado'));
    // The day is read once, so all the instalments are judged against the same date even if
    // midnight passes during the request.
    const hoy = today();
    const cs = db
      .prepare('SELECT * FROM cuotas WHERE deuda_id = ? ORDER BY cuota')
      .all(deudaID) as CuotaRow[];
    // The annulled state of the plan overrides the state and balance of its instalments. The
    // scholarship name and description come from the student's row, joined into the plan, and
    // appear only on instalments that have a beca_id. anio is the first four characters of
    // periodo, which therefore must not be null here.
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
}
