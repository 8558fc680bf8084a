/*
 * Drives the chat room in a real browser with the connection cut, and checks that messages written
 * meanwhile are kept on the device and reach the service once and in order. Each test gets its own
 * service, whose SQLite file the test process also opens directly, so what the page shows can be
 * held against what was stored. Two switches cut the link: the browser context's offline mode, and
 * a route that aborts chat writes while the rest of the app still loads. A test has to sign in and
 * open the room before cutting either, since both steps need the network.
 */
import type { Browser, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { JOSE, MARIA, type DemoAccount } from '../service/src/seed/accounts';
import { ROOM_MEDIANO } from '../service/src/seed/chat';
import { ownService, pickPicture, talkTo, type OwnService } from './support/chat_room';
import { expect, serviceToken, startSignedIn, test, type SignedInDevice } from './support/fixtures';
import { expectSeen, visible } from './support/seen';

const PHONE = { width: 390, height: 844 };
const ASIGNATURA = 'PROGRAMACION WEB';

/**
 * Searched inside the list because message-input and message-bar begin with the same prefix.
 * Messages still waiting carry a pending- id, so they are not counted here.
 */
const bubbles = (page: Page) => visible(page, 'message-list').locator('[data-testid^="message-"]');
const waiting = (page: Page) => visible(page, 'message-list').getByTestId('pending-waiting');
/**
 * Looks at the address alone, so as a route it aborts reads under the same path too. Where only
 * sends matter, the caller must also check the method.
 */
const writes = (url: URL) =>
  url.pathname.startsWith('/zdqws/v2/chatrooms/') && url.pathname.includes('/messages/');

/**
 * Returns only once ten bubbles are drawn, so a caller that goes offline next already has its
 * messages loaded.
 */
async function openRoom(page: Page) {
  await visible(page, 'open-menu').click();
  await page.getByTestId('menu-drawer').getByRole('menuitem', { name: 'Chat' }).click();
  await page.getByRole('button', { name: `Abrir el chat de ${ASIGNATURA}` }).click();
  await expect(
    visible(page, 'chat-room-page').getByRole('heading', { name: ASIGNATURA }),
  ).toBeVisible();
  await expect(bubbles(page)).toHaveCount(10);
}

/**
 * Waits for the box to empty before returning. Without that, a second call could fill the box
 * before the first text had been taken from it.
 */
async function write(page: Page, text: string) {
  await visible(page, 'message-input').fill(text);
  await visible(page, 'send-message').click();
  await expect(visible(page, 'message-input')).toHaveValue('');
}

/** José is enrolled in María's section too: both read the same room. */
function joseInMariasSection(svc: OwnService) {
  const db = new Database(svc.dbFile);
  try {
    // Borrows the carrera_id from an enrolment José already has; with none, get gives undefined
    // and the destructuring throws, which fails the setup at once.
    const { carrera_id } = db
      .prepare('SELECT carrera_id FROM matriculas WHERE cuenta = ? LIMIT 1')
      .get(JOSE.cuenta) as { carrera_id: string };
    // A row that would break a uniqueness rule is skipped rather than raising an error, so an
    // enrolment that already exists does no harm.
    db.prepare(
      'INSERT OR IGNORE INTO matriculas (cuenta, oferta_id, carrera_id, confirmada, creada) VALUES (?, ?, ?, 1, ?)',
    ).run(JOSE.cuenta, '50102', carrera_id, Date.now());
  } finally {
    db.close();
  }
}

/** The bodies the service stored in the room, oldest first. */
function storedBodies(svc: OwnService): string[] {
  // Opened read-only and closed again on each call, so it can be polled while the service is
  // running without changing its data.
  const db = new Database(svc.dbFile, { readonly: true });
  try {
    const rows = db
      .prepare('SELECT data FROM chat_mensajes WHERE room_id = ? ORDER BY seq')
      .all(ROOM_MEDIANO) as { data: string }[];
    return rows.map((r) => String((JSON.parse(r.data) as { message_body: unknown }).message_body));
  } finally {
    db.close();
  }
}

async function signedIn(
  page: Page,
  svc: OwnService,
  exported: { origin: string; service: string },
  device: SignedInDevice,
  account: DemoAccount,
) {
  await page.setViewportSize(PHONE);
  // The page is pointed at this test's service before the session starts, and the token comes from
  // that same service.
  await talkTo(page, exported, svc.origin);
  await startSignedIn(page, device, await serviceToken(svc.origin, account));
}

async function secondPhone(browser: Browser, origin: string): Promise<Page> {
  // A context of its own has its own storage and its own offline switch, so cutting the first
  // student's connection leaves this phone online. The caller closes it through the page's
  // context.
  const context = await browser.newContext({
    baseURL: origin,
    serviceWorkers: 'block',
    locale: 'es-HN',
    viewport: PHONE,
  });
  return context.newPage();
}

test.describe('chat messages written offline', () => {
  let svc: OwnService;
  test.beforeEach(async () => {
    svc = await ownService();
    // Written straight to the database before anyone signs in, so José's app finds the section
    // from its first load.
    joseInMariasSection(svc);
  });
  test.afterEach(async () => {
    await svc.kill();
  });

  test('three written offline survive a reload and arrive once, in order, also at another student’s phone', async ({
    page,
    browser,
    workerExport,
    signedInDevice,
  }) => {
    await signedIn(page, svc, workerExport, await signedInDevice(MARIA), MARIA);
    await openRoom(page);
    const jose = await secondPhone(browser, workerExport.origin);
    await signedIn(jose, svc, workerExport, await signedInDevice(JOSE), JOSE);
    await openRoom(jose);

    await page.context().setOffline(true);
    const texts = ['Sin conexión uno', 'Sin conexión dos', 'Sin conexión tres'];
    for (const t of texts) await write(page, t);
    await expect(waiting(page)).toHaveCount(3);
    await expect(waiting(page).first()).toContainText('Pendiente de envío');
    // The newest stands at the bottom, next to the composer, where the student looks.
    const newest = visible(page, 'message-list').locator('[data-testid^="pending-"]').filter({
      hasText: 'Sin conexión tres',
    });
    await expectSeen(newest.first());
    await expectSeen(newest.first().getByTestId('pending-waiting'));
    // The lower edge of the newest message may pass the top of the bar by one pixel, to allow for
    // fractional layout: with the bar at 760, a bottom edge of 760.6 passes and 762 fails.
    const bar = (await visible(page, 'message-bar').boundingBox())!;
    const box = (await newest.first().boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y + 1);

    // Reloaded while the service still cannot be reached.
    await page.route(writes, (route) => route.abort('internetdisconnected'));
    // The abort route is already in place when the network comes back. The reload needs the
    // network, and in the other order the waiting messages could go out before it.
    await page.context().setOffline(false);
    await page.reload();
    await expect(
      visible(page, 'chat-room-page').getByRole('heading', { name: ASIGNATURA }),
    ).toBeVisible();
    await expect(waiting(page)).toHaveCount(3);
    // Turns each drawn item into the text it contains and drops items that match none. Ten seeded
    // bubbles followed by the three new ones therefore give just the three, in drawing order.
    const order = async (p: Page, selector: string) =>
      (await visible(p, 'message-list').locator(selector).allInnerTexts())
        .map((t) => texts.find((x) => t.includes(x)))
        .filter(Boolean);
    // In the order written, as the room draws them and a reader reads them: oldest first.
    expect(await order(page, '[data-testid^="pending-"]')).toEqual(texts);
    // Nothing has been stored yet, so the three seen after the reload can only have come from the
    // device.
    expect(storedBodies(svc).filter((b) => texts.includes(b))).toEqual([]);

    // The connection returns.
    await page.context().setOffline(true);
    // Lifted while offline, so that the next line gives the app a real change from offline to
    // online with the way already clear.
    await page.unroute(writes);
    await page.context().setOffline(false);
    await expect(waiting(page)).toHaveCount(0, { timeout: 15_000 });
    for (const p of [page, jose]) {
      // A count of exactly one fails both on a lost message and on one drawn twice, say as pending
      // and then again as stored.
      for (const t of texts) await expect(bubbles(p).filter({ hasText: t })).toHaveCount(1);
      expect(await order(p, '[data-testid^="message-"]')).toEqual(texts);
    }
    expect(storedBodies(svc).filter((b) => texts.includes(b))).toEqual(texts);
    await jose.context().close();
  });

  test('a write that fails once waits and goes out by itself; one whose answer is lost is stored once', async ({
    page,
    workerExport,
    signedInDevice,
  }) => {
    // Asks the service to spoil a single POST under the chat rooms path. It is set right before
    // the write it is meant for, as an earlier matching POST would use it up.
    const fault = (kind: string) =>
      fetch(`${svc.origin}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/zdqws/v2/chatrooms/*', method: 'POST', kind, times: 1 }),
      });
    await signedIn(page, svc, workerExport, await signedInDevice(MARIA), MARIA);
    await openRoom(page);

    await fault('failure');
    await write(page, 'Falló una vez');
    await expectSeen(waiting(page).first());
    // A failure the app can mend by itself must not alarm the student, so the message waits in the
    // list and no toast appears.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    // Tried again a moment later, with the network up all along.
    await expect(waiting(page)).toHaveCount(0, { timeout: 20_000 });
    await expectSeen(bubbles(page).filter({ hasText: 'Falló una vez' }));

    // Stored, but the answer never reaches the app: the same id again is not a second message.
    await fault('cut');
    await write(page, 'Se cortó la respuesta');
    await expect(waiting(page)).toHaveCount(0, { timeout: 20_000 });
    await expectSeen(bubbles(page).filter({ hasText: 'Se cortó la respuesta' }));
    // Only time shows that no second write follows: a retry would come within it.
    await page.waitForTimeout(6000);
    for (const t of ['Falló una vez', 'Se cortó la respuesta']) {
      await expect(bubbles(page).filter({ hasText: t })).toHaveCount(1);
      expect(storedBodies(svc).filter((b) => b === t)).toHaveLength(1);
    }
    // Once all is sent, the queue's key itself must be gone from storage, not merely hold an empty
    // list.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('mensajes'))),
    ).toEqual([]);
  });

  test('a message the service refuses when it goes out says why, and can be tried again or deleted', async ({
    page,
    workerExport,
    signedInDevice,
  }) => {
    await signedIn(page, svc, workerExport, await signedInDevice(MARIA), MARIA);
    await openRoom(page);
    // A reply to a message that is removed before the reply goes out.
    const quoted = bubbles(page).filter({ hasText: '(23)' });
    const qbox = (await quoted.boundingBox())!;
    const y = qbox.y + qbox.height / 2;
    await page.mouse.move(qbox.x + qbox.width * 0.3, y);
    await page.mouse.down();
    // Drags right in six steps of 12 px, 72 px in all, starting at 30% of the bubble's width: a
    // 300 px bubble at x = 20 is dragged from 110 to 182. The steps give the page a run of move
    // events, as a finger would.
    for (let i = 1; i <= 6; i++) await page.mouse.move(qbox.x + qbox.width * 0.3 + i * 12, y);
    await page.mouse.up();
    await expectSeen(visible(page, 'preview-respuesta'));
    await page.context().setOffline(true);
    await write(page, 'Respuesta sin conexión');
    await expectSeen(waiting(page).first());
    const id = (await quoted.getAttribute('data-testid'))!.replace('message-', '');
    // Sent from the test process, which the browser's offline mode does not touch, so the quoted
    // message disappears while the reply is still waiting.
    await fetch(`${svc.origin}/__test/chat/${ROOM_MEDIANO}/${id}`, { method: 'DELETE' });
    await page.context().setOffline(false);

    const refused = visible(page, 'pending-refused');
    await expectSeen(refused);
    await expect(refused).toContainText('No enviado: El mensaje citado no existe en esta sala');
    // The quoted message is still gone, so another try has to end in the same refusal.
    await visible(page, 'pending-retry').click();
    await expectSeen(visible(page, 'pending-refused'));
    await page.reload();
    await expectSeen(visible(page, 'pending-refused'));
    await visible(page, 'pending-delete').click();
    await expect(page.getByTestId('pending-refused')).toHaveCount(0);
    // A second reload shows that the deletion was kept too. The ten bubbles are awaited first,
    // because the zero counts after it would also hold on a page not yet loaded.
    await page.reload();
    await expect(bubbles(page)).toHaveCount(10);
    await expect(page.getByTestId('pending-refused')).toHaveCount(0);
    await expect(bubbles(page).filter({ hasText: 'Respuesta sin conexión' })).toHaveCount(0);
    expect(storedBodies(svc)).not.toContain('Respuesta sin conexión');
  });

  test('signed out before the connection returns: nothing is sent, and the next student sees nothing of it', async ({
    page,
    workerExport,
    signedInDevice,
  }) => {
    // Only what leaves once the connection is back: tries while offline never leave the browser.
    let back = false;
    const sent: string[] = [];
    // Collects whole request bodies; the check at the end looks for the text in them, so other
    // chat POSTs do no harm.
    page.on('request', (r) => {
      if (back && writes(new URL(r.url())) && r.method() === 'POST') sent.push(r.postData() ?? '');
    });
    await signedIn(page, svc, workerExport, await signedInDevice(MARIA), MARIA);
    await openRoom(page);
    await page.context().setOffline(true);
    // A picture needs the connection for its upload: it is not kept, and the student is told.
    await pickPicture(page);
    await expectSeen(visible(page, 'toast').filter({ hasText: 'No hay conexión a internet' }));
    await expect(page.getByTestId('pending-waiting')).toHaveCount(0);
    await write(page, 'Escrito antes de salir');
    await expectSeen(waiting(page).first());
    await visible(page, 'chat-room-back').click();
    await visible(page, 'open-menu').click();
    await page.getByTestId('logout').click();
    await expectSeen(page.getByTestId('login-button'));
    back = true;
    // The flag is raised first, since a send could follow the return of the connection at once and
    // would otherwise go unrecorded.
    await page.context().setOffline(false);
    // Only time shows that nothing goes out: a run of the ended session would send within it.
    await page.waitForTimeout(3000);
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.includes('mensajesPendientes')),
    );
    expect(kept).toEqual([]);

    // Same page and same browser storage as the first student, so anything left behind would be
    // there for this session to find.
    await startSignedIn(page, await signedInDevice(JOSE), await serviceToken(svc.origin, JOSE));
    await openRoom(page);
    // Time for anything of the first student's to show or go out, which must not.
    await page.waitForTimeout(2000);
    await expect(page.getByTestId('pending-waiting')).toHaveCount(0);
    await expect(bubbles(page).filter({ hasText: 'Escrito antes de salir' })).toHaveCount(0);
    expect(sent.filter((b) => b.includes('Escrito antes de salir'))).toEqual([]);
    expect(storedBodies(svc)).not.toContain('Escrito antes de salir');
  });

  test('written offline, then the app restarted on its start page: they go out without the room being opened', async ({
    page,
    workerExport,
    signedInDevice,
  }) => {
    await signedIn(page, svc, workerExport, await signedInDevice(MARIA), MARIA);
    await openRoom(page);
    await page.context().setOffline(true);
    await write(page, 'Escrito antes de reiniciar');
    await expect(waiting(page)).toHaveCount(1);

    // The app starts again on its start page while the service still cannot be reached.
    await page.route(writes, (route) => route.abort('internetdisconnected'));
    // As the start page has to load, the network is up and only chat writes are aborted.
    await page.context().setOffline(false);
    await page.goto('/');
    await expectSeen(visible(page, 'home-page'));
    expect(storedBodies(svc)).not.toContain('Escrito antes de reiniciar');

    // The connection returns; nobody opens the chat.
    await page.context().setOffline(true);
    await page.unroute(writes);
    await page.context().setOffline(false);
    // The room is closed, so there is no bubble to wait for and the database is polled instead.
    // Comparing the whole list means two copies would not match.
    await expect
      .poll(() => storedBodies(svc).filter((b) => b === 'Escrito antes de reiniciar'), {
        timeout: 20_000,
      })
      .toEqual(['Escrito antes de reiniciar']);
    // Still on the start page, which rules out that the app opened the room in order to send.
    await expect(page).toHaveURL(/\/$/);
  });
});
