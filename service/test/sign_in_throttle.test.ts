/*
 * Checks the limits on password checks, mostly by sending requests to a started service from
 * made-up loopback addresses and tallying the status codes. The first group shares one service,
 * whose time comes from a variable that the tests move forward, so waits of minutes pass at once.
 * The second starts a service with a costlier hash so that checks overlap. The third calls the
 * gate and the address key directly, and the last covers the hash settings, the event loop during
 * a hash and the upgrade of stored hashes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { costOf, hashPassword, hashScrypt, PASSWORD_COST } from '../src/passwords';
import { CHECKS_BUSY, LOGIN_FAILED, LOGIN_LOCKED, RECOVERY_LIMITED } from '../src/routes/auth';
import { ANA, JOSE, MARIA } from '../src/seed/accounts';
import { addressKey, Gate } from '../src/throttle';
import { type Answer, type Harness, start } from './helpers';

const AUTH = '/zdqws2/v2/auth';
const RESET = '/zdqws2/v2/reset';
const RECOVER = '/zdqws2/v2/recover';

/**
 * A status that never came up has no key in the result, so a deepEqual on it also proves that no
 * other status was answered.
 */
const statuses = (answers: Answer[]) => {
  const count: Record<number, number> = {};
  for (const a of answers) count[a.status] = (count[a.status] ?? 0) + 1;
  return count;
};

