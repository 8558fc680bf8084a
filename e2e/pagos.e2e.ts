/*
 * Drives the online payment wizard from the choice of what to pay to the result, and compares what
 * the student reads with what the service recorded as charged. The way through is fixed: choice,
 * card, summary, then a confirmation that sends the charge. Local and imported helpers walk those
 * steps so that a test can start at its own subject. Tests of lost, repeated or late answers put
 * their route or fault in place before confirming, since the request leaves at that tap. Ledger
 * checks compare the account's whole list of approved payments, so they count on the account
 * having none when the test starts.
 */
import type { Page } from '@playwright/test';
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import {
  approvedPayments,
  confirmOnSummary,
  expectPaymentUnconfirmed,
  fillCard,
  toInstalmentSummary,
  toPaymentSummary,
} from './support/payment';
import { expectSeen, visible } from './support/seen';
import { openFromMenu } from './support/menu';

/**
 * Picks what to pay and then waits until the loading mark is gone, because the wizard does not
 * move on while amounts are being fetched.
 */
async function choose(page: Page, tipo: string): Promise<void> {
  await page.getByTestId(`tipo-${tipo}`).click();
  await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
}

/**
 * Must be called on the summary, where the first tap only opens the confirmation and the second
 * sends the charge. It does not wait for the result, so the caller has to.
 */
async function confirmPayment(page: Page): Promise<void> {
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByTestId('confirmacion-pago')).toBeVisible();
  await page.getByTestId('confirmar-pagar').click();
}

test('paying two instalments with a valid card shows the result, then a fresh wizard', async ({
  page,
  loginAs,
  consoleErrors,
}) => {
  await loginAs();
  await openFromMenu(page, 'Pago en linea');
  await expect(page.getByText('Seleccionar pago')).toBeVisible();
  // Tapped with nothing chosen, to see the warning before the normal way through begins.
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByText('Debe seleccionar algo para pagar.')).toBeVisible();
  await choose(page, 'cuotas');
  await page.getByTestId('cuotas-mas').click();
  await expect(page.getByTestId('cantidad-cuotas')).toHaveValue('cantidad: 2');
  // A new count makes the wizard fetch its amounts again, so the loading mark has to clear a
  // second time before moving on.
  await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByText('Paso 2 de 3')).toBeVisible();
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByText('Ingrese el número de tarjeta')).toBeVisible();
  // Only the number is given here. The rest of the card comes from the helper's defaults, among
  // them the expiry checked two lines below.
  await fillCard(page, { number: '4111111111111111' });
  await expect(page.getByTestId('card-number')).toHaveValue('4111  1111  1111  1111');
  await expect(page.getByTestId('card-expiry')).toHaveValue('05/29');
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByText('Resumen de pago').first()).toBeVisible();
  // Checks the form of the amount and not its value: "L 2,400.00" passes, while "L 2400.00" or "L
  // 2,400.0" fails.
  await expect(page.getByTestId('monto-total')).toHaveText(/^L \d{1,3}(,\d{3})*\.\d{2}$/);
  await expect(page.getByTestId('terminacion')).toHaveText('...1111');
  await confirmPayment(page);
  await expect(page.getByTestId('pago-exitoso')).toBeVisible();
  await expect(page.getByTestId('respuesta-mensaje')).toContainText('Pago realizado con éxito');
  // Five seconds later a new wizard, with nothing chosen.
  await expect(page.getByText('Paso 1 de 3')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('tipo-cuotas')).toHaveAttribute('aria-checked', 'false');
  // Only entries that start with "pageerror" fail the test. Other console messages are let
  // through.
  expect(consoleErrors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test('"Siguiente" waits for the amounts of a new instalment count; summary and charge are that count', async ({
  page,
  loginAs,
  service,
}) => {
  await loginAs();
  await openFromMenu(page, 'Pago en linea');
  await choose(page, 'cuotas');
  // Holds back only the amounts for two instalments, and only once. The amounts for the first
  // count are already loaded, so the wait begins with the tap on the plus button.
  await service.fault({
    path: '/zdqws/v2/zdq/cuotas/2/ginih',
    kind: 'delay',
    delayMs: 5000,
    times: 1,
  });
  // Listening starts before the tap that causes the request, so the answer cannot be missed. It is
  // awaited further down, after the checks made during the delay.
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

  // The total is read from the service's own answer, so the summary is compared with what was
  // really sent and not with a figure written into the test.
  const total = ((await (await details).json()) as { data: { total: string } }).data.total;
  await expect(page.getByTestId('siguiente-esperando')).toHaveCount(0);
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByText('Paso 2 de 3')).toBeVisible();
  await fillCard(page, { number: '4111111111111111' });
  await page.getByTestId('paso-siguiente').click();
  const shown = page.getByTestId('monto-total');
  await expectSeen(shown);
  // Compares numbers, not text: "L 2,250.00" loses its prefix and comma and becomes 2250, the same
  // as a total of "2250.00". An amount in another currency would keep its sign, turn into NaN and
  // fail.
  expect(Number((await shown.innerText()).replace(/^L /, '').replaceAll(',', ''))).toBe(
    Number(total),
  );

  // Registered before confirming, so that the charge request is caught however soon it leaves.
  const payment = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/zdqws/v2/zdq/pagos'),
  );
  await confirmPayment(page);
  // The count travels as the string '2', not as a number. Other fields of the request are not
  // compared.
  expect((await payment).postDataJSON()).toMatchObject({ tipoPago: 'cuotas', numeroCuotas: '2' });
  await expect(page.getByTestId('pago-exitoso')).toBeVisible();
});

