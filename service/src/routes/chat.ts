import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { studentOf, type Student } from '../auth';
import { openEventStream, streamSession } from '../event_stream';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { bodyOf, fail, ok, SESSION_EXPIRED } from '../envelope';
import { sendPush } from '../push';
import { tooFast, WRITES_TOO_FAST } from '../quota';
import { CHAT_SCHEMA, chatRoomIdOf } from '../seed/chat';

export const CHATS_PATH = '/zdqws/v2/chats';
export const RELAY_PATH = '/zdqws/v2/push_test.php';
export const ROOMS_PREFIX = '/zdqws/v2/chatrooms';

export const NOT_MEMBER = 'No pertenece a esta sala de chat';
export const BAD_MESSAGE = 'El mensaje no es válido';
export const PICTURE_NOT_OURS = 'La imagen no es un archivo subido a este servicio';
export const QUOTE_NOT_FOUND = 'El mensaje citado no existe en esta sala';

const PAGE_MAX = 50;
const BODY_MAX = 4000;
/** How long the demo's teacher takes to answer; read when needed so tests can shorten it. */
const teacherDelayMs = () => Number(process.env.SERVICE_CHAT_REPLY_MS || 2500);

const RESPUESTAS = [
  'Gracias por su mensaje, lo reviso y le confirmo.',
  'Buena pregunta, lo veremos en la próxima clase.',
  'Correcto, así es.',
  'Revise la guía en el aula virtual, ahí está el detalle.',
];

interface Room {
  chatRoomID: string;
  cuenta: string;
  asignaturaID: string;
  asignatura: string;
  catedraticoID: string;
  catedratico: string;
  seccion: string;
  ofertaID: string;
}

interface MessageRow {
  doc_id: string;
  data: string;
  seq: number;
}

export interface WireDoc {
  id: string;
  data: Record<string, unknown>;
  seq: number;
}

export type RoomChange =
  | { type: 'added' | 'modified'; id: string; data: Record<string, unknown>; seq: number }
  | { type: 'removed'; id: string; seq: number };

const ROOM_SQL = `SELECT m.cuenta, s.asignatura_id, a.nombre AS asignatura, s.catedratico_id, s.catedratico_nombre,
                         s.seccion, s.oferta_id, s.periodo
                    FROM matriculas m
                    JOIN secciones s ON s.oferta_id = m.oferta_id
                    JOIN asignaturas a ON a.asignatura_id = s.asignatura_id`;

function roomOfRow(r: Record<string, string>): Room {
  return {
    chatRoomID: chatRoomIdOf(r.periodo, r.oferta_id, r.seccion),
    cuenta: r.cuenta,
    asignaturaID: r.asignatura_id,
    asignatura: r.asignatura,
    catedraticoID: r.catedratico_id,
    catedratico: r.catedratico_nombre,
    seccion: r.seccion,
    ofertaID: r.oferta_id,
  };
}

export function roomsOf(db: Db, cuenta: string): Room[] {
  const rows = db
    .prepare(`${ROOM_SQL} WHERE m.cuenta = ? ORDER BY s.periodo, a.nombre`)
    .all(cuenta) as Record<string, string>[];
  return rows.map(roomOfRow);
}

/** The room as the student's own, or null when the student is not enrolled in its section. */
export function roomFor(db: Db, cuenta: string, roomId: unknown): Room | null {
  if (typeof roomId !== 'string' || roomId.length > 100) return null;
  const ofertaId = roomId.split('-')[2];
  if (!ofertaId) return null;
  const row = db
    .prepare(`${ROOM_SQL} WHERE m.cuenta = ? AND m.oferta_id = ?`)
    .get(cuenta, ofertaId) as Record<string, string> | undefined;
  if (!row) return null;
  const room = roomOfRow(row);
  return room.chatRoomID === roomId ? room : null;
}

