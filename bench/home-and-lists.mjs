#!/usr/bin/env node
/* global document, requestAnimationFrame, getComputedStyle */
// Figures of the signed-in app in headless Chromium: the requests and the time from the sign-in
// tap to the start page's summary, and for the long lists (grades, offer, notifications,
// tickets) with ten times the demo data: time to paint and frames dropped while scrolling.
// Usage: node bench/home-and-lists.mjs [dist-dir]   (default dist-proof, else dist)
import { join } from 'node:path';
import {
  chromiumOrExit,
  freePort,
  launchChromium,
  median,
  pointScriptsAt,
  root,
  serveExport,
  startChild,
  webExportOrExit,
} from './support.mjs';

/**
 * The address the export's scripts contain. It must match the one used for the build, because
 * `newPage` redirects the scripts from it to this run's port.
 */
const BUILT_AGAINST = 'http://127.0.0.1:18078';
const RUNS = 5;
const FACTOR = 10;
const MARIA = {
  cuenta: '20191001234',
  password: process.env.SERVICE_DEMO_PASSWORD || 'Marvela#2024',
};

const dist = join(root, webExportOrExit(process.argv[2]));

const executablePath = chromiumOrExit();

const servicePort = await freePort();
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const service = await startChild(
  [process.execPath, join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'service/src/main.ts'],
  {
    SERVICE_PORT: String(servicePort),
    SERVICE_HOST: '127.0.0.1',
    SERVICE_DB: ':memory:',
    KV_TEST_FAULTS: '1',
  },
  `${serviceOrigin}/store/app.json`,
);
const { web, distOrigin } = await serveExport(dist);

const browser = await launchChromium(executablePath, [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-quic',
]);

/** A page of the export talking to this run's service; `inflate` multiplies list answers. */
async function newPage(inflate = []) {
  // A fresh context for every page, so no stored sign-in or cache from an earlier run shortens the
  // next one.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'es-HN',
  });
  const page = await context.newPage();
  await pointScriptsAt(page, distOrigin, BUILT_AGAINST, serviceOrigin);
  for (const prefix of inflate) {
    // Only requests to the service under this prefix are intercepted; the start page's other
    // answers arrive at their normal size.
    await page.route(
      (url) => url.origin === serviceOrigin && url.pathname.startsWith(prefix),
      async (route) => {
        // The request still goes to the real service, so the measured time holds its work plus the
        // copying done here.
        const response = await route.fetch();
        const json = await response.json();
        if (Array.isArray(json.data)) {
          const copies = [];
          // The whole list is repeated rather than each row in turn: rows A, B become A, B, A, B
          // and so on, ten times over.
          for (let i = 0; i < FACTOR; i++)
            for (const row of json.data) {
              // The first pass keeps the ids as sent, so links to existing records still work.
              // Later passes turn a string id such as `A7` into `A7-1` up to `A7-9`; numeric ids
              // and keys that do not end in `ID` are left alone.
              const copy = { ...row };
              // Keys of the rows stay unique, as the service's would.
              for (const k of Object.keys(copy))
                if (/ID$/.test(k) && typeof copy[k] === 'string' && i > 0)
                  copy[k] = `${copy[k]}-${i}`;
              copies.push(copy);
            }
          json.data = copies;
        }
        // Passing the original response keeps its status and headers and replaces just the body.
        await route.fulfill({ response, json });
      },
    );
  }
  return { context, page };
}

/**
 * Stops short of the tap, so that callers can attach listeners and start their clock before
 * sending the sign-in.
 */
async function signIn(page) {
  await page.goto(distOrigin + '/');
  await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
  await page.getByTestId('login-password').fill(MARIA.password);
}

const figures = {};

