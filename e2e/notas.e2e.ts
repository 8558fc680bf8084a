/*
 * Checks the grade chart above the course list: its spoken label, its points and its place on
 * small screens. Both groups expect the same label, with the running period named as left out and
 * no point drawn for it.
 */
import { MARIA } from '../service/src/seed/accounts';
import { expectWhollySeen } from './support/on_screen';
import { visible, expectSeen } from './support/seen';
import { expect, test } from './support/fixtures';
import { openFromMenu } from './support/menu';

test.describe('the grade trend above "Notas"', () => {
  // María's history of career 101: 2023-1 (82, 91, 85, 95), 2023-2 (47, 90, 64; ART101 withdrawn,
  // no grade), 2023-3 (82, 94, 89), 2024-1 (87, 96, 84) and the current 2024-2 (50, 55, 27, 44, 29),
  // whose partial sums are left out.
  const LABEL =
    'Promedio por periodo: 2023-1 88, 2023-2 67, 2023-3 88, 2024-1 89; 2024-2 en curso, no se incluye';

  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ]) {
    test(`the chart is seen above the list at ${width}×${height}, its label read out right`, async ({
      page,
      loginAs,
    }) => {
      await page.setViewportSize({ width, height });
      await loginAs(MARIA);
      await openFromMenu(page, 'Notas');
      // The label's means are rounded: 2023-1 is 353 / 4 = 88.25, read as 88, and 2023-2 is 201 /
      // 3 = 67, the withdrawn course not counting.
      const chart = page.getByRole('img', { name: LABEL });
      await expect(chart).toHaveCount(1);
      await expect(chart).toHaveAttribute('data-testid', 'grafico-promedios');
      await expectWhollySeen(chart, 'the chart');
      // One point per finished period.
      await expect(chart.locator('circle')).toHaveCount(4);

      const list = page.getByTestId('lista-historial');
      await expect(page.getByTestId('item-historial').first()).toBeVisible();
      // `boundingBox` gives null for an element that is not visible, so both must have been
      // awaited before.
      const c = (await chart.boundingBox())!;
      const l = (await list.boundingBox())!;
      // One pixel of tolerance absorbs fractional layout positions.
      expect(c.y + c.height).toBeLessThanOrEqual(l.y + 1);
      // The list keeps room to show at least a course below the chart.
      await expectWhollySeen(page.getByTestId('item-historial').first(), 'the first course');
    });
  }
});

test.describe(() => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the grade chart draws finished periods only and says the current one is left out', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openFromMenu(page, 'Notas');
    const chart = visible(page, 'grafico-promedios');
    await expectSeen(chart);
    // 2024-2 is in progress: the mean of its partial sums (41) is no average.
    await expect(chart).toHaveAttribute(
      'aria-label',
      'Promedio por periodo: 2023-1 88, 2023-2 67, 2023-3 88, 2024-1 89; 2024-2 en curso, no se incluye',
    );
    await expect(chart.locator('circle')).toHaveCount(4);
    // Compares whole labels in an array, so only a text reading exactly 41 (205 / 5) would fail.
    expect(await chart.locator('text').allTextContents()).not.toContain('41');
    await expect(chart).not.toContainText('2024-2');
    await expect(chart).toContainText('89');
  });
});
