import type { Page, BrowserContext, Locator, Browser } from '@playwright/test';
import { MARIA, JOSE, type DemoAccount } from '../service/src/seed/accounts';
import { expect, test, serviceToken, startSignedIn, type SignedInDevice } from './support/fixtures';
import { SIZES, perSize } from './support/sizes';
import { expectWhollySeen } from './support/on_screen';
import { visible, expectSeen } from './support/seen';
import { untilStill } from './support/still';
import { openFromMenu } from './support/menu';
import { screensCodeArrival } from './support/screen_code';
import { controlled, requireWorker, cachedScripts, exportScripts } from './support/web_shell';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serveExport, type ServedExport } from './support/worker_dist';
import Database from 'better-sqlite3';
import { ROOM_MEDIANO } from '../service/src/seed/chat';
import { ownService, pickPicture, talkTo, type OwnService } from './support/chat_room';

/**
 * Signs in, opens a side-menu screen, then, once its answer is shown, goes back to the start
 * page and waits for the other screens' code, which follows the start page in the background:
 * offline it comes from memory.
 */
async function visitOnline(
  page: Page,
  loginAs: (a?: typeof MARIA) => Promise<void>,
  entry: string,
  ready: string,
): Promise<void> {
  const screensCode = screensCodeArrival(page);
  await loginAs(MARIA);
  await openFromMenu(page, entry);
  await expect(visible(page, ready).first()).toBeVisible();
  await visible(page, 'back-home').click();
  await expect(visible(page, 'card-evaluacion')).toBeVisible();
  await screensCode();
}

test.describe('6. offline states', () => {
  perSize(
    'grades offline: the buttons under the message, a retry, and one by itself',
    [SIZES.phone, SIZES.small],
    async (page, _size, loginAs) => {
      await visitOnline(page, loginAs, 'Notas', 'item-historial');
      await page.context().setOffline(true);
      await openFromMenu(page, 'Notas');
      const message = page.getByText('No hay conexión a internet').locator('visible=true');
      await expectWhollySeen(message, 'the no-network message');
      const open = visible(page, 'saved-copy-open');
      await expectWhollySeen(open, '"Ver datos guardados"');
      const gap = (await open.boundingBox())!.y - (await message.boundingBox())!.y;
      expect(gap, 'from the message to "Ver datos guardados"').toBeLessThanOrEqual(60);
      const retry = visible(page, 'reintentar');
      await expectWhollySeen(retry, '"Reintentar"');
      await expect(retry).toHaveText('Reintentar');
      // "Reintentar" while still offline asks again and says so again.
      await retry.click();
      await expectWhollySeen(message, 'the no-network message after "Reintentar"');
      // The connection returns: the grades come by themselves.
      await page.context().setOffline(false);
      await expect(visible(page, 'item-historial').first()).toBeVisible({ timeout: 5_000 });
      await expect(message).toHaveCount(0);
    },
  );

  perSize(
    'plans offline: a retry, and one by itself when the connection returns',
    [SIZES.phone],
    async (page, _size, loginAs) => {
      await visitOnline(page, loginAs, 'Financiamientos', 'plan-estado-D240105');
      await page.context().setOffline(true);
      await visible(page, 'open-menu').first().click();
      await page
        .getByTestId('menu-drawer')
        .getByRole('menuitem', { name: 'Financiamientos' })
        .click();
      const message = page.getByText('No hay conexión a internet').locator('visible=true');
      await expectWhollySeen(message, 'the no-network message');
      await expectWhollySeen(visible(page, 'saved-copy-open'), '"Ver datos guardados"');
      await expectWhollySeen(visible(page, 'reintentar'), '"Reintentar"');
      await page.context().setOffline(false);
      await expect(visible(page, 'plan-estado-D240105')).toBeVisible({ timeout: 5_000 });
      await expect(message).toHaveCount(0);
    },
  );

  perSize(
    'schedule offline: the selector names the saved copy’s period',
    [SIZES.phone],
    async (page, _size, loginAs) => {
      await visitOnline(page, loginAs, 'Horario', 'item-horario');
      await openFromMenu(page, 'Horario');
      const selector = visible(page, 'periodo-selector');
      await expect(selector).toHaveText(/\d{4}-\d/);
      const period = /\d{4}-\d/.exec(await selector.innerText())![0];
      await visible(page, 'back-home').click();
      // The app starts again without its period list, as after an offline restart.
      await page.route(/\/periodos/, (route) => route.abort('internetdisconnected'));
      const screensCode = screensCodeArrival(page);
      await page.reload();
      await expect(visible(page, 'card-evaluacion')).toBeVisible();
      await screensCode();
      await page.context().setOffline(true);
      await openFromMenu(page, 'Horario');
      await expectWhollySeen(
        page.getByText('No hay conexión a internet').locator('visible=true'),
        'the message',
      );
      await expect(selector).toContainText(period);
      await visible(page, 'saved-copy-open').click();
      await expectWhollySeen(visible(page, 'saved-copy-banner-text'), 'the saved copy');
      await expect(selector).toContainText(period);
      await expectWhollySeen(selector.getByText(period), 'the period');
    },
  );

  perSize(
    'start page refreshed offline: the summary, and no second copy of it',
    [SIZES.phone],
    async (page, _size, loginAs) => {
      await loginAs(MARIA);
      const card = visible(page, 'card-evaluacion');
      // Its figures, not the zeros it shows until the summary has arrived.
      await expect(card.getByTestId('indice')).toHaveText('82%');
      const resumen = await card.innerText();
      await page.context().setOffline(true);
      await visible(page, 'refrescar').click();
      await expect(visible(page, 'inicio-skeleton')).toHaveCount(0);
      await untilStill(page);
      await expect.poll(() => card.innerText()).toBe(resumen);
      await expectWhollySeen(card, 'the summary');
      await expect(page.getByTestId('saved-copy-open').locator('visible=true')).toHaveCount(0);
    },
  );
});

