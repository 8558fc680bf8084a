import { MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { openFromMenu } from './support/menu';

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
  expect(await chart.locator('text').allTextContents()).not.toContain('41');
  await expect(chart).not.toContainText('2024-2');
  await expect(chart).toContainText('89');
});
