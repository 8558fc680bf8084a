/*
 * Walks a student through the money screens: financing plans, the three-step online payment and
 * filed receipts. The payment tests share one path: openMenu, a kind of payment, the card step,
 * the summary, then confirmPayment, after which the test checks the outcome itself. They also look
 * at what survives: a success ends in a fresh wizard, a refusal keeps the entries, a saved receipt
 * leaves an empty form. Several tests end by requiring that consoleErrors holds no entry starting
 * with pageerror.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { fillCard, toPaymentSummary } from './support/payment';
import { expectSeen } from './support/seen';

/**
 * Header and end marker of a PDF, kept in memory so that the upload needs no file on disk.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/**
 * The label is part of the test id, so it must match to the letter: "Pago en linea" has no accent.
 * first() keeps the click from failing when more than one menu button is in the DOM.
 */
async function openMenu(page: Page, label: string): Promise<void> {
  await page.getByTestId('open-menu').first().click();
  await page.getByTestId(`menu-${label}`).click();
}

async function choose(page: Page, tipo: string): Promise<void> {
  await page.getByTestId(`tipo-${tipo}`).click();
  // Returning once the loading mark is gone lets callers press on with the amounts in place;
  // "Siguiente" does not advance while they load.
  await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
}

/**
 * Stops at the click. The outcome is left to the caller, so the same steps serve an accepted and a
 * declined card.
 */
async function confirmPayment(page: Page): Promise<void> {
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByTestId('confirmacion-pago')).toBeVisible();
  await page.getByTestId('confirmar-pagar').click();
}

