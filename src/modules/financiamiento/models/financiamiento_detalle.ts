import { asMap, textOrNull } from '@/shared/json';

const KEYS = [
  'anio',
  'periodo',
  'cuenta',
  'cuota',
  'fechaVencimiento',
  'carreraID',
  'carreraNombre',
  'deudaID',
  'moneda',
  'montoSubTotal',
  'montoBeca',
  'montoDescuento',
  'montoRetraso',
  'montoIncremento',
  'montoDecremento',
  'montoTotal',
  'montoPagado',
  'becaID',
  'campusID',
  'estado',
  'montoPagar',
  'becaDescuentoNombre',
  'becaDescripcion',
  'montoLaboratorio',
  'montoHarvard',
  'montoLibro',
  'montoSimulador',
  'montoSantillana',
] as const;

type Key = (typeof KEYS)[number];

/** One instalment of a plan. */
export class FinanciamientoDetalle {
  anio: string | null = null;
  periodo: string | null = null;
  cuenta: string | null = null;
  cuota: string | null = null;
  fechaVencimiento: string | null = null;
  carreraID: string | null = null;
  carreraNombre: string | null = null;
  deudaID: string | null = null;
  moneda: string | null = null;
  montoSubTotal: string | null = null;
  montoBeca: string | null = null;
  montoDescuento: string | null = null;
  montoRetraso: string | null = null;
  montoIncremento: string | null = null;
  montoDecremento: string | null = null;
  montoTotal: string | null = null;
  montoPagado: string | null = null;
  becaID: string | null = null;
  campusID: string | null = null;
  estado: string | null = null;
  montoPagar: string | null = null;
  becaDescuentoNombre: string | null = null;
  becaDescripcion: string | null = null;
  montoLaboratorio: string | null = null;
  montoHarvard: string | null = null;
  montoLibro: string | null = null;
  montoSimulador: string | null = null;
  montoSantillana: string | null = null;

  static fromJson(json: unknown): FinanciamientoDetalle {
    const m = asMap(json);
    const d = new FinanciamientoDetalle();
    for (const k of KEYS) d[k] = textOrNull(m[k]);
    return d;
  }

  toJson(): Record<Key, string | null> {
    return Object.fromEntries(KEYS.map((k) => [k, this[k]])) as Record<Key, string | null>;
  }
}
