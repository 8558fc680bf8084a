#!/usr/bin/env node
// Storage the saved copies take on the device for one student whose grade history holds 300
// courses: the app in headless Chromium signs in, opens "Notas", "Horario", "Financiamientos"
// and one plan, and the copies' entries in localStorage are measured (key and value; the
// browser counts UTF-16 code units, the phones' storage UTF-8 bytes). Also prints the most the
// bounds allow when every screen holds its full number of copies of that size.
// Usage: node bench/saved-copies.mjs [--rebuild]
/* global localStorage -- code run inside the page */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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

const COURSES = 300;
const CUENTA = '20191001234';
const PASSWORD = process.env.SERVICE_DEMO_PASSWORD || 'Marvela#2024';
const CARRERA = '101';
const BUILT_ORIGIN = 'http://127.0.0.1:18379';
const dist = join(root, 'dist-bench-saved');

/** The bounds as the app has them (read from its source, so the figure follows a change). */
function limits() {
  const src = readFileSync(join(root, 'src', 'shared', 'saved_copies.ts'), 'utf8');
  const block = /SAVED_LIMITS[^{]*\{([^}]*)\}/.exec(src)?.[1] ?? '';
  return Object.fromEntries([...block.matchAll(/(\w+):\s*(\d+)/g)].map((m) => [m[1], +m[2]]));
}

const executablePath = chromiumOrExit();

if (process.argv.includes('--rebuild') || !existsSync(join(dist, 'index.html'))) {
  console.log('Building the web export (dist-bench-saved/)...');
  // Only localStorage is measured: the export goes without the web shell.
  expoExport(root, ['web'], dist, {
    env: { EXPO_PUBLIC_SERVICE_ORIGIN: BUILT_ORIGIN },
    shell: false,
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'kv-bench-saved-'));
const dbFile = join(dataDir, 'demo.sqlite');
let demo;
let browser;
try {
  demo = await startServiceAndExport(dist, dbFile);
  const { serviceOrigin, distOrigin } = demo;
  seedHistory(dbFile, { cuenta: CUENTA, carrera: CARRERA, n: COURSES, finalOf: () => '84.00' });
  browser = await launchChromium(executablePath, [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ]);
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await pointScriptsAt(page, distOrigin, BUILT_ORIGIN, serviceOrigin);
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
  for (const c of demo?.children ?? []) c.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
