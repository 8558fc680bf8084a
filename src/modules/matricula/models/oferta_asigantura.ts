import { asMap, textOrNull } from '@/shared/json';

const KEYS = [
  'periodo',
  'inscrita',
  'confirmada',
  'ofertaID',
  'seccion',
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
  'domingo',
  'cupo',
  'matriculados',
  'modoOferta',
  'catedraticoID',
  'catedraticoNombre',
] as const;

type Key = (typeof KEYS)[number];

/** One section of a subject. */
export class OfertaAsigantura {
  periodo: string | null = null;
  inscrita: string | null = null;
  confirmada: string | null = null;
  ofertaID: string | null = null;
  seccion: string | null = null;
  lunes: string | null = null;
  martes: string | null = null;
  miercoles: string | null = null;
  jueves: string | null = null;
  viernes: string | null = null;
  sabado: string | null = null;
  domingo: string | null = null;
  cupo: string | null = null;
  matriculados: string | null = null;
  modoOferta: string | null = null;
  catedraticoID: string | null = null;
  catedraticoNombre: string | null = null;

  constructor(values: Partial<Record<Key, string | null>> = {}) {
    Object.assign(this, values);
  }

  static fromJson(json: unknown): OfertaAsigantura {
    const m = asMap(json);
    const o = new OfertaAsigantura();
    for (const k of KEYS) o[k] = textOrNull(m[k]);
    return o;
  }

  toJson(): Record<Key, string | null> {
    return Object.fromEntries(KEYS.map((k) => [k, this[k]])) as Record<Key, string | null>;
  }
}
