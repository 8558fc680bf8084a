/** Rules of the messages kept on the device until the store has them, free of any screen. */
import { isMap } from '@/core/json';
import type { MessageFields } from '@/shared/backend/message_store';

export const PENDIENTE_TEXT = 'Pendiente de envío';
export const NO_ENVIADO_TEXT = 'No enviado';

/** A text message written in a room and not yet stored. */
export interface Pendiente {
  /** The document id, fixed when it was written: every try writes the same one. */
  id: string;
  fields: MessageFields;
  /** The service's reason when it refused it; null while it waits to be sent. */
  motivo: string | null;
}

export type PendingKey = `mensajesPendientes:${string}`;

const PREFIX = 'mensajesPendientes:';

/** One list per student and room. */
export function pendingKey(cuenta: string, roomId: string): PendingKey {
  return `${PREFIX}${cuenta}:${roomId}`;
}

/** The rooms of the student that hold a list, from the keys the device keeps. */
export function roomsWithPending(keys: Iterable<string>, cuenta: string): string[] {
  const own = `${PREFIX}${cuenta}:`;
  return [...keys].filter((k) => k.startsWith(own)).map((k) => k.slice(own.length));
}

function fieldsOf(v: unknown): MessageFields | null {
  if (!isMap(v)) return null;
  const texts = [
    'sender_name',
    'sender_id',
    'message_respuesta',
    'user_respuesta',
    'timestamp',
    'message_body',
  ] as const;
  if (!texts.every((k) => typeof v[k] === 'string') || v.type !== 1) return null;
  return {
    sender_name: v.sender_name as string,
    sender_id: v.sender_id as string,
    message_respuesta: v.message_respuesta as string,
    user_respuesta: v.user_respuesta as string,
    timestamp: v.timestamp as string,
    message_body: v.message_body as string,
    type: 1,
  };
}

/**
 * The list as kept, in the order written. Only the student's own text messages: an entry of
 * another sender (or a damaged one) is never sent in this student's name.
 */
export function pendientesDe(raw: unknown, cuenta: string): Pendiente[] {
  if (!Array.isArray(raw)) return [];
  const out: Pendiente[] = [];
  const ids = new Set<string>();
  for (const e of raw) {
    if (!isMap(e) || typeof e.id !== 'string' || !/^\d{1,16}$/.test(e.id) || ids.has(e.id))
      continue;
    const fields = fieldsOf(e.fields);
    if (!fields || fields.sender_id !== cuenta) continue;
    ids.add(e.id);
    out.push({ id: e.id, fields, motivo: typeof e.motivo === 'string' ? e.motivo : null });
  }
  return out;
}

/** The next message to send: the oldest one waiting; a refused one waits for the student. */
export function siguiente(list: readonly Pendiente[]): Pendiente | null {
  return list.find((p) => p.motivo === null) ?? null;
}

/** Waits before a try again after a failure that was not the network going away. */
export function retryDelay(failures: number): number {
  return Math.min(60_000, 5_000 * 2 ** Math.max(0, failures - 1));
}
