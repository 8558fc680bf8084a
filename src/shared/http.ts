import { hasNetwork } from '@/platform/connectivity';
import { config } from '@/core/config';
import { debugLog } from '@/core/debug_log';
import { isMap, type JsonMap } from '@/core/json';
import { send, TIMEOUT_MESSAGE, TimeoutError, UnreachableError } from './transport';

export { TIMEOUT_MESSAGE } from './transport';

/**
 * What a student reads with no network. The envelope client and the direct requests (sign-in,
 * password change, home data) have always worded it differently, and each screen keeps its own.
 */
export const NO_NETWORK_TEXT = {
  envelope: 'No hay conexión a internet',
  direct: 'No tiene conexión a internet',
} as const;

/** Said for an answer that cannot be read (an error page, broken JSON, fields of the wrong type). */
export const UNEXPECTED_MESSAGE = 'El servicio respondió de forma inesperada. Intente de nuevo.';
/** Said when the request could not be made although the device has a network. */
export const UNREACHABLE_MESSAGE = 'No se pudo comunicar con el servicio. Intente de nuevo.';

/**
 * Why an exchange failed, beside the words a student reads: callers decide by the kind, so that
 * rewording a message never changes what a screen does.
 */
export type FailureKind = 'offline' | 'timeout' | 'unreachable' | 'unreadable';

/**
 * The member of an answer that says why the exchange failed, absent for an answer of the
 * service. A symbol key, so that JSON never carries it whatever copies the answer went through
 * (a spread, `Object.assign`, an observable of the store), and no member the service sends can
 * pass for it.
 */
export const FAILURE_KIND: unique symbol = Symbol('failureKind');

/** An answer that may say why the exchange failed. */
export interface Failing {
  readonly [FAILURE_KIND]?: FailureKind;
}

/** Marks a caller's answer with why it failed; `kind` undefined leaves it as it is. */
export function withKind<T>(answer: T, kind: FailureKind | undefined): T & Failing {
  if (kind && typeof answer === 'object' && answer !== null)
    (answer as { [FAILURE_KIND]?: FailureKind })[FAILURE_KIND] = kind;
  return answer as T & Failing;
}

/** The kind of an exception of the client, as `errorText` words it. */
export function kindOfError(e: unknown): FailureKind {
  if (e instanceof TimeoutError) return 'timeout';
  return e instanceof UnreachableError ? 'unreachable' : 'unreadable';
}

export function serviceUrl(path: string): string {
  return config.serviceOrigin + path;
}

/** The headers of an authenticated request, before the session's. */
const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

export type JsonRequest = {
  method: 'GET' | 'POST';
  body?: string;
  /** Replaces the JSON and session headers (sign-in has no token yet). */
  headers?: Record<string, string>;
  /** Gives the request up (a later choice supersedes it). */
  signal?: AbortSignal;
};

/**
 * Sends one request and decodes its body as JSON whatever the status; throws on transport
 * errors, on a body that is not JSON and when no answer comes within the timeout. An answer
 * that arrives after a logout is never delivered.
 */
export async function fetchJson(url: string, init: JsonRequest): Promise<unknown> {
  return (await fetchJsonWithStatus(url, init)).body;
}

/** `fetchJson`, with the answer's HTTP status beside its body. */
export async function fetchJsonWithStatus(
  url: string,
  init: JsonRequest,
): Promise<{ status: number; body: unknown }> {
  const { status, text } = await send(
    url,
    {
      method: init.method,
      headers: init.headers ?? JSON_HEADERS,
      session: init.headers ? false : 'last',
      body: init.body,
      signal: init.signal,
    },
    async (res) => {
      const charset = charsetOf(res.headers.get('content-type'));
      const text = isUtf8(charset)
        ? await res.text()
        : decodeBody(new Uint8Array(await res.arrayBuffer()), charset);
      return { status: res.status, text };
    },
  );
  return { status, body: JSON.parse(text) };
}

/** The charset a Content-Type declares, lower-cased; null when it declares none. */
export function charsetOf(contentType: string | null | undefined): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : null;
}

function isUtf8(charset: string | null): boolean {
  return charset === null || charset === 'utf-8' || charset === 'utf8';
}

// Browsers read the Latin-1 labels as windows-1252, whose 0x80-0x9F are letters and signs.
const LATIN1 = ['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'l1', 'windows-1252', 'cp1252'];
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/**
 * A body's text in the charset its answer declares. A charset the platform cannot decode is
 * read as UTF-8, the service's own.
 */
export function decodeBody(bytes: Uint8Array, charset: string | null): string {
  if (charset !== null && LATIN1.includes(charset)) {
    let out = '';
    for (const b of bytes)
      out += b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b);
    return out;
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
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

export type ServiceRequest = {
  method: 'GET' | 'POST';
  path: string;
  /** Sent as JSON text; nothing is sent when absent. */
  body?: unknown;
  /** Replaces the three headers of an authenticated request (sign-in has no token yet). */
  headers?: Record<string, string>;
  signal?: AbortSignal;
};

/** How one kind of caller words the three outcomes of an exchange. */
export type AnswerShape<T> = {
  /** Nothing is sent without a network. */
  offline: () => T;
  /** May throw: an answer it cannot read counts as a failure. */
  decode: (answer: unknown) => T;
  failure: (e: unknown) => T;
};

/**
 * The one way to the institution service: network check, request, timeout, decoding and the
 * wrapping of every failure into the caller's own answer. Never throws.
 */
export async function sendRequest<T>(request: ServiceRequest, shape: AnswerShape<T>): Promise<T> {
  try {
    if (!(await hasNetwork())) return withKind(shape.offline(), 'offline');
    // Sent after the network check, so that the token is the one of this moment.
    const answer = await fetchJson(serviceUrl(request.path), {
      method: request.method,
      headers: request.headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: request.signal,
    });
    return shape.decode(answer);
  } catch (e) {
    return withKind(shape.failure(e), kindOfError(e));
  }
}

export type MapAnswers = {
  offline: () => JsonMap;
  /** For an answer that is not a JSON object, or one `readable` refuses. */
  unreadable: (answer: unknown) => JsonMap;
  failure: (e: unknown) => JsonMap;
  readable?: (answer: JsonMap) => boolean;
};

/** A plain-map answer, and why it failed. */
export interface MapAnswer extends JsonMap, Failing {}

/** The plain-map variant: a readable JSON object is handed over as it came. */
export function sendForMap(request: ServiceRequest, answers: MapAnswers): Promise<MapAnswer> {
  return sendRequest<MapAnswer>(request, {
    offline: answers.offline,
    decode: (answer) =>
      isMap(answer) && (answers.readable?.(answer) ?? true)
        ? answer
        : withKind(answers.unreadable(answer), 'unreadable'),
    failure: answers.failure,
  });
}