test('a plan opens into its instalments, and an instalment into its breakdown', async ({
  page,
  loginAs,
  consoleErrors,
}) => {
  await loginAs();
  await openMenu(page, 'Financiamientos');
  await expect(page.getByTestId('plan-estado-D240105')).toHaveText('Anulado');
  await expect(page.getByTestId('plan-estado-D240201')).toHaveText('Activo');
  await page.getByTestId('plan-abrir-D240201').click();
  await expect(page.getByText('Beca: ')).toBeVisible();
  await expect(page.getByText('Cuota 3', { exact: true })).toBeVisible();
  await expect(page.getByText('Vencida', { exact: true })).toBeVisible();
  // Before the instalment is tapped its breakdown is not in the DOM at all, so the lines after the
  // tap prove that the tap brought it up.
  await expect(page.getByText('Sub-Total: ')).toHaveCount(0);
  await page.getByTestId('cuota-3').click();
  const breakdown = page.getByTestId('sumario-3');
  await expect(breakdown.getByText('Retraso: ')).toBeVisible();
  await expect(breakdown.getByText('Caso Harvard: ')).toBeVisible();
  await page.getByTestId('detalle-back').click();
  await expect(page.getByTestId('plan-D240201')).toBeVisible();
  expect(consoleErrors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test('paying two instalments with a valid card shows the result, then a fresh wizard', async ({
  page,
  loginAs,
  consoleErrors,
}) => {
  await loginAs();
  await openMenu(page, 'Pago en linea');
  await expect(page.getByText('Seleccionar pago')).toBeVisible();
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByText('Debe seleccionar algo para pagar.')).toBeVisible();
  await choose(page, 'cuotas');
  await page.getByTestId('cuotas-mas').click();
  // The count starts at 1, so one press of plus gives 2. A new count loads its amounts again,
  // hence the second wait.
  await expect(page.getByTestId('cantidad-cuotas')).toHaveValue('cantidad: 2');
  await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByText('Paso 2 de 3')).toBeVisible();
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByText('Ingrese el número de tarjeta')).toBeVisible();
  await fillCard(page, { number: '4111111111111111' });
  // The field does the formatting: 16 digits become four groups parted by two spaces. No expiry
  // was passed in, so 05/29 comes from the helper's default.
  await expect(page.getByTestId('card-number')).toHaveValue('4111  1111  1111  1111');
  await expect(page.getByTestId('card-expiry')).toHaveValue('05/29');
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByText('Resumen de pago').first()).toBeVisible();
  // Thousands are grouped and there are exactly two decimals: 1,234.50 matches, while 1234.50 and
  // 1,234.5 do not.
  await expect(page.getByTestId('monto-total')).toHaveText(/^\d{1,3}(,\d{3})*\.\d{2}$/);
  await expect(page.getByTestId('terminacion')).toHaveText('...1111');
  await confirmPayment(page);
  await expect(page.getByTestId('pago-exitoso')).toBeVisible();
  await expect(page.getByTestId('respuesta-mensaje')).toContainText('Pago realizado con éxito');
  // Five seconds later a new wizard, with nothing chosen.
  await expect(page.getByText('Paso 1 de 3')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('tipo-cuotas')).toHaveAttribute('aria-checked', 'false');
  expect(consoleErrors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test('"Siguiente" waits for the amounts of a new instalment count; summary and charge are that count', async ({
  page,
  loginAs,
  service,
}) => {
  await loginAs();
  await openMenu(page, 'Pago en linea');
  await choose(page, 'cuotas');
  // Set after choose, so the amounts for one instalment load normally and the request for two is
  // held for five seconds; times: 1 limits the delay to a single answer.
  await service.fault({
    path: '/zdqws/v2/zdq/cuotas/2/ginih',
    kind: 'delay',
    delayMs: 5000,
    times: 1,
  });
  // Listening starts before the click that sends the request; the promise is awaited further down,
  // once the waiting state has been checked.
  const details = page.waitForResponse((r) => r.url().endsWith('/zdqws/v2/zdq/cuotas/2/ginih'));
  await page.getByTestId('cuotas-mas').click();
  await expect(page.getByTestId('cantidad-cuotas')).toHaveValue('cantidad: 2');
  // A tap while the amounts are on their way says why the wizard does not move on...
  await page.getByTestId('paso-siguiente').click();
  await expectSeen(page.getByText('Espere a que se carguen los montos del pago.'));
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  // ...and the button shows that it waits (once the floating bar is gone from over it).
  await expectSeen(page.getByTestId('siguiente-esperando'));
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();

  const total = ((await (await details).json()) as { data: { total: string } }).data.total;
  await expect(page.getByTestId('siguiente-esperando')).toHaveCount(0);
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByText('Paso 2 de 3')).toBeVisible();
  await fillCard(page, { number: '4111111111111111' });
  await page.getByTestId('paso-siguiente').click();
  const shown = page.getByTestId('monto-total');
  await expectSeen(shown);
  // The summary prints separators and the service sends a string, so both are turned into numbers:
  // "1,234.50" and "1234.50" each give 1234.5.
  expect(Number((await shown.innerText()).replaceAll(',', ''))).toBe(Number(total));

  const payment = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/zdqws/v2/zdq/pagos'),
  );
  await confirmPayment(page);
  // toMatchObject ignores the other fields of the charge. The count travels as the string '2'; a
  // number 2 would fail.
  expect((await payment).postDataJSON()).toMatchObject({ tipoPago: 'cuotas', numeroCuotas: '2' });
  await expect(page.getByTestId('pago-exitoso')).toBeVisible();
});

