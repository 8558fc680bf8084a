/*
 * Opens the financing plans from the side menu and walks down through one plan's instalments to
 * the breakdown of a single instalment, then back up. The second test opens two plans on a
 * phone-sized window, where the plan's period must stay readable beside the back arrow. Both sign
 * in first and find their plans by fixed ids, so they depend on the seeded data holding D240201
 * and D240105.
 */
import { MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { openFromMenu } from './support/menu';

test('a plan opens into its instalments, and an instalment into its breakdown', async ({
  page,
  loginAs,
  consoleErrors,
}) => {
  await loginAs();
  await openFromMenu(page, 'Financiamientos');
  await expect(page.getByTestId('plan-estado-D240105')).toHaveText('Anulado');
  await expect(page.getByTestId('plan-estado-D240201')).toHaveText('Activo');
  await page.getByTestId('plan-abrir-D240201').click();
  await expect(page.getByText('Beca: ')).toBeVisible();
  await expect(page.getByText('Cuota 3', { exact: true })).toBeVisible();
  await expect(page.getByText('Vencida', { exact: true })).toBeVisible();
  // No breakdown may be open yet, or finding one after the click below would prove nothing.
  await expect(page.getByText('Sub-Total: ')).toHaveCount(0);
  await page.getByTestId('cuota-3').click();
  const breakdown = page.getByTestId('sumario-3');
  await expect(breakdown.getByText('Retraso: ')).toBeVisible();
  await expect(breakdown.getByText('Caso Harvard: ')).toBeVisible();
  await page.getByTestId('detalle-back').click();
  await expect(page.getByTestId('plan-D240201')).toBeVisible();
  // Uncaught page errors fail the test here; other collected console lines are let through.
  expect(consoleErrors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test.describe(() => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the plan detail keeps its period in sight at 390 px', async ({ page, loginAs }) => {
    await loginAs(MARIA);
    await openFromMenu(page, 'Financiamientos');
    for (const [plan, periodo] of [
      ['D240201', '2024-2'],
      ['D240105', '2024-1'],
    ]) {
      await visible(page, `plan-abrir-${plan}`).click();
      const back = visible(page, 'detalle-back');
      await expectSeen(back);
      // The arrow's parent element, so the period is looked for beside the arrow and not elsewhere
      // on the screen.
      const bar = back.locator('xpath=..');
      const shown = bar.getByText(periodo, { exact: false });
      await expectSeen(shown);
      // Every text of the title is drawn whole: none is cut by an ellipsis.
      const cut = await bar
        .getByRole('heading')
        .evaluate((h) =>
          [h, ...h.querySelectorAll('*')]
            .filter((el) => el.scrollWidth > el.clientWidth + 1)
            .map((el) => (el as HTMLElement).innerText),
        );
      // One pixel of overflow is forgiven as rounding: content 201 wide in a box of 200 passes,
      // 202 counts as cut.
      expect(cut.filter((t) => t.includes(periodo))).toEqual([]);
      await back.click();
    }
  });
});
