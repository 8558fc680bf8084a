import { MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectPaymentUnconfirmed, toPaymentSummary } from './support/payment';
import { expectSeen } from './support/seen';
import { openFromMenu } from './support/menu';

test.use({ viewport: { width: 390, height: 844 } });

test.describe('payments', () => {
  test('a payment without an answer in time says the result is unknown and where to look', async ({
    page,
    loginAs,
  }) => {
    // The charge is held past the client's timeout: the service may still be charging the card.
    await page.clock.install();
    await loginAs(MARIA);
    await openFromMenu(page, 'Pago en linea');
    await toPaymentSummary(page, 'matricula');
    let held = false;
    await page.route('**/zdqws/v2/zdq/pagos', () => {
      held = true;
    });
    await page.getByTestId('paso-siguiente').click();
    await page.getByTestId('confirmar-pagar').click();
    await expect.poll(() => held).toBe(true);
    await page.clock.fastForward(31_000);
    await expectPaymentUnconfirmed(page);
  });

  test('a card that expires this month pays', async ({ page, loginAs }) => {
    const now = new Date();
    const expiry =
      String(now.getMonth() + 1).padStart(2, '0') +
      String(now.getFullYear() % 100).padStart(2, '0');
    await loginAs(MARIA);
    await openFromMenu(page, 'Pago en linea');
    await toPaymentSummary(page, 'matricula', { expiry });
    await expect(page.getByText('La tarjeta ha expirado')).toHaveCount(0);
    await page.getByTestId('paso-siguiente').click();
    await page.getByTestId('confirmar-pagar').click();
    await expectSeen(page.getByTestId('pago-exitoso'));
    await expect(page.getByTestId('respuesta-mensaje')).toContainText('Pago realizado con éxito');
  });
});
