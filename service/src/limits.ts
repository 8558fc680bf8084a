import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import type { ProxyCheck } from './proxies';
import { addressKey } from './throttle';

/** No request the app sends nests deeper than a few levels. */
export const MAX_JSON_DEPTH = 32;

/**
 * Whether JSON text nests arrays and objects deeper than `max`. Read before parsing, since a
 * body nested thousands of levels deep would overflow the stack of whatever walks it later.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Open connections one client address may hold; a browser keeps six per host at most. */
export const CONNECTIONS_PER_ADDRESS = 64;

/**
 * Closes at once each connection of an address that already holds `max`, so that one client
 * cannot use up the service's file descriptors with connections it keeps open.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  isProxy: ProxyCheck | null = null,
): () => number {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    // A trusted proxy carries many clients; each is held to the cap by its forwarded address.
    if (isProxy?.(socket.remoteAddress ?? '')) return;
    const key = addressKey(socket.remoteAddress ?? '');
    const n = open.get(key) ?? 0;
    if (n >= max) {
      socket.destroy();
      return;
    }
    open.set(key, n + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
  return () => {
    let n = 0;
    for (const v of open.values()) n += v;
    return n;
  };
}

export const TOO_MANY_CONNECTIONS =
  'Hay demasiadas conexiones abiertas desde su dirección. Intente de nuevo en unos segundos.';

/**
 * The same cap for clients behind a trusted proxy: the requests in flight (open streams above
 * all) of one forwarded address. Their connections are the proxy's, so it is counted per request.
 */
export function capForwardedRequests(isProxy: ProxyCheck, max: number) {
  const open = new Map<string, number>();
  return async function onRequest(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (!isProxy(req.socket.remoteAddress ?? '')) return;
    const key = addressKey(req.ip);
    const n = open.get(key) ?? 0;
    if (n >= max) {
      await reply.code(429).header('Retry-After', '5').send(fail(TOO_MANY_CONNECTIONS));
      return;
    }
    open.set(key, n + 1);
    reply.raw.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  };
}
