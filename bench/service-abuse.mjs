#!/usr/bin/env node
// Probes the demo service as an attacker would, production-like (fault switch off, the real
// password cost), and prints what each probe measured. Each probe gets a fresh service.
//   node bench/service-abuse.mjs [--quick] [--round-three]   (--round-three: only those probes)
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { Agent, createServer, request } from 'node:http';
import { join } from 'node:path';
import { freePort, median, root, waitFor } from './support.mjs';

/**
 * Quick mode takes three timing samples instead of five, floods with right sign-ins for 4 s
 * instead of 8, and skips the flood spread over 20 addresses.
 */
const quick = process.argv.includes('--quick');
/**
 * SERVICE_DEMO_PASSWORD, when set, replaces the password of both students at once. The child
 * service inherits the same variable through process.env, so both sides see one value.
 */
const MARIA = {
  cuenta: '20191001234',
  password: process.env.SERVICE_DEMO_PASSWORD || 'Marvela#2024',
};
const JOSE = {
  cuenta: '20201005678',
  password: process.env.SERVICE_DEMO_PASSWORD || 'Velmora#5678',
};
// Another checkout's service (an older one, for figures before and after) may be measured.
const serviceRoot = process.env.BENCH_SERVICE_ROOT || root;

async function service(env = {}) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(serviceRoot, 'service', 'src', 'main.ts')],
    {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        SERVICE_DB: ':memory:',
        SERVICE_PORT: String(port),
        KV_TEST_FAULTS: '',
        SERVICE_LOG: '',
        ...env,
      },
    },
  );
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/store/app.json`, 'the demo service');
  return { base, port, pid: child.pid, stop: () => child.kill() };
}

/**
 * Shared by all probes and emptied at the end of the run. An agent pools its sockets by host and
 * port, so one agent can serve several service instances in turn.
 */
const agents = new Map();
/** Every client address keeps its own connections, as separate clients would. */
function agentFor(address) {
  // The localAddress binds the outgoing side of each socket, which is how one machine appears as
  // many clients. It relies on the system accepting any 127.x.x.x address as local, as Linux does.
  if (!agents.has(address))
    agents.set(
      address,
      new Agent({ keepAlive: true, maxSockets: Infinity, localAddress: address }),
    );
  return agents.get(address);
}

let firstError = null;
function call(port, address, method, path, body, token, extra = {}) {
  return new Promise((resolve, reject) => {
    reject = ((r) => (e) => {
      firstError ??= e;
      r(e);
    })(reject);
    const payload =
      body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    const headers = { Accept: 'application/json' };
    if (payload) headers['Content-Type'] = 'application/json';
    Object.assign(headers, extra);
    if (token) headers.Authorization = `Bearer ${token}`;
    const req = request(
      { host: '127.0.0.1', port, method, path, headers, agent: agentFor(address) },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          let json = null;
          try {
            json = JSON.parse(text);
          } catch {
            /* not JSON */
          }
          resolve({ status: res.statusCode, body: json });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const signIn = (s, address, cuenta, password) =>
  call(s.port, address, 'POST', '/zdqws2/v2/auth', { cuenta, password });

/**
 * Two measurements on two services: how many of 200 simultaneous wrong guesses got an answer other
 * than 429, and whether a right password buried among wrong ones still gets in.
 */
async function burst() {
  const s = await service();
  try {
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        // Connections past the address's cap are closed unanswered: not checked either.
        signIn(s, '127.0.1.1', MARIA.cuenta, `mal-${i}`).catch(() => ({ status: 'closed' })),
      ),
    );
    const checked = answers.filter((a) => a.status !== 429 && a.status !== 'closed').length;
    // A second service starts with no failed attempts, so the 200 guesses above cannot influence
    // the hidden-password result.
    const s2 = await service();
    // Index 20 holds the right password, with 20 wrong guesses before it and 20 after. Promise.all
    // keeps the order of its input, so hidden[20] is the answer to that guess whatever order the
    // answers arrive in.
    const guesses = Array.from({ length: 41 }, (_, i) => (i === 20 ? MARIA.password : `mal-${i}`));
    const hidden = await Promise.all(guesses.map((p) => signIn(s2, '127.0.1.2', MARIA.cuenta, p)));
    s2.stop();
    return { checked, hiddenSignedIn: hidden[20].body?.success === true };
  } finally {
    s.stop();
  }
}

/**
 * Signs in one at a time, so each sample is a full round trip that does not compete with the
 * others. A single refusal throws, because a time for a failed sign-in would falsify the median.
 */
async function ownerTimes(s, n) {
  const times = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    const r = await signIn(s, '127.0.0.1', MARIA.cuenta, MARIA.password);
    times.push(performance.now() - t);
    if (!r.body?.success) throw new Error(`the owner could not sign in: ${JSON.stringify(r.body)}`);
  }
  return median(times);
}

/** The owner's sign-in time while `connections` connections send wrong sign-ins without pause. */
async function flood(connections, addresses = 1, samples = quick ? 3 : 5) {
  const s = await service();
  let stop = false;
  let sent = 0;
  const loops = Array.from({ length: connections }, async (_, i) => {
    const address = `127.0.2.${(i % addresses) + 1}`;
    while (!stop) {
      // Account numbers vary with the connection and the shared counter: connection 20 with sent
      // at 0 gives 158380 % 100000 = 58380, so account 20990058380. Any HTTP answer counts as not
      // failed; turning a rejection into true also means the loop itself never throws.
      const failed = await signIn(
        s,
        address,
        String(20990000000 + ((i * 7919 + sent) % 100000)),
        'x',
      ).then(
        () => false,
        () => true,
      );
      sent += 1;
      // A refused connection fails at once: yield, or the loop would never let a timer run.
      if (failed) await new Promise((r) => setTimeout(r, 10));
    }
  });
  try {
    await new Promise((r) => setTimeout(r, 1000));
    process.stderr.write(
      `   ${sent} flooding sign-ins sent in the first second${firstError ? `; ${firstError.message}` : ''}\n`,
    );
    // The limit covers all samples together, not each one: five sign-ins of 13 s would take 65 s
    // and report Infinity, although their median is 13 s.
    const cap = new Promise((r) => setTimeout(() => r(Infinity), 60_000));
    return await Promise.race([ownerTimes(s, samples), cap]);
  } finally {
    // The flag must be set before the loops are awaited, or they would go on retrying against a
    // stopped service and this wait would never end.
    stop = true;
    s.stop();
    await Promise.all(loops);
  }
}

async function charges() {
  const s = await service();
  try {
    const token = (await signIn(s, '127.0.3.1', MARIA.cuenta, MARIA.password)).body.data.token;
    const body = {
      banca: 'ginih',
      tipoPago: 'cuotas',
      tipoTarjeta: 'visa',
      cardTokenId: null,
      cardNumber: '4111111111111111',
      cardDescription: 'MARIA LOPEZ',
      expirationMonth: 12,
      expirationYear: '2030',
      cvv2: '123',
      ciudad: 'Tegucigalpa',
      direccion: 'Col. Centro',
      deudaID: null,
      numeroCuotas: '1',
      asignaturaID: '',
    };
    const pay = () => call(s.port, '127.0.3.1', 'POST', '/zdqws/v2/zdq/pagos', body, token);
    // Both requests are issued before either is answered, so the service has to handle the same
    // confirmation twice while the first may still be in progress.
    const answers = await Promise.all([pay(), pay()]);
    const ticket = () =>
      call(
        s.port,
        '127.0.3.1',
        'POST',
        '/zdqws2/v2/ticket',
        { tipoTicket: 'S', descripcionTicket: 'Más bancas' },
        token,
      );
    const tickets = await Promise.all([ticket(), ticket()]);
    // Tickets are counted by distinct ID: two successful answers carrying the same ticketID count
    // as one ticket, two different IDs as two.
    return {
      approved: answers.filter((a) => a.body?.success).length,
      tickets: new Set(tickets.filter((t) => t.body?.success).map((t) => t.body.data.ticketID))
        .size,
    };
  } finally {
    s.stop();
  }
}

/** Opens a stream and reports whether it is still open after the session ended. */
async function openStream(url, token) {
  const res = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  if (res.status !== 200) throw new Error(`stream refused: ${res.status}`);
  const reader = res.body.getReader();
  let ended = false;
  let received = '';
  void (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ done: true }));
      if (done) break;
      received += Buffer.from(value).toString();
    }
    ended = true;
  })();
  return { state: () => ({ ended, received }), close: () => reader.cancel().catch(() => {}) };
}

async function streams() {
  const s = await service();
  try {
    const victim = (await signIn(s, '127.0.4.1', MARIA.cuenta, MARIA.password)).body.data.token;
    const ROOM = encodeURIComponent(
      (await call(s.port, '127.0.4.1', 'GET', '/zdqws/v2/chats', undefined, victim)).body.data[0]
        .chatRoomID,
    );
    const opened = [
      await openStream(`${s.base}/push/stream`, victim),
      await openStream(`${s.base}/zdqws/v2/chatrooms/${ROOM}/stream?limit=1`, victim),
    ];
    await new Promise((r) => setTimeout(r, 300));
    const openBefore = opened.filter((o) => !o.state().ended).length;
    const other = (await signIn(s, '127.0.4.2', MARIA.cuenta, MARIA.password)).body.data.token;
    const changed = await call(
      s.port,
      '127.0.4.2',
      'POST',
      '/zdqws2/v2/reset',
      {
        password: MARIA.password,
        newPassword: 'OtraClave#2025',
        confirmPassword: 'OtraClave#2025',
      },
      other,
    );
    if (!changed.body?.success) throw new Error('the password change failed');
    const before = opened.map((o) => o.state().received.length);
    const ts = String(Date.now());
    await call(
      s.port,
      '127.0.4.2',
      'POST',
      `/zdqws/v2/chatrooms/${ROOM}/messages/${ts}`,
      {
        sender_name: 'MARIA',
        sender_id: MARIA.cuenta,
        message_respuesta: '',
        user_respuesta: '',
        timestamp: ts,
        message_body: 'después',
        type: 1,
      },
      other,
    );
    await new Promise((r) => setTimeout(r, 1000));
    const open = opened.filter((o) => !o.state().ended).length;
    const chatGotIt =
      opened[1].state().received.length > before[1] &&
      opened[1].state().received.includes('después');
    for (const o of opened) o.close();
    return { open, openBefore, chatGotIt };
  } finally {
    s.stop();
  }
}

/** Resident memory of a process, and its peak, in MB. */
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel reports these values in kB, so 153600 becomes 150 MB. A missing key yields NaN
  // rather than an exception.
  const kb = (key) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/**
 * Right sign-ins of one account from 16 addresses, ten at a time each, for a few seconds: another
 * student's sign-in time meanwhile, the service's peak memory, and the account's live sessions.
 */
async function rightFlood(seconds = quick ? 4 : 8) {
  const s = await service();
  let stop = false;
  const tokens = [];
  const statuses = {};
  const loops = Array.from({ length: 160 }, async (_, i) => {
    const address = `127.0.7.${(i % 16) + 1}`;
    while (!stop) {
      const r = await signIn(s, address, MARIA.cuenta, MARIA.password).catch(() => null);
      statuses[r?.status ?? 'error'] = (statuses[r?.status ?? 'error'] ?? 0) + 1;
      if (r?.body?.success) tokens.push(r.body.data.token);
      else await new Promise((w) => setTimeout(w, 10));
    }
  });
  try {
    // The loops have been started, but this synchronous read runs before the event loop can send
    // their requests, so it still shows the memory at rest.
    const before = memoryOf(s.pid);
    await new Promise((r) => setTimeout(r, 1000));
    const times = [];
    const until = Date.now() + seconds * 1000;
    while (Date.now() < until) {
      const t = performance.now();
      const r = await signIn(s, '127.0.0.1', JOSE.cuenta, JOSE.password);
      times.push({ ms: performance.now() - t, status: r.status });
    }
    // The loops must finish before tokens are counted, otherwise sign-ins still under way could
    // add sessions during the check below.
    stop = true;
    await Promise.all(loops);
    // VmHWM is a high-water mark that does not fall when memory is released, so reading it after
    // the flood still gives the peak.
    const after = memoryOf(s.pid);
    let live = 0;
    // A token counts as live when an authenticated request with it still answers 200. This shows
    // how many of the sessions handed out survived the later sign-ins.
    for (const t of tokens)
      if (
        (await call(s.port, '127.0.0.1', 'GET', '/zdqws/v2/periodos', undefined, t)).status === 200
      )
        live += 1;
    // Refused tries are kept out of the median and reported apart, since the time to a refusal
    // says nothing about how long a sign-in takes.
    return {
      other: median(times.filter((x) => x.status === 200).map((x) => x.ms)),
      otherRefused: times.filter((x) => x.status !== 200).length,
      otherTries: times.length,
      memory: { idle: before.rss, peak: after.peak },
      signedIn: tokens.length,
      live,
      statuses,
    };
  } finally {
    stop = true;
    s.stop();
  }
}

/**
 * 300 connections from one address that send their body a byte every 10 s: how many the
 * service holds after 35 s, and whether another address is answered meanwhile.
 */
async function slowBodies() {
  const s = await service();
  const sockets = [];
  const open = () => sockets.filter((x) => !x.destroyed).length;
  try {
    for (let i = 0; i < 300; i++) {
      const sock = connect({ host: '127.0.0.1', port: s.port, localAddress: '127.0.8.1' });
      // Without a listener, a reset by the service would raise an unhandled error event and end
      // the whole bench.
      sock.on('error', () => undefined);
      // Read what the service answers, so that its closing is seen.
      sock.resume();
      sock.write(
        'POST /zdqws2/v2/ticket HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      );
      sockets.push(sock);
    }
    // The body is announced as 1000 bytes, but the ticks at 10, 20 and 30 s send three, so no
    // request completes within the measurement.
    const drip = setInterval(() => {
      for (const x of sockets) if (!x.destroyed) x.write(' ');
    }, 10_000);
    await new Promise((r) => setTimeout(r, 1000));
    const heldAt1 = open();
    const t = performance.now();
    const other = await call(s.port, '127.0.8.2', 'GET', '/zdqws/v2/periodos').catch(() => null);
    const otherMs = performance.now() - t;
    await new Promise((r) => setTimeout(r, 34_000));
    clearInterval(drip);
    return { heldAt1, heldAt35: open(), otherStatus: other?.status ?? 'refused', otherMs };
  } finally {
    for (const x of sockets) x.destroy();
    s.stop();
  }
}

/** A reverse proxy in front of the service that appends the peer's address to X-Forwarded-For. */
async function proxyTo(port) {
  const server = createServer((req, res) => {
    const prior = req.headers['x-forwarded-for'];
    const up = request(
      {
        host: '127.0.0.1',
        port,
        method: req.method,
        path: req.url,
        agent: false,
        headers: {
          ...req.headers,
          'x-forwarded-for': [prior, req.socket.remoteAddress].filter(Boolean).join(', '),
        },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { port: server.address().port, close: () => server.close() };
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF');

async function roundThree() {
  const out = {};
  let s = await service();
  try {
    // A foreign page's 22 form-encoded sign-ins and 3 recoveries, then the visitor's own sign-in.
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const formAnswers = [];
    for (let i = 0; i < 22; i++)
      formAnswers.push(
        (
          await call(
            s.port,
            '127.0.9.1',
            'POST',
            '/zdqws2/v2/auth',
            `cuenta=2099${i}&password=x`,
            null,
            form,
          )
        ).status,
      );
    for (let i = 0; i < 3; i++)
      await call(
        s.port,
        '127.0.9.1',
        'POST',
        '/zdqws2/v2/recover',
        `cuenta=${JOSE.cuenta}`,
        null,
        form,
      );
    out.formStatus = [...new Set(formAnswers)].join('/');
    out.afterForm = (await signIn(s, '127.0.9.1', MARIA.cuenta, MARIA.password)).status;

    // 200 guesses at one account from 40 addresses, five each, the right one last.
    const t = performance.now();
    const spread = [];
    for (let i = 0; i < 200; i++)
      spread.push(
        await signIn(
          s,
          `127.0.10.${1 + (i % 40)}`,
          JOSE.cuenta,
          i === 199 ? JOSE.password : `mal-${i}`,
        ),
      );
    out.spreadChecked = spread.filter((a) => a.status === 401).length;
    out.spreadLastSignedIn = spread[199].body?.success === true;
    out.spreadMs = performance.now() - t;
    // The owner's device that signed in before, from a new address, and a new device.
    const phone = 'local-00112233445566778899aabbccddeeff';
    const first = await call(s.port, '127.0.11.1', 'POST', '/zdqws2/v2/auth', {
      cuenta: MARIA.cuenta,
      password: MARIA.password,
      dispositivo: phone,
    });
    if (!first.body?.success) throw new Error('the owner could not sign in first');
    for (let i = 0; i < 60; i++)
      await signIn(s, `127.0.12.${1 + (i % 30)}`, MARIA.cuenta, `mal-${i}`);
    const t2 = performance.now();
    const known = await call(s.port, '127.0.11.2', 'POST', '/zdqws2/v2/auth', {
      cuenta: MARIA.cuenta,
      password: MARIA.password,
      dispositivo: phone,
    });
    out.knownDevice = known.body?.success
      ? `signs in (${Math.round(performance.now() - t2)} ms)`
      : known.status;
    out.newDevice = (await signIn(s, '127.0.11.3', MARIA.cuenta, MARIA.password)).status;

    // Smaller openings, with a session of Ana's.
    const ANA = {
      cuenta: '20181009012',
      password: process.env.SERVICE_DEMO_PASSWORD || 'Zdq#9012demo',
    };
    const token = (await signIn(s, '127.0.13.1', ANA.cuenta, ANA.password)).body.data.token;
    const ticket = await call(
      s.port,
      '127.0.13.1',
      'POST',
      '/zdqws2/v2/ticket',
      { tipoTicket: 'constructor', descripcionTicket: 'x' },
      token,
    );
    out.constructorTicket = ticket.body?.success ? 'stored' : 'refused';
    // An open stream never ends: only its status is read.
    const inAddress = await fetch(`${s.base}/push/stream?token=${encodeURIComponent(token)}`);
    out.queryToken = inAddress.status;
    await inAddress.body?.cancel();
    const weak = [];
    for (const nueva of ['12345678', 'aaaaaaaa', 'password', ANA.cuenta]) {
      const r = await call(
        s.port,
        '127.0.13.1',
        'POST',
        '/zdqws2/v2/reset',
        { password: ANA.password, newPassword: nueva, confirmPassword: nueva },
        token,
      );
      if (r.body?.success) {
        weak.push(nueva);
        // Back to the demo password for the next case.
        await call(
          s.port,
          '127.0.13.1',
          'POST',
          '/zdqws2/v2/reset',
          { password: nueva, newPassword: ANA.password, confirmPassword: ANA.password },
          token,
        );
      }
    }
    out.weakAccepted = `${weak.length} of 4`;
    const receipt = await call(
      s.port,
      '127.0.13.1',
      'POST',
      '/zdqws2/v2/comprobante',
      {
        descripcion: 'Depósito',
        tipo: 'd',
        depositoNombre: 'ANA',
        transferenciaNombre: 'ANA',
        transferenciaHora: '2024-3-5 9:5:00',
        tipoProceso: '11',
      },
      token,
    );
    const fd = new FormData();
    fd.append('path', `${ANA.cuenta}/${receipt.body.data.comprobanteDepositoID}`);
    fd.append('file', new Blob([PDF], { type: 'application/pdf' }), 'v.pdf');
    const up = await (
      await fetch(`${s.base}/files`, {
        method: 'POST',
        body: fd,
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json();
    const bare = await fetch(up.data.url);
    out.receiptNoToken = bare.status;
    out.filePolicy = bare.headers.get('content-security-policy') ?? 'none';
    await bare.arrayBuffer();
    const listed = await call(
      s.port,
      '127.0.13.1',
      'GET',
      '/zdqws2/v2/comprobante',
      undefined,
      token,
    );
    const signed = listed.body.data.find((r) => r.urlAdjunto?.startsWith(up.data.url)).urlAdjunto;
    const opened = await fetch(signed);
    out.signedOpens = opened.status;
    out.disposition = opened.headers.get('content-disposition') ?? 'none';
    await opened.arrayBuffer();
  } finally {
    s.stop();
  }

  // Behind a proxy: one client's 20 wrong sign-ins, then another client's right one.
  s = await service({ SERVICE_TRUSTED_PROXIES: '127.0.0.1' });
  const proxy = await proxyTo(s.port);
  try {
    const via = { port: proxy.port };
    for (let i = 0; i < 21; i++) await signIn(via, '127.0.14.1', String(20990000000 + i), 'x');
    const other = await signIn(via, '127.0.14.2', MARIA.cuenta, MARIA.password);
    out.proxiedOther = other.body?.success ? 'signs in' : other.status;
  } finally {
    proxy.close();
    s.stop();
  }
  return out;
}

const step = (what) =>
  process.stderr.write(`… ${what} (${new Date().toISOString().slice(11, 19)})\n`);
const started = new Date();
if (process.argv.includes('--round-three')) {
  step('round three');
  const r3 = await roundThree();
  for (const a of agents.values()) a.destroy();
  printRoundThree(r3);
  process.exit(0);
}
step('burst');
const b = await burst();
step('idle');
const idleService = await service();
const idle = await ownerTimes(idleService, quick ? 3 : 5);
idleService.stop();
step('flood at 50');
const at50 = await flood(50, false);
step('flood at 200');
const at200 = await flood(200, false);
step('flood at 200 over 20 addresses');
const spread200 = quick ? null : await flood(200, 20, 1);
step('right sign-ins from 16 addresses');
const rf = await rightFlood();
step('slow bodies');
const sb = await slowBodies();
step('charges');
const c = await charges();
step('streams');
const st = await streams();
step('round three');
const r3 = await roundThree();
for (const a of agents.values()) a.destroy();

const ms = (v) => (v === Infinity ? 'over 60 s' : `${Math.round(v)} ms`);
console.log(
  `\nDemo service under attack (production-like: fault switch off, the service's own password cost), ${started.toISOString()}`,
);
console.log(
  `  Guesses checked out of 200 wrong sign-ins sent at once for one account: ${b.checked}`,
);
console.log(
  `  The right password hidden as the 21st of 41 guesses sent at once signed in: ${b.hiddenSignedIn ? 'yes' : 'no'}`,
);
console.log(
  `  Owner's sign-in (another address), median: idle ${ms(idle)}; under 50 flooding connections from one address ${ms(at50)}; under 200 ${ms(at200)}`,
);
if (spread200 !== null)
  console.log(
    `  The same with the 200 connections spread over 20 addresses (one sign-in): ${ms(spread200)}`,
  );
