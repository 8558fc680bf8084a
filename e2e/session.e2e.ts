/*
 * Puts the app's screens under strain and checks that they stay usable: no network, screen code
 * that fails or is held back, service answers landing after sign-out, and history steps. The first
 * group of tests controls the screen code through page.route, the sign-out test slows the service
 * through faults, and the last ones follow the history. Watchers, routes and faults are set before
 * the action that triggers the requests, because a request already gone could be neither counted
 * nor held. Checks then look at what is on screen, in storage or in the address.
 */
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { pushReceiptReviewed } from './support/service_api';
import { fileComplaint } from './support/tickets';
import { openFromMenu } from './support/menu';
import { isScreenCode, screensCodeArrival } from './support/screen_code';
import { answersOf } from './support/answers';
import { untilStill } from './support/still';

test.describe('a session and its screens', () => {
  test('after the home shell has shown a while, "Horario" opens offline with its frame and the no-network notice', async ({
    page,
    context,
    loginAs,
  }) => {
    // Started before the sign-in so that code requested from the first moment is noticed; the
    // returned function is awaited later.
    const screensCode = screensCodeArrival(page);
    await loginAs(MARIA, { form: true });
    // The other screens' code follows the start page in the background.
    await screensCode();
    // Going offline before the code had arrived would test a screen that cannot load instead of
    // one that opens without data.
    await context.setOffline(true);
    await openFromMenu(page, 'Horario');
    await expectSeen(visible(page, 'back-home'));
    await expectSeen(page.getByText('No hay conexión a internet').locator('visible=true'));
    await expect(page.getByTestId('horario-page')).toBeVisible();
    await context.setOffline(false);
  });

  test('a screen whose code cannot load keeps its frame, says why, and opens on "Reintentar"', async ({
    page,
    loginAs,
  }) => {
    // Only requests that isScreenCode accepts are aborted, so the sign-in and the service calls
    // still work. Set before the sign-in, it also stops code fetched in the background.
    await page.route(isScreenCode, (route) => route.abort('internetdisconnected'));
    await loginAs(MARIA, { form: true });
    // The way home works from the notice.
    await openFromMenu(page, 'Perfil');
    await expectSeen(page.getByTestId('screen-back'));
    await page.getByTestId('screen-back').click();
    await expectSeen(page.getByTestId('home-page'));

    await openFromMenu(page, 'Horario');
    await expectSeen(visible(page, 'back-home'));
    await expectSeen(page.getByText('No se pudo abrir la pantalla'));
    await expectSeen(page.getByText('Revise su conexión a internet e intente de nuevo.'));
    await expectSeen(page.getByTestId('screen-back'));
    // The route is lifted without a reload, so "Reintentar" itself has to ask for the code again;
    // an app that remembered the failure would stay on the notice.
    await page.unroute(isScreenCode);
    await page.getByTestId('screen-retry').click();
    await expectSeen(page.getByTestId('horario-page'));
  });

  test('a newly opened screen shows its frame at once, while its code is still on its way', async ({
    page,
    loginAs,
  }) => {
    // The promise's callback runs at once, so release is already assigned when the next statement
    // starts; the "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(isScreenCode, async (route) => {
      // All held requests wait on this one promise. A single release lets them go together, and
      // later ones pass without waiting.
      await held;
      // Hands the request to any route registered earlier, where continue would send it straight
      // to the network.
      await route.fallback();
    });
    await loginAs(MARIA, { form: true });
    await openFromMenu(page, 'Notas');
    // Far less than the code takes to come: the app bar is up before the content.
    await expectSeen(visible(page, 'back-home'), 1000);
    await expectSeen(visible(page, 'open-menu'), 1000);
    // The code cannot arrive before release is called, so the loading mark is checked without a
    // race.
    await expect(page.getByTestId('screen-loading').locator('visible=true')).toBeVisible();
    release();
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  });

  test('answers that land after "Cerrar sesión" leave nothing of that session on the device', async ({
    page,
    service,
    loginAs,
  }) => {
    await loginAs(MARIA, { form: true });
    // The sign-in may already have stored a summary; without it the rebuilt shell cannot lean on
    // that copy.
    await page.evaluate(() => localStorage.removeItem('kv:dataResumen'));
    // The next home shell's careers, periods and summary are slow to come.
    for (const path of ['/zdqws2/v2/carreras', '/zdqws/v2/periodos', '/zdqws2/v2/resumen/*']) {
      // The 2500 ms leave time to sign out while these answers are still pending. The faults come
      // after the sign-in, so that the first home shell is not slowed.
      await service.fault({ path, kind: 'delay', delayMs: 2500 });
    }
    // Watches the same three addresses as the faults. The summary is matched by prefix because its
    // path ends in a career id, which the fault covers with "*".
    const late = answersOf(page, (url) =>
      ['/zdqws2/v2/carreras', '/zdqws/v2/periodos', '/zdqws2/v2/resumen/'].some((p) =>
        url.pathname.startsWith(p),
      ),
    );
    // Opening "Inicio" builds a new home shell, and that sends the requests which must outlive the
    // session.
    await openFromMenu(page, 'Inicio');
    await expectSeen(page.getByTestId('home-page'));
    await visible(page, 'open-menu').click();
    await page.getByTestId('logout').click();
    await expectSeen(page.getByTestId('login-button'));
    // Every slow answer has landed, and the app has had frames to act on them.
    await late();
    await untilStill(page);
    // Only the keys under "kv:" are counted. Other entries, such as the device's "push:deviceId",
    // are not judged here.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('kv:')),
    );
    expect(stored).toEqual([]);
    await page.reload();
    await expectSeen(page.getByTestId('login-button'));
  });

  test('a ticket saved after "Inicio" rebuilt the shell is listed at once', async ({
    page,
    loginAs,
  }) => {
    await loginAs(JOSE, { form: true });
    // The shell is rebuilt before the tickets tab is opened, so the saved ticket has to reach the
    // new shell's list and not one from the shell it replaced.
    await openFromMenu(page, 'Inicio');
    await expectSeen(page.getByTestId('home-page'));
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await expect(page.getByText('No tiene tickets registrados')).toBeVisible();
    await page.getByTestId('nuevo-ticket').click();
    const sheet = page.getByTestId('bottom-sheet');
    await fileComplaint(page, sheet, 'La pizarra del aula 4 está rota');
    await expectSeen(page.getByRole('button', { name: /^Ticket #\d+$/ }));
    await expect(page.getByText('No tiene tickets registrados')).toHaveCount(0);
  });

  test('the browser back step from a side-menu screen rebuilds the home shell and stays in the app', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA, { form: true });
    // A step back too far would leave the app for a blank page, whose origin is "null", so
    // comparing origins catches it.
    const origin = new URL(page.url()).origin;
    await openFromMenu(page, 'Información');
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await page.goBack();
    expect(new URL(page.url()).origin).toBe(origin);
    await expectSeen(page.getByTestId('home-page'));
    // A fresh shell: the side menu marks "Inicio" again.
    await visible(page, 'open-menu').click();
    await expect(page.getByTestId('menu-Inicio')).toHaveAttribute('aria-current', 'page');
    // The drawer is still open from the check above, so the entry is clicked without opening the
    // menu again.
    await page.getByTestId('menu-drawer').getByRole('menuitem', { name: 'Notas' }).click();
    await expectSeen(visible(page, 'back-home'));
    await page.goBack();
    expect(new URL(page.url()).origin).toBe(origin);
    await expectSeen(page.getByTestId('home-page'));
    await visible(page, 'open-menu').click();
    await expect(page.getByTestId('menu-Inicio')).toHaveAttribute('aria-current', 'page');
    // With no value given, this requires the attribute to be absent altogether: the entry chosen
    // before the back step must have lost its mark.
    await expect(page.getByTestId('menu-Notas')).not.toHaveAttribute('aria-current');

    // A detail pushed over a secondary screen steps back to that screen, by its arrow or the browser.
    await page
      .getByTestId('menu-drawer')
      .getByRole('menuitem', { name: 'Financiamientos' })
      .click();
    // Two rounds, first by the arrow and then by the browser. The array holds functions, so
    // neither step is taken until the detail is open.
    for (const back of [() => visible(page, 'detalle-back').click(), () => page.goBack()]) {
      await page.getByTestId('plan-abrir-D240201').click();
      await expectSeen(page.getByText('Cuota 3', { exact: true }));
      await back();
      await expectSeen(page.getByTestId('plan-estado-D240201'));
      await expect(page.getByTestId('home-page')).toHaveCount(0);
    }
    // One step must reach home after both rounds. Had the arrow added a history entry instead of
    // going back, this step would land on the old detail.
    await page.goBack();
    expect(new URL(page.url()).origin).toBe(origin);
    await expectSeen(page.getByTestId('home-page'));
  });

  test('the browser back step from receipts opened over the home shell by a push builds a fresh shell', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA, { form: true });
    const id = await pushReceiptReviewed(service.origin, MARIA);
    await page.getByTestId('banner').click();
    await expectSeen(page.getByTestId(`comprobante-detalle-${id}`));
    // Every build of the home shell asks for the careers again: an old shell shown again does not.
    const rebuilt = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/zdqws2/v2/carreras',
      { timeout: 10_000 },
    );
    await page.goBack();
    await rebuilt;
    await expectSeen(page.getByTestId('home-page'));
    await expect(page.getByTestId(`comprobante-detalle-${id}`)).toHaveCount(0);
  });
});
