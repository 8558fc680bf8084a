/*
 * Exercises sign-in, the guard on protected endpoints, password change and recovery, and CORS
 * against a running service. Each describe block starts its own instance, so a changed password or
 * moved clock in one does not reach the others. Within a block the tests share state and rely on
 * running in order.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { ANA, JOSE, MARIA } from '../src/seed/accounts';
import { type Harness, PROTECTED, start } from './helpers';

/**
 * Clients recognise an ended session by action, so the whole triple is compared wherever a token
 * is refused.
 */
const LOGOUT = {
  success: false,
  message: 'Su sesión ha expirado, inicie sesión nuevamente',
  action: 'logout',
};

describe('login', () => {
  let h: Harness;
  // Simulated time for this block, starting on 1 July 2024 at noon UTC, as months count from zero.
  // Tests only move it forward, and each one inherits the time the previous one left.
  let clock = Date.UTC(2024, 6, 1, 12);
  let dbFile: string;
  before(async () => {
    // A database file in a fresh temporary directory, rather than one in memory, lets a test open
    // a second connection and look at what was really stored.
    dbFile = join(mkdtempSync(join(tmpdir(), 'kv-auth-')), 'db.sqlite');
    // now is a closure, so the service sees later changes to clock; passing the value would freeze
    // time at the start.
    h = await start({ dbFile, now: () => clock, tokenTtlSeconds: 3600 });
  });
  after(() => h.close());

  test('answers the student data and a token that opens protected endpoints', async () => {
    const res = await h.post('/zdqws2/v2/auth', { cuenta: MARIA.cuenta, password: MARIA.password });
    assert.equal(res.body.success, true);
    const d = res.body.data;
    // The token is random, so it is replaced by its type before the comparison; the other fields
    // must match exactly, and an extra field fails the test.
    assert.deepEqual(
      { ...d, token: typeof d.token },
      {
        token: 'string',
        campusMatricula: 'CEN',
        nombre: 'MARIA FERNANDA LOPEZ REYES',
        carreraNombre: 'INGENIERIA EN SISTEMAS COMPUTACIONALES',
        cuenta: MARIA.cuenta,
        carreraID: '101',
      },
    );
    // Decoding measures the random bytes instead of the text: 32 bytes take 43 base64url
    // characters.
    assert.ok(Buffer.from(d.token, 'base64url').length >= 32);
    const periodos = await h.get('/zdqws/v2/periodos', d.token);
    assert.equal(periodos.body.success, true);
  });

  test('keeps neither passwords nor tokens in clear', async () => {
    const token = await h.login(JOSE);
    // Read-only, so this second connection cannot disturb the data the running service is using.
    const db = new Database(dbFile, { readonly: true });
    try {
      const hashes = db.prepare('SELECT password_hash AS h FROM estudiantes').all() as {
        h: string;
      }[];
      assert.ok(hashes.every((r) => r.h.startsWith('$argon2id$') && !r.h.includes(JOSE.password)));
      // An encoded Argon2 hash has the form $argon2id$v=..$m=..,t=..,p=..$salt$hash. It starts
      // with a dollar sign, so split gives an empty first item and the salt lands at index 4.
      const salts = new Set(hashes.map((r) => r.h.split('$')[4]));
      // As many distinct salts as accounts means no two accounts share one, so equal passwords
      // would still give different hashes.
      assert.equal(salts.size, hashes.length);
      const tokens = db.prepare('SELECT token_hash AS t FROM tokens').all() as { t: string }[];
      assert.ok(tokens.length > 0);
      // 64 lowercase hex digits are a 32-byte digest; the column holds that and not the token the
      // client was given.
      assert.ok(tokens.every((r) => r.t !== token && /^[0-9a-f]{64}$/.test(r.t)));
    } finally {
      db.close();
    }
  });

  for (const [caso, body] of [
    ['wrong password', { cuenta: ANA.cuenta, password: 'nope-nope' }],
    ['unknown account', { cuenta: '99999999999', password: ANA.password }],
    ['password of another account', { cuenta: ANA.cuenta, password: MARIA.password }],
  ] as const) {
    // One message for all three cases keeps the answer from telling whether the account exists.
    test(`refuses a ${caso} with the same message`, async () => {
      const res = await h.post('/zdqws2/v2/auth', body);
      assert.equal(res.body.success, false);
      assert.equal(res.body.message, 'Número de cuenta o contraseña incorrectos');
      assert.equal(res.body.data, null);
    });
  }

  // Covers missing fields, an account sent as a number instead of text, and bodies that are not an
  // object with named fields. Each must get a normal refusal with a message, not a server error.
  test('refuses bodies without both texts', async () => {
    for (const body of [
      {},
      { cuenta: MARIA.cuenta },
      { cuenta: 20191001234, password: 'x' },
      [1, 2],
      'null',
    ]) {
      const res = await h.post('/zdqws2/v2/auth', body);
      assert.equal(res.body.success, false, JSON.stringify(body));
      assert.equal(typeof res.body.message, 'string');
    }
  });

  // Matches Throttle with five free attempts and a 30 s base delay: after five failures the count
  // is 5, so delayOf gives 30 s * 2^0. The sixth attempt is refused even though its password is
  // right, because the wait is decided before the password is checked.
  test('after five failures the account waits 30 s on this address, then is let in again', async () => {
    for (let i = 0; i < 5; i++) {
      const res = await h.post('/zdqws2/v2/auth', { cuenta: JOSE.cuenta, password: `wrong-${i}` });
      assert.equal(res.body.message, 'Número de cuenta o contraseña incorrectos');
    }
    const locked = await h.post('/zdqws2/v2/auth', {
      cuenta: JOSE.cuenta,
      password: JOSE.password,
    });
    assert.equal(locked.body.success, false);
    assert.equal(
      locked.body.message,
      'Demasiados intentos fallidos. Intente de nuevo en unos minutos.',
    );
    // other accounts are unaffected
    assert.ok(await h.login(ANA));
    // One second of the wait remains, so the right password still gets 429. A refusal does not
    // touch the counter, so this try does not push the end of the wait back.
    clock += 29_000;
    assert.equal(
      (await h.post('/zdqws2/v2/auth', { cuenta: JOSE.cuenta, password: JOSE.password })).status,
      429,
    );
    // At exactly 30 s the remaining wait is 0, and only a wait above zero refuses.
    clock += 1_000;
    assert.ok(await h.login(JOSE));
  });

  test('failures more than fifteen minutes apart are forgotten', async () => {
    for (let i = 0; i < 8; i++) {
      await h.post('/zdqws2/v2/auth', { cuenta: ANA.cuenta, password: `wrong-${i}` });
      // The extra millisecond matters: Throttle.read drops a count only when the gap is strictly
      // longer than the limit. Eight failures would otherwise be well past the free ones.
      clock += 15 * 60 * 1000 + 1;
    }
    assert.ok(await h.login(ANA));
  });

  test('a token stops working when it expires', async () => {
    const token = await h.login(MARIA);
    // With a lifetime of 3600 s, the token is tried at 3599 s and, after the next step, at 3601 s,
    // one second on either side of its end.
    clock += 3599 * 1000;
    assert.equal((await h.get('/zdqws2/v2/carreras', token)).body.success, true);
    clock += 2000;
    const res = await h.get('/zdqws2/v2/carreras', token);
    assert.deepEqual(
      { success: res.body.success, message: res.body.message, action: res.body.action },
      LOGOUT,
    );
  });
});

