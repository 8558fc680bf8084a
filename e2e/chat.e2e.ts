/*
 * Exercises the course chat end to end: text, replies, pictures, paging through old messages, push
 * banners and failed sends. The tests enter a room through the menu and the room list, then read
 * the bubbles, whose order runs from newest at index 0 to oldest at the end. Because of that
 * order, a position such as first() points to another message as soon as a new one arrives. Some
 * tests wait for the teacher's answer, which comes by itself after a message, so those waits have
 * longer limits.
 */
import type { Locator, Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { pickPicture } from './support/chat_room';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';

/**
 * Waiting for the heading with the course name makes sure that later bubble checks read this room
 * and not a screen still changing.
 */
async function openRoom(page: Page, asignatura: string) {
  await visible(page, 'open-menu').click();
  await page.getByTestId('menu-drawer').getByRole('menuitem', { name: 'Chat' }).click();
  await expect(visible(page, 'chat-page')).toBeVisible();
  await page.getByRole('button', { name: `Abrir el chat de ${asignatura}` }).click();
  await expect(visible(page, 'chat-room-page')).toBeVisible();
  await expect(
    visible(page, 'chat-room-page').getByRole('heading', { name: asignatura }),
  ).toBeVisible();
}

const bubbles = (page: Page) => visible(page, 'message-list').locator('[data-testid^="message-"]');

/** Drags sideways across a bubble, the gesture that starts a reply. */
async function dragSideways(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.3, y);
  await page.mouse.down();
  // Starts at 30% of the bubble's width and moves right in six steps of 12 px, 72 px in all. The
  // separate moves give the page a course of movement to follow, where one jump would be a single
  // event.
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width * 0.3 + i * 12, y);
  await page.mouse.up();
}

