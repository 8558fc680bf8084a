/*
 * Wraps the address of one carousel image; an entry without one still yields an object, with
 * imagenURL ''.
 */
import { asMap, textOrNull } from '@/core/json';

export class ImagenesCarrusel {
  constructor(public imagenURL: string) {}

  static fromJson(json: unknown): ImagenesCarrusel {
    return new ImagenesCarrusel(textOrNull(asMap(json).imagenURL) ?? '');
  }

  toJson(): { imagenURL: string } {
    return { imagenURL: this.imagenURL };
  }
}
