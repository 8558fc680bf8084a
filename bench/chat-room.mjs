#!/usr/bin/env node
/* global document */
// What a long chat room costs: for a room of 1,000 messages scrolled to its top, the message
// documents transferred per message shown, in local mode (demo service, headless Chromium on
// the web export) and against the Firestore emulator (Node SDK); and the time to open the room
// (newest 10 painted) in Chromium.
// Usage: node --import tsx bench/chat-room.mjs [dist-dir]   (the export must be built against
// http://127.0.0.1:18078, as the browser journeys' build is)
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const BUILT_ORIGIN = 'http://127.0.0.1:18078';
const ROOM_ASIGNATURA = 'ARQUITECTURA DE COMPUTADORAS';
const OPEN_RUNS = 5;

const pick = (mod, name) => mod[name] ?? mod.default?.[name];
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function firestoreFigures() {
  const { startEmulator } = await import('../test/firestore/emulator.ts').then((m) => ({
    startEmulator: pick(m, 'startEmulator'),
  }));
  // The adapter is CommonJS under tsx; the SDK is required the same way so that both share it.
  const createFirestoreStore = pick(
    require('../src/platform/message_store_firestore.ts'),
    'createFirestoreStore',
  );
  const { initializeApp, deleteApp } = require('firebase/app');
  const fs = require('firebase/firestore');
  const emulator = await startEmulator();
  const app = initializeApp({ projectId: 'demo-bench', apiKey: 'demo' }, 'bench');
  const db = fs.getFirestore(app);
  fs.connectFirestoreEmulator(db, '127.0.0.1', emulator.port);
  const store = createFirestoreStore(db);
  const room = 'ZDQ-20242-50101-0701';
  const base = 1717419600000;
  for (let i = 0; i < 1000; i += 25) {
    await Promise.all(
      Array.from({ length: 25 }, (_, j) => {
        const ts = String(base + (i + j) * 60000);
        return store.writeMessage(room, ts, {
          sender_name: 'DOCENTE',
          sender_id: '1001',
          message_respuesta: '',
          user_respuesta: '',
          timestamp: ts,
          message_body: `mensaje ${i + j}`,
          type: 1,
        });
      }),
    );
  }
  log('seeded');
  emulator.sent.documents = 0;
  let state = null;
  let wake = () => {};
  const t0 = performance.now();
  let firstMs = null;
  const feed = store.openRoom(room, (s) => {
    state = s;
    if (firstMs === null && !s.loading) firstMs = performance.now() - t0;
    wake();
  });
  const next = (check) =>
    new Promise((resolve) => {
      const test = () => (state && check(state) ? resolve(state) : (wake = test));
      test();
    });
  await next((s) => !s.loading);
  while (state.hasMore) {
    const shown = state.docs.length;
    feed.loadMore();
    await next((s) => !s.loadingMore && (s.docs.length > shown || !s.hasMore));
    log('shown', state.docs.length);
  }
  const shown = state.docs.length;
  const sent = emulator.sent.documents;
  feed.close();
  await deleteApp(app);
  await emulator.stop();
  return { shown, sent, perMessage: sent / shown, firstMs };
}

