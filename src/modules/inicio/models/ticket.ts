import { asMap, textOrNull } from '@/shared/json';

/** One support ticket as the service reports it. */
export class Ticket {
  constructor(
    public ticketID: string | null = null,
    public estado: string | null = null,
    public descripcionTicket: string | null = null,
    public accionRealizar: string | null = null,
    public solucion: string | null = null,
    public fechaCreacion: string | null = null,
  ) {}

  static fromJson(json: unknown): Ticket {
    const m = asMap(json);
    return new Ticket(
      textOrNull(m.ticketID),
      textOrNull(m.estado),
      textOrNull(m.descripcionTicket),
      textOrNull(m.accionRealizar),
      textOrNull(m.solucion),
      textOrNull(m.fechaCreacion),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      ticketID: this.ticketID,
      estado: this.estado,
      descripcionTicket: this.descripcionTicket,
      accionRealizar: this.accionRealizar,
      solucion: this.solucion,
      fechaCreacion: this.fechaCreacion,
    };
  }
}
