/*
 * Signs one student out in one of two tabs and follows the session to the places it could survive:
 * the service, the other tab, browser storage and push delivery. Both tabs belong to one browser
 * context and so share storage. The second tab's grades are delayed before it asks for them, so
 * that they can land after the sign-out. A second student then signs in on the same browser, which
 * shows that the first one's data and pushes do not come back.
 */
import type { Page } from '@playwright/test';
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { api, pushUntilDelivered } from './support/service_api';

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await visible(page, 'open-menu').first().click();
  await page.getByTestId('menu-drawer').getByRole('menuitem', { name: entry }).click();
}

/** Every key and value of the browser's storage that names the student. */
function traces(page: Page, student: typeof MARIA): Promise<string[]> {
  // The marks are the account number and the first two words of the name, so a four-word name is
  // searched by two of them.
  const marks = [student.cuenta, ...student.nombre.toLowerCase().split(' ').slice(0, 2)];
  // The callback runs in the browser and cannot see this function's variables, so the marks go in
  // as an argument.
  return page.evaluate((marks) => {
    const found: string[] = [];
    for (const k of Object.keys(localStorage)) {
      // The line break keeps a mark from matching across the end of a key and the start of its
      // value.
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
  // A missing key becomes null, whose type is "object", so the next check fails on it. The token
  // is kept here for use after the sign-out.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:token') ?? 'null'));
  expect(typeof token).toBe('string');

  // Opens signed in without a login, from the storage it shares with the first tab.
  const second = await context.newPage();
  await second.goto('/');
  await expectSeen(second.getByTestId('home-page'));
  // Its grades are on their way when the first tab signs out.
  await service.fault({ path: '/zdqws2/v2/historial/*', kind: 'delay', delayMs: 3000, times: 1 });
  await openMenuEntry(second, 'Notas');
  await expectSeen(visible(second, 'back-home'));

  await page.bringToFront();
  await visible(page, 'open-menu').click();
  await page.getByTestId('logout').click();
  await expectSeen(page.getByTestId('login-button'));

  // The token answers as an unknown one, not with the student's profile.
  const perfil = await api(service.origin, 'GET', '/zdqws/v2/perfil', undefined, token);
  expect(perfil.success).toBe(false);
  expect(perfil).toMatchObject({ action: 'logout' });

  // Nothing is clicked in the second tab: it has to leave the session by itself.
  await expectSeen(second.getByTestId('login-button'), 2500);
  await expect(second.getByTestId('home-page')).toHaveCount(0);
  // Past the late grades' arrival in the second tab.
  await second.waitForTimeout(3500);
  expect(await traces(page, MARIA)).toEqual([]);
  expect((await pushFor(service.origin, MARIA.cuenta)).data[0].delivered).toBe(0);

  // The next student on this browser inherits nothing of the first.
  await page.getByTestId('login-cuenta').fill(JOSE.cuenta);
  await page.getByTestId('login-password').fill(JOSE.password);
  await page.getByTestId('login-button').click();
  await expectSeen(page.getByTestId('home-page'));
  // Proves that pushes do reach this browser now, so the zero for the first student below is not
  // just a push channel that is down.
  await pushUntilDelivered(service.origin, JOSE, {
    data: { pantalla: 'home' },
  });
  expect((await pushFor(service.origin, MARIA.cuenta)).data[0].delivered).toBe(0);
  await expectSeen(second.getByTestId('login-button'));
  expect(await traces(second, MARIA)).toEqual([]);
  // Finding the current student shows that the search works, which gives the empty results above
  // their weight.
  expect((await traces(page, JOSE)).length).toBeGreaterThan(0);
});
