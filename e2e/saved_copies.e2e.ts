import type { Locator, Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { cachedScripts, controlled, exportScripts, requireWorker } from './support/web_shell';
import { openFromMenu } from './support/menu';
import { screensCodeArrival } from './support/screen_code';

// The restart is a real offline one: the app opens from its service worker.
test.use({ serviceWorkers: 'allow' });

test.beforeAll(requireWorker);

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
