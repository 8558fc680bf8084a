import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LoginThrottle, Sessions } from './auth';
import type { Db } from './db';
import type { FileStore } from './files';
import type { PushHub } from './push';

/** What every route module is given. */
export interface AppContext {
  db: Db;
  now: () => number;
  sessions: Sessions;
  throttle: LoginThrottle;
  /** preHandler: answers "logout" unless the bearer token is valid; sets req.student. */
  requireStudent: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  push: PushHub;
  files: FileStore;
  /** Scheme, host and port under which this service is reached, for addresses it hands out. */
  originOf: (req: FastifyRequest) => string;
  faults: boolean;
}
