/*
 * Names the text fields of a section record and builds its class from them.
 */
import { textRecord } from '@/shared/model';

/**
 * `as const` keeps the names as literal types instead of plain `string`.
 */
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

/** One section of a subject. */
export class OfertaAsigantura extends textRecord(KEYS) {}
