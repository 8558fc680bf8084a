import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { fail, SESSION_EXPIRED } from './envelope';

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

/** Live sessions of one account; signing in once more ends its oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 10;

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
    const oldest = this.db
      .prepare(
        'SELECT token_hash AS h FROM tokens WHERE cuenta = ? ORDER BY rowid DESC LIMIT -1 OFFSET ?',
      )
      .all(cuenta, MAX_SESSIONS_PER_ACCOUNT) as { h: string }[];
    for (const { h } of oldest) {
      this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(h);
      this.endStreams(h);
    }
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
