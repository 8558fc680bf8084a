/*
 * Puts load on the service and checks that limits hold without harming normal use. Raw sockets
 * test the request time and the connections allowed per address; ordinary requests test nesting
 * depth, write rates and sign-in rates. The queue of password checks is tested alone and then
 * through a flood of sign-ins. Limits are lowered or the clock is replaced where waiting for the
 * real ones would be slow, and each suite has its own service so those settings stay apart.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import { CheckQueue, isBusy } from '../src/check_queue';
import { WRITES_TOO_FAST } from '../src/quota';
import { SERVICE_BUSY, SIGN_INS_LIMITED } from '../src/routes/auth';
import { MARIA } from '../src/seed/accounts';
import { ROOM_VACIO } from '../src/seed/chat';
import { type Answer, type Harness, MARIA_DEPOSIT, start } from './helpers';

const AUTH = '/zdqws2/v2/auth';

/** Opens a raw connection from a loopback address; resolves once connected. */
function rawSocket(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(s));
    // The listener stays after connecting. A later reset then rejects a promise that is already
    // settled, which does nothing, whereas an error without a listener would be thrown.
    s.on('error', reject);
  });
}

/** Milliseconds until the socket is closed by the other side, or null when it stays open for `ms`. */
function closedWithin(s: Socket, ms: number): Promise<number | null> {
  const began = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    // A reset raises `error` before `close`; it is ignored here because the close that follows is
    // what gets measured.
    s.on('error', () => undefined);
    s.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - began);
    });
  });
}

const portOf = (h: Harness) => Number(new URL(h.base).port);

describe('slow and held connections', () => {
  let h: Harness;
  before(async () => {
    // A short request time and a low connection limit keep both tests quick.
    h = await start({ faults: true, requestTimeoutMs: 1000, connectionsPerAddress: 5 });
  });
  after(() => h.close());

  test('a body sent a byte at a time is cut; an open stream is not', async () => {
    const token = await h.login(MARIA);
    const stream = new AbortController();
    const push = await fetch(`${h.base}/push/stream`, {
      signal: stream.signal,
      headers: { Authorization: `Bearer ${token}` },
    });
    const reader = push.body!.getReader();
    let streamEnded = false;
    // Reads in the background for the whole test. The `catch` turns the abort at the end into a
    // normal finish instead of an unhandled rejection.
    void (async () => {
      for (;;) if ((await reader.read().catch(() => ({ done: true }))).done) break;
      streamEnded = true;
    })();

    const slow = await rawSocket(portOf(h));
    // Promises 100 bytes of body and sends none yet. At one byte each 200 ms the body would take
    // 20 s, so the connection is never idle but far outlasts the 1 s limit.
    slow.write(
      'POST /zdqws2/v2/ticket HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
    );
    const drip = setInterval(() => slow.writable && slow.write(' '), 200);
    const cut = await closedWithin(slow, 5000);
    clearInterval(drip);
    assert.ok(cut !== null, 'the slow body was never cut');
    // Cut after the request time (1 s) plus at most one check interval (2 s).
    assert.ok(cut >= 900 && cut < 4000, `cut after ${cut} ms`);
    // Must be checked before the abort below, which ends the stream itself.
    assert.equal(streamEnded, false, 'the push stream stays open past the request time');
    stream.abort();
  });

  test('one address holds a few connections; the next ones are closed, other addresses are served', async () => {
    const held = [];
    for (let i = 0; i < 5; i++) held.push(await rawSocket(portOf(h), '127.0.5.1'));
    const extra = await rawSocket(portOf(h), '127.0.5.1');
    assert.notEqual(await closedWithin(extra, 1000), null, 'a sixth connection is closed');
    // No token is sent, so 401 is the normal answer and shows that the request got through.
    const other = await h.from('127.0.5.2', 'GET', '/zdqws/v2/periodos');
    assert.equal(other.status, 401, 'another address is answered');
    for (const s of held) s.destroy();
    // The server counts the closes as it reads them: on a busy machine that is a moment later.
    let again: Awaited<ReturnType<typeof h.from>> | undefined;
    // An attempt that is cut off becomes `undefined` and is tried again, for up to 5 s.
    for (const until = Date.now() + 5000; !again && Date.now() < until;) {
      await new Promise((r) => setTimeout(r, 50));
      again = await h.from('127.0.5.1', 'GET', '/zdqws/v2/periodos').catch(() => undefined);
    }
    assert.equal(again?.status, 401, 'the address is served again once its connections close');
  });
});

