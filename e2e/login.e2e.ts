import type { Locator, Page } from '@playwright/test';
import { MARIA, JOSE } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { openFromMenu } from './support/menu';
import { api, pushUntilDelivered } from './support/service_api';
import { answersOf } from './support/answers';
import { untilStill } from './support/still';

const active = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** The ring a person sees around a field: its rounded box's outline, and the field's own. */
function rings(field: Locator) {
  return field.evaluate((el) => {
    const box = el.parentElement!;
    const b = getComputedStyle(box);
    const i = getComputedStyle(el);
    return {
      box: b.outlineStyle === 'none' ? 'none' : `${b.outlineStyle} ${b.outlineColor}`,
      radius: b.borderRadius,
      // Chromium draws an "auto" ring whatever its width says.
      field:
        i.outlineStyle === 'none' || (i.outlineStyle !== 'auto' && i.outlineWidth === '0px')
          ? 'none'
          : i.outlineStyle,
    };
  });
}

const BRAND = 'rgb(58, 120, 70)';

test.describe('the login and the password screens by keyboard', () => {
  test('Enter in "Número de cuenta" moves to "Contraseña", Enter there signs in', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
    await page.getByTestId('login-cuenta').press('Enter');
    expect(await active(page)).toBe('login-password');
    await page.keyboard.type(MARIA.password);
    await page.keyboard.press('Enter');
    await expectSeen(page.getByTestId('home-page'));
  });

  test('Enter in the recovery\'s "Número de cuenta" sends it', async ({ page }) => {
    await page.goto('/recover');
    await visible(page, 'recover-cuenta').fill(MARIA.cuenta);
    const sent = page.waitForRequest((r) => r.url().endsWith('/zdqws2/v2/recover'));
    await visible(page, 'recover-cuenta').press('Enter');
    await sent;
    await expect(page.getByTestId('toast')).toContainText('Listo');
    await expectSeen(page.getByTestId('login-button'));
  });

  test('the change screen: Enter walks the fields and sends from the last; "Volver" comes first by Tab', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await page.goto('/cambio-password');
    await visible(page, 'cambio-actual').fill(MARIA.password);
    await visible(page, 'cambio-actual').press('Enter');
    expect(await active(page)).toBe('cambio-nueva');
    await page.keyboard.type('OtraClave#2027');
    await page.keyboard.press('Enter');
    expect(await active(page)).toBe('cambio-confirmacion');

    // Tab order: the title bar's way back, then the form, then its button.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await active(page)).toBe('back');
    const order: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await active(page));
    }
    expect(order).toEqual([
      'cambio-actual',
      'cambio-nueva',
      'cambio-confirmacion',
      'cambio-cambiar',
    ]);

    await visible(page, 'cambio-confirmacion').fill('OtraClave#2027');
    await visible(page, 'cambio-confirmacion').press('Enter');
    await expect(page.getByTestId('toast')).toContainText('Listo');
    await expect(page).toHaveURL(/\/perfil$/);
  });
});

test.describe('the fields take what the service accepts', () => {
  test('an account of 200 digits and a password of 300 characters are cut to 32 and 256', async ({
    page,
  }) => {
    await page.goto('/');
    const cuenta = page.getByTestId('login-cuenta');
    const password = page.getByTestId('login-password');
    await cuenta.fill('1'.repeat(200));
    await password.fill('x'.repeat(300));
    expect((await cuenta.inputValue()).length).toBe(32);
    expect((await password.inputValue()).length).toBe(256);
    // What is sent is what the service reads: a wrong password, not a missing field.
    await page.getByTestId('login-button').click();
    const toast = page.getByTestId('toast');
    await expect(toast).toBeVisible();
    await expect(toast).not.toContainText('Debe ingresar el número de cuenta y la contraseña');

    await page.goto('/recover');
    await visible(page, 'recover-cuenta').fill('2'.repeat(100));
    expect((await visible(page, 'recover-cuenta').inputValue()).length).toBe(32);
  });

  test("the change screen's three fields take 256 characters each", async ({ page, loginAs }) => {
    await loginAs(MARIA);
    await page.goto('/cambio-password');
    for (const id of ['cambio-actual', 'cambio-nueva', 'cambio-confirmacion']) {
      await visible(page, id).fill('y'.repeat(300));
      expect((await visible(page, id).inputValue()).length, id).toBe(256);
    }
  });
});

