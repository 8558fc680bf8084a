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

/** A drop-down's choice, taken from the keyboard: the focus must be able to reach it and stay. */
async function choose(page: Page, field: Locator, option: string) {
  await activate(field);
  const item = page.getByRole('menuitem', { name: option, exact: true });
  await expect(item).toBeVisible();
  await item.focus();
  await expect(item).toBeFocused();
  await item.press('Enter');
  await expect(item).toBeHidden();
}

test("by roles and names alone: change the schedule's period", async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Horario' }));
  const periodo = page.getByRole('button', { name: 'Periodo' }).locator('visible=true');
  await expect(periodo).toContainText('2024-2');
  await choose(page, periodo, '2024-1');
  await expect(periodo).toContainText('2024-1');
  await expect(
    page
      .getByText('No tiene asignaturas matriculadas en el periodo 2024-1')
      .locator('visible=true'),
  ).toBeVisible();
  // Back on the field that opened the list, as a screen reader expects.
  await expect(periodo).toBeFocused();
});

test('by roles and names alone: enrol in a section', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Matrícula', exact: true }));
  await activate(page.getByRole('button', { name: 'SISTEMAS OPERATIVOS, ver secciones' }));
  await choose(
    page,
    page.getByRole('button', { name: 'Campus' }).locator('visible=true'),
    'Campus Norte',
  );
  await activate(
    page
      .getByRole('button', { name: /^Matricular la sección / })
      .locator('visible=true')
      .first(),
  );
  await expect(
    page.getByRole('alert').filter({ hasText: 'Asignatura matriculada correctamente' }),
  ).toBeVisible();
});

test('by roles and names alone: the payment wizard up to its summary', async ({ page }) => {
  await signIn(page);
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Pago en linea' }));
  const matricula = page.getByRole('radio', { name: 'Pago de matrícula' });
  await activate(matricula);
  await expect(matricula).toBeChecked();
  await activate(page.getByRole('button', { name: 'Siguiente' }));
  await typeInto(page, 'Número de tarjeta', '4111111111111111');
  await typeInto(page, 'mm/aa', '0529');
  await typeInto(page, 'cvv', '123');
  await typeInto(page, 'Nombre en la tarjeta', 'MARIA F LOPEZ');
  await typeInto(page, 'Ciudad', 'Tegucigalpa');
  await typeInto(page, 'Dirección', 'Colonia Palmira, casa 12');
  await activate(page.getByRole('button', { name: 'Siguiente' }));
  await expect(page.getByRole('heading', { name: 'Resumen de pago' })).toBeVisible();
  await expect(page.getByLabel(/^Monto Total: L [\d,.]+$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pagar' })).toBeVisible();
});

test('by roles and names alone: file a ticket, the focus going into the sheet and back', async ({
  page,
}) => {
  await signIn(page);
  await activate(page.getByRole('tab', { name: 'Tickets' }));
  const tickets = page.getByRole('button', { name: /^Ticket #\d+$/ });
  await expect(tickets.first()).toBeVisible();
  const before = await tickets.count();
  const nuevo = page.getByRole('button', { name: 'Nuevo ticket' });
  await activate(nuevo);
  const sheet = page.getByRole('dialog', { name: 'Tipo de asistencia' });
  await expect(sheet).toBeVisible();
  // The reader starts on the sheet's title, not on the page behind it.
  await expect(sheet.getByRole('heading', { name: 'Tipo de asistencia' })).toBeFocused();
  const tipo = sheet.getByRole('button', { name: 'Tipo de asistencia' });
  await choose(page, tipo, 'Queja');
  await expect(tipo).toContainText('Queja');
  await expect(tipo).toBeFocused();
  const descripcion = sheet.getByRole('textbox', { name: /Describa detalladamente/ });
  await descripcion.focus();
  await descripcion.fill('El proyector del aula 4 no enciende');
  await activate(sheet.getByRole('button', { name: 'Guardar' }));
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('alert').filter({ hasText: 'Listo' })).toBeVisible();
  await expect(nuevo).toBeFocused();
  await expect(tickets).toHaveCount(before + 1);
});

test('by roles and names alone: a dialog takes the focus and gives it back when closed', async ({
  page,
}) => {
  await signIn(page);
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Horario' }));
  const zoom = page
    .getByRole('button', { name: 'Información de clase Zoom' })
    .locator('visible=true')
    .first();
  await activate(zoom);
  const dialog = page.getByRole('dialog', { name: 'Información de clase Zoom' });
  // The reader starts on the dialog's heading, not on the page behind it.
  await expect(dialog.getByRole('heading', { name: 'Información de clase Zoom' })).toBeFocused();
  await activate(dialog.getByRole('button', { name: 'Cerrar' }));
  await expect(dialog).toBeHidden();
  await expect(zoom).toBeFocused();
});
