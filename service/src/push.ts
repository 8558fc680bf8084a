import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Sessions } from './auth';
import { bodyOf, fail, ok, SESSION_EXPIRED } from './envelope';
import { type EventStream, openEventStream, streamSession } from './event_stream';

export interface PushMessage {
  notification?: { title: string; body: string };
  data: { pantalla: string; [key: string]: string };
}

/** Local stand-in for the push service: one Server-Sent Events stream per open app. */
export class PushHub {
  /**
   * An account has an entry only while it has at least one stream: add creates the set and remove
   * drops it once empty.
   */
  private readonly streams = new Map<string, Set<EventStream>>();

  /** Writes the message to every open stream of the account whose session is still alive. */
  send(cuenta: string, message: PushMessage): number {
    const set = this.streams.get(cuenta);
    // Nothing is queued: a message for an account without open streams is lost, and the count of 0
    // tells the caller so.
    if (!set) return 0;
    let delivered = 0;
    // A session that ended meanwhile ends its stream here instead of receiving the message.
    for (const stream of [...set]) if (stream.send('push', message)) delivered += 1;
    return delivered;
  }

  add(cuenta: string, stream: EventStream): void {
    let set = this.streams.get(cuenta);
    if (!set) this.streams.set(cuenta, (set = new Set()));
    set.add(stream);
    // The stream takes itself out when it ends, so whoever adds one need not call remove.
    stream.onEnd(() => this.remove(cuenta, stream));
  }

  remove(cuenta: string, stream: EventStream): void {
    const set = this.streams.get(cuenta);
    if (!set) return;
    set.delete(stream);
    if (set.size === 0) this.streams.delete(cuenta);
  }

  /** Open streams of every account (for tests and figures). */
  get size(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  closeAll(): void {
    // Both levels are copied first, because an ending stream's callback calls remove, which
    // deletes from these same collections.
    for (const set of [...this.streams.values()]) for (const stream of [...set]) stream.end();
    this.streams.clear();
  }
}

/**
 * Shared by the whole module, so that code such as the chat routes can send without holding a hub.
 */
const hubs = new Set<PushHub>();

/** Sends a push message to every open stream of the account, on every running server. */
export function sendPush(cuenta: string, message: PushMessage): number {
  let delivered = 0;
  for (const hub of hubs) delivered += hub.send(cuenta, message);
  return delivered;
}

/**
 * Guards data that comes from outside: every value in data must be a string, not just pantalla. A
 * missing notification is fine, but null is refused.
 */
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

function sameKey(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the lengths differ, so they are compared first, in bytes rather
  // than characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function registerPush(app: FastifyInstance, hub: PushHub, sessions: Sessions): void {
  hubs.add(hub);
  // As the server starts to close: an open stream would keep it (and its process) waiting for
  // the app to hang up, and the app would stay attached to a service that is going away.
  app.addHook('preClose', async () => {
    hubs.delete(hub);
    hub.closeAll();
  });

  // Sending by hand (the `push` command) only with the key of this setting; off when it is unset.
  const sendKey = process.env.SERVICE_PUSH_KEY;
  if (sendKey) {
    app.post('/push/send', async (req, reply) => {
      const key = req.headers['x-push-key'];
      if (typeof key !== 'string' || !sameKey(key, sendKey))
        return reply.code(403).send(fail('Clave de envío no válida'));
      const body = bodyOf(req.body);
      if (typeof body?.cuenta !== 'string' || !isPushMessage(body.message))
        return reply.code(400).send(fail('Mensaje push no válido'));
      const delivered = hub.send(body.cuenta, body.message);
      return ok(
        [{ delivered }],
        delivered ? 'Mensaje enviado' : 'La cuenta no tiene la aplicación abierta',
      );
    });
  }

  app.get('/push/stream', async (req, reply) => {
    const student = streamSession(req, sessions);
    if (!student) return reply.code(401).send(fail(SESSION_EXPIRED, 'logout'));
    hub.add(student.cuenta, openEventStream(reply, sessions, student, 'conectado'));
  });
}

/** Builds the message of the `push` command: --pantalla and any other --key value go in `data`. */
export function messageFromArgs(
  argv: string[],
): { cuenta?: string; origin?: string; message: PushMessage } | string {
  // Names come from the command line: none may reach an object's inherited members.
  const opts: Record<string, string> = Object.create(null) as Record<string, string>;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) return `Argumento inesperado: ${a}`;
    const name = a.slice(2);
    if (name === 'sin-notificacion') {
      opts[name] = '1';
      continue;
    }
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) return `Falta el valor de --${name}`;
    opts[name] = value;
    i++;
  }
  const { cuenta, servicio, titulo, cuerpo, 'sin-notificacion': sin, ...data } = opts;
  if (!data.pantalla) return 'Falta --pantalla (chatroom, comprobante, home u otra)';
  const message: PushMessage = { data: data as PushMessage['data'] };
  if (!sin)
    message.notification = {
      title: titulo ?? 'k-Velmora',
      body: cuerpo ?? `Mensaje para ${data.pantalla}`,
    };
  return { cuenta, origin: servicio, message };
}

/**
 * Resolves to the exit code: 0 when the service accepts the message, 1 when it refuses, 2 when the
 * arguments or the key are missing or wrong on this side.
 */
async function sendByHand(argv: string[]): Promise<number> {
  const parsed = messageFromArgs(argv);
  if (typeof parsed === 'string') {
    console.error(parsed);
    console.error(
      'Uso: npm run push -- --pantalla comprobante --comprobante 517 [--cuenta N] [--titulo T] [--cuerpo C] [--sin-notificacion]',
    );
    return 2;
  }
  const key = process.env.SERVICE_PUSH_KEY;
  if (!key) {
    console.error('Defina SERVICE_PUSH_KEY, con el mismo valor con que se inició el servicio.');
    return 2;
  }
  // Imported here rather than at the top, so a server that loads this module does not pull in the
  // demo accounts through it.
  const { DEMO_ACCOUNTS } = await import('./seed/accounts');
  const origin =
    parsed.origin ??
    `http://${process.env.SERVICE_HOST ?? '127.0.0.1'}:${process.env.SERVICE_PORT ?? 8078}`;
  const cuenta = parsed.cuenta ?? DEMO_ACCOUNTS[0].cuenta;
  const res = await fetch(`${origin}/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Push-Key': key },
    body: JSON.stringify({ cuenta, message: parsed.message }),
  });
  const answer = (await res.json()) as { success: boolean; message: string };
  console.log(`${cuenta}: ${answer.message}`);
  return answer.success ? 0 : 1;
}

// True only when the module is started directly; importing it for its routes sends nothing.
if (require.main === module) {
  sendByHand(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error('No se pudo enviar:', err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
