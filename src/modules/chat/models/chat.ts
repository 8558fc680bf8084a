import { asMap, textOrNull } from '@/shared/json';

/** One chat room of the student: one section of a subject and its teacher. */
export class Chat {
  constructor(
    public chatRoomId: string | null = null,
    public cuenta: string | null = null,
    public asignaturaID: string | null = null,
    public asignatura: string | null = null,
    public catedraticoID: string | null = null,
    public catedratico: string | null = null,
    public seccion: string | null = null,
    public ofertaID: string | null = null,
  ) {}

  static fromJson(json: unknown): Chat {
    const m = asMap(json);
    return new Chat(
      textOrNull(m.chatRoomID),
      textOrNull(m.cuenta),
      textOrNull(m.asignaturaID),
      textOrNull(m.asignatura),
      textOrNull(m.catedraticoID),
      textOrNull(m.catedratico),
      textOrNull(m.seccion),
      textOrNull(m.ofertaID),
    );
  }

  toJson(): Record<string, string | null> {
    return {
      chatRoomID: this.chatRoomId,
      cuenta: this.cuenta,
      asignaturaID: this.asignaturaID,
      asignatura: this.asignatura,
      catedraticoID: this.catedraticoID,
      catedratico: this.catedratico,
      seccion: this.seccion,
      ofertaID: this.ofertaID,
    };
  }
}
