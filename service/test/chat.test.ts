/*
 * Drives the chat service over HTTP and Server-Sent Events against a server started once for the
 * suite. A reset before each test restores the data, and two students then sign in again, so a
 * test can use their tokens without caring what ran earlier. Plain requests cover room lists,
 * paging and refusals. The live test instead keeps two streams open and reads their frames in the
 * order the service sends them, so its writes and reads have to stay in sequence.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

// Environment values are text, hence the quotes. The reset test sleeps 400 ms, which must stay
// well above this number or it would look at the room before a pending answer could land.
process.env.SERVICE_CHAT_REPLY_MS = '150';

import { JOSE, MARIA } from '../src/seed/accounts';
import { ROOM_LARGO, ROOM_MEDIANO, ROOM_VACIO } from '../src/seed/chat';
import { type Harness, start } from './helpers';

const ROOMS = '/zdqws/v2/chatrooms';

/**
 * Builds a message that is valid for MARIA. `over` is spread last, so a case can break one member
 * and leave the rest correct: `message({ type: '1' })` differs from a good message only in the
 * type of `type`.
 */
function message(over: Record<string, unknown> = {}) {
  const ms = String(Date.now());
  return {
    sender_name: MARIA.nombre,
    sender_id: MARIA.cuenta,
    message_respuesta: '',
    user_respuesta: '',
    timestamp: ms,
    message_body: 'Hola, ingeniero',
    type: 1,
    ...over,
  };
}

/** Reads Server-Sent Events of one stream as parsed `{event, data}` frames. */
async function openStream(url: string, init: RequestInit = {}) {
  // Aborting is how a test ends a stream, since the response has no natural end while the room
  // stays open.
  const abort = new AbortController();
  const res = await fetch(url, { ...init, signal: abort.signal });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Lives outside `next`, because a network chunk may end in the middle of a frame; the rest of
  // that frame arrives with a later read.
  let buffer = '';
  const frames: { event: string; data: any }[] = [];
  const next = async (): Promise<{ event: string; data: any }> => {
    for (;;) {
      // One chunk can carry several frames. The extra ones wait here and are handed out in arrival
      // order before the network is read again.
      if (frames.length) return frames.shift()!;
      const { value, done } = await reader.read();
      if (done) throw new Error('stream ended');
      // `stream: true` holds back the bytes of a character split between two chunks, so accented
      // text isn't garbled.
      buffer += decoder.decode(value, { stream: true });
      let cut;
      // A blank line ends a frame. With `event: a\ndata: 1\n\nevent: b` in the buffer, the first
      // frame is cut out and `event: b` stays until its own blank line comes.
      while ((cut = buffer.indexOf('\n\n')) >= 0) {
        const raw = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const event = /^event: (.*)$/m.exec(raw)?.[1];
        const data = /^data: (.*)$/m.exec(raw)?.[1];
        // Frames lacking either field, such as keep-alive comments, are skipped, so `next`
        // resolves only with real events.
        if (event && data) frames.push({ event, data: JSON.parse(data) });
      }
    }
  };
  return { res, next, close: () => abort.abort() };
}

