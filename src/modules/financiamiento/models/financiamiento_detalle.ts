/*
 * Describes one instalment as a record whose fields are text or null. Amounts such as montoPagar
 * are text as well, so they need converting before any arithmetic.
 */
import { textRecord } from '@/shared/model';

/**
 * The literal tuple lets textRecord derive the field names for the type.
 */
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

/** One instalment of a plan. */
export class FinanciamientoDetalle extends textRecord(KEYS) {}
