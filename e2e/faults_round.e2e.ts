import type { Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { toPaymentSummary } from './support/payment';
import { expectSeen, visible } from './support/seen';

test.use({ viewport: { width: 390, height: 844 } });

async function menu(page: Page, entry: string): Promise<void> {
  await visible(page, 'open-menu').click();
  await page.getByTestId('menu-drawer').getByRole('menuitem', { name: entry }).click();
}

test.describe('payments', () => {
  test('a payment without an answer in time says the result is unknown and where to look', async ({
    page,
    loginAs,
  }) => {
    // The charge is held past the client's timeout: the service may still be charging the card.
    await page.clock.install();
    await loginAs(MARIA);
    await menu(page, 'Pago en linea');
    await toPaymentSummary(page, 'matricula');
    let held = false;
    await page.route('**/zdqws/v2/zdq/pagos', () => {
      held = true;
    });
    await page.getByTestId('paso-siguiente').click();
    await page.getByTestId('confirmar-pagar').click();
    await expect.poll(() => held).toBe(true);
    await page.clock.fastForward(31_000);
    const mensaje = page.getByTestId('respuesta-mensaje');
    await expectSeen(mensaje);
    await expect(mensaje).toContainText('No sabemos si el pago se realizó');
    await expect(mensaje).toContainText('"Financiamientos"');
    await expectSeen(page.getByRole('heading', { name: 'Pago sin confirmar' }));
    await expect(page.getByText('Error al cobrar')).toHaveCount(0);
  });

  test('a card that expires this month pays', async ({ page, loginAs }) => {
    const now = new Date();
    const expiry =
      String(now.getMonth() + 1).padStart(2, '0') +
      String(now.getFullYear() % 100).padStart(2, '0');
    await loginAs(MARIA);
    await menu(page, 'Pago en linea');
    await toPaymentSummary(page, 'matricula', { expiry });
    await expect(page.getByText('La tarjeta ha expirado')).toHaveCount(0);
    await page.getByTestId('paso-siguiente').click();
    await page.getByTestId('confirmar-pagar').click();
    await expectSeen(page.getByTestId('pago-exitoso'));
    await expect(page.getByTestId('respuesta-mensaje')).toContainText('Pago realizado con éxito');
  });
});
