import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { makeRequireStudent, Sessions } from './auth';
import type { AppContext } from './context';
import { CheckQueue } from './check_queue';
import { makeOriginCheck } from './cors';
import { clearAll, isEmpty, openDb } from './db';
import { KnownDevices } from './devices';
import { bodyOf, fail, ok } from './envelope';
import { registerFaults } from './faults';
import { OnceWithin } from './once';
import { FileStore, registerFiles } from './files';
import {
  capConnectionsPerAddress,
  capForwardedRequests,
  CONNECTIONS_PER_ADDRESS,
  MAX_JSON_DEPTH,
  nestsDeeperThan,
} from './limits';
import { trustedProxies } from './proxies';
import { PASSWORD_COST, type PasswordCost, testPasswordCost } from './passwords';
import { isPushMessage, PushHub, registerPush } from './push';
import { registerAcademic } from './routes/academic';
import { registerAuth } from './routes/auth';
import { RELAY_PATH, registerChat } from './routes/chat';
import { registerEnrollment } from './routes/enrollment';
import { registerFinance } from './routes/finance';
import { registerHome } from './routes/home';
import { registerServices } from './routes/services';
import { seedAll } from './seed';
import { Quota, type Rate } from './quota';
import { Gate, Throttle, type ThrottleRule } from './throttle';

export interface BuildOptions {
  /** SQLite file; ':memory:' by default. */
  dbFile?: string;
  /**
   * Directory of uploaded files. By default it follows the database: a fresh temporary
   * directory (removed on close) for an in-memory database, "<database file>-files" otherwise.
   */
  dataDir?: string;
  /** Test-only fault switch and test routes. */
  faults?: boolean;
  tokenTtlSeconds?: number;
  now?: () => number;
  logger?: boolean;
  /** Origin put in the addresses the service stores and hands out; the listening address when absent. */
  publicOrigin?: string;
  /**
   * Test setting only: a cheaper Argon2id cost (2^log2 KiB), so that tests which sign in many
   * times stay fast. Never set by default: the service started by main.ts reads it only with
   * the fault switch on; without it every new hash uses PASSWORD_COST.
   */
  testPasswordCostLog2?: number;
  /** Extra allowed CORS origins, comma separated (besides localhost and 127.0.0.1). */
  corsOrigins?: string;
  /** Time to receive a whole request, headers and body; REQUEST_TIMEOUT_MS by default. */
  requestTimeoutMs?: number;
  /** CONNECTIONS_PER_ADDRESS by default. */
  connectionsPerAddress?: number;
  /**
   * Proxies whose X-Forwarded-For names the client (addresses and ranges, comma separated);
   * SERVICE_TRUSTED_PROXIES when absent; none by default.
   */
  trustedProxies?: string;
}

const DEFAULT_TTL_SECONDS = 12 * 60 * 60;

/**
 * A request sent a byte at a time holds a connection and a descriptor: it is cut once it has
 * taken this long (a 3 MB upload still passes at about 1 Mbit/s). Open streams are not
 * requests still being received, so they are not cut.
 */
export const REQUEST_TIMEOUT_MS = 25_000;
const HEADERS_TIMEOUT_MS = 10_000;
/** A connection that carries nothing for this long is closed; streams beat every 25 s. */
const IDLE_TIMEOUT_MS = 120_000;

const MINUTE = 60_000;
/** Per account and address: five free tries, then 30 s, 1 min, 2 min, ... up to 15 min. */
export const SIGN_IN_PER_ACCOUNT: ThrottleRule = {
  free: 5,
  baseDelayMs: 30_000,
  maxDelayMs: 15 * MINUTE,
  forgetMs: 15 * MINUTE,
};
/**
 * Per account across every address, for devices the account has not signed in from (each one
 * it has has a count of its own): ten failures, then 30 s, 1 min, ... up to 15 min each.
 */
