import type { Locator, Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';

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
