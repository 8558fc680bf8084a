import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Sessions } from './auth';
import type { CheckQueue } from './check_queue';
import type { Db } from './db';
import type { KnownDevices } from './devices';
import type { FileStore } from './files';
import type { PushHub } from './push';
import type { Gate, Throttle } from './throttle';
import type { OnceWithin } from './once';
import type { PasswordCost } from './passwords';
import type { Quota } from './quota';

/** What every route module is given. */
export interface AppContext {
  db: Db;
  now: () => number;
  sessions: Sessions;
  /** Devices each account has signed in from. */
  devices: KnownDevices;
  throttle: {
    /** Sign-in and the password change's current password. */
    passwords: Throttle;
    recovery: Throttle;
    /** Password checks running at once per client address. */
    checks: Gate;
    /** Password checks of the whole service. */
    queue: CheckQueue;
  };
  /** Argon2id cost of new hashes; lower only through the test setting. */
  passwordCost: PasswordCost;
  /** Answers a repeated submission of a session with the first one's result. */
  once: OnceWithin;
  /** preHandler: answers "logout" unless the bearer token is valid; sets req.student. */
  requireStudent: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  push: PushHub;
  files: FileStore;
  /**
   * Scheme, host and port under which this service is reached, for the addresses it stores and
   * hands out: the configured public origin, else the address it listens on; never a request's Host.
   */
  publicOrigin: () => string;
  faults: boolean;
  /** Per account: sends and stored writes that no one makes by hand this often. */
  quotas: {
    relays: Quota;
    messages: Quota;
    tickets: Quota;
    receipts: Quota;
    /** Successful sign-ins. */
    signIns: Quota;
  };
}
