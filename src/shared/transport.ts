import { config } from '@/core/config';
import { debugLog } from '@/core/debug_log';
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

/** The request could not be made or its answer not received (the cause is the platform's). */
export class UnreachableError extends Error {
  constructor(readonly reason: unknown) {
    super(`sin respuesta: ${String(reason)}`);
    this.name = 'UnreachableError';
  }
}

/** The session header's value: the given token, or the session's at this moment. */
export function sessionHeader(token: string | null | undefined = sessionStore.readText('token')) {
  return `Bearer ${token ?? 'null'}`;
}

export type Outgoing = {
  method?: 'GET' | 'POST';
  /** The request's own headers, in the order they go out. */
  headers: Record<string, string>;
  /** Where the session header goes among them (each request keeps the order it always had); false: none. */
  session: 'first' | 'last' | false;
  /** Sent instead of the session's token (a logout names the token it ends); its answer is never dropped. */
  token?: string;
  body?: string | FormData;
  /**
   * Milliseconds until the exchange, its body included, is given up with a TimeoutError; the
   * settings' request timeout when absent, none when null (a stream lasts until its caller aborts).
   */
  timeoutMs?: number | null;
  signal?: AbortSignal;
  keepalive?: boolean;
};

type Prepared = { headers: Record<string, string>; drop: () => boolean; timeoutMs: number | null };

function prepare(o: Outgoing): Prepared {
  const session = sessionStore.session;
  let headers = o.headers;
  if (o.session !== false) {
    const Authorization = sessionHeader(o.token);
    headers =
      o.session === 'first' ? { Authorization, ...o.headers } : { ...o.headers, Authorization };
  }
  // An answer of a session that has ended is dropped, so nothing of it reaches a controller.
  const drop = () => o.token === undefined && sessionStore.session !== session;
  const timeoutMs = o.timeoutMs === undefined ? config.requestTimeoutMs : o.timeoutMs;
  return { headers, drop, timeoutMs };
}

/** Settles never: not even the failure of an ended session reaches its caller. */
function dropped(url: string): Promise<never> {
  debugLog(`[sesión] respuesta descartada tras cerrar sesión: ${url}`);
  return new Promise<never>(() => undefined);
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The one way a request leaves the app: session header, timeout and the after-logout drop. `read`
 * takes the answer (its body is read within the timeout); a failure of the request or of reading
 * throws TimeoutError or UnreachableError.
 */
export async function send<T>(
  url: string,
  o: Outgoing,
  read: (res: Response) => Promise<T>,
  fetcher: Fetcher = (u, init) => fetch(u, init),
): Promise<T> {
  const { headers, drop, timeoutMs } = prepare(o);
  const abort = new AbortController();
  const onAbort = () => abort.abort();
  if (o.signal?.aborted) abort.abort();
  o.signal?.addEventListener('abort', onAbort);
  let timedOut = false;
  const timer =
    timeoutMs === null
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, timeoutMs);
  let answer: T;
  try {
    const init: RequestInit = { method: o.method, headers, body: o.body, signal: abort.signal };
    if (o.keepalive) init.keepalive = true;
    answer = await read(await fetcher(url, init));
  } catch (e) {
    if (drop()) return dropped(url);
    throw timedOut ? new TimeoutError() : new UnreachableError(e);
  } finally {
    clearTimeout(timer);
    o.signal?.removeEventListener('abort', onAbort);
  }
  if (drop()) return dropped(url);
  return answer;
}

export type XhrHooks = {
  /** The share of the body sent so far, when the platform knows its size. */
  onUploadProgress?: (loaded: number, total: number) => void;
  /** The answer's text so far, as it arrives. */
  onText?: (textSoFar: string) => void;
};

/**
 * `send` over XMLHttpRequest, for what fetch cannot report on phones: the progress of an upload
 * and a body as it arrives. Resolves with the answer's status and text.
 */
export function sendXhr(
  url: string,
  o: Outgoing,
  hooks: XhrHooks = {},
): Promise<{ status: number; text: string }> {
  const { headers, drop, timeoutMs } = prepare(o);
  const settled = new Promise<{ status: number; text: string }>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(o.method ?? 'GET', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    if (timeoutMs !== null) xhr.timeout = timeoutMs;
    const { onUploadProgress, onText } = hooks;
    if (xhr.upload && onUploadProgress)
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) onUploadProgress(e.loaded, e.total);
      };
    if (onText) {
      const pull = () => onText(xhr.responseText ?? '');
      xhr.onprogress = pull;
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= 3) pull();
      };
    }
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new UnreachableError('error de red'));
    xhr.onabort = () => reject(new UnreachableError('cancelada'));
    xhr.ontimeout = () => reject(new TimeoutError());
    o.signal?.addEventListener('abort', () => xhr.abort());
    xhr.send(o.body ?? null);
  });
  return settled.then(
    (answer) => (drop() ? dropped(url) : answer),
    (e: unknown) => (drop() ? dropped(url) : Promise.reject(e)),
  );
}
