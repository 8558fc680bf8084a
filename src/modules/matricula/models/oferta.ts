import { asMap, textOrNull } from '@/shared/json';

// Field, key read by fromJson, key written by toJson: the history and elective keys differ.
const FIELDS = [
  ['periodoAcademico', 'periodoAcademico', 'periodoAcademico'],
  ['asignaturaID', 'asignaturaID', 'asignaturaID'],
  ['nombre', 'nombre', 'nombre'],
  ['relacionAsignaturaID', 'relacionAsignaturaID', 'relacionAsignaturaID'],
  ['cantidadRequisitos', 'cantidadRequisitos', 'cantidadRequisitos'],
  ['cantidadRequisitosAprobados', 'cantidadRequisitosAprobados', 'cantidadRequisitosAprobados'],
  ['electivaId', 'electivaID', 'electivaID'],
  ['uv', 'uv', 'uv'],
  ['periodo', 'periodo', 'periodo'],
  ['secuencia', 'secuencia', 'secuencia'],
  ['inscrita', 'inscrita', 'inscrita'],
  ['confirmada', 'confirmada', 'confirmada'],
  ['historialID', 'HistorialID', 'historialID'],
  ['nombreOrientacion', 'nombreOrientacion', 'nombreOrientacion'],
  ['harvard', 'harvard', 'harvard'],
  ['libroTexto', 'libroTexto', 'libroTexto'],
  ['laboratorio', 'laboratorio', 'laboratorio'],
] as const;

type Field = (typeof FIELDS)[number][0];

/** One subject of the offer. */
export class Oferta {
  periodoAcademico: string | null = null;
  asignaturaID: string | null = null;
  nombre: string | null = null;
  relacionAsignaturaID: string | null = null;
  cantidadRequisitos: string | null = null;
  cantidadRequisitosAprobados: string | null = null;
  electivaId: string | null = null;
  uv: string | null = null;
  periodo: string | null = null;
  secuencia: string | null = null;
  inscrita: string | null = null;
  confirmada: string | null = null;
  historialID: string | null = null;
  nombreOrientacion: string | null = null;
  harvard: string | null = null;
  libroTexto: string | null = null;
  laboratorio: string | null = null;

  constructor(values: Partial<Record<Field, string | null>> = {}) {
    Object.assign(this, values);
  }

  static fromJson(json: unknown): Oferta {
    const m = asMap(json);
    const o = new Oferta();
    for (const [field, key] of FIELDS) o[field] = textOrNull(m[key]);
    return o;
  }

  toJson(): Record<string, string | null> {
    return Object.fromEntries(FIELDS.map(([field, , key]) => [key, this[field]]));
  }
}
