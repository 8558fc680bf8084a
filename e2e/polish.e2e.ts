/*
 * Runs signed-in journeys through the chat, the profile photo, failed lists and payment amounts,
 * checking details that should agree from screen to screen. The chat tests enter a room through
 * one helper and count its bubbles with another. The last two tests first gather what each screen
 * shows into a record keyed by screen, then compare the entries together, so a failure can name
 * the screen that differs.
 */
import type { Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { makePng } from '../service/src/png';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { openFromMenu } from './support/menu';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Starts from a screen where the menu can be opened. It returns once the room's heading carries
 * the subject, so callers can work on the room straight away.
 */
async function openRoom(page: Page, asignatura: string) {
  await openFromMenu(page, 'Chat');
  await expect(visible(page, 'chat-page')).toBeVisible();
  await page.getByRole('button', { name: `Abrir el chat de ${asignatura}` }).click();
  await expect(
    visible(page, 'chat-room-page').getByRole('heading', { name: asignatura }),
  ).toBeVisible();
}

/**
 * The list's own test id begins with the same prefix, but a scoped locator matches descendants, so
 * the list is not counted. The locator is evaluated anew on each use and so sees later messages.
 */
const bubbles = (page: Page) => visible(page, 'message-list').locator('[data-testid^="message-"]');

test.describe('small things a student notices', () => {
  test('inside a room its own new message shows no banner and stacks no second room', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openRoom(page, 'ETICA PROFESIONAL');
    // The starting count matters below: 4 messages, plus the one sent, plus the teacher's answer,
    // make 6.
    await expect(bubbles(page)).toHaveCount(4);
    // Any banner from here on, however briefly shown, would be about this very room.
    const banner = page
      .getByTestId('banner')
      .first()
      .waitFor({ state: 'visible', timeout: 12_000 })
      .then(
        () => 'banner shown',
        () => 'no banner',
      );
    // The banner watch is already running, unawaited, so one that appears and vanishes during the
    // exchange is still caught. Its timeout becomes a plain string instead of a rejection.
    await visible(page, 'message-input').fill('¿Hay parcial el jueves?');
    await visible(page, 'send-message').click();
    // The teacher's answer comes as a message in the room and as a push about that room.
    await expect(bubbles(page)).toHaveCount(6, { timeout: 15_000 });
    await expect(bubbles(page).last().getByTestId('bubble-other')).toBeVisible();
    // When no banner comes, this waits out what is left of the 12 seconds.
    expect(await banner).toBe('no banner');
    // Counted without the visibility filter, so a second room hidden under this one would show up.
    await expect(page.getByTestId('chat-room-page')).toHaveCount(1);
    // One step back leaves the room: there is no copy of it underneath.
    await visible(page, 'chat-room-back').click();
    await expectSeen(visible(page, 'chat-page'));
    await expect(page.getByTestId('chat-room-page')).toHaveCount(0);
  });

  test('a picture sent offline says there is no connection', async ({ page, context, loginAs }) => {
    await loginAs(MARIA);
    await openRoom(page, 'INGLES TECNICO');
    // Read once, without retrying, as the baseline for the check that no bubble was added.
    const before = await bubbles(page).count();
    // The wait is set up before the click, or the chooser could open with nothing listening.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'pick-image').click();
    const files = await chooser;
    // The connection drops while the student is choosing the picture.
    await context.setOffline(true);
    await files.setFiles({
      name: 'pizarra.png',
      mimeType: 'image/png',
      buffer: makePng(40, 30, () => [58, 120, 70]),
    });
    // The picture is just 40 by 30 pixels, so the size message, ruled out below, would be the
    // wrong reason.
    const toast = visible(page, 'toast');
    await expectSeen(toast, 15_000);
    await expect(toast).toContainText('No hay conexión a internet');
    await expect(toast).not.toContainText('3 Mb');
    await expect(page.getByTestId('upload-indicator')).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(before);
    await context.setOffline(false);
  });

  test('the profile photo is there after a reload', async ({ page, loginAs }) => {
    await loginAs();
    const photo = (p: Page) =>
      visible(p, 'menu-photo').getByRole('img', { name: 'Foto de perfil', exact: true });
    // Seeing the photo before the reload shows that it loads at all, so a failure afterwards
    // points to the reload.
    await visible(page, 'open-menu').click();
    await expectSeen(photo(page), 15_000);
    await page.getByTestId('close-menu').locator('visible=true').click();

    await page.reload();
    await expect(visible(page, 'home-page')).toBeVisible();
    await visible(page, 'open-menu').click();
    await expectSeen(photo(page));
    await page.getByRole('menuitem', { name: 'Perfil' }).click();
    await expectSeen(
      visible(page, 'foto-perfil').getByRole('img', { name: 'Foto de perfil', exact: true }),
    );
    await expect(visible(page, 'foto-perfil-vacia')).toHaveCount(0);
  });
});

