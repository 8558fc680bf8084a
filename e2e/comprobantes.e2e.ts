/*
 * Files payment receipts through the app's form and checks what becomes of their attachment:
 * accepted, refused on the device, lost on the way, or added afterwards. A receipt is saved in two
 * requests, first the record and then its file, so a failure between them leaves a record without
 * a file, and several tests bring that about on purpose. They note how many rows the service held
 * beforehand, act in the page, and then read the rows again to find the new one. The first tests
 * run at the default window size, the last group at a phone's size with a form helper of its own.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { expect, formSignIn, test, type ServiceControl } from './support/fixtures';
import { newDevice } from './support/devices';
import { expectSeen } from './support/seen';
import { openFromMenu } from './support/menu';
import { api } from './support/service_api';

/**
 * Small, but with a PDF's opening and closing marks, so it passes as one by content as well as by
 * name. It is also compared byte for byte with the download.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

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
  // The wait for the chooser starts before the click that opens it; started afterwards, it could
  // miss the event and run out of time.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('seleccionar-adjunto').click();
  await (await chooser).setFiles({ name: 'voucher.pdf', mimeType: 'application/pdf', buffer: PDF });
  // The list the app reads after the save carries the attachment's address.
  const list = page.waitForResponse(
    (r) => r.request().method() === 'GET' && r.url().endsWith('/zdqws2/v2/comprobante'),
  );
  // The wait for the list is already running. It takes only a GET, because the save itself is a
  // POST to the same address.
  await page.getByTestId('guardar-comprobante').click();
  await expectSeen(page.getByText('Listo', { exact: true }));
  const receipts = (await (await list).json()).data as {
    descripcion: string;
    urlAdjunto: string | null;
  }[];
  // With no matching receipt this is undefined, and with no attachment null; the match on the next
  // check fails for both.
  const address = receipts.find(
    (r) => r.descripcion === 'Transferencia con su comprobante',
  )?.urlAdjunto;
  // The address carries an expiry and a signature in its query, which is what lets it open as a
  // plain link.
  expect(address).toMatch(/\/files\/[\w-]{32}\?expira=\d+&firma=[\w-]+$/);

  // Opened as a link is: a new tab of the same browser, which saves the PDF.
  const tab = await page.context().newPage();
  const download = tab.waitForEvent('download');
  // Playwright rejects a navigation that turns into a download, so the rejection is swallowed
  // here. The proof is the download event awaited next.
  await tab.goto(address!).catch(() => undefined);
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^comprobante-[\w-]+\.pdf$/);
  expect(await readFile((await saved.path())!)).toEqual(PDF);
  await tab.close();

  // The stored address without its signature, in a tab where another student signed in.
  const other = await newDevice(browser, baseURL);
  try {
    const joseTab = await other.newPage();
    await formSignIn(joseTab, JOSE);
    // Requests made through the page share its context's cookies, so this goes out with whatever
    // cookies José's sign-in left. Cutting at the question mark drops both expiry and signature,
    // and being signed in must not make up for them.
    const res = await joseTab.request.get(address!.split('?')[0]);
    expect(res.status()).toBe(403);
  } finally {
    await other.close();
  }
});

/** Fills the new-receipt form but its attachment. */
async function fillReceipt(page: Page, descripcion: string): Promise<void> {
  // Expects the form to be open already. The process type comes first, since the form refuses an
  // attachment until one is chosen.
  await page.getByTestId('tipo-proceso').click();
  await page.getByRole('menuitem', { name: 'Pago De Cuotas' }).click();
  await page.getByTestId('metodo-pago').click();
  await page.getByRole('menuitem', { name: 'Transferencia' }).click();
  await page.getByTestId('depositante').fill('ROSA EMILIA REYES PAZ');
  await page.getByTestId('campo-fecha').click();
  await page.getByTestId('picker-fecha').fill('2025-01-07');
  await page.getByTestId('picker-fecha-aceptar').click();
  // The field shows the date without leading zeros, so 2025-01-07 reads 2025-1-7. Waiting for it
  // also makes sure the picker's value was taken before the next one opens.
  await expect(page.getByTestId('campo-fecha')).toHaveText('2025-1-7');
  await page.getByTestId('campo-hora').click();
  await page.getByTestId('picker-hora').fill('08:30');
  await page.getByTestId('picker-hora-aceptar').click();
  // Here the hour loses its zero and seconds are added: 08:30 becomes 8:30:00.
  await expect(page.getByTestId('campo-hora')).toHaveText('8:30:00');
  await page.getByTestId('descripcion').fill(descripcion);
}

const JPG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);

/**
 * The same path serves both the list and the save; only the method tells them apart.
 */