test('a declined card shows "Error al cobrar", and going back keeps what was entered', async ({
  page,
  loginAs,
  consoleErrors,
}) => {
  await loginAs();
  await openFromMenu(page, 'Pago en linea');
  await toPaymentSummary(page, 'matricula', { number: '4000000000000002' });
  await confirmPayment(page);
  await expect(page.getByText('Error al cobrar')).toBeVisible();
  await expect(page.getByTestId('respuesta-mensaje')).toHaveText(
    'La transacción fue rechazada por el banco emisor',
  );
  // Leaving the result goes back to the first step, not to the summary. The checks below walk
  // forward again to find the choice, the card number and the address as they were.
  await page.getByTestId('respuesta-back').click();
  await expect(page.getByText('Paso 1 de 3')).toBeVisible();
  await expect(page.getByTestId('tipo-matricula')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('paso-siguiente').click();
  await expect(page.getByTestId('card-number')).toHaveValue('4000  0000  0000  0002');
  await expect(page.getByTestId('direccion')).toHaveValue('Colonia Palmira, casa 12');
  expect(consoleErrors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
});

test.describe('the charge is the summary (phone-sized)', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  async function openWizard(page: Page): Promise<void> {
    await openFromMenu(page, 'Pago en linea');
    await expectSeen(page.getByText('Seleccionar pago'));
  }

  test('two tabs confirm one summary at once: one charges, the other is told, one charge in the ledger', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    // A page of the same browser context shares its cookies and local storage, so the second tab
    // is signed in without a login of its own. The home page showing up below confirms it.
    const tabB = await page.context().newPage();
    await tabB.goto('/');
    await expect(tabB.getByTestId('home-page')).toBeVisible();
    await openWizard(page);
    await openWizard(tabB);
    // Both tabs reach their summary before either one pays, so both show the same figure. They use
    // different cards, so the two charges are not copies of one request.
    await toInstalmentSummary(page);
    await toInstalmentSummary(tabB, { number: '5555555555554444' });
    for (const tab of [page, tabB]) {
      await expectSeen(tab.getByTestId('monto-total'));
      await expect(tab.getByTestId('monto-total')).toHaveText('L 2,400.00');
      await tab.getByTestId('paso-siguiente').click();
      await expect(tab.getByTestId('confirmacion-pago')).toBeVisible();
    }
    // Both clicks are started together, and which charge the service handles first is not fixed.
    // The checks below therefore accept either tab as the one that pays.
    await Promise.all([page, tabB].map((tab) => tab.getByTestId('confirmar-pagar').click()));

    // One tab shows the success; the other the new summary or the payment already made.
    const outcome = async (tab: Page) => {
      // Waits for any of the three endings and then names the one that came. first() is needed
      // because more than one of them may match at once, and Playwright's visibility check takes a
      // single element.
      const ok = tab.getByTestId('pago-exitoso');
      const repeated = tab.getByTestId('pago-repetido');
      const changed = tab.getByTestId('aviso-resumen');
      await expect(ok.or(repeated).or(changed).first()).toBeVisible();
      if (await ok.isVisible()) return 'charged';
      if (await repeated.isVisible()) {
        await expectSeen(tab.getByRole('heading', { name: 'Pago ya realizado' }));
        await expect(tab.getByText('Error al cobrar')).toHaveCount(0);
        return 'already paid';
      }
      await expectSeen(changed);
      await expect(changed).toContainText('Los montos cambiaron');
      await expectSeen(tab.getByTestId('monto-total'));
      // The next instalment is smaller, so a summary drawn anew shows 2,250.00 where it showed
      // 2,400.00 before.
      await expect(tab.getByTestId('monto-total')).toHaveText('L 2,250.00');
      return 'new summary';
    };
    const outcomes = [await outcome(page), await outcome(tabB)];
    // Together the two counts ask for exactly one charge and one refusal. Two charges, or none,
    // would fail.
    expect(outcomes.filter((o) => o === 'charged')).toHaveLength(1);
    expect(outcomes.filter((o) => o !== 'charged')).toHaveLength(1);

    const ledger = await approvedPayments(service.origin, MARIA.cuenta);
    // The ledger keeps amounts in hundredths: L 2,400.00 on screen is 240000 here. Comparing the
    // whole list also rules out a second charge.
    expect(ledger.map((p) => [p.monto, p.detalle.cuotas])).toEqual([[240000, [['D240201', 3]]]]);
  });

  test("a summary overtaken by the other tab's payment is shown anew instead of charged", async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    const tabB = await page.context().newPage();
    await tabB.goto('/');
    await expect(tabB.getByTestId('home-page')).toBeVisible();
    await openWizard(tabB);
    // The second tab gets its summary first and is then left alone, so it is out of date once the
    // first tab has paid.
    await toInstalmentSummary(tabB, { number: '5555555555554444' });
    await expect(tabB.getByTestId('monto-total')).toHaveText('L 2,400.00');
    // Meanwhile the first tab pays that instalment.
    await openWizard(page);
    await toInstalmentSummary(page);
    await confirmOnSummary(page);
    await expectSeen(page.getByTestId('pago-exitoso'));

    // Confirms the outdated figure. The service must refuse it without charging, and the wizard
    // must stay on step three with the new amount, as the ledger check below bears out with its
    // single entry.
    await confirmOnSummary(tabB);
    const aviso = tabB.getByTestId('aviso-resumen');
    await expectSeen(aviso);
    await expect(aviso).toContainText('Los montos cambiaron');
    await expect(aviso).toContainText('No se realizó ningún cobro');
    await expect(tabB.getByTestId('monto-total')).toHaveText('L 2,250.00');
    await expect(tabB.getByText('Paso 3 de 3')).toBeVisible();
    expect((await approvedPayments(service.origin, MARIA.cuenta)).map((p) => p.monto)).toEqual([
      240000,
    ]);
    // Confirmed on the new summary, the figure shown is the one charged.
    await confirmOnSummary(tabB);
    await expectSeen(tabB.getByTestId('pago-exitoso'));
    expect((await approvedPayments(service.origin, MARIA.cuenta)).map((p) => p.monto)).toEqual([
      240000, 225000,
    ]);
  });

  test('the same payment arriving twice reads "Pago ya realizado" with its authorisation, charged once', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await openWizard(page);
    await toInstalmentSummary(page);
    // A resend after a lost answer: the first is charged, the page hears only the second.
    await page.route('**/zdqws/v2/zdq/pagos', async (route) => {
      // route.fetch sends the request on and keeps the answer from the page. Calling it twice
      // delivers the same payment two times, and only the second answer is handed over.
      await route.fetch();
      await route.fulfill({ response: await route.fetch() });
    });
    await confirmOnSummary(page);
    await expectSeen(page.getByRole('heading', { name: 'Pago ya realizado' }));
    await expect(page.getByText('Error al cobrar')).toHaveCount(0);
    // Splits off the first entry. An empty rest proves that the repeated request added no second
    // charge.
    const [charged, ...others] = await approvedPayments(service.origin, MARIA.cuenta);
    expect(others).toEqual([]);
    const mensaje = page.getByTestId('respuesta-mensaje');
    await expectSeen(mensaje);
    // The number shown has to be that of the recorded charge, so the student is pointed to the
    // payment that really went through.
    await expect(mensaje).toContainText(`autorización ${charged.autorizacion}`);
  });

  test('after an answer cut past approval, the wizard shows the next figure before charging it', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await openWizard(page);
    await toInstalmentSummary(page);
    await expect(page.getByTestId('monto-total')).toHaveText('L 2,400.00');
    // Every answer cut: Chromium sends a POST again by itself when a kept-alive connection
    // closes without a word, and that second one must not be heard either.
    await service.fault({ path: '/zdqws/v2/zdq/pagos', method: 'POST', kind: 'cut' });
    // The fault has no limit on its uses, so it stays until clearFaults. Without that call, the
    // second payment further down would be cut too.
    await confirmOnSummary(page);
    await expectPaymentUnconfirmed(page);
    await service.clearFaults();
    // The service had approved the charge before its answer was lost, so there is one entry
    // although the page could only say that the result is unknown.
    expect((await approvedPayments(service.origin, MARIA.cuenta)).map((p) => p.monto)).toEqual([
      240000,
    ]);

    // Back, and on again with another card: the summary is asked anew, never the old one.
    await page.getByTestId('respuesta-back').click();
    await expectSeen(page.getByText('Paso 1 de 3'));
    await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
    await page.getByTestId('paso-siguiente').click();
    // Only the number is typed again, since the other card fields were kept from the first try.
    await page.getByTestId('card-number').fill('5555555555554444');
    await page.getByTestId('paso-siguiente').click();
    await expectSeen(page.getByTestId('monto-total'));
    // The first instalment is already paid. Showing 2,400.00 again would mean that the wizard had
    // reused its old summary.
    await expect(page.getByTestId('monto-total')).toHaveText('L 2,250.00');
    await confirmOnSummary(page);
    await expectSeen(page.getByTestId('pago-exitoso'));
    // Each charge is a figure the student saw on a summary.
    expect((await approvedPayments(service.origin, MARIA.cuenta)).map((p) => p.monto)).toEqual([
      240000, 225000,
    ]);
  });

  test('the next instalment right after goes through with the same card', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await openWizard(page);
    await toInstalmentSummary(page);
    await confirmOnSummary(page);
    await expectSeen(page.getByTestId('pago-exitoso'));
    // The fresh wizard comes by itself after the result.
    await expectSeen(page.getByText('Paso 1 de 3'), 10_000);
    // Same card and same steps as before, so only the instalment differs. Protection against
    // repeated payments must not take this one for a copy of the first.
    await toInstalmentSummary(page);
    await expect(page.getByTestId('monto-total')).toHaveText('L 2,250.00');
    await confirmOnSummary(page);
    await expectSeen(page.getByTestId('pago-exitoso'));
    await expect(page.getByTestId('respuesta-mensaje')).toContainText('Pago realizado con éxito');
    expect((await approvedPayments(service.origin, MARIA.cuenta)).map((p) => p.monto)).toEqual([
      240000, 225000,
    ]);
  });

  test('a reload while the payment is processed shows it unconfirmed, never a blank first step', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await openWizard(page);
    await toPaymentSummary(page, 'matricula');
    // The service charges, and its answer is held on the way back: the page reloads meanwhile.
    let charged: Promise<unknown> | undefined;
    // The handler sends the charge on but never answers the page, which therefore stays in its
    // processing state. The promise is kept so that the test can wait for the service later.
    await page.route('**/zdqws/v2/zdq/pagos', (route) => {
      charged = route.fetch();
    });
    await confirmOnSummary(page);
    await expectSeen(page.getByText(/Estamos procesando tu pago/));
    // Before the reload there has to be one stored record of the pending payment, since memory is
    // lost and only this can tell the page what was under way.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes('pagoPendiente')),
    );
    expect(stored).toHaveLength(1);
    // The record must not hold the card's number, its holder's name or its CVV. The CVV is looked
    // for with its quotes, so that a longer number containing the same digits does not count. The
    // key is passed as an argument because the function runs in the browser and cannot see the
    // test's variables.
    expect(await page.evaluate((k) => localStorage.getItem(k), stored[0])).not.toMatch(
      /4111|MARIA F LOPEZ|"123"/,
    );
    // Reloading before the request was caught could drop it, and then there would be no charge to
    // find in the ledger.
    await expect.poll(() => charged !== undefined).toBe(true);
    await page.reload();
    await expectPaymentUnconfirmed(page);
    await expect(page.getByText('Paso 1 de 3')).not.toBeVisible();
    // The charge the page never heard of is in the ledger all the same.
    await charged;
    expect(await approvedPayments(service.origin, MARIA.cuenta)).toHaveLength(1);
    // Shown once: the wizard behind it is a fresh one.
    await page.getByTestId('respuesta-back').click();
    await expectSeen(page.getByText('Paso 1 de 3'));
    // Showing the result once also removes the record, so another reload would not bring the
    // message back.
    expect(
      await page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.includes('pagoPendiente')),
      ),
    ).toEqual([]);
  });

  test("a US$ plan's summary names its currency as the plan card does", async ({
    page,
    loginAs,
  }) => {
    await loginAs(JOSE);
    await visible(page, 'open-menu').click();
    await page
      .getByTestId('menu-drawer')
      .getByRole('menuitem', { name: 'Financiamientos' })
      .click();
    const card = page.getByTestId('plan-D240233');
    await expectSeen(card);
    await expect(card).toContainText('$ ');
    await openWizard(page);
    await toInstalmentSummary(page);
    // Both amounts must carry the plan's currency: "$ 1,250.00" passes and "L 1,250.00" does not.
    for (const id of ['monto-subtotal', 'monto-total'])
      await expect(page.getByTestId(id)).toHaveText(/^\$ \d{1,3}(,\d{3})*\.\d{2}$/);
    await expectSeen(page.getByTestId('monto-total'));
  });

  test('step 2 checks the card as the bank will: CVV by brand, a name with letters, "1/27" as 01/27', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openWizard(page);
    await page.getByTestId('tipo-matricula').click();
    await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
    await page.getByTestId('paso-siguiente').click();
    // Four digits are too many for this card's brand. It is the only wrong field at first, so the
    // warning below must come from it.
    await fillCard(page, { cvv: '1234' });
    // Typed key by key, because the field formats what is entered as it goes: the lone "1" before
    // the slash has to become "01".
    await page.getByTestId('card-expiry').fill('');
    await page.getByTestId('card-expiry').pressSequentially('1/27');
    await expect(page.getByTestId('card-expiry')).toHaveValue('01/27');
    // Matches by text, because the warning of an earlier step may still be on screen when the next
    // one is awaited.
    const toast = (t: string) => page.getByTestId('toast').filter({ hasText: t });
    await page.getByTestId('paso-siguiente').click();
    await expectSeen(toast('CVV es invalido'));
    await expect(page.getByText('Paso 2 de 3')).toBeVisible();
    await page.getByTestId('card-cvv').fill('123');
    // Spaces alone fill the field but are not a name, so the wizard must still stay on step two.
    await page.getByTestId('card-name').fill('   ');
    await page.getByTestId('paso-siguiente').click();
    await expectSeen(toast('Ingrese el nombre que aparece en la tarjeta'));
    await expect(page.getByText('Paso 2 de 3')).toBeVisible();
    await page.getByTestId('card-name').fill('MARIA F LOPEZ');
    await page.getByTestId('paso-siguiente').click();
    await expectSeen(page.getByTestId('monto-total'));
  });
});