test('a declined card shows "Error al cobrar", and going back keeps what was entered', async ({
  page,
  loginAs,
  consoleErrors,
}) => {
  await loginAs();
  await openMenu(page, 'Pago en linea');
  await toPaymentSummary(page, 'matricula', { number: '4000000000000002' });
  await confirmPayment(page);
  await expect(page.getByText('Error al cobrar')).toBeVisible();
  await expect(page.getByTestId('respuesta-mensaje')).toHaveText(
    'La transacción fue rechazada por el banco emisor',
  );
  await page.getByTestId('respuesta-back').click();
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  await expect(page.getByTestId('tipo-matricula')).toHaveAttribute('aria-checked', 'true');
  // Step one kept its choice, so the wizard goes straight on to the card step, where the fields
  // are read without being typed again.
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByTestId('card-number')).toHaveValue('4000  0000  0000  0002');
  await expect(page.getByTestId('direccion')).toHaveValue('Colonia Palmira, casa 12');
  expect(consoleErrors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

/** Fills the new-receipt form but its attachment. */
async function fillReceipt(page: Page, descripcion: string): Promise<void> {
  await page.getByTestId('tipo-proceso').click();
  await page.getByRole('menuitem', { name: 'Pago De Cuotas' }).click();
  await page.getByTestId('metodo-pago').click();
  await page.getByRole('menuitem', { name: 'Transferencia' }).click();
  await page.getByTestId('depositante').fill('ROSA EMILIA REYES PAZ');
  await page.getByTestId('campo-fecha').click();
  await page.getByTestId('picker-fecha').fill('2025-01-07');
  await page.getByTestId('picker-fecha-aceptar').click();
  // The field drops leading zeros, 2025-01-07 becoming 2025-1-7; likewise 08:30 below becomes
  // 8:30:00, with seconds added.
  await expect(page.getByTestId('campo-fecha')).toHaveText('2025-1-7');
  await page.getByTestId('campo-hora').click();
  await page.getByTestId('picker-hora').fill('08:30');
  await page.getByTestId('picker-hora-aceptar').click();
  await expect(page.getByTestId('campo-hora')).toHaveText('8:30:00');
  await page.getByTestId('descripcion').fill(descripcion);
}

test('a receipt filed with a PDF appears in the list', async ({ page, loginAs, consoleErrors }) => {
  await loginAs();
  await openMenu(page, 'Comprobantes');
  await expect(
    page.getByText('Transferencia de la cuota 2').or(page.getByText('PAGO DE CUOTAS')).first(),
  ).toBeVisible();
  await page.getByTestId('nuevo-comprobante').click();
  await expect(page.getByText('Agregar nuevo comprobante')).toBeVisible();
  // Tried before a process type is set: a warning appears instead of a file being attached. This
  // is why fillReceipt runs before the attachment is picked.
  await page.getByTestId('seleccionar-adjunto').click();
  await expect(page.getByText('Debe seleccionar primero un tipo de proceso')).toBeVisible();
  await fillReceipt(page, 'Transferencia de la cuota 3');
  // The chooser event fires as a result of the click, so a wait begun after it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('seleccionar-adjunto').click();
  await (await chooser).setFiles({ name: 'voucher.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(page.getByTestId('adjunto-nombre')).toHaveText('voucher.pdf');
  await page.getByTestId('guardar-comprobante').click();
  await expect(page.getByText('Listo', { exact: true })).toBeVisible();
  await expect(page.getByTestId('nuevo-comprobante')).toBeVisible();
  // The newest receipt comes first, pending review.
  const row = page.locator('[data-testid^="comprobante-"]').first();
  // The locator takes the first test id that starts with comprobante- and is resolved again at
  // each use, so it follows the list when it is redrawn.
  await expect(row).toContainText('PAGO DE CUOTAS');
  await expect(row).toContainText(/\d{2}\/\d{2}\/\d{4} - Pendiente/);
  await row.click();
  await expect(page.locator('[data-testid^="comprobante-detalle-"]')).toContainText(
    'Transferencia de la cuota 3',
  );
  expect(consoleErrors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test('after a saved receipt the next one starts without its voucher, date and time', async ({
  page,
  loginAs,
}) => {
  const saved: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/zdqws2/v2/comprobante')) saved.push(r.url());
  });
  await loginAs();
  await openMenu(page, 'Comprobantes');
  await page.getByTestId('nuevo-comprobante').click();
  await fillReceipt(page, 'Transferencia de la cuota 3');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('seleccionar-adjunto').click();
  await (await chooser).setFiles({ name: 'voucher.pdf', mimeType: 'application/pdf', buffer: PDF });
  await page.getByTestId('guardar-comprobante').click();
  await expect(page.getByText('Listo', { exact: true })).toBeVisible();
  expect(saved).toHaveLength(1);

  await page.getByTestId('nuevo-comprobante').click();
  await expectSeen(page.getByText('Agregar nuevo comprobante'));
  await expect(page.getByTestId('adjunto-nombre')).toHaveText('');
  await expectSeen(page.getByTestId('campo-fecha'));
  await expect(page.getByTestId('campo-fecha')).toHaveText('Fecha');
  await expect(page.getByTestId('campo-hora')).toHaveText('Hora');
  // Everything but the voucher is filled again, so the missing file is the one reason left for the
  // form to refuse.
  await fillReceipt(page, 'Transferencia de la cuota 4');
  await page.getByTestId('guardar-comprobante').click();
  await expectSeen(
    page
      .getByTestId('toast')
      .filter({ hasText: 'Debe seleccionar un archivo en formato PDF o una imagen' }),
  );
  // Still the request of the first receipt: the second save was stopped in the app before any
  // POST.
  expect(saved).toHaveLength(1);
});
