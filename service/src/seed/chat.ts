/*
 * Creates the chat table and fills rooms with generated conversations. historia builds the
 * messages of one room in memory, and insertChatMessages writes them with a rising change counter.
 * Teachers are read from secciones, so the academic seed has to run first. Ids and times are
 * computed from fixed values, so seeding again replaces the same messages instead of adding new
 * ones.
 */
import type { Db } from '../db';
import { ANA, JOSE, MARIA } from './accounts';

/**
 * Can be run on an existing database. The key of room and document is what lets INSERT OR REPLACE
 * overwrite a message. orden is text and sorts as text, which agrees with time order as long as
 * the millisecond values have the same number of digits.
 */
export const CHAT_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_mensajes (
  room_id TEXT NOT NULL,
  doc_id TEXT NOT NULL,
  -- the document's "timestamp" text; the room is ordered by it
  orden TEXT NOT NULL,
  -- the document's fields as JSON, values as written
  data TEXT NOT NULL,
  -- change counter of the service, raised on every write or removal
  seq INTEGER NOT NULL,
  PRIMARY KEY (room_id, doc_id)
);
CREATE INDEX IF NOT EXISTS chat_mensajes_orden ON chat_mensajes(room_id, orden, doc_id);
`;

/** The identifier of the room of one section: its "-" parts carry the period, the offer and the section. */
export function chatRoomIdOf(periodo: string, ofertaId: string, seccion: string): string {
  // The hyphen inside the period is removed so that splitting on "-" gives a fixed number of
  // parts: "2024-2", "50101" and "0701" become "ZDQ-20242-50101-0701".
  return `ZDQ-${periodo.replace(/-/g, '')}-${ofertaId}-${seccion}`;
}

// Rooms with a long history: 50101 (ARQ201, 1,000 messages) and 50102 (PRG201, 25 messages).
export const ROOM_LARGO = chatRoomIdOf('2024-2', '50101', '0701');
export const ROOM_MEDIANO = chatRoomIdOf('2024-2', '50102', '0901');
/** Room without messages. */
export const ROOM_VACIO = chatRoomIdOf('2024-2', '50105', '0801');

const COMPANEROS: [string, string][] = [
  ['20191004567', 'CARLOS EDUARDO RAMIREZ SOTO'],
  ['20201002233', 'GABRIELA SOFIA MEJIA PAZ'],
  ['20191008811', 'LUIS FERNANDO CASTRO DIAZ'],
];

const TEXTOS = [
  'Buenos días, ¿la tarea se entrega el viernes?',
  'Sí, el viernes antes de las 11:59 p. m.',
  'Gracias, ingeniero.',
  'Subí la guía al aula virtual: https://aula.marvela.edu/guia.',
  '¿Habrá clase virtual la próxima semana?',
  'El laboratorio se hará en el edificio 4.',
  'Pueden escribirme a docente@marvela.edu si tienen dudas.',
  'Recuerden repasar el capítulo 3 para el examen.',
  'Perfecto, muchas gracias.',
  '¿Alguien tiene los apuntes de la clase anterior?',
];

const BASE_MS = Date.UTC(2024, 5, 3, 13, 0, 0);
const PASO_MS = 7 * 60 * 1000;

export interface SeedMessage {
  room: string;
  id: string;
  fields: Record<string, string | number>;
}

/**
 * Builds count messages, seven minutes apart, starting offsetMs after the common base time.
 */
function historia(
  room: string,
  count: number,
  teacher: [string, string],
  alumno: [string, string],
  offsetMs: number,
): SeedMessage[] {
  // With three classmates the turn has five places, so the teacher writes messages 0, 5, 10 and so
  // on, and the student 1, 6, 11.
  const senders = [teacher, alumno, ...COMPANEROS];
  const out: SeedMessage[] = [];
  for (let i = 0; i < count; i++) {
    // Serves as both document id and timestamp. The fixed step keeps it unique within a room; two
    // rooms may share values because the key includes the room.
    const ms = BASE_MS + offsetMs + i * PASO_MS;
    const [id, name] = senders[i % senders.length];
    // Messages 6, 12, 18 and so on quote the one just before them. Message 6 copies the text of
    // message 5 and the first word of its sender's name.
    const replyTo = i > 0 && i % 6 === 0 ? out[i - 1] : null;
    out.push({
      room,
      id: String(ms),
      fields: {
        sender_name: name,
        sender_id: id,
        message_respuesta: replyTo ? String(replyTo.fields.message_body) : '',
        user_respuesta: replyTo ? String(replyTo.fields.sender_name).split(' ')[0] : '',
        timestamp: String(ms),
        message_body:
          count > TEXTOS.length
            ? `${TEXTOS[i % TEXTOS.length]} (${i + 1})`
            : TEXTOS[i % TEXTOS.length],
        type: 1,
      },
    });
  }
  return out;
}

/**
 * Opens no transaction of its own; seedChat wraps the call in one.
 */
export function insertChatMessages(db: Db, messages: SeedMessage[]): void {
  const stmt = db.prepare(
    'INSERT OR REPLACE INTO chat_mensajes (room_id, doc_id, orden, data, seq) VALUES (?, ?, ?, ?, ?)',
  );
  // Continues after the highest counter stored, so new writes rank above earlier ones. An empty
  // table gives 0, and the first message gets 1.
  let seq = (
    db.prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM chat_mensajes').get() as { n: number }
  ).n;
  for (const m of messages)
    stmt.run(m.room, m.id, String(m.fields.timestamp ?? ''), JSON.stringify(m.fields), ++seq);
}

export function seedChat(db: Db): void {
  db.exec(CHAT_SCHEMA);
  const teacherOf = (ofertaId: string): [string, string] => {
    const row = db
      .prepare('SELECT catedratico_id, catedratico_nombre FROM secciones WHERE oferta_id = ?')
      .get(ofertaId) as { catedratico_id: string; catedratico_nombre: string } | undefined;
    // Used when the section is not stored, so the room is still filled, with a generic teacher.
    return row ? [row.catedratico_id, row.catedratico_nombre] : ['0', 'DOCENTE'];
  };
  const maria: [string, string] = [MARIA.cuenta, MARIA.nombre];
  // One transaction for all 1,044 messages: a failure part-way leaves none of them. The teacher
  // lookups run inside it too. ROOM_VACIO is left out on purpose of its use as a room without
  // messages.
  db.transaction(() => {
    insertChatMessages(db, [
      ...historia(ROOM_LARGO, 1000, teacherOf('50101'), maria, 0),
      ...historia(ROOM_MEDIANO, 25, teacherOf('50102'), maria, 0),
      ...historia(
        chatRoomIdOf('2024-2', '50103', '1301'),
        4,
        teacherOf('50103'),
        maria,
        3 * 60 * 60 * 1000,
      ),
      ...historia(
        chatRoomIdOf('2024-2', '50104', '1801'),
        3,
        teacherOf('50104'),
        maria,
        5 * 60 * 60 * 1000,
      ),
      ...historia(
        chatRoomIdOf('2024-2', '50106', '0802'),
        2,
        teacherOf('50106'),
        maria,
        6 * 60 * 60 * 1000,
      ),
      ...historia(
        chatRoomIdOf('2024-2', '50201', '0701'),
        5,
        teacherOf('50201'),
        [JOSE.cuenta, JOSE.nombre],
        0,
      ),
      ...historia(
        chatRoomIdOf('2024-2', '50301', '1701'),
        5,
        teacherOf('50301'),
        [ANA.cuenta, ANA.nombre],
        0,
      ),
    ]);
  })();
}
