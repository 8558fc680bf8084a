import { textRecord } from '@/shared/model';

// The history and elective keys differ from their fields.
const FIELDS = [
  'periodoAcademico',
  'asignaturaID',
  'nombre',
  'relacionAsignaturaID',
  'cantidadRequisitos',
  'cantidadRequisitosAprobados',
  ['electivaId', 'electivaID', 'electivaID'],
  'uv',
  'periodo',
  'secuencia',
  'inscrita',
  'confirmada',
  ['historialID', 'HistorialID', 'historialID'],
  'nombreOrientacion',
  'harvard',
  'libroTexto',
  'laboratorio',
] as const;

/** One subject of the offer. */
export class Oferta extends textRecord(FIELDS) {}
