/*
 * Names the 15 members of a course result once; `textRecord` builds the class with its decoding
 * from that list.
 */
import { textRecord } from '@/shared/model';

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

/** One course result of the grade history. */
export class Notas extends textRecord(KEYS) {}
