/*
 * Drives the app in a real browser through its course chat, push banners and full-screen picture
 * viewer, checking what a student would see. A typical journey signs in, reaches a room through
 * the menu and reads the message list, while the service is steered from outside the page by
 * injected faults, direct writes and pushes. The journeys that stop and restart a service run on
 * one of their own, created before each test and killed after it. The viewer tests measure the
 * drawn picture against its frame, wait for the scale to settle, and feed in touch, mouse or
 * keyboard input.
 */
import type { Locator, Page, CDPSession } from '@playwright/test';
import Database from 'better-sqlite3';
import { JOSE, MARIA, type DemoAccount } from '../service/src/seed/accounts';
import { insertChatMessages, ROOM_LARGO, ROOM_MEDIANO } from '../service/src/seed/chat';
import { ownService, pickPicture, talkTo, type OwnService } from './support/chat_room';
import {
  expect,
  serviceToken,
  startSignedIn,
  test,
  type SignedInDevice,
  fetchThrough,
  type ServiceControl,
} from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { pushUntilDelivered, api } from './support/service_api';
import { openFromMenu } from './support/menu';
import { untilStill } from './support/still';
import { makePng } from '../service/src/png';
import { expectWhollySeen } from './support/on_screen';

/**
 * Goes the way a student does, through the menu and the list of rooms. Each wait confirms one page
 * before the next step relies on it, and the last one checks the heading, so a caller knows it
 * stands in the room it asked for and not merely in some room.
 */
async function openRoom(page: Page, asignatura: string) {
  await openFromMenu(page, 'Chat');
  await expect(visible(page, 'chat-page')).toBeVisible();
  await page.getByRole('button', { name: `Abrir el chat de ${asignatura}` }).click();
  await expect(visible(page, 'chat-room-page')).toBeVisible();
  await expect(
    visible(page, 'chat-room-page').getByRole('heading', { name: asignatura }),
  ).toBeVisible();
}

/** The room's messages, in the page's order: oldest first, as they are seen top to bottom. */
const bubbles = (page: Page) => visible(page, 'message-list').locator('[data-testid^="message-"]');

/** Drags sideways across a bubble, the gesture that starts a reply. */
async function dragSideways(page: Page, target: Locator) {
  // The box is null when the target is not visible, so a caller has to wait for the bubble first;
  // the assertion makes a missing one fail here.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.3, y);
  await page.mouse.down();
  // Six moves of 12 px carry the pointer 72 px to the right at a constant height. With a bubble at
  // x 20 and 200 wide, it goes down at 80 and is released at 152. The steps in between matter,
  // since a gesture handler follows movement and not just the two ends.
  for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width * 0.3 + i * 12, y);
  await page.mouse.up();
}

/** Maria, signed in on a service of the journey's own, which it may stop and start again. */
async function mariaOn(
  page: Page,
  svc: OwnService,
  exported: { origin: string; service: string },
  device: SignedInDevice,
) {
  await page.setViewportSize({ width: 390, height: 844 });
  // The page is pointed at svc.origin before the sign-in begins, and the token below is asked of
  // that same origin, so the service has to be running when this is called.
  await talkTo(page, exported, svc.origin);
  await startSignedIn(page, device, await serviceToken(svc.origin, MARIA));
}

/** A chat push of the room, as the demo's teacher sends it. */
async function pushRoomBanner(
  service: ServiceControl,
  account: DemoAccount,
  body: string,
  room?: { chatRoomID: string; asignatura: string },
) {
  // Without a room the first of the account's list is taken, so the account must belong to at
  // least one; with an empty list the next statement would fail on undefined.
  const r = room ?? (await roomsOf(service, account))[0];
  await pushUntilDelivered(service.origin, account, {
    notification: { title: 'Nuevo mensaje', body },
    data: {
      pantalla: 'chatroom',
      tipo: 'chat',
      asignatura: r.asignatura,
      chatRoomId: r.chatRoomID,
    },
  });
  // Handing the room back lets a caller that named none compare the heading it later sees with the
  // right subject. Note the two spellings: the list answers with chatRoomID, while the push data
  // carries chatRoomId.
  return r;
}

/**
 * Signs in over the API for a token of its own, apart from the browser's session, then lists the
 * account's rooms with it. The cast at the end only tells the compiler the shape; nothing checks
 * it at run time.
 */
async function roomsOf(service: ServiceControl, account: DemoAccount) {
  const token = (
    await api(service.origin, 'POST', '/zdqws2/v2/auth', {
      cuenta: account.cuenta,
      password: account.password,
    })
  ).data.token;
  return (await api(service.origin, 'GET', '/zdqws/v2/chats', undefined, token)).data as {
    chatRoomID: string;
    asignatura: string;
  }[];
}