console.log(
  `  Another student's sign-in, median, while one account signs in rightly from 16 addresses ten at a time: ${ms(rf.other)} (idle ${ms(idle)}); ${rf.otherRefused} of ${rf.otherTries} of that student's sign-ins told to come back`,
);
console.log(
  `  Service memory: ${Math.round(rf.memory.idle)} MB before that flood, peak ${Math.round(rf.memory.peak)} MB; the flooding account signed in ${rf.signedIn} times and holds ${rf.live} live sessions; answers ${JSON.stringify(rf.statuses)}`,
);
console.log(
  `  300 connections sending a body a byte every 10 s from one address: ${sb.heldAt1} held after 1 s, ${sb.heldAt35} after 35 s; another address answered ${sb.otherStatus} in ${ms(sb.otherMs)}`,
);
console.log(`  Approvals out of two identical payment confirmations sent at once: ${c.approved}`);
console.log(`  Tickets created by one ticket sent twice at once: ${c.tickets}`);
console.log(
  `  Streams (push and chat) left open 1 s after their session was revoked by a password change: ${st.open} of ${st.openBefore} open before; chat stream still received a new message: ${st.chatGotIt ? 'yes' : 'no'}`,
);
printRoundThree(r3);
process.exit(0);

function printRoundThree(r) {
  const lines = [
    `22 form-encoded sign-ins and 3 recoveries of a foreign page: answered ${r.formStatus}; the visitor's own sign-in then: ${r.afterForm}`,
    `200 guesses at one account from 40 addresses (5 each, the right one last): ${r.spreadChecked} checked, the right one signed in: ${r.spreadLastSignedIn ? 'yes' : 'no'} (${Math.round(r.spreadMs)} ms)`,
    `After 60 strangers' guesses from 30 addresses, the owner's device that signed in before: ${r.knownDevice}; a new device: ${r.newDevice}`,
    `Behind a trusted proxy, another client's right sign-in after one client's 21 wrong ones: ${r.proxiedOther}`,
    `Ticket of type "constructor": ${r.constructorTicket}; push stream with ?token=: ${r.queryToken}; weak new passwords accepted: ${r.weakAccepted}`,
    `Receipt PDF at its stored address without a session: ${r.receiptNoToken} (policy: ${r.filePolicy}); the list's signed address: ${r.signedOpens} (${r.disposition})`,
  ];
  for (const l of lines) console.log(`  ${l}`);
}
