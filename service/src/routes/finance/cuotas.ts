// An instalment's amounts: the plan screens and the payment of instalments read them alike.
export interface CuotaRow {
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
  /**
   * Amount already paid towards this instalment; estadoCuota compares it with the total, so a
   * partial payment leaves the instalment open.
   */
  pagado: number;
}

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

/**
 * Payment is checked first, so a settled instalment is never overdue. Dates compare as strings, so
 * both need the same year-first, zero-padded format; one due today is still Pendiente.
 */
export function estadoCuota(c: CuotaRow, today: string): 'Pagada' | 'Vencida' | 'Pendiente' {
  if (c.pagado >= cuotaTotal(c)) return 'Pagada';
  return c.fecha_vencimiento < today ? 'Vencida' : 'Pendiente';
}