test.describe(() => {
  // A phone, where a student makes a second choice before the first answer lands.
  test.use({ viewport: { width: 390, height: 844 } });

  test.describe('an offline start', () => {
    test.use({ serviceWorkers: 'allow' });
    test.beforeAll(requireWorker);

    test('says so, names the career and dates the summary by when it arrived', async ({
      page,
      context,
      loginAs,
    }) => {
      // The summary arrives on 5 March 2024 a few seconds after 3:07 PM.
      await page.clock.install({ time: new Date(2024, 2, 5, 15, 7) });
      await loginAs(MARIA);
      await expect(visible(page, 'card-evaluacion').getByTestId('indice')).toHaveText('82%');
      await controlled(page);
      // The restart comes three hours later, without a network.
      await page.clock.setSystemTime(new Date(2024, 2, 5, 18, 7));
      await context.setOffline(true);
      await page.reload();

      const aviso = visible(page, 'inicio-sin-conexion');
      await expectSeen(aviso);
      await expect(aviso).toHaveText(/Sin conexión · datos del 05\/03\/2024 15:07$/);
      await expect(visible(page, 'lista-carreras')).toContainText(
        'Ingenieria En Sistemas Computacionales',
      );
      const ultima = visible(page, 'ultima-actualizacion');
      await expectSeen(ultima);
      await expect(ultima).toHaveText('Última actualización del historial: 3:07 PM 5/03/2024');
      await context.setOffline(false);
    });
  });
});

const root = resolve(__dirname, '..');

const dist = join(root, 'dist');

