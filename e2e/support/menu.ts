import type { Page } from '@playwright/test';
import { visible } from './seen';

/** Opens the side menu with its button on screen and taps the entry of that exact name. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await visible(page, 'open-menu').click();
  await page.getByTestId('menu-drawer').getByRole('menuitem', { name: entry, exact: true }).click();
}
