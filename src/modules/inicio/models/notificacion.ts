/*
 * Parses one message of the service's list and turns it back into plain data. The ID, title, text
 * and date fall back to '', so views can use them as strings directly; the image and the account,
 * campus, offer and career fields stay null and need a check first.
 */
import { asMap, textOrNull } from '@/core/json';

/** One message the institution sent to the student. */
export class Notificacion {
  constructor(
    public notificacionID: string,
    public titulo: string,
    public mensaje: string,
    public urlImagen: string | null,
    public cuenta: string | null,
    public campusID: string | null,
    public ofertaID: string | null,
    public carreraID: string | null,
    public fecha: string,
  ) {}

  /**
   * Arguments are positional and mostly strings, so their order must follow the constructor's.
   */
  static fromJson(json: unknown): Notificacion {
    const m = asMap(json);
    return new Notificacion(
      textOrNull(m.notificacionID) ?? '',
      textOrNull(m.titulo) ?? '',
      textOrNull(m.mensaje) ?? '',
      textOrNull(m.urlImagen),
      textOrNull(m.cuenta),
      textOrNull(m.campusID),
      textOrNull(m.ofertaID),
      textOrNull(m.carreraID),
      textOrNull(m.fecha) ?? '',
    );
  }

  toJson(): Record<string, unknown> {
    return {
      notificacionID: this.notificacionID,
      titulo: this.titulo,
      mensaje: this.mensaje,
      urlImagen: this.urlImagen,
      cuenta: this.cuenta,
      campusID: this.campusID,
      ofertaID: this.ofertaID,
      carreraID: this.carreraID,
      fecha: this.fecha,
    };
  }
}