/** Student members of the room, other than `except`. */
function otherMembers(db: Db, ofertaId: string, except: string): string[] {
  const rows = db
    .prepare('SELECT cuenta FROM matriculas WHERE oferta_id = ? AND cuenta <> ?')
    .all(ofertaId, except) as { cuenta: string }[];
  return rows.map((r) => r.cuenta);
}

function wire(row: MessageRow): WireDoc {
  return { id: row.doc_id, data: JSON.parse(row.data) as Record<string, unknown>, seq: row.seq };
}

/** Checks a message as the app writes it: the seven fields with their types. */
export function messageFields(value: unknown): Record<string, string | number> | null {
  const b = bodyOf(value);
  if (!b) return null;
  const texts = [
    'sender_name',
    'sender_id',
    'message_respuesta',
    'user_respuesta',
    'timestamp',
    'message_body',
  ] as const;
  for (const k of texts)
    if (typeof b[k] !== 'string' || (b[k] as string).length > BODY_MAX) return null;
  if (!/^\d{1,16}$/.test(b.timestamp as string)) return null;
  if (b.type !== 1 && b.type !== 2) return null;
  const out: Record<string, string | number> = {};
  for (const k of texts) out[k] = b[k] as string;
  out.type = b.type;
  return out;
}

const DOC_ID = /^\d{1,16}$/;

/** A relay announces a message stored this recently; an older one was announced or never will be. */
export const RELAY_FRESH_MS = 2 * 60_000;
export const NOTHING_TO_RELAY = 'No hay un mensaje nuevo que notificar';
export const RELAYS_TOO_FAST =
  'Ha enviado demasiadas notificaciones. Intente de nuevo en un minuto.';

/** The part before the first blank, as the app writes the quoted sender. */
function firstWord(name: string): string {
  const cut = name.indexOf(' ');
  return cut < 0 ? name : name.slice(0, cut);
}

/** Words 1 and 3 of the name (given name and first surname), as the app shows a sender. */
export function nombreCorto(nombre: string): string {
  const words = nombre.split(' ');
  return words.length >= 3 ? `${words[0]} ${words[2]}` : words.join(' ');
}

export function relayText(nombre: string, message: Record<string, unknown>): string {
  const who = nombreCorto(nombre);
  if (message.type === 2) return `${who} Ha enviado una foto`;
  const body = typeof message.message_body === 'string' ? message.message_body : '';
  return `${who} dice: ${body.slice(0, BODY_MAX)}`;
}

/** The rooms' message store of local mode, with the live feeds of open rooms. */
export class ChatStore {
  private seq: number;
  private readonly feeds = new Map<string, Set<(c: RoomChange) => void>>();

  constructor(private readonly db: Db) {
    db.exec(CHAT_SCHEMA);
    this.seq = (
      db.prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM chat_mensajes').get() as { n: number }
    ).n;
  }

  /** Newest first; older than the cursor (timestamp text, then id) when one is given. */
  page(
    room: string,
    limit: number,
    before?: { ts: string; id: string },
  ): { docs: WireDoc[]; seq: number } {
    const rows = before
      ? (this.db
          .prepare(
            `SELECT doc_id, data, seq FROM chat_mensajes
              WHERE room_id = ? AND (orden < ? OR (orden = ? AND doc_id < ?))
              ORDER BY orden DESC, doc_id DESC LIMIT ?`,
          )
          .all(room, before.ts, before.ts, before.id, limit) as MessageRow[])
      : (this.db
          .prepare(
            'SELECT doc_id, data, seq FROM chat_mensajes WHERE room_id = ? ORDER BY orden DESC, doc_id DESC LIMIT ?',
          )
          .all(room, limit) as MessageRow[]);
    return { docs: rows.map(wire), seq: this.currentSeq() };
  }

  currentSeq(): number {
    // Seeding after start-up (a reset) writes its own counters.
    const stored = (
      this.db.prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM chat_mensajes').get() as { n: number }
    ).n;
    this.seq = Math.max(this.seq, stored);
    return this.seq;
  }

