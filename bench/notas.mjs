#!/usr/bin/env node
// Time from tapping "Notas" in the side menu to the painted grade list and the chart of the
// averages above it, with a history of 30 and of 300 courses (3 and 30 periods), in headless
// Chromium against the demo service (median of 5 each).
// Usage: node bench/notas.mjs [--rebuild]
/* global window, document, requestAnimationFrame -- code run inside the page */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { chromiumOrExit, freePort, root, spawnQuiet, waitFor, webShell } from './support.mjs';

const RUNS = 5;
const SIZES = [30, 300];
const CUENTA = '20191001234';
const PASSWORD = process.env.SERVICE_DEMO_PASSWORD || 'Marvela#2024';
const CARRERA = '101';
// The export is built against this origin; the page's scripts are pointed at the real one.
const BUILT_ORIGIN = 'http://127.0.0.1:18378';
const dist = join(root, 'dist-bench-notas');

/** Replaces Maria's history in career 101 by `n` courses over n / 10 periods. */
function seedHistory(dbFile, n) {
  const db = new Database(dbFile);
  try {
    const ids = db
      .prepare('SELECT asignatura_id AS id FROM asignaturas ORDER BY asignatura_id')
      .all()
      .map((r) => r.id);
    const insert = db.prepare(
      `INSERT INTO historial (cuenta, carrera_id, periodo, asignatura_id, nota1, nota2, nota3,
         calificacion_recuperacion, calificacion_final, campus, seccion, catedratico, estado_abreviado)
       VALUES (?, ?, ?, ?, '25.00', '26.00', '33.00', ?, ?, 'CAMPUS CENTRAL', '0701', 'LAURA PATRICIA CASTILLO RIVERA', 'APR')`,
    );
    db.transaction(() => {
      db.prepare('DELETE FROM historial WHERE cuenta = ? AND carrera_id = ?').run(CUENTA, CARRERA);
      for (let i = 0; i < n; i++) {
        const p = Math.floor(i / 10);
        const periodo = `${2000 + Math.floor(p / 3)}-${(p % 3) + 1}`;
        const final = `${60 + ((i * 7) % 40)}.00`;
        insert.run(
          CUENTA,
          CARRERA,
          periodo,
          ids[i % ids.length],
          i % 4 === 0 ? '30.00' : '.00',
          final,
        );
      }
    })();
  } finally {
    db.close();
  }
}

const executablePath = chromiumOrExit();

if (process.argv.includes('--rebuild') || !existsSync(join(dist, 'index.html'))) {
  console.log('Building the web export (dist-bench-notas/)...');
  const r = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      dist,
      '--clear',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_PUBLIC_SERVICE_ORIGIN: BUILT_ORIGIN },
    },
  );
  if (r.status !== 0) throw new Error('expo export failed');
  webShell(dist);
}

const dataDir = mkdtempSync(join(tmpdir(), 'kv-bench-notas-'));
const dbFile = join(dataDir, 'demo.sqlite');
const servicePort = await freePort();
const distPort = await freePort();
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const distOrigin = `http://127.0.0.1:${distPort}`;
const children = [
  spawnQuiet([process.execPath, '--import', 'tsx', join(root, 'service', 'src', 'main.ts')], {
    SERVICE_DB: dbFile,
    SERVICE_PORT: String(servicePort),
    SERVICE_HOST: '127.0.0.1',
  }),
  spawnQuiet([process.execPath, join(root, 'scripts', 'serve-dist.mjs'), dist, String(distPort)]),
];

const isRoot = process.getuid?.() === 0;
let browser;
try {
  await waitFor(`${serviceOrigin}/zdqws/v2/periodos`);
  await waitFor(distOrigin);
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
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
  await page.goto(distOrigin);
  await page.getByTestId('login-cuenta').fill(CUENTA);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });

  const visible = (id) => page.getByTestId(id).locator('visible=true');
  const results = [];
  for (const n of SIZES) {
    seedHistory(dbFile, n);
    const times = [];
    for (let run = 0; run < RUNS + 1; run++) {
      await page.goto(distOrigin);
      await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
      await visible('open-menu').click();
      const entry = page.getByTestId('menu-drawer').getByRole('menuitem', { name: 'Notas' });
      await entry.waitFor();
      // Clock in the page: from the tap to two frames after the first course card and the
      // chart's last point are there.
      await page.evaluate(() => {
        window.__notasT0 = undefined;
        document.addEventListener('click', () => (window.__notasT0 = performance.now()), {
          capture: true,
          once: true,
        });
      });
      await entry.click();
      await page.getByTestId('item-historial').first().waitFor({ timeout: 60_000 });
      await page
        .getByTestId('grafico-promedios')
        .locator('circle')
        .nth(n / 10 - 1)
        .waitFor({ timeout: 60_000 });
      const ms = await page.evaluate(
        () =>
          new Promise((r) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => r(performance.now() - window.__notasT0)),
            ),
          ),
      );
      const cards = await page.getByTestId('item-historial').count();
      const points = await page.getByTestId('grafico-promedios').locator('circle').count();
      // The first run warms the route's code and is not counted.
      if (run > 0) times.push({ ms, cards, points });
    }
    times.sort((a, b) => a.ms - b.ms);
    results.push({
      n,
      median: times[Math.floor(times.length / 2)].ms,
      times,
      cards: times[0].cards,
      points: times[0].points,
    });
  }

  console.log('');
  for (const r of results) {
    console.log(
      `${String(r.n).padStart(3)} courses: tap "Notas" → painted list and chart: median ${r.median.toFixed(0)} ms of ${RUNS} ` +
        `(${r.times.map((t) => t.ms.toFixed(0)).join(', ')}); course cards in the page: ${r.cards}, chart points: ${r.points}`,
    );
  }
  const [small, large] = results;
  console.log(
    `ratio 300 / 30: ${(large.median / small.median).toFixed(2)}× (virtualised list: at most 2×)`,
  );
} finally {
  await browser?.close();
  for (const c of children) c.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
