import { asMap, textOrNull } from '@/shared/json';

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
type Key = (typeof KEYS)[number];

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
export class Comprobante {
  comprobanteDepositoID: string | null = null;
  cuenta: string | null = null;
  concepto: string | null = null;
  descripcion: string | null = null;
  fechaSolicita: string | null = null;
  estado: string | null = null;
  fechaVerifica: string | null = null;
  observacion: string | null = null;
  urlAdjunto: string | null = null;

  static fromJson(json: unknown): Comprobante {
    const m = asMap(json);
    const c = new Comprobante();
    for (const k of KEYS) c[k] = textOrNull(m[k]);
    return c;
  }

  toJson(): Record<Key, string | null> {
    return Object.fromEntries(KEYS.map((k) => [k, this[k]])) as Record<Key, string | null>;
  }
}