test.describe(() => {
  test.use({ viewport: { width: 390, height: 844 } });

  test.describe('payments', () => {
    test('a payment without an answer in time says the result is unknown and where to look', async ({
      page,
      loginAs,
    }) => {
      // The charge is held past the client's timeout: the service may still be charging the card.
      await page.clock.install();
      // The replaced clock is in place before signing in, so that timers started by the app run on
      // it and can be moved forward below.
      await loginAs(MARIA);
      await openFromMenu(page, 'Pago en linea');
      await toPaymentSummary(page, 'matricula');
      let held = false;
      // Neither answers nor forwards the request, so here the charge never reaches the service.
      // The flag tells the test that the page has sent it.
      await page.route('**/zdqws/v2/zdq/pagos', () => {
        held = true;
      });
      await page.getByTestId('paso-siguiente').click();
      await page.getByTestId('confirmar-pagar').click();
      // The clock may move only after the request is out. Moved earlier, it would run ahead before
      // the client had begun to wait for an answer.
      await expect.poll(() => held).toBe(true);
      await page.clock.fastForward(31_000);
      await expectPaymentUnconfirmed(page);
    });

    test('a card that expires this month pays', async ({ page, loginAs }) => {
      const now = new Date();
      // Built from today's date so that it stays at the edge of validity whenever the test runs.
      // Months count from zero, so March 2031 gives "03" and "31", entered as "0331". A card is
      // good until the end of its month, so this one must be accepted.
      const expiry =
        String(now.getMonth() + 1).padStart(2, '0') +
        String(now.getFullYear() % 100).padStart(2, '0');
      await loginAs(MARIA);
      await openFromMenu(page, 'Pago en linea');
      await toPaymentSummary(page, 'matricula', { expiry });
      await expect(page.getByText('La tarjeta ha expirado')).toHaveCount(0);
      await page.getByTestId('paso-siguiente').click();
      await page.getByTestId('confirmar-pagar').click();
      await expectSeen(page.getByTestId('pago-exitoso'));
      await expect(page.getByTestId('respuesta-mensaje')).toContainText('Pago realizado con éxito');
    });
  });
});
