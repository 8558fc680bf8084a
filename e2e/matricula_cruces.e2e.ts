/*
 * Follows one student through a timetable clash at phone size, comparing what the screen says with
 * what is sent and what the service stores. A listener records each enrolment request while the
 * student enrols in one section, cancels a clashing one and then insists on it. The steps build on
 * each other: the first enrolment creates the clash that the later warning, sheet and refusal
 * depend on.
 */
import type { Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { expectSeen, visible } from './support/seen';
import { expect, serviceToken, test } from './support/fixtures';
import { api } from './support/service_api';
import { openFromMenu } from './support/menu';

test.use({ viewport: { width: 390, height: 844 } });

async function openSubject(page: Page, asignatura: string) {
  await openFromMenu(page, 'Matrícula');
  await visible(page, `item-oferta-${asignatura}`).click();
  await expect(visible(page, 'lista-secciones')).toBeVisible();
}

test('Maria: SIS301 0802, then SO301 0801 at the same Saturday hours is warned of, may go on, and the service refuses it', async ({
  page,
  loginAs,
  service,
}) => {
  const enrolments: string[] = [];
  // Attached before sign-in, so no enrolment request can slip by uncounted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/zdqws/v2/oferta')
      enrolments.push(r.postData() ?? '');
  });
  await loginAs(MARIA);
  await openSubject(page, 'SIS301');
  // Nothing of Maria's meets on Saturday yet: SIS301 0802 enrols at one tap.
  const sis = visible(page, 'seccion-60010');
  await expect(sis).toContainText('Sección: 0802');
  await expect(visible(page, 'cruce-60010')).toHaveCount(0);
  await sis.click();
  // The toast shows that the answer has come, so the count on the next line is not read too early.
  await expectSeen(
    page.getByTestId('toast').filter({ hasText: 'Asignatura matriculada correctamente' }),
  );
  expect(enrolments).toHaveLength(1);
  await visible(page, 'seccion-back').click();

  await visible(page, 'item-oferta-SO301').click();
  const so = visible(page, 'seccion-60013');
  await expect(so).toContainText('Sección: 0801');
  const aviso = visible(page, 'cruce-60013');
  await expect(aviso).toContainText('Se cruza con SIS301 0802, sábado 08:00–11:00');
  // The warning may lie below the fold on a phone, so it is scrolled into view before being
  // checked as seen.
  await aviso.scrollIntoViewIfNeeded();
  await expectSeen(aviso);

  // Asked first; "Cancelar" sends nothing.
  await so.click();
  const sheet = page.getByTestId('aviso-cruce');
  await expectSeen(sheet.getByText('Se cruza con SIS301 0802, sábado 08:00–11:00'));
  await expectSeen(page.getByText('Cruce de horario'));
  await sheet.getByTestId('cruce-cancelar').click();
  await expect(sheet).toBeHidden();
  expect(enrolments).toHaveLength(1);

  // The student may still go on: the request goes, and this institution refuses it.
  await so.click();
  await expectSeen(sheet.getByTestId('cruce-continuar'));
  await sheet.getByTestId('cruce-continuar').click();
  await expectSeen(
    page.getByTestId('toast').filter({
      hasText:
        'No se puede matricular la sección 0801 de SO301: se cruza con SIS301 0802, sábado 08:00–11:00',
    }),
  );
  expect(enrolments).toHaveLength(2);
  // Index 1 is the second request sent, the one that followed "Cancelar" and the renewed tap.
  expect(JSON.parse(enrolments[1])).toMatchObject({ ofertaID: '60013', asignaturaID: 'SO301' });
  await expect(so.getByTestId('seccion-badge-ninguna')).toBeVisible();

  // What the service holds for the period: one Saturday class.
  const token = await serviceToken(service.origin, MARIA);
  const horario = await api(service.origin, 'GET', '/zdqws2/v2/horario/2024/3', undefined, token);
  // Read from the service and not from the page: a refusal shown on screen would not prove that
  // nothing was stored.
  expect(horario.data.map((c: { asignaturaID: string }) => c.asignaturaID).sort()).toEqual([
    'BDD201',
    'RED201',
    'SIS301',
  ]);
});
