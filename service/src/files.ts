import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { studentOf } from './auth';
import type { AppContext } from './context';
import type { Db } from './db';
import { fail, ok } from './envelope';

export const MAX_FILE_BYTES = 3 * 1024 * 1024;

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

/** The cleaned object path, or null when it is not one the account may write. */
export function normaliseObjectPath(raw: unknown, cuenta: string): string | null {
  if (typeof raw !== 'string') return null;
  const trimmed = raw.trim();
  if (!trimmed || trimmed.length > 300 || trimmed.startsWith('/') || trimmed.includes('\\')) return null;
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

/** Files on local disk, named by a random id; the database maps object paths to ids. */
export class FileStore {
  private readonly listeners: StoredListener[] = [];

  constructor(
    private readonly db: Db,
    private readonly dir: string,
    private readonly now: () => number,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  onStored(listener: StoredListener): void {
    this.listeners.push(listener);
  }

  save(cuenta: string, ruta: string, mime: string, content: Buffer, url: (id: string) => string): { path: string; url: string } {
    const id = randomBytes(24).toString('base64url');
    const previous = this.db.prepare('SELECT id FROM archivos WHERE ruta = ?').get(ruta) as { id: string } | undefined;
    writeFileSync(join(this.dir, id), content, { flag: 'wx' });
    this.db.transaction(() => {
      if (previous) this.db.prepare('DELETE FROM archivos WHERE id = ?').run(previous.id);
      this.db
        .prepare('INSERT INTO archivos (id, cuenta, ruta, mime, tamano, creado) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, cuenta, ruta, mime, content.length, this.now());
    })();
    if (previous) rmSync(join(this.dir, previous.id), { force: true });
    const address = url(id);
    for (const l of this.listeners) l({ id, cuenta, ruta, mime }, address);
    return { path: ruta, url: address };
  }

  read(id: string): { mime: string; content: Buffer } | null {
    if (!/^[A-Za-z0-9_-]{32}$/.test(id)) return null;
    const row = this.db.prepare('SELECT mime FROM archivos WHERE id = ?').get(id) as { mime: string } | undefined;
    if (!row) return null;
    try {
      return { mime: row.mime, content: readFileSync(join(this.dir, id)) };
    } catch {
      return null;
    }
  }

  clear(): void {
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }
}

export async function registerFiles(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
  });

  app.post('/files', { preHandler: ctx.requireStudent }, async (req, reply) => {
    const student = studentOf(req);
    if (!req.isMultipart()) return reply.code(400).send(fail('Debe enviar el archivo como formulario multipart'));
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
      if (code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(fail('El archivo supera el tamaño máximo de 3 MB'));
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
        return reply.code(400).send(fail('Solo se permite un archivo por solicitud'));
      throw err;
    }
    if (!file || files !== 1) return reply.code(400).send(fail('Debe adjuntar un archivo'));
    const ruta = normaliseObjectPath(rawPath, student.cuenta);
    if (!ruta) return reply.code(403).send(fail('La ruta del archivo no es válida para esta cuenta'));
    const sniffed = sniffMime(file.content);
    if (!sniffed || sniffed !== file.mime)
      return reply.code(415).send(fail('Solo se permiten imágenes JPG o PNG y documentos PDF'));
    const origin = ctx.originOf(req);
    const saved = ctx.files.save(student.cuenta, ruta, sniffed, file.content, (id) => `${origin}/files/${id}`);
    return ok(saved, 'Archivo guardado');
  });

  // The id is random and unguessable, so the address itself is the right to read.
  app.get('/files/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    const found = ctx.files.read(id);
    if (!found) return reply.code(404).send(fail('Archivo no encontrado'));
    return reply
      .header('Content-Type', found.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=3600')
      .header('Content-Disposition', 'inline')
      .send(found.content);
  });
}
