/*
 * Drives the exported web app through its service worker in a real browser: offline starts, push
 * delivery, the install manifest, and the change from one export to the next. The offline tests
 * first load the app online and wait until a worker controls the page, then cut the network on the
 * whole browser context and load again. The first two groups use the suite's own address. The last
 * one serves a temporary copy of the export, which it can alter without changing what the others
 * load.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { controlled, requireWorker } from './support/web_shell';
import { serveExport, type ServedExport } from './support/worker_dist';

const root = resolve(__dirname, '..');
const dist = join(root, 'dist');

// The other journeys intercept requests, which a service worker would answer instead.
test.use({ serviceWorkers: 'allow' });

test.beforeAll(requireWorker);

/** The login screen, once an active worker has kept the export. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await controlled(page);
}

/**
 * The network goes first, so the reload cannot reach the server. The context stays offline
 * afterwards; the caller has to restore it.
 */
async function offlineReload(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

test.describe('the web app without a network', () => {
  test('signed in, reloaded offline: the home shell shows, not the browser offline page', async ({
    page,
    context,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await controlled(page);
    await offlineReload(context, page);
    await expectSeen(visible(page, 'home-page'));
    await expectSeen(visible(page, 'open-menu').first());
    await context.setOffline(false);
  });

  test('a fresh tab offline after one online visit shows the login screen', async ({ browser }) => {
    // A context of its own starts with empty storage, so no earlier session can skip the login
    // screen.
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    try {
      const first = await context.newPage();
      await firstVisit(first);
      // The worker and its caches belong to the context, not the tab, so they outlive this page
      // and the next tab starts from them alone.
      await first.close();
      await context.setOffline(true);
      const page = await context.newPage();
      await page.goto('/');
      await expectSeen(page.getByTestId('login-cuenta'));
      await expectSeen(page.getByTestId('login-button'));
      // A deep address opens too: every path is the one page.
      await page.goto('/notificaciones');
      // Checks only that the app rendered something at this address, whichever screen it chose.
      await expect(page.locator('#root')).not.toBeEmpty();
    } finally {
      await context.close();
    }
  });

  test('a dark phone offline: the kept page is dark from its first frame to the login', async ({
    browser,
  }) => {
    const context = await browser.newContext({ serviceWorkers: 'allow', colorScheme: 'dark' });
    try {
      const first = await context.newPage();
      await firstVisit(first);
      await first.close();
      await context.setOffline(true);
      const page = await context.newPage();
      // The page's fill in every frame until the login shows.
      await page.addInitScript(() => {
        // An init script runs in each new document before the page's own scripts, so it has to be
        // added before goto. The array sits on window so that the test can read it back later.
        const fills: string[] = [];
        (window as Window & { __fills?: string[] }).__fills = fills;
        const tick = () => {
          // The first frames may come before body exists; those are skipped. The sample is taken
          // before the login check, so the frame that first has the button counts too.
          if (document.body) fills.push(getComputedStyle(document.body).backgroundColor);
          if (!document.querySelector('[data-testid="login-button"]')) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await page.goto('/');
      await expectSeen(page.getByTestId('login-button'));
      const fills = await page.evaluate(() => (window as Window & { __fills?: string[] }).__fills!);
      expect(fills.length).toBeGreaterThan(0);
      // The set folds equal frames together: forty dark frames leave one entry, while a single
      // white one would add rgb(255, 255, 255) and fail.
      expect(new Set(fills)).toEqual(new Set(['rgb(18, 20, 23)']));
    } finally {
      await context.close();
    }
  });

  test('a push message reaches the worker and is handed to the open page', async ({
    page,
    context,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await controlled(page);
    // The listener has to be in place before the push is delivered, or the worker's message would
    // be missed.
    await page.evaluate(() => {
      const w = window as unknown as { kvNotices: unknown[] };
      w.kvNotices = [];
      navigator.serviceWorker.addEventListener('message', (e) => w.kvNotices.push(e.data));
    });
    const origin = new URL(page.url()).origin;
    const cdp = await context.newCDPSession(page);
    const seen: string[] = [];
    // Subscribed before ServiceWorker.enable, so that no registration report is lost. The event
    // can fire several times; the first live registration with the root scope settles the promise,
    // and later calls to done change nothing.
    const registrationId = new Promise<string>((done) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        seen.push(...registrations.map((x) => x.scopeURL));
        const r = registrations.find((x) => !x.isDeleted && x.scopeURL === `${origin}/`);
        if (r) done(r.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    // Without the timer a missing registration would hang until the test's own timeout. The error
    // lists the scopes seen in those ten seconds.
    const id = await Promise.race([
      registrationId,
      new Promise<never>((_, fail) =>
        setTimeout(() => fail(new Error(`no registration of ${origin}/ in ${seen}`)), 10_000),
      ),
    ]);
    const message = {
      notification: { title: 'Comprobante revisado', body: 'Su comprobante fue aprobado' },
      data: { pantalla: 'comprobante', comprobante: '517' },
    };
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: id,
      data: JSON.stringify(message),
    });
    // Delivery passes through the worker and back to the page asynchronously, hence the poll. The
    // payload goes out as a JSON string and must come back as an equal object, in exactly one
    // notice.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { kvNotices: unknown[] }).kvNotices))
      .toEqual([{ kvPush: 'received', message }]);
  });
});

test.describe('installing the web app', () => {
  test('the page links a manifest that Chromium reads without errors, with icons that load', async ({
    page,
    context,
    request,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const res = await request.get(href!);
    expect(res.ok()).toBe(true);
    expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = await res.json();
    expect(manifest).toMatchObject({
      name: 'k-Velmora',
      display: 'standalone',
      theme_color: '#3A7846',
      start_url: '/',
    });
    const cdp = await context.newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect(read.errors).toEqual([]);
    // Extra icons and any order are accepted, but each purpose must stand alone: an icon marked
    // 'any maskable' satisfies neither entry.
    const purposes = manifest.icons.map((i: { purpose: string }) => i.purpose);
    expect(purposes).toEqual(expect.arrayContaining(['any', 'maskable']));
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        // decode rejects when the image cannot be loaded or read, which fails the test. The real
        // pixel size is then compared with the declared text, such as 192x192, so an icon listing
        // two sizes would not match.
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
    // Playwright's contexts are private windows, where Chromium installs nothing.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });
});

test.describe('a new export', () => {
  let copy: string;
  // Stays undefined if the setup fails before the server starts, which is why the teardown closes
  // it conditionally.
  let served: ServedExport | undefined;
  let origin: string;

  test.beforeAll(async () => {
    copy = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'kv-shell-'));
    cpSync(dist, copy, { recursive: true });
    served = await serveExport(copy);
    origin = served.origin;
  });

  test.afterAll(async () => {
    await served?.close();
    rmSync(copy, { recursive: true, force: true });
  });

  test('is served on the next start, and offline after that', async ({ browser }) => {
    // The new worker installs beside the other lanes' bundling: on a busy machine that has taken
    // more than half a minute.
    test.slow();
    const context = await browser.newContext({ serviceWorkers: 'allow', baseURL: origin });
    try {
      const page = await context.newPage();
      await firstVisit(page);
      // getAttribute waits for the element and throws if it never appears, so the short timeout
      // makes a page without the marker fail after one second.
      const marker = () =>
        page.locator('meta[name="kv-export"]').getAttribute('content', { timeout: 1000 });

      // The new export: another page, and a worker whose precache names it.
      const indexFile = join(copy, 'index.html');
      const html = readFileSync(indexFile, 'utf8');
      // The page is edited before the script runs on the copy, so the worker it writes is built
      // from the new page.
      writeFileSync(
        indexFile,
        html.replace('</head>', '<meta name="kv-export" content="2" /></head>'),
      );
      const shell = spawnSync(process.execPath, [join(root, 'scripts', 'web-shell.mjs'), copy]);
      expect(shell.status, String(shell.stderr)).toBe(0);

      await page.reload();
      await expect(page.getByTestId('login-button')).toBeVisible();
      expect(await marker()).toBe('2');

      // The new worker takes over and keeps the new page, so an offline start has it too.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const r = await navigator.serviceWorker.getRegistration();
              // While a worker is installing or waiting, the caches may be half filled, so the
              // poll looks again later.
              if (!r || r.installing || r.waiting) return 'updating';
              for (const name of await caches.keys()) {
                const cache = await caches.open(name);
                for (const key of await cache.keys()) {
                  // Workbox adds this revision parameter to the cache key of a precached file, so
                  // other entries are passed over without reading their bodies.
                  if (!/\/index\.html\?__WB_REVISION__=/.test(key.url)) continue;
                  const text = await (await cache.match(key))!.text();
                  if (text.includes('kv-export')) return 'new page kept';
                }
              }
              // An install that failed (a precache fetch cut off on a busy machine) leaves the
              // old worker; a browser tries again at its next check, here the next poll.
              void r.update().catch(() => undefined);
              return 'old page kept';
            }),
          { timeout: 90_000 },
        )
        .toBe('new page kept');
      // Going offline only after the poll matters: earlier, the reload could still show the old
      // page, without the marker.
      await context.setOffline(true);
      await page.reload();
      await expectSeen(page.getByTestId('login-button'));
      expect(await marker()).toBe('2');
    } finally {
      await context.close();
    }
  });
});