describe('sign-in throttle', () => {
  let h: Harness;
  // Noon UTC on 1 July 2024, since months count from zero. The service reads it through the
  // closure given to start, so adding to it moves the service's time. No test sets it back.
  let clock = Date.UTC(2024, 6, 1, 12);
  // Each test takes addresses of its own, so counts of one never reach another.
  let net = 0;
  let host = 1;
  // The increment comes first, so a test's first address ends in .2: the first test starts with
  // 127.0.1.2. The last part must stay below 256, which caps how many addresses one test can take.
  const address = () => `127.0.${net}.${++host}`;
  before(async () => {
    h = await start({ faults: true, now: () => clock });
  });
  beforeEach(async () => {
    // Must run before the test body, because address() reads net when it is called.
    net += 1;
    host = 1;
    await h.post('/__test/reset', {});
  });
  after(() => h.close());

  const login = (from: string, cuenta: string, password: string) =>
    h.from(from, 'POST', AUTH, { cuenta, password });

  test('a burst sent at once is held to the same five checks as guesses sent in turn', async () => {
    const a = address();
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login(a, MARIA.cuenta, `mal-${i}`)),
    );
    // The clock stands still here, so no wait can end midway. A limit that counted a failure only
    // once its hash was done would let more than five of these overlapping requests through.
    assert.deepEqual(statuses(burst), { 401: 5, 429: 195 });
    assert.ok(
      burst
        .filter((r) => r.status === 429)
        .every((r) => r.body.message === LOGIN_LOCKED && Number(r.headers.get('retry-after')) > 0),
    );
  });

  test('the right password hidden in a burst of 41 does not sign in', async () => {
    const a = address();
    // The right password sits at index 20, well behind the five guesses that get a check, so it
    // has to be refused just like a wrong one.
    const guesses = Array.from({ length: 41 }, (_, i) => (i === 20 ? MARIA.password : `mal-${i}`));
    const answers = await Promise.all(guesses.map((p) => login(a, MARIA.cuenta, p)));
    assert.equal(answers[20].status, 429);
    assert.ok(!answers.some((r) => r.body.success), 'no guess of the burst signed in');
  });

  test('the owner signing in from elsewhere is not blocked by someone else’s failures', async () => {
    const attacker = address();
    // Five of the twelve are checked and seven refused. If refused tries counted against the
    // account, twelve would pass its budget of ten and the owner's sign-in below would fail.
    for (let i = 0; i < 12; i++) await login(attacker, MARIA.cuenta, `mal-${i}`);
    assert.equal((await login(attacker, MARIA.cuenta, MARIA.password)).status, 429);
    const owner = await login(address(), MARIA.cuenta, MARIA.password);
    assert.equal(owner.body.success, true, owner.text);
  });

  test('waits grow with every failure and trying during a wait does not prolong it', async () => {
    const a = address();
    // After failure n (n >= 5) the next try waits 30 s · 2^(n-5).
    const cases: [failures: number, waitS: number][] = [
      [5, 30],
      [6, 60],
      [7, 120],
    ];
    // Four failures bring no wait yet. The fifth is the first request of the loop below, and it is
    // still checked before the wait begins.
    for (let i = 0; i < 4; i++) assert.equal((await login(a, JOSE.cuenta, `mal-${i}`)).status, 401);
    for (const [failures, waitS] of cases) {
      assert.equal(
        (await login(a, JOSE.cuenta, `mal-${failures}`)).status,
        401,
        `failure ${failures} is checked`,
      );
      for (let t = 0; t < 3; t++) {
        // Three equal steps that end one second short of the wait: for 30 s, tries at about 9.7,
        // 19.3 and 29 s. Each sends the right password, so a 429 can only come from the wait.
        clock += ((waitS - 1) * 1000) / 3;
        assert.equal(
          (await login(a, JOSE.cuenta, JOSE.password)).status,
          429,
          `after failure ${failures}, at ${t}`,
        );
      }
      // Completes the wait to the second. The next round's wrong guess is then checked, which it
      // would not be if the three refused tries had pushed the end back.
      clock += 1000;
    }
    assert.equal((await login(a, JOSE.cuenta, JOSE.password)).body.success, true);
  });

  test('a sign-in that succeeds starts the account’s count over', async () => {
    const a = address();
    // Twelve failures in all, yet never five in a row. Without the restart, round 1's first guess
    // would be failure 5 and its second would get a 429 in place of LOGIN_FAILED.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++)
        assert.equal((await login(a, ANA.cuenta, `mal-${i}`)).body.message, LOGIN_FAILED);
      assert.equal((await login(a, ANA.cuenta, ANA.password)).body.success, true, `round ${round}`);
    }
  });

  test('one address is held to twenty failures across accounts', async () => {
    const a = address();
    // Each account number is tried once per address, so the limits tied to an account stay out of
    // play and only the address's own ceiling can refuse.
    const accounts = Array.from({ length: 60 }, (_, i) => String(20990000000 + i));
    const answers: Answer[] = [];
    for (const cuenta of accounts) answers.push(await login(a, cuenta, 'Marvela#2024'));
    assert.deepEqual(statuses(answers), { 401: 20, 429: 40 });
    // The same guesses at once fare no better (some may even be turned away unchecked by the gate).
    const b = address();
    const burst = statuses(await Promise.all(accounts.map((c) => login(b, c, 'x'))));
    assert.ok(burst[401] <= 20 && burst[401] + burst[429] === 60, JSON.stringify(burst));
    assert.equal(
      (await login(address(), MARIA.cuenta, MARIA.password)).body.success,
      true,
      'another address signs in',
    );
  });

  test('guesses at one account spread over many addresses meet one budget: ten, then growing waits', async () => {
    // 200 guesses from 40 addresses, five each, the right one last.
    const addresses = Array.from({ length: 40 }, () => address());
    const answers: Answer[] = [];
    // Addresses take turns, so the ten guesses that get checked come from ten different addresses
    // with one failure each. The refusals can therefore come only from the account's budget, not
    // from the limit of five per address.
    for (let i = 0; i < 200; i++) {
      const password = i === 199 ? JOSE.password : `mal-${i}`;
      answers.push(await login(addresses[i % 40], JOSE.cuenta, password));
    }
    assert.deepEqual(statuses(answers), { 401: 10, 429: 190 });
    assert.equal(answers[199].status, 429, 'the right password hidden at the end does not sign in');
    assert.ok(answers.slice(10).every((r) => r.body.message === LOGIN_LOCKED));
    // After failure n (n >= 10) the next try, from anywhere, waits 30 s · 2^(n-10), up to 15 min.
    const cases: [waitS: number][] = [[30], [60], [120], [240], [480], [900], [900]];
    // The ten failures above started the 30 s wait. Each round tries the right password one second
    // early, then spends the next failure exactly on time, which starts the following wait.
    // Failure 15 would give 960 s by the formula, so it shows the cap of 900.
    for (const [waitS] of cases) {
      clock += (waitS - 1) * 1000;
      assert.equal((await login(address(), JOSE.cuenta, JOSE.password)).status, 429, `${waitS}`);
      clock += 1000;
      assert.equal((await login(address(), JOSE.cuenta, `otra-${waitS}`)).status, 401, `${waitS}`);
    }
    // An hour without tries and the budget is whole again.
    clock += 60 * 60_000 + 1000;
    assert.equal((await login(address(), JOSE.cuenta, JOSE.password)).body.success, true);
  });

  test('the owner’s device that signed in before is not held up by strangers’ guesses', async () => {
    const phone = 'local-0123456789abcdef0123456789abcdef';
    const withDevice = (from: string, password: string, dispositivo: string) =>
      h.from(from, 'POST', AUTH, { cuenta: ANA.cuenta, password, dispositivo });
    // This sign-in has to come first: it is what makes the device id known for the account. The
    // made-up ids below have the same shape but never signed in.
    assert.equal((await withDevice(address(), ANA.password, phone)).body.success, true);
    // Strangers, some naming made-up devices, use up the account's budget.
    for (let i = 0; i < 30; i++)
      await withDevice(address(), `mal-${i}`, `local-${String(i).padStart(32, '0')}`);
    assert.equal((await login(address(), ANA.cuenta, ANA.password)).status, 429, 'a new device');
    const unknown = await withDevice(
      address(),
      ANA.password,
      'local-ffffffffffffffffffffffffffffffff',
    );
    assert.equal(unknown.status, 429, 'a device never signed in from');
    const owner = await withDevice(address(), ANA.password, phone);
    assert.equal(owner.body.success, true, owner.text);
    // The known device has a budget of its own: guessing with a copy of its id meets the same limit.
    const guesses: Answer[] = [];
    // The account's shared budget is already used up at this point, so the ten checked guesses can
    // only be drawn from the device's own. Fresh addresses keep the per-address limit out of it.
    for (let i = 0; i < 12; i++) guesses.push(await withDevice(address(), `mal-${i}`, phone));
    assert.deepEqual(statuses(guesses), { 401: 10, 429: 2 });
  });

  test('the password change’s current password is throttled the same way, without locking sign-in', async () => {
    const a = address();
    const token = (await login(a, ANA.cuenta, ANA.password)).body.data.token as string;
    // The token defaults to the one from the first address; the last step passes another, obtained
    // from elsewhere.
    const change = (from: string, password: string, t = token) =>
      h.from(
        from,
        'POST',
        RESET,
        { password, newPassword: 'OtraClave#123', confirmPassword: 'OtraClave#123' },
        t,
      );
    // Checked guesses are told apart by the message about the wrong current password, and five of
    // the thirty get it, the same number as for sign-in.
    const burst = await Promise.all(Array.from({ length: 30 }, (_, i) => change(a, `mal-${i}`)));
    assert.equal(
      burst.filter((r) => r.body.message === 'La contraseña actual es incorrecta').length,
      5,
    );
    assert.ok(burst.filter((r) => r.status === 429).every((r) => r.body.message === LOGIN_LOCKED));
    assert.equal(
      (await change(a, ANA.password)).status,
      429,
      'the right one waits too, from that address',
    );
    // Same account and same address as the refused changes, so failures of the two routes must be
    // counted apart.
    assert.equal(
      (await login(a, ANA.cuenta, ANA.password)).body.success,
      true,
      'sign-in is not locked',
    );
    const elsewhere = (await login(address(), ANA.cuenta, ANA.password)).body.data.token as string;
    // Keep this last: it really changes the password, after which ANA.password would no longer
    // sign in.
    const done = await change(address(), ANA.password, elsewhere);
    assert.equal(done.body.success, true, done.text);
  });

  test('password recovery is throttled per account and address, and per address', async () => {
    const a = address();
    const recover = (from: string, cuenta: string) => h.from(from, 'POST', RECOVER, { cuenta });
    // Three requests pass for one account from one address, and the other five are refused even
    // though they are sent together.
    const own = await Promise.all(Array.from({ length: 8 }, () => recover(a, JOSE.cuenta)));
    assert.deepEqual(statuses(own), { 200: 3, 429: 5 });
    assert.ok(
      own.filter((r) => r.status === 429).every((r) => r.body.message === RECOVERY_LIMITED),
    );
    assert.equal(
      (await recover(address(), JOSE.cuenta)).status,
      200,
      'the owner elsewhere still can',
    );
    // A new address, so the requests made above do not count toward its ten. Each account number
    // appears once, which keeps the limit of three out of play.
    const b = address();
    const many = [];
    for (let i = 0; i < 15; i++) many.push(await recover(b, String(20990000000 + i)));
    assert.deepEqual(statuses(many), { 200: 10, 429: 5 });
  });
});