export const SIGN_IN_PER_ACCOUNT_EVERYWHERE: ThrottleRule = {
  free: 10,
  baseDelayMs: 30_000,
  maxDelayMs: 15 * MINUTE,
  forgetMs: 60 * MINUTE,
};
/** Per address across accounts: twenty failures, then 1 min, 2 min, ... up to an hour. */
export const SIGN_IN_PER_ADDRESS: ThrottleRule = {
  free: 20,
  baseDelayMs: MINUTE,
  maxDelayMs: 60 * MINUTE,
  forgetMs: 60 * MINUTE,
};
export const RECOVERY_PER_ACCOUNT: ThrottleRule = {
  free: 3,
  baseDelayMs: MINUTE,
  maxDelayMs: 60 * MINUTE,
  forgetMs: 60 * MINUTE,
};
export const RECOVERY_PER_ADDRESS: ThrottleRule = {
  free: 10,
  baseDelayMs: MINUTE,
  maxDelayMs: 60 * MINUTE,
  forgetMs: 60 * MINUTE,
};
/** Password checks per address: two at once, eight more waiting, the rest turned away. */
export const CHECKS_AT_ONCE = 2;
export const CHECKS_WAITING = 8;
/** Password checks of the whole service at once, and the longest wait for a turn. */
export const CHECKS_SERVICE_WIDE = 3;
export const CHECK_WAIT_MS = 3_000;
const HOUR = 60 * MINUTE;
/** Per account; a student at the keyboard stays far below each. */
export const RELAY_RATES: Rate[] = [{ limit: 6, windowMs: MINUTE }];
export const MESSAGE_RATES: Rate[] = [
  { limit: 30, windowMs: MINUTE },
  { limit: 600, windowMs: 24 * HOUR },
];
export const TICKET_RATES: Rate[] = [
  { limit: 5, windowMs: MINUTE },
  { limit: 30, windowMs: 24 * HOUR },
];
export const RECEIPT_RATES: Rate[] = [
  { limit: 5, windowMs: MINUTE },
  { limit: 30, windowMs: 24 * HOUR },
];
export const SIGN_IN_RATES: Rate[] = [
  { limit: 10, windowMs: MINUTE },
  { limit: 60, windowMs: HOUR },
];
/** A repeated receipt or ticket of one session within this time is the same one. */
export const RESUBMIT_WINDOW_MS = 30_000;

function passwordCostOf(opts: BuildOptions): PasswordCost {
  const log2 = opts.testPasswordCostLog2;
  return log2 === undefined ? PASSWORD_COST : testPasswordCost(log2);
}

function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}

export const UNSUPPORTED_BODY = 'El contenido de la solicitud debe enviarse en formato JSON';