describe('bodies and writes', () => {
  let h: Harness;
  let maria: string;
  before(async () => {
    h = await start({ faults: true });
  });
  beforeEach(async () => {
    await h.post('/__test/reset', {});
    maria = await h.login(MARIA);
  });
  after(() => h.close());

  test('a body nested 200,000 levels deep is refused with the envelope', async () => {
    // Both bodies are balanced, valid JSON, so the refusal cannot be a syntax error. The arrays go
    // 200,000 levels deep and the objects 100,000.
    const arrays = '['.repeat(200_000) + ']'.repeat(200_000);
    const objects = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);
    for (const path of ['/zdqws2/v2/ticket', '/zdqws2/v2/comprobante', AUTH])
      for (const body of [arrays, objects]) {
        const res = await h.request('POST', path, { token: maria, body });
        assert.equal(res.status, 400, path);
        assert.equal(res.body.success, false, path);
        assert.equal(typeof res.body.message, 'string');
      }
    // A body as deep as the app's own is still taken.
    const ticket = { tipoTicket: 'S', descripcionTicket: 'Más luz en la biblioteca' };
    assert.equal((await h.post('/zdqws2/v2/ticket', ticket, maria)).body.success, true);
  });

  test('each kind of stored write has a rate per account no one reaches by hand', async () => {
    // Shared by all three kinds so no two writes are alike. Added to the time multiplied by 100,
    // it also keeps message ids distinct within one millisecond.
    let n = 0;
    const cases: [what: string, allowed: number, send: () => Promise<Answer>][] = [
      [
        'message',
        30,
        () =>
          h.post(
            `/zdqws/v2/chatrooms/${ROOM_VACIO}/messages/${Date.now() * 100 + ++n}`,
            {
              sender_name: MARIA.nombre,
              sender_id: MARIA.cuenta,
              message_respuesta: '',
              user_respuesta: '',
              timestamp: String(Date.now()),
              message_body: `mensaje ${n}`,
              type: 1,
            },
            maria,
          ),
      ],
      [
        'ticket',
        5,
        () =>
          h.post(
            '/zdqws2/v2/ticket',
            { tipoTicket: 'S', descripcionTicket: `Sugerencia ${++n}` },
            maria,
          ),
      ],
      [
        'receipt',
        5,
        () =>
          h.post('/zdqws2/v2/comprobante', { ...MARIA_DEPOSIT, descripcion: `Pago ${++n}` }, maria),
      ],
    ];
    for (const [what, allowed, send] of cases) {
      const answers: Answer[] = [];
      // Sent one after another, so the order of the answers is the order of the writes. For
      // messages that makes 33: 30 accepted, then three refused.
      for (let i = 0; i < allowed + 3; i++) answers.push(await send());
      assert.deepEqual(
        answers.map((a) => a.body.success),
        [...Array(allowed).fill(true), false, false, false],
        what,
      );
      const refused = answers[allowed];
      assert.equal(refused.status, 429, what);
      assert.equal(refused.body.message, WRITES_TOO_FAST, what);
      assert.ok(Number(refused.headers.get('retry-after')) >= 1, what);
    }
  });
});

describe('sign-ins of one account', () => {
  let h: Harness;
  // The service reads its time from this variable, so the test can pass a minute without waiting.
  let clock = Date.now();
  before(async () => {
    h = await start({ faults: true, now: () => clock });
  });
  after(() => h.close());

  test('successful sign-ins have a rate, and the account keeps ten live sessions, the oldest ended first', async () => {
    // Posts directly instead of using `h.login`, because the refused answer's status and headers
    // are needed.
    const login = () => h.post(AUTH, { cuenta: MARIA.cuenta, password: MARIA.password });
    const tokens: string[] = [];
    for (let i = 0; i < 10; i++) tokens.push((await login()).body.data.token);
    const eleventh = await login();
    assert.equal(eleventh.status, 429);
    assert.equal(eleventh.body.message, SIGN_INS_LIMITED);
    assert.ok(Number(eleventh.headers.get('retry-after')) >= 1);

    // Moves past the sign-in rate so that more sessions can be opened.
    clock += 61_000;
    const stream = new AbortController();
    // Opened on the oldest session while it is still live, to see its stream closed when the
    // session ends.
    const first = await fetch(`${h.base}/push/stream`, {
      signal: stream.signal,
      headers: { Authorization: `Bearer ${tokens[0]}` },
    });
    const ended = (async () => {
      const reader = first.body!.getReader();
      for (;;) if ((await reader.read()).done) return true;
    })();
    for (let i = 0; i < 2; i++) tokens.push((await login()).body.data.token);
    const statuses = await Promise.all(
      tokens.map(async (t) => (await h.get('/zdqws/v2/periodos', t)).status),
    );
    // Ten tokens and two more make twelve; with ten kept, the first two are refused. The refused
    // eleventh sign-in added none.
    assert.deepEqual(statuses, [401, 401, ...Array(10).fill(200)]);
    assert.equal(await ended, true, 'the ended session’s stream is closed');
  });
});

