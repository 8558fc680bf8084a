/*
 * Drives the app in a real browser against a running service, to check how a student signs in,
 * changes or recovers a password, signs out and gets the first screen on a slow network. Small
 * helpers read the page's state (focused field, focus rings, stored keys, the moment the login can
 * be tapped), and the tests compare those readings with exact values. Anything that records or
 * alters traffic, such as request listeners, faults, held routes and scripts added to the page,
 * has to be in place before the step it watches. Several tests also ask the service directly, to
 * tell what the screen shows from what the service has done.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { MARIA, JOSE, DEMO_ACCOUNTS } from '../service/src/seed/accounts';
import { expect, test, formSignIn } from './support/fixtures';
import { newDevice } from './support/devices';
import { expectSeen, visible } from './support/seen';
import { openFromMenu } from './support/menu';
import { api, pushUntilDelivered } from './support/service_api';
import { answersOf } from './support/answers';
import { untilStill } from './support/still';
import { request } from 'node:http';
import { LOGIN_LOCKED } from '../service/src/routes/auth';

/**
 * Gives the test id of the focused element, or null when that element carries none, as the page
 * body does after a blur. A null therefore fails a comparison with a field's id instead of
 * throwing.
 */
const active = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** The ring a person sees around a field: its rounded box's outline, and the field's own. */
function rings(field: Locator) {
  // Both styles are read in one call inside the page, so they belong to the same moment. The box
  // is taken as the field's direct parent: a wrapper put between the two would make this read the
  // wrong element's outline and radius.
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

/**
 * Written in the rgb() form because computed styles report an opaque colour that way, and the
 * rings are compared as plain strings.
 */
const BRAND = 'rgb(58, 120, 70)';

/** Every key and value of the browser's storage that names the student. */
function traces(page: Page, student: typeof MARIA): Promise<string[]> {
  // The account number and the first two words of the name. The name is lowered here because the
  // stored text is lowered too before the search.
  const marks = [student.cuenta, ...student.nombre.toLowerCase().split(' ').slice(0, 2)];
  // The callback runs in the browser and cannot see variables of the test, so the marks are passed
  // in as its argument.
  return page.evaluate((marks) => {
    const found: string[] = [];
    for (const k of Object.keys(localStorage)) {
      // Key and value are searched as one text. The line break between them keeps a mark from
      // matching across the end of one and the start of the other. A match reports only the key,
      // which is enough to say in a failure what was left behind.
      const both = `${k}\n${localStorage.getItem(k) ?? ''}`.toLowerCase();
      if (marks.some((m) => both.includes(m))) found.push(k);
    }
    return found;
  }, marks);
}

/**
 * Asks the service to push a notice to one account. Callers read `data[0].delivered` from the
 * answer, where 0 means that no device took it.
 */
const pushFor = (origin: string, cuenta: string) =>
  api(origin, 'POST', '/__test/push', {
    cuenta,
    message: {
      notification: { title: 'Aviso', body: 'Solo para usted' },
      data: { pantalla: 'home' },
    },
  });

test.describe('the login and the password screens by keyboard', () => {
  test('Enter in "Número de cuenta" moves to "Contraseña", Enter there signs in', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
    await page.getByTestId('login-cuenta').press('Enter');
    // Checked before typing because `keyboard.type` writes into whatever has the focus. Had Enter
    // not moved it, the password would go into the account field.
    expect(await active(page)).toBe('login-password');
    await page.keyboard.type(MARIA.password);
    await page.keyboard.press('Enter');
    await expectSeen(page.getByTestId('home-page'));
  });

  test('Enter in the recovery\'s "Número de cuenta" sends it', async ({ page }) => {
    await page.goto('/recover');
    await visible(page, 'recover-cuenta').fill(MARIA.cuenta);
    // The wait starts before the key press and is awaited after it. Started afterwards, it could
    // miss a request that had already gone out.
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
    // Typed without naming a field, so it lands in the new password only because the focus was
    // just checked. It is also the value that the confirmation has to repeat further down.
    await page.keyboard.type('OtraClave#2027');
    await page.keyboard.press('Enter');
    expect(await active(page)).toBe('cambio-confirmacion');

    // Tab order: the title bar's way back, then the form, then its button.
    await page.keyboard.press('Shift+Tab');
    // Three steps back from the confirmation: new password, current password, then the title bar's
    // button.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await active(page)).toBe('back');
    const order: (string | null)[] = [];
    // Four steps forward from "back" pass the three fields and end on the form's button. Each stop
    // is recorded, so a failure shows the whole order found and not just the first difference.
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

    // The same text as the new password typed earlier, which is still in its field after the walk
    // by Tab. Enter here submits the form without touching its button.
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
    // The length is read back from the field after filling, so it shows what the field kept: 32 of
    // the 200 digits, and below it 256 of the 300 characters.
    expect((await cuenta.inputValue()).length).toBe(32);
    expect((await password.inputValue()).length).toBe(256);
    // What is sent is what the service reads: a wrong password, not a missing field.
    await page.getByTestId('login-button').click();
    const toast = page.getByTestId('toast');
    // The toast must be visible first. The negative check after it would otherwise pass while no
    // toast, or an empty one, was on the page.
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
      // The id is passed as the message of the check, so a failure inside the loop names the field
      // that kept the wrong length.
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
    // Presses Tab until the field has the focus, without assuming how many stops come before it.
    // There is no count to stop at: if the field can't be reached, the test's own timeout ends the
    // loop.
    while ((await active(page)) !== 'login-cuenta') await page.keyboard.press('Tab');
    expect(await rings(cuenta)).toEqual({ box: `solid ${BRAND}`, radius: '5px', field: 'none' });
    await page.keyboard.press('Tab');
    expect(await active(page)).toBe('login-password');
    expect(await rings(page.getByTestId('login-password'))).toEqual({
      box: `solid ${BRAND}`,
      radius: '5px',
      field: 'none',
    });
    // The ring must also leave the first box when the focus moves on; otherwise two fields would
    // look focused at once.
    expect((await rings(cuenta)).box).toBe('none');
  });

  test('a click or a tap draws no ring', async ({ page, browser, baseURL }) => {
    await page.goto('/');
    const cuenta = page.getByTestId('login-cuenta');
    await cuenta.click();
    // The field does have the focus here. Without this check, the missing ring could simply mean
    // that the click missed.
    expect(await active(page)).toBe('login-cuenta');
    expect(await rings(cuenta)).toEqual({ box: 'none', radius: '5px', field: 'none' });

    // Touch support is set when a context is created, so the tap needs a context of its own and
    // cannot reuse `page`.
    const phone = await browser.newContext({
      baseURL,
      hasTouch: true,
      isMobile: true,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    // The test opened this context itself, so it has to close it, even when a check inside fails.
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
    // Attached before the page loads and kept for the whole test, so the list covers both the
    // press that must send nothing and the ones that must send a single request.
    page.on('request', (r) => {
      if (r.url().endsWith('/zdqws2/v2/auth')) logins.push(r.method());
    });
    await page.goto('/');
    await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
    await page.getByTestId('login-password').press('Enter');
    await expect(page.getByTestId('toast')).toContainText(
      'Asegurate de llenar los campos del formulario',
    );
    // With the password empty, Enter raises the notice and no request leaves the browser.
    expect(logins).toEqual([]);
    await page.getByTestId('login-password').fill(MARIA.password);
    // A held key repeats: still one sign-in.
    await page.getByTestId('login-password').press('Enter');
    // The repeats go through the page's keyboard because `press` on a field first waits for that
    // field to exist. If the first Enter had already replaced the login, such a wait would hang.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Three presses of Enter, one POST. This is read only after the home page shows, when the
    // sign-in has run its course.
    expect(logins).toEqual(['POST']);
  });

  test('the CVV is hidden while typed; card number and expiry keep their shaping', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openFromMenu(page, 'Pago en linea');
    await page.getByTestId('tipo-matricula').click();
    // The next button is pressed only once the loading sign has gone from the page.
    await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
    await page.getByTestId('paso-siguiente').click();
    // Typed key by key so that the shaping runs on each digit, as it does for a person. Sixteen
    // digits come out in four groups with two spaces between them, and below, "0529" becomes
    // "05/29".
    await page.getByTestId('card-number').pressSequentially('4111111111111111');
    await expect(page.getByTestId('card-number')).toHaveValue('4111  1111  1111  1111');
    await page.getByTestId('card-expiry').pressSequentially('0529');
    await expect(page.getByTestId('card-expiry')).toHaveValue('05/29');
    const cvv = page.getByTestId('card-cvv');
    await cvv.pressSequentially('123');
    await expect(cvv).toHaveAttribute('type', 'password');
    await expect(cvv).toHaveAttribute('autocomplete', 'cc-csc');
    await expect(cvv).toHaveValue('123');
    // Only the CVV is masked. The card number stays readable, so its grouping can be checked by
    // eye.
    await expect(page.getByTestId('card-number')).not.toHaveAttribute('type', 'password');
    await page.getByTestId('card-name').fill('MARIA F LOPEZ');
    await page.getByTestId('ciudad').fill('Tegucigalpa');
    await page.getByTestId('direccion').fill('Colonia Palmira, casa 12');
    await page.getByTestId('paso-siguiente').click();
    // The summary shows the last four digits of the number typed above, 4111111111111111, and so
    // "...1111".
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
    // The earlier notice was titled "Aviso". Waiting for "Advertencia" makes sure that this is the
    // answer to the second attempt and not the first toast still on screen.
    await expect(page.getByTestId('toast')).toContainText('Advertencia');
    await expect(page.getByTestId('toast')).toContainText(
      'Número de cuenta o contraseña incorrectos',
    );
    await expect(page.getByTestId('login-button')).toBeVisible();

    // Set for the whole context and lifted again below, because the last attempt in this test
    // needs the network.
    await context.setOffline(true);
    await page.getByTestId('login-password').fill(MARIA.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('toast')).toContainText('No tiene conexión a internet');
    await context.setOffline(false);
    await expect(page.getByTestId('login-cuenta')).toHaveValue(MARIA.cuenta);

    // Nothing is typed again: the account and the password entered while offline must have
    // survived the failed attempt for this press to sign in.
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('an HTML error page instead of an answer gives "Server error"', async ({
    page,
    service,
  }) => {
    // Armed before the page opens, so the first sign-in request already meets it.
    await service.fault({ path: '/zdqws2/v2/auth', kind: 'html' });
    await page.goto('/');
    await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
    await page.getByTestId('login-password').fill(MARIA.password);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('toast')).toContainText('Server error');
  });
});

test('"Cerrar sesión" in one tab ends the session on the service, in every tab and on the device', async ({
  page,
  context,
  service,
  loginAs,
}) => {
  await loginAs(MARIA, { form: true });
  // Kept now, while the session is alive, because signing out removes it from the browser. It is
  // used below to ask the service directly whether that token still works.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:token') ?? 'null'));
  expect(typeof token).toBe('string');

  // A second tab of the same context shares its storage, so it opens on the home page without a
  // sign-in of its own.
  const second = await context.newPage();
  await second.goto('/');
  await expectSeen(second.getByTestId('home-page'));
  // Its grades are on their way when the first tab signs out.
  await service.fault({ path: '/zdqws2/v2/historial/*', kind: 'delay', delayMs: 3000, times: 1 });
  // Listening starts before the menu opens the grades. Calling `lateGrades()` further down then
  // waits for those answers, which the fault holds back for 3000 ms, once.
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

  // Nothing has been done in the second tab since its grades were opened. It must go to the login
  // by itself, without a reload.
  await expectSeen(second.getByTestId('login-button'), 2500);
  await expect(second.getByTestId('home-page')).toHaveCount(0);
  // Past the late grades' arrival in the second tab, and the frames it has to act on them.
  await lateGrades();
  await untilStill(second);
  // Read only after the late grades have come in: an answer that arrives after the sign-out must
  // not write the student's data back into storage.
  expect(await traces(page, MARIA)).toEqual([]);
  expect((await pushFor(service.origin, MARIA.cuenta)).data[0].delivered).toBe(0);

  // The next student on this browser inherits nothing of the first.
  await page.getByTestId('login-cuenta').fill(JOSE.cuenta);
  await page.getByTestId('login-password').fill(JOSE.password);
  await page.getByTestId('login-button').click();
  await expectSeen(page.getByTestId('home-page'));
  // Shows that this browser does receive pushes, now for the second student. Without it, the 0
  // expected for the first student just below could also mean that no push works here.
  await pushUntilDelivered(service.origin, JOSE, {
    data: { pantalla: 'home' },
  });
  expect((await pushFor(service.origin, MARIA.cuenta)).data[0].delivered).toBe(0);
  await expectSeen(second.getByTestId('login-button'));
  expect(await traces(second, MARIA)).toEqual([]);
  // The counterpart of the empty lists above: with a student signed in, `traces` does find keys.
  // If it could never find one, the empty results would prove nothing.
  expect((await traces(page, JOSE)).length).toBeGreaterThan(0);
});

test.describe('after "Cerrar sesión"', () => {
  // Returns only once the login is showing, so a listener attached after this call does not count
  // the requests of the signing out itself.
  async function signOut(page: Page) {
    // More than one visible menu button can match, and `first()` keeps the click from failing on
    // the ambiguity.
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
      // The prefix covers both of the service's paths used in these tests, "/zdqws/" and
      // "/zdqws2/".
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
      // Each `goto` is a full load, so every address is tried as if typed into the address bar.
      // The last one in the list belongs to no screen and must end at the login as well.
      await page.goto(path);
      await expectSeen(page.getByTestId('login-button'));
      await expect(page, path).toHaveURL(/\/$/);
      // A person who signed out on purpose must not be told that the session expired.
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
    // Opening a plan and coming back gives the browser history from within the session, which the
    // steps below then walk through.
    await visible(page, 'plan-abrir-D240201').click();
    await expectSeen(page.getByText('Cuota 3', { exact: true }));
    await visible(page, 'detalle-back').click();
    await expectSeen(visible(page, 'plan-abrir-D240201'));
    await signOut(page);
    const asked: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith('/zdqws')) asked.push(req.url());
    });
    // The step's name goes into the message, since the same checks run after several moves and a
    // bare failure would not say which one it was.
    const onlyTheLogin = async (step: string) => {
      await expectSeen(page.getByTestId('login-button'));
      for (const id of ['back-home', 'detalle-back', 'home-page'])
        await expect(page.getByTestId(id), `${step}: ${id}`).toHaveCount(0);
      await expect(page.getByText('Cuota 3', { exact: true })).toHaveCount(0);
    };
    for (const step of ['forward', 'back', 'back', 'forward', 'forward']) {
      // A move that fails or times out counts as null, so the walk goes on instead of ending the
      // test.
      const moved = await (step === 'back' ? page.goBack() : page.goForward()).catch(() => null);
      // Going back past the first address opened leaves the app, and there is no login to look for
      // outside it.
      if (!page.url().startsWith('http')) break;
      // A forward step that gives null is passed over. After a back step the screen is checked
      // even when the move gave null.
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
    // Makes sure the password really was readable before the sign-out. Otherwise the hidden field
    // found later would not show that anything had been reset.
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

// Chrome's own "Slow 4G" preset, where a face fetched too early holds up the login.
const SLOW_4G = { latency: 562.5, downloadThroughput: 1.44e6 / 8, uploadThroughput: 675e3 / 8 };

/**
 * Each name is compared with the start of a font's file name and also used as a family name in
 * `document.fonts.check`, so it has to match both. The results are filtered from this list and
 * keep its order, which lets the test compare them with the list itself.
 */
const LATER_FACES = [
  'Poppins_100Thin',
  'Poppins_200ExtraLight',
  'Poppins_300Light',
  'Poppins_400Regular_Italic',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
];

// What the login screen draws: the body face and the icons of its fields.
const LOGIN_FONTS = ['Poppins_400Regular', 'Feather'];

/**
 * Works on the path alone, so a query after the name does not end up in it.
 */
const fileName = (url: string) => decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');

/**
 * Everything before the first dot: "Poppins_700Bold.abc.woff2" gives "Poppins_700Bold", whatever
 * stands between the name and the extension.
 */
const faceOf = (url: string) => fileName(url).split('.')[0];

const isFont = (url: string) => /\.(ttf|otf|woff2?)$/.test(new URL(url).pathname);

/**
 * Notes in the page the first moment the login button can be tapped: wholly inside the window
 * and on top at its centre (the button slides in from the right).
 */
async function watchUsable(page: Page): Promise<void> {
  // Must be called before `goto`: an init script runs at the start of each document loaded after
  // it is added, not in one already open. A reload runs it again with a fresh `usableAt`.
  await page.addInitScript(() => {
    const w = window as unknown as { usableAt?: number };
    const check = () => {
      const el = document.querySelector('[data-testid="login-button"]');
      if (el) {
        const r = el.getBoundingClientRect();
        const inside =
          r.width > 0 &&
          r.left >= 0 &&
          r.top >= 0 &&
          r.right <= innerWidth &&
          r.bottom <= innerHeight;
        // Being inside the window is not enough, as another element could lie over the button. The
        // element at its centre must be the button or something within it.
        const top = inside && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (top && el.contains(top)) {
          // Adding the time origin turns the page's clock into milliseconds since the epoch, so
          // the value can be compared with the `Date.now()` that the tests note for each request.
          // Returning right after it ends the loop and keeps the first such moment.
          w.usableAt = performance.timeOrigin + performance.now();
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const usableAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { usableAt?: number }).usableAt ?? null);

test.describe('the first screen on a slow network', () => {
  // The worker's precache counts too: it must not compete with the login's own files.
  test.use({ serviceWorkers: 'allow' });

  test('the login fetches only what it draws before it is usable; the other faces follow', async ({
    page,
    context,
  }) => {
    // The waits below may take 30, 30 and 60 seconds, which together fill these two minutes.
    test.setTimeout(120_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Set before the page opens, so the very first file is slowed too. The protocol takes bytes
    // per second, hence the division by 8 in the preset: 1.44e6 bits become 180,000 bytes a second
    // for downloads.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
    const requested: { url: string; at: number }[] = [];
    const landed = new Set<string>();
    // Two records with different uses: when each request began, to compare with the usable moment,
    // and which addresses finished. A font that was asked for but failed never enters the second.
    context.on('request', (req) => requested.push({ url: req.url(), at: Date.now() }));
    context.on('requestfinished', (req) => landed.add(req.url()));
    await watchUsable(page);

    await page.goto('/');
    await expectSeen(page.getByTestId('login-button'), 30_000);
    await expect.poll(() => usableAt(page), { timeout: 30_000 }).not.toBeNull();
    const usable = (await usableAt(page))!;

    // The other weights arrive afterwards, without anything on the screen asking for them.
    await expect
      .poll(
        () => LATER_FACES.filter((f) => [...landed].some((u) => isFont(u) && faceOf(u) === f)),
        { timeout: 60_000 },
      )
      .toEqual(LATER_FACES);

    const before = requested.filter((r) => r.at < usable).map((r) => r.url);
    // A set, because one face may be asked for more than once and only the names matter here.
    const fontsBefore = [...new Set(before.filter(isFont).map(faceOf))].sort();
    expect(fontsBefore).toContain('Poppins_400Regular');
    // The icon face may come before the login is usable but need not, while the body face must, as
    // the line above says. Any other face this early fails the test.
    expect(fontsBefore.filter((f) => !LOGIN_FONTS.includes(f))).toEqual([]);
    // The web's faces are the cut WOFF2s, and the body face the page preloads is the one drawn.
    const poppins = requested
      .map((r) => r.url)
      .filter((u) => isFont(u) && /^Poppins/.test(faceOf(u)));
    expect(poppins.filter((u) => !u.endsWith('.woff2')).map(fileName)).toEqual([]);
    // Counted without removing duplicates: if the preload and the style sheet led to two fetches
    // of the body face, this would find two.
    expect(poppins.filter((u) => faceOf(u) === 'Poppins_400Regular').map(fileName)).toHaveLength(1);
    // Nor a picture it does not draw, nor the worker that keeps every file of the export.
    const pictures = before.filter((u) => /\.(png|jpe?g|gif|webp|svg)$/.test(new URL(u).pathname));
    expect(pictures.map(fileName).map((n) => n.split('.')[0])).toEqual(['logo_blanco']);
    expect(before.filter((u) => /\/(sw|push-sw)\.js$/.test(new URL(u).pathname))).toEqual([]);

    // Finished downloads show only that the files arrived. This asks the page whether the faces
    // are ready to draw with. The quotes added by `JSON.stringify` make each name a valid family
    // in the font string.
    const loaded = await page.evaluate(
      (faces) => faces.filter((f) => document.fonts.check(`1em ${JSON.stringify(f)}`)),
      LATER_FACES,
    );
    expect(loaded).toEqual(LATER_FACES);
  });
});

test.describe('"Ingresar" while it slides in', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    reducedMotion: 'no-preference',
  });

  // Where a thumb lands: the button's place, or the face it draws on its way there.
  for (const where of ['at its place', 'on what it draws as it moves'] as const)
    test(`a tap ${where} while it slides signs in`, async ({ page }) => {
      const account = DEMO_ACCOUNTS[0];
      // The slide played at a twentieth of its speed, so the fields are filled while it runs.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
      await page.goto('/');
      await page.getByTestId('login-cuenta').fill(account.cuenta);
      await page.getByTestId('login-password').fill(account.password);
      const button = page.getByTestId('login-button');
      // The slide runs on the button's first child while the button itself stays where it will
      // end. The button's box therefore gives the final place, and the child's box gives what is
      // drawn at the moment.
      const face = button.locator('> *').first();
      const sliding = () =>
        face.evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'));
      // On its way and partly in the window: what it draws is to the right of its place.
      await expect
        .poll(async () => (await face.boundingBox())!.x, { timeout: 15_000 })
        .toBeLessThan(350);
      const place = (await button.boundingBox())!;
      const drawn = (await face.boundingBox())!;
      // The two points to tap must really differ. Less than this apart, both variants of the test
      // would hit nearly the same spot.
      expect(drawn.x - place.x).toBeGreaterThan(20);
      expect(await sliding()).toBe(true);
      // The drawn face has its left edge below 350 in a window 390 wide, so a point 12 pixels in
      // is at most about 362 and still on the screen. The face moves left, so it still covers that
      // point when the tap comes.
      const at =
        where === 'at its place'
          ? { x: place.x + place.width / 2, y: place.y + place.height / 2 }
          : { x: drawn.x + 12, y: drawn.y + drawn.height / 2 };
      // Tapped by coordinates, because a locator's own `tap` first waits for its element to stop
      // moving and would act only after the slide.
      await page.touchscreen.tap(at.x, at.y);
      expect(await sliding(), 'the tap landed before the slide ended').toBe(true);
      await expectSeen(page.getByTestId('home-page'));
    });
});

test('bold text shown while the bold face is on its way stays blank, then shows in bold', async ({
  page,
}) => {
  // The promise's callback runs at once and replaces this empty function, so `release` is the real
  // one by the time it is called.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(
    (url) => isFont(url.href) && faceOf(url.href) === 'Poppins_700Bold',
    async (route: Route) => {
      // The request stays open here until `release()` is called, so the page sees a font that is
      // slow and not one that failed.
      await held;
      await route.continue();
    },
  );
  await watchUsable(page);
  await page.goto('/');
  await expect.poll(() => usableAt(page), { timeout: 30_000 }).not.toBeNull();

  // Tapping "Ingresar" with empty fields raises a notice whose title is in bold.
  await page.getByTestId('login-button').click();
  const title = page.getByTestId('toast').getByText('Aviso', { exact: true });
  await expectSeen(title);
  // This tells only which family the title asks for, which holds whether or not its file has
  // arrived. The check of `document.fonts` further down tells whether it has.
  expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain(
    'Poppins_700Bold',
  );
  // Through the protocol: Playwright's own screenshots wait for every face to land.
  const cdp = await page.context().newCDPSession(page);
  const shot = async () => {
    const box = (await title.boundingBox())!;
    const { data } = await cdp.send('Page.captureScreenshot', {
      format: 'png',
      clip: { ...box, scale: 1 },
    });
    return data;
  };
  // Hides the title by visibility, which keeps its box and the layout, so both pictures cover the
  // same area. The style is put back before returning.
  const blank = async () => {
    await title.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
    const data = await shot();
    await title.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
    return data;
  };
  // No other face is drawn in its place meanwhile: the title looks as if it were hidden.
  expect(await page.evaluate(() => document.fonts.check('1em "Poppins_700Bold"'))).toBe(false);
  // The pictures are compared as encoded strings, so a single different pixel, such as a letter
  // drawn in a substitute face, would fail this.
  expect(await shot()).toBe(await blank());

  release();
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('1em "Poppins_700Bold"')))
    .toBe(true);
  // Polled, because the face may be ready a little before the title is painted with it.
  await expect.poll(async () => (await shot()) === (await blank())).toBe(false);
});

test("the home shell's code comes after the login is usable, and a sign-in or a signed-in reload opens it without a stand-in", async ({
  page,
  context,
}) => {
  // Every script with the time it was asked for and its body, as the page got it.
  const scripts: { url: string; at: number; body: Promise<string> }[] = [];
  // The body is requested along with each script but awaited only later. A missing response or a
  // failed read becomes an empty text, so awaiting it cannot throw.
  context.on('request', (req) => {
    if (req.resourceType() !== 'script') return;
    scripts.push({
      url: req.url(),
      at: Date.now(),
      body: req
        .response()
        .then((r) => r?.text() ?? '')
        .catch(() => ''),
    });
  });
  await watchUsable(page);
  await page.goto('/');
  await expect.poll(() => usableAt(page), { timeout: 30_000 }).not.toBeNull();
  const usable = (await usableAt(page))!;

  const account = DEMO_ACCOUNTS[0];
  await page.getByTestId('login-cuenta').fill(account.cuenta);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-button').click();
  await expectSeen(page.getByTestId('home-page'));

  // The file that draws the home shell (its test id is written in it) was fetched, only later.
  const shell: { url: string; at: number }[] = [];
  // The shell's file is found by its content, so the test does not depend on how the build names
  // it.
  for (const s of scripts) if ((await s.body).includes('"home-page"')) shell.push(s);
  // With no file found, the check that none came too early would pass without having looked at
  // anything.
  expect(shell.map((s) => fileName(s.url))).not.toEqual([]);
  expect(shell.filter((s) => s.at < usable).map((s) => fileName(s.url))).toEqual([]);

  // A signed-in start opens the home shell and never draws the login on the way, nor a stand-in
  // for the shell: while the shell's code is held, the root's own wait is what shows.
  let release!: () => void;
  // Two signals in opposite directions: `asked` tells the test that the page wants the shell's
  // code, and `release` lets the held requests go on.
  const held = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const shellAsked = new Promise<void>((r) => (asked = r));
  const shellUrls = new Set(shell.map((s) => s.url));
  await page.route(
    (url) => shellUrls.has(url.href),
    async (route) => {
      asked();
      await held;
      await route.fallback();
    },
  );
  await page.addInitScript(() => {
    const w = window as unknown as { loginDrawn?: boolean; standInDrawn?: boolean };
    const check = () => {
      if (document.querySelector('[data-testid="login-button"]')) w.loginDrawn = true;
      if (document.querySelector('[data-testid="home-loading"]')) w.standInDrawn = true;
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.reload();
  // Without this wait, the checks below could run before the page had even asked for the code, and
  // would find nothing simply because it was too early.
  await shellAsked;
  // A few frames with the code held: nothing of the shell, nor its stand-in.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  release();
  await expectSeen(page.getByTestId('home-page'));
  expect(
    await page.evaluate(
      () => (window as unknown as { standInDrawn?: boolean }).standInDrawn ?? false,
    ),
  ).toBe(false);
  expect(
    await page.evaluate(() => (window as unknown as { loginDrawn?: boolean }).loginDrawn ?? false),
  ).toBe(false);
});

/** A wrong sign-in sent from another loopback address, as a stranger elsewhere would. */
function guessFrom(origin: string, from: string, cuenta: string): Promise<number> {
  const { hostname, port } = new URL(origin);
  const body = JSON.stringify({ cuenta, password: `mal-${from}` });
  return new Promise((resolve, reject) => {
    // Node's own request is used because it can choose the local address it sends from. With
    // `agent: false`, each guess opens its own connection and cannot reuse one made from another
    // address.
    const req = request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/zdqws2/v2/auth',
        localAddress: from,
        agent: false,
        headers: { 'Content-Type': 'application/json' },
      },
      (res) => {
        // The body is not needed but has to be read off, since "end" comes only after the data is
        // consumed. The promise would otherwise stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

test('strangers’ guesses elsewhere do not lock out the browser that signed in before; a new one waits', async ({
  page,
  browser,
  baseURL,
  service,
}) => {
  // This sign-in comes before the guesses and makes the browser one the account has used. The
  // signing out after it leaves that browser without a session for the last step.
  await formSignIn(page, JOSE);
  await visible(page, 'open-menu').click();
  await page.getByTestId('logout').click();
  await expect(page.getByTestId('login-cuenta')).toBeVisible();

  const statuses: number[] = [];
  // 24 guesses, each from a different address: the third part cycles through 40 to 47 while the
  // last runs from 2 to 25. For `i` = 9 they are 41 and 11.
  for (let i = 0; i < 24; i++)
    statuses.push(await guessFrom(service.origin, `127.0.${40 + (i % 8)}.${2 + i}`, JOSE.cuenta));
  // At least one guess must have been turned away for too many attempts. Otherwise the account
  // would not be locked, and the owner's success at the end would show nothing.
  expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);

  // A browser this account never signed in from meets the account's wait.
  const fresh = await newDevice(browser, baseURL);
  try {
    const tab = await fresh.newPage();
    await tab.goto('/');
    await tab.getByTestId('login-cuenta').fill(JOSE.cuenta);
    await tab.getByTestId('login-password').fill(JOSE.password);
    await tab.getByTestId('login-button').click();
    // The text is imported from the service's own code, so the notice is compared with exactly
    // what the service defines.
    await expectSeen(tab.getByTestId('toast').filter({ hasText: LOGIN_LOCKED }));
  } finally {
    await fresh.close();
  }

  // The owner's own browser, after a reload, still signs in.
  await page.reload();
  await page.getByTestId('login-cuenta').fill(JOSE.cuenta);
  await page.getByTestId('login-password').fill(JOSE.password);
  await page.getByTestId('login-button').click();
  await expect(visible(page, 'home-page')).toBeVisible();
});
