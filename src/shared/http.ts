import { config } from './config';
import { debugLog } from './debug_log';
import { sessionStore } from './session_store';

export const TIMEOUT_MESSAGE = 'El servicio no respondió a tiempo. Intente de nuevo.';
/** Said for an answer that cannot be read (an error page, broken JSON, fields of the wrong type). */
export const UNEXPECTED_MESSAGE = 'El servicio respondió de forma inesperada. Intente de nuevo.';
/** Said when the request could not be made although the device has a network. */
export const UNREACHABLE_MESSAGE = 'No se pudo comunicar con el servicio. Intente de nuevo.';

export class TimeoutError extends Error {
  constructor() {
    super(TIMEOUT_MESSAGE);
    this.name = 'TimeoutError';
  }
  toString(): string {
    return TIMEOUT_MESSAGE;
  }
}

export function serviceUrl(path: string): string {
  return config.serviceOrigin + path;
}

/** The three headers of every authenticated request; the token is read at this moment. */
export function authHeaders(): Record<string, string> {
  const token = sessionStore.readText('token');
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: `Bearer ${token ?? 'null'}`,
  };
}

/** The request could not be made or its answer not received (the cause is the platform's). */
export class UnreachableError extends Error {
  constructor(readonly reason: unknown) {
    super(`sin respuesta: ${String(reason)}`);
    this.name = 'UnreachableError';
  }
}

/**
 * Settles never: the answer of a session that has ended is dropped, so nothing of that session
 * reaches a controller or the store, not even its failure.
 */
function dropped(url: string): Promise<never> {
  debugLog(`[sesión] respuesta descartada tras cerrar sesión: ${url}`);
  return new Promise<never>(() => undefined);
}

/**
 * Sends one request and decodes its body as JSON whatever the status; throws on transport
 * errors, on a body that is not JSON and when no answer comes within the timeout. An answer
 * that arrives after a logout is never delivered.
 */
export async function fetchJson(
  url: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string },
): Promise<unknown> {
  // The headers were read just now, with this session's token.
  const session = sessionStore.session;
  try {
    const answer = await fetchJsonOnce(url, init);
    if (sessionStore.session !== session) return dropped(url);
    return answer;
  } catch (e) {
    if (sessionStore.session !== session) return dropped(url);
    throw e;
  }
}

async function fetchJsonOnce(
  url: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string },
): Promise<unknown> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, config.requestTimeoutMs);
  try {
    let text: string;
    try {
      const res = await fetch(url, { ...init, signal: abort.signal });
      text = await res.text();
    } catch (e) {
      if (timedOut) throw new TimeoutError();
      throw new UnreachableError(e);
    }
    return JSON.parse(text);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The sentence a student reads for an exception of the client. Exception texts ("SyntaxError:
 * Unexpected token '<'", a field's type) tell the student nothing and show the app's insides,
 * so they go to the debug log only.
 */
export function errorText(e: unknown): string {
  if (e instanceof TimeoutError) return TIMEOUT_MESSAGE;
  debugLog(`[servicio] ${String(e)}`);
  return e instanceof UnreachableError ? UNREACHABLE_MESSAGE : UNEXPECTED_MESSAGE;
}
