import { textRecord } from '@/shared/model';

const KEYS = [
  'comprobanteDepositoID',
  'cuenta',
  'concepto',
  'descripcion',
  'fechaSolicita',
  'estado',
  'fechaVerifica',
  'observacion',
  'urlAdjunto',
] as const;

export const ESTADOS_COMPROBANTE: Record<string, string> = {
  S: 'Pendiente',
  E: 'Aprobada',
  F: 'Finalizada',
  R: 'Rechazada',
  T: 'Todos',
};

/** The name of a state code; a code outside the table is shown as sent. */
export function nombreEstado(code: string | null): string {
  if (code == null) return '';
  return ESTADOS_COMPROBANTE[code] ?? code;
}

/** One reported receipt of a bank deposit or transfer. */
export class Comprobante extends textRecord(KEYS) {}