function hasBody(headers: IncomingHttpHeaders): boolean {
  const length = headers['content-length'];
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** "application/json; charset=UTF-8" → "application/json". */
function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const isProxy = trustedProxies(opts.trustedProxies ?? process.env.SERVICE_TRUSTED_PROXIES);
  const app = Fastify({
    // req.ip: the nearest address, walking back through X-Forwarded-For, that is not a trusted proxy.
    trustProxy: isProxy ? (address: string) => isProxy(address) : false,
    // Query strings and bodies are never logged: they carry what students type.
    logger: opts.logger
      ? {
          serializers: {
            req: (req: { method?: string; url?: string }) => ({
              method: req.method,
              url: pathOnly(req.url),
            }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    requestTimeout: opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    connectionTimeout: IDLE_TIMEOUT_MS,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
      // How often Node looks for requests past their time; the cut comes at most this late.
      connectionsCheckingInterval: 2_000,
    },
  });
  const connectionCap = opts.connectionsPerAddress ?? CONNECTIONS_PER_ADDRESS;
  capConnectionsPerAddress(app.server, connectionCap, isProxy);
  if (isProxy) app.addHook('onRequest', capForwardedRequests(isProxy, connectionCap));

  app.decorateRequest('student', null);
  app.decorateRequest('tokenHash', null);

  // An empty JSON body (a bodiless POST or DELETE) reads as no body instead of failing.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = (body as string).trim();
    if (!textBody) return done(null, undefined);
    if (nestsDeeperThan(textBody, MAX_JSON_DEPTH)) {
      const err = new Error('JSON demasiado anidado') as Error & { statusCode: number };
      err.statusCode = 400;
      return done(err, undefined);
    }
    try {
      done(null, JSON.parse(textBody));
    } catch {
      const err = new Error('JSON no válido') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  const originAllowed = makeOriginCheck(opts.corsOrigins ?? process.env.SERVICE_CORS_ORIGINS);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, originAllowed(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    maxAge: 600,
  });

  // A page of any other origin may send a form or plain text without asking first; a JSON body
  // needs a preflight, which the origin rules refuse. So every body is JSON, save the two kinds
  // the app sends otherwise: the relay's form (behind its bearer token) and the files' multipart.
  app.addHook('onRequest', async (req, reply) => {
    if (!hasBody(req.headers)) return;
    const type = mediaType(req.headers['content-type']);
    const path = pathOnly(req.url);
    const allowed =
      type === 'application/json' ||
      (path === RELAY_PATH && type === 'application/x-www-form-urlencoded') ||
      (path === '/files' && type === 'multipart/form-data');
    if (!allowed) return reply.code(415).send(fail(UNSUPPORTED_BODY));
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'error no controlado');
    return reply
      .code(status)
      .send(fail(status === 500 ? 'Error interno del servicio' : 'La solicitud no es válida'));
  });
  // JSON answers carry tokens and student data: never kept by a cache, never read as another type.
  app.addHook('onSend', async (_req, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      reply.header('Cache-Control', 'no-store');
      reply.header('X-Content-Type-Options', 'nosniff');
    }
    return payload;
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('Recurso no encontrado')));

  if (opts.faults) registerFaults(app);

  const passwordCost = passwordCostOf(opts);
  const dbFile = opts.dbFile ?? ':memory:';
  const db = openDb(dbFile);
  app.addHook('onClose', async () => db.close());
  if (isEmpty(db)) await seedAll(db, passwordCost);

  const sessions = new Sessions(db, now, opts.tokenTtlSeconds ?? DEFAULT_TTL_SECONDS);
  const throttle = {
    passwords: new Throttle(
      now,
      SIGN_IN_PER_ACCOUNT,
      SIGN_IN_PER_ADDRESS,
      SIGN_IN_PER_ACCOUNT_EVERYWHERE,
    ),
    recovery: new Throttle(now, RECOVERY_PER_ACCOUNT, RECOVERY_PER_ADDRESS),
    checks: new Gate(CHECKS_AT_ONCE, CHECKS_WAITING),
    queue: new CheckQueue(CHECKS_SERVICE_WIDE, CHECK_WAIT_MS),
  };
  const quotas = {
    relays: new Quota(now, RELAY_RATES),
    messages: new Quota(now, MESSAGE_RATES),
    tickets: new Quota(now, TICKET_RATES),
    receipts: new Quota(now, RECEIPT_RATES),
    signIns: new Quota(now, SIGN_IN_RATES),
  };
  const pruner = setInterval(() => {
    throttle.passwords.prune();
    throttle.recovery.prune();
    for (const q of Object.values(quotas)) q.prune();
  }, 5 * MINUTE);
  (pruner as { unref?: () => void }).unref?.();
  const once = new OnceWithin(now, RESUBMIT_WINDOW_MS);
  const push = new PushHub();
  let filesDir = opts.dataDir;
  if (!filesDir && dbFile === ':memory:') {
    const own = mkdtempSync(join(tmpdir(), 'kv-files-'));
    app.addHook('onClose', async () => rmSync(own, { recursive: true, force: true }));
    filesDir = own;
  }
  const files = new FileStore(db, filesDir ?? `${dbFile}-files`, now);
  const configuredOrigin = (opts.publicOrigin ?? process.env.SERVICE_PUBLIC_ORIGIN)?.replace(
    /\/+$/,
    '',
  );
  if (configuredOrigin !== undefined && !/^https?:\/\/[^/?#\s]+$/.test(configuredOrigin))
    throw new Error(
      `SERVICE_PUBLIC_ORIGIN is not an origin (scheme://host[:port]): ${configuredOrigin}`,
    );
  const listeningOrigin = () => {
    const addr = app.server.address();
    if (!addr || typeof addr === 'string') return 'http://127.0.0.1';
    const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
    return `http://${host}:${addr.port}`;
  };
  const ctx: AppContext = {
    db,
    now,
    sessions,
    devices: new KnownDevices(db, now),
    throttle,
    passwordCost,
    once,
    requireStudent: makeRequireStudent(sessions),
    push,
    files,
    publicOrigin: () => configuredOrigin ?? listeningOrigin(),
    faults: !!opts.faults,
    quotas,
  };
  app.addHook('onClose', async () => {
    clearInterval(pruner);
    sessions.endAllStreams();
  });

  registerAuth(app, ctx);
  registerHome(app, ctx);
  registerAcademic(app, ctx);
  registerEnrollment(app, ctx);
  registerFinance(app, ctx);
  registerServices(app, ctx);
  const chat = registerChat(app, ctx);
  await registerFiles(app, ctx);
  registerPush(app, push, sessions);

  if (opts.faults) {
    app.post('/__test/reset', async () => {
      // A teacher's answer still pending from before would land in the fresh data.
      chat.cancelReplies();
      // Only this service's own files go; another service may share the folder.
      files.clear();
      clearAll(db);
      sessions.endAllStreams();
      throttle.passwords.clear();
      throttle.recovery.clear();
      once.clear();
      files.forgetRates();
      for (const q of Object.values(quotas)) q.clear();
      await seedAll(db, passwordCost);
      return ok([], 'Datos de demostración restablecidos');
    });
    app.post('/__test/push', async (req, reply) => {
      const body = bodyOf(req.body);
      if (typeof body?.cuenta !== 'string' || !isPushMessage(body.message))
        return reply.code(400).send(fail('Mensaje push no válido'));
      const delivered = push.send(body.cuenta, body.message);
      return ok([{ delivered }], 'Mensaje enviado');
    });
  }

  return app;
}