// Home after sign-in.
{
  const times = [];
  const parts = [];
  let requests = 0;
  let paths = [];
  for (let run = 0; run < RUNS; run++) {
    await fetch(`${serviceOrigin}/__test/reset`, { method: 'POST' });
    const { context, page } = await newPage();
    await signIn(page);
    const seen = [];
    // Attached after the login page has loaded, so its own loading is left out. CORS preflights
    // are skipped because they would count one call twice.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.origin === serviceOrigin && r.method() !== 'OPTIONS')
        seen.push(`${r.method()} ${u.pathname}`);
    });
    const login = page.getByTestId('login-button');
    // The clock starts at the tap, once the button can take one (at once since it takes taps while it slides).
    await login.click({ trial: true });
    // Zero means not seen yet; the listeners below record only the first sign-in request and its
    // answer.
    let authSent = 0;
    let authAnswered = 0;
    const isAuth = (r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/auth');
    page.on('request', (r) => {
      if (isAuth(r) && !authSent) authSent = Date.now();
    });
    // `requestfinished` fires once the body has been downloaded, so the `auth` part covers the
    // complete answer.
    page.on('requestfinished', (r) => {
      if (isAuth(r) && !authAnswered) authAnswered = Date.now();
    });
    const t0 = Date.now();
    await login.click();
    await page
      .getByTestId('card-evaluacion')
      .getByText('Clases aprobadas')
      .waitFor({ state: 'visible', timeout: 60_000 });
    const t1 = Date.now();
    times.push(t1 - t0);
    // The three parts of one run add up to its total: sent at 300 ms, answered at 500 and shown at
    // 1,200 gives 300 + 200 + 700. The medians are taken part by part, so the printed ones need
    // not add up.
    parts.push({ fade: authSent - t0, auth: authAnswered - authSent, home: t1 - authAnswered });
    // Leaves time for requests that follow the summary to be counted; `t1` is already taken, so
    // the pause does not lengthen the result.
    await page.waitForTimeout(1500);
    // Requests are reported from the first run alone. The count leaves out `/static/` paths but
    // `paths` keeps them, so the printed list can be longer than the count.
    if (run === 0) {
      requests = seen.filter((s) => !s.includes('/static/')).length;
      paths = seen;
    }
    await context.close();
  }
  const part = (k) => median(parts.map((p) => p[k]));
  figures.home = {
    requests,
    medianMs: median(times),
    times,
    // Tap → sign-in sent (the login's fade-out), → its answer (the password hash), → summary.
    parts: { fadeMs: part('fade'), authMs: part('auth'), homeMs: part('home') },
    paths,
  };
}

// Long lists at ten times the seed.
const LISTS = [
  {
    name: 'grades',
    prefix: '/zdqws2/v2/historial/',
    open: (p) => menu(p, 'Notas'),
    list: 'historial-page',
  },
  {
    name: 'offer',
    prefix: '/zdqws/v2/oferta/ordinaria/',
    open: (p) => menu(p, 'Matrícula'),
    list: 'matricula-page',
  },
  {
    name: 'notifications',
    prefix: '/zdqws/v2/notificaciones',
    open: (p) => p.getByRole('tab', { name: 'Notificaciones' }).click(),
    list: 'notificaciones-page',
  },
  {
    name: 'tickets',
    prefix: '/zdqws2/v2/tickets',
    open: (p) => p.getByRole('tab', { name: 'Tickets' }).click(),
    list: 'tickets-page',
  },
];

async function menu(page, entry) {
  // Takes the first visible button, so a hidden one with the same test id is never tapped.
  await page.getByTestId('open-menu').locator('visible=true').first().click();
  await page.getByTestId('menu-drawer').getByRole('menuitem', { name: entry }).click();
}

