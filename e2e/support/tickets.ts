import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** In the open new-ticket sheet: files a complaint with that text and waits for the service's "Listo". */
export async function fileComplaint(page: Page, sheet: Locator, text: string): Promise<void> {
  await sheet.getByTestId('tipo-asistencia').click();
  await page.getByRole('menuitem', { name: 'Queja' }).click();
  await sheet.getByTestId('ticket-descripcion').fill(text);
  await sheet.getByTestId('ticket-guardar').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('toast')).toContainText('Listo');
}
