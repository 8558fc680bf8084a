import { config } from './config';
import { sessionStore } from './session_store';

export const TIMEOUT_MESSAGE = 'El servicio no respondió a tiempo. Intente de nuevo.';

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

/**
 * Settles never: the answer of a session that has ended is dropped, so nothing of that session
 * reaches a controller or the store, not even its failure.
 */
function dropped(url: string): Promise<never> {
  console.debug(`[sesión] respuesta descartada tras cerrar sesión: ${url}`);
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
    const res = await fetch(url, { ...init, signal: abort.signal });
    const text = await res.text();
    return JSON.parse(text);
  } catch (e) {
    if (timedOut) throw new TimeoutError();
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

export function errorText(e: unknown): string {
  if (e instanceof TimeoutError) return TIMEOUT_MESSAGE;
  return String(e);
}
