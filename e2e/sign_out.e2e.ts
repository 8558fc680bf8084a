/*
 * Proves that signing out leaves nothing of the student behind, on the service or in the browser.
 * The first test keeps two tabs of one context, which share storage, signs out in one and then
 * looks at the old token, the other tab, the stored keys and the push deliveries. The grouped
 * tests sign out and then visit addresses, walk the history or sign in afresh, with request
 * listeners recording whether student data is asked for. Late answers are awaited before storage
 * is read, because an earlier look would miss what they write.
 */
import type { Page } from '@playwright/test';
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { api, pushUntilDelivered } from './support/service_api';
import { answersOf } from './support/answers';
import { openFromMenu } from './support/menu';
import { untilStill } from './support/still';

/** Every key and value of the browser's storage that names the student. */
function traces(page: Page, student: typeof MARIA): Promise<string[]> {
  // The marks are the account number and the first two words of the name in lower case, so a
  // four-word name gives three marks in all.
  const marks = [student.cuenta, ...student.nombre.toLowerCase().split(' ').slice(0, 2)];
  // The callback runs in the browser and sees nothing of this function's scope, so the marks are
  // handed over as an argument.
  return page.evaluate((marks) => {
    const found: string[] = [];
    for (const k of Object.keys(localStorage)) {
      // Key and value are searched together, and the line break between them keeps a mark from
      // matching across the two.
      const both = `${k}\n${localStorage.getItem(k) ?? ''}`.toLowerCase();
      if (marks.some((m) => both.includes(m))) found.push(k);
    }
    return found;
  }, marks);
}

/**
 * Sends one push without retrying and returns the service's answer, whose data[0].delivered tells
 * how many deliveries it made.
 */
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
  // Copied out before the sign-out, which clears the storage. A missing entry becomes null, and
  // the type check below then fails.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:token') ?? 'null'));
  expect(typeof token).toBe('string');

  // A page of the same context shares its storage, so it opens on the home shell without a sign-in
  // of its own.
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

  // Nothing is clicked or reloaded in the second tab: it has to leave the home shell because of
  // what happened in the first.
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
  // A push to the new student goes first, so that the 0 for the previous one is not merely a
  // browser that receives nothing yet.
  await pushUntilDelivered(service.origin, JOSE, {
    data: { pantalla: 'home' },
  });
  expect((await pushFor(service.origin, MARIA.cuenta)).data[0].delivered).toBe(0);
  // A sign-in in the first tab must not carry the second one along: it stays on the login.
  await expectSeen(second.getByTestId('login-button'));
  expect(await traces(second, MARIA)).toEqual([]);
  // The counter-check for the empty lists above: traces does find a student whose session is open.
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
    // Attached after the sign-out, so requests of the live session are not recorded. The prefix
    // covers the paths under both "/zdqws/" and "/zdqws2/".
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
      // Each address is a full page load, so the app decides from storage alone. The list ends
      // with a path that no screen has.
      await page.goto(path);
      await expectSeen(page.getByTestId('login-button'));
      // The address itself must fall back to the root, not just show the login under the old path;
      // the path serves as the failure message.
      await expect(page, path).toHaveURL(/\/$/);
      // The student chose to leave, so the notice of an expired session would be wrong here.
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
    // Stepping back from the detail leaves its entry ahead in the history, which gives the later
    // forward steps something to reach.
    await visible(page, 'detalle-back').click();
    await expectSeen(visible(page, 'plan-abrir-D240201'));
    await signOut(page);
    const asked: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith('/zdqws')) asked.push(req.url());
    });
    // The step is put into the failure message, because the same checks run after several moves.
    const onlyTheLogin = async (step: string) => {
      await expectSeen(page.getByTestId('login-button'));
      for (const id of ['back-home', 'detalle-back', 'home-page'])
        await expect(page.getByTestId(id), `${step}: ${id}`).toHaveCount(0);
      await expect(page.getByText('Cuota 3', { exact: true })).toHaveCount(0);
    };
    for (const step of ['forward', 'back', 'back', 'forward', 'forward']) {
      // A move that throws counts as null, so that running out of history does not end the test by
      // itself.
      const moved = await (step === 'back' ? page.goBack() : page.goForward()).catch(() => null);
      // Stepping back beyond the app's first page leads to an address that is not http, where
      // there is no login to look for.
      if (!page.url().startsWith('http')) break;
      // A forward move with no result, as when no entry lies ahead, is skipped; a back move is
      // checked even then.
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
    // The password is made visible before the sign-in, so a setting that outlived the session
    // would show on the next login form.
    await page.getByTestId('toggle-password').click();
    await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'text');
    await page.getByTestId('login-button').click();
    await expectSeen(page.getByTestId('home-page'));
    await signOut(page);
    const password = page.getByTestId('login-password');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(page.getByTestId('toggle-password')).toHaveText('Mostrar contraseña');
    // Typing must not bring the visible state back, so the type is checked again once the field
    // has text.
    await password.fill('secreta');
    await expect(password).toHaveAttribute('type', 'password');
  });
});