test.describe('course chat', () => {
  test('opens a room, sends a message, gets the teacher’s answer and replies to it', async ({
    page,
    loginAs,
    consoleErrors,
  }) => {
    await loginAs(MARIA);
    await openRoom(page, 'ETICA PROFESIONAL');
    // The later count builds on this one: 4 seeded messages, plus Maria's own, plus the teacher's
    // answer make 6. Changing the seed of this room means changing both numbers.
    await expect(bubbles(page)).toHaveCount(4);

    const input = visible(page, 'message-input');
    // A message of nothing but spaces is not sent: the field keeps the spaces and the list does
    // not grow, whereas a real send empties the field.
    await input.fill('   ');
    await visible(page, 'send-message').click();
    await expect(input).toHaveValue('   ');
    await expect(bubbles(page)).toHaveCount(4);

    await input.fill('Buenas tardes, ¿hay clase mañana?');
    await visible(page, 'send-message').click();
    await expect(input).toHaveValue('');
    // A locator is looked up again at each use, so this means whichever bubble is last at that
    // moment. The checks on Maria's own message therefore stand before the wait for the teacher's
    // answer, which takes over the last place.
    const newest = bubbles(page).last();
    await expect(newest).toContainText('Buenas tardes, ¿hay clase mañana?');
    await expect(newest.getByTestId('bubble-own')).toBeVisible();
    await expect(newest.getByTestId('sender-name')).toHaveCount(0);

    // The teacher answers a moment later, at the bottom, with the name in title case.
    await expect(bubbles(page)).toHaveCount(6, { timeout: 15_000 });
    const answer = bubbles(page).last();
    await expect(answer.getByTestId('bubble-other')).toBeVisible();
    // Read into a string now, because after the reply below is sent the last bubble is a different
    // one, while the name is still needed to check the preview and the quote.
    const teacher = (await answer.getByTestId('sender-name').innerText()).trim();
    // Each word must be one capital followed by small letters, Spanish accents included: "Maria
    // Lopez" passes, "MARIA LOPEZ" does not.
    expect(teacher).toMatch(/^([A-ZÁÉÍÓÚÑ][a-záéíóúñ]+ ?)+$/);

    await dragSideways(page, answer);
    const preview = visible(page, 'preview-respuesta');
    await expect(preview).toContainText(teacher);
    await input.fill('Gracias, ahí estaré.');
    await visible(page, 'send-message').click();
    await expect(preview).toBeHidden();
    // Found by its text and not by its place, since another answer may arrive below it before the
    // checks have run.
    const reply = bubbles(page).filter({ hasText: 'Gracias, ahí estaré.' });
    await expect(reply).toContainText('Gracias, ahí estaré.');
    // The quote keeps the first word of the sender's name as stored, and the quoted text between marks.
    await expect(reply.getByTestId('item-respuesta')).toContainText(
      teacher.split(' ')[0].toUpperCase(),
    );
    await expect(reply.getByTestId('item-respuesta')).toContainText(/“ .+ ”/);
    // Only entries marked as pageerror count here; other console errors do not fail the journey.
    expect(consoleErrors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  test('sends a picture, shown at the right without name or date, and opens it full screen', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openRoom(page, 'INGLES TECNICO');
    // The room has to start empty: the picture sent next is then the only image message, and the
    // locator below needs no further narrowing.
    await expect(visible(page, 'empty-page')).toContainText('Nada por aquí');
    await expect(visible(page, 'empty-page')).toContainText('No hay mensajes aún');

    await pickPicture(page);
    const image = visible(page, 'image-message');
    await expect(image).toBeVisible({ timeout: 15_000 });
    await expect(visible(page, 'upload-indicator')).toBeHidden();
    await expect(bubbles(page).last().getByTestId('fecha-timestamp')).toHaveCount(0);
    // An address with /files/ in it shows that the bubble displays the uploaded file and not a
    // local preview, whose blob: or data: address would not contain that path.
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
    await expect(bubbles(page).last()).toContainText(
      '¿Habrá clase virtual la próxima semana? (25)',
    );
    // The room opens with 10 of its 25 messages, so one load brings it to 20 and the last one,
    // with only 5 left, to 25.
    for (const count of [20, 25]) {
      await list.hover();
      // Scrolling is repeated inside the retry because a single turn of the wheel may come while
      // the list is not ready to load more. The short inner timeout ends a fruitless try after a
      // second, so the wheel turns again well within the 15 seconds. The hover before it matters
      // too: wheel events go to whatever lies under the pointer.
      await expect(async () => {
        await page.mouse.wheel(0, -5000);
        await expect(bubbles(page)).toHaveCount(count, { timeout: 1000 });
      }).toPass({ timeout: 15_000 });
    }
    // One more scroll at the top must add nothing: no repeated page and no message beyond the
    // first.
    await page.mouse.wheel(0, -5000);
    await expect(bubbles(page)).toHaveCount(25);
    await expect(bubbles(page).first()).toContainText(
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
    await expect(bubbles(page).last()).toContainText('¿Podría revisar mi tarea?');
    // The room is left right after sending, before the teacher's answer is due, because a room
    // that is open shows its own messages without a banner. The banner is then awaited on the home
    // page.
    await visible(page, 'chat-room-back').click();
    await visible(page, 'back-home').click();
    await expect(visible(page, 'home-page')).toBeVisible();
    const banner = visible(page, 'banner');
    await expect(banner).toContainText('Nuevo mensaje', { timeout: 15_000 });
    await banner.click();
    await expect(
      visible(page, 'chat-room-page').getByRole('heading', { name: 'ETICA PROFESIONAL' }),
    ).toBeVisible();
    // The own message is second from the end, since the answer that raised the banner now stands
    // below it.
    await expect(bubbles(page).nth(-2)).toContainText('¿Podría revisar mi tarea?');
  });

  test('a picture keeps the typed text; a drag on it starts a reply and opens nothing', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openRoom(page, 'INGLES TECNICO');
    const input = visible(page, 'message-input');
    // The text is typed before the picture is picked, so that sending the picture has a draft it
    // could wrongly clear or send along.
    await input.fill('Adjunto la pizarra de hoy');
    await pickPicture(page);
    const image = visible(page, 'image-message');
    await expectSeen(image);
    await expect(input).toHaveValue('Adjunto la pizarra de hoy');

    await dragSideways(page, image);
    await expectSeen(visible(page, 'preview-respuesta'));
    // The release of the drag is no tap: once the room stands still, the viewer is closed.
    await untilStill(page);
    await expect(visible(page, 'full-image')).toHaveCount(0);
    await expectSeen(visible(page, 'chat-room-page'));
    // A real tap still opens it.
    await image.click();
    await expect(visible(page, 'full-image')).toBeVisible();
  });

  test('a message the service did not store is not announced; it waits, marked, and goes out once when it can', async ({
    page,
    loginAs,
    service,
  }) => {
    // Collects each call the app makes to have a message announced to the others. The listener is
    // in place before the sign-in, so no early call escapes it.
    const relayed: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/zdqws/v2/push_test.php')) relayed.push(r.url());
    });
    await loginAs(MARIA);
    await openRoom(page, 'ETICA PROFESIONAL');
    const input = visible(page, 'message-input');
    // A waiting message is marked with a "pending-" id, which the "message-" prefix used by
    // bubbles does not match. The same text can therefore be counted apart as waiting and as
    // stored.
    const pending = visible(page, 'message-list')
      .locator('[data-testid^="pending-"]')
      .filter({ hasText: '¿Hay tarea para el lunes?' });

    // From here posts to a chat room fail at the service while it stays reachable, which is a
    // different case from the refused connections further down. It has to be set before the
    // message is sent.
    await service.fault({ path: '/zdqws/v2/chatrooms/*', method: 'POST', kind: 'failure' });
    await input.fill('¿Hay tarea para el lunes?');
    await visible(page, 'send-message').click();
    await expect(input).toHaveValue('');
    await expectSeen(pending.getByTestId('pending-waiting'));
    await expect(pending).toContainText('Pendiente de envío');
    await untilStill(page);
    // This looks once and does not wait, so it means something only after the page has come to
    // rest; otherwise an announcement could still be on its way.
    expect(relayed).toEqual([]);
    await expect(bubbles(page).filter({ hasText: '¿Hay tarea para el lunes?' })).toHaveCount(0);

    // The service cannot be reached at all: still waiting, still not announced.
    await service.clearFaults();
    // Kept in a constant because unroute needs the very same function to remove the handler again.
    // It matches by path alone, so requests for messages of any room are cut, whatever their
    // method.
    const writes = (url: URL) =>
      url.pathname.startsWith('/zdqws/v2/chatrooms/') && url.pathname.includes('/messages/');
    await page.route(writes, (route) => route.abort('connectionrefused'));
    // A fixed wait, since there is no event to wait for: nothing is supposed to change. Six
    // seconds give the app time to try again while its requests are refused, before the mark and
    // the empty list are checked once more.
    await page.waitForTimeout(6000);
    await expectSeen(pending.getByTestId('pending-waiting'));
    expect(relayed).toEqual([]);

    // Back again, it goes out by itself, once, and is announced once.
    await page.unroute(writes);
    // Nobody presses send again: the app has to notice by itself that the service answers, hence
    // the generous timeout. The count of 1 also rules out the message being stored once for each
    // earlier attempt.
    await expect(bubbles(page).filter({ hasText: '¿Hay tarea para el lunes?' })).toHaveCount(1, {
      timeout: 30_000,
    });
    await expect(pending).toHaveCount(0);
    // Polled, because the announcement is a request of its own and may leave a little after the
    // bubble has turned into a stored message.
    await expect.poll(() => relayed.length).toBe(1);
  });
});