describe('protected endpoints', () => {
  let h: Harness;
  before(async () => {
    h = await start();
  });
  after(() => h.close());

  // The unknown token has 43 characters, the length of a 32-byte token in base64url, so it is
  // refused for not being on record and not for its shape.
  for (const [caso, header] of [
    ['no Authorization header', undefined],
    ['the word null', 'Bearer null'],
    ['an unknown token', 'Bearer ' + 'A'.repeat(43)],
    ['a malformed header', 'Token abc'],
  ] as const) {
    test(`answer logout for ${caso}`, async () => {
      // Runs over the shared PROTECTED list, so an endpoint added there is checked against all
      // four headers; the assertion message names the endpoint that failed.
      for (const [method, path] of PROTECTED) {
        const res = await h.request(method, path, {
          headers: header ? { Authorization: header } : {},
          body: method === 'POST' ? {} : undefined,
        });
        assert.deepEqual(
          { success: res.body?.success, message: res.body?.message, action: res.body?.action },
          LOGOUT,
          `${method} ${path}`,
        );
      }
    });
  }

  test('a student cannot read the summary of a career that is not theirs', async () => {
    const token = await h.login(MARIA);
    const own = await h.get('/zdqws2/v2/resumen/205', token);
    assert.equal(own.body.success, true);
    // Covers careers of other students, one that does not exist and a value with SQL quoting,
    // which must be compared as plain text. encodeURIComponent keeps its spaces and quotes inside
    // one path segment.
    for (const carrera of ['412', '310', '999', "101' OR '1'='1"]) {
      const res = await h.get(`/zdqws2/v2/resumen/${encodeURIComponent(carrera)}`, token);
      assert.equal(res.body.success, false, carrera);
      assert.equal(res.body.message, 'La carrera indicada no pertenece al estudiante');
    }
  });
});

