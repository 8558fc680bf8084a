import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Sessions } from './auth';
import { fail, SESSION_EXPIRED } from './envelope';

export interface PushMessage {
  notification?: { title: string; body: string };
  data: { pantalla: string; [key: string]: string };
}

const HEARTBEAT_MS = 25_000;

/** Local stand-in for the push service: one Server-Sent Events stream per open app. */
export class PushHub {
  private readonly streams = new Map<string, Set<FastifyReply>>();

  send(cuenta: string, message: PushMessage): number {
    const set = this.streams.get(cuenta);
    if (!set) return 0;
    const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`;
    for (const reply of set) reply.raw.write(frame);
    return set.size;
  }

  add(cuenta: string, reply: FastifyReply): void {
    let set = this.streams.get(cuenta);
    if (!set) this.streams.set(cuenta, (set = new Set()));
    set.add(reply);
  }

  remove(cuenta: string, reply: FastifyReply): void {
    const set = this.streams.get(cuenta);
    if (!set) return;
    set.delete(reply);
    if (set.size === 0) this.streams.delete(cuenta);
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const reply of set) reply.raw.end();
    this.streams.clear();
  }
}

const hubs = new Set<PushHub>();

/** Sends a push message to every open stream of the account, on every running server. */
export function sendPush(cuenta: string, message: PushMessage): number {
  let delivered = 0;
  for (const hub of hubs) delivered += hub.send(cuenta, message);
  return delivered;
}

export function isPushMessage(value: unknown): value is PushMessage {
  if (value === null || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  const data = m.data as Record<string, unknown> | undefined;
  if (!data || typeof data !== 'object' || typeof data.pantalla !== 'string') return false;
  if (!Object.values(data).every((v) => typeof v === 'string')) return false;
  if (m.notification !== undefined) {
    const n = m.notification as Record<string, unknown>;
    if (!n || typeof n.title !== 'string' || typeof n.body !== 'string') return false;
  }
  return true;
}

export function registerPush(app: FastifyInstance, hub: PushHub, sessions: Sessions, origins: (o: string | undefined) => boolean): void {
  hubs.add(hub);
  app.addHook('onClose', async () => {
    hubs.delete(hub);
    hub.closeAll();
  });

  // EventSource cannot send headers, so this one path also takes the token as ?token=.
  app.get('/push/stream', async (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const header = req.headers.authorization;
    const fromHeader = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header)?.[1] : undefined;
    const token = fromHeader ?? (typeof query.token === 'string' ? query.token : undefined);
    const student = sessions.resolve(token);
    if (!student) return reply.code(401).send(fail(SESSION_EXPIRED, 'logout'));

    const origin = req.headers.origin;
    const headers: Record<string, string> = {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    };
    if (origin && origins(origin)) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers.Vary = 'Origin';
    }
    reply.hijack();
    reply.raw.writeHead(200, headers);
    reply.raw.write(': conectado\n\n');
    hub.add(student.cuenta, reply);
    const beat = setInterval(() => reply.raw.write(': ping\n\n'), HEARTBEAT_MS);
    req.raw.on('close', () => {
      clearInterval(beat);
      hub.remove(student.cuenta, reply);
    });
  });
}
