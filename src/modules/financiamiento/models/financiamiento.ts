import { textRecord } from '@/shared/model';

const KEYS = [
  'descripcion',
  'periodo',
  'carreraID',
  'carrera',
  'estado',
  'deudaID',
  'estudianteBecaID',
  'moneda',
  'numeroCuotas',
  'montoTotal',
  'montoPagado',
  'montoRestante',
  'pagaSegundaMatricula',
  'cuotaPagaSegundaMatricula',
  'segundaMatriculaPagada',
] as const;

/** One financing plan: a debt of one career and one period. */
export class Financiamiento extends textRecord(KEYS) {}
