import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { fail, SESSION_EXPIRED } from './envelope';

const KEY_LEN = 64;
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N: n, r, p }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Stored form: scrypt$N$r$p$salt(b64)$key(b64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
  return ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Compared against when the account does not exist, so both cases cost the same.
let dummyHash: Promise<string> | null = null;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return dummyHash;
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

export class Sessions {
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
  resolve(token: string | null | undefined): (Student & { tokenHash: string }) | null {
    if (!token || token.length > 200) return null;
    const hash = sha256(token);
    const row = this.db
      .prepare(
        `SELECT e.cuenta, e.nombre, e.campus_matricula AS campusMatricula
           FROM tokens t JOIN estudiantes e ON e.cuenta = t.cuenta
          WHERE t.token_hash = ? AND t.expires_at > ?`,
      )
      .get(hash, this.now()) as Student | undefined;
    return row ? { ...row, tokenHash: hash } : null;
  }

  revokeOthers(cuenta: string, keepHash: string): void {
    this.db.prepare('DELETE FROM tokens WHERE cuenta = ? AND token_hash <> ?').run(cuenta, keepHash);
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
    const { tokenHash, ...student } = found;
    req.student = student;
    req.tokenHash = tokenHash;
  };
}

/** The authenticated student; only valid behind requireStudent. */
export function studentOf(req: FastifyRequest): Student {
  if (!req.student) throw new Error('route is missing requireStudent');
  return req.student;
}

export const LOCKOUT_WINDOW_MS = 10 * 60 * 1000;
export const LOCKOUT_MAX_FAILURES = 5;

export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  isLocked(cuenta: string): boolean {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM intentos_fallidos WHERE cuenta = ? AND at > ?')
      .get(cuenta, this.now() - LOCKOUT_WINDOW_MS) as { n: number };
    return row.n >= LOCKOUT_MAX_FAILURES;
  }

  recordFailure(cuenta: string): void {
    const now = this.now();
    this.db.prepare('DELETE FROM intentos_fallidos WHERE at <= ?').run(now - LOCKOUT_WINDOW_MS);
    this.db.prepare('INSERT INTO intentos_fallidos (cuenta, at) VALUES (?, ?)').run(cuenta, now);
  }

  clear(cuenta: string): void {
    this.db.prepare('DELETE FROM intentos_fallidos WHERE cuenta = ?').run(cuenta);
  }
}
