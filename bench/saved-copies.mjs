#!/usr/bin/env node
// Storage the saved copies take on the device for one student whose grade history holds 300
// courses: the app in headless Chromium signs in, opens "Notas", "Horario", "Financiamientos"
// and one plan, and the copies' entries in localStorage are measured (key and value; the
// browser counts UTF-16 code units, the phones' storage UTF-8 bytes). Also prints the most the
// bounds allow when every screen holds its full number of copies of that size.
// Usage: node bench/saved-copies.mjs [--rebuild]
/* global localStorage -- code run inside the page */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { chromiumOrExit, freePort, root, spawnQuiet, waitFor } from './support.mjs';

const COURSES = 300;
const CUENTA = '20191001234';
const PASSWORD = process.env.SERVICE_DEMO_PASSWORD || 'Marvela#2024';
const CARRERA = '101';
const BUILT_ORIGIN = 'http://127.0.0.1:18379';
const dist = join(root, 'dist-bench-saved');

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
       VALUES (?, ?, ?, ?, '25.00', '26.00', '33.00', ?, '84.00', 'CAMPUS CENTRAL', '0701', 'LAURA PATRICIA CASTILLO RIVERA', 'APR')`,
    );
    db.transaction(() => {
      db.prepare('DELETE FROM historial WHERE cuenta = ? AND carrera_id = ?').run(CUENTA, CARRERA);
      for (let i = 0; i < n; i++) {
        const p = Math.floor(i / 10);
        const periodo = `${2000 + Math.floor(p / 3)}-${(p % 3) + 1}`;
        insert.run(CUENTA, CARRERA, periodo, ids[i % ids.length], i % 4 === 0 ? '30.00' : '.00');
      }
    })();
  } finally {
    db.close();
  }
}

/** The bounds as the app has them (read from its source, so the figure follows a change). */
function limits() {
  const src = readFileSync(join(root, 'src', 'shared', 'saved_copies.ts'), 'utf8');
  const block = /SAVED_LIMITS[^{]*\{([^}]*)\}/.exec(src)?.[1] ?? '';
  return Object.fromEntries([...block.matchAll(/(\w+):\s*(\d+)/g)].map((m) => [m[1], +m[2]]));
}

const executablePath = chromiumOrExit();

if (process.argv.includes('--rebuild') || !existsSync(join(dist, 'index.html'))) {
  console.log('Building the web export (dist-bench-saved/)...');
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web'].concat([
      '--output-dir',
      dist,
      '--clear',
    ]),
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_PUBLIC_SERVICE_ORIGIN: BUILT_ORIGIN },
    },
  );
  if (r.status !== 0) throw new Error('expo export failed');
}

const dataDir = mkdtempSync(join(tmpdir(), 'kv-bench-saved-'));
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
  seedHistory(dbFile, COURSES);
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
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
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
  const visible = (id) => page.getByTestId(id).locator('visible=true');
  const fromMenu = async (name) => {
    await visible('open-menu').first().click();
    await page.getByTestId('menu-drawer').getByRole('menuitem', { name }).click();
  };
  const home = async () => {
    await visible('back-home').click();
    await visible('card-evaluacion').waitFor();
  };

  await page.goto(distOrigin);
  await page.getByTestId('login-cuenta').fill(CUENTA);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-button').click();
  await visible('card-evaluacion').waitFor({ timeout: 60_000 });
  await fromMenu('Notas');
  await visible('item-historial').first().waitFor({ timeout: 60_000 });
  await home();
  await fromMenu('Horario');
  await visible('item-horario').first().waitFor({ timeout: 60_000 });
  await home();
  await fromMenu('Financiamientos');
  const plan = page.locator('[data-testid^="plan-abrir-"]').locator('visible=true').first();
  await plan.click();
  await page.locator('[data-testid^="cuota-"]').locator('visible=true').first().waitFor();
  await page.waitForTimeout(500);

  const entries = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.includes('copiaGuardada:'))
      .map((k) => {
        const v = localStorage.getItem(k) ?? '';
        return { k, units: k.length + v.length, utf8: new TextEncoder().encode(k + v).length };
      }),
  );
  const byScreen = {};
  for (const e of entries) {
    const screen = /copiaGuardada:(\w+):/.exec(e.k)[1];
    const s = (byScreen[screen] ??= { copies: 0, units: 0, utf8: 0 });
    s.copies++;
    s.units += e.units;
    s.utf8 += e.utf8;
  }
  const kb = (n) => (n / 1024).toFixed(1);
  console.log(`Saved copies of one student, history of ${COURSES} courses, after one visit each:`);
  let units = 0;
  let utf8 = 0;
  let bound = 0;
  const max = limits();
  for (const [screen, s] of Object.entries(byScreen)) {
    units += s.units;
    utf8 += s.utf8;
    bound += (max[screen] ?? 1) * (s.utf8 / s.copies);
    console.log(
      `  ${screen.padEnd(16)} ${s.copies} cop${s.copies === 1 ? 'y' : 'ies'}  ${kb(s.utf8)} KB UTF-8  (${kb(2 * s.units)} KB as UTF-16 in localStorage)  bound ${max[screen]}`,
    );
  }
  console.log(
    `  total            ${kb(utf8)} KB UTF-8 (${kb(2 * units)} KB as UTF-16); at the bounds, copies this size: at most ${kb(bound)} KB UTF-8`,
  );
} finally {
  await browser?.close();
  for (const c of children) c.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