  get(room: string, id: string): WireDoc | null {
    const row = this.db
      .prepare('SELECT doc_id, data, seq FROM chat_mensajes WHERE room_id = ? AND doc_id = ?')
      .get(room, id) as MessageRow | undefined;
    return row ? wire(row) : null;
  }

  /** The sender's newest message in the room. */
  newestOf(room: string, senderId: string): WireDoc | null {
    const row = this.db
      .prepare(
        `SELECT doc_id, data, seq FROM chat_mensajes
          WHERE room_id = ? AND json_extract(data, '$.sender_id') = ?
          ORDER BY orden DESC, seq DESC LIMIT 1`,
      )
      .get(room, senderId) as MessageRow | undefined;
    return row ? wire(row) : null;
  }

  /** Sets the whole document in one transaction, as the app's transaction does. */
  set(room: string, id: string, fields: Record<string, unknown>): WireDoc {
    const write = this.db.transaction(() => {
      const existed = !!this.get(room, id);
      const seq = this.currentSeq() + 1;
      this.seq = seq;
      this.db
        .prepare(
          'INSERT OR REPLACE INTO chat_mensajes (room_id, doc_id, orden, data, seq) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          room,
          id,
          typeof fields.timestamp === 'string' ? fields.timestamp : '',
          JSON.stringify(fields),
          seq,
        );
      return { existed, seq };
    });
    const { existed, seq } = write();
    const doc = { id, data: fields, seq };
    this.emit(room, { type: existed ? 'modified' : 'added', ...doc });
    return doc;
  }

  remove(room: string, id: string): boolean {
    const gone =
      this.db.prepare('DELETE FROM chat_mensajes WHERE room_id = ? AND doc_id = ?').run(room, id)
        .changes > 0;
    if (gone) this.emit(room, { type: 'removed', id, seq: (this.seq = this.currentSeq() + 1) });
    return gone;
  }

  listen(room: string, fn: (c: RoomChange) => void): () => void {
    let set = this.feeds.get(room);
    if (!set) this.feeds.set(room, (set = new Set()));
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0) this.feeds.delete(room);
    };
  }

  private emit(room: string, change: RoomChange): void {
    for (const fn of this.feeds.get(room) ?? []) fn(change);
  }
}

function cursorOf(query: Record<string, unknown>): { ts: string; id: string } | undefined | null {
  const { beforeTs, beforeId } = query;
  if (beforeTs === undefined && beforeId === undefined) return undefined;
  if (
    typeof beforeTs !== 'string' ||
    typeof beforeId !== 'string' ||
    beforeTs.length > 20 ||
    beforeId.length > 20
  )
    return null;
  return { ts: beforeTs, id: beforeId };
}

function limitOf(query: Record<string, unknown>): number | null {
  const raw = query.limit ?? '10';
  if (typeof raw !== 'string' || !/^\d{1,3}$/.test(raw)) return null;
  const n = Number(raw);
  return n >= 1 && n <= PAGE_MAX ? n : null;
}

