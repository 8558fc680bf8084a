import type { Page } from '@playwright/test';
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { browserStorage } from './proof/support';
import { expect, formSignIn, test, type ServiceControl } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { controlled, requireWorker } from './support/web_shell';
import { answersOf } from './support/answers';
import { openFromMenu } from './support/menu';

// Most journeys start signed in, as the app reopens with a stored session; this one holds that
// start to what a sign-in through the form leaves: the same storage and the same home shell.

/** Storage with what differs by nature between two devices and two sessions named, not compared. */
async function settledDevice(page: Page) {
  const stored = await browserStorage(page);
  const token = JSON.parse(stored.local['kv:token'] ?? 'null') as string | null;
  const device = stored.local['push:deviceId'];
  // By key: the app's writes are not awaited one after the other, so their order varies.
  const local = Object.fromEntries(
    Object.entries(stored.local)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => {
        let out = v;
        if (token) out = out.split(token).join('<token>');
        if (device) out = out.split(device).join('<device>');
        return [k, out.replace(/"fetchedAt":\d+/g, '"fetchedAt":<time>')];
      }),
  );
  return { stored: { ...stored, local }, token };
}

/** The home shell's words once its summary and career list are in, the summary's time aside. */
async function homeShows(page: Page): Promise<string> {
  // The card's labels show before its figures: the summary is in once its time is.
  await expect(page.getByTestId('ultima-actualizacion').first()).toContainText(
    'Última actualización',
  );
  // The career list answers apart from the summary, and may land after it.
  await expect(page.getByTestId('lista-carreras')).toHaveText(/\p{L}/u);
  // So do the carousel's pictures, whose pause button then shows.
  await expect(page.getByRole('button', { name: 'Pausar el carrusel' }).first()).toBeAttached();
  return (await page.getByTestId('home-page').innerText()).replace(
    // The day has no leading zero (4/01/2027), the month has.
    /\d{1,2}:\d{2} [AP]M \d{1,2}\/\d{2}\/\d{4}/g,
    '<time>',
  );
}

for (const account of [MARIA, JOSE])
  test(`a signed-in start of ${account.cuenta} holds and shows what a sign-in through the form does`, async ({
    page,
    browser,
    loginAs,
    baseURL,
  }, info) => {
    const other = await browser.newContext({
      baseURL,
      serviceWorkers: 'block',
      locale: 'es-HN',
      viewport: info.project.use.viewport ?? undefined,
    });
    try {
      const typed = await other.newPage();
      // The form's own path, in a window of its own.
      await formSignIn(typed, account);
      const typedShows = await homeShows(typed);

      await loginAs(account);
      expect(await homeShows(page)).toBe(typedShows);
      expect(typedShows).toContain(`Bienvenido`);

      // Both devices have written all the home shell fetched by now; each its own session.
      let typedDevice = await settledDevice(typed);
      let startedDevice = await settledDevice(page);
      await expect
        .poll(async () => {
          typedDevice = await settledDevice(typed);
          startedDevice = await settledDevice(page);
          return JSON.stringify(startedDevice.stored);
        })
        .toBe(JSON.stringify(typedDevice.stored));
      expect(Object.keys(typedDevice.stored.local)).toEqual(
        expect.arrayContaining(['kv:token', 'kv:cuenta', 'kv:dataResumen']),
      );
      expect(startedDevice.token).toBeTruthy();
      expect(startedDevice.token).not.toBe(typedDevice.token);

      // And the stored session holds across a reload, as the typed one does.
      await Promise.all([page.reload(), typed.reload()]);
      expect(await homeShows(page)).toBe(await homeShows(typed));
    } finally {
      await other.close();
    }
  });

