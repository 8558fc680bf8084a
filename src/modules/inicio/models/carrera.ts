/*
 * Holds a career's ID and name; HomeController stores the toJson form and reads it back through
 * fromJson, dropping entries whose ID is empty.
 */
import { asMap, textOrNull } from '@/core/json';

export class Carrera {
  constructor(
    public carreraID: string,
    public nombre: string,
  ) {}

  static fromJson(json: unknown): Carrera {
    const m = asMap(json);
    return new Carrera(textOrNull(m.carreraID) ?? '', textOrNull(m.nombre) ?? '');
  }

  toJson(): { carreraID: string; nombre: string } {
    return { carreraID: this.carreraID, nombre: this.nombre };
  }
}