/** The login screen, once an active worker has kept the export. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await controlled(page);
}

async function offlineReload(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
}

test.describe(() => {
  // The other journeys intercept requests, which a service worker would answer instead.
  test.use({ serviceWorkers: 'allow' });
  test.beforeAll(requireWorker);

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

    test('a fresh tab offline after one online visit shows the login screen', async ({
      browser,
    }) => {
      const context = await browser.newContext({ serviceWorkers: 'allow' });
      try {
        const first = await context.newPage();
        await firstVisit(first);
        await first.close();
        await context.setOffline(true);
        const page = await context.newPage();
        await page.goto('/');
        await expectSeen(page.getByTestId('login-cuenta'));
        await expectSeen(page.getByTestId('login-button'));
        // A deep address opens too: every path is the one page.
        await page.goto('/notificaciones');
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
          const fills: string[] = [];
          (window as Window & { __fills?: string[] }).__fills = fills;
          const tick = () => {
            if (document.body) fills.push(getComputedStyle(document.body).backgroundColor);
            if (!document.querySelector('[data-testid="login-button"]'))
              requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        await page.goto('/');
        await expectSeen(page.getByTestId('login-button'));
        const fills = await page.evaluate(
          () => (window as Window & { __fills?: string[] }).__fills!,
        );
        expect(fills.length).toBeGreaterThan(0);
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
      await page.evaluate(() => {
        const w = window as unknown as { kvNotices: unknown[] };
        w.kvNotices = [];
        navigator.serviceWorker.addEventListener('message', (e) => w.kvNotices.push(e.data));
      });
      const origin = new URL(page.url()).origin;
      const cdp = await context.newCDPSession(page);
      const seen: string[] = [];
      const registrationId = new Promise<string>((done) =>
        cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
          seen.push(...registrations.map((x) => x.scopeURL));
          const r = registrations.find((x) => !x.isDeleted && x.scopeURL === `${origin}/`);
          if (r) done(r.registrationId);
        }),
      );
      await cdp.send('ServiceWorker.enable');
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
      const purposes = manifest.icons.map((i: { purpose: string }) => i.purpose);
      expect(purposes).toEqual(expect.arrayContaining(['any', 'maskable']));
      for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
        const size = await page.evaluate(async (src) => {
          const img = new Image();
          img.src = src;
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
        const marker = () =>
          page.locator('meta[name="kv-export"]').getAttribute('content', { timeout: 1000 });

        // The new export: another page, and a worker whose precache names it.
        const indexFile = join(copy, 'index.html');
        const html = readFileSync(indexFile, 'utf8');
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
        await page.evaluate(async () =>
          (await navigator.serviceWorker.getRegistration())?.update(),
        );
        await expect
          .poll(
            () =>
              page.evaluate(async () => {
                const r = await navigator.serviceWorker.getRegistration();
                if (!r || r.installing || r.waiting) return 'updating';
                for (const name of await caches.keys()) {
                  const cache = await caches.open(name);
                  for (const key of await cache.keys()) {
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
        await context.setOffline(true);
        await page.reload();
        await expectSeen(page.getByTestId('login-button'));
        expect(await marker()).toBe('2');
      } finally {
        await context.close();
      }
    });
  });
});

async function backHome(page: Page) {
  await visible(page, 'back-home').click();
  await expect(visible(page, 'card-evaluacion')).toBeVisible();
}

/** The texts a person reads in the first rows shown. */
const rows = (list: Locator, n = 3) =>
  list.evaluateAll((els, n) => els.slice(0, n).map((e) => (e as HTMLElement).innerText), n);

const savedKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('copiaGuardada')));

/** The screen's own no-network notice, then its saved copy under the banner. */
async function openSavedCopy(page: Page, fetched: string) {
  await expectSeen(page.getByText('Aviso', { exact: true }).locator('visible=true'));
  await expectSeen(page.getByText('No hay conexión a internet').locator('visible=true'));
  const open = visible(page, 'saved-copy-open');
  await expectSeen(open);
  await expect(open).toContainText('Ver datos guardados');
  await expect(open).toContainText(`Obtenidos el ${fetched}`);
  await open.click();
  const banner = visible(page, 'saved-copy-banner-text');
  await expectSeen(banner);
  await expect(banner).toHaveText(`Sin conexión · datos del ${fetched}`);
}

/**
 * The copy's time as the button shows it: the sign-in minute, or the next one when the
 * journey's answers arrived after the minute turned.
 */
async function shownTime(page: Page, fetched: string): Promise<string> {
  await expectSeen(visible(page, 'saved-copy-open'));
  const text = await visible(page, 'saved-copy-open').innerText();
  const m = /Obtenidos el (\d{2}\/\d{2}\/\d{4} \d{2}:\d{2})/.exec(text);
  expect(m, `the button names the time: ${text}`).not.toBeNull();
  const shown = m![1];
  const toMs = (s: string) => {
    const [d, mo, y, h, mi] = s.split(/[/ :]/).map(Number);
    return new Date(y, mo - 1, d, h, mi).getTime();
  };
  expect(Math.abs(toMs(shown) - toMs(fetched))).toBeLessThanOrEqual(2 * 60_000);
  return shown;
}

