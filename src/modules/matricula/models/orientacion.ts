import { asMap, textOrNull } from '@/core/json';

/** One orientation (specialisation line) of the student's career. */
export class Orientacion {
  constructor(
    public orientacionID: string | null = null,
    public carreraID: string | null = null,
    public nombre: string | null = null,
  ) {}

  static fromJson(json: unknown): Orientacion {
    const m = asMap(json);
    return new Orientacion(
      textOrNull(m.orientacionID),
      textOrNull(m.carreraID),
      textOrNull(m.nombre),
    );
  }

  toJson(): { orientacionID: string | null; carreraID: string | null; nombre: string | null } {
    return { orientacionID: this.orientacionID, carreraID: this.carreraID, nombre: this.nombre };
  }
}
