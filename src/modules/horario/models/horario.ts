import { asMap, textOrNull } from '@/shared/json';

const KEYS = [
  'campusID',
  'campus',
  'asignaturaID',
  'nombre',
  'uv',
  'seccion',
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
  'domingo',
  'confirmada',
  'carreraNombre',
  'modoOferta',
  'licenciaAleks',
  'urlZoom',
  'idReunion',
  'codigoAcceso',
] as const;

type Key = (typeof KEYS)[number];

/** One scheduled course of a period. */
export class Horario {
  campusID: string | null = null;
  campus: string | null = null;
  asignaturaID: string | null = null;
  nombre: string | null = null;
  uv: string | null = null;
  seccion: string | null = null;
  lunes: string | null = null;
  martes: string | null = null;
  miercoles: string | null = null;
  jueves: string | null = null;
  viernes: string | null = null;
  sabado: string | null = null;
  domingo: string | null = null;
  confirmada: string | null = null;
  carreraNombre: string | null = null;
  modoOferta: string | null = null;
  licenciaAleks: string | null = null;
  urlZoom: string | null = null;
  idReunion: string | null = null;
  codigoAcceso: string | null = null;

  constructor(values: Partial<Record<Key, string | null>> = {}) {
    Object.assign(this, values);
  }

  static fromJson(json: unknown): Horario {
    const m = asMap(json);
    const h = new Horario();
    for (const k of KEYS) h[k] = textOrNull(m[k]);
    return h;
  }

  toJson(): Record<Key, string | null> {
    return Object.fromEntries(KEYS.map((k) => [k, this[k]])) as Record<Key, string | null>;
  }
}
