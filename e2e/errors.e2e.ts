/*
 * Checks what the student reads when the service answers something the app cannot parse, or fields
 * of the wrong type. Each test orders a fault from the service fixture for a single path, drives
 * the screen that calls it, then looks for a Spanish sentence and for no exception text in the
 * page. A list and a save show the generic sentence; a payment must instead say that its result is
 * unknown.
 */
import type { Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectPaymentUnconfirmed, toPaymentSummary } from './support/payment';
import { expectSeen, visible } from './support/seen';

const UNEXPECTED = 'El servicio respondió de forma inesperada. Intente de nuevo.';
/** Texts of exceptions that must never reach the screen. */
const TECHNICAL =
  /SyntaxError|TypeError|DOCTYPE|not valid JSON|Unexpected token|no es un valor lógico/;

/**
 * Returns the array at once and keeps filling it, so it has to be called before the action whose
 * messages matter; earlier ones are lost.
 */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') lines.push(m.text());
  });
  return lines;
}

async function expectNoTechnicalText(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toMatch(TECHNICAL);
}

test.describe('answers the app cannot read', () => {
  test('an error page instead of a list says so in Spanish; the exception goes to the debug log', async ({
    page,
    loginAs,
    service,
  }) => {
    const debug = debugLines(page);
    await service.fault({ path: '/zdqws/v2/notificaciones', kind: 'html' });
    await loginAs(MARIA);
    await page.getByRole('tab', { name: 'Notificaciones' }).click();
    const empty = visible(page, 'empty-page');
    await expectSeen(empty);
    await expect(empty).toContainText(UNEXPECTED);
    await expectNoTechnicalText(page);
    // Hiding the exception must not lose it: HTML given to a JSON parser raises a SyntaxError, and
    // that name has to turn up in the debug log.
    expect(debug.some((l) => /SyntaxError/.test(l))).toBe(true);
  });

  test('a save answered with fields of the wrong type shows the sentence in the toast', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await page.getByTestId('nuevo-ticket').click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.getByTestId('tipo-asistencia').click();
    await page.getByRole('menuitem', { name: 'Queja' }).click();
    await sheet.getByTestId('ticket-descripcion').fill('El proyector del aula 4 no enciende');
    // Limited to POST and set just before the save, so the steps that open and fill the form run
    // against normal answers.
    await service.fault({ path: '/zdqws2/v2/ticket', method: 'POST', kind: 'wrongTypes' });
    await sheet.getByTestId('ticket-guardar').click();
    await expectSeen(page.getByTestId('toast').filter({ hasText: UNEXPECTED }));
    await expectNoTechnicalText(page);
  });

  test('a payment whose answer cannot be read says the result is unknown and where to look', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await page.getByTestId('open-menu').first().click();
    await page.getByTestId('menu-Pago en linea').click();
    await toPaymentSummary(page, 'matricula');
    await service.fault({ path: '/zdqws/v2/zdq/pagos', method: 'POST', kind: 'html' });
    await page.getByTestId('paso-siguiente').click();
    await page.getByTestId('confirmar-pagar').click();
    await expectPaymentUnconfirmed(page);
    await expectNoTechnicalText(page);
  });
});
