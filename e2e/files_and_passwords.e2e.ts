/*
 * Checks receipt files, password rules and the sign-in wait, mostly where one browser is not
 * enough. The page fixture plays the account's owner, newDevice gives a second context with no
 * shared cookies or storage, and guessFrom sends raw requests outside any browser. Extra contexts
 * are closed in finally, so a failed assertion does not leave them open. The refusal texts are
 * imported from the service, so the tests follow its wording.
 */
import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { Browser } from '@playwright/test';
import { ANA, JOSE, MARIA } from '../service/src/seed/accounts';
import { LOGIN_LOCKED } from '../service/src/routes/auth';
import { PASSWORD_COMMON } from '../service/src/weak_passwords';
import { expect, formSignIn, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { openFromMenu } from './support/menu';

/**
 * The same buffer is uploaded and later compared with the download, so any change to the bytes on
 * the way fails the test.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/** A wrong sign-in sent from another loopback address, as a stranger elsewhere would. */
function guessFrom(origin: string, from: string, cuenta: string): Promise<number> {
  const { hostname, port } = new URL(origin);
  // The sender's address is part of the password, so guesses from different addresses are
  // different wrong passwords.
  const body = JSON.stringify({ cuenta, password: `mal-${from}` });
  return new Promise((resolve, reject) => {
    // Node's own client is used because localAddress lets it choose the source address, which must
    // be one the machine can bind. With agent false each call opens a new connection, so no socket
    // bound to another address is reused.
    const req = request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/zdqws2/v2/auth',
        localAddress: from,
        agent: false,
        headers: { 'Content-Type': 'application/json' },
      },
      (res) => {
        // The body is not needed but has to be drained: unread, the response never emits 'end' and
        // the promise stays pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Another browser on the same phone-sized window: a device of its own. */
const newDevice = (browser: Browser, baseURL: string | undefined) =>
  browser.newContext({
    baseURL,
    serviceWorkers: 'block',
    locale: 'es-HN',
    viewport: { width: 390, height: 844 },
  });

test('a receipt filed with a PDF opens from the address its list gives; not from another student’s tab', async ({
  page,
  loginAs,
  browser,
  baseURL,
}) => {
  await loginAs(MARIA);
  await openFromMenu(page, 'Comprobantes');
  await page.getByTestId('nuevo-comprobante').click();
  await page.getByTestId('tipo-proceso').click();
  await page.getByRole('menuitem', { name: 'Pago De Cuotas' }).click();
  await page.getByTestId('metodo-pago').click();
  await page.getByRole('menuitem', { name: 'Transferencia' }).click();
  await page.getByTestId('depositante').fill('MARIA FERNANDA LOPEZ');
  await page.getByTestId('campo-fecha').click();
  await page.getByTestId('picker-fecha').fill('2025-01-07');
  await page.getByTestId('picker-fecha-aceptar').click();
  await page.getByTestId('campo-hora').click();
  await page.getByTestId('picker-hora').fill('08:30');
  await page.getByTestId('picker-hora-aceptar').click();
  await page.getByTestId('descripcion').fill('Transferencia con su comprobante');
  // Listening starts before the click that opens the chooser. The file is then handed over from
  // memory, with no file on disk.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('seleccionar-adjunto').click();
  await (await chooser).setFiles({ name: 'voucher.pdf', mimeType: 'application/pdf', buffer: PDF });
  // The list the app reads after the save carries the attachment's address.
  const list = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().endsWith('/zdqws2/v2/comprobante'),
  );
  await page.getByTestId('guardar-comprobante').click();
  await expectSeen(page.getByText('Listo', { exact: true }));
  const receipts = (await (await list).json()).data as {
    descripcion: string;
    urlAdjunto: string | null;
  }[];
  const address = receipts.find(
    (r) => r.descripcion === 'Transferencia con su comprobante',
  )?.urlAdjunto;
  // Requires a 32-character file name, an expiry in digits and a signature. It also fails when the
  // receipt is not found, so the later uses of address have a value.
  expect(address).toMatch(/\/files\/[\w-]{32}\?expira=\d+&firma=[\w-]+$/);

  // Opened as a link is: a new tab of the same browser, which saves the PDF.
  const tab = await page.context().newPage();
  const download = tab.waitForEvent('download');
  // A navigation that turns into a download makes goto reject. The download event awaited next is
  // the real proof, so the rejection is dropped.
  await tab.goto(address!).catch(() => undefined);
  const saved = await download;
  // The suggested name is the service's own, not the 'voucher.pdf' that was uploaded.
  expect(saved.suggestedFilename()).toMatch(/^comprobante-[\w-]+\.pdf$/);
  expect(await readFile((await saved.path())!)).toEqual(PDF);
  await tab.close();

  // The stored address without its signature, in a tab where another student signed in.
  const other = await newDevice(browser, baseURL);
  try {
    const joseTab = await other.newPage();
    await formSignIn(joseTab, JOSE);
    // Everything from the '?' on is removed, expiry and signature alike. The request shares the
    // cookies of the context where the other student signed in.
    const res = await joseTab.request.get(address!.split('?')[0]);
    expect(res.status()).toBe(403);
  } finally {
    await other.close();
  }
});

test('a weak new password is refused with the service’s words on the password-change screen', async ({
  page,
  loginAs,
}) => {
  await loginAs(ANA, { form: true });
  await visible(page, 'open-menu').click();
  await page.getByRole('menuitem', { name: 'Perfil' }).click();
  await page.getByTestId('cambiar-password').click();
  await page.getByTestId('cambio-actual').fill(ANA.password);
  // Both fields get the same text, so the refusal concerns the password itself and not a mismatch.
  await page.getByTestId('cambio-nueva').fill('12345678');
  await page.getByTestId('cambio-confirmacion').fill('12345678');
  await page.getByTestId('cambio-cambiar').click();
  await expectSeen(page.getByTestId('toast').filter({ hasText: PASSWORD_COMMON }));
});

test('strangers’ guesses elsewhere do not lock out the browser that signed in before; a new one waits', async ({
  page,
  browser,
  baseURL,
  service,
}) => {
  // This sign-in has to come before the guesses: it makes this a browser the account has already
  // used. Signing out afterwards must not undo that.
  await formSignIn(page, JOSE);
  await visible(page, 'open-menu').click();
  await page.getByTestId('logout').click();
  await expect(page.getByTestId('login-cuenta')).toBeVisible();

  const statuses: number[] = [];
  // Sends 24 guesses, one after another, from 24 addresses: the third part cycles through 40 to 47
  // and the last runs from 2 to 25, so i = 9 gives 127.0.41.11. No address repeats, so a refusal
  // cannot come from one address trying too often.
  for (let i = 0; i < 24; i++)
    statuses.push(await guessFrom(service.origin, `127.0.${40 + (i % 8)}.${2 + i}`, JOSE.cuenta));
  // At least one 429 (Too Many Requests) shows that the limit was reached; without it the two
  // sign-ins below would prove nothing.
  expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);

  // A browser this account never signed in from meets the account's wait.
  const fresh = await newDevice(browser, baseURL);
  try {
    const tab = await fresh.newPage();
    await tab.goto('/');
    await tab.getByTestId('login-cuenta').fill(JOSE.cuenta);
    // The right password, so the refusal comes from the wait and not from wrong credentials.
    await tab.getByTestId('login-password').fill(JOSE.password);
    await tab.getByTestId('login-button').click();
    await expectSeen(tab.getByTestId('toast').filter({ hasText: LOGIN_LOCKED }));
  } finally {
    await fresh.close();
  }

  // The owner's own browser, after a reload, still signs in.
  await page.reload();
  // The same account and password that the new browser was just refused with. The reload cleared
  // the page's memory, so the difference must rest on what the browser itself keeps.
  await page.getByTestId('login-cuenta').fill(JOSE.cuenta);
  await page.getByTestId('login-password').fill(JOSE.password);
  await page.getByTestId('login-button').click();
  await expect(visible(page, 'home-page')).toBeVisible();
});
