import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { expectSeen } from './seen';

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

/** From the first step of the payment to its summary: one payment of `tipo` with that card. */
export async function toPaymentSummary(
  page: Page,
  tipo: string,
  card?: Parameters<typeof fillCard>[1],
): Promise<void> {
  await page.getByTestId(`tipo-${tipo}`).click();
  await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
  await page.getByTestId('paso-siguiente').click();
  await fillCard(page, card);
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByTestId('monto-total')).toBeVisible();
}

/** A payment of unknown outcome: no failure claimed, the instalments pointed to. */
export async function expectPaymentUnconfirmed(page: Page): Promise<void> {
  const mensaje = page.getByTestId('respuesta-mensaje');
  await expectSeen(mensaje);
  await expect(mensaje).toContainText('No sabemos si el pago se realizó');
  await expect(mensaje).toContainText('"Financiamientos"');
  await expectSeen(page.getByRole('heading', { name: 'Pago sin confirmar' }));
  await expect(page.getByText('Error al cobrar')).toHaveCount(0);
}

/** One approved or declined payment as the service's ledger holds it. */
export interface LedgerRow {
  id: number;
  tipo_pago: string;
  monto: number;
  estado: string;
  autorizacion: string | null;
  detalle: { cuotas: [string, number][] };
}

/** The approved payments of one account, read from the service's ledger after the fact. */
export async function approvedPayments(origin: string, cuenta: string): Promise<LedgerRow[]> {
  const res = await fetch(`${origin}/__test/pagos/${cuenta}`);
  const body = (await res.json()) as { data: LedgerRow[] };
  return body.data.filter((p) => p.estado === 'APROBADO');
}

/** From the wizard's first step to the summary of one instalment, with that card. */
export async function toInstalmentSummary(
  page: Page,
  card?: Parameters<typeof fillCard>[1],
): Promise<void> {
  await toPaymentSummary(page, 'cuotas', card);
  await expect(page.getByTestId('cantidad-cuotas')).toHaveCount(0);
}

/** "Pagar" on the summary, then the sheet's "Pagar". */
export async function confirmOnSummary(page: Page): Promise<void> {
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByTestId('confirmacion-pago')).toBeVisible();
  await page.getByTestId('confirmar-pagar').click();
}
