/*
 * Defines the course record over a fixed key list; the seven day keys must match those dias.ts
 * uses to index it.
 */
import { textRecord } from '@/shared/model';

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

/** One scheduled course of a period. */
export class Horario extends textRecord(KEYS) {}
