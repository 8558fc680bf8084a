/*
 * Opens the app without signing in and expects the login form and a silent console.
 */
import { expect, test } from './support/fixtures';

test('the app opens on the login screen', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.getByText('Inicio de sesión', { exact: true })).toBeVisible();
  await expect(page.getByTestId('login-button')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
