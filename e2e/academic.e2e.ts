/*
 * Drives the grade history, the schedule and the enrollment screens in a browser, from the
 * student's menu to what each screen draws. The tests sign in with a seed account picked for its
 * data (pending documents, a make-up exam, no orientation yet), open the screen with openFromMenu
 * and read it by test id. Steps inside a test build on one another: enrolling at one campus is
 * what makes the other campus refuse. The last test sets faults on the service before opening the
 * screens whose requests should meet them.
 */
import { ANA, JOSE, MARIA } from '../service/src/seed/accounts';
import { visible } from './support/seen';
import { expect, test } from './support/fixtures';
import { openFromMenu } from './support/menu';

/**
 * Written as the browser reports a computed colour, because toHaveCSS compares that form; the same
 * gold in hex would not match.
 */
const GOLD = 'rgb(234, 196, 100)';

test.describe('grade history, schedule and enrollment', () => {
  test('"Notas" of the student with pending documents: the notice, then the list by period', async ({
    page,
    loginAs,
    consoleErrors,
  }) => {
    await loginAs(ANA);
    await openFromMenu(page, 'Notas');
    const dialog = page.getByTestId('message-dialog');
    await expect(dialog).toContainText(
      'Tienes documentos pendientes, favor presentarse al Departamento de Registro',
    );
    // Read while the notice is still open: the rows are held back until it is dismissed, yet the
    // average is already filled in.
    await expect(page.getByTestId('item-historial')).toHaveCount(0);
    await expect(page.getByTestId('resumen-promedio')).toContainText('%');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toBeHidden();
    const headers = page.getByTestId('periodo-header');
    await expect(headers.first()).toHaveText('Periodo: 2024-2');
    await expect(page.getByTestId('item-historial').first()).toBeVisible();
    // DER201 (2023-2) had a make-up exam; DER101 (2022-3) did not.
    const der201 = page.getByTestId('item-historial').filter({ hasText: 'DER201' });
    await der201.scrollIntoViewIfNeeded();
    // `\s*` lets the label and its mark stand in one element or in two, with or without space
    // between.
    await expect(der201.getByTestId('nota-Rec')).toHaveText(/Rec\s*28/);
    expect(consoleErrors.filter((e) => !/status of 401/.test(e))).toEqual([]);
  });

  test('"Notas": the header of the period on top stays pinned while the list scrolls', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openFromMenu(page, 'Notas');
    await expect(page.getByTestId('item-historial').first()).toBeVisible();
    const list = (await page.getByTestId('lista-historial').boundingBox())!;
    // The wheel turns whatever lies under the pointer, so the pointer is first put inside the
    // list.
    await page.mouse.move(list.x + 100, list.y + 200);
    await page.mouse.wheel(0, 700);
    // Polled because the scroll is applied a little later. With the list at y = 180, a header
    // counts as pinned when its top lies between 168 and 192, and exactly one may.
    await expect
      .poll(async () =>
        page
          .getByTestId('periodo-header')
          .evaluateAll(
            (els, top) =>
              els
                .filter((e) => Math.abs(e.getBoundingClientRect().top - top) < 12)
                .map((e) => e.textContent),
            list.y,
          ),
      )
      .toEqual(['Periodo: 2024-2']);
  });

  test('"Horario": switching the period and opening a meeting dialog', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openFromMenu(page, 'Horario');
    await expect(page.getByTestId('item-horario').first()).toBeVisible();
    // A locator is resolved anew at each use, so this one constant reads the old period here and
    // the new one after each choice.
    const selector = visible(page, 'periodo-selector');
    await expect(selector).toContainText('2024-2');

    await selector.click();
    await page.getByRole('menuitem', { name: '2024-1' }).click();
    await expect(page.getByTestId('empty-page')).toContainText(
      'No tiene asignaturas matriculadas en el periodo 2024-1',
    );
    await expect(selector).toContainText('2024-1');

    await selector.click();
    await page.getByRole('menuitem', { name: '2024-2' }).click();
    const ingles = page.getByTestId('item-horario').filter({ hasText: 'INGLES TECNICO' });
    // An array in toHaveText also fixes the count: exactly one meeting line.
    await ingles.getByTestId('item-horario-toggle').click();
    await expect(ingles.getByTestId('renglon-sumario')).toHaveText(['Domingo: 08:00 - 11:00']);

    const arq = page
      .getByTestId('item-horario')
      .filter({ hasText: 'ARQUITECTURA DE COMPUTADORAS' });
    // This course has no meeting link, so the press answers with a toast instead of the dialog.
    await arq.getByTestId('zoom-sin-enlace').click();
    await expect(page.getByTestId('toast')).toContainText('No se ha asignado un enlace de ZOOM');

    await ingles.getByTestId('zoom-enlace').click();
    const dialog = page.getByTestId('zoom-dialog');
    await expect(dialog).toContainText('Información de clase Zoom');
    await expect(dialog.getByTestId('zoom-url')).toHaveText(
      /^Url: https:\/\/reuniones\.marvela\.edu\/j\/\d+$/,
    );
    await expect(dialog.getByRole('link')).toHaveCount(1);
    await expect(dialog.getByTestId('zoom-id')).toHaveText(/^Id de reunión: \d+$/);
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toBeHidden();
  });

  test('choosing an orientation reloads the "ordinaria" offer', async ({ page, loginAs }) => {
    await loginAs(JOSE);
    await openFromMenu(page, 'Matrícula');
    await expect(page.getByTestId('seleccionar-orientacion')).toBeVisible();
    // Pressed before anything is chosen: once the toast is there, the count of zero shows that no
    // confirmation sheet came with it.
    await page.getByRole('button', { name: 'Seleccionar' }).click();
    await expect(page.getByTestId('toast')).toContainText('Debe seleccionar una orientacion');
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);

    // Leaves the selector on the intensive offer, so that its return to "Ordinaria" at the end is
    // a real change.
    await visible(page, 'tipo-oferta').click();
    await page.getByRole('menuitem', { name: 'Matrícula Intensiva' }).click();
    await expect(page.getByTestId('seleccionar-orientacion')).toBeVisible();

    await page.getByTestId('orientacion-selector').click();
    // The menu shows the name in title case and the sheet quotes it in capitals, hence the two
    // spellings.
    await page.getByRole('menuitem', { name: 'Calidad Y Productividad' }).click();
    await page.getByRole('button', { name: 'Seleccionar' }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet).toContainText('Confirmación de selección');
    await expect(sheet).toContainText(
      '¿Deseas seleccionar la orientación: CALIDAD Y PRODUCTIVIDAD?',
    );
    await sheet.getByRole('button', { name: 'Si, quiero proceder' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('toast')).toContainText('Listo');
    // Waiting for this row first makes the absence of LOG301 a statement about the loaded list.
    await expect(page.getByTestId('item-oferta-CAL301')).toBeVisible();
    await expect(page.getByTestId('item-oferta-LOG301')).toHaveCount(0);
    // The selector names the kind of the list under it: the reloaded "ordinaria" offer.
    await expect(visible(page, 'tipo-oferta')).toContainText('Matrícula Ordinaria');
  });

  test('enrolling in a section turns its badge gold, here and in the offer list', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openFromMenu(page, 'Matrícula');
    const red = page.getByTestId('item-oferta-RED201');
    await expect(red.getByTestId('badge-pendiente')).toHaveCSS('background-color', GOLD);
    const ia = page.getByTestId('item-oferta-IA301');
    await expect(ia.getByTestId('marca-libro')).toBeVisible();
    await expect(page.getByTestId('grupo-electiva')).toHaveText([
      'ELECTIVA HUMANISTICA',
      'ELECTIVA TECNICA',
    ]);
    // Read twice through this locator: no badge now, a gold one after coming back from the
    // sections.
    const so = page.getByTestId('item-oferta-SO301');
    await expect(so.getByTestId('badge-ninguna')).toBeVisible();
    await so.click();

    await expect(page.getByTestId('periodo-oferta')).toHaveText('2024-3');
    await expect(visible(page, 'lista-campus')).toContainText('Campus Central');
    await visible(page, 'lista-campus').click();
    await page.getByRole('menuitem', { name: 'Campus Norte' }).click();
    // Resolved after the campus is switched, so it is the first section of Campus Norte; the same
    // expression later finds Campus Central's.
    const section = page.locator('[data-testid^="seccion-6"]').first();
    await expect(section).toContainText('Cupos: ');
    await expect(section.getByTestId('seccion-badge-ninguna')).toBeVisible();
    await section.click();
    await expect(page.getByTestId('toast')).toContainText('Asignatura matriculada correctamente');
    await expect(visible(page, 'lista-campus')).toContainText('Campus Norte');
    // The state is part of the badge's test id, so enrolling changes the id as well as the colour.
    await expect(
      page.locator('[data-testid^="seccion-6"]').first().getByTestId('seccion-badge-pendiente'),
    ).toHaveCSS('background-color', GOLD);
    await visible(page, 'lista-campus').click();
    await page.getByRole('menuitem', { name: 'Campus Central' }).click();
    const central = page.locator('[data-testid^="seccion-6"]').first();
    // This section has no badge of its own, yet enrolling is refused because the course is already
    // taken at the other campus.
    await expect(central.getByTestId('seccion-badge-ninguna')).toBeVisible();
    await central.click();
    await expect(page.getByTestId('toast')).toContainText('Ya tiene matriculada la sección');

    await visible(page, 'seccion-back').click();
    await expect(so.getByTestId('badge-pendiente')).toHaveCSS('background-color', GOLD);
  });

  test('a failed offer request shows EmptyPage with the message', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    // Set before the screen is opened, since opening it sends the request.
    await service.fault({ path: '/zdqws/v2/oferta/ordinaria/*', kind: 'failure' });
    await openFromMenu(page, 'Matrícula');
    // Title and message are separate texts read without a space between: "Aviso" followed by
    // "Error simulado…".
    await expect(page.getByTestId('empty-page')).toContainText('AvisoError simulado del servicio');
    await service.fault({ path: '/zdqws2/v2/historial/*', kind: 'html' });
    await openFromMenu(page, 'Notas');
    // An HTML answer has to end in the same notice as a reported failure.
    await expect(visible(page, 'empty-page')).toContainText('Aviso');
    await expect(page.getByTestId('header-historial')).toBeVisible();
  });
});