test.describe('a stored summary of another career is no summary', () => {
  async function choose(page: Page, entry: string) {
    await visible(page, 'lista-carreras').click();
    await page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  const indice = (page: Page) => visible(page, 'card-evaluacion').first().getByTestId('indice');

  /** Counts the summary requests of one career from now on. */
  function countSummaries(page: Page, carreraID: string) {
    const seen = { n: 0 };
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === `/zdqws2/v2/resumen/${carreraID}`) seen.n++;
    });
    return seen;
  }

  /** Switches to 205 while its summary fails, until every try of it has been answered. */
  async function failSwitch(page: Page, service: ServiceControl) {
    await service.fault({ path: '/zdqws2/v2/resumen/205', kind: 'failure' });
    const answered = answersOf(page, (url) => url.pathname === '/zdqws2/v2/resumen/205');
    await choose(page, 'Administracion De Empresas');
    await expectSeen(visible(page, 'resumen-fallido'));
    // The switch's own request and the card's one retry of what it lacks are both answered.
    await answered({ atLeast: 2 });
    await service.clearFaults();
  }

  test('after a failed switch and a reload, the start and "Notas" ask for the selected career and show it', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await expect(indice(page)).toHaveText('82%');
    await failSwitch(page, service);

    const asked = countSummaries(page, '205');
    await page.reload();
    await expect(visible(page, 'lista-carreras')).toContainText('Administracion De Empresas');
    await expectSeen(indice(page));
    await expect(indice(page)).toHaveText('80%');
    expect(asked.n).toBeGreaterThan(0);
    await expect(visible(page, 'ultima-actualizacion')).toContainText('Última actualización');

    await openFromMenu(page, 'Notas');
    await expectSeen(visible(page, 'resumen-promedio'));
    await expect(visible(page, 'resumen-promedio')).toContainText('80%');
  });

  test('"Notas" reloaded with the other career\'s summary stored asks for its own', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await expect(indice(page)).toHaveText('82%');
    await failSwitch(page, service);
    await openFromMenu(page, 'Notas');
    await expect(visible(page, 'historial-page')).toBeVisible();
    await page.reload();
    await expectSeen(visible(page, 'resumen-promedio'));
    await expect(visible(page, 'resumen-promedio')).toContainText('80%');
  });

  test('two tabs: A switches career, B refreshes the first one, A reloads and shows its own', async ({
    page,
    context,
    loginAs,
  }) => {
    await loginAs(MARIA);
    const b = await context.newPage();
    await b.goto('/');
    await expect(indice(b)).toHaveText('82%');

    await choose(page, 'Administracion De Empresas');
    await expect(indice(page)).toHaveText('80%');
    const refreshed = b.waitForResponse((r) => r.url().includes('/zdqws2/v2/resumen/'));
    await visible(b, 'refrescar').click();
    await refreshed;
    await expect(indice(b)).toBeVisible();

    await page.reload();
    await expect(visible(page, 'lista-carreras')).toContainText('Administracion De Empresas');
    await expectSeen(indice(page));
    await expect(indice(page)).toHaveText('80%');
    await b.close();
  });
});

test.describe('a signed-in start on a phone-sized window', () => {
  // The worker's kept files make the offline start.
  test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
  test.beforeAll(requireWorker);

  test('draws the home shell with no stand-in frame before it, at the start, on a reload and offline', async ({
    page,
    context,
    loginAs,
  }) => {
    // Every frame from the page's start, before the app's own scripts.
    await page.addInitScript(() => {
      const w = window as unknown as { drawn?: string[] };
      w.drawn = [];
      const check = () => {
        for (const id of ['home-loading', 'login-button', 'home-page'])
          if (document.querySelector(`[data-testid="${id}"]`) && !w.drawn!.includes(id))
            w.drawn!.push(id);
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const drawn = () => page.evaluate(() => (window as unknown as { drawn: string[] }).drawn);
    await loginAs(MARIA);
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await drawn()).toEqual(['home-page']);

    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await drawn()).toEqual(['home-page']);

    // Offline, from what the worker keeps: the shell's code comes from there just the same.
    await controlled(page);
    await context.setOffline(true);
    try {
      await page.reload();
      await expectSeen(visible(page, 'home-page'));
      expect(await drawn()).toEqual(['home-page']);
    } finally {
      await context.setOffline(false);
    }
  });
});
