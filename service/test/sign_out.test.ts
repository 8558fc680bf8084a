/*
 * Drives a running service over HTTP to pin down what a sign-out ends: the token it is sent with,
 * the streams opened on that token, and the push binding of the device named in its body. The
 * tests share one service and one database file, so what one test leaves behind can still be there
 * for the next. Session checks go through the service's own answers, while the device binding is
 * read straight from the database.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { JOSE, MARIA } from '../src/seed/accounts';
import { ROOM_VACIO } from '../src/seed/chat';
import { type Harness, start } from './helpers';

const SIGN_OUT = '/zdqws2/v2/sesion/cerrar';

describe('sign-out', () => {
  let h: Harness;
  let dbFile: string;
  before(async () => {
    dbFile = join(mkdtempSync(join(tmpdir(), 'kv-signout-')), 'db.sqlite');
    h = await start({ dbFile, faults: true });
  });
  after(() => h.close());

  const boundDevice = (cuenta: string) => {
    // A separate read-only connection per call, so each look sees what the service has committed
    // by then and cannot change its file.
    const db = new Database(dbFile, { readonly: true });
    try {
      const row = db.prepare('SELECT fcm_token AS t FROM estudiantes WHERE cuenta = ?').get(cuenta);
      // An account without a row gives undefined here and throws, so a missing student cannot pass
      // as an unbound one.
      return (row as { t: string | null }).t;
    } finally {
      db.close();
    }
  };

  test('the token then answers as an unknown one; another session of the student stays', async () => {
    const token = await h.login(MARIA);
    const phone = await h.login(MARIA);
    // The refusal is recorded from a live request, so the later comparisons hold whatever status
    // and body the service uses for it.
    const unknown = await h.get('/zdqws/v2/perfil', 'desconocido');
    assert.equal((await h.get('/zdqws/v2/perfil', token)).body.success, true);

    const res = await h.post(SIGN_OUT, {}, token);
    assert.equal(res.status, 200);
    assert.equal(res.body.success, true);

    for (const path of ['/zdqws/v2/perfil', '/zdqws2/v2/carreras']) {
      const after = await h.get(path, token);
      assert.equal(after.status, unknown.status, path);
      assert.deepEqual(after.body, unknown.body, path);
    }
    assert.equal((await h.get('/zdqws/v2/perfil', phone)).body.success, true);
    // Once ended, it stays ended: a second sign-out is refused like any unknown token.
    const again = await h.post(SIGN_OUT, {}, token);
    assert.deepEqual([again.status, again.body], [unknown.status, unknown.body]);
    assert.equal((await h.post(SIGN_OUT, {}, null)).body.action, 'logout');
  });

  test('the push and chat streams of that token end at once, those of another session stay', async () => {
    const token = await h.login(MARIA);
    const other = await h.login(MARIA);
    const open = async (path: string, t: string) => {
      const res = await fetch(h.base + path, { headers: { Authorization: `Bearer ${t}` } });
      assert.equal(res.status, 200, path);
      const reader = res.body!.getReader();
      // Read to the end: resolves only when the service closes the stream.
      const ended = (async () => {
        for (;;) if ((await reader.read()).done) return true;
      })();
      // The read loop is already running when this returns. The reader is handed out too, so a
      // stream that stays open can be cancelled.
      return { ended, reader };
    };
    const push = await open('/push/stream', token);
    const chat = await open(`/zdqws/v2/chatrooms/${ROOM_VACIO}/stream?limit=5`, token);
    const kept = await open('/push/stream', other);

    assert.equal((await h.post(SIGN_OUT, {}, token)).body.success, true);
    assert.equal(await push.ended, true);
    assert.equal(await chat.ended, true);

    const message = { data: { pantalla: 'home' } };
    const sent = await h.post('/__test/push', { cuenta: MARIA.cuenta, message });
    // Two push streams were open for this student and one has ended, so the count is 1; a 2 would
    // mean the ended one is still being served.
    assert.deepEqual(sent.body.data, [{ delivered: 1 }], 'only the other session is reached');
    const late = await fetch(`${h.base}/push/stream`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(late.status, 401);
    // This stream is still open, and its read loop would otherwise stay pending past the test.
    await kept.reader.cancel();
  });

  test('unbinds the device it names from the student, and only from that student', async () => {
    const device = 'local-0123456789abcdef';
    const maria = await h.login(MARIA);
    const jose = await h.login(JOSE);
    // Both students bind the same device, so clearing by device alone would also empty the second
    // row.
    for (const t of [maria, jose])
      assert.equal(
        (await h.post('/zdqws/v2/perfil/fcmupdate', { fcmToken: device }, t)).body.success,
        true,
      );
    assert.equal(boundDevice(MARIA.cuenta), device);

    // Naming another device leaves this binding alone.
    const phone = await h.login(MARIA);
    await h.post(SIGN_OUT, { fcmToken: 'local-otro' }, phone);
    assert.equal(boundDevice(MARIA.cuenta), device);

    await h.post(SIGN_OUT, { fcmToken: device }, maria);
    assert.equal(boundDevice(MARIA.cuenta), null);
    assert.equal(boundDevice(JOSE.cuenta), device);
  });
});
