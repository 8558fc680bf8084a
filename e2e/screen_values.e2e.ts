/*
 * Browser tests that values handed to a screen when it is opened stay on show for as long as that
 * screen lives. Each test signs in, opens a screen from a list and notes its subject, then
 * disturbs it: a campus change, a picture viewer laid on top, or a failed load of the screen's
 * code. The subject is then looked for again, and only a reload is expected to lose it.
 */
import { MARIA } from '../service/src/seed/accounts';
import { pickPicture } from './support/chat_room';
import { expect, test } from './support/fixtures';
import { expectWhollySeen } from './support/on_screen';
import { visible } from './support/seen';
import { openFromMenu } from './support/menu';

// A pushed screen's values travel beside its address, not in it: the screen keeps them while it
// is mounted, and an address opened anew (a reload) has none.

test('the section screen keeps its subject as the campus changes; reloaded, it asks for a subject', async ({
  page,
  loginAs,
}) => {
  await loginAs(MARIA);
  await openFromMenu(page, 'Matrícula');
  await visible(page, 'item-oferta-SO301').click();
  const seccion = visible(page, 'detalle-oferta-page');
  await expectWhollySeen(seccion.getByText('SISTEMAS OPERATIVOS', { exact: true }), 'the subject');
  await expect(visible(page, 'periodo-oferta')).toHaveText('2024-3');

  await visible(page, 'lista-campus').click();
  await page.getByRole('menuitem', { name: 'Campus Norte' }).click();
  await expect(visible(page, 'lista-campus')).toContainText('Campus Norte');
  // Waiting for a section of the other campus proves its list has arrived. Without this step the
  // subject and period checks below could pass on the screen as it stood before the change.
  await expectWhollySeen(
    page.locator('[data-testid^="seccion-6"]').locator('visible=true').first(),
    'a section of the other campus',
  );
  await expectWhollySeen(seccion.getByText('SISTEMAS OPERATIVOS', { exact: true }), 'the subject');
  await expect(visible(page, 'periodo-oferta')).toHaveText('2024-3');

  await page.reload();
  await expectWhollySeen(
    visible(page, 'empty-page').getByText('Vuelva a la oferta y elija una asignatura'),
    'the request for a subject',
  );
  // A count of zero also holds on a page that has not drawn yet, so this comes after the wait for
  // the empty page's message.
  await expect(visible(page, 'lista-campus')).toHaveCount(0);
  await visible(page, 'seccion-back').click();
  await expectWhollySeen(visible(page, 'home-page'), 'the home shell');
});

test('the chat room under the picture viewer still names its subject after Back, by its arrow or the browser', async ({
  page,
  loginAs,
}) => {
  await loginAs(MARIA);
  await openFromMenu(page, 'Chat');
  await page.getByRole('button', { name: 'Abrir el chat de INGLES TECNICO' }).click();
  const room = visible(page, 'chat-room-page');
  const subject = room.getByRole('heading', { name: 'INGLES TECNICO' });
  await expectWhollySeen(subject, 'the subject');

  await pickPicture(page);
  const image = visible(page, 'image-message');
  await expect(image).toBeVisible({ timeout: 15_000 });

  // Both ways back run against the same room. Each entry is a function, so nothing goes back until
  // its own pass has opened the viewer.
  for (const back of [() => visible(page, 'full-image-back').click(), () => page.goBack()]) {
    await image.click();
    await expectWhollySeen(visible(page, 'full-image'), 'the picture viewer');
    await back();
    await expect(visible(page, 'full-image')).toHaveCount(0);
    await expectWhollySeen(subject, 'the subject');
    await expectWhollySeen(image, 'the picture in the room');
  }
});

test('a section screen whose code came only on "Reintentar" still shows the subject it was opened for', async ({
  page,
  loginAs,
}) => {
  // Kept in a constant because unroute must be given the same function to remove the handler. The
  // hex part of the file name is matched by pattern, so a new hash still matches.
  const sectionCode = (url: URL) =>
    /\/_expo\/static\/js\/web\/detalle_horario_oferta_page-[0-9a-f]+\.js$/.test(url.pathname);
  // Set before signing in, so that even an early load of this code is aborted.
  await page.route(sectionCode, (route) => route.abort('internetdisconnected'));
  await loginAs(MARIA);
  await openFromMenu(page, 'Matrícula');
  await visible(page, 'item-oferta-SO301').click();
  await expectWhollySeen(visible(page, 'screen-retry'), '"Reintentar"');
  // The block has to go before the retry is clicked, or that load would be aborted as well. The
  // list item is not clicked again, so the subject below can only come from the first opening.
  await page.unroute(sectionCode);
  await visible(page, 'screen-retry').click();
  const seccion = visible(page, 'detalle-oferta-page');
  await expectWhollySeen(seccion.getByText('SISTEMAS OPERATIVOS', { exact: true }), 'the subject');
  await expect(visible(page, 'periodo-oferta')).toHaveText('2024-3');
  await expect(visible(page, 'lista-campus')).toContainText('Campus Central');
});