test.describe('the focus ring of the rounded fields', () => {
  test("by keyboard: around the whole rounded box in the brand colour, none of the field's own", async ({
    page,
  }) => {
    await page.goto('/');
    const cuenta = page.getByTestId('login-cuenta');
    await expect(cuenta).toBeVisible();
    // Tab from the page itself to the first field.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    while ((await active(page)) !== 'login-cuenta') await page.keyboard.press('Tab');
    expect(await rings(cuenta)).toEqual({ box: `solid ${BRAND}`, radius: '5px', field: 'none' });
    await page.keyboard.press('Tab');
    expect(await active(page)).toBe('login-password');
    expect(await rings(page.getByTestId('login-password'))).toEqual({
      box: `solid ${BRAND}`,
      radius: '5px',
      field: 'none',
    });
    expect((await rings(cuenta)).box).toBe('none');
  });

  test('a click or a tap draws no ring', async ({ page, browser, baseURL }) => {
    await page.goto('/');
    const cuenta = page.getByTestId('login-cuenta');
    await cuenta.click();
    expect(await active(page)).toBe('login-cuenta');
    expect(await rings(cuenta)).toEqual({ box: 'none', radius: '5px', field: 'none' });

    const phone = await browser.newContext({
      baseURL,
      hasTouch: true,
      isMobile: true,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    try {
      const tapped = await phone.newPage();
      await tapped.goto('/');
      await tapped.getByTestId('login-password').tap();
      expect(await active(tapped)).toBe('login-password');
      expect(await rings(tapped.getByTestId('login-password'))).toEqual({
        box: 'none',
        radius: '5px',
        field: 'none',
      });
    } finally {
      await phone.close();
    }
  });
});

test.describe('inputs', () => {
  test('Enter in the password field signs in, once, as "Ingresar" does', async ({ page }) => {
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/zdqws2/v2/auth')) logins.push(r.method());
    });
    await page.goto('/');
    await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
    await page.getByTestId('login-password').press('Enter');
    await expect(page.getByTestId('toast')).toContainText(
      'Asegurate de llenar los campos del formulario',
    );
    expect(logins).toEqual([]);
    await page.getByTestId('login-password').fill(MARIA.password);
    // A held key repeats: still one sign-in.
    await page.getByTestId('login-password').press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(logins).toEqual(['POST']);
  });

  test('the CVV is hidden while typed; card number and expiry keep their shaping', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openFromMenu(page, 'Pago en linea');
    await page.getByTestId('tipo-matricula').click();
    await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
    await page.getByTestId('paso-siguiente').click();
    await page.getByTestId('card-number').pressSequentially('4111111111111111');
    await expect(page.getByTestId('card-number')).toHaveValue('4111  1111  1111  1111');
    await page.getByTestId('card-expiry').pressSequentially('0529');
    await expect(page.getByTestId('card-expiry')).toHaveValue('05/29');
    const cvv = page.getByTestId('card-cvv');
    await cvv.pressSequentially('123');
    await expect(cvv).toHaveAttribute('type', 'password');
    await expect(cvv).toHaveAttribute('autocomplete', 'cc-csc');
    await expect(cvv).toHaveValue('123');
    await expect(page.getByTestId('card-number')).not.toHaveAttribute('type', 'password');
    await page.getByTestId('card-name').fill('MARIA F LOPEZ');
    await page.getByTestId('ciudad').fill('Tegucigalpa');
    await page.getByTestId('direccion').fill('Colonia Palmira, casa 12');
    await page.getByTestId('paso-siguiente').click();
    await expect(page.getByTestId('terminacion')).toHaveText('...1111');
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
    await expect(page.getByTestId('toast')).toContainText('Advertencia');
    await expect(page.getByTestId('toast')).toContainText(
      'Número de cuenta o contraseña incorrectos',
    );
    await expect(page.getByTestId('login-button')).toBeVisible();

    await context.setOffline(true);
    await page.getByTestId('login-password').fill(MARIA.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('toast')).toContainText('No tiene conexión a internet');
    await context.setOffline(false);
    await expect(page.getByTestId('login-cuenta')).toHaveValue(MARIA.cuenta);

    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('an HTML error page instead of an answer gives "Server error"', async ({
    page,
    service,
  }) => {
    await service.fault({ path: '/zdqws2/v2/auth', kind: 'html' });
    await page.goto('/');
    await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
    await page.getByTestId('login-password').fill(MARIA.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('toast')).toContainText('Server error');
  });
});

/** Every key and value of the browser's storage that names the student. */
function traces(page: Page, student: typeof MARIA): Promise<string[]> {
  const marks = [student.cuenta, ...student.nombre.toLowerCase().split(' ').slice(0, 2)];
  return page.evaluate((marks) => {
    const found: string[] = [];
    for (const k of Object.keys(localStorage)) {
      const both = `${k}\n${localStorage.getItem(k) ?? ''}`.toLowerCase();
      if (marks.some((m) => both.includes(m))) found.push(k);
    }
    return found;
  }, marks);
}

const pushFor = (origin: string, cuenta: string) =>
  api(origin, 'POST', '/__test/push', {
    cuenta,
    message: {
      notification: { title: 'Aviso', body: 'Solo para usted' },
      data: { pantalla: 'home' },
    },
  });

test('"Cerrar sesión" in one tab ends the session on the service, in every tab and on the device', async ({
  page,
  context,
  service,
  loginAs,
}) => {
  await loginAs(MARIA, { form: true });
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:token') ?? 'null'));
  expect(typeof token).toBe('string');

  const second = await context.newPage();
  await second.goto('/');
  await expectSeen(second.getByTestId('home-page'));
  // Its grades are on their way when the first tab signs out.
  await service.fault({ path: '/zdqws2/v2/historial/*', kind: 'delay', delayMs: 3000, times: 1 });
  const lateGrades = answersOf(second, (url) => url.pathname.startsWith('/zdqws2/v2/historial/'));
  await openFromMenu(second, 'Notas');
  await expectSeen(visible(second, 'back-home'));

  await page.bringToFront();
  await visible(page, 'open-menu').click();
  await page.getByTestId('logout').click();
  await expectSeen(page.getByTestId('login-button'));

  // The token answers as an unknown one, not with the student's profile.
  const perfil = await api(service.origin, 'GET', '/zdqws/v2/perfil', undefined, token);
  expect(perfil.success).toBe(false);
  expect(perfil).toMatchObject({ action: 'logout' });

  await expectSeen(second.getByTestId('login-button'), 2500);
  await expect(second.getByTestId('home-page')).toHaveCount(0);
  // Past the late grades' arrival in the second tab, and the frames it has to act on them.
  await lateGrades();
  await untilStill(second);
  expect(await traces(page, MARIA)).toEqual([]);
  expect((await pushFor(service.origin, MARIA.cuenta)).data[0].delivered).toBe(0);

  // The next student on this browser inherits nothing of the first.
  await page.getByTestId('login-cuenta').fill(JOSE.cuenta);
  await page.getByTestId('login-password').fill(JOSE.password);
  await page.getByTestId('login-button').click();
  await expectSeen(page.getByTestId('home-page'));
  await pushUntilDelivered(service.origin, JOSE, {
    data: { pantalla: 'home' },
  });
  expect((await pushFor(service.origin, MARIA.cuenta)).data[0].delivered).toBe(0);
  await expectSeen(second.getByTestId('login-button'));
  expect(await traces(second, MARIA)).toEqual([]);
  expect((await traces(page, JOSE)).length).toBeGreaterThan(0);
});

test.describe('after "Cerrar sesión"', () => {
  async function signOut(page: Page) {
    await visible(page, 'open-menu').first().click();
    await page.getByTestId('logout').click();
    await expectSeen(page.getByTestId('login-button'));
  }

  test('every address but the login and the recovery opens the login', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await signOut(page);
    const shown: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith('/zdqws')) shown.push(req.url());
    });
    for (const path of [
      '/perfil',
      '/notas',
      '/notificaciones',
      '/cambio-password',
      '/horario',
      '/matricula',
      '/comprobantes',
      '/ChatPage',
      '/full-image',
      '/no-existe',
    ]) {
      await page.goto(path);
      await expectSeen(page.getByTestId('login-button'));
      await expect(page, path).toHaveURL(/\/$/);
      await expect(page.getByText('Su sesión ha expirado').locator('visible=true')).toHaveCount(0);
    }
    // Nothing asked the service for a student's data without a session.
    expect(shown).toEqual([]);

    await page.goto('/recover');
    await expectSeen(page.getByText('Recuperar contraseña'));
    await expect(page).toHaveURL(/\/recover$/);
  });

  test('Back and Forward through the screens of the ended session show the login and ask for nothing', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    // Opened by its address, as a bookmark: the entries below and above belong to the session.
    await page.goto('/financiamientos');
    await visible(page, 'plan-abrir-D240201').click();
    await expectSeen(page.getByText('Cuota 3', { exact: true }));
    await visible(page, 'detalle-back').click();
    await expectSeen(visible(page, 'plan-abrir-D240201'));
    await signOut(page);
    const asked: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith('/zdqws')) asked.push(req.url());
    });
    const onlyTheLogin = async (step: string) => {
      await expectSeen(page.getByTestId('login-button'));
      for (const id of ['back-home', 'detalle-back', 'home-page'])
        await expect(page.getByTestId(id), `${step}: ${id}`).toHaveCount(0);
      await expect(page.getByText('Cuota 3', { exact: true })).toHaveCount(0);
    };
    for (const step of ['forward', 'back', 'back', 'forward', 'forward']) {
      const moved = await (step === 'back' ? page.goBack() : page.goForward()).catch(() => null);
      if (!page.url().startsWith('http')) break;
      if (moved === null && step === 'forward') continue;
      await onlyTheLogin(step);
    }
    expect(asked).toEqual([]);
  });

  test('the next login starts with the password hidden', async ({ page }) => {
    // All in one page: a reload would make the whole app anew.
    await page.goto('/');
    await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
    await page.getByTestId('login-password').fill(MARIA.password);
    await page.getByTestId('toggle-password').click();
    await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'text');
    await page.getByTestId('login-button').click();
    await expectSeen(page.getByTestId('home-page'));
    await signOut(page);
    const password = page.getByTestId('login-password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(page.getByTestId('toggle-password')).toHaveText('Mostrar contraseña');
    await password.fill('secreta');
    await expect(password).toHaveAttribute('type', 'password');
  });
});
