/*
 * Turns one course of the service's answer into a typed object and back into plain data, its
 * survey questions included. Text fields stay null when they have no text form, so a reader can
 * tell an unevaluated course by its evaluacionID.
 */
import { asMap, listOf, textOrNull } from '@/core/json';
import { Pregunta } from './pregunta';

/** One course of the period whose teacher is to be evaluated. */
export class EvaluacionCatedratico {
  constructor(
    public campusID: string | null,
    public campus: string | null,
    public asignaturaID: string | null,
    public nombre: string | null,
    public seccion: string | null,
    public ofertaID: string | null,
    public catedraticoNombre: string | null,
    public observacion: string | null,
    /** Present once the course has been evaluated. */
    public evaluacionID: string | null,
    public preguntas: Pregunta[],
  ) {}

  /**
   * The constructor takes nine nullable strings in a row, so swapping two arguments still
   * compiles; their order here must match the parameters exactly.
   */
  static fromJson(json: unknown): EvaluacionCatedratico {
    const m = asMap(json);
    return new EvaluacionCatedratico(
      textOrNull(m.campusID),
      textOrNull(m.campus),
      textOrNull(m.asignaturaID),
      textOrNull(m.nombre),
      textOrNull(m.seccion),
      textOrNull(m.ofertaID),
      textOrNull(m.catedraticoNombre),
      textOrNull(m.observacion),
      textOrNull(m.evaluacionID),
      listOf(m.preguntas, Pregunta.fromJson),
    );
  }

  /**
   * Questions are converted one by one, so the result holds plain records and no Pregunta
   * instances.
   */
  toJson(): Record<string, unknown> {
    return {
      campusID: this.campusID,
      campus: this.campus,
      asignaturaID: this.asignaturaID,
      nombre: this.nombre,
      seccion: this.seccion,
      ofertaID: this.ofertaID,
      catedraticoNombre: this.catedraticoNombre,
      observacion: this.observacion,
      evaluacionID: this.evaluacionID,
      preguntas: this.preguntas.map((p) => p.toJson()),
    };
  }
}