/** Every figure with a decimal point in what the element shows. */
async function amountsIn(el: ReturnType<typeof visible>): Promise<string[]> {
  // Takes "1,250.00", "1250.5" and ".00" alike, but skips whole numbers such as "300". The match
  // is null when nothing fits, hence the empty list.
  return (await el.innerText()).match(/[\d,]*\.\d+/g) ?? [];
}

/**
 * "1,250.00" passes; "1250.00" fails for its missing comma, "1,250.5" for its single decimal and
 * ".00" for having no digit before the point.
 */
const ONE_FORM = /^\d{1,3}(,\d{3})*\.\d{2}$/;

test.describe('one look where the screens leave it open', () => {
  test('every failed list shows the same alert icon', async ({ page, loginAs, service }) => {
    // Failing from the start: the tab pages ask for their lists as the home shell opens.
    for (const path of [
      '/zdqws2/v2/historial/*',
      '/zdqws2/v2/horario/*',
      '/zdqws/v2/oferta/ordinaria/*',
      '/zdqws/v2/financiamientos',
      '/zdqws2/v2/comprobante',
      '/zdqws/v2/chats',
      '/zdqws/v2/notificaciones',
      '/zdqws2/v2/tickets',
    ])
      await service.fault({ path, kind: 'failure' });
    await loginAs(MARIA);
    const glyphs: Record<string, string> = {};
    const glyphOf = async (screen: string) => {
      const empty = visible(page, 'empty-page');
      await expectSeen(empty);
      await expect(empty).toContainText('Aviso');
      // The icon is the first thing drawn: one character of the icon font.
      glyphs[screen] = await empty.evaluate((el) =>
        (el.firstElementChild?.textContent ?? '').trim(),
      );
    };
    for (const entry of [
      'Notas',
      'Horario',
      'Matrícula',
      'Financiamientos',
      'Comprobantes',
      'Chat',
    ]) {
      await openFromMenu(page, entry);
      await glyphOf(entry);
    }
    // The last two lists are tabs of the start page, not menu entries.
    await openFromMenu(page, 'Inicio');
    for (const tab of ['Notificaciones', 'Tickets']) {
      await page.getByRole('tab', { name: tab }).click();
      await glyphOf(tab);
    }
    // Six menu entries and two tabs make 8; a repeated name would overwrite its key and lower the
    // count.
    expect(Object.keys(glyphs)).toHaveLength(8);
    // Eight empty strings would also be equal to one another, so the comparison below needs this
    // first.
    expect(Object.values(glyphs).every((g) => g.length > 0)).toBe(true);
    const first = Object.values(glyphs)[0];
    expect(Object.entries(glyphs).filter(([, g]) => g !== first)).toEqual([]);
  });

  test('plans, instalments and breakdowns show amounts in the form of the payment summary', async ({
    page,
    loginAs,
  }) => {
    await loginAs();
    const seen: Record<string, string[]> = {};
    await openFromMenu(page, 'Financiamientos');
    const plan = visible(page, 'plan-D240201');
    await expectSeen(plan);
    seen['plan'] = await amountsIn(plan);
    await page.getByTestId('plan-abrir-D240201').click();
    const cuota = visible(page, 'cuota-3');
    await expectSeen(cuota);
    seen['cuota'] = await amountsIn(cuota);
    await cuota.click();
    const breakdown = visible(page, 'sumario-3');
    // The text is read a single time, so the total has to be there before the amounts are
    // collected.
    await expect(breakdown.getByText('Total: ', { exact: true })).toBeVisible();
    // A line the service left empty reads ".00", as the breakdown always said it.
    seen['desglose'] = (await amountsIn(breakdown)).filter((a) => a !== '.00');

    for (const [where, amounts] of Object.entries(seen)) {
      // An empty list would pass the form check below without having tested anything.
      expect(amounts.length, where).toBeGreaterThan(0);
      expect(
        amounts.filter((a) => !ONE_FORM.test(a)),
        where,
      ).toEqual([]);
    }
  });
});