/** `cancelReplies` drops the demo teacher's pending answers (a reset must not receive them). */
export function registerChat(app: FastifyInstance, ctx: AppContext): { cancelReplies(): void } {
  const { db } = ctx;
  const store = new ChatStore(db);
  const auth = { preHandler: ctx.requireStudent };
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const streams = new Set<() => void>();
  let turn = 0;

  const cancelReplies = () => {
    for (const t of timers.values()) clearTimeout(t);
    timers.clear();
  };

  // Before the server stops: open streams would otherwise keep it waiting.
  app.addHook('preClose', async () => {
    cancelReplies();
    for (const end of [...streams]) end();
  });

  /** The demo's teacher answers a short while after a student writes, once per burst of messages. */
  const scheduleTeacher = (room: Room, student: Student) => {
    if (timers.has(room.chatRoomID)) return;
    const timer = setTimeout(() => {
      timers.delete(room.chatRoomID);
      const ms = ctx.now();
      const text = RESPUESTAS[turn++ % RESPUESTAS.length];
      store.set(room.chatRoomID, String(ms), {
        sender_name: room.catedratico,
        sender_id: room.catedraticoID,
        message_respuesta: '',
        user_respuesta: '',
        timestamp: String(ms),
        message_body: text,
        type: 1,
      });
      sendPush(student.cuenta, {
        notification: { title: 'Nuevo mensaje', body: `${room.catedratico} dice: ${text}` },
        data: {
          pantalla: 'chatroom',
          tipo: 'chat',
          asignatura: room.asignatura,
          chatRoomId: room.chatRoomID,
        },
      });
    }, teacherDelayMs());
    timers.set(room.chatRoomID, timer);
  };

  /** A picture message shows a file of this service's store, one its sender uploaded. */
  const ownPicture = (address: string, cuenta: string): boolean => {
    const prefix = `${ctx.publicOrigin()}/files/`;
    if (!address.startsWith(prefix)) return false;
    const fileId = address.slice(prefix.length);
    return !!db.prepare('SELECT 1 FROM archivos WHERE id = ? AND cuenta = ?').get(fileId, cuenta);
  };

  /** A reply quotes a message of the room as it was written: its text and its sender's first name. */
  const quotesStoredMessage = (roomId: string, fields: Record<string, string | number>) => {
    const quoted = String(fields.message_respuesta);
    const who = String(fields.user_respuesta);
    if (quoted === '' && who === '') return true;
    const rows = db
      .prepare(
        `SELECT json_extract(data, '$.sender_name') AS name FROM chat_mensajes
          WHERE room_id = ? AND json_extract(data, '$.message_body') = ?`,
      )
      .all(roomId, quoted) as { name: unknown }[];
    return rows.some((r) => typeof r.name === 'string' && firstWord(r.name) === who);
  };

  app.get(CHATS_PATH, auth, async (req) => {
    const rooms = roomsOf(db, studentOf(req).cuenta);
    return ok(
      rooms,
      rooms.length ? '' : 'No tiene salas de chat: no está matriculado en ninguna sección',
    );
  });

  const memberRoom = (req: FastifyRequest, reply: FastifyReply): Room | null => {
    const room = roomFor(db, studentOf(req).cuenta, (req.params as { room?: string }).room);
    if (!room) void reply.code(403).send(fail(NOT_MEMBER));
    return room;
  };

  app.get(`${ROOMS_PREFIX}/:room/messages`, auth, async (req, reply) => {
    const room = memberRoom(req, reply);
    if (!room) return reply;
    const query = req.query as Record<string, unknown>;
    const limit = limitOf(query);
    const cursor = cursorOf(query);
    if (limit === null || cursor === null)
      return reply.code(400).send(fail('La consulta no es válida'));
    const page = store.page(room.chatRoomID, limit, cursor);
    return ok(page.docs, '', page.seq);
  });

  app.post(`${ROOMS_PREFIX}/:room/messages/:id`, auth, async (req, reply) => {
    const student = studentOf(req);
    const room = memberRoom(req, reply);
    if (!room) return reply;
    const { id } = req.params as { id: string };
    const fields = messageFields(req.body);
    if (!DOC_ID.test(id) || !fields) return reply.code(400).send(fail(BAD_MESSAGE));
    // Nobody writes in someone else's name, nor over someone else's message.
    if (fields.sender_id !== student.cuenta)
      return reply.code(403).send(fail('El remitente no corresponde a la sesión'));
    // A message is written once: rewritten later under its old time, it would say something
    // else than what its readers answered.
    if (store.get(room.chatRoomID, id)) return reply.code(409).send(fail('El mensaje ya existe'));
    if (fields.type === 2 && !ownPicture(String(fields.message_body), student.cuenta))
      return reply.code(400).send(fail(PICTURE_NOT_OURS));
    if (!quotesStoredMessage(room.chatRoomID, fields))
      return reply.code(400).send(fail(QUOTE_NOT_FOUND));
    const wait = ctx.quotas.messages.take(student.cuenta);
    if (wait) return tooFast(reply, wait, WRITES_TOO_FAST);
    // Who wrote it and when are the service's to say: a client's name or a far-future time
    // would put a message under someone else's name or keep it the newest for good.
    const doc = store.set(room.chatRoomID, id, {
      ...fields,
      sender_name: student.nombre,
      timestamp: String(ctx.now()),
    });
    scheduleTeacher(room, student);
    return ok([doc], 'Mensaje enviado');
  });

  app.get(`${ROOMS_PREFIX}/:room/stream`, async (req, reply) => {
    const found = streamSession(req, ctx.sessions);
    if (!found) return reply.code(401).send(fail(SESSION_EXPIRED, 'logout'));
    const room = roomFor(db, found.cuenta, (req.params as { room: string }).room);
    if (!room) return reply.code(403).send(fail(NOT_MEMBER));
    const limit = limitOf(req.query as Record<string, unknown>);
    if (limit === null) return reply.code(400).send(fail('La consulta no es válida'));

    const stream = openEventStream(reply, ctx.sessions, found);
    // Subscribing before reading the page: a change between the two arrives with a higher seq.
    stream.onEnd(store.listen(room.chatRoomID, (c) => stream.send('change', c)));
    const first = store.page(room.chatRoomID, limit);
    stream.send('snapshot', { docs: first.docs, seq: first.seq });
    streams.add(stream.end);
    stream.onEnd(() => streams.delete(stream.end));
  });

  // The relay asks the push service to notify the other members of the room. What they are
  // shown is composed here from the sender's own name and newest stored message, never from the
  // form's text, and each stored message is announced once.
  const announced = new Map<string, string>();
  app.post(RELAY_PATH, auth, async (req, reply) => {
    const student = studentOf(req);
    const form = bodyOf(req.body);
    const room = roomFor(db, student.cuenta, form?.chatRoomId);
    if (!form || !room) return reply.code(403).send(fail(NOT_MEMBER));
    const latest = store.newestOf(room.chatRoomID, student.cuenta);
    const key = `${room.chatRoomID}\u0000${student.cuenta}`;
    if (
      !latest ||
      announced.get(key) === latest.id ||
      ctx.now() - Number(latest.data.timestamp) > RELAY_FRESH_MS
    )
      return reply.code(409).send(fail(NOTHING_TO_RELAY));
    const wait = ctx.quotas.relays.take(student.cuenta);
    if (wait) return tooFast(reply, wait, RELAYS_TOO_FAST);
    announced.set(key, latest.id);
    const mensaje = relayText(student.nombre, latest.data);
    let delivered = 0;
    for (const cuenta of otherMembers(db, room.ofertaID, student.cuenta)) {
      delivered += sendPush(cuenta, {
        notification: { title: 'Nuevo mensaje', body: mensaje },
        data: {
          pantalla: 'chatroom',
          tipo: 'chat',
          asignatura: room.asignatura,
          chatRoomId: room.chatRoomID,
        },
      });
    }
    return ok([{ delivered }], 'Notificación enviada');
  });

  if (ctx.faults) {
    // Test-only: write or remove any document, as another member or a foreign writer would.
    app.post('/__test/chat/:room/:id', async (req) => {
      const { room, id } = req.params as { room: string; id: string };
      const fields = bodyOf(req.body) ?? {};
      return ok([store.set(room, id, fields)]);
    });
    app.delete('/__test/chat/:room/:id', async (req) => {
      const { room, id } = req.params as { room: string; id: string };
      return ok([{ removed: store.remove(room, id) }]);
    });
  }

  return { cancelReplies };
}
