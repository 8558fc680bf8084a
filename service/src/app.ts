import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { LoginThrottle, makeRequireStudent, Sessions } from './auth';
import type { AppContext } from './context';
import { makeOriginCheck } from './cors';
import { clearAll, isEmpty, openDb } from './db';
import { bodyOf, fail, ok } from './envelope';
import { registerFaults } from './faults';
import { FileStore, registerFiles } from './files';
import { isPushMessage, PushHub, registerPush } from './push';
import { registerAcademic } from './routes/academic';
import { registerAuth } from './routes/auth';
import { registerChat } from './routes/chat';
import { registerEnrollment } from './routes/enrollment';
import { registerFinance } from './routes/finance';
import { registerHome } from './routes/home';
import { registerServices } from './routes/services';
import { seedAll } from './seed';

export interface BuildOptions {
  /** SQLite file; ':memory:' by default. */
  dbFile?: string;
  /** Directory of uploaded files; a fresh temporary directory by default. */
  dataDir?: string;
  /** Test-only fault switch and test routes. */
  faults?: boolean;
  tokenTtlSeconds?: number;
  now?: () => number;
  logger?: boolean;
  /** Origin put in the addresses the service hands out; taken from the request when absent. */
  publicOrigin?: string;
  /** Extra allowed CORS origins, comma separated (besides localhost and 127.0.0.1). */
  corsOrigins?: string;
}

const DEFAULT_TTL_SECONDS = 12 * 60 * 60;

function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const app = Fastify({
    // Query strings are never logged: the push stream carries its token there. Bodies are never logged.
    logger: opts.logger
      ? {
          serializers: {
            req: (req: { method?: string; url?: string }) => ({ method: req.method, url: pathOnly(req.url) }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
  });

  app.decorateRequest('student', null);
  app.decorateRequest('tokenHash', null);

  // An empty JSON body (a bodiless POST or DELETE) reads as no body instead of failing.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = (body as string).trim();
    if (!textBody) return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      const err = new Error('JSON no válido') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  const originAllowed = makeOriginCheck(opts.corsOrigins ?? process.env.SERVICE_CORS_ORIGINS);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, originAllowed(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    maxAge: 600,
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'error no controlado');
    return reply.code(status).send(fail(status === 500 ? 'Error interno del servicio' : 'La solicitud no es válida'));
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('Recurso no encontrado')));

  if (opts.faults) registerFaults(app);

  const db = openDb(opts.dbFile ?? ':memory:');
  app.addHook('onClose', async () => db.close());
  if (isEmpty(db)) await seedAll(db);

  const sessions = new Sessions(db, now, opts.tokenTtlSeconds ?? DEFAULT_TTL_SECONDS);
  const throttle = new LoginThrottle(db, now);
  const push = new PushHub();
  const files = new FileStore(db, opts.dataDir ?? mkdtempSync(join(tmpdir(), 'kv-files-')), now);
  const publicOrigin = opts.publicOrigin ?? process.env.SERVICE_PUBLIC_ORIGIN;
  const ctx: AppContext = {
    db,
    now,
    sessions,
    throttle,
    requireStudent: makeRequireStudent(sessions),
    push,
    files,
    originOf: (req: FastifyRequest) => publicOrigin ?? `${req.protocol}://${req.host}`,
    faults: !!opts.faults,
  };

  registerAuth(app, ctx);
  registerHome(app, ctx);
  registerAcademic(app, ctx);
  registerEnrollment(app, ctx);
  registerFinance(app, ctx);
  registerServices(app, ctx);
  const chat = registerChat(app, ctx);
  await registerFiles(app, ctx);
  registerPush(app, push, sessions, originAllowed);

  if (opts.faults) {
    app.post('/__test/reset', async () => {
      // A teacher's answer still pending from before would land in the fresh data.
      chat.cancelReplies();
      clearAll(db);
      files.clear();
      await seedAll(db);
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
