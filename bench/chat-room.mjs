#!/usr/bin/env node
/* global document, window, requestAnimationFrame */
// A chat room of 1,000 messages scrolled from the newest to the oldest in headless Chromium:
// message documents transferred per message shown (pages and the live stream's first page),
// the time it took, the JS heap afterwards, and the frames drawn meanwhile with the processor
// slowed 4× (as a mid-range phone): their 95th percentile and how many took over 50 ms.
// Usage: node bench/chat-room.mjs [dist-dir] [--cpu N]   (N = 1 for no slowdown)
import { join } from 'node:path';
import {
  chromiumOrExit,
  freePort,
  launchChromium,
  pointScriptsAt,
  root,
  startChild,
  webExportOrExit,
} from './support.mjs';

// The service address the export was built with (the default build's, or E2E_SERVICE_PORT's).
const BUILT_AGAINST = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT || 18078}`;
const MESSAGES = 1000;
const MARIA = {
  cuenta: '20191001234',
  password: process.env.SERVICE_DEMO_PASSWORD || 'Marvela#2024',
};
const ROOM_SUBJECT = 'ETICA PROFESIONAL';

const args = process.argv.slice(2);
/**
 * The number right after `--cpu`, or 4 when the flag is absent. It goes unchanged to Chromium as
 * the throttling rate, where 1 means no slowdown.
 */
const CPU = args.includes('--cpu') ? Number(args[args.indexOf('--cpu') + 1]) : 4;
/**
 * The value of `--cpu` is skipped as well as the flags, so `--cpu 2 my-dist` names `my-dist` and
 * not `2`.
 */
const named = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--cpu');
const dist = join(root, webExportOrExit(named));
const executablePath = chromiumOrExit();

const servicePort = await freePort();
const service = `http://127.0.0.1:${servicePort}`;
const distPort = await freePort();
const web = `http://127.0.0.1:${distPort}`;
/**
 * The chat reply delay of 3,600,000 ms is an hour, far beyond the scroll below, so no extra
 * message changes the count while it is measured.
 */
const children = [
  await startChild(
    [process.execPath, join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'service/src/main.ts'],
    // The teacher does not answer during the measurement.
    {
      SERVICE_PORT: String(servicePort),
      SERVICE_HOST: '127.0.0.1',
      SERVICE_DB: ':memory:',
      KV_TEST_FAULTS: '1',
      SERVICE_CHAT_REPLY_MS: '3600000',
    },
    `${service}/store/app.json`,
  ),
  await startChild(
    [process.execPath, join(root, 'scripts', 'serve-dist.mjs'), dist, String(distPort)],
    {},
    web,
  ),
];

