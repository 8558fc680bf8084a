import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join, posix } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, studentOf } from './auth';
import type { AppContext } from './context';
import type { Db } from './db';
import { type Envelope, fail, ok } from './envelope';

function refuse(reply: FastifyReply, status: number, message: string): Envelope {
  reply.code(status);
  return fail(message);
}

export const MAX_FILE_BYTES = 3 * 1024 * 1024;
/** What one account may keep stored at a time. */
export const MAX_ACCOUNT_BYTES = 20 * 1024 * 1024;
/** Uploads one account may start within UPLOAD_WINDOW_MS. */
export const UPLOADS_PER_WINDOW = 6;
export const UPLOAD_WINDOW_MS = 60_000;

export const QUOTA_FULL = 'Ha alcanzado el límite de 20 MB de archivos de su cuenta';
export const UPLOADS_TOO_FAST =
  'Ha subido demasiados archivos en poco tiempo. Intente de nuevo en un minuto.';

/** A file being written; it becomes the file (renamed) only once complete. */
const PARTIAL = '.part';
const STALE_PARTIAL_MS = 60 * 60 * 1000;

const SIGNATURES: { mime: string; bytes: number[] }[] = [
  { mime: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { mime: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { mime: 'application/pdf', bytes: [0x25, 0x50, 0x44, 0x46, 0x2d] },
];

export function sniffMime(buf: Buffer): string | null {
  const hit = SIGNATURES.find((s) => s.bytes.every((b, i) => buf[i] === b));
  return hit ? hit.mime : null;
}

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;
const FILE_ID = /^[A-Za-z0-9_-]{32}$/;
const SIGNABLE = /\/files\/([A-Za-z0-9_-]{32})$/;

/** How long a signed address of a receipt's attachment opens without a session. */
export const SIGNED_ADDRESS_MS = 15 * 60_000;
export const FILE_REFUSED = 'El enlace del archivo expiró o no corresponde a su sesión';

/** Every file answer: never run as a page of this origin, even when opened on its own. */
export const FILE_POLICY = "sandbox; default-src 'none'";
const EXTENSION: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'application/pdf': 'pdf',
};

/** The cleaned object path, or null when it is not one the account may write. */
export function normaliseObjectPath(raw: unknown, cuenta: string): string | null {
  if (typeof raw !== 'string') return null;
  const trimmed = raw.trim();
  if (!trimmed || trimmed.length > 300 || trimmed.startsWith('/') || trimmed.includes('\\'))
    return null;
  if (trimmed.split('/').includes('..')) return null;
  const clean = posix.normalize(trimmed).replace(/\/+$/, '');
  const segments = clean.split('/');
  if (segments.length < 2 || segments[0] !== cuenta) return null;
  if (!segments.every((s) => SEGMENT.test(s) && s !== '.' && s !== '..')) return null;
  return clean;
}

export interface StoredFile {
  id: string;
  cuenta: string;
  ruta: string;
  mime: string;
}

type StoredListener = (file: StoredFile, url: string) => void;
/** Takes the file for a record of its path, or says why it may not be stored (null: take it). */
type ClaimListener = (file: StoredFile, url: string) => string | null;

export class QuotaExceeded extends Error {}
/** A record the path belongs to refused the file; its message says why. */
export class ClaimRefused extends Error {}

/** Files on local disk, named by a random id; the database maps object paths to ids. */
export class FileStore {
  private readonly listeners: StoredListener[] = [];
  private readonly claims: ClaimListener[] = [];
  /** Ids this store wrote, so a reset removes its own files and nobody else's. */
  private readonly written = new Set<string>();
  /** Bytes of uploads still being written, per account, counted against the quota. */
  private readonly pending = new Map<string, number>();
  private readonly starts = new Map<string, number[]>();
  /** Signed addresses hold until they expire or the service restarts. */
  private readonly signingKey = randomBytes(32);

  constructor(
    private readonly db: Db,
    private readonly dir: string,
    private readonly now: () => number,
  ) {
    mkdirSync(dir, { recursive: true });
    this.sweepPartials();
  }

  /** Partial files left by a crash mid-write; a fresh one may be another service's upload. */
  private sweepPartials(): void {
    for (const name of readdirSync(this.dir)) {
      if (!name.endsWith(PARTIAL)) continue;
      const full = join(this.dir, name);
      try {
        if (Date.now() - statSync(full).mtimeMs > STALE_PARTIAL_MS) rmSync(full, { force: true });
      } catch {
        // gone meanwhile
      }
    }
  }

  onStored(listener: StoredListener): void {
    this.listeners.push(listener);
  }

  /**
   * Asked inside the transaction that stores the file, so that two uploads to one path are
   * decided one after the other; a refusal stores nothing and replaces nothing.
   */
  onClaim(listener: ClaimListener): void {
    this.claims.push(listener);
  }

  /**
   * Counts one upload of the account as it starts; null when it starts too many too fast.
   * The returned function takes the count back, for an upload refused without storing anything.
   */
  startUpload(cuenta: string): (() => void) | null {
    const at = this.now();
    const recent = (this.starts.get(cuenta) ?? []).filter((t) => at - t < UPLOAD_WINDOW_MS);
    this.starts.set(cuenta, recent);
    if (recent.length >= UPLOADS_PER_WINDOW) return null;
    recent.push(at);
    return () => {
      const i = recent.indexOf(at);
      if (i >= 0) recent.splice(i, 1);
    };
  }

  forgetRates(): void {
    this.starts.clear();
  }

  /** Stores the file; throws QuotaExceeded when the account's files would exceed MAX_ACCOUNT_BYTES. */
  async save(
    cuenta: string,
    ruta: string,
    mime: string,
    content: Buffer,
    url: (id: string) => string,
  ): Promise<{ path: string; url: string }> {
    const previous = this.db.prepare('SELECT id, tamano FROM archivos WHERE ruta = ?').get(ruta) as
      { id: string; tamano: number } | undefined;
    const stored = (
      this.db
        .prepare('SELECT COALESCE(SUM(tamano), 0) AS n FROM archivos WHERE cuenta = ?')
        .get(cuenta) as { n: number }
    ).n;
    const inFlight = this.pending.get(cuenta) ?? 0;
    // A file that replaces another at the same path frees that one's room.
    if (stored - (previous?.tamano ?? 0) + inFlight + content.length > MAX_ACCOUNT_BYTES)
      throw new QuotaExceeded();
    this.pending.set(cuenta, inFlight + content.length);
    const id = randomBytes(24).toString('base64url');
    const partial = join(this.dir, id + PARTIAL);
    try {
      // Written under a temporary name and renamed once complete: a crash leaves no half file under a real id.
      await writeFile(partial, content, { flag: 'wx' });
      await rename(partial, join(this.dir, id));
    } catch (err) {
      await rm(partial, { force: true });
      throw err;
    } finally {
      const left = (this.pending.get(cuenta) ?? 0) - content.length;
      if (left > 0) this.pending.set(cuenta, left);
      else this.pending.delete(cuenta);
    }
    this.written.add(id);
    const address = url(id);
    // The path may have been taken meanwhile by another upload: the later one wins.
    const store = this.db.transaction(() => {
      for (const claim of this.claims) {
        const refusal = claim({ id, cuenta, ruta, mime }, address);
        if (refusal) throw new ClaimRefused(refusal);
      }
      const before = this.db.prepare('SELECT id FROM archivos WHERE ruta = ?').get(ruta) as
        { id: string } | undefined;
      if (before) this.db.prepare('DELETE FROM archivos WHERE id = ?').run(before.id);
      this.db
        .prepare(
          'INSERT INTO archivos (id, cuenta, ruta, mime, tamano, creado) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(id, cuenta, ruta, mime, content.length, this.now());
      return before?.id;
    });
    let replaced: string | undefined;
    try {
      replaced = store();
    } catch (err) {
      rmSync(join(this.dir, id), { force: true });
      this.written.delete(id);
      throw err;
    }
    if (replaced) {
      rmSync(join(this.dir, replaced), { force: true });
      this.written.delete(replaced);
    }
    for (const l of this.listeners) l({ id, cuenta, ruta, mime }, address);
    return { path: ruta, url: address };
  }

  read(id: string): { mime: string; content: Buffer; cuenta: string; receipt: boolean } | null {
    if (!FILE_ID.test(id)) return null;
    const row = this.db.prepare('SELECT mime, cuenta FROM archivos WHERE id = ?').get(id) as
      { mime: string; cuenta: string } | undefined;
    if (!row) return null;
    // A receipt's attachment is one its record points at (its address ends in the id).
    const tail = `/files/${id}`;
    const receipt = !!this.db
      .prepare(
        'SELECT 1 FROM comprobantes WHERE cuenta = ? AND substr(url_adjunto, -?) = ? LIMIT 1',
      )
      .get(row.cuenta, tail.length, tail);
    try {
      return { ...row, receipt, content: readFileSync(join(this.dir, id)) };
    } catch {
      return null;
    }
  }

  /**
   * An address of a stored file that opens without a session until it expires, for a file
   * only its owner may read otherwise; any other address is returned as it is.
   */
  signed(address: string): string {
    const m = SIGNABLE.exec(address);
    if (!m) return address;
    const expira = this.now() + SIGNED_ADDRESS_MS;
    return `${address}?expira=${expira}&firma=${this.signature(m[1], expira)}`;
  }

  /** Whether a signed address's two parts are this service's and not yet expired. */
  signatureHolds(id: string, expira: unknown, firma: unknown): boolean {
    if (typeof expira !== 'string' || typeof firma !== 'string' || !/^\d{1,15}$/.test(expira))
      return false;
    const at = Number(expira);
    if (at <= this.now() || at > this.now() + SIGNED_ADDRESS_MS) return false;
    const want = Buffer.from(this.signature(id, at));
    const given = Buffer.from(firma);
    return want.length === given.length && timingSafeEqual(want, given);
  }

  private signature(id: string, expira: number): string {
    return createHmac('sha256', this.signingKey).update(`${id}.${expira}`).digest('base64url');
  }

  /** Removes this store's files (those its database lists and those it wrote), and only those. */
  clear(): void {
    const ids = new Set(this.written);
    for (const r of this.db.prepare('SELECT id FROM archivos').all() as { id: string }[])
      ids.add(r.id);
    for (const id of ids) if (FILE_ID.test(id)) rmSync(join(this.dir, id), { force: true });
    this.written.clear();
    this.pending.clear();
  }
}

export async function registerFiles(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
  });

  app.post('/files', { preHandler: ctx.requireStudent }, async (req, reply) => {
    const student = studentOf(req);
    if (!req.isMultipart())
      return reply.code(400).send(fail('Debe enviar el archivo como formulario multipart'));
    // Counted as it starts, before the body is read, so uploads sent at once meet the same limit;
    // one refused without storing anything is taken back.
    const refund = ctx.files.startUpload(student.cuenta);
    if (!refund)
      return reply
        .code(429)
        .header('Retry-After', String(UPLOAD_WINDOW_MS / 1000))
        .send(fail(UPLOADS_TOO_FAST));
    let stored = false;
    try {
      const answer = await receive(req, reply, student.cuenta);
      stored = answer.success;
      return answer;
    } finally {
      if (!stored) refund();
    }
  });

  const receive = async (req: FastifyRequest, reply: FastifyReply, cuenta: string) => {
    let rawPath: unknown;
    let file: { mime: string; content: Buffer } | null = null;
    let files = 0;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          files += 1;
          const content = await part.toBuffer();
          file = { mime: part.mimetype, content };
        } else if (part.fieldname === 'path') {
          rawPath = part.value;
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        return refuse(reply, 413, 'El archivo supera el tamaño máximo de 3 MB');
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        return refuse(reply, 400, 'Solo se permite un archivo por solicitud');
      throw err;
    }
    if (!file || files !== 1) return refuse(reply, 400, 'Debe adjuntar un archivo');
    const ruta = normaliseObjectPath(rawPath, cuenta);
    if (!ruta) return refuse(reply, 403, 'La ruta del archivo no es válida para esta cuenta');
    const sniffed = sniffMime(file.content);
    if (!sniffed || sniffed !== file.mime)
      return refuse(reply, 415, 'Solo se permiten imágenes JPG o PNG y documentos PDF');
    const origin = ctx.publicOrigin();
    try {
      return ok(
        await ctx.files.save(cuenta, ruta, sniffed, file.content, (id) => `${origin}/files/${id}`),
        'Archivo guardado',
      );
    } catch (err) {
      if (err instanceof QuotaExceeded) return refuse(reply, 413, QUOTA_FULL);
      if (err instanceof ClaimRefused) return refuse(reply, 409, err.message);
      throw err;
    }
  };

  // A chat picture's random id is the right to read it, as a cloud store's download address is:
  // it is shared with the room. A receipt's attachment is the student's own financial paper:
  // read with its owner's session, or through a signed address that expires.
  app.get('/files/:id', async (req, reply) => {
    reply
      .header('Content-Security-Policy', FILE_POLICY)
      .header('X-Content-Type-Options', 'nosniff');
    const { id } = req.params as { id: string };
    const found = ctx.files.read(id);
    if (!found) return reply.code(404).send(fail('Archivo no encontrado'));
    if (found.receipt) {
      const query = req.query as Record<string, unknown>;
      const owner = ctx.sessions.resolve(bearerToken(req))?.cuenta === found.cuenta;
      if (!owner && !ctx.files.signatureHolds(id, query.expira, query.firma))
        return reply.code(403).send(fail(FILE_REFUSED));
    }
    const name = `${found.receipt ? 'comprobante' : 'archivo'}-${id.slice(0, 8)}.${EXTENSION[found.mime] ?? 'bin'}`;
    const image = found.mime.startsWith('image/');
    return reply
      .header('Content-Type', found.mime)
      .header('Cache-Control', found.receipt ? 'private, no-store' : 'private, max-age=3600')
      .header('Content-Disposition', `${image ? 'inline' : 'attachment'}; filename="${name}"`)
      .send(found.content);
  });
}