describe('the service-wide queue of password checks', () => {
  test('runs a few at once, in order; one that would wait too long is turned away at once', async () => {
    // Two at once, at most 250 ms of waiting, the real clock, and a first guess of 100 ms a check.
    const q = new CheckQueue(2, 250, Date.now, 100);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const task = (i: number) =>
      q.run(async () => {
        running += 1;
        most = Math.max(most, running);
        // Far shorter than the guess of 100 ms a check: who is let in comes from the guess alone,
        // and the four let in start long before their 250 ms wait runs out, however busy the machine.
        await new Promise((r) => setTimeout(r, 5));
        running -= 1;
        order.push(i);
        return i;
      });
    // All ten are queued before any finishes. Tasks 0 and 1 run, 2 and 3 expect 100 ms, 4 and 5
    // expect 200 ms, and task 6 would need 300 ms, over the limit of 250.
    const results = await Promise.all(Array.from({ length: 10 }, (_, i) => task(i)));
    const done = results.filter((r) => !isBusy(r));
    const busy = results.filter(isBusy);
    assert.equal(most, 2);
    // Two run, four are expected to wait 200 ms at most (two rounds of 100); four are told to come back.
    assert.deepEqual(done, [0, 1, 2, 3, 4, 5]);
    assert.equal(busy.length, 4);
    assert.ok(busy.every((b) => b.retryAfterMs > 250));
    // The first two run side by side and may finish in either order, hence the sort.
    assert.deepEqual(order.slice(0, 2).sort(), [0, 1]);
  });

  test('a wait that runs out turns the check away', async () => {
    // With a guess of 1 ms the second check is let in to wait, but the first holds the only place
    // for 300 ms, so the 100 ms limit runs out.
    const q = new CheckQueue(1, 100, Date.now, 1);
    const long = q.run(() => new Promise((r) => setTimeout(() => r('long'), 300)));
    const waiting = await q.run(async () => 'late');
    assert.ok(isBusy(waiting));
    assert.equal(await long, 'long');
    // The check that gave up must leave no trace in the counts, or it would take up room for later
    // ones.
    assert.deepEqual(q.size, { active: 0, waiting: 0 });
  });

  test('beyond a bounded wait, a flood of sign-ins from many addresses is told when to come back', async () => {
    // 64 MiB a check: three at once, and two waiting from each of 48 addresses is more than 3 s of work.
    const h = await start({ faults: true, testPasswordCostLog2: 16 });
    try {
      const flood: Promise<Answer>[] = [];
      // 48 addresses with three sign-ins each make 144 checks, and `a * 3 + i` runs from 0 to 143,
      // giving each its own account.
      for (let a = 0; a < 48; a++)
        for (let i = 0; i < 3; i++)
          flood.push(
            // Accounts of their own: each account's budget across addresses would stop them first.
            h.from(`127.0.6.${a + 1}`, 'POST', AUTH, {
              cuenta: String(20960000000 + a * 3 + i),
              password: 'x',
            }),
          );
      const answers = await Promise.all(flood);
      // Other limits also answer 429, so the message is what picks out the refusals made by the
      // service-wide queue.
      const busy = answers.filter((a) => a.body?.message === SERVICE_BUSY);
      assert.ok(busy.length > 0, 'some checks were turned away service-wide');
      assert.ok(busy.every((a) => a.status === 429 && Number(a.headers.get('retry-after')) >= 1));
      assert.ok(answers.every((a) => a.status === 401 || a.status === 429));
    } finally {
      await h.close();
    }
  });
});
