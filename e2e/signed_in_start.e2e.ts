import type { Page } from '@playwright/test';
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { browserStorage } from './proof/support';
import { expect, formSignIn, test } from './support/fixtures';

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
    /\d{1,2}:\d{2} [AP]M \d{2}\/\d{2}\/\d{4}/g,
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
