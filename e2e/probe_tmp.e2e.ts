/*
 * Takes screenshots of the ticket toast, the payment toast and the chat banner. The first two
 * flows run at two phone sizes, and the banner flow first has a push message delivered through the
 * service's test endpoint.
 */
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
for (const [w, h] of [[390, 844], [320, 568]]) {
  test(`shots ${w}`, async ({ page, loginAs }) => {
    await page.setViewportSize({ width: w, height: h });
    await loginAs(JOSE);
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await page.getByTestId('nuevo-ticket').click();
    // Saves with no field filled in; the toast that answers is what the shot is for.
    await page.getByTestId('bottom-sheet').getByTestId('ticket-guardar').click();
    await expect(page.getByTestId('toast')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `.tmp/shot-ticket-${w}.png` });
    await page.getByTestId('sheet-close').click();
    await page.getByRole('tab', { name: 'Evaluación' }).click();
    await page.getByTestId('open-menu').first().click();
    await page.getByTestId('menu-Pago en linea').click();
    await page.getByTestId('paso-siguiente').click();
    await expect(page.getByTestId('toast')).toBeVisible();
    await page.screenshot({ path: `.tmp/shot-pago-${w}.png` });
  });
}
test('chat banner', async ({ page, loginAs, service }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await loginAs(MARIA);
  await page.getByTestId('open-menu').first().click();
  await page.getByTestId('menu-Chat').click();
  await page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }).click();
  const message = { notification: { title: 'Nuevo mensaje', body: 'Hola' }, data: { pantalla: 'home' } };
  // Each attempt posts the message again and reads how many deliveries the service counted, so
  // polling goes on for up to 15 seconds until the page can receive pushes. A count of 0 means
  // another try, 1 ends it.
  await expect.poll(async () => ((await (await fetch(`${service.origin}/__test/push`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ cuenta: MARIA.cuenta, message }) })).json()) as any).data[0].delivered, { timeout: 15000 }).toBeGreaterThan(0);
  await expect(page.getByTestId('banner')).toBeVisible();
  await page.screenshot({ path: `.tmp/shot-chat.png` });
});
