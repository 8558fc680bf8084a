import { asMap, textOrNull } from '@/shared/json';

const KEYS = [
  'periodo',
  'asignaturaID',
  'asignatura',
  'uv',
  'nota1',
  'nota2',
  'nota3',
  'notaTotal',
  'calificacionRecuperacion',
  'calificacionFinal',
  'campus',
  'seccion',
  'catedratico',
  'estado',
  'estadoAbreviado',
] as const;

type Key = (typeof KEYS)[number];

/** One course result of the grade history. */
export class Notas {
  periodo: string | null = null;
  asignaturaID: string | null = null;
  asignatura: string | null = null;
  uv: string | null = null;
  nota1: string | null = null;
  nota2: string | null = null;
  nota3: string | null = null;
  notaTotal: string | null = null;
  calificacionRecuperacion: string | null = null;
  calificacionFinal: string | null = null;
  campus: string | null = null;
  seccion: string | null = null;
  catedratico: string | null = null;
  estado: string | null = null;
  estadoAbreviado: string | null = null;

  constructor(values: Partial<Record<Key, string | null>> = {}) {
    Object.assign(this, values);
  }

  static fromJson(json: unknown): Notas {
    const m = asMap(json);
    const n = new Notas();
    for (const k of KEYS) n[k] = textOrNull(m[k]);
    return n;
  }

  toJson(): Record<Key, string | null> {
    return Object.fromEntries(KEYS.map((k) => [k, this[k]])) as Record<Key, string | null>;
  }
}
