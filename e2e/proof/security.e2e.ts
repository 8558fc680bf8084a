/*
 * Checks what the app leaves behind in the browser and what it does with links in chat messages.
 * The first group drives a logout and a payment, then searches the serialized result of
 * browserStorage, and after the payment the console as well, for values that must not be there.
 * The second plants a message through the service before the browser signs in, then clicks the
 * links in it and watches for dialogs, popups and navigation. Listeners are attached before the
 * steps they observe, since earlier events would be lost.
 */
import type { Page } from '@playwright/test';
import { MARIA } from '../../service/src/seed/accounts';
import { fillCard } from '../support/payment';
import { browserStorage, expect, openFromMenu, test, visible } from './support';

/**
 * Logs in over HTTP without a page, so the chat rooms can be listed before the browser has a
 * session.
 */
async function apiLogin(origin: string): Promise<string> {
  const res = await fetch(`${origin}/zdqws2/v2/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cuenta: MARIA.cuenta, password: MARIA.password }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

const everything = async (page: Page) => JSON.stringify(await browserStorage(page));

// Short secrets ("0731", "987") turn up by chance inside random ids and tokens; only a
// standalone occurrence counts as the secret having been kept.
function standalone(text: string, secret: string): boolean {
  // Escapes regular expression characters so the secret is matched literally.
  const esc = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The neighbours may not be letters, digits or + / _ -, the characters of base64 and its URL
  // form. So 987 inside "x987b" does not count, while 987 between spaces or quotes does.
  return new RegExp(`(?<![A-Za-z0-9+/_-])${esc}(?![A-Za-z0-9+/_-])`).test(text);
}

test.describe('what the browser keeps', () => {
  test('after "Cerrar sesión" nothing of the session is left in any storage', async ({
    page,
    signIn,
  }) => {
    await signIn(MARIA, { form: true });
    // The token is read before logging out, as its value is needed for the search afterwards. The
    // pattern allows quotes, colons and escapes between the word and a run of at least 40 token
    // characters, so a token nested in stored JSON is found too.
    const token = await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const v = localStorage.getItem(localStorage.key(i)!) ?? '';
        const m = /"?token"?\W+([A-Za-z0-9_-]{40,})/.exec(v);
        if (m) return m[1];
      }
      return null;
    });
    await openFromMenu(page, 'Notas');
    await expect(visible(page, 'historial-page')).toBeVisible();
    await visible(page, 'open-menu').first().click();
    await page.getByTestId('logout').click();
    await expect(page.getByTestId('login-button')).toBeVisible();

    const kept = await browserStorage(page);
    const text = JSON.stringify(kept);
    // filter(Boolean) drops a token that came back null, since toContain needs a string.
    for (const secret of [token, MARIA.cuenta, 'MARIA FERNANDA', 'carreraID'].filter(
      Boolean,
    ) as string[])
      expect(text, `"${secret}" is still stored`).not.toContain(secret);
    expect(kept.cookies).toBe('');
  });

  test('no card number, expiry or CVV in storage, console or errors after a payment', async ({
    page,
    signIn,
  }) => {
    // Collects console text and uncaught page errors from before sign-in until the payment has
    // succeeded.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    page.on('pageerror', (e) => lines.push(e.message));
    await signIn(MARIA);
    await openFromMenu(page, 'Pago en linea');
    await page.getByTestId('tipo-cuotas').click();
    await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
    await page.getByTestId('paso-siguiente').click();
    await page.getByTestId('paso-siguiente').click();
    await fillCard(page, { number: '5555555555554444', expiry: '0731', cvv: '987' });
    await page.getByTestId('paso-siguiente').click();
    await page.getByTestId('paso-siguiente').click();
    await page.getByTestId('confirmar-pagar').click();
    await expect(page.getByTestId('pago-exitoso')).toBeVisible();

    // Read after the success screen is visible, so the whole payment has had its chance to store
    // something.
    const kept = await everything(page);
    const logged = lines.join('\n');
    for (const secret of [
      '5555555555554444',
      '5555  5555  5555  4444',
      '5555 5555',
      '07/31',
      '0731',
      '"987"',
      'cvv',
    ]) {
      expect(standalone(kept, secret), `storage holds ${secret}`).toBe(false);
    }
    for (const secret of ['5555555555554444', '5555  5555', '07/31', '987'])
      expect(standalone(logged, secret), `console shows ${secret}`).toBe(false);
  });
});

test.describe('links opened outside the app', () => {
  test('a crafted link in a chat message opens nothing; a web link stays a web link', async ({
    page,
    context,
    service,
    signIn,
  }) => {
    const token = await apiLogin(service.origin);
    const rooms = (await (
      await fetch(`${service.origin}/zdqws/v2/chats`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as {
      data: { chatRoomID: string; asignatura: string }[];
    };
    const room = rooms.data.find((r) => r.asignatura === 'ETICA PROFESIONAL') ?? rooms.data[0];
    // One timestamp serves both the route and the message body, so the two agree.
    const ts = String(Date.now());
    const crafted = [
      'javascript:alert(document.domain)',
      'intent://scan/#Intent;scheme=zxing;end',
      'file:///etc/passwd',
    ];
    await fetch(`${service.origin}/__test/chat/${encodeURIComponent(room.chatRoomID)}/${ts}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        sender_name: 'DOCENTE',
        sender_id: 'DOC-1',
        message_respuesta: '',
        user_respuesta: '',
        timestamp: ts,
        type: 1,
        message_body: `Revise ${crafted.join(' y ')} o https://aula.marvela.edu/guia`,
      }),
    });

    const dialogs: string[] = [];
    const popups: string[] = [];
    // Once a dialog listener exists, Playwright leaves the dialog to it; without dismiss the page
    // would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Listens on the context because a popup is a new page, which the first page's own events
    // would not cover in full.
    context.on('page', (p) => popups.push(p.url()));

    await signIn(MARIA);
    await openFromMenu(page, 'Chat');
    await page.getByRole('button', { name: `Abrir el chat de ${room.asignatura}` }).click();
    const bubble = visible(page, 'message-list').getByText('Revise', { exact: false }).first();
    await expect(bubble).toBeVisible();

    const hrefs = await visible(page, 'message-list')
      .locator('a[href]')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''));
    // Web and mail addresses may be links; a remaining href of another scheme fails the test and
    // is shown in the message.
    expect(hrefs.filter((h) => !/^(https?:|mailto:)/i.test(h))).toEqual([]);
    // Taken with the room already open, so a later difference means a click navigated.
    const url = page.url();
    for (const c of crafted) {
      const target = visible(page, 'message-list')
        .getByText(c.split(/[/#]/)[0], { exact: false })
        .first();
      await target.click({ force: true }).catch(() => undefined);
    }
    // Nothing is to come: a dialog, popup or navigation would have within this span.
    await page.waitForTimeout(800);
    expect(dialogs).toEqual([]);
    expect(popups.filter((u) => !/^https?:/.test(u))).toEqual([]);
    expect(page.url()).toBe(url);
  });
});