const RECEIPT = '/zdqws2/v2/comprobante';

/**
 * A record whose upload failed has a null urlAdjunto and 0 in archivos; both change once a file is
 * attached.
 */
type Row = { id: number; descripcion: string; urlAdjunto: string | null; archivos: number };

/** Maria's receipts as the service's database holds them. */
async function rows(service: ServiceControl): Promise<Row[]> {
  // Reads one fixed account, so a test that compares these rows must be signed in as that account
  // in the page.
  return (await api(service.origin, 'GET', `/__test/comprobantes/${MARIA.cuenta}`)).data as Row[];
}

/** The receipt records and files the page sends. */
function watchSends(page: Page) {
  // The object is returned at once and keeps counting, so read it when asserting instead of
  // copying its numbers early. Start it before the page acts, as earlier requests are not seen. It
  // counts requests sent, including those that fail.
  const sent = { records: 0, files: 0 };
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    const path = new URL(r.url()).pathname;
    if (path === RECEIPT) sent.records += 1;
    if (path === '/files') sent.files += 1;
  });
  return sent;
}

async function openReceipts(page: Page): Promise<void> {
  // The page may hold more than one menu button, some of them hidden, so the first visible one is
  // taken.
  await page.getByTestId('open-menu').locator('visible=true').first().click();
  await page.getByTestId('menu-Comprobantes').click();
  await expect(page.getByTestId('nuevo-comprobante')).toBeVisible();
}

/**
 * Takes the tap as a function so that the wait for the chooser can start before it. This lets the
 * same helper serve the form's button and the attach button in the list.
 */
async function pick(page: Page, tap: () => Promise<void>, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  // The type follows the name alone, not the contents. A text called nota.png is therefore
  // announced as image/png, just as the refusal test needs.
  const mimeType = name.endsWith('.pdf')
    ? 'application/pdf'
    : name.endsWith('.png')
      ? 'image/png'
      : 'image/jpeg';
  await (await chooser).setFiles({ name, mimeType, buffer });
}

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

test('a receipt filed with a PDF appears in the list', async ({ page, loginAs, consoleErrors }) => {
  await loginAs();
  await openFromMenu(page, 'Comprobantes');
  // Either text will do, and first() keeps Playwright from failing when both are on the page.
  await expect(
    page.getByText('Transferencia de la cuota 2').or(page.getByText('PAGO DE CUOTAS')).first(),
  ).toBeVisible();
  await page.getByTestId('nuevo-comprobante').click();
  await expect(page.getByText('Agregar nuevo comprobante')).toBeVisible();
  // Tapped on purpose before a process type is chosen: the form must answer with a message.
  await page.getByTestId('seleccionar-adjunto').click();
  await expect(page.getByText('Debe seleccionar primero un tipo de proceso')).toBeVisible();
  await fillReceipt(page, 'Transferencia de la cuota 3');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('seleccionar-adjunto').click();
  await (await chooser).setFiles({ name: 'voucher.pdf', mimeType: 'application/pdf', buffer: PDF });
  // The name appears once the form has taken the file, so the save below cannot run ahead of it.
  await expect(page.getByTestId('adjunto-nombre')).toHaveText('voucher.pdf');
  await page.getByTestId('guardar-comprobante').click();
  await expect(page.getByText('Listo', { exact: true })).toBeVisible();
  await expect(page.getByTestId('nuevo-comprobante')).toBeVisible();
  // The newest receipt comes first, pending review.
  const row = page.locator('[data-testid^="comprobante-"]').first();
  await expect(row).toContainText('PAGO DE CUOTAS');
  await expect(row).toContainText(/\d{2}\/\d{2}\/\d{4} - Pendiente/);
  await row.click();
  await expect(page.locator('[data-testid^="comprobante-detalle-"]')).toContainText(
    'Transferencia de la cuota 3',
  );
  // Only uncaught page errors count here; other console errors are let through.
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
  await openFromMenu(page, 'Comprobantes');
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
  // An emptied form shows no file name, and the date and time fields fall back to their labels,
  // Fecha and Hora.
  await expect(page.getByTestId('adjunto-nombre')).toHaveText('');
  await expectSeen(page.getByTestId('campo-fecha'));
  await expect(page.getByTestId('campo-fecha')).toHaveText('Fecha');
  await expect(page.getByTestId('campo-hora')).toHaveText('Hora');
  // Everything but the file is filled in again, so the missing file is the only thing left for the
  // form to complain about.
  await fillReceipt(page, 'Transferencia de la cuota 4');
  await page.getByTestId('guardar-comprobante').click();
  await expectSeen(
    page
      .getByTestId('toast')
      .filter({ hasText: 'Debe seleccionar un archivo en formato PDF o una imagen' }),
  );
  // Still the one POST from the first receipt: the second was stopped before any request left.
  expect(saved).toHaveLength(1);
});

