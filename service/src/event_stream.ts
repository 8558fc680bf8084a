import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, type Sessions, type Student } from './auth';

/** Comments keep idle connections from being cut by proxies and phones. */
export const HEARTBEAT_MS = 25_000;

export type StreamSession = Student & { tokenHash: string; expiresAt: number };

/**
 * The token comes in the Authorization header only: one in the address would be written down by
 * every proxy and access log on the way. The app reads its streams with fetch, which sends it.
 */
export function streamSession(req: FastifyRequest, sessions: Sessions): StreamSession | null {
  return sessions.resolve(bearerToken(req));
}

export interface EventStream {
  /** False once the session or the connection has ended; nothing is written then. */
  alive(): boolean;
  /** Writes one event; false when the stream is no longer alive. */
  send(event: string, data: unknown): boolean;
  /** Runs `cleanup` when the stream ends (at once if it already has). */
  onEnd(cleanup: () => void): void;
  end(): void;
}

/**
 * Turns the reply into a Server-Sent Events stream with a heartbeat. The stream lives as long as
 * its session: revoked or expired, it is closed.
 */
export function openEventStream(
  reply: FastifyReply,
  sessions: Sessions,
  session: StreamSession,
  greeting?: string,
): EventStream {
  // The CORS plugin has already put its headers on the reply; they are sent by hand here.
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(reply.getHeaders()))
    if (typeof v === 'string') headers[k] = v;
  reply.hijack();
  reply.raw.writeHead(200, {
    ...headers,
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    Connection: 'keep-alive',
  });
  let ended = false;
  const cleanups: (() => void)[] = [];
  const end = () => {
    if (ended) return;
    ended = true;
    clearInterval(beat);
    held.release();
    for (const c of cleanups.splice(0)) c();
    reply.raw.end();
  };
  const held = sessions.holdStream(session.tokenHash, session.expiresAt, end);
  const alive = () => !ended && held.alive();
  const beat = setInterval(() => {
    if (alive()) reply.raw.write(': ping\n\n');
  }, HEARTBEAT_MS);
  if (greeting) reply.raw.write(`: ${greeting}\n\n`);
  // A client that went away before this point has already closed its socket.
  if (reply.raw.destroyed) end();
  else reply.raw.on('close', end);
  return {
    alive,
    send(event, data) {
      if (!alive()) return false;
      reply.raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      return true;
    },
    onEnd(cleanup) {
      if (ended) cleanup();
      else cleanups.push(cleanup);
    },
    end,
  };
}
