export interface Envelope {
  success: boolean;
  message: string;
  data: unknown;
  rowsCount?: number;
  action?: string;
}

export function ok(data: unknown, message = '', rowsCount?: number): Envelope {
  const env: Envelope = { success: true, message, data };
  // Compared with undefined, so a count of 0 is still sent.
  if (rowsCount !== undefined) env.rowsCount = rowsCount;
  return env;
}

export function fail(message: string, action?: string): Envelope {
  const env: Envelope = { success: false, message, data: null };
  if (action !== undefined) env.action = action;
  return env;
}

export const SESSION_EXPIRED = 'Su sesión ha expirado, inicie sesión nuevamente';
export const FORBIDDEN_CAREER = 'La carrera indicada no pertenece al estudiante';

/** JSON bodies arrive as unknown; handlers read them through this. */
export function bodyOf(body: unknown): Record<string, unknown> | null {
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

export function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * A table's entry for a client's word, or undefined: only the table's own keys count, so that
 * "constructor", "__proto__" or "valueOf" are unknown words and not what every object inherits.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