test.describe(() => {
  // The restart is a real offline one: the app opens from its service worker.
  test.use({ serviceWorkers: 'allow' });
  test.beforeAll(requireWorker);

  test('the last grades, schedule, plans and summary can be read offline after a restart, and are gone after logout', async ({
    page,
    context,
    loginAs,
  }) => {
    // Five screens online, the same five offline, a logout and a second sign-in.
    test.setTimeout(180_000);
    await loginAs(MARIA, { form: true });
    const fetchedAt = await page.evaluate(() => Date.now());
    const card = visible(page, 'card-evaluacion');
    // The card's labels show before its figures: the summary is in once its time is.
    await expect(visible(page, 'ultima-actualizacion')).toContainText('Última actualización');
    const resumen = await card.innerText();

    // Online, each screen as its Part shows it.
    await openFromMenu(page, 'Notas');
    await expect(visible(page, 'item-historial').first()).toBeVisible();
    const notas = await rows(page.getByTestId('item-historial').locator('visible=true'));
    await backHome(page);

    await openFromMenu(page, 'Horario');
    await expect(visible(page, 'item-horario').first()).toBeVisible();
    const horario = await rows(page.getByTestId('item-horario').locator('visible=true'));
    await backHome(page);

    await openFromMenu(page, 'Financiamientos');
    await expect(visible(page, 'plan-estado-D240201')).toHaveText('Activo');
    const planes = await rows(page.locator('[data-testid^="plan-D"]').locator('visible=true'), 5);
    await visible(page, 'plan-abrir-D240201').click();
    await expect(page.getByText('Cuota 3', { exact: true })).toBeVisible();
    const cuotas = await rows(page.locator('[data-testid^="cuota-"]').locator('visible=true'), 5);
    await visible(page, 'detalle-back').click();
    await backHome(page);
    expect(await savedKeys(page)).toHaveLength(5);

    // The worker keeps every script of the export, so each screen's code opens offline.
    await controlled(page);
    expect(await cachedScripts(page)).toEqual(exportScripts());

    // The device goes offline and the app restarts: it opens from the worker.
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await expectSeen(visible(page, 'home-page'));
    await expect.poll(() => card.innerText()).toBe(resumen);

    // The times are shown to the minute in the device's time.
    const fetched = await page.evaluate((ms) => {
      const d = new Date(ms);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
    }, fetchedAt);

    await openFromMenu(page, 'Notas');
    await openSavedCopy(page, await shownTime(page, fetched));
    expect(await rows(page.getByTestId('item-historial').locator('visible=true'))).toEqual(notas);
    await expectSeen(visible(page, 'item-historial').first());
    await backHome(page);

    await openFromMenu(page, 'Horario');
    await openSavedCopy(page, await shownTime(page, fetched));
    expect(await rows(page.getByTestId('item-horario').locator('visible=true'))).toEqual(horario);
    await expectSeen(visible(page, 'item-horario').first());
    await backHome(page);

    await openFromMenu(page, 'Financiamientos');
    await openSavedCopy(page, await shownTime(page, fetched));
    expect(await rows(page.locator('[data-testid^="plan-D"]').locator('visible=true'), 5)).toEqual(
      planes,
    );
    await expectSeen(visible(page, 'plan-estado-D240201'));
    await expect(visible(page, 'plan-estado-D240201')).toHaveText('Activo');
    // A plan opened from the copy offers its own saved instalments.
    await visible(page, 'plan-abrir-D240201').click();
    await openSavedCopy(page, await shownTime(page, fetched));
    expect(await rows(page.locator('[data-testid^="cuota-"]').locator('visible=true'), 5)).toEqual(
      cuotas,
    );
    await expectSeen(page.getByText('Cuota 3', { exact: true }));
    await visible(page, 'detalle-back').click();
    await backHome(page);

    // The summary fails only when refreshed; the page's own card stays as its Part says, and
    // shows the numbers it read, so no saved copy of them is offered beside it.
    await visible(page, 'refrescar').click();
    await expect.poll(() => visible(page, 'card-evaluacion').innerText()).toBe(resumen);
    await expectSeen(visible(page, 'indice'));
    await expect(page.getByTestId('saved-copy-open').locator('visible=true')).toHaveCount(0);

    // Logging out erases them, in memory and on the device.
    await context.setOffline(false);
    await visible(page, 'open-menu').first().click();
    await page.getByTestId('logout').click();
    await expect(page.getByTestId('login-button')).toBeVisible();
    expect(await savedKeys(page)).toEqual([]);

    // The next session starts with none: "Notas" offline offers nothing. Its sign-in is sent with
    // the worker unregistered: with the scripts rewritten for a worker's own service, a sign-in
    // from a page the worker still serves fails in Chromium before it leaves.
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    });
    const screensCode = screensCodeArrival(page);
    await loginAs(MARIA, { form: true });
    await expect(card).toContainText('Clases aprobadas');
    // The screens' code follows the start page in the background.
    await screensCode();
    await context.setOffline(true);
    await openFromMenu(page, 'Notas');
    await expectSeen(page.getByText('No hay conexión a internet').locator('visible=true'));
    await expect(page.getByTestId('saved-copy-open')).toHaveCount(0);
    await context.setOffline(false);
  });
});