test.describe(() => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** Opens the form and fills it, all but its attachment. */
  async function fillReceipt(page: Page, descripcion: string): Promise<void> {
    // Inside this group this helper hides the outer one of the same name. It opens the form
    // itself, so call it from the list, and it leaves the payment method as the form has it.
    await page.getByTestId('nuevo-comprobante').click();
    await expectSeen(page.getByText('Agregar nuevo comprobante'));
    await page.getByTestId('tipo-proceso').click();
    await page.getByRole('menuitem', { name: 'Pago De Cuotas' }).click();
    await page.getByTestId('depositante').fill('ROSA EMILIA REYES PAZ');
    await page.getByTestId('campo-fecha').click();
    await page.getByTestId('picker-fecha').fill('2025-01-07');
    await page.getByTestId('picker-fecha-aceptar').click();
    await page.getByTestId('campo-hora').click();
    await page.getByTestId('picker-hora').fill('08:30');
    await page.getByTestId('picker-hora-aceptar').click();
    await expect(page.getByTestId('campo-hora')).toHaveText('8:30:00');
    await page.getByTestId('descripcion').fill(descripcion);
  }

  test('an empty .png, a text named .png and a 15 MB .jpg are refused on the device, with the service’s words', async ({
    page,
    loginAs,
    service,
  }) => {
    const sent = watchSends(page);
    await loginAs();
    const before = await rows(service);
    await openReceipts(page);
    await fillReceipt(page, 'Transferencia de la cuota 3');
    // Each case is a file name, its contents and the message expected. The last has a JPG's
    // opening bytes before 15 × 1024 × 1024 = 15,728,640 zero bytes, so its size and not its type
    // is what gets it refused.
    const cases: [string, Buffer, string][] = [
      ['vacio.png', Buffer.alloc(0), 'El archivo está vacío'],
      [
        'nota.png',
        Buffer.from('esto no es una imagen\n'),
        'Solo se permiten imágenes JPG o PNG y documentos PDF',
      ],
      [
        'foto.jpg',
        Buffer.concat([JPG_HEAD, Buffer.alloc(15 * 1024 * 1024)]),
        'El archivo supera el tamaño máximo de 3 MB',
      ],
    ];
    for (const [name, buffer, message] of cases) {
      await pick(page, () => page.getByTestId('seleccionar-adjunto').click(), name, buffer);
      await expectSeen(toast(page, message));
      // A refused file must leave no name behind, so each case starts without an attachment and so
      // does the save after the loop.
      await expect(page.getByTestId('adjunto-nombre')).toHaveText('');
    }
    await page.getByTestId('guardar-comprobante').click();
    await expectSeen(toast(page, 'Debe seleccionar un archivo en formato PDF o una imagen'));
    // The counts show that nothing left the page, and the unchanged rows show that nothing was
    // stored either.
    expect(sent).toEqual({ records: 0, files: 0 });
    expect(await rows(service)).toEqual(before);
  });

  test('a receipt whose upload failed says so in the list and takes its file later', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs();
    const before = (await rows(service)).length;
    await openReceipts(page);
    await fillReceipt(page, 'Transferencia de la cuota 3');
    await pick(page, () => page.getByTestId('seleccionar-adjunto').click(), 'voucher.pdf', PDF);
    // Set on /files alone, so the record is saved as usual and only the upload after it fails,
    // once.
    await service.fault({ path: '/files', kind: 'failure', times: 1 });
    await page.getByTestId('guardar-comprobante').click();
    await expectSeen(
      toast(page, 'El comprobante se registró, pero no se pudo subir el archivo adjunto'),
    );
    // New rows are expected at the end of the list: with 4 rows before, slice(4) leaves just those
    // added since.
    const [orphan] = (await rows(service)).slice(before);
    expect(orphan).toMatchObject({ descripcion: 'Transferencia de la cuota 3', urlAdjunto: null });

    const mark = page.getByTestId(`sin-archivo-${orphan.id}`);
    await expectSeen(mark.getByText('Sin archivo adjunto'));
    const attach = page.getByTestId(`adjuntar-archivo-${orphan.id}`);
    await expectSeen(attach);
    await expectSeen(page.getByTestId('aviso-sin-archivo'));
    // The one fault has been used up by now, so this upload goes through.
    await pick(page, () => attach.click(), 'voucher.pdf', PDF);
    await expectSeen(toast(page, `El archivo se adjuntó al comprobante #${orphan.id}`));
    await expect(mark).toHaveCount(0);
    await expect(page.getByTestId('aviso-sin-archivo')).toHaveCount(0);
    const after = (await rows(service)).slice(before);
    expect(after).toHaveLength(1);
    // The same id with one file shows that the voucher joined the existing record instead of
    // creating another.
    expect(after[0]).toMatchObject({ id: orphan.id, archivos: 1 });
    expect(after[0].urlAdjunto).toMatch(/\/files\//);
  });

  test('the same form sent again long after a failed upload files its voucher on the first receipt, not a second', async ({
    page,
    loginAs,
    service,
  }) => {
    const sent = watchSends(page);
    await loginAs();
    const before = (await rows(service)).length;
    await openReceipts(page);
    await fillReceipt(page, 'Transferencia de la cuota 3');
    await pick(page, () => page.getByTestId('seleccionar-adjunto').click(), 'voucher.pdf', PDF);
    await service.fault({ path: '/files', kind: 'failure', times: 1 });
    await page.getByTestId('guardar-comprobante').click();
    await expectSeen(
      toast(page, 'El comprobante se registró, pero no se pudo subir el archivo adjunto'),
    );
    const [orphan] = (await rows(service)).slice(before);

    // Stands in for more than 30 s: the service no longer takes the resend for a double tap.
    await api(service.origin, 'POST', '/__test/olvidar-reenvios');
    // Filled with the very same values as before, since it is the repeated receipt that the app
    // has to recognise.
    await fillReceipt(page, 'Transferencia de la cuota 3');
    await pick(page, () => page.getByTestId('seleccionar-adjunto').click(), 'voucher.pdf', PDF);
    await page.getByTestId('guardar-comprobante').click();
    await expectSeen(toast(page, `El archivo se adjuntó al comprobante #${orphan.id}`));
    // One record request over both saves: the second save sent only the file. With the service's
    // own guard against resends cleared, a second record request could have been stored as a new
    // receipt.
    expect(sent.records).toBe(1);
    const after = (await rows(service)).slice(before);
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ id: orphan.id, archivos: 1 });
  });

  test('a reload during the upload leaves no silent orphan: the form and the list say what happened', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs();
    const before = (await rows(service)).length;
    await openReceipts(page);
    await fillReceipt(page, 'Transferencia de la cuota 3');
    await pick(page, () => page.getByTestId('seleccionar-adjunto').click(), 'voucher.pdf', PDF);
    // A slow link: the upload leaves the page and never arrives.
    let held = false;
    const upload = (url: URL) => url.pathname === '/files';
    await page.route(upload, (route) => {
      // Other methods pass through. A POST gets no answer of any kind from this handler, neither
      // continued nor aborted, so it stays pending until the page goes away.
      if (route.request().method() !== 'POST') return route.fallback();
      held = true;
    });
    await page.getByTestId('guardar-comprobante').click();
    // The upload follows the record, so once it is held the row must already exist, and the read
    // below depends on that.
    await expect.poll(() => held).toBe(true);
    const [orphan] = (await rows(service)).slice(before);
    expect(orphan).toMatchObject({ urlAdjunto: null, archivos: 0 });

    await page.reload();
    // Lifted only after the reload has dropped the held upload; left in place, it would hold the
    // later attachment as well.
    await page.unroute(upload);
    // Narrowed to the visible notice, as the page may keep a hidden one from another screen.
    const aviso = page.getByTestId('aviso-sin-archivo').locator('visible=true');
    await expectSeen(aviso);
    await expect(aviso).toContainText(
      `El comprobante #${orphan.id} se registró sin su archivo adjunto`,
    );
    // Wherever the reload landed, the list shows the receipt and offers to attach its file.
    // Opened by the reload, the form's back arrow still leads to the list.
    await page.getByTestId('nuevo-comprobante-back').click();
    await expectSeen(page.getByTestId('nuevo-comprobante').locator('visible=true'));
    await expectSeen(page.getByTestId(`sin-archivo-${orphan.id}`).getByText('Sin archivo adjunto'));
    await pick(
      page,
      () => page.getByTestId(`adjuntar-archivo-${orphan.id}`).click(),
      'voucher.pdf',
      PDF,
    );
    await expectSeen(toast(page, `El archivo se adjuntó al comprobante #${orphan.id}`));
    await expect(page.getByTestId('aviso-sin-archivo')).toHaveCount(0);
    // One new row in all: neither the reload nor the later attachment filed the receipt again.
    const after = (await rows(service)).slice(before);
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ id: orphan.id, archivos: 1 });
  });
});
