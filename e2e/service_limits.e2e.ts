/*
 * Browser tests of three refusals: a chat picture at a foreign address, page traffic to another
 * origin, and tickets filed too quickly. The chat and ticket tests first prepare state by calling
 * the service directly with a token of their own, then sign in through the page and check what the
 * user sees. The policy test works wholly inside the page.
 */
import type { Page } from '@playwright/test';
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { ROOM_VACIO } from '../service/src/seed/chat';
import { makePng } from '../service/src/png';
import { WRITES_TOO_FAST } from '../service/src/quota';
import { expect, test } from './support/fixtures';
import { api } from './support/service_api';
import { expectSeen, visible } from './support/seen';
import { openFromMenu } from './support/menu';

async function openRoom(page: Page, asignatura: string) {
  await openFromMenu(page, 'Chat');
  await page.getByRole('button', { name: `Abrir el chat de ${asignatura}` }).click();
  await expect(visible(page, 'chat-room-page')).toBeVisible();
}

async function signIn(origin: string, cuenta: string, password: string): Promise<string> {
  return (await api(origin, 'POST', '/zdqws2/v2/auth', { cuenta, password })).data.token;
}

test.describe('what the demo service and the page refuse', () => {
  test('a chat picture of another address shows the placeholder and is never fetched', async ({
    page,
    loginAs,
    service,
    baseURL,
  }) => {
    const token = await signIn(service.origin, MARIA.cuenta, MARIA.password);
    const fd = new FormData();
    fd.append('path', `${MARIA.cuenta}/${Date.now()}`);
    fd.append(
      'file',
      new Blob([new Uint8Array(makePng(40, 30, () => [58, 120, 70]))], { type: 'image/png' }),
    );
    // No Content-Type is given here: fetch writes the multipart header itself, with the boundary
    // that separates the fields.
    const upload = await fetch(`${service.origin}/files`, {
      method: 'POST',
      body: fd,
      headers: { Authorization: `Bearer ${token}` },
    });
    const own: string = (await upload.json()).data.url;
    // Written past the service's checks, as a forged document of the room would be; its address
    // is on the page's own origin, which the content policy allows, so only the app stops it.
    const logger = `${new URL(baseURL!).origin}/registro.png?quien=clase`;
    const picture = (id: number, address: string) =>
      fetch(`${service.origin}/__test/chat/${ROOM_VACIO}/${id}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          sender_name: 'CARLOS MEJIA',
          sender_id: '1',
          message_respuesta: '',
          user_respuesta: '',
          timestamp: String(id),
          message_body: address,
          type: 2,
        }),
      });
    // The id doubles as the timestamp, so the two messages need different values. With now at
    // 1700000005000 they get 1700000003000 and 1700000004000, the refused picture being the older.
    const now = Date.now();
    await picture(now - 2000, logger);
    await picture(now - 1000, own);

    const fetched: string[] = [];
    // Listening starts before sign-in because Playwright reports only the requests made after the
    // handler is attached.
    page.on('request', (r) => fetched.push(r.url()));
    await loginAs(MARIA);
    await openRoom(page, 'INGLES TECNICO');
    await expectSeen(visible(page, 'image-message-unavailable'));
    await expectSeen(visible(page, 'image-message'));
    // The expression gives false while the picture loads, 0 if it failed and its width once
    // decoded, so 40 means the uploaded PNG really was drawn.
    await expect
      .poll(() =>
        visible(page, 'image-message')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(40);
    // An empty recording would satisfy this check too; finding the uploaded picture's address in
    // the same list shows that requests were being captured.
    expect(fetched.filter((u) => u.includes('registro.png'))).toEqual([]);
    expect(fetched).toContain(own);
  });

  test('the page loads pictures and sends requests only to itself and the service', async ({
    page,
    loginAs,
  }) => {
    await loginAs(JOSE);
    const violated = await page.evaluate(async () => {
      const seen: string[] = [];
      // The listener must be in place before the image and the fetch start. The blocked fetch
      // rejects, hence the catch, and the pause leaves time for the events to arrive. Sorting
      // makes the result independent of which one is reported first.
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      const img = new Image();
      img.src = 'http://127.0.0.2:9/pixel.png';
      await fetch('http://127.0.0.2:9/registro').catch(() => undefined);
      await new Promise((r) => setTimeout(r, 300));
      return seen.sort();
    });
    expect(violated).toEqual(['connect-src', 'img-src']);
  });

  test('a ticket past the account’s rate shows the service’s message', async ({
    page,
    loginAs,
    service,
  }) => {
    // The same account files its rate of tickets elsewhere first.
    const token = await signIn(service.origin, JOSE.cuenta, JOSE.password);
    // Tickets 0 to 4 must all be accepted, so the one sent from the form below is the sixth for
    // this account. A refusal inside the loop fails the test here instead of passing for the
    // expected one.
    for (let i = 0; i < 5; i++) {
      const res = await api(
        service.origin,
        'POST',
        '/zdqws2/v2/ticket',
        { tipoTicket: 'S', descripcionTicket: `Sugerencia ${i}` },
        token,
      );
      expect(res.success).toBe(true);
    }
    await loginAs(JOSE);
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await page.getByTestId('nuevo-ticket').click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.getByTestId('tipo-asistencia').click();
    await page.getByRole('menuitem', { name: 'Queja' }).click();
    await sheet.getByTestId('ticket-descripcion').fill('El proyector del aula 3 no enciende');
    await sheet.getByTestId('ticket-guardar').click();
    // Filtering by the service's own constant keeps some other toast, such as one for a saved
    // ticket, from satisfying the check.
    await expectSeen(page.getByTestId('toast').filter({ hasText: WRITES_TOO_FAST }));
  });
});