test.describe('course chat', () => {
  test('opens a room, sends a message, gets the teacher’s answer and replies to it', async ({
    page,
    loginAs,
    consoleErrors,
  }) => {
    await loginAs(MARIA);
    await openRoom(page, 'ETICA PROFESIONAL');
    await expect(bubbles(page)).toHaveCount(4);

    const input = visible(page, 'message-input');
    // A message of blanks only is not sent, and the field keeps what was typed instead of being
    // cleared.
    await input.fill('   ');
    await visible(page, 'send-message').click();
    await expect(input).toHaveValue('   ');
    await expect(bubbles(page)).toHaveCount(4);

    await input.fill('Buenas tardes, ¿hay clase mañana?');
    await visible(page, 'send-message').click();
    await expect(input).toHaveValue('');
    // This locator means "the newest bubble", so these checks on the own message have to come
    // before the teacher's answer takes that place.
    const newest = bubbles(page).first();
    await expect(newest).toContainText('Buenas tardes, ¿hay clase mañana?');
    await expect(newest.getByTestId('bubble-own')).toBeVisible();
    await expect(newest.getByTestId('sender-name')).toHaveCount(0);

    // The teacher answers a moment later, at the bottom, with the name in title case.
    await expect(bubbles(page)).toHaveCount(6, { timeout: 15_000 });
    const answer = bubbles(page).first();
    await expect(answer.getByTestId('bubble-other')).toBeVisible();
    // The name is read from the page instead of being fixed here, and is used again below for the
    // reply preview and the quote.
    const teacher = (await answer.getByTestId('sender-name').innerText()).trim();
    expect(teacher).toMatch(/^([A-ZÁÉÍÓÚÑ][a-záéíóúñ]+ ?)+$/);

    await dragSideways(page, answer);
    const preview = visible(page, 'preview-respuesta');
    await expect(preview).toContainText(teacher);
    await input.fill('Gracias, ahí estaré.');
    await visible(page, 'send-message').click();
    await expect(preview).toBeHidden();
    // Found by its text and not by position, since any later message would push it from the first
    // place.
    const reply = bubbles(page).filter({ hasText: 'Gracias, ahí estaré.' });
    await expect(reply).toContainText('Gracias, ahí estaré.');
    // The quote keeps the first word of the sender's name as stored, and the quoted text between marks.
    await expect(reply.getByTestId('item-respuesta')).toContainText(
      teacher.split(' ')[0].toUpperCase(),
    );
    await expect(reply.getByTestId('item-respuesta')).toContainText(/“ .+ ”/);
    // Only uncaught page errors count here; other console entries are left out.
    expect(consoleErrors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  test('sends a picture, shown at the right without name or date, and opens it full screen', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openRoom(page, 'INGLES TECNICO');
    // The room starts empty, so the first bubble examined later can only be the picture just sent.
    await expect(visible(page, 'empty-page')).toContainText('Nada por aquí');
    await expect(visible(page, 'empty-page')).toContainText('No hay mensajes aún');

    await pickPicture(page);
    const image = visible(page, 'image-message');
    await expect(image).toBeVisible({ timeout: 15_000 });
    await expect(visible(page, 'upload-indicator')).toBeHidden();
    await expect(bubbles(page).first().getByTestId('fecha-timestamp')).toHaveCount(0);
    // The address has to be one served under /files/; a preview made in the browser would have a
    // blob: or data: address.
    await expect(image.locator('img')).toHaveAttribute('src', /\/files\//);
    await image.click();
    await expect(visible(page, 'full-image')).toBeVisible();
  });

  test('scrolls the 25-message room to its top, ten messages at a time', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openRoom(page, 'PROGRAMACION WEB');
    const list = visible(page, 'message-list');
    await expect(bubbles(page)).toHaveCount(10);
    await expect(bubbles(page).first()).toContainText(
      '¿Habrá clase virtual la próxima semana? (25)',
    );
    // The room grows from 10 to 20 and then to 25, the last load bringing only the five messages
    // left.
    for (const count of [20, 25]) {
      await list.hover();
      // A single wheel turn may come while the list cannot yet load more, so the turn and the
      // count are retried together. The inner limit of one second leaves room for several tries
      // within the fifteen.
      await expect(async () => {
        await page.mouse.wheel(0, -5000);
        await expect(bubbles(page)).toHaveCount(count, { timeout: 1000 });
      }).toPass({ timeout: 15_000 });
    }
    // With the whole room loaded, another pull upward must neither add nor repeat messages, and
    // the last bubble is message 1.
    await page.mouse.wheel(0, -5000);
    await expect(bubbles(page)).toHaveCount(25);
    await expect(bubbles(page).last()).toContainText(
      'Buenos días, ¿la tarea se entrega el viernes? (1)',
    );
  });

  test('the teacher’s answer arrives as a push message whose banner opens the room', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openRoom(page, 'ETICA PROFESIONAL');
    await visible(page, 'message-input').fill('¿Podría revisar mi tarea?');
    await visible(page, 'send-message').click();
    await expect(bubbles(page).first()).toContainText('¿Podría revisar mi tarea?');
    // The room is left only after the message shows in it, and before waiting for the answer,
    // because the banner is expected on the home page.
    await visible(page, 'chat-room-back').click();
    await visible(page, 'back-home').click();
    await expect(visible(page, 'home-page')).toBeVisible();
    const banner = visible(page, 'banner');
    await expect(banner).toContainText('Nuevo mensaje', { timeout: 15_000 });
    await banner.click();
    await expect(
      visible(page, 'chat-room-page').getByRole('heading', { name: 'ETICA PROFESIONAL' }),
    ).toBeVisible();
    // The teacher's answer holds index 0, so the student's own message is the one right behind it.
    await expect(bubbles(page).nth(1)).toContainText('¿Podría revisar mi tarea?');
  });

  test('a picture keeps the typed text; a drag on it starts a reply and opens nothing', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openRoom(page, 'INGLES TECNICO');
    const input = visible(page, 'message-input');
    await input.fill('Adjunto la pizarra de hoy');
    await pickPicture(page);
    const image = visible(page, 'image-message');
    await expectSeen(image);
    // Sending a picture must not clear or send the text typed beforehand.
    await expect(input).toHaveValue('Adjunto la pizarra de hoy');

    await dragSideways(page, image);
    await expectSeen(visible(page, 'preview-respuesta'));
    // The release of the drag is no tap: the viewer stays closed.
    await page.waitForTimeout(1000);
    // A count of zero passes at once, so without the pause above a viewer opening slightly late
    // would go unnoticed.
    await expect(visible(page, 'full-image')).toHaveCount(0);
    await expectSeen(visible(page, 'chat-room-page'));
    // A real tap still opens it.
    await image.click();
    await expect(visible(page, 'full-image')).toBeVisible();
  });

  test('a message the service did not store is not announced, keeps its text and says so', async ({
    page,
    loginAs,
    service,
  }) => {
    // Collects the push requests the page makes. It stays empty through both failures, which shows
    // that a message is announced only after it was stored.
    const relayed: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/zdqws/v2/push_test.php')) relayed.push(r.url());
    });
    await loginAs(MARIA);
    await openRoom(page, 'ETICA PROFESIONAL');
    const input = visible(page, 'message-input');
    const failed = page.getByTestId('toast').filter({ hasText: 'No se pudo enviar el mensaje' });

    // Limited to POST, so that reading the room goes on working while sending fails.
    await service.fault({ path: '/zdqws/v2/chatrooms/*', method: 'POST', kind: 'failure' });
    await input.fill('¿Hay tarea para el lunes?');
    await visible(page, 'send-message').click();
    await expectSeen(failed);
    await expect(input).toHaveValue('¿Hay tarea para el lunes?');
    // Reading the array does not wait by itself; the half second gives a wrongly sent push request
    // time to appear.
    await page.waitForTimeout(500);
    expect(relayed).toEqual([]);
    await expect(bubbles(page).filter({ hasText: '¿Hay tarea para el lunes?' })).toHaveCount(0);

    // The service cannot be reached at all.
    await service.clearFaults();
    // The first toast has to be gone before the second attempt, or it would satisfy the next check
    // on its own.
    await expect(failed).toHaveCount(0, { timeout: 10_000 });
    const writes = (url: URL) =>
      url.pathname.startsWith('/zdqws/v2/chatrooms/') && url.pathname.includes('/messages/');
    // Dropping the request in the browser stands for an unreachable service, unlike the fault
    // above, which still gets an answer.
    await page.route(writes, (route) => route.abort('connectionrefused'));
    await visible(page, 'send-message').click();
    await expectSeen(failed);
    await expect(input).toHaveValue('¿Hay tarea para el lunes?');
    expect(relayed).toEqual([]);

    // Back again, the same text goes out and is announced once.
    await page.unroute(writes);
    await visible(page, 'send-message').click();
    await expect(bubbles(page).first()).toContainText('¿Hay tarea para el lunes?');
    await expect(input).toHaveValue('');
    // The push request may follow the cleared field by a moment, hence the poll. One entry in
    // total covers all three attempts.
    await expect.poll(() => relayed.length).toBe(1);
  });
});