describe('password checks at once from one address', () => {
  let h: Harness;
  // A dearer hash, so that the checks of a burst overlap as they do at the real cost.
  before(async () => {
    // The value is an exponent of two in KiB: 2^15 is 32768 KiB, more than the default of 19456.
    // With a cheap hash, early checks could finish before later requests arrive, and fewer would
    // be turned away.
    h = await start({ faults: true, testPasswordCostLog2: 15 });
  });
  after(() => h.close());
  const login = (from: string, cuenta: string, password: string) =>
    h.from(from, 'POST', AUTH, { cuenta, password });
  const address = (() => {
    let n = 1;
    return () => `127.9.0.${++n}`;
  })();

  test('one address gets two checks at once and eight waiting; the rest are turned away unchecked', async () => {
    const a = address();
    const accounts = Array.from({ length: 20 }, (_, i) => String(20980000000 + i));
    // The other address signs in while the burst is still being worked through, which shows that
    // the gate's places are held per address.
    const [answers, other] = await Promise.all([
      Promise.all(accounts.map((c) => login(a, c, 'x'))),
      login(address(), MARIA.cuenta, MARIA.password),
    ]);
    assert.equal(answers.filter((r) => r.body.message === LOGIN_FAILED).length, 10);
    assert.equal(answers.filter((r) => r.body.message === CHECKS_BUSY).length, 10);
    assert.equal(other.body.success, true, 'another address is not held up');
    // Turned away unchecked, those ten do not count toward the address's ceiling.
    const next = [];
    // Ten failures are on the address's count already, and these bring it to exactly twenty. Had
    // the ten turned away been counted too, every one of these would get a 429. Sent in turn, they
    // never fill the gate.
    for (let i = 0; i < 10; i++) next.push(await login(a, String(20970000000 + i), 'x'));
    assert.deepEqual(statuses(next), { 401: 10 });
  });
});