test.describe('a chat that keeps up with a service stopped and started again', () => {
  // A fresh service for each journey: stopping the worker's shared one would pull it away from the
  // other tests. The kill afterwards also runs when a journey fails half-way with its service up
  // or down.
  let svc: OwnService;
  test.beforeEach(async () => {
    svc = await ownService();
  });
  test.afterEach(async () => {
    await svc.kill();
  });

  test('after the restart the room holds every message stored meanwhile, in order, once', async ({
    page,
    workerExport,
    signedInDevice,
  }) => {
    await mariaOn(page, svc, workerExport, await signedInDevice(MARIA));
    await openRoom(page, 'PROGRAMACION WEB');
    await expect(bubbles(page)).toHaveCount(10);
    // The newest ten of 25 messages are 16 to 25, so the oldest one loaded carries (16). The
    // expected order at the end starts from this window.
    await expect(bubbles(page).first()).toContainText('(16)');

    // Whether it exits by itself is the next journey's matter.
    if (!(await svc.stop('SIGTERM'))) await svc.stop('SIGKILL');
    // José writes 15 messages the app cannot hear of while the service is down.
    const db = new Database(svc.dbFile);
    // The messages are spaced one second apart from now on, so message 1 gets base and message 15
    // gets base + 14000. The same number, as a string, serves as id and timestamp, which keeps ids
    // distinct and the order unambiguous.
    const base = Date.now();
    insertChatMessages(
      db,
      Array.from({ length: 15 }, (_, i) => {
        const ts = String(base + i * 1000);
        return {
          room: ROOM_MEDIANO,
          id: ts,
          fields: {
            sender_name: JOSE.nombre,
            sender_id: JOSE.cuenta,
            message_respuesta: '',
            user_respuesta: '',
            timestamp: ts,
            message_body: `Durante el corte ${i + 1} de 15`,
            type: 1,
          },
        };
      }),
    );
    // The test lets go of the database file before the service is started on it again.
    db.close();
    await svc.start();

    // The words after the number keep one message from matching another: "corte 1 de 15" is not
    // contained in "corte 11 de 15".
    const corte = (n: number) => `Durante el corte ${n} de 15`;
    // The newest message is awaited first, with the long timeout that the app needs to find the
    // service again. The loop then checks each of the 15 for exactly one bubble, so neither a gap
    // nor a repeat gets through.
    await expect(bubbles(page).filter({ hasText: corte(15) })).toHaveCount(1, { timeout: 30_000 });
    for (let n = 1; n <= 15; n++)
      await expect(bubbles(page).filter({ hasText: corte(n) }), `message ${n}`).toHaveCount(1);
    // Oldest first in the page, as the room is seen top to bottom: (16) … (25), then 1 … 15.
    // A seeded reply quotes the message before it: its own number comes last.
    const shown = (await bubbles(page).allInnerTexts())
      .reverse()
      .map((t) =>
        [...t.matchAll(/Durante el corte (\d+) de|\((\d+)\)/g)].at(-1)?.slice(1).find(Boolean),
      );
    // The texts were reversed, so the newest comes first: 15 down to 1, then 25 down to 16. Each
    // text was cut down to its last number; a reply that quotes (22) and ends in (23) yields 23.
    // Comparing the whole list catches a wrong order and extra bubbles together, which the counts
    // above cannot.
    expect(shown).toEqual([
      ...Array.from({ length: 15 }, (_, i) => String(15 - i)),
      ...Array.from({ length: 10 }, (_, i) => String(25 - i)),
    ]);
  });

  test('the service stopped with the app open exits, and a push sent after the restart arrives', async ({
    page,
    workerExport,
    signedInDevice,
  }) => {
    await mariaOn(page, svc, workerExport, await signedInDevice(MARIA));
    const message = {
      notification: { title: 'Aviso', body: 'Antes del corte' },
      data: { pantalla: 'home' },
    };
    // A first push before the outage proves that delivery works at all, so a failure at the end
    // points to the restart.
    await pushUntilDelivered(svc.origin, MARIA, message);
    await expect(visible(page, 'banner')).toContainText('Antes del corte');

    // Here the exit itself is under test, so there is no fallback to SIGKILL as in the journey
    // above: a service that lingers because the app still holds a connection fails at this line.
    expect(await svc.stop('SIGINT'), 'the stopped service exits').toBe(true);
    // Down for a while, as an outage is, not back at once.
    await page.waitForTimeout(2000);
    await svc.start();
    // Same data, different body: a banner left over from the first push cannot satisfy the final
    // check, which filters on the new text.
    const after = { ...message, notification: { title: 'Aviso', body: 'Después del corte' } };
    await pushUntilDelivered(svc.origin, MARIA, after);
    await expectSeen(visible(page, 'banner').filter({ hasText: 'Después del corte' }));
  });
});

