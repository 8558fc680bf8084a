#!/usr/bin/env node
// Web start-up figures of the app against a blank Expo app built with the same
// packages: gzipped JS loaded before the first screen, and the median time from
// navigation to that screen (login button usable). Usage: npm run bench [-- --rebuild]
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import {
  chromiumOrExit,
  expoExport,
  freePort,
  root,
  startChild,
  writeBlankApp,
} from './support.mjs';

const RUNS = 5;
const rebuild = process.argv.includes('--rebuild');

async function serve(dir) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const child = await startChild(
    [process.execPath, join(root, 'scripts', 'serve-dist.mjs'), dir, String(port)],
    {},
    url,
  );
  return { url, stop: () => child.kill('SIGTERM') };
}

async function measure(browser, url, ready) {
  const times = [];
  let jsGzip = 0;
  let jsFiles = 0;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const scripts = [];
    let shown = false;
    page.on('response', (res) => {
      if (!shown && res.request().resourceType() === 'script')
        scripts.push(res.body().catch(() => Buffer.alloc(0)));
    });
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page).waitFor({ state: 'visible', timeout: 60_000 });
    shown = true;
    const ms = await page.evaluate(() => performance.now());
    times.push(ms);
    if (run === 0) {
      const bodies = await Promise.all(scripts);
      jsFiles = bodies.length;
      jsGzip = bodies.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);
    }
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { jsGzip, jsFiles, medianMs: times[Math.floor(times.length / 2)], times };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const executablePath = chromiumOrExit();

const appDist = join(root, 'dist');
if (rebuild || !existsSync(join(appDist, 'index.html'))) {
  console.log('Building the app web export (dist/)...');
  expoExport(root, ['web'], appDist);
}
console.log('Building a blank Expo app with the same packages...');
const blankDir = writeBlankApp(mkdtempSync(join(tmpdir(), 'kv-blank-')), {
  web: { output: 'single', bundler: 'metro' },
});
const blankDist = join(blankDir, 'dist');
try {
  expoExport(blankDir, ['web'], blankDist);
  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  });
  const results = {};
  for (const [name, dir, ready] of [
    ['k-Velmora (login screen)', appDist, (p) => p.getByRole('button', { name: 'Ingresar' })],
    ['blank Expo app', blankDist, (p) => p.getByText('Pantalla en blanco')],
  ]) {
    const server = await serve(dir);
    try {
      results[name] = await measure(browser, server.url, ready);
    } finally {
      server.stop();
    }
  }
  await browser.close();

  const [app, blank] = Object.values(results);
  console.log('');
  for (const [name, r] of Object.entries(results)) {
    console.log(
      `${name.padEnd(26)} JS before first screen: ${kb(r.jsGzip).padStart(9)} gzipped in ${r.jsFiles} file(s); ` +
        `navigation → screen: median ${r.medianMs.toFixed(0)} ms of ${RUNS} (${r.times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
  console.log(
    `ratio app / blank: JS ${(app.jsGzip / blank.jsGzip).toFixed(2)}×, time ${(app.medianMs / blank.medianMs).toFixed(2)}×`,
  );
} finally {
  rmSync(blankDir, { recursive: true, force: true });
}
