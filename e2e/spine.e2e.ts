/*
 * Takes the app through sign-in, the home shell, the side menu and sign-out in a real browser,
 * against the demo service of the running worker. Journeys that need a session enter through
 * `loginAs`, which types into the login form when given `form: true` and otherwise opens the app
 * with a session already in localStorage. The refused sign-ins fill the form step by step instead,
 * since they must stop at each failure. The `page` fixture clears faults and resets the service
 * before handing over the page, so a test needs no clean-up of its own. The closing loop repeats
 * one journey per time zone and checks the shown time against text built by `enZona`.
 */
import { MARIA } from '../service/src/seed/accounts';
import { expectSeen, visible } from './support/seen';
import { expect, test } from './support/fixtures';

test.describe('signing in and the home shell', () => {
  test('a newcomer signs in, finds the home shell, keeps the session on reload and signs out', async ({
    page,
    loginAs,
    consoleErrors,
  }) => {
    await loginAs(MARIA, { form: true });
    await expect(page.getByText('Bienvenido Maria Fernanda Lopez Reyes')).toBeVisible();
    await expect(page.getByText('Carrera actual:')).toBeVisible();
    await expect(page.getByTestId('card-evaluacion')).toContainText('Clases aprobadas');
    await expect(page.getByTestId('indice')).toHaveText(/%$/);
    // Day and hour carry no leading zero while minute and month have two digits, as in "3:07 PM
    // 5/03/2024".
    await expect(page.getByTestId('ultima-actualizacion')).toHaveText(
      /^Última actualización del historial: \d{1,2}:\d{2} (AM|PM) \d{1,2}\/\d{2}\/\d{4}$/,
    );
    await expect(page.getByTestId('carrusel-dots')).toBeVisible();
    for (const tab of ['Inicio', 'Notificaciones', 'Evaluación', 'Tickets']) {
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    }

    await visible(page, 'open-menu').click();
    const menu = page.getByTestId('menu-drawer');
    await expect(menu).toContainText('Maria Fernanda Lopez Reyes');
    for (const c of ['Académico', 'Pagos', 'Perfil'])
      await expect(menu.getByRole('group', { name: c })).toBeVisible();
    await expect(page.getByTestId('logout')).toHaveText('Cerrar sesión');
    for (const e of [
      'Inicio',
      'Matrícula',
      'Notas',
      'Horario',
      'Financiamientos',
      'Pago en linea',
      'Comprobantes',
      'Información',
      'Chat',
    ]) {
      await expect(menu.getByRole('menuitem', { name: e })).toBeVisible();
    }
    await page.getByTestId('close-menu').click();
    await expect(menu).toBeHidden();

    // A form sign-in plants nothing in the browser, so after this reload the session can only come
    // from what the app stored itself.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByText('Bienvenido Maria Fernanda Lopez Reyes')).toBeVisible();

    await visible(page, 'open-menu').click();
    await page.getByTestId('logout').click();
    await expect(page.getByText('Inicio de sesión', { exact: true })).toBeVisible();
    // Seeing the login screen once is not enough: a session left in storage would bring the home
    // shell back on this second load.
    await page.reload();
    await expect(page.getByTestId('login-button')).toBeVisible();
    // The listeners are attached before the test body starts, so checking last covers the sign-in,
    // both reloads and the sign-out.
    expect(consoleErrors).toEqual([]);
  });

  test('the side menu replaces the screen and the back action rebuilds the home shell', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await visible(page, 'open-menu').click();
    await page.getByRole('menuitem', { name: 'Información' }).click();
    // A count of zero requires the home shell to be gone from the DOM; a shell merely hidden
    // behind the new screen would fail here.
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await visible(page, 'back-home').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await visible(page, 'open-menu').click();
    await expect(page.getByTestId('menu-drawer')).toBeVisible();
    await expect(page.getByTestId('menu-Inicio')).toHaveAttribute('aria-current', 'page');
    // Without a value the assertion is about the attribute being there at all, so even
    // `aria-current="false"` would fail.
    await expect(page.getByTestId('menu-Información')).not.toHaveAttribute('aria-current');
  });

  test('the last tab chosen is where the next home shell opens', async ({ page, loginAs }) => {
    await loginAs(MARIA);
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await expect(page.getByRole('tab', { name: 'Tickets' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // `loginAs` removes its storage script after the first load, so this reload reads the tab the
    // app saved and not a planted state.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Tickets' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveAttribute(
      'aria-selected',
      'false',
    );
  });

  test('switching career reloads the summary of the new career', async ({ page, loginAs }) => {
    await loginAs(MARIA);
    const before = await page.getByTestId('card-evaluacion').innerText();
    await page.getByTestId('lista-carreras').click();
    const options = page.getByTestId('lista-carreras-options').getByRole('menuitem');
    await expect(options).toHaveCount(2);
    // The click is strict: exactly one of the two options may lack "Sistemas", or it fails instead
    // of picking one.
    await options.filter({ hasNotText: 'Sistemas' }).click();
    await expect(page.getByTestId('card-evaluacion')).not.toHaveText(before);
    await page.reload();
    await expect(page.getByTestId('lista-carreras')).not.toContainText('Sistemas');
  });
});

test.describe('refused sign-ins', () => {
  test('empty fields, a wrong password and no network each say why', async ({ page, context }) => {
    await page.goto('/');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('toast')).toContainText('Aviso');
    await expect(page.getByTestId('toast')).toContainText(
      'Asegurate de llenar los campos del formulario',
    );

    await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
    await page.getByTestId('login-password').fill('no-es-esta');
    await page.getByTestId('login-button').click();
    // The assertion retries, so a toast still showing the earlier "Aviso" is waited out until the
    // new text replaces it.
    await expect(page.getByTestId('toast')).toContainText('Advertencia');
    await expect(page.getByTestId('toast')).toContainText(
      'Número de cuenta o contraseña incorrectos',
    );
    await expect(page.getByTestId('login-button')).toBeVisible();

    // Going offline affects the whole browser context, so it comes after the page has loaded and
    // is lifted before the last attempt.
    await context.setOffline(true);
    await page.getByTestId('login-password').fill(MARIA.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('toast')).toContainText('No tiene conexión a internet');
    await context.setOffline(false);
    await expect(page.getByTestId('login-cuenta')).toHaveValue(MARIA.cuenta);

    // Nothing is typed again: this attempt succeeds only if the form kept both the account and the
    // password entered while offline.
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('an HTML error page instead of an answer gives "Server error"', async ({
    page,
    service,
  }) => {
    // Set in the test body because the `page` fixture clears faults during its setup; it must be
    // in place before the button is tapped.
    await service.fault({ path: '/zdqws2/v2/auth', kind: 'html' });
    await page.goto('/');
    await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
    await page.getByTestId('login-password').fill(MARIA.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('toast')).toContainText('Server error');
  });
});

/** "3:07 PM 5/03/2024" of an instant in a zone, worded here apart from the app's own code. */
function enZona(ms: number, timeZone: string): string {
  // Turns the parts into a lookup by type, so the text below can put the day before the month
  // whatever order en-US uses. The separators all share the key `literal` and are not read. For
  // 21:07 UTC on 5 March 2024, Tegucigalpa gives "3:07 PM 5/03/2024" and Tokyo "6:07 AM
  // 6/03/2024".
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
      day: 'numeric',
      month: '2-digit',
      year: 'numeric',
    })
      .formatToParts(ms)
      .map((x) => [x.type, x.value]),
  );
  return `${p.hour}:${p.minute} ${p.dayPeriod} ${p.day}/${p.month}/${p.year}`;
}