figures.lists = {};
// Each list has its own context, with only its own prefix multiplied, so one list's size does not
// weigh on another's figures.
for (const l of LISTS) {
  await fetch(`${serviceOrigin}/__test/reset`, { method: 'POST' });
  const { context, page } = await newPage([l.prefix]);
  await signIn(page);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  // Lets the start page's remaining work settle, so that it does not run into the time of the
  // list.
  await page.waitForTimeout(1000);
  // Holds the latest matching answer since this point. If the list is shown without a new request
  // it stays 0, becomes null in the figures and prints as `?`.
  let answered = 0;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith(l.prefix)) answered = Date.now();
  });
  const t0 = Date.now();
  await l.open(page);
  const region = page.getByTestId(l.list).locator('visible=true').first();
  await region.waitFor({ state: 'visible', timeout: 30_000 });
  // Painted: the skeleton is gone and rows are on screen.
  await page
    .waitForFunction(
      () => !document.querySelector('[data-testid$="-skeleton"]:not([style*="display: none"])'),
      null,
      { timeout: 30_000 },
    )
    .catch(() => undefined);
  // This pause is part of `paintMs`, and so is the wait for the skeleton, which gives up quietly
  // after 30 s and lets the run go on.
  await page.waitForTimeout(50);
  const paintMs = Date.now() - t0;
  // Counts the row elements present in the document before scrolling; for a list that draws only
  // what is near the screen this is fewer than the rows it received.
  const rows = await page.evaluate(
    () =>
      document.querySelectorAll(
        '[data-testid^="item-"], [data-testid^="nota-"], [data-testid^="notificacion-"], [data-testid^="ticket-"]',
      ).length,
  );

  // Scroll the biggest scrollable region for two seconds, counting frames.
  const scroll = await page.evaluate(async () => {
    // Candidates have content over 50 px taller than their box, are displayed, and clip or scroll
    // their overflow. The tallest content wins, and if there is none all scroll figures are 0.
    const all = Array.from(document.querySelectorAll('div')).filter(
      (d) =>
        d.scrollHeight > d.clientHeight + 50 &&
        d.offsetParent !== null &&
        getComputedStyle(d).overflowY !== 'visible',
    );
    const el = all.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!el) return { frames: 0, dropped: 0, distance: 0 };
    const deltas = [];
    let last = performance.now();
    const end = last + 2000;
    // Moves 60 px per frame, not per unit of time, so slow frames also shorten the distance: 120
    // frames in two seconds give 7,200 px, or less when the list ends sooner.
    await new Promise((resolve) => {
      const step = (t) => {
        deltas.push(t - last);
        last = t;
        el.scrollTop += 60;
        if (t < end) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    const frame = 1000 / 60;
    // Each interval is measured in 60 Hz frames of about 16.7 ms, less the one that was drawn: 17
    // ms drops 0 and 50 ms drops 2. A very short first interval would give −1 and is held at 0.
    const dropped = deltas.reduce((n, d) => n + Math.max(0, Math.round(d / frame) - 1), 0);
    return { frames: deltas.length, dropped, distance: el.scrollTop };
  });
  figures.lists[l.name] = { paintMs, answeredMs: answered ? answered - t0 : null, rows, ...scroll };
  await context.close();
}

// The browser goes first, so no page is still calling the two servers when they are stopped.
await browser.close();
service.kill('SIGTERM');
web.kill('SIGTERM');

console.log(
  `Home after sign-in: ${figures.home.requests} requests to the service; sign-in tap → summary: median ${figures.home.medianMs} ms of ${RUNS} (${figures.home.times.join(', ')})`,
);
console.log(
  `  of which: tap → sign-in sent ${figures.home.parts.fadeMs} ms (the fade-out), → answered ${figures.home.parts.authMs} ms, → summary shown ${figures.home.parts.homeMs} ms (medians)`,
);
console.log(`  requests: ${figures.home.paths.join(', ')}`);
for (const [name, f] of Object.entries(figures.lists)) {
  console.log(
    `List ${name.padEnd(13)} ×${FACTOR}: painted in ${f.paintMs} ms (answer at ${f.answeredMs ?? '?'} ms), ${f.rows} rows in the page; ` +
      `scrolling 2 s: ${f.frames} frames, ${f.dropped} dropped, ${Math.round(f.distance)} px`,
  );
}
console.log(`BENCH_JSON ${JSON.stringify(figures)}`);