describe('gate of checks per address', () => {
  test('runs two at once per address, queues eight, refuses the rest; addresses are apart', async () => {
    const gate = new Gate(2, 8);
    let running = 0;
    let most = 0;
    const release: (() => void)[] = [];
    const task = () =>
      gate.run('10.0.0.1', async () => {
        running += 1;
        most = Math.max(most, running);
        // Holds the task, and with it a place in the gate, until the loop below calls its
        // resolver. That is what makes the others queue or be refused.
        await new Promise<void>((r) => release.push(r));
        running -= 1;
        return 'checked';
      });
    // Counts refused runs as well as finished ones, so it reaches 15 only when no call is left
    // pending.
    let settled = 0;
    const all = Array.from({ length: 15 }, () => task().finally(() => (settled += 1)));
    const other = gate.run('10.0.0.2', async () => 'other');
    assert.equal(await other, 'other', 'another address runs while this one is full');
    // Each turn lets pending promise callbacks run, so that queued tasks can start and add their
    // resolver, then frees one task. The bound of 1000 turns ends the loop even if some call never
    // settles.
    for (let spins = 0; settled < 15 && spins < 1000; spins++) {
      await new Promise((r) => setImmediate(r));
      release.shift()?.();
    }
    const results = await Promise.all(all);
    assert.equal(results.filter((r) => r === 'checked').length, 10);
    // A refused run resolves to null and does not reject, so Promise.all still gets every result:
    // 2 running, 8 queued and 5 refused make the 15.
    assert.equal(results.filter((r) => r === null).length, 5);
    assert.equal(most, 2);
  });

  test('addresses are counted as a client holds them', () => {
    // An IPv4 address written in IPv6 form shares the key of the plain one. Other IPv6 addresses
    // are cut to their first four groups without leading zeros, so changing the last 64 bits does
    // not earn a new count.
    const cases: [string, string][] = [
      ['10.1.2.3', '10.1.2.3'],
      ['::ffff:10.1.2.3', '10.1.2.3'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
  });
});

describe('password hashing', () => {
  test('new hashes use Argon2id with m = 19 MiB, t = 2, p = 1 by default', async () => {
    // m is in KiB: 19 × 1024 = 19456.
    assert.deepEqual(PASSWORD_COST, { m: 19456, t: 2, p: 1 });
    const stored = await hashPassword('x');
    assert.match(stored, /^\$argon2id\$v=19\$m=19456,p=1,t=2\$/);
    assert.deepEqual(costOf(stored), PASSWORD_COST);
  });

  test('a sign-in at the real cost leaves the event loop free while it hashes', async () => {
    const h = await start({ realPasswordCost: true });
    try {
      // The loop's longest pause against the whole check: a hash that held the loop would be
      // one pause as long as most of the check. A timer's ticks would also count the late
      // firings of a busy machine, which hold nothing.
      let spinning = true;
      let last = performance.now();
      let longest = 0;
      // Runs once per turn of the event loop and keeps the largest gap between two runs. It
      // reschedules itself until spinning is false; left running, it would keep the process alive.
      const spin = () => {
        const now = performance.now();
        longest = Math.max(longest, now - last);
        last = now;
        if (spinning) setImmediate(spin);
      };
      const started = performance.now();
      spin();
      const res = await h.post(AUTH, { cuenta: MARIA.cuenta, password: 'mal' });
      spinning = false;
      const took = performance.now() - started;
      assert.equal(res.body.message, LOGIN_FAILED);
      // The limit is relative so that it holds on slow and fast machines alike: in a check of 40
      // ms, a pause of 20 ms or more fails.
      assert.ok(
        longest < took / 2,
        `the loop stood still ${longest.toFixed(1)} ms of the check's ${took.toFixed(1)} ms`,
      );
    } finally {
      await h.close();
    }
  });

  test('a scrypt hash or a cheaper one is replaced at the next sign-in; a stronger one is kept', async () => {
    // A database on disk lets the test open a second connection beside the service's own, to plant
    // old hashes and read back what a sign-in stored.
    const dbFile = join(mkdtempSync(join(tmpdir(), 'kv-rehash-')), 'db.sqlite');
    const h = await start({ dbFile, testPasswordCostLog2: 12 });
    const db = new Database(dbFile);
    try {
      const stored = (cuenta: string) =>
        (
          db.prepare('SELECT password_hash AS p FROM estudiantes WHERE cuenta = ?').get(cuenta) as {
            p: string;
          }
        ).p;
      // The service runs at the test cost of 2^12 KiB.
      const cases: [who: typeof MARIA, old: (password: string) => Promise<string>, m: number][] = [
        [MARIA, (pw) => hashScrypt(pw, { N: 2 ** 14, r: 8, p: 1 }), 2 ** 12],
        [JOSE, (pw) => hashPassword(pw, { m: 2 ** 10, t: 2, p: 1 }), 2 ** 12],
        [ANA, (pw) => hashPassword(pw, { m: 2 ** 13, t: 2, p: 1 }), 2 ** 13],
      ];
      // The first sign-in checks the planted hash and may replace it; the second proves that what
      // is stored now fits the same password. MARIA's scrypt hash and JOSE's at 1024 KiB both end
      // at 4096, while ANA's stays at 8192 and is not lowered to the service's cost.
      for (const [who, old, expected] of cases) {
        db.prepare('UPDATE estudiantes SET password_hash = ? WHERE cuenta = ?').run(
          await old(who.password),
          who.cuenta,
        );
        assert.ok(await h.login(who));
        assert.equal(costOf(stored(who.cuenta))?.m, expected, who.cuenta);
        assert.ok(await h.login(who), 'the replaced hash still checks');
      }
      const wrong = await h.post(AUTH, { cuenta: ANA.cuenta, password: 'mal' });
      assert.equal(wrong.status, 401);
    } finally {
      db.close();
      await h.close();
    }
  });
});