test.describe('a chat room as a student uses it', () => {
  test('a reply started in one room stays there; another room sends its own, and a refusal says why', async ({
    page,
    loginAs,
    service,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await loginAs(MARIA);
    await openRoom(page, 'PROGRAMACION WEB');
    // Looked up by its number at each use, so the same locator serves again after the journey has
    // been to another room and back.
    const quoted = bubbles(page).filter({ hasText: '(23)' });
    await dragSideways(page, quoted);
    await expectSeen(visible(page, 'preview-respuesta'));
    await visible(page, 'chat-room-back').click();
    await page.getByRole('button', { name: 'Abrir el chat de MICROECONOMIA' }).click();
    await expect(
      visible(page, 'chat-room-page').getByRole('heading', { name: 'MICROECONOMIA' }),
    ).toBeVisible();
    // The first room's page may still be kept in the document, so only a preview that is visible
    // counts as having followed the student here.
    await expect(page.getByTestId('preview-respuesta').locator('visible=true')).toHaveCount(0);
    await visible(page, 'message-input').fill('Pregunta en Micro');
    await visible(page, 'send-message').click();
    await expect(bubbles(page).last()).toContainText('Pregunta en Micro');
    // No toast means the message was accepted as an ordinary one; had it carried the quote from
    // the other room, the service could have refused it.
    await expect(page.getByTestId('toast')).toHaveCount(0);

    await visible(page, 'chat-room-back').click();
    await page.getByRole('button', { name: 'Abrir el chat de PROGRAMACION WEB' }).click();
    const preview = visible(page, 'preview-respuesta');
    await expectSeen(preview);
    // The quoted message is removed meanwhile: the refusal names the reason.
    const id = (await quoted.getAttribute('data-testid'))!.replace('message-', '');
    // Removed straight at the service by Node's own fetch, not by the page, so the preview stays
    // open over a message that is gone. The id is the bubble's test id without its prefix:
    // "message-123" gives "123".
    await fetch(`${service.origin}/__test/chat/${ROOM_MEDIANO}/${id}`, { method: 'DELETE' });
    await visible(page, 'message-input').fill('Respuesta tardía');
    await visible(page, 'send-message').click();
    const toast = visible(page, 'toast');
    await expect(toast).toContainText('El mensaje citado no existe en esta sala');
    // Inviting another try would mislead, because the quoted message will not come back and the
    // same reply would be refused again.
    await expect(toast).not.toContainText('Intente de nuevo');
  });

  test('sending while scrolled up shows the message; others’ arrivals keep the place and cue below', async ({
    page,
    loginAs,
    service,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await loginAs(MARIA);
    await openRoom(page, 'ARQUITECTURA DE COMPUTADORAS');
    const list = visible(page, 'message-list');
    await expect(bubbles(page)).toHaveCount(10);
    await list.hover();
    // From 10 messages, each successful scroll loads ten more. At 20 the inner check gives up
    // after a second and the block scrolls once more, until 30 are there, which puts message (985)
    // among those loaded.
    await expect(async () => {
      await page.mouse.wheel(0, -5000);
      await expect(bubbles(page)).toHaveCount(30, { timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    await page.mouse.wheel(0, -400);
    // Confirms the starting point: if the newest message were still in view, the message sent next
    // would be seen without the list having to move.
    await expect(bubbles(page).filter({ hasText: '(1000)' })).not.toBeInViewport();

    await visible(page, 'message-input').fill('Enviado desde arriba');
    await visible(page, 'send-message').click();
    await expectSeen(bubbles(page).filter({ hasText: 'Enviado desde arriba' }));

    // Up again; another member writes.
    await list.hover();
    await page.mouse.wheel(0, -1500);
    const reading = bubbles(page).filter({ hasText: '(985)' });
    await expect(reading).toBeInViewport();
    // The place on screen of a message being read, noted before the arrival, to be compared once
    // the arrival has been cued.
    const before = (await reading.boundingBox())!.y;
    const ts = String(Date.now());
    // Written for José directly at the service, so that to the app it is another member's message.
    // The time in ts is both the id in the path and the timestamp in the body, and it puts the
    // message at the end of the room.
    await fetch(`${service.origin}/__test/chat/${ROOM_LARGO}/${ts}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        sender_name: JOSE.nombre,
        sender_id: JOSE.cuenta,
        message_respuesta: '',
        user_respuesta: '',
        timestamp: ts,
        message_body: 'Llegó mientras leía',
        type: 1,
      }),
    });
    const cue = visible(page, 'new-messages-below');
    await expectSeen(cue);
    // Measured after the cue is seen, since by then the message has arrived and any jump it caused
    // would show. Up to 2 px are allowed for rounding.
    expect(Math.abs((await reading.boundingBox())!.y - before)).toBeLessThan(2);
    await cue.click();
    await expectSeen(bubbles(page).filter({ hasText: 'Llegó mientras leía' }));
    await expect(page.getByTestId('new-messages-below')).toHaveCount(0);
  });

  test('a room reloaded in the browser opens again; a room that cannot be known leads back to the list', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openRoom(page, 'PROGRAMACION WEB');
    await expect(bubbles(page)).toHaveCount(10);
    // The address carries the room's id, which is what remains for the app to go by after a reload
    // has wiped the page's memory.
    expect(new URL(page.url()).searchParams.get('chatRoomId')).toBe(ROOM_MEDIANO);
    await page.reload();
    await expect(
      visible(page, 'chat-room-page').getByRole('heading', { name: 'PROGRAMACION WEB' }),
    ).toBeVisible();
    await expect(bubbles(page)).toHaveCount(10);
    await expect(bubbles(page).last()).toContainText('(25)');

    // Opened by its address with an id that is none of Maria's rooms. The page has to say so and
    // offer the way back, without a composer that would write to nowhere.
    await page.goto('/chatroom?chatRoomId=ZDQ-20242-99999-0101&asignatura=NINGUNA');
    await expectSeen(visible(page, 'room-unknown'));
    await expect(page.getByTestId('message-bar').locator('visible=true')).toHaveCount(0);
    await visible(page, 'room-unknown-list').click();
    await expect(visible(page, 'chat-page')).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Abrir el chat de PROGRAMACION WEB' }),
    ).toBeVisible();
  });
});

test.describe(() => {
  test.use({ viewport: { width: 390, height: 844 } });

  test.describe('links', () => {
    const WWW = 'www.marvela.edu/b';
    const FTP = 'ftp://archivos.marvela.edu/guia';

    test('a notification: an address without a scheme is a link, an ftp link says it cannot open', async ({
      page,
      loginAs,
    }) => {
      // The service's real answer is fetched and only the text of the first notification is
      // replaced; status and headers stay as they came. The route is set before the sign-in so
      // that the first load of the list already passes through it. The account needs at least one
      // notification for this.
      await page.route('**/zdqws/v2/notificaciones', async (route) => {
        const response = await fetchThrough(route);
        const body = (await response.json()) as { data: { mensaje: string }[] };
        body.data[0].mensaje = `Horarios en ${WWW} y la guía en ${FTP}`;
        await route.fulfill({ response, json: body });
      });
      await loginAs(MARIA);
      await page.getByRole('tab', { name: 'Notificaciones' }).click();
      await expectSeen(page.getByRole('link', { name: WWW }));
      const ftp = page.getByRole('link', { name: FTP });
      await expectSeen(ftp);
      await ftp.click();
      await expectSeen(
        page.getByTestId('toast').filter({ hasText: `No se puede abrir la url: ${FTP}` }),
      );
    });

    test('a chat message: the same links, the same opener', async ({ page, loginAs }) => {
      await loginAs(MARIA);
      await openFromMenu(page, 'Chat');
      await page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }).click();
      const room = visible(page, 'chat-room-page');
      await page.getByTestId('message-input').fill(`Horarios en ${WWW} y la guía en ${FTP}`);
      await page.getByTestId('send-message').click();
      const www = room.getByRole('link', { name: WWW });
      await expectSeen(www);
      // Shown without its scheme, as every address of a message.
      const ftp = room.getByRole('link', { name: 'archivos.marvela.edu/guia' });
      await expectSeen(ftp);
      await ftp.click();
      await expectSeen(
        page.getByTestId('toast').filter({ hasText: `No se puede abrir la url: ${FTP}` }),
      );
      // The address without a scheme opens as a web page (answered here: no network out).
      await page.context().route('https://www.marvela.edu/**', (r) => r.fulfill({ body: 'ok' }));
      // Listening starts before the click and is awaited after it; the other way round, the popup
      // could open before anyone was waiting. The route above is set on the context because the
      // popup is a new page, which a route on the first page would not cover.
      const popup = page.waitForEvent('popup');
      await www.click();
      expect((await popup).url()).toBe('https://www.marvela.edu/b');
    });
  });

  test('a chat message over the length limit says why before sending and keeps the text', async ({
    page,
    loginAs,
  }) => {
    // Gathers the posts to chat rooms, so that an empty list at the end shows the message was
    // stopped in the app and not refused by the service.
    const writes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/chatrooms/')) writes.push(r.url());
    });
    await loginAs(MARIA);
    await openFromMenu(page, 'Chat');
    await page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }).click();
    // "Consulta: " has 10 characters, so the text has 10 + 4000 = 4010, the figure the toast must
    // name, and is 10 over the limit.
    const long = `Consulta: ${'a'.repeat(4000)}`;
    await page.getByTestId('message-input').fill(long);
    await page.getByTestId('send-message').click();
    await expectSeen(
      page.getByTestId('toast').filter({
        hasText: 'El mensaje es demasiado largo: tiene 4010 caracteres y el máximo es 4000.',
      }),
    );
    await expect(page.getByTestId('message-input')).toHaveValue(long);
    expect(writes).toEqual([]);
    await expect(page.getByText('No se pudo enviar el mensaje')).toHaveCount(0);
  });
});

test.describe(() => {
  test.use({ viewport: { width: 390, height: 844 } });

  // Within this group this helper takes the place of the file's function of the same name, and
  // bubbles below does likewise. A change to how rooms are opened has to be made in both places.
  async function openRoom(page: Page, asignatura: string) {
    await openFromMenu(page, 'Chat');
    await expect(visible(page, 'chat-page')).toBeVisible();
    await page.getByRole('button', { name: `Abrir el chat de ${asignatura}` }).click();
    await expect(
      visible(page, 'chat-room-page').getByRole('heading', { name: asignatura }),
    ).toBeVisible();
  }

  const bubbles = (page: Page) =>
    visible(page, 'message-list').locator('[data-testid^="message-"]');

  test.describe('small things a student notices', () => {
    test('inside a room its own new message shows no banner and stacks no second room', async ({
      page,
      loginAs,
    }) => {
      await loginAs(MARIA);
      await openRoom(page, 'ETICA PROFESIONAL');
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
      // The banner watch above is already running and not yet awaited, so it covers the send and
      // the answer. It turns its own timeout into the text "no banner", which makes the good
      // outcome a value to compare instead of an error.
      await visible(page, 'message-input').fill('¿Hay parcial el jueves?');
      await visible(page, 'send-message').click();
      // The teacher's answer comes as a message in the room and as a push about that room.
      await expect(bubbles(page)).toHaveCount(6, { timeout: 15_000 });
      await expect(bubbles(page).last().getByTestId('bubble-other')).toBeVisible();
      expect(await banner).toBe('no banner');
      // Counts hidden copies as well as the visible one, so a second room stacked on the first
      // would show up as 2.
      await expect(page.getByTestId('chat-room-page')).toHaveCount(1);
      // One step back leaves the room: there is no copy of it underneath.
      await visible(page, 'chat-room-back').click();
      await expectSeen(visible(page, 'chat-page'));
      await expect(page.getByTestId('chat-room-page')).toHaveCount(0);
    });

    test('a picture sent offline says there is no connection', async ({
      page,
      context,
      loginAs,
    }) => {
      await loginAs(MARIA);
      await openRoom(page, 'INGLES TECNICO');
      const before = await bubbles(page).count();
      // The promise is made before the click that opens the chooser, so the event cannot slip by
      // unheard.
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
      const toast = visible(page, 'toast');
      await expectSeen(toast, 15_000);
      await expect(toast).toContainText('No hay conexión a internet');
      // The toast must name the real cause: a failed upload could also be blamed on the picture's
      // size, which a tiny 40 by 30 image rules out.
      await expect(toast).not.toContainText('3 Mb');
      await expect(page.getByTestId('upload-indicator')).toHaveCount(0);
      await expect(bubbles(page)).toHaveCount(before);
      await context.setOffline(false);
    });

    test('the profile photo is there after a reload', async ({ page, loginAs }) => {
      await loginAs();
      // Takes the page and returns a new lookup, so the same wording serves before and after the
      // reload. The exact name keeps longer labels that merely contain it from matching.
      const photo = (p: Page) =>
        visible(p, 'menu-photo').getByRole('img', { name: 'Foto de perfil', exact: true });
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

  // Both ways back run through the same steps. Each pass must end in the room with the viewer
  // gone, because the next pass starts by clicking the picture there again.
  for (const back of [() => visible(page, 'full-image-back').click(), () => page.goBack()]) {
    await image.click();
    await expectWhollySeen(visible(page, 'full-image'), 'the picture viewer');
    await back();
    await expect(visible(page, 'full-image')).toHaveCount(0);
    await expectWhollySeen(subject, 'the subject');
    await expectWhollySeen(image, 'the picture in the room');
  }
});

test.describe('banners of push messages', () => {
  test('a sign-out takes the banner with it; the next student on this browser never sees it', async ({
    page,
    loginAs,
    service,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await loginAs(MARIA, { form: true });
    const etica = (await roomsOf(service, MARIA)).find(
      (r) => r.asignatura === 'ETICA PROFESIONAL',
    )!;
    await pushRoomBanner(service, MARIA, 'Banner para Maria', etica);
    await expectWhollySeen(page.getByTestId('banner'), 'the banner');
    // Taken once the banner is seen, to prove at the end that the whole change of student fitted
    // into the banner's own five seconds. Past that time its absence would say nothing about the
    // sign-out.
    const shownAt = Date.now();
    await visible(page, 'open-menu').click();
    await page.getByTestId('logout').click();
    await expectWhollySeen(page.getByTestId('login-button'), 'the login');
    // Looked at at once: the banner's own five seconds are not what removes it.
    expect(await page.getByTestId('banner').count()).toBe(0);

    await page.getByTestId('login-cuenta').fill(JOSE.cuenta);
    await page.getByTestId('login-password').fill(JOSE.password);
    await page.getByTestId('login-button').click();
    await expect(visible(page, 'home-page')).toBeVisible();
    // A plain count looks once. A retrying toHaveCount(0) would also pass by waiting until the
    // banner had run out by itself, which is not what is being tested.
    expect(await page.getByTestId('banner').count()).toBe(0);
    expect(Date.now() - shownAt, 'checked within the banner’s five seconds').toBeLessThan(5000);
  });

  test('a banner of a long message shows three lines at most, its icon inside the window', async ({
    page,
    loginAs,
    service,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await loginAs(JOSE);
    // "palabra " has 8 characters, so 496 of them make 3968, and with the 18 of the opening words
    // the body has 3986: close to the longest chat message, which is 4000.
    await pushRoomBanner(service, JOSE, `Maria Lopez dice: ${'palabra '.repeat(496)}`);
    const banner = page.getByTestId('banner');
    const box = (await expectWhollySeen(banner, 'the banner')).box;
    // A ceiling on the height in pixels, as the student sees it; the line clamp itself is checked
    // further down.
    expect(box.bottom - box.top).toBeLessThan(160);
    // Everything drawn inside the banner lies inside the window.
    const outside = await banner.evaluate(
      (el) =>
        [el, ...el.querySelectorAll('*')]
          .map((e) => e.getBoundingClientRect())
          .filter(
            (r) => r.width > 0 && (r.bottom > innerHeight || r.right > innerWidth || r.left < 0),
          ).length,
    );
    expect(outside).toBe(0);
    // Two facts together: the style allows three lines, and the text is really taller than its
    // box, so something was cut. Without the second, a short text would pass too. The extra pixel
    // absorbs rounding between the two heights.
    const cut = await banner.getByText(/^Maria Lopez dice/).evaluate((el) => ({
      clamp: getComputedStyle(el).webkitLineClamp,
      hidden: el.scrollHeight > el.clientHeight + 1,
    }));
    expect(cut).toEqual({ clamp: '3', hidden: true });
  });

  test('a banner tapped over a sheet closes it (keeping its draft) and shows the room on top', async ({
    page,
    loginAs,
    service,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await loginAs(JOSE);
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await page.getByTestId('nuevo-ticket').click();
    const sheet = visible(page, 'bottom-sheet');
    await sheet.getByTestId('ticket-descripcion').fill('Borrador de queja');
    // No room is passed, so the push is about the first of José's list; its subject comes back for
    // the heading check below.
    const room = await pushRoomBanner(service, JOSE, 'Docente dice: revisen la guía');
    await page.getByTestId('banner').click();
    // The sheet has to be gone from the document, not just covered, or it could lie over the room
    // that the banner opens.
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    const heading = visible(page, 'chat-room-page').getByRole('heading', { name: room.asignatura });
    await expectWhollySeen(heading, 'the room’s title');
    await expectWhollySeen(visible(page, 'chat-room-back'), 'the room’s back arrow');
    await expectWhollySeen(visible(page, 'message-input'), 'the room’s composer');

    await visible(page, 'chat-room-back').click();
    await page.getByTestId('nuevo-ticket').click();
    await expect(visible(page, 'bottom-sheet').getByTestId('ticket-descripcion')).toHaveValue(
      'Borrador de queja',
    );
  });
});

/**
 * A rectangle in the window's pixels, as plain numbers, so that it can be passed out of the page
 * and two of them compared whole with toEqual.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

const frameOf = (page: Page) => visible(page, 'zoomable-image');

/** The frame on screen and the picture's layer as drawn (its transform included). */
async function boxes(page: Page): Promise<{ frame: Box; picture: Box }> {
  // Both rectangles are read in one call inside the page, so they belong to the same moment even
  // while the picture is moving.
  return frameOf(page).evaluate((el) => {
    const box = (r: DOMRect) => ({
      left: r.left,
      top: r.top,
      right: r.right,
      bottom: r.bottom,
      width: r.width,
      height: r.height,
    });
    return {
      frame: box(el.getBoundingClientRect()),
      picture: box(el.querySelector('[data-testid="zoomable-picture"]')!.getBoundingClientRect()),
    };
  });
}

/** How many times the frame's width the picture is drawn, once it has settled. */
async function settledScale(page: Page): Promise<number> {
  // Comparing with NaN is false, so the first reading can never count as steady and at least two
  // are taken.
  let last = NaN;
  await expect
    .poll(async () => {
      const { frame, picture } = await boxes(page);
      const now = picture.width / frame.width;
      // Settled means two readings in a row that differ by less than 0.001. A picture 1000 px wide
      // in a 400 px frame gives 2.5; while an animation runs, the reading changes and the poll
      // goes on.
      const steady = Math.abs(now - last) < 0.001;
      last = now;
      return steady;
    })
    .toBe(true);
  return last;
}

/** No empty border: the picture covers the whole frame. */
function expectCovers({ frame, picture }: { frame: Box; picture: Box }) {
  // The half pixel of tolerance on each side allows for fractions left by scaling, which show no
  // border.
  expect(picture.left).toBeLessThanOrEqual(frame.left + 0.5);
  expect(picture.top).toBeLessThanOrEqual(frame.top + 0.5);
  expect(picture.right).toBeGreaterThanOrEqual(frame.right - 0.5);
  expect(picture.bottom).toBeGreaterThanOrEqual(frame.bottom - 0.5);
}

async function openViewer(page: Page) {
  await page
    .getByRole('button', { name: /^Ver imagen 1 de \d+$/ })
    .first()
    .click();
  await expectSeen(frameOf(page));
  // Waits for the opening to finish and makes sure of the start: the picture at the frame's own
  // width, within 0.0005. The tests measure their frame right after this.
  expect(await settledScale(page)).toBeCloseTo(1, 3);
}

type Finger = [number, number];

/** Real touch events, several fingers at once, through the browser's input. */
async function fingers(cdp: CDPSession, path: Finger[][], steps = 8) {
  // A finger's id is its place in the list, so every leg of a path must name the same fingers in
  // the same order; otherwise two of them would swap in mid-gesture.
  const at = (points: Finger[]) => points.map(([x, y], id) => ({ x, y, id }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(path[0]) });
  for (let leg = 1; leg < path.length; leg++)
    for (let i = 1; i <= steps; i++) {
      // Moves each finger in a straight line from the previous point to the next. Going from 20 px
      // left of the centre to 190 px left in 8 steps, after step 4 it is 20 + 170 × 4 / 8 = 105 px
      // left.
      const points = path[leg].map(([x, y], f): Finger => [
        path[leg - 1][f][0] + ((x - path[leg - 1][f][0]) * i) / steps,
        path[leg - 1][f][1] + ((y - path[leg - 1][f][1]) * i) / steps,
      ]);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(points) });
    }
  // The empty list lifts all fingers at once; a path of a single point is therefore a press and
  // release without movement.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Two quick taps at one point. The four touch events are queued at once: on a loaded machine two
 * taps sent one after the other can land further apart than any double tap.
 */
async function doubleTap(cdp: CDPSession, x: number, y: number) {
  const touchPoints = [{ x, y, id: 0 }];
  await Promise.all(
    (['touchStart', 'touchEnd', 'touchStart', 'touchEnd'] as const).map((type) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : touchPoints,
      }),
    ),
  );
}

test.describe('the full-screen picture on a phone', () => {
  test.use({ viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true });

  test('a double tap zooms in about the tapped point and back; one tap does nothing; it opens whole again', async ({
    page,
    loginAs,
  }) => {
    await loginAs();
    await openViewer(page);
    // The session speaks Chromium's own protocol, which can send several fingers at once;
    // Playwright's touchscreen offers only a single tap. These tests are tied to that browser
    // because of it.
    const cdp = await page.context().newCDPSession(page);
    const { frame } = await boxes(page);
    // Off the centre on purpose, so that zooming about the finger and about the middle give
    // different results. In a 400 px frame at 0 the tap falls on 240; at 2.5× about that point the
    // left edge goes to 240 - 600 = -360, and (240 + 360) / 1000 is 0.6 again. About the middle it
    // would be 0.54.
    const tap = { x: frame.left + frame.width * 0.6, y: frame.top + frame.height * 0.55 };

    await page.touchscreen.tap(tap.x, tap.y);
    // Past the span a second tap would have to come in: one tap alone still zooms nothing.
    await page.waitForTimeout(600);
    expect(await settledScale(page)).toBeCloseTo(1, 3);

    await doubleTap(cdp, tap.x, tap.y);
    expect(await settledScale(page)).toBeCloseTo(2.5, 2);
    const zoomed = await boxes(page);
    expectCovers(zoomed);
    // The part of the picture that was under the finger is still under it.
    expect((tap.x - zoomed.picture.left) / zoomed.picture.width).toBeCloseTo(0.6, 2);
    expect((tap.y - zoomed.picture.top) / zoomed.picture.height).toBeCloseTo(0.55, 2);
    // The button's name tells which way it will act: "Alejar" while zoomed, "Acercar" while whole.
    // It must follow gestures too, not just its own presses.
    await expect(page.getByRole('button', { name: 'Alejar imagen' })).toBeVisible();

    await doubleTap(cdp, tap.x, tap.y);
    expect(await settledScale(page)).toBeCloseTo(1, 3);
    await expect(page.getByRole('button', { name: 'Acercar imagen' })).toBeVisible();

    // Closed zoomed, it opens whole.
    await doubleTap(cdp, tap.x, tap.y);
    expect(await settledScale(page)).toBeCloseTo(2.5, 2);
    await visible(page, 'full-image-back').click();
    await expect(visible(page, 'home-page')).toBeVisible();
    await openViewer(page);
    const again = await boxes(page);
    // Exact equality, with no tolerance: reopening must start without any leftover scale or shift
    // from the zoomed view.
    expect(again.picture).toEqual(again.frame);
  });

  test('one finger moves the zoomed picture to its edges and no farther; two fingers pinch up to 5× and back', async ({
    page,
    loginAs,
  }) => {
    await loginAs();
    await openViewer(page);
    const cdp = await page.context().newCDPSession(page);
    const { frame } = await boxes(page);
    const cx = frame.left + frame.width / 2;
    const cy = frame.top + frame.height / 2;

    // Not zoomed, a drag moves nothing.
    await fingers(cdp, [[[cx - 100, cy]], [[cx + 100, cy + 150]]]);
    expect((await boxes(page)).picture).toEqual(frame);

    // Two fingers spreading far apart: 5× at most, about the point between them.
    await fingers(cdp, [
      [
        [cx - 20, cy],
        [cx + 20, cy],
      ],
      [
        [cx - 190, cy],
        [cx + 190, cy],
      ],
    ]);
    // The fingers go from 40 px apart to 380, a factor of 9.5, so the result of 5 shows the upper
    // limit at work and not just the pinch.
    expect(await settledScale(page)).toBeCloseTo(5, 2);
    const pinched = await boxes(page);
    expectCovers(pinched);
    // Both fingers move equally far from the centre, so the picture has to grow evenly around it;
    // the tolerance is half a pixel.
    expect((pinched.picture.left + pinched.picture.right) / 2).toBeCloseTo(cx, 0);
    await expect(page.getByRole('button', { name: 'Alejar imagen' })).toBeVisible();

    // Dragged right and down, again and again: the picture's corner stops at the frame's.
    for (let i = 0; i < 6; i++)
      await fingers(cdp, [
        [[frame.left + 20, frame.top + 40]],
        [[frame.right - 20, frame.bottom - 40]],
      ]);
    // At 5× the picture reaches two frame widths beyond each side. With a frame 412 px wide that
    // is 824 px, and one drag covers 372, so three would do and the remaining ones push against
    // the edge.
    let moved = await boxes(page);
    expect(moved.picture.left).toBeCloseTo(frame.left, 0);
    expect(moved.picture.top).toBeCloseTo(frame.top, 0);
    expectCovers(moved);

    // And back left and up, to the other corner.
    for (let i = 0; i < 6; i++)
      await fingers(cdp, [
        [[frame.right - 20, frame.bottom - 40]],
        [[frame.left + 20, frame.top + 40]],
      ]);
    // From corner to corner the way is twice as long, four frame widths: 1648 px for a 412 px
    // frame, or five drags of 372. The sixth again tries to go past the edge.
    moved = await boxes(page);
    expect(moved.picture.right).toBeCloseTo(frame.right, 0);
    expect(moved.picture.bottom).toBeCloseTo(frame.bottom, 0);
    expectCovers(moved);

    // Pinched together: back to the whole picture, centred, and no smaller.
    await fingers(cdp, [
      [
        [cx - 190, cy - 100],
        [cx + 190, cy + 100],
      ],
      [
        [cx - 5, cy],
        [cx + 5, cy],
      ],
    ]);
    // The fingers close from about 429 px apart to 10, which would take 5× down to roughly 0.12;
    // the result of 1 is the lower limit.
    expect(await settledScale(page)).toBeCloseTo(1, 3);
    expect((await boxes(page)).picture).toEqual(frame);
    await expect(page.getByRole('button', { name: 'Acercar imagen' })).toBeVisible();
  });
});

test('with a mouse and a keyboard: a double click zooms, a drag moves it within its edges, Enter zooms back out', async ({
  page,
  loginAs,
}) => {
  await loginAs();
  await openViewer(page);
  const { frame } = await boxes(page);
  const cx = frame.left + frame.width / 2;
  const cy = frame.top + frame.height / 2;

  await page.mouse.dblclick(cx, cy);
  expect(await settledScale(page)).toBeCloseTo(2.5, 2);

  // Farther than the room a 2.5× picture has on either side of the centre.
  await page.mouse.move(frame.right - 10, cy);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(frame.right - 10 - ((frame.width - 20) * i) / 10, cy);
  await page.mouse.up();
  // At 2.5× the picture reaches 0.75 of the frame's width past each side, and the drag covers the
  // whole width less 20 px. The right edge therefore arrives and has to stop at the frame's.
  const moved = await boxes(page);
  expect(moved.picture.right).toBeCloseTo(frame.right, 0);
  expectCovers(moved);
  // A drag is no tap: still zoomed.
  expect(await settledScale(page)).toBeCloseTo(2.5, 2);

  // Found by the name it has while zoomed. After Enter that name no longer matches, which is why
  // the focus is checked under the other one.
  const button = page.getByRole('button', { name: 'Alejar imagen' });
  await button.focus();
  await page.keyboard.press('Enter');
  expect(await settledScale(page)).toBeCloseTo(1, 3);
  // Focus must stay on the control as its name changes; the second Enter goes to whatever has the
  // focus and would otherwise miss.
  await expect(page.getByRole('button', { name: 'Acercar imagen' })).toBeFocused();
  await page.keyboard.press('Enter');
  expect(await settledScale(page)).toBeCloseTo(2.5, 2);
});

test('on a slow connection the picture shows before its gestures arrive, and zooms once they have', async ({
  page,
  loginAs,
}) => {
  await loginAs();
  // From here every script is held until the test lets it through.
  let release!: () => void;
  // The promise runs its function at once, so release is set before anything below can call it;
  // that is what the "!" in its declaration relies on.
  const held = new Promise<void>((r) => (release = r));
  let waiting = 0;
  // Set after the sign-in, so the scripts the app is already running on are not held, just those
  // it asks for from now on.
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      waiting += 1;
      // Each request waits on the same promise. Once it is resolved it stays so, and scripts
      // requested later go straight through.
      await held;
      await route.fallback();
    },
  );
  await page
    .getByRole('button', { name: /^Ver imagen 1 de \d+$/ })
    .first()
    .click();
  await expectSeen(visible(page, 'full-image').getByRole('img', { name: 'Imagen ampliada' }));
  // Proves that a script was really asked for and is being held. Without it, the missing frame
  // below could simply mean that the viewer had nothing left to load.
  expect(waiting).toBeGreaterThan(0);
  await expect(frameOf(page)).toHaveCount(0);

  // Lets the held scripts go; the zoomable frame must then take over in the viewer that is already
  // open, with no need to close and reopen it.
  release();
  await expectSeen(frameOf(page));
  const { frame } = await boxes(page);
  await page.mouse.dblclick(frame.left + frame.width / 2, frame.top + frame.height / 2);
  expect(await settledScale(page)).toBeCloseTo(2.5, 2);
});