async function localFigures(distDir) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const buildServer = pick(await import('../service/src/app.ts'), 'buildServer');
  const { MARIA } = await import('../service/src/seed/accounts.ts').then((m) => ({
    MARIA: pick(m, 'MARIA'),
  }));
  const service = await buildServer({ dbFile: ':memory:' });
  const serviceOrigin = await service.listen({ host: '127.0.0.1', port: 0 });
  const distPort = await freePort();
  const dist = spawn(
    process.execPath,
    [join(root, 'scripts/serve-dist.mjs'), distDir, String(distPort)],
    { stdio: 'ignore' },
  );
  const distOrigin = `http://127.0.0.1:${distPort}`;
  for (let i = 0; i < 50; i++) {
    try {
      await fetch(distOrigin);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'es-HN',
    });
    const page = await context.newPage();
    await page.route(
      (url) => url.origin === distOrigin && url.pathname.endsWith('.js'),
      async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          body: (await response.text()).split(BUILT_ORIGIN).join(serviceOrigin),
        });
      },
    );
    const byId = (id) => page.locator(`[data-testid="${id}"]`).locator('visible=true');
    await page.goto(distOrigin);
    await byId('login-cuenta').fill(MARIA.cuenta);
    await byId('login-password').fill(MARIA.password);
    await byId('login-button').click();
    await byId('home-page').waitFor();
    await byId('open-menu').click();
    await page
      .locator('[data-testid="menu-drawer"]')
      .getByRole('menuitem', { name: 'Chat' })
      .click();
    await byId('chat-page').waitFor();

    const openTimes = [];
    for (let run = 0; run < OPEN_RUNS; run++) {
      const t0 = Date.now();
      await page.getByRole('button', { name: `Abrir el chat de ${ROOM_ASIGNATURA}` }).click();
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-testid="message-list"] [data-testid^="message-"]')
            .length >= 10,
        null,
        { polling: 'raf' },
      );
      openTimes.push(Date.now() - t0);
      if (run < OPEN_RUNS - 1) {
        await byId('chat-room-back').click();
        await byId('chat-page').waitFor();
      }
    }

    // Every message document that reaches the page: the stream's events and the older pages.
    const ids = new Set();
    let transferred = 0;
    let lastPage = 10;
    let pages = 0;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    cdp.on('Network.eventSourceMessageReceived', (e) => {
      const data = JSON.parse(e.data);
      const docs = e.eventName === 'snapshot' ? data.docs : data.type === 'removed' ? [] : [data];
      transferred += docs.length;
      for (const d of docs) ids.add(d.id);
    });
    page.on('response', async (res) => {
      if (!res.url().includes('/messages?')) return;
      const docs = (await res.json()).data;
      transferred += docs.length;
      for (const d of docs) ids.add(d.id);
      lastPage = docs.length;
      pages += 1;
    });
    // Reopen with the counters on.
    await byId('chat-room-back').click();
    await byId('chat-page').waitFor();
    await page.getByRole('button', { name: `Abrir el chat de ${ROOM_ASIGNATURA}` }).click();
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="message-list"] [data-testid^="message-"]')
          .length >= 10,
    );
    await byId('message-list').hover();
    const started = Date.now();
    while (lastPage === 10 && Date.now() - started < 240_000) {
      await page.mouse.wheel(0, -4000);
      await page.waitForTimeout(40);
    }
    await page.waitForTimeout(500);
    return {
      shown: ids.size,
      transferred,
      pages,
      perMessage: transferred / ids.size,
      openMs: median(openTimes),
      openTimes,
      scrollMs: Date.now() - started,
    };
  } finally {
    await browser.close();
    dist.kill();
    await service.close();
  }
}

const distDir = process.argv[2] ?? 'dist';
const log = process.env.BENCH_DEBUG
  ? (...a) => console.error(new Date().toISOString().slice(11, 19), ...a)
  : () => {};
const fsFig = await firestoreFigures();
console.log(
  `Firestore emulator, 1000-message room scrolled to the top: ${fsFig.shown} shown, ${fsFig.sent} documents sent, ` +
    `${fsFig.perMessage.toFixed(3)} per message shown; first page in ${fsFig.firstMs.toFixed(0)} ms (Node SDK)`,
);
const local = await localFigures(join(root, distDir));
console.log(
  `Local mode (demo service, Chromium), same room: ${local.shown} shown, ${local.transferred} documents transferred ` +
    `(${local.pages} older pages), ${local.perMessage.toFixed(3)} per message shown; scrolled in ${local.scrollMs} ms`,
);
console.log(
  `Time to open the room (newest 10 painted), median of ${OPEN_RUNS}: ${local.openMs} ms (${local.openTimes.join(', ')})`,
);
process.exit(0);