// Fifteen hours apart: for most of the day the two devices are on different dates.
for (const timeZone of ['America/Tegucigalpa', 'Asia/Tokyo']) {
  test.describe(`the summary's time on a device in ${timeZone}`, () => {
    // This sets the browser's zone only; the test's own process keeps its zone, which is why
    // `enZona` is told the zone explicitly.
    test.use({ timezoneId: timeZone, viewport: { width: 390, height: 844 } });

    test('reads in the device zone', async ({ page, loginAs }) => {
      const before = Date.now();
      await loginAs(MARIA, { form: true });
      const ultima = visible(page, 'ultima-actualizacion');
      // Waiting for the label first makes `after` a true upper bound: it is read once the time is
      // already on screen.
      await expect(ultima).toContainText('Última actualización del historial:');
      const after = Date.now();
      const shown = (await ultima.innerText()).replace('Última actualización del historial: ', '');
      // The answer lands between the two readings; each minute of that span is a right text.
      const right = new Set<string>();
      // Starting at the whole minute keeps a minute change from being missed. With readings at
      // 10:04:50 and 10:05:02 the steps are 10:04:00 and 10:05:00, so both texts are accepted;
      // stepping from 10:04:50 would jump to 10:05:50, past the end, and leave out 10:05.
      for (let t = before - (before % 60_000); t <= after; t += 60_000)
        right.add(enZona(t, timeZone));
      expect(right).toContain(shown);
      await expectSeen(ultima);
    });
  });
}
