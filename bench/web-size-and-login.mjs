#!/usr/bin/env node
/* global document, window, navigator, requestAnimationFrame, getComputedStyle, innerWidth, innerHeight */
// What a student waits for on the web, set against a blank Expo app built here from the same
// packages (one screen: two fields and a button), in one interleaved run so the ratio holds
// whatever the machine's load:
// - navigation → the login button tappable: drawn inside the window, opaque, on top at its centre,
//   enabled, and its box still from one frame to the next (what Playwright calls actionable),
//   timed in the page frame by frame; when it was first drawn; the largest contentful paint;
//   the bytes that came before it (fonts apart);
// - a reload with a stored session → the start page's summary figures drawn (the blank app: its
//   button tappable again), and whether a stand-in for the home shell was drawn first; the same
//   offline, from the service worker's copy of the export (loopback only);
// on loopback and on Chrome's own "Slow 4G" preset (562.5 ms latency, 1.44 Mbit/s down,
// 0.675 Mbit/s up). No CPU slowdown.
// Usage: npm run bench [-- --rebuild] [-- --app label=dir ...] [-- --runs N] [-- --net loopback|slow4g]
//   --app   measures an export already built (against this bench's service port, see below)
//           instead of building one; repeat it to set several side by side (say, two commits).
//   The service runs on E2E_SERVICE_PORT (default 18078), which the built export talks to.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  chromiumOrExit,
  expoExport,
  freePort,
  launchChromium,
  median,
  root,
  startChild,
  writeBlankApp,
} from './support.mjs';

const argv = process.argv.slice(2);
const valuesOf = (flag) => argv.flatMap((a, i) => (a === flag ? [argv[i + 1]] : []));
const RUNS = Number(valuesOf('--runs')[0] ?? 5);
const onlyNet = valuesOf('--net')[0];

/** Chrome's DevTools presets, by their own values. */
export const NETWORKS = {
  loopback: null,
  // Chrome's "Slow 4G": 562.5 ms latency, 1.44 Mbit/s down, 0.675 Mbit/s up.
  slow4g: { latency: 562.5, downloadThroughput: 1.44e6 / 8, uploadThroughput: 0.675e6 / 8 },
};
const NET_NAMES = {
  loopback: 'loopback',
  slow4g: 'Chrome "Slow 4G" (562.5 ms, 1.44/0.675 Mbit/s)',
};

const MARIA = {
  cuenta: '20191001234',
  password: process.env.SERVICE_DEMO_PASSWORD || 'Marvela#2024',
};
const servicePort = Number(process.env.E2E_SERVICE_PORT || 18078);
const serviceOrigin = `http://127.0.0.1:${servicePort}`;

const version = (pkg) =>
  JSON.parse(readFileSync(join(root, 'node_modules', pkg, 'package.json'), 'utf8')).version;
console.log(
  `packages of both apps: expo ${version('expo')}, expo-router ${version('expo-router')}, ` +
    `react-native-web ${version('react-native-web')}, react-native ${version('react-native')}, react ${version('react')}`,
);

/**
 * Installed before any script of the page: follows `selector` frame by frame and resolves, once
 * it is tappable, to when it was first drawn and when it became tappable (ms from navigation),
 * the largest contentful paint then, and the bytes that had arrived by then.
 */