const PHONE = { width: 390, height: 844 };

const ASIGNATURA = 'PROGRAMACION WEB';

const bubbles = (page: Page) => visible(page, 'message-list').locator('[data-testid^="message-"]');

const waiting = (page: Page) => visible(page, 'message-list').getByTestId('pending-waiting');

const writes = (url: URL) =>
  url.pathname.startsWith('/zdqws/v2/chatrooms/') && url.pathname.includes('/messages/');

async function openRoom(page: Page) {
  await visible(page, 'open-menu').click();
  await page.getByTestId('menu-drawer').getByRole('menuitem', { name: 'Chat' }).click();
  await page.getByRole('button', { name: `Abrir el chat de ${ASIGNATURA}` }).click();
  await expect(
    visible(page, 'chat-room-page').getByRole('heading', { name: ASIGNATURA }),
  ).toBeVisible();
  await expect(bubbles(page)).toHaveCount(10);
}

async function write(page: Page, text: string) {
  await visible(page, 'message-input').fill(text);
  await visible(page, 'send-message').click();
  await expect(visible(page, 'message-input')).toHaveValue('');
}

/** José is enrolled in María's section too: both read the same room. */
function joseInMariasSection(svc: OwnService) {
  const db = new Database(svc.dbFile);
  try {
    const { carrera_id } = db
      .prepare('SELECT carrera_id FROM matriculas WHERE cuenta = ? LIMIT 1')
      .get(JOSE.cuenta) as { carrera_id: string };
    db.prepare(
      'INSERT OR IGNORE INTO matriculas (cuenta, oferta_id, carrera_id, confirmada, creada) VALUES (?, ?, ?, 1, ?)',
    ).run(JOSE.cuenta, '50102', carrera_id, Date.now());
  } finally {
    db.close();
  }
}

/** The bodies the service stored in the room, oldest first. */
function storedBodies(svc: OwnService): string[] {
  const db = new Database(svc.dbFile, { readonly: true });
  try {
    const rows = db
      .prepare('SELECT data FROM chat_mensajes WHERE room_id = ? ORDER BY seq')
      .all(ROOM_MEDIANO) as { data: string }[];
    return rows.map((r) => String((JSON.parse(r.data) as { message_body: unknown }).message_body));
  } finally {
    db.close();
  }
}

async function signedIn(
  page: Page,
  svc: OwnService,
  exported: { origin: string; service: string },
  device: SignedInDevice,
  account: DemoAccount,
) {
  await page.setViewportSize(PHONE);
  await talkTo(page, exported, svc.origin);
  await startSignedIn(page, device, await serviceToken(svc.origin, account));
}

async function secondPhone(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: origin,
    serviceWorkers: 'block',
    locale: 'es-HN',
    viewport: PHONE,
  });
  return context.newPage();
}

