/*
 * Checks the switch that lets a test service spoil or delay its own answers, and the reset that
 * goes with it. One suite runs with the switch on: a test posts a rule naming a path and a kind of
 * fault, then calls that path and inspects the raw response. Rules are cleared before each test,
 * but the session token is shared across them. A second suite starts the service without the
 * switch and expects the control routes to be absent.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { MARIA } from '../src/seed/accounts';
import { type Harness, start } from './helpers';

describe('fault switch', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await start({ faults: true });
    token = await h.login(MARIA);
  });
  after(() => h.close());
  beforeEach(async () => {
    // Clears rules but not sessions, so a wildcard left by one test cannot spoil the next while
    // `token` stays valid.
    await h.request('DELETE', '/__faults');
  });

  const arm = (rule: Record<string, unknown>) => h.post('/__faults', rule);

  // Each check receives the whole response, not just the body, because some faults show only in
  // the status, the headers or the raw text.
  const cases: [kind: string, check: (r: Awaited<ReturnType<Harness['get']>>) => void][] = [
    [
      'html',
      (r) => {
        assert.equal(r.status, 500);
        assert.match(r.headers.get('content-type') ?? '', /text\/html/);
        assert.equal(r.body, undefined);
      },
    ],
    [
      'failure',
      (r) => assert.deepEqual(r.body, { success: false, message: 'Error simulado del servicio' }),
    ],
    [
      'malformed',
      (r) => {
        // The text is cut off in the middle of `true` yet still labelled as JSON, so a client that
        // relies on the content type fails while parsing.
        assert.equal(r.text, '{"success": tr');
        assert.match(r.headers.get('content-type') ?? '', /application\/json/);
      },
    ],
    ['wrongTypes', (r) => assert.deepEqual(r.body, { success: 'yes', message: 5, data: 'x' })],
    [
      'logout',
      (r) =>
        assert.deepEqual(r.body, { success: false, message: 'Sesión expirada', action: 'logout' }),
    ],
  ];
  // Registers one test per kind. The second request, to a path the rule does not name, must still
  // answer normally.
  for (const [kind, check] of cases) {
    test(`${kind} replaces the answer of the chosen path only`, async () => {
      assert.equal((await arm({ path: '/zdqws2/v2/carreras', kind })).body.success, true);
      check(await h.get('/zdqws2/v2/carreras', token));
      assert.equal((await h.get('/zdqws/v2/periodos', token)).body.success, true);
    });
  }

  test('delay waits and then answers normally', async () => {
    await arm({ path: '/zdqws/v2/periodos', kind: 'delay', delayMs: 300 });
    const t0 = Date.now();
    const res = await h.get('/zdqws/v2/periodos', token);
    // Allows 10 ms less than the 300 requested, as timer and clock rounding can make the measured
    // wait slightly short.
    assert.ok(Date.now() - t0 >= 290);
    assert.equal(res.body.data.periodoCalificador, '2024-2');
  });

  test('a prefix rule with a method applies to that method only, and times limits its uses', async () => {
    // `times` counts matching requests only. The GET passes and uses nothing, the two POSTs under
    // the prefix use up both, and the third POST reaches the real route.
    await arm({ path: '/zdqws/v2/perfil*', method: 'POST', kind: 'failure', times: 2 });
    assert.equal((await h.get('/zdqws/v2/perfil', token)).body.success, true);
    const body = { email: 'a@b.co', telefono1: '99887766', telefono3: '99887766' };
    assert.equal(
      (await h.post('/zdqws/v2/perfil/short', body, token)).body.message,
      'Error simulado del servicio',
    );
    assert.equal(
      (await h.post('/zdqws/v2/perfil/fcmupdate', { fcmToken: 't' }, token)).body.message,
      'Error simulado del servicio',
    );
    assert.equal((await h.post('/zdqws/v2/perfil/short', body, token)).body.success, true);
  });

  test('DELETE clears every rule', async () => {
    await arm({ path: '/zdqws*', kind: 'html' });
    assert.equal((await h.get('/zdqws/v2/periodos', token)).status, 500);
    await h.request('DELETE', '/__faults');
    assert.equal((await h.get('/zdqws/v2/periodos', token)).body.success, true);
  });

  test('faults apply before the token check, also to login', async () => {
    // No token is sent, and the broken text arrives in place of the login answer, so the rule acts
    // ahead of the route's own work.
    await arm({ path: '/zdqws2/v2/auth', kind: 'malformed' });
    assert.equal(
      (await h.post('/zdqws2/v2/auth', { cuenta: MARIA.cuenta, password: MARIA.password })).text,
      '{"success": tr',
    );
  });

  test('refuses malformed rules', async () => {
    // After the empty rule, each one has a single defect: no leading slash, an unknown kind, a
    // negative delay, an unsupported method, or zero uses.
    for (const rule of [
      {},
      { path: 'zdqws', kind: 'html' },
      { path: '/x', kind: 'boom' },
      { path: '/x', kind: 'delay', delayMs: -1 },
      { path: '/x', kind: 'html', method: 'PUT' },
      { path: '/x', kind: 'html', times: 0 },
    ]) {
      assert.equal((await arm(rule)).body.success, false, JSON.stringify(rule));
    }
  });

  test('reset restores the demo data and ends every session', async () => {
    await h.post(
      '/zdqws/v2/perfil/short',
      { email: 'cambiado@b.co', telefono1: '11112222', telefono3: '11112222' },
      token,
    );
    assert.equal((await h.get('/zdqws/v2/perfil', token)).body.data.email, 'cambiado@b.co');
    assert.equal((await h.post('/__test/reset', {})).body.success, true);
    assert.equal((await h.get('/zdqws/v2/perfil', token)).body.action, 'logout');
    // Stores the new token in the shared variable, since the old one ended with the reset and any
    // test run after this would need a live one.
    token = await h.login(MARIA);
    assert.equal(
      (await h.get('/zdqws/v2/perfil', token)).body.data.email,
      'mf.lopez@estudiantes.marvela.edu',
    );
  });
});

describe('without the fault switch', () => {
  let h: Harness;
  before(async () => {
    h = await start();
  });
  after(() => h.close());

  test('the test routes do not exist', async () => {
    for (const [method, path] of [
      ['POST', '/__faults'],
      ['DELETE', '/__faults'],
      ['POST', '/__test/reset'],
      ['POST', '/__test/push'],
    ]) {
      const res = await h.request(method, path, {
        body: method === 'POST' ? { path: '/zdqws*', kind: 'html' } : undefined,
      });
      assert.equal(res.status, 404, `${method} ${path}`);
    }
    // Ordinary routes still work, which also shows that the `/zdqws*` rule posted in the loop had
    // no effect.
    const token = await h.login(MARIA);
    assert.equal((await h.get('/zdqws/v2/periodos', token)).body.success, true);
  });
});
