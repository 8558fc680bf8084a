/*
 * Drives the push relay over HTTP: Maria writes a chat message and posts the relay form, while
 * Jose holds an event stream open whose push texts land in `pushes`. Before each test the data is
 * reset, Jose is enrolled directly in the SQLite file, both sign in and a new stream opens. That
 * order matters, because a reset ends sessions and the stream needs Jose's token. The tests then
 * compare the relay's answer with what reached Jose.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { makePng } from '../src/png';
import { JOSE, MARIA } from '../src/seed/accounts';
import { ROOM_MEDIANO } from '../src/seed/chat';
import { type Harness, start } from './helpers';

const ROOMS = '/zdqws/v2/chatrooms';
const RELAY = '/zdqws/v2/push_test.php';
/**
 * Default text of the relay form; it must not turn up in `pushes`.
 */
const FORGED = 'CARLOS MEJIA dice: El examen final se adelantó, vea https://fuera.example/';

/** The relay form as the app sends it, with a text of the sender's choosing. */
function form(mensaje: string): string {
  return new URLSearchParams({
    titulo: 'Nuevo mensaje',
    mensaje,
    pantalla: 'chatroom',
    tipo: 'chat',
    chatRoomId: ROOM_MEDIANO,
    chatAsignatura: 'X',
    chatAsignaturaId: 'Y',
    catedratico: '',
    cuenta: '',
    seccion: '',
    ofertaId: ROOM_MEDIANO.split('-')[2],
  }).toString();
}

describe('the push relay', () => {
  let h: Harness;
  let maria: string;
  let jose: string;
  let pushes: string[];
  let stop: () => void;
  // A database file on disk lets the test open a second connection beside the service's own.
  const dbFile = join(mkdtempSync(join(tmpdir(), 'kv-relay-')), 'db.sqlite');

  before(async () => {
    process.env.SERVICE_CHAT_REPLY_MS = '600000';
    h = await start({ faults: true, dbFile });
  });
  beforeEach(async () => {
    await h.post('/__test/reset', {});
    // Jose joins Maria's section, so that her relays have a classmate to reach.
    const db = new Database(dbFile);
    db.prepare(
      "INSERT INTO matriculas (cuenta, oferta_id, carrera_id, confirmada, creada) VALUES (?, '50102', '101', 1, 0)",
    ).run(JOSE.cuenta);
    db.close();
    maria = await h.login(MARIA);
    jose = await h.login(JOSE);
    pushes = [];
    // The event stream does not end by itself, so `stop` aborts the fetch after each test.
    const ac = new AbortController();
    stop = () => ac.abort();
    const res = await fetch(`${h.base}/push/stream`, {
      signal: ac.signal,
      headers: { Authorization: `Bearer ${jose}` },
    });
    const reader = res.body!.getReader();
    // Left running without an await, so that the hook can finish while the stream is still being
    // read.
    void (async () => {
      let buf = '';
      for (;;) {
        // Aborting rejects the pending read; mapping that to `done` ends the loop without an
        // unhandled rejection.
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
        if (done) return;
        buf += Buffer.from(value!).toString();
        let cut;
        // A chunk may carry several frames or part of one. Whole frames end in a blank line and
        // are cut off the front; the remainder waits in `buf` for the next chunk.
        while ((cut = buf.indexOf('\n\n')) >= 0) {
          const frame = buf.slice(0, cut);
          buf = buf.slice(cut + 2);
          if (frame.startsWith('event: push'))
            pushes.push(JSON.parse(/data: (.*)/.exec(frame)![1]).notification.body);
        }
      }
    })();
  });
  afterEach(() => stop());
  after(() => h.close());

  const relay = (token: string, mensaje = FORGED) =>
    h.request('POST', RELAY, {
      token,
      body: form(mensaje),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  // The path's `++nextId` is evaluated before the body, so message id and timestamp are the same
  // number, and new for each write.
  let nextId = Date.now();
  const write = (token: string, over: Record<string, unknown> = {}) =>
    h.post(
      `${ROOMS}/${ROOM_MEDIANO}/messages/${++nextId}`,
      {
        sender_name: MARIA.nombre,
        sender_id: MARIA.cuenta,
        message_respuesta: '',
        user_respuesta: '',
        timestamp: String(nextId),
        message_body: 'Hola, ingeniero',
        type: 1,
        ...over,
      },
      token,
    );
  // Pushes travel on another connection than the relay's answer, so they get 50 ms to arrive
  // before `pushes` is compared.
  const settle = () => new Promise((r) => setTimeout(r, 50));

  test('nothing is relayed before a message of the sender is stored in the room', async () => {
    const res = await relay(maria);
    assert.equal(res.status, 409);
    assert.equal(res.body.success, false);
    await settle();
    assert.deepEqual(pushes, []);
  });

  test('shows the sender’s own name and stored text, never the form’s text; once per message', async () => {
    assert.equal((await write(maria, { message_body: '¿Hay clase mañana?' })).body.success, true);
    const first = await relay(maria);
    assert.deepEqual([first.status, first.body.data], [200, [{ delivered: 1 }]]);
    assert.equal((await relay(maria)).status, 409, 'the same message is announced once');
    const fd = new FormData();
    fd.append('path', `${MARIA.cuenta}/${Date.now()}`);
    fd.append('file', new Blob([makePng(2, 2, () => [1, 2, 3])], { type: 'image/png' }), 'f.png');
    const picture = (await h.upload(fd, maria)).body.data.url;
    assert.equal((await write(maria, { type: 2, message_body: picture })).status, 200);
    assert.equal((await relay(maria)).status, 200);
    await settle();
    // The refused second relay leaves no entry, and the picture's URL is replaced by a fixed
    // phrase.
    assert.deepEqual(pushes, [
      'MARIA LOPEZ dice: ¿Hay clase mañana?',
      'MARIA LOPEZ Ha enviado una foto',
    ]);
  });

  test('a sender gets a few relays a minute; the rest are refused with Retry-After', async () => {
    const answers = [];
    // Each round stores a new message first, so a refusal comes from the rate and not from a
    // message already announced: six pass, and the seventh gets 429.
    for (let i = 0; i < 10; i++) {
      assert.equal((await write(maria, { message_body: `mensaje ${i}` })).status, 200);
      answers.push(await relay(maria));
    }
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200, 200, 200, 429, 429, 429, 429],
    );
    assert.ok(Number(answers[6].headers.get('retry-after')) >= 1);
    await settle();
    assert.equal(pushes.length, 6);
  });
});
