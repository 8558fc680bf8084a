import { asMap, textOrNull } from '@/shared/json';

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

type Key = (typeof KEYS)[number];

/** One financing plan: a debt of one career and one period. */
export class Financiamiento {
  descripcion: string | null = null;
  periodo: string | null = null;
  carreraID: string | null = null;
  carrera: string | null = null;
  estado: string | null = null;
  deudaID: string | null = null;
  estudianteBecaID: string | null = null;
  moneda: string | null = null;
  numeroCuotas: string | null = null;
  montoTotal: string | null = null;
  montoPagado: string | null = null;
  montoRestante: string | null = null;
  pagaSegundaMatricula: string | null = null;
  cuotaPagaSegundaMatricula: string | null = null;
  segundaMatriculaPagada: string | null = null;

  static fromJson(json: unknown): Financiamiento {
    const m = asMap(json);
    const f = new Financiamiento();
    for (const k of KEYS) f[k] = textOrNull(m[k]);
    return f;
  }

  toJson(): Record<Key, string | null> {
    return Object.fromEntries(KEYS.map((k) => [k, this[k]])) as Record<Key, string | null>;
  }
}