try {
  const login = await (
    await fetch(`${service}/zdqws2/v2/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(MARIA),
    })
  ).json();
  const token = login.data.token;
  const rooms = await (
    await fetch(`${service}/zdqws/v2/chats`, { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  // Without a room of that subject the first one in the list is used; later steps take names and
  // ids from `room`, so they work with either.
  const room = rooms.data.find((r) => r.asignatura === ROOM_SUBJECT) ?? rooms.data[0];
  // Read before the posts below, so that its length counts just the messages the room already had.
  // One page of up to 50 is asked for.
  const before = await (
    await fetch(
      `${service}/zdqws/v2/chatrooms/${encodeURIComponent(room.chatRoomID)}/messages?limit=50`,
      { headers: { Authorization: `Bearer ${token}` } },
    )
  ).json();
  // Older than every seeded message, one a minute.
  const start = Date.UTC(2020, 0, 1);
  // The first message posted gets this timestamp, and the same string is looked for as
  // `message-<timestamp>` to know that the scroll has reached the end.
  const oldestId = String(start);
  // Posted one at a time, in time order. Message 0 is at midnight UTC on 1 January 2020 and
  // message 999 is 999 minutes later, at 16:39 the same day, so timestamps never repeat. Senders
  // alternate, the student on even numbers and the teacher on odd ones.
  for (let i = 0; i < MESSAGES; i++) {
    const ts = String(start + i * 60_000);
    await fetch(`${service}/__test/chat/${encodeURIComponent(room.chatRoomID)}/${ts}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        sender_name: i % 2 ? room.catedratico : 'MARIA FERNANDA LOPEZ REYES',
        sender_id: i % 2 ? room.catedraticoID : MARIA.cuenta,
        message_respuesta: '',
        user_respuesta: '',
        timestamp: ts,
        message_body: `Mensaje de prueba número ${i + 1} de la sala`,
        type: 1,
      }),
    });
  }
  const total = MESSAGES + before.data.length;

  const browser = await launchChromium(executablePath, ['--no-first-run', '--disable-quic']);
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'es-HN',
  });
  const page = await context.newPage();
  // Has to come before the first `goto`: the scripts carry the address they were built with, while
  // this run's service listens on a port chosen above.
  await pointScriptsAt(page, web, BUILT_AGAINST, service);
  let pageDocs = 0;
  let pages = 0;
  let streamLimit = 0;
  // A live stream stays open, so its documents are not read from a body; the `limit` it asks for
  // is counted instead. Each reopening adds its limit again, and a request without one adds 0.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/stream') && u.pathname.includes('/chatrooms/'))
      streamLimit += Number(u.searchParams.get('limit') ?? 0);
  });
  // Pages of older messages are counted from their real answers. Parsing comes before both
  // counters, so an answer that is not JSON adds neither a page nor documents.
  page.on('response', async (r) => {
    const u = new URL(r.url());
    if (!u.pathname.endsWith('/messages') || r.request().method() !== 'GET') return;
    try {
      const json = await r.json();
      pages += 1;
      pageDocs += Array.isArray(json.data) ? json.data.length : 0;
    } catch {
      /* not an answer of the store */
    }
  });

  await page.goto(web + '/');
  await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
  await page.getByTestId('login-password').fill(MARIA.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('open-menu').locator('visible=true').first().click();
  await page.getByTestId('menu-drawer').getByRole('menuitem', { name: 'Chat' }).click();
  await page.getByRole('button', { name: `Abrir el chat de ${room.asignatura}` }).click();
  const list = page.getByTestId('message-list').locator('visible=true').first();
  await list.waitFor();

  // Each frame's time from the one before, from here to the oldest message.
  const cdp = await context.newCDPSession(page);
  // Throttling starts only once the room is open, so signing in and navigating run at full speed
  // and stay out of the figures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    // The first tick only sets the starting point, so n ticks give n − 1 intervals.
    let last = null;
    const tick = (t) => {
      if (last !== null) w.__frames.push(t - last);
      last = t;
      if (!w.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const t0 = Date.now();
  const oldest = page.getByTestId(`message-${oldestId}`);
  // Wheel events go to whatever lies under the pointer, so it is placed in the middle of the list
  // first.
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let reached = false;
  // At most 4,000 wheel steps, whose pauses alone come to 100 s. The oldest message is looked for
  // on every tenth step, to keep the check from weighing on the frames, so the time can include up
  // to nine steps made after it appeared.
  for (let i = 0; i < 4000 && !reached; i++) {
    await page.mouse.wheel(0, -1500);
    await page.waitForTimeout(25);
    if (i % 10 === 0)
      reached = (await oldest.count()) > 0 && (await oldest.isVisible().catch(() => false));
  }
  const seconds = (Date.now() - t0) / 1000;
  // Stops the tick loop and takes the intervals in one call, before the processor speed is
  // restored, so only throttled frames are counted.
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const sorted = [...frames].sort((a, b) => a - b);
  // With 200 intervals this is index 190, the 191st shortest. With no intervals it is null and
  // prints as `?`.
  const p95 = sorted.length ? sorted[Math.floor(sorted.length * 0.95)] : null;
  const over50 = frames.filter((f) => f > 50).length;
  // `performance.memory` is a Chromium extension; where it is absent the heap is null and prints
  // as `?`.
  const heap = await page.evaluate(() =>
    performance.memory ? performance.memory.usedJSHeapSize : null,
  );
  const domMessages = await page.evaluate(
    () => document.querySelectorAll('[data-testid^="message-"]').length,
  );
  await browser.close();

  // The stream's share is an upper bound taken from its limits, so it is capped at the number of
  // messages in the room.
  const transferred = pageDocs + Math.min(streamLimit, total);
  console.log(
    `Chat room of ${total} messages scrolled to the oldest${reached ? '' : ' (NOT reached)'} in ${seconds.toFixed(1)} s: ` +
      `${transferred} documents transferred (${pages} pages, ${Math.min(streamLimit, total)} in the live first page), ` +
      `${(transferred / total).toFixed(2)} per message shown; ${domMessages} bubbles in the page; ` +
      `JS heap after the scroll ${heap === null ? '?' : (heap / 1024 / 1024).toFixed(1) + ' MB'}`,
  );
  // The divisor is at least 1, so a run without frames prints 0.0 % instead of NaN.
  console.log(
    `Frames while scrolling at ${CPU}× CPU: ${frames.length}, p95 ${p95 === null ? '?' : p95.toFixed(1)} ms, ` +
      `${over50} over 50 ms (${((over50 / Math.max(frames.length, 1)) * 100).toFixed(1)} %)`,
  );
  // The same figures on one line behind a fixed prefix, unrounded, for a program to pick out of
  // the output.
  console.log(
    `BENCH_JSON ${JSON.stringify({ total, reached, seconds, transferred, pages, perMessage: transferred / total, domMessages, heap, cpu: CPU, frames: frames.length, p95, over50 })}`,
  );
} finally {
  // Also reached when a step above throws, so the service and the file server are told to stop
  // after a failed run too.
  for (const c of children) c.kill('SIGTERM');
}
