import type { Page } from '@playwright/test';

/** Fills the card step of the online payment; by default with a card the demo bank approves. */
export async function fillCard(
  page: Page,
  { number = '4111111111111111', expiry = '0529', cvv = '123' } = {},
): Promise<void> {
  await page.getByTestId('card-number').fill(number);
  await page.getByTestId('card-expiry').fill(expiry);
  await page.getByTestId('card-cvv').fill(cvv);
  await page.getByTestId('card-name').fill('MARIA F LOPEZ');
  await page.getByTestId('ciudad').fill('Tegucigalpa');
  await page.getByTestId('direccion').fill('Colonia Palmira, casa 12');
}
