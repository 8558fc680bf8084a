#!/usr/bin/env node
// Web start-up figures of the app against a blank Expo app built with the same packages (one
// screen, a text field and a button), in the same run: the gzipped JS and all the bytes (bodies
// gzipped) fetched before the first screen is usable (login button visible), and the median time
// from navigation to that moment, on loopback and on Chromium's Slow 4G.
// Usage: npm run bench [-- --rebuild] [-- --app-dist <dir>] [-- --requests]
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromiumOrExit,
  expoExport,
  freePort,
  launchChromium,
  root,
  startChild,
  writeBlankApp,
} from './support.mjs';

const RUNS = { loopback: 5, 'Slow 4G': 3 };
// Chromium's "Slow 4G": 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency.
const NETWORKS = {
  loopback: null,
  'Slow 4G': { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
};
const argv = process.argv.slice(2);
const rebuild = argv.includes('--rebuild');
const listRequests = argv.includes('--requests');
const namedDist = argv.includes('--app-dist') ? argv[argv.indexOf('--app-dist') + 1] : null;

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

/** One load of `url` on `network`: the time to `ready` and what was fetched before it. */
async function load(browser, url, ready, network) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  if (network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  const fetched = [];
  let shown = false;
  // The worker's own fetches count too: anything on the wire before the screen is usable.
  context.on('requestfinished', (req) => {
    if (shown) return;
    fetched.push({
      url: req.url(),
      type: req.resourceType(),
      body: req
        .response()
        .then((r) => r?.body())
        .catch(() => null),
    });
  });
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page).waitFor({ state: 'visible', timeout: 120_000 });
  shown = true;
  const ms = await page.evaluate(() => performance.now());
  const files = [];
  for (const f of fetched) {
    const body = (await f.body) ?? Buffer.alloc(0);
    files.push({ ...f, gzip: gzipSync(body, { level: 9 }).length });
  }
  await context.close();
  return { ms, files };
}

async function measure(browser, url, ready, network, runs) {
  const loads = [];
  for (let run = 0; run < runs; run++) loads.push(await load(browser, url, ready, network));
  const times = loads.map((l) => l.ms).sort((a, b) => a - b);
  const { files } = loads[0];
  const js = files.filter((f) => f.type === 'script');
  const fonts = files.filter((f) => f.type === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(f.url));
  return {
    jsGzip: js.reduce((n, f) => n + f.gzip, 0),
    jsFiles: js.length,
    allGzip: files.reduce((n, f) => n + f.gzip, 0),
    requests: files.length,
    fonts: fonts.length,
    files,
    medianMs: times[Math.floor(times.length / 2)],
    times,
  };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const executablePath = chromiumOrExit();

const appDist = namedDist ? resolve(namedDist) : join(root, 'dist');
if (!namedDist && (rebuild || !existsSync(join(appDist, 'index.html')))) {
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
  const browser = await launchChromium(executablePath, [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ]);
  const apps = [
    ['k-Velmora (login screen)', appDist, (p) => p.getByRole('button', { name: 'Ingresar' })],
    ['blank Expo app', blankDist, (p) => p.getByRole('button', { name: 'Entrar' })],
  ];
  const results = {};
  for (const [name, dir, ready] of apps) {
    const server = await serve(dir);
    try {
      for (const [net, conditions] of Object.entries(NETWORKS))
        (results[net] ??= {})[name] = await measure(
          browser,
          server.url,
          ready,
          conditions,
          RUNS[net],
        );
    } finally {
      server.stop();
    }
  }
  await browser.close();

  console.log('');
  for (const [net, byApp] of Object.entries(results)) {
    console.log(`── ${net} ──`);
    for (const [name, r] of Object.entries(byApp)) {
      console.log(
        `${name.padEnd(26)} JS before first screen: ${kb(r.jsGzip).padStart(9)} gzipped in ${r.jsFiles} file(s); ` +
          `all: ${kb(r.allGzip)} in ${r.requests} request(s), ${r.fonts} font file(s); ` +
          `navigation → screen: median ${r.medianMs.toFixed(0)} ms of ${RUNS[net]} (${r.times.map((t) => t.toFixed(0)).join(', ')})`,
      );
      if (listRequests)
        for (const f of r.files)
          console.log(
            `    ${f.type.padEnd(10)} ${kb(f.gzip).padStart(9)}  ${basename(new URL(f.url).pathname)}`,
          );
    }
    const [app, blank] = Object.values(byApp);
    console.log(
      `ratio app / blank (${net}): JS ${(app.jsGzip / blank.jsGzip).toFixed(2)}×, ` +
        `all bytes ${(app.allGzip / blank.allGzip).toFixed(2)}×, time ${(app.medianMs / blank.medianMs).toFixed(2)}×`,
    );
  }
} finally {
  rmSync(blankDir, { recursive: true, force: true });
}