describe('password change and recovery', () => {
  let h: Harness;
  before(async () => {
    h = await start();
  });
  after(() => h.close());

  test('refuses a wrong current password, a mismatch and a short password', async () => {
    const token = await h.login(ANA);
    // Each case expects its own message, so the order of the checks shows: two empty texts are
    // also shorter than 8 characters, yet must be reported as incomplete.
    const cases: [Record<string, string>, RegExp][] = [
      [
        { password: 'incorrecta', newPassword: 'NuevaClave123', confirmPassword: 'NuevaClave123' },
        /actual es incorrecta/,
      ],
      [
        { password: ANA.password, newPassword: 'NuevaClave123', confirmPassword: 'NuevaClave124' },
        /no coinciden/,
      ],
      [{ password: ANA.password, newPassword: 'corta', confirmPassword: 'corta' }, /al menos 8/],
      [
        { password: ANA.password, newPassword: ANA.password, confirmPassword: ANA.password },
        /diferente/,
      ],
      [{ password: ANA.password, newPassword: '', confirmPassword: '' }, /completar/],
    ];
    for (const [body, msg] of cases) {
      const res = await h.post('/zdqws2/v2/reset', body, token);
      assert.equal(res.body.success, false);
      assert.match(res.body.message, msg);
    }
    assert.ok(await h.login(ANA), 'the password is unchanged');
  });

  // Two logins give one account two sessions. The change is sent with the second, so that one must
  // survive and the first must be logged out. From here on Maria's seeded password no longer works
  // in this instance.
  test('a change replaces the password, keeps this session and ends the others', async () => {
    const other = await h.login(MARIA);
    const token = await h.login(MARIA);
    const res = await h.post(
      '/zdqws2/v2/reset',
      {
        password: MARIA.password,
        newPassword: 'OtraClave#2025',
        confirmPassword: 'OtraClave#2025',
      },
      token,
    );
    assert.equal(res.body.success, true);
    assert.equal(res.body.message, 'Contraseña actualizada correctamente');
    assert.equal((await h.get('/zdqws2/v2/carreras', token)).body.success, true);
    assert.equal((await h.get('/zdqws2/v2/carreras', other)).body.action, 'logout');
    const old = await h.post('/zdqws2/v2/auth', { cuenta: MARIA.cuenta, password: MARIA.password });
    assert.equal(old.body.success, false);
    assert.ok(await h.login({ ...MARIA, password: 'OtraClave#2025' }));
  });

  test('recovery answers alike for known and unknown accounts and refuses an empty one', async () => {
    const known = await h.post('/zdqws2/v2/recover', { cuenta: JOSE.cuenta });
    const unknown = await h.post('/zdqws2/v2/recover', { cuenta: '10000000001' });
    assert.equal(known.body.success, true);
    // Comparing whole bodies catches any difference that would reveal which account numbers are
    // registered.
    assert.deepEqual(unknown.body, known.body);
    for (const cuenta of ['', '   ', 'abc']) {
      const res = await h.post('/zdqws2/v2/recover', { cuenta });
      assert.equal(res.body.success, false);
      assert.equal(typeof res.body.message, 'string');
    }
  });
});

describe('CORS', () => {
  let h: Harness;
  before(async () => {
    // The second origin follows a comma and a space, and a test below uses it, so the list has to
    // be trimmed when it is split.
    h = await start({ corsOrigins: 'https://app.marvela.edu, https://pruebas.marvela.edu' });
  });
  after(() => h.close());

  // Sends what a browser asks before a cross-origin GET that carries an Authorization header.
  const preflight = (origin: string) =>
    h.request('OPTIONS', '/zdqws2/v2/carreras', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  test('answers preflights of local and listed origins with the Authorization header allowed', async () => {
    for (const origin of [
      'http://localhost:8081',
      'http://127.0.0.1:19006',
      'http://localhost',
      'https://pruebas.marvela.edu',
    ]) {
      const res = await preflight(origin);
      assert.ok(res.status < 300, origin);
      // The origin has to be echoed exactly, not answered with a wildcard.
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    }
  });

  // Each origin is a near miss: a foreign host, a host that merely begins with localhost,
  // localhost over https, and a listed host over http. Matching by prefix or by host name alone
  // would let some of them through.
  test('gives no allowance to other origins', async () => {
    for (const origin of [
      'http://evil.example',
      'http://localhost.evil.example:8081',
      'https://localhost:8081',
      'http://app.marvela.edu',
    ]) {
      const res = await preflight(origin);
      assert.equal(res.headers.get('access-control-allow-origin'), null, origin);
    }
  });
});
