import { asMap, textForm, textOrNull } from '@/core/json';

/** The textual form of the value read as a whole number: 4 and "4" both give 4; anything else 0. */
export function wholeNumber(v: unknown): number {
  const t = textForm(v).trim();
  return /^[+-]?\d+$/.test(t) ? parseInt(t, 10) : 0;
}

/** One survey question, with the rating given to it. */
export class Pregunta {
  constructor(
    public preguntaEncuestaID: string | null,
    public descripcion: string | null,
    public puntuacion: number,
  ) {}

  static fromJson(json: unknown): Pregunta {
    const m = asMap(json);
    return new Pregunta(
      textOrNull(m.preguntaEncuestaID),
      textOrNull(m.descripcion),
      wholeNumber(m.puntuacion),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      preguntaEncuestaID: this.preguntaEncuestaID,
      descripcion: this.descripcion,
      puntuacion: this.puntuacion,
    };
  }
}