function follow({ selector, standIn }) {
  const opacityOf = (el) => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none') return 0;
      o *= Number(s.opacity);
    }
    return o;
  };
  const onTop = (el, r) => {
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
  const enabled = (el) =>
    !el.closest('[disabled],[aria-disabled="true"]') &&
    getComputedStyle(el).pointerEvents !== 'none';
  let lcp = null;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // no LCP in this browser
  }
  window.__bench = new Promise((resolve) => {
    let drawn = null;
    let prev = null;
    let standInDrawn = false;
    const tick = (t) => {
      if (standIn && document.querySelector(standIn)) standInDrawn = true;
      const el = document.querySelector(selector);
      const r = el?.getBoundingClientRect();
      if (el && r.width > 0 && r.height > 0) {
        drawn ??= t;
        const box = `${r.left},${r.top},${r.width},${r.height}`;
        const ready =
          r.left >= 0 &&
          r.top >= 0 &&
          r.right <= innerWidth &&
          r.bottom <= innerHeight &&
          opacityOf(el) === 1 &&
          onTop(el, r) &&
          enabled(el);
        if (ready && prev?.ready && prev.box === box) {
          const entries = performance.getEntriesByType('resource');
          const nav = performance.getEntriesByType('navigation')[0];
          const before = entries.filter((e) => e.responseEnd <= t);
          const isFont = (e) => /\.(woff2?|ttf|otf)$/.test(new URL(e.name).pathname);
          const sum = (list) => list.reduce((n, e) => n + (e.transferSize || e.encodedBodySize), 0);
          // The largest paint so far: read a moment later, once the frame is presented.
          setTimeout(
            () =>
              resolve({
                drawn: Math.round(drawn),
                tappable: Math.round(t),
                lcp: lcp === null ? null : Math.round(lcp),
                bytes: sum(before) + (nav?.transferSize ?? 0),
                fontBytes: sum(before.filter(isFont)),
                jsBytes: sum(before.filter((e) => /\.js$/.test(new URL(e.name).pathname))),
                fonts: before.filter(isFont).map((e) => new URL(e.name).pathname.split('/').pop()),
                standInDrawn,
              }),
            300,
          );
          return;
        }
        prev = { box, ready };
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Follows the first frame in which the summary's figures are drawn (any stage of its entry). */
function followSummary({ standIn }) {
  window.__bench = new Promise((resolve) => {
    let standInDrawn = false;
    const tick = (t) => {
      if (document.querySelector(standIn)) standInDrawn = true;
      const el = document.querySelector('[data-testid="indice"]');
      const r = el?.getBoundingClientRect();
      if (el && r.width > 0 && /\d/.test(el.textContent ?? '')) {
        resolve({ drawn: Math.round(t), standInDrawn });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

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

async function newPage(browser, network, { worker = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'es-HN',
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  if (network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  return { context, page };
}

/** One fresh load of the login (or the blank app's screen) until its button is tappable. */
async function firstScreen(browser, app, network) {
  const { context, page } = await newPage(browser, network);
  try {
    await page.addInitScript(follow, { selector: app.button, standIn: null });
    await page.goto(app.url, { waitUntil: 'commit' });
    return await page.evaluate(() => window.__bench);
  } finally {
    await context.close();
  }
}

/**
 * A stored session reopened: signed in through the form once (not timed), then `runs` reloads,
 * each timed to the summary's figures (the blank app: to its button, tappable again).
 */
async function signedInReloads(browser, app, network, runs, { offline = false } = {}) {
  const { context, page } = await newPage(browser, network, { worker: offline });
  const out = [];
  try {
    if (app.blank) {
      await page.addInitScript(follow, { selector: app.button, standIn: null });
      await page.goto(app.url);
      await page.evaluate(() => window.__bench);
      for (let i = 0; i < runs; i++) {
        await page.reload({ waitUntil: 'commit' });
        const r = await page.evaluate(() => window.__bench);
        out.push({ drawn: r.tappable, standInDrawn: false });
      }
      return out;
    }
    await page.goto(app.url);
    await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
    await page.getByTestId('login-password').fill(MARIA.password);
    await page.getByTestId('login-button').click();
    await page.getByTestId('indice').filter({ hasText: /\d/ }).waitFor({ timeout: 120_000 });
    // What the start page fetches and stores settles before the first reload.
    await page.waitForTimeout(1500);
    await page.addInitScript(followSummary, { standIn: '[data-testid="home-loading"]' });
    if (offline) {
      // Every file from the worker's copy, the service out of reach.
      await page.evaluate(() => navigator.serviceWorker.ready);
      for (let i = 0; i < 300; i++) {
        if (await page.evaluate(() => !!navigator.serviceWorker.controller)) break;
        await page.waitForTimeout(100);
      }
      await context.setOffline(true);
    }
    for (let i = 0; i < runs; i++) {
      await page.reload({ waitUntil: 'commit' });
      out.push(await page.evaluate(() => window.__bench));
    }
    return out;
  } finally {
    await context.close();
  }
}

// The apps measured: the exports named, else one built now; and the blank app, always.
const apps = [];
const tmp = mkdtempSync(join(tmpdir(), 'kv-bench-web-'));
try {
  for (const given of valuesOf('--app')) {
    const [label, dir] = given.includes('=') ? given.split('=') : [given, given];
    apps.push({ label, dir: resolve(dir), button: '[data-testid="login-button"]' });
  }
  if (!apps.length) {
    const dir = join(root, '.tmp', 'bench-web');
    if (argv.includes('--rebuild') || !readFileSafe(join(dir, 'index.html'))) {
      console.log(`Building the app's web export (${dir}, talking to ${serviceOrigin})...`);
      expoExport(root, ['web'], dir, {
        env: { EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin, EXPO_PUBLIC_BACKEND: 'local' },
      });
    }
    apps.push({ label: 'k-Velmora', dir, button: '[data-testid="login-button"]' });
  }
  console.log('Building the blank Expo app (two fields and a button) from the same packages...');
  const blankDir = writeBlankApp(join(tmp, 'blank'), {
    web: { output: 'single', bundler: 'metro' },
  });
  expoExport(blankDir, ['web'], join(blankDir, 'dist'));
  apps.push({
    label: 'blank Expo app',
    dir: join(blankDir, 'dist'),
    button: '[data-testid="blank-button"]',
    blank: true,
  });

  const service = await startChild(
    [process.execPath, join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'service/src/main.ts'],
    { SERVICE_PORT: String(servicePort), SERVICE_HOST: '127.0.0.1', SERVICE_DB: ':memory:' },
    `${serviceOrigin}/store/app.json`,
  );
  const servers = [];
  const browser = await launchChromium(chromiumOrExit(), [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ]);
  try {
    for (const app of apps) {
      const s = await serve(app.dir);
      servers.push(s);
      app.url = s.url;
    }
    for (const [net, conditions] of Object.entries(NETWORKS)) {
      if (onlyNet && onlyNet !== net) continue;
      // Interleaved: each run loads every app once, so a busy moment falls on all of them.
      const first = Object.fromEntries(apps.map((a) => [a.label, []]));
      for (let run = 0; run < RUNS; run++)
        for (const app of apps) first[app.label].push(await firstScreen(browser, app, conditions));
      const reloads = Object.fromEntries(apps.map((a) => [a.label, []]));
      for (const app of apps)
        reloads[app.label] = await signedInReloads(browser, app, conditions, RUNS);
      // Offline the network's preset changes nothing: measured once, on loopback.
      const offline = {};
      if (!conditions)
        for (const app of apps.filter((a) => !a.blank))
          offline[app.label] = await signedInReloads(browser, app, null, RUNS, { offline: true });

      console.log(`\n── ${NET_NAMES[net]}, medians of ${RUNS} ──`);
      const blank = apps.at(-1).label;
      const m = (label, k) => median(first[label].map((r) => r[k]).filter((v) => v !== null));
      for (const app of apps) {
        const r = first[app.label];
        console.log(
          `${app.label.padEnd(16)} login tappable ${m(app.label, 'tappable')} ms ` +
            `(${r.map((x) => x.tappable).join(', ')}), drawn at ${m(app.label, 'drawn')} ms, ` +
            `ratio ${(m(app.label, 'tappable') / m(blank, 'tappable')).toFixed(2)}; ` +
            `LCP ${m(app.label, 'lcp') ?? '?'} ms (ratio ${(m(app.label, 'lcp') / m(blank, 'lcp')).toFixed(2)}); ` +
            `${(r[0].bytes / 1024).toFixed(1)} KB before it (as sent, gzipped), of which scripts ` +
            `${(r[0].jsBytes / 1024).toFixed(1)} KB and fonts ` +
            `${(r[0].fontBytes / 1024).toFixed(1)} KB (${r[0].fonts.join(', ') || 'none'})`,
        );
      }
      for (const app of apps) {
        const r = reloads[app.label];
        const times = r.map((x) => x.drawn);
        const what = app.blank ? 'button tappable' : 'summary figures drawn';
        console.log(
          `${app.label.padEnd(16)} reload with a stored session → ${what}: ${median(times)} ms ` +
            `(${times.join(', ')}), ratio ${(median(times) / median(reloads[blank].map((x) => x.drawn))).toFixed(2)}` +
            (app.blank
              ? ''
              : `; a stand-in for the home shell drawn in ${r.filter((x) => x.standInDrawn).length} of ${r.length}`),
        );
      }
      for (const [label, r] of Object.entries(offline)) {
        const times = r.map((x) => x.drawn);
        console.log(
          `${label.padEnd(16)} offline reload from the worker's copy → summary figures drawn: ` +
            `${median(times)} ms (${times.join(', ')}); a stand-in drawn in ` +
            `${r.filter((x) => x.standInDrawn).length} of ${r.length}`,
        );
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) s.stop();
    service.kill('SIGTERM');
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

function readFileSafe(file) {
  try {
    return readFileSync(file);
  } catch {
    return null;
  }
}