test.describe('chat messages written offline', () => {
  let svc: OwnService;
  test.beforeEach(async () => {
    svc = await ownService();
    joseInMariasSection(svc);
  });
  test.afterEach(async () => {
    await svc.kill();
  });

  test('three written offline survive a reload and arrive once, in order, also at another student’s phone', async ({
    page,
    browser,
    workerExport,
    signedInDevice,
  }) => {
    await signedIn(page, svc, workerExport, await signedInDevice(MARIA), MARIA);
    await openRoom(page);
    const jose = await secondPhone(browser, workerExport.origin);
    await signedIn(jose, svc, workerExport, await signedInDevice(JOSE), JOSE);
    await openRoom(jose);

    await page.context().setOffline(true);
    const texts = ['Sin conexión uno', 'Sin conexión dos', 'Sin conexión tres'];
    for (const t of texts) await write(page, t);
    await expect(waiting(page)).toHaveCount(3);
    await expect(waiting(page).first()).toContainText('Pendiente de envío');
    // The newest stands at the bottom, next to the composer, where the student looks.
    const newest = visible(page, 'message-list').locator('[data-testid^="pending-"]').filter({
      hasText: 'Sin conexión tres',
    });
    await expectSeen(newest.first());
    await expectSeen(newest.first().getByTestId('pending-waiting'));
    const bar = (await visible(page, 'message-bar').boundingBox())!;
    const box = (await newest.first().boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y + 1);

    // Reloaded while the service still cannot be reached.
    await page.route(writes, (route) => route.abort('internetdisconnected'));
    await page.context().setOffline(false);
    await page.reload();
    await expect(
      visible(page, 'chat-room-page').getByRole('heading', { name: ASIGNATURA }),
    ).toBeVisible();
    await expect(waiting(page)).toHaveCount(3);
    const order = async (p: Page, selector: string) =>
      (await visible(p, 'message-list').locator(selector).allInnerTexts())
        .map((t) => texts.find((x) => t.includes(x)))
        .filter(Boolean);
    // In the order written, as the room draws them and a reader reads them: oldest first.
    expect(await order(page, '[data-testid^="pending-"]')).toEqual(texts);
    expect(storedBodies(svc).filter((b) => texts.includes(b))).toEqual([]);

    // The connection returns.
    await page.context().setOffline(true);
    await page.unroute(writes);
    await page.context().setOffline(false);
    await expect(waiting(page)).toHaveCount(0, { timeout: 15_000 });
    for (const p of [page, jose]) {
      for (const t of texts) await expect(bubbles(p).filter({ hasText: t })).toHaveCount(1);
      expect(await order(p, '[data-testid^="message-"]')).toEqual(texts);
    }
    expect(storedBodies(svc).filter((b) => texts.includes(b))).toEqual(texts);
    await jose.context().close();
  });

  test('a write that fails once waits and goes out by itself; one whose answer is lost is stored once', async ({
    page,
    workerExport,
    signedInDevice,
  }) => {
    const fault = (kind: string) =>
      fetch(`${svc.origin}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/zdqws/v2/chatrooms/*', method: 'POST', kind, times: 1 }),
      });
    await signedIn(page, svc, workerExport, await signedInDevice(MARIA), MARIA);
    await openRoom(page);

    await fault('failure');
    await write(page, 'Falló una vez');
    await expectSeen(waiting(page).first());
    await expect(page.getByTestId('toast')).toHaveCount(0);
    // Tried again a moment later, with the network up all along.
    await expect(waiting(page)).toHaveCount(0, { timeout: 20_000 });
    await expectSeen(bubbles(page).filter({ hasText: 'Falló una vez' }));

    // Stored, but the answer never reaches the app: the same id again is not a second message.
    await fault('cut');
    await write(page, 'Se cortó la respuesta');
    await expect(waiting(page)).toHaveCount(0, { timeout: 20_000 });
    await expectSeen(bubbles(page).filter({ hasText: 'Se cortó la respuesta' }));
    // Only time shows that no second write follows: a retry would come within it.
    await page.waitForTimeout(6000);
    for (const t of ['Falló una vez', 'Se cortó la respuesta']) {
      await expect(bubbles(page).filter({ hasText: t })).toHaveCount(1);
      expect(storedBodies(svc).filter((b) => b === t)).toHaveLength(1);
    }
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('mensajes'))),
    ).toEqual([]);
  });

  test('a message the service refuses when it goes out says why, and can be tried again or deleted', async ({
    page,
    workerExport,
    signedInDevice,
  }) => {
    await signedIn(page, svc, workerExport, await signedInDevice(MARIA), MARIA);
    await openRoom(page);
    // A reply to a message that is removed before the reply goes out.
    const quoted = bubbles(page).filter({ hasText: '(23)' });
    const qbox = (await quoted.boundingBox())!;
    const y = qbox.y + qbox.height / 2;
    await page.mouse.move(qbox.x + qbox.width * 0.3, y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(qbox.x + qbox.width * 0.3 + i * 12, y);
    await page.mouse.up();
    await expectSeen(visible(page, 'preview-respuesta'));
    await page.context().setOffline(true);
    await write(page, 'Respuesta sin conexión');
    await expectSeen(waiting(page).first());
    const id = (await quoted.getAttribute('data-testid'))!.replace('message-', '');
    await fetch(`${svc.origin}/__test/chat/${ROOM_MEDIANO}/${id}`, { method: 'DELETE' });
    await page.context().setOffline(false);

    const refused = visible(page, 'pending-refused');
    await expectSeen(refused);
    await expect(refused).toContainText('No enviado: El mensaje citado no existe en esta sala');
    await visible(page, 'pending-retry').click();
    await expectSeen(visible(page, 'pending-refused'));
    await page.reload();
    await expectSeen(visible(page, 'pending-refused'));
    await visible(page, 'pending-delete').click();
    await expect(page.getByTestId('pending-refused')).toHaveCount(0);
    await page.reload();
    await expect(bubbles(page)).toHaveCount(10);
    await expect(page.getByTestId('pending-refused')).toHaveCount(0);
    await expect(bubbles(page).filter({ hasText: 'Respuesta sin conexión' })).toHaveCount(0);
    expect(storedBodies(svc)).not.toContain('Respuesta sin conexión');
  });

  test('signed out before the connection returns: nothing is sent, and the next student sees nothing of it', async ({
    page,
    workerExport,
    signedInDevice,
  }) => {
    // Only what leaves once the connection is back: tries while offline never leave the browser.
    let back = false;
    const sent: string[] = [];
    page.on('request', (r) => {
      if (back && writes(new URL(r.url())) && r.method() === 'POST') sent.push(r.postData() ?? '');
    });
    await signedIn(page, svc, workerExport, await signedInDevice(MARIA), MARIA);
    await openRoom(page);
    await page.context().setOffline(true);
    // A picture needs the connection for its upload: it is not kept, and the student is told.
    await pickPicture(page);
    await expectSeen(visible(page, 'toast').filter({ hasText: 'No hay conexión a internet' }));
    await expect(page.getByTestId('pending-waiting')).toHaveCount(0);
    await write(page, 'Escrito antes de salir');
    await expectSeen(waiting(page).first());
    await visible(page, 'chat-room-back').click();
    await visible(page, 'open-menu').click();
    await page.getByTestId('logout').click();
    await expectSeen(page.getByTestId('login-button'));
    back = true;
    await page.context().setOffline(false);
    // Only time shows that nothing goes out: a run of the ended session would send within it.
    await page.waitForTimeout(3000);
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes('mensajesPendientes')),
    );
    expect(kept).toEqual([]);

    await startSignedIn(page, await signedInDevice(JOSE), await serviceToken(svc.origin, JOSE));
    await openRoom(page);
    // Time for anything of the first student's to show or go out, which must not.
    await page.waitForTimeout(2000);
    await expect(page.getByTestId('pending-waiting')).toHaveCount(0);
    await expect(bubbles(page).filter({ hasText: 'Escrito antes de salir' })).toHaveCount(0);
    expect(sent.filter((b) => b.includes('Escrito antes de salir'))).toEqual([]);
    expect(storedBodies(svc)).not.toContain('Escrito antes de salir');
  });

  test('written offline, then the app restarted on its start page: they go out without the room being opened', async ({
    page,
    workerExport,
    signedInDevice,
  }) => {
    await signedIn(page, svc, workerExport, await signedInDevice(MARIA), MARIA);
    await openRoom(page);
    await page.context().setOffline(true);
    await write(page, 'Escrito antes de reiniciar');
    await expect(waiting(page)).toHaveCount(1);

    // The app starts again on its start page while the service still cannot be reached.
    await page.route(writes, (route) => route.abort('internetdisconnected'));
    await page.context().setOffline(false);
    await page.goto('/');
    await expectSeen(visible(page, 'home-page'));
    expect(storedBodies(svc)).not.toContain('Escrito antes de reiniciar');

    // The connection returns; nobody opens the chat.
    await page.context().setOffline(true);
    await page.unroute(writes);
    await page.context().setOffline(false);
    await expect
      .poll(() => storedBodies(svc).filter((b) => b === 'Escrito antes de reiniciar'), {
        timeout: 20_000,
      })
      .toEqual(['Escrito antes de reiniciar']);
    await expect(page).toHaveURL(/\/$/);
  });
});
