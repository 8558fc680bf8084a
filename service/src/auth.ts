import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { fail, SESSION_EXPIRED } from './envelope';

const KEY_LEN = 64;

export interface PasswordCost {
  /** CPU and memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

/** Current guidance for scrypt; every new hash uses it, and older ones are replaced at sign-in. */
export const PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };

function scryptAsync(password: string, salt: Buffer, cost: PasswordCost): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node refuses more than 32 MiB unless told.
  const maxmem = 256 * cost.N * cost.r;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N: cost.N, r: cost.r, p: cost.p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Stored form: scrypt$N$r$p$salt(b64)$key(b64). */
export async function hashPassword(
  password: string,
  cost: PasswordCost = PASSWORD_COST,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

/** The cost a stored hash was made with, or null when it is not one of ours. */
export function costOf(stored: string): PasswordCost | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const sane = (v: number, max: number) => Number.isInteger(v) && v >= 1 && v <= max;
  // A stored cost is read back as is; bounds keep a damaged row from asking for gigabytes.
  if (!sane(N, 2 ** 20) || (N & (N - 1)) !== 0 || !sane(r, 32) || !sane(p, 16)) return null;
  return { N, r, p };
}

/** Whether a hash was made with less work than `cost` asks for. */
export function weakerThan(stored: string, cost: PasswordCost): boolean {
  const c = costOf(stored);
  return !c || c.N * c.r * c.p < cost.N * cost.r * cost.p || c.N < cost.N;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = costOf(stored);
  if (!cost) return false;
  const [, , , , salt, key] = stored.split('$');
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), cost);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Compared against when the account does not exist, so both cases cost the same.
const dummyHashes = new Map<string, Promise<string>>();
export function dummyPasswordHash(cost: PasswordCost = PASSWORD_COST): Promise<string> {
  const k = `${cost.N}/${cost.r}/${cost.p}`;
  let h = dummyHashes.get(k);
  if (!h) dummyHashes.set(k, (h = hashPassword(randomBytes(12).toString('hex'), cost)));
  return h;
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export interface Student {
  cuenta: string;
  nombre: string;
  campusMatricula: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    student: Student | null;
    /** Hash of the bearer token the request came with. */
    tokenHash: string | null;
  }
}

/** An open stream of a session (push or chat), ended when its session ends. */
export interface HeldStream {
  /** False once the session has ended; a stream checks it before every message it sends. */
  alive(): boolean;
  /** The stream closed by itself (the client went away). */
  release(): void;
}

interface StreamEntry {
  end: () => void;
  expiresAt: number;
  timer: ReturnType<typeof setTimeout>;
  ended: boolean;
}

/** Streams one session may hold open; opening one more ends its oldest. */
export const MAX_STREAMS_PER_SESSION = 4;

export class Sessions {
  private readonly streams = new Map<string, Set<StreamEntry>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly ttlSeconds: number,
  ) {}

  issue(cuenta: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO tokens (token_hash, cuenta, expires_at) VALUES (?, ?, ?)')
      .run(sha256(token), cuenta, now + this.ttlSeconds * 1000);
    return token;
  }

  /** The student a raw bearer token belongs to, or null when unknown or expired. */
  resolve(
    token: string | null | undefined,
  ): (Student & { tokenHash: string; expiresAt: number }) | null {
    if (!token || token.length > 200) return null;
    const hash = sha256(token);
    const row = this.db
      .prepare(
        `SELECT e.cuenta, e.nombre, e.campus_matricula AS campusMatricula, t.expires_at AS expiresAt
           FROM tokens t JOIN estudiantes e ON e.cuenta = t.cuenta
          WHERE t.token_hash = ? AND t.expires_at > ?`,
      )
      .get(hash, this.now()) as (Student & { expiresAt: number }) | undefined;
    return row ? { ...row, tokenHash: hash } : null;
  }

  revokeOthers(cuenta: string, keepHash: string): void {
    const gone = this.db
      .prepare('SELECT token_hash AS h FROM tokens WHERE cuenta = ? AND token_hash <> ?')
      .all(cuenta, keepHash) as { h: string }[];
    this.db
      .prepare('DELETE FROM tokens WHERE cuenta = ? AND token_hash <> ?')
      .run(cuenta, keepHash);
    for (const { h } of gone) this.endStreams(h);
  }

  /** Ends one session at once: its token then answers as an unknown one, its streams close. */
  end(tokenHash: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
    this.endStreams(tokenHash);
  }

  /**
   * Ties an open stream to its session: `end` runs when the session expires or is revoked,
   * and when the session opens more than MAX_STREAMS_PER_SESSION streams (oldest first).
   */
  holdStream(tokenHash: string, expiresAt: number, end: () => void): HeldStream {
    let set = this.streams.get(tokenHash);
    if (!set) this.streams.set(tokenHash, (set = new Set()));
    while (set.size >= MAX_STREAMS_PER_SESSION) this.finish(tokenHash, set.values().next().value!);
    const entry: StreamEntry = {
      end,
      expiresAt,
      ended: false,
      // Timers hold at most about 24 days; a check before each message covers the rest.
      timer: setTimeout(
        () => this.finish(tokenHash, entry),
        Math.min(2 ** 31 - 1, Math.max(0, expiresAt - this.now())),
      ),
    };
    (entry.timer as { unref?: () => void }).unref?.();
    set.add(entry);
    return {
      alive: () => {
        if (!entry.ended && this.now() >= entry.expiresAt) this.finish(tokenHash, entry);
        return !entry.ended;
      },
      release: () => this.drop(tokenHash, entry),
    };
  }

  /** Open streams of a session (for tests and figures). */
  streamCount(tokenHash?: string): number {
    if (tokenHash) return this.streams.get(tokenHash)?.size ?? 0;
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  private drop(tokenHash: string, entry: StreamEntry): void {
    clearTimeout(entry.timer);
    const set = this.streams.get(tokenHash);
    if (!set) return;
    set.delete(entry);
    if (set.size === 0) this.streams.delete(tokenHash);
  }

  private finish(tokenHash: string, entry: StreamEntry): void {
    this.drop(tokenHash, entry);
    if (entry.ended) return;
    entry.ended = true;
    entry.end();
  }

  private endStreams(tokenHash: string): void {
    for (const entry of [...(this.streams.get(tokenHash) ?? [])]) this.finish(tokenHash, entry);
  }

  /** Ends every open stream (every session ended: the test reset, or the server stops). */
  endAllStreams(): void {
    for (const hash of [...this.streams.keys()]) this.endStreams(hash);
  }
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

export function makeRequireStudent(sessions: Sessions) {
  return async function requireStudent(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const found = sessions.resolve(bearerToken(req));
    if (!found) {
      await reply.code(401).send(fail(SESSION_EXPIRED, 'logout'));
      return;
    }
    req.student = {
      cuenta: found.cuenta,
      nombre: found.nombre,
      campusMatricula: found.campusMatricula,
    };
    req.tokenHash = found.tokenHash;
  };
}

/** The authenticated student; only valid behind requireStudent. */
export function studentOf(req: FastifyRequest): Student {
  if (!req.student) throw new Error('route is missing requireStudent');
  return req.student;
}
