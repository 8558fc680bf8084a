/*
 * Exercises the hand-sent push from three sides: the HTTP route, the parser that turns
 * command-line arguments into a message, and the example in the testing guide. The first suite
 * keeps two harnesses side by side, one started with a push key and one without, and sends to both
 * through one helper. The guide's example is parsed by the same `messageFromArgs` and then
 * compared with the rooms a running service lists.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { messageFromArgs } from '../src/push';
import { DEMO_ACCOUNTS, MARIA } from '../src/seed/accounts';
import { type Harness, start } from './helpers';

describe('sending a push message by hand', () => {
  let h: Harness;
  let off: Harness;
  before(async () => {
    // `off` has to start before the variable is set and `h` while it is set. Deleting it
    // afterwards keeps the key out of harnesses started later in this process.
    off = await start();
    process.env.SERVICE_PUSH_KEY = 'clave-de-prueba';
    h = await start();
    delete process.env.SERVICE_PUSH_KEY;
  });
  after(async () => {
    await h.close();
    await off.close();
  });

  // An undefined key leaves the header out altogether, which is a different case from sending it
  // empty; the loop over wrong keys needs both.
  const send = (harness: Harness, key: string | undefined, body: unknown) =>
    harness.request('POST', '/push/send', {
      body,
      headers: key === undefined ? {} : { 'X-Push-Key': key },
    });

  test('reaches the open streams of the account with the right key only', async () => {
    const maria = await h.login(MARIA);
    const ac = new AbortController();
    // The stream must be open before the send, because `delivered` counts the streams reached: 1
    // here, and 0 for the account without one.
    const stream = await fetch(`${h.base}/push/stream`, {
      signal: ac.signal,
      headers: { Authorization: `Bearer ${maria}` },
    });
    const message = {
      notification: { title: 'Comprobante', body: 'Revisado' },
      data: { pantalla: 'comprobante', comprobante: '517' },
    };

    // The last key begins with the right one, so a comparison by prefix would let it through.
    for (const key of [undefined, '', 'otra', 'clave-de-prueba-y-mas']) {
      const res = await send(h, key, { cuenta: MARIA.cuenta, message });
      assert.equal(res.status, 403, String(key));
      assert.equal(res.body.success, false);
    }
    assert.equal(
      (await send(h, 'clave-de-prueba', { cuenta: MARIA.cuenta, message: { data: {} } })).status,
      400,
    );

    const res = await send(h, 'clave-de-prueba', { cuenta: MARIA.cuenta, message });
    assert.deepEqual([res.body.success, res.body.data], [true, [{ delivered: 1 }]]);
    const reader = stream.body!.getReader();
    let buf = '';
    // One read may end in the middle of an event, so chunks are gathered until the push event
    // shows up. The slice then drops whatever came before it, and the data line must parse back to
    // the message that was sent.
    while (!buf.includes('event: push'))
      buf += Buffer.from((await reader.read()).value!).toString();
    await new Promise((r) => setTimeout(r, 20));
    assert.deepEqual(
      JSON.parse(/data: (.*)\n\n/.exec(buf.slice(buf.indexOf('event: push')))![1]),
      message,
    );
    ac.abort();

    const nadie = await send(h, 'clave-de-prueba', { cuenta: '99999999999', message });
    assert.deepEqual([nadie.body.success, nadie.body.data], [true, [{ delivered: 0 }]]);
  });

  test('is not offered when the service started without a key', async () => {
    const res = await send(off, 'clave-de-prueba', {
      cuenta: MARIA.cuenta,
      message: { data: { pantalla: 'home' } },
    });
    assert.equal(res.status, 404);
  });

  test('the command line becomes an FCM-shaped message', () => {
    assert.deepEqual(messageFromArgs(['--pantalla', 'comprobante', '--comprobante', '517']), {
      cuenta: undefined,
      origin: undefined,
      message: {
        data: { pantalla: 'comprobante', comprobante: '517' },
        notification: { title: 'k-Velmora', body: 'Mensaje para comprobante' },
      },
    });
    assert.deepEqual(
      messageFromArgs([
        '--pantalla',
        'home',
        '--tipo',
        'push',
        '--cuenta',
        '1',
        '--titulo',
        'T',
        '--cuerpo',
        'C',
      ]),
      {
        cuenta: '1',
        origin: undefined,
        message: {
          data: { pantalla: 'home', tipo: 'push' },
          notification: { title: 'T', body: 'C' },
        },
      },
    );
    assert.deepEqual(messageFromArgs(['--pantalla', 'home', '--sin-notificacion']), {
      cuenta: undefined,
      origin: undefined,
      message: { data: { pantalla: 'home' } },
    });
    // Bad arguments are reported as a returned string, not thrown, so callers have to check the
    // type before using the result.
    for (const bad of [
      [],
      ['--comprobante', '1'],
      ['--pantalla'],
      ['pantalla', 'home'],
      ['--pantalla', '--tipo'],
    ])
      assert.equal(typeof messageFromArgs(bad), 'string', JSON.stringify(bad));
  });
});

describe("the testing guide's example of a chat push", () => {
  test('names a room of the demo data, by the id and subject the app opens it with', async () => {
    const readme = readFileSync(join(__dirname, '..', '..', 'docs', 'testing.md'), 'utf8');
    const line = /npm run push -- (--pantalla chatroom [^\n\\]*(?:\\\n[^\n]*)*)/.exec(readme)?.[1];
    assert.ok(line, 'the testing guide has a chatroom example');
    // Joins the continued line and splits on spaces while keeping quoted words together: `--x "A
    // B"` becomes `--x` and `A B`.
    const argv = (line.replace(/\\\n/g, ' ').match(/"[^"]*"|\S+/g) ?? []).map((a) =>
      a.replace(/^"|"$/g, ''),
    );
    const parsed = messageFromArgs(argv);
    assert.ok(typeof parsed !== 'string', String(parsed));
    const h = await start();
    try {
      const cuenta = parsed.cuenta ?? DEMO_ACCOUNTS[0].cuenta;
      const token = await h.login(DEMO_ACCOUNTS.find((a) => a.cuenta === cuenta)!);
      const rooms = (await h.get('/zdqws/v2/chats', token)).body.data as Record<string, string>[];
      const { chatRoomId, asignatura } = parsed.message.data;
      // Comparing the whole filtered list requires exactly one room with that id, and the subject
      // from the guide on it.
      assert.deepEqual(
        rooms.filter((r) => r.chatRoomID === chatRoomId).map((r) => r.asignatura),
        [asignatura],
      );
    } finally {
      await h.close();
    }
  });
});
