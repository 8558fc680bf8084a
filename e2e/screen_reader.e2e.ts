import type { Locator, Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';

/**
 * What a screen reader can do: find a control by its role and Spanish name in the accessibility
 * tree, move the focus there and activate it from the keyboard. No coordinates, no test ids.
 */
async function activate(control: Locator) {
  await expect(control).toBeVisible();
  // Moves the focus there first, as a screen reader does.
  await control.press('Enter');
}

async function typeInto(page: Page, name: string, value: string) {
  const box = page.getByRole('textbox', { name, exact: true });
  await box.focus();
  await box.fill(value);
}

async function signIn(page: Page) {
  await page.goto('/');
  await typeInto(page, 'Número de cuenta', MARIA.cuenta);
  await typeInto(page, 'Contraseña', MARIA.password);
  await activate(page.getByRole('button', { name: 'Ingresar', exact: true }));
}

const openMenu = (page: Page) =>
  activate(page.getByRole('button', { name: /menú/i }).locator('visible=true').first());

test('by roles and names alone: sign in, open "Notas" and read a course grade', async ({
  page,
}) => {
  await signIn(page);
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Notas' }));
  // A course's first partial grade, read as its name says it.
  await expect(
    page
      .getByLabel(/^I: \d+$/)
      .locator('visible=true')
      .first(),
  ).toBeVisible();
});

test('by roles and names alone: send a chat message', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Chat' }));
  await activate(page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }));
  const mensaje = page.getByRole('textbox', { name: 'Mensaje' }).locator('visible=true');
  await mensaje.focus();
  await mensaje.fill('¿Hay clase el lunes?');
  await activate(page.getByRole('button', { name: 'Enviar mensaje' }).locator('visible=true'));
  await expect(page.getByText('¿Hay clase el lunes?').locator('visible=true')).toBeVisible();
});
