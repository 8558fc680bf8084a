import { textRecord } from '@/shared/model';

const KEYS = [
  'ticketID',
  'estado',
  'descripcionTicket',
  'accionRealizar',
  'solucion',
  'fechaCreacion',
] as const;

/** One support ticket as the service reports it. */
export class Ticket extends textRecord(KEYS) {}
