import { Platform } from 'react-native';
import { send, sendXhr, type Outgoing } from '../transport';

/** Opens the stream and feeds its text as it arrives; resolves with the HTTP status when it ends. */
export type StreamTransport = (
  url: string,
  token: string,
  onText: (chunk: string) => void,
  signal: AbortSignal,
) => Promise<number>;

// The stream names its session's token: it watches the session itself and reconnects with the next.
const streamRequest = (token: string, signal: AbortSignal): Outgoing => ({
  headers: { Accept: 'text/event-stream' },
  session: 'first',
  token,
  timeoutMs: null,
  signal,
});

export const fetchTransport: StreamTransport = (url, token, onText, signal) =>
  send(url, streamRequest(token, signal), async (res) => {
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => undefined);
      return res.status;
    }
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        onText(decoder.decode(value, { stream: true }));
      }
    } catch {
      // aborted or cut: the caller reconnects
    }
    return res.status;
  });

// React Native's fetch hands over the body only when it is complete; its XHR reports progress.
export const xhrTransport: StreamTransport = async (url, token, onText, signal) => {
  let seen = 0;
  const pull = (t: string) => {
    if (t.length > seen) {
      onText(t.slice(seen));
      seen = t.length;
    }
  };
  try {
    return (await sendXhr(url, streamRequest(token, signal), { onText: pull })).status;
  } catch {
    return 0;
  }
};

function defaultTransport(): StreamTransport {
  return Platform.OS !== 'web' && typeof XMLHttpRequest !== 'undefined'
    ? xhrTransport
    : fetchTransport;
}

/** Splits a text/event-stream body, given in pieces of any size, into its events. */
export function eventParser(
  onEvent: (event: string, data: string) => void,
): (chunk: string) => void {
  let buffer = '';
  let heldCr = false;
  return (chunk) => {
    let text = (heldCr ? '\r' : '') + chunk;
    // A trailing CR may be the first half of a CRLF cut between two pieces.
    heldCr = text.endsWith('\r');
    if (heldCr) text = text.slice(0, -1);
    buffer += text.replace(/\r\n?/g, '\n');
    let cut;
    while ((cut = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line === '' || line.startsWith(':')) continue;
        const i = line.indexOf(':');
        const field = i < 0 ? line : line.slice(0, i);
        const value = i < 0 ? '' : line.slice(i + 1).replace(/^ /, '');
        if (field === 'event') event = value;
        else if (field === 'data') data.push(value);
      }
      if (data.length) onEvent(event, data.join('\n'));
    }
  };
}

export interface EventStreamOptions {
  url: string;
  /** The session the stream is opened with; read before every connection. */
  token: () => string | null | undefined;
  onEvent(event: string, data: string): void;
  /**
   * The connection failed or ended: `status` is the HTTP status, 0 without an answer. The client
   * connects again unless `fatal`.
   */
  onError?(status: number, fatal: boolean): void;
  transport?: StreamTransport;
  /** Pause without a session, and how often the session is checked while connected. */
  idleMs?: number;
  /**
   * Longest time without a byte (events or the service's heartbeat, every 25 s) before the
   * connection is taken for dead: a phone that changed networks, a service that vanished
   * without hanging up.
   */
  silenceMs?: number;
  firstRetryMs?: number;
  maxRetryMs?: number;
}

/**
 * One Server-Sent Events stream that stays open: it waits for a session, reconnects when the
 * connection drops, ends or falls silent (soon after one that delivered something, then backing
 * off), reconnects with
 * the new session when the session changes, and after a 401 waits for another session. Any
 * other refusal below 500 ends it. Returns its closer.
 */
export function openEventStream(o: EventStreamOptions): () => void {
  const transport = o.transport ?? defaultTransport();
  const idleMs = o.idleMs ?? 2000;
  const firstRetryMs = o.firstRetryMs ?? 1000;
  const silenceMs = o.silenceMs ?? 60_000;
  const maxRetryMs = o.maxRetryMs ?? 15_000;
  let closed = false;
  let abort: AbortController | null = null;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  const run = async () => {
    let backoff = firstRetryMs;
    while (!closed) {
      const token = o.token();
      if (!token) {
        await sleep(idleMs);
        continue;
      }
      const current = new AbortController();
      abort = current;
      let received = false;
      let heard = Date.now();
      // What arrives for a session that has ended meanwhile is not the current student's.
      const parse = eventParser((event, data) => {
        if (!closed && o.token() === token) o.onEvent(event, data);
      });
      // A logout or another sign-in ends this stream; the next one uses the new session.
      const watch = setInterval(
        () => {
          if (o.token() !== token || Date.now() - heard > silenceMs) current.abort();
        },
        Math.min(idleMs, silenceMs),
      );
      let status = 0;
      try {
        status = await transport(
          o.url,
          token,
          (chunk) => {
            received = true;
            heard = Date.now();
            parse(chunk);
          },
          current.signal,
        );
      } catch {
        status = 0;
      } finally {
        clearInterval(watch);
      }
      if (closed) break;
      const refused = status !== 0 && (status < 200 || status >= 300);
      const fatal = refused && status !== 401 && status < 500;
      o.onError?.(status, fatal);
      if (fatal) break;
      if (status === 401) {
        while (!closed && o.token() === token) await sleep(idleMs);
        backoff = firstRetryMs;
        continue;
      }
      backoff = received ? firstRetryMs : Math.min(backoff * 2, maxRetryMs);
      await sleep(backoff);
    }
  };
  void run();

  return () => {
    closed = true;
    abort?.abort();
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };
}
