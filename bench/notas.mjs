#!/usr/bin/env node
// Time from tapping "Notas" in the side menu to the painted grade list and the chart of the
// averages above it, with a history of 30 and of 300 courses (3 and 30 periods), in headless
// Chromium against the demo service (median of 5 each).
// Usage: node bench/notas.mjs [--rebuild]
/* global window, document, requestAnimationFrame -- code run inside the page */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromiumOrExit,
  expoExport,
  launchChromium,
  pointScriptsAt,
  root,
  seedHistory,
  startServiceAndExport,
} from './support.mjs';

const RUNS = 5;
const SIZES = [30, 300];
const CUENTA = '20191001234';
const PASSWORD = process.env.SERVICE_DEMO_PASSWORD || 'Marvela#2024';
const CARRERA = '101';
// The export is built against this origin; the page's scripts are pointed at the real one.
const BUILT_ORIGIN = 'http://127.0.0.1:18378';
const dist = join(root, 'dist-bench-notas');

const history = (dbFile, n) =>
  seedHistory(dbFile, {
    cuenta: CUENTA,
    carrera: CARRERA,
    n,
    finalOf: (i) => `${60 + ((i * 7) % 40)}.00`,
  });

const executablePath = chromiumOrExit();

if (process.argv.includes('--rebuild') || !existsSync(join(dist, 'index.html'))) {
  console.log('Building the web export (dist-bench-notas/)...');
  expoExport(root, ['web'], dist, { env: { EXPO_PUBLIC_SERVICE_ORIGIN: BUILT_ORIGIN } });
}

const dataDir = mkdtempSync(join(tmpdir(), 'kv-bench-notas-'));
const dbFile = join(dataDir, 'demo.sqlite');
let demo;
let browser;
try {
  demo = await startServiceAndExport(dist, dbFile);
  const { serviceOrigin, distOrigin } = demo;
  browser = await launchChromium(executablePath, [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ]);
  // The export's service worker fetches scripts past the page's routes, so it would undo the
  // rewrite of the service address below.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await pointScriptsAt(page, distOrigin, BUILT_ORIGIN, serviceOrigin);
  await page.goto(distOrigin);
  await page.getByTestId('login-cuenta').fill(CUENTA);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });

  const visible = (id) => page.getByTestId(id).locator('visible=true');
  const results = [];
  for (const n of SIZES) {
    history(dbFile, n);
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
  for (const c of demo?.children ?? []) c.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