describe('chat rooms and their messages', () => {
  let h: Harness;
  let maria: string;
  let jose: string;
  before(async () => {
    h = await start({ faults: true });
  });
  // Tokens are taken after the reset, because those of the previous test no longer work.
  beforeEach(async () => {
    // A reset also ends the sessions.
    await h.post('/__test/reset', {});
    maria = await h.login(MARIA);
    jose = await h.login(JOSE);
  });
  after(() => h.close());

  test('a reset drops the teacher’s answer still pending, so it never lands in the fresh data', async () => {
    const sent = await h.post(`${ROOMS}/${ROOM_VACIO}/messages/${Date.now()}`, message(), maria);
    assert.equal(sent.body.success, true);
    await h.post('/__test/reset', {});
    maria = await h.login(MARIA);
    // An answer timer that survived the reset would have fired by now and left a document in the
    // room.
    await new Promise((r) => setTimeout(r, 400));
    const page = await h.get(`${ROOMS}/${ROOM_VACIO}/messages?limit=10`, maria);
    assert.deepEqual(page.body.data, []);
  });

  test('lists one room per enrolled section, with the offer as third "-" part of its id', async () => {
    const res = await h.get('/zdqws/v2/chats', maria);
    assert.equal(res.body.success, true);
    const rooms: any[] = res.body.data;
    assert.ok(rooms.length >= 6);
    // A set drops duplicates, so equal sizes prove that no room is listed twice.
    assert.equal(new Set(rooms.map((r) => r.chatRoomID)).size, rooms.length);
    for (const r of rooms) {
      // Comparing the key list pins the order of the members as well as their names, and fails on
      // an extra one.
      assert.deepEqual(Object.keys(r), [
        'chatRoomID',
        'cuenta',
        'asignaturaID',
        'asignatura',
        'catedraticoID',
        'catedratico',
        'seccion',
        'ofertaID',
      ]);
      // In an id shaped like `ZDQ-20242-50102-9999`, index 2 is `50102`.
      assert.equal(r.chatRoomID.split('-')[2], r.ofertaID);
      assert.equal(r.cuenta, MARIA.cuenta);
    }
    for (const id of [ROOM_LARGO, ROOM_MEDIANO, ROOM_VACIO])
      assert.ok(rooms.some((r) => r.chatRoomID === id));
    assert.equal((await h.get('/zdqws/v2/chats', null)).status, 401);
  });

  test('pages a room newest first by timestamp text, older pages by cursor', async () => {
    const first = await h.get(`${ROOMS}/${ROOM_MEDIANO}/messages?limit=10`, maria);
    const docs: any[] = first.body.data;
    assert.equal(docs.length, 10);
    const stamps = docs.map((d) => d.data.timestamp);
    // `sort()` without a comparer orders as text, which is the order the service has to use; the
    // copy keeps `stamps` itself untouched.
    assert.deepEqual(stamps, [...stamps].sort().reverse());
    const last = docs[9];
    // The cursor is the timestamp and id of the oldest document on the first page.
    const older = await h.get(
      `${ROOMS}/${ROOM_MEDIANO}/messages?limit=10&beforeTs=${last.data.timestamp}&beforeId=${last.id}`,
      maria,
    );
    assert.equal(older.body.data.length, 10);
    assert.ok(older.body.data.every((d: any) => d.data.timestamp < last.data.timestamp));
    const counts = await Promise.all(
      [ROOM_LARGO, ROOM_VACIO].map(
        async (room) => (await h.get(`${ROOMS}/${room}/messages?limit=50`, maria)).body.data.length,
      ),
    );
    // The long room holds at least as many messages as the limit and is cut at 50; the empty one
    // gives an empty list, not an error.
    assert.deepEqual(counts, [50, 0]);
  });

  test('refuses rooms of other sections, forged senders and malformed messages', async () => {
    // In the first case JOSE writes honestly as himself, so only his missing membership can cause
    // the 403. The second uses MARIA's token with his number, in a room she does belong to.
    const cases: [string, string, unknown, string, number][] = [
      [
        'not a member',
        ROOM_MEDIANO,
        message({ sender_id: JOSE.cuenta, sender_name: JOSE.nombre }),
        jose,
        403,
      ],
      ['forged sender', ROOM_MEDIANO, message({ sender_id: JOSE.cuenta }), maria, 403],
      ['type as text', ROOM_MEDIANO, message({ type: '1' }), maria, 400],
      ['timestamp as number', ROOM_MEDIANO, message({ timestamp: Date.now() }), maria, 400],
      ['missing field', ROOM_MEDIANO, { ...message(), user_respuesta: undefined }, maria, 400],
      ['room with a forged id', `ZDQ-20242-50102-9999`, message(), maria, 403],
    ];
    for (const [name, room, body, token, status] of cases) {
      const res = await h.post(`${ROOMS}/${room}/messages/${Date.now()}`, body, token);
      assert.equal(res.status, status, name);
    }
    // The id of another member's message cannot be overwritten.
    const teacherDoc = (await h.get(`${ROOMS}/${ROOM_MEDIANO}/messages?limit=1`, maria)).body
      .data[0];
    const over = await h.post(
      `${ROOMS}/${ROOM_MEDIANO}/messages/${teacherDoc.id}`,
      message(),
      maria,
    );
    // The newest seeded message may be MARIA's own. Writing to her own id again is accepted with
    // 200; somebody else's gives 409.
    assert.equal(over.status, teacherDoc.data.sender_id === MARIA.cuenta ? 200 : 409);
  });

  test('streams the newest page, then every change of the room live; the teacher answers and the student gets a push', async () => {
    const stream = await openStream(`${h.base}${ROOMS}/${ROOM_VACIO}/stream?limit=10`, {
      headers: { Authorization: `Bearer ${maria}` },
    });
    assert.match(stream.res.headers.get('content-type') ?? '', /text\/event-stream/);
    // The snapshot has to come first, even for an empty room, so that later changes have a base to
    // apply to.
    const snap = await stream.next();
    assert.equal(snap.event, 'snapshot');
    assert.deepEqual(snap.data.docs, []);

    // Opened before the message is sent, so the notification of the answer cannot slip past
    // unheard.
    const push = await openStream(`${h.base}/push/stream`, {
      headers: { Authorization: `Bearer ${maria}` },
    });
    const id = String(Date.now());
    const written = await h.post(
      `${ROOMS}/${ROOM_VACIO}/messages/${id}`,
      message({ timestamp: id }),
      maria,
    );
    assert.equal(written.body.success, true);
    const added = await stream.next();
    assert.deepEqual(
      [added.event, added.data.type, added.data.id, added.data.data.message_body],
      ['change', 'added', id, 'Hola, ingeniero'],
    );

    // The next change is the answer. Its sender is checked only as not being MARIA, since the
    // teacher's number isn't fixed here.
    const answer = await stream.next();
    assert.equal(answer.data.type, 'added');
    assert.notEqual(answer.data.data.sender_id, MARIA.cuenta);
    assert.equal(answer.data.data.type, 1);
    const pushed = await push.next();
    assert.deepEqual(pushed.data.data, {
      pantalla: 'chatroom',
      tipo: 'chat',
      asignatura: 'INGLES TECNICO',
      chatRoomId: ROOM_VACIO,
    });

    await h.request('DELETE', `/__test/chat/${ROOM_VACIO}/${id}`);
    const removed = await stream.next();
    assert.deepEqual([removed.data.type, removed.data.id], ['removed', id]);
    // Sequence numbers grow across kinds of change, so a removal ranks after the earlier
    // additions.
    assert.ok(removed.data.seq > answer.data.seq);
    stream.close();
    push.close();
  });

  test('the stream refuses a missing token and a room the student is not in', async () => {
    assert.equal((await fetch(`${h.base}${ROOMS}/${ROOM_VACIO}/stream`)).status, 401);
    assert.equal(
      (
        await fetch(`${h.base}${ROOMS}/${ROOM_VACIO}/stream`, {
          headers: { Authorization: `Bearer ${jose}` },
        })
      ).status,
      403,
    );
  });

  // Covers four outcomes: a member's token succeeds, no token and an invented one give 401, and
  // JOSE's valid token gives 403 because the room isn't his.
  test('the push relay takes the form only with a valid token and for an own room', async () => {
    const form = (room: string) =>
      new URLSearchParams({
        titulo: 'Nuevo mensaje',
        mensaje: 'MARIA LOPEZ dice: hola',
        pantalla: 'chatroom',
        tipo: 'chat',
        chatRoomId: room,
        chatAsignatura: 'X',
        chatAsignaturaId: room,
        catedratico: '',
        cuenta: '',
        seccion: '',
        ofertaId: room.split('-')[2] ?? '',
      }).toString();
    const relay = (room: string, token?: string) =>
      h.request('POST', '/zdqws/v2/push_test.php', {
        token,
        body: form(room),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    await h.post(`${ROOMS}/${ROOM_MEDIANO}/messages/${Date.now()}`, message(), maria);
    assert.equal((await relay(ROOM_MEDIANO, maria)).body.success, true);
    assert.equal((await relay(ROOM_MEDIANO)).status, 401);
    assert.equal((await relay(ROOM_MEDIANO, 'forged')).status, 401);
    assert.equal((await relay(ROOM_MEDIANO, jose)).status, 403);
  });
});
