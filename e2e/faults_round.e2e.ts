/*
 * Drives the app in a phone-sized Playwright page and checks what the student sees when an answer
 * is late or malformed, a screen is revisited, history is stepped or a control is pressed twice.
 * Each test signs in through loginAs, moves to a screen, acts and then asserts on test ids, roles
 * or text. Faults come from routes that hold or rewrite an answer, from the service's own fault
 * switch and from a delayed History.go. Listeners and routes go in before the action they watch. A
 * count of zero passes at once on an unchanged screen, so several absence checks first wait for
 * stillness or a fixed span.
 */
import type { Page } from '@playwright/test';
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { expect, fetchThrough, test } from './support/fixtures';
import { expectPaymentUnconfirmed, toPaymentSummary } from './support/payment';
import { expectSeen, visible } from './support/seen';
import { pushUntilDelivered } from './support/service_api';
import { untilStill } from './support/still';
import { openFromMenu } from './support/menu';
import { answersOf } from './support/answers';

// Applies to every test in the file. The plan detail test measures cut text at this width, so a
// wider viewport would make it pass more easily.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('payments', () => {
  test('a payment without an answer in time says the result is unknown and where to look', async ({
    page,
    loginAs,
  }) => {
    // The charge is held past the client's timeout: the service may still be charging the card.
    await page.clock.install();
    // The fake clock is already installed here, so timers the app starts from sign-in onwards are
    // ones fastForward can fire.
    await loginAs(MARIA);
    await openFromMenu(page, 'Pago en linea');
    await toPaymentSummary(page, 'matricula');
    // The route handler sets this flag and neither fulfils nor continues the request, which leaves
    // the charge pending for the rest of the test.
    let held = false;
    await page.route('**/zdqws/v2/zdq/pagos', () => {
      held = true;
    });
    await page.getByTestId('paso-siguiente').click();
    await page.getByTestId('confirmar-pagar').click();
    // The clock may jump only once the request is out. Moved earlier, the jump would be spent
    // before the client's timeout had started, and that timeout would then never fire.
    await expect.poll(() => held).toBe(true);
    // Fires the timers due within the next 31 seconds without really waiting. A client timeout
    // raised above that span would need a larger jump here.
    await page.clock.fastForward(31_000);
    await expectPaymentUnconfirmed(page);
  });

  test('a card that expires this month pays', async ({ page, loginAs }) => {
    const now = new Date();
    // Builds four digits, month then year, from the runner's local date. getMonth counts from
    // zero, hence the +1, and both halves are padded: March 2025 gives 2 + 1 = '03' and 2025 % 100
    // = '25', so '0325'.
    const expiry =
      String(now.getMonth() + 1).padStart(2, '0') +
      String(now.getFullYear() % 100).padStart(2, '0');
    await loginAs(MARIA);
    await openFromMenu(page, 'Pago en linea');
    await toPaymentSummary(page, 'matricula', { expiry });
    await expect(page.getByText('La tarjeta ha expirado')).toHaveCount(0);
    await page.getByTestId('paso-siguiente').click();
    await page.getByTestId('confirmar-pagar').click();
    await expectSeen(page.getByTestId('pago-exitoso'));
    await expect(page.getByTestId('respuesta-mensaje')).toContainText('Pago realizado con éxito');
  });
});

/**
 * One row per menu entry that pushes a screen over its own. The loop further down turns each row
 * into a test, and `entry` serves both as the menu label and in the test's title.
 */
interface PushedTwice {
  entry: string;
  /** The screen under the pushed ones, as the student sees it. */
  below: string;
  /** What opens each pushed screen, once per visit. */
  opens: string[];
  /**
   * Test id of the arrow on the pushed screen, looked up again on each visit.
   */
  back: string;
  /**
   * Called once per element of `opens`, with that element as `what`. It only clicks; the caller
   * waits for the pushed screen.
   */
  open(page: Page, what: string): Promise<void>;
}

/**
 * Each row makes at least three visits and comes back to an item it has opened before. SO301,
 * RED201, SO301 covers both a change of item and a return to the first one.
 */
const PUSHED_TWICE: PushedTwice[] = [
  {
    entry: 'Chat',
    below: 'chat-page',
    opens: Array(5).fill('ETICA PROFESIONAL') as string[],
    back: 'chat-room-back',
    open: (page, asignatura) =>
      page.getByRole('button', { name: `Abrir el chat de ${asignatura}` }).click(),
  },
  {
    entry: 'Matrícula',
    below: 'item-oferta-SO301',
    opens: ['SO301', 'RED201', 'SO301'],
    back: 'seccion-back',
    open: (page, id) => visible(page, `item-oferta-${id}`).click(),
  },
  {
    entry: 'Financiamientos',
    below: 'plan-abrir-D240201',
    opens: ['D240201', 'D240105', 'D240201'],
    back: 'detalle-back',
    open: (page, id) => visible(page, `plan-abrir-${id}`).click(),
  },
  {
    entry: 'Comprobantes',
    below: 'nuevo-comprobante',
    opens: ['+', '+', '+'],
    back: 'nuevo-comprobante-back',
    // Ignores the item: the three '+' entries only set how many visits the loop makes.
    open: (page) => visible(page, 'nuevo-comprobante').click(),
  },
];

test.describe('the back arrow of a pushed screen', () => {
  // Tests are declared while the file loads, one per row, so each entry starts with a page and a
  // history of its own.
  for (const s of PUSHED_TWICE) {
    test(`${s.entry}: each visit of a pushed screen steps back to ${s.entry}`, async ({
      page,
      loginAs,
    }) => {
      // A traversal of the history lands some time after it is asked for (Firefox takes about
      // 50 ms): the frame's own timers run in between.
      await page.addInitScript(() => {
        // The native method is kept before it is replaced, because the wrapper still has to call
        // it. Init scripts run in every new document before the page's own scripts, so a full
        // reload starts again with a count of zero.
        const go = History.prototype.go;
        const w = window as unknown as { goesPending: number };
        w.goesPending = 0;
        // A plain function, so that `this` is the History object the native call needs. Only go is
        // wrapped: a step made through history.back() would be neither delayed nor counted.
        History.prototype.go = function (delta?: number) {
          w.goesPending++;
          setTimeout(() => {
            // The count drops in the same task that hands the step to the browser, which carries
            // out the traversal asynchronously. Zero therefore means that no step is still waiting
            // in a timer.
            w.goesPending--;
            go.call(this, delta);
          }, 50);
        };
      });
      await loginAs(MARIA);
      await openFromMenu(page, s.entry);
      await expectSeen(visible(page, s.below));
      for (const [i, what] of s.opens.entries()) {
        await s.open(page, what);
        const back = visible(page, s.back);
        await expectSeen(back);
        await back.click();
        // This can pass before a delayed second step arrives, which is why the same check is
        // repeated after the waits.
        await expectSeen(visible(page, s.below));
        // Still there once every step asked for has landed: a late one would take it down.
        await page.waitForFunction(
          () => (window as unknown as { goesPending: number }).goesPending === 0,
        );
        await untilStill(page);
        // One step too many from the list would land on the home shell. The index starts at zero,
        // so the first failure reads "visit 1".
        await expect(page.getByTestId('home-page'), `visit ${i + 1}`).toHaveCount(0);
        await expectSeen(visible(page, s.below));
      }
      // The browser's own back still leaves the screen for the home shell.
      await page.goBack();
      // A single step is enough only if the visits left no entries behind: after five chat visits,
      // one leftover room entry would show here instead of the shell.
      await expectSeen(page.getByTestId('home-page'));
    });
  }
});

test.describe('browser history', () => {
  test('screens opened from the menu replace each other: Back from the third is the home shell, then out', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    // Each name is used twice, as the menu label and, in lower case, as the path: 'Notas' must
    // lead to /notas. Waiting for the URL lets one navigation finish before the next begins.
    for (const entry of ['Notas', 'Horario', 'Perfil']) {
      await openFromMenu(page, entry);
      await expect(page).toHaveURL(new RegExp(`/${entry.toLowerCase()}`));
    }
    // Three screens were opened but one Back must reach the shell, which holds only if each
    // replaced the one before it.
    await page.goBack();
    await expectSeen(page.getByTestId('home-page'));
    // Nothing of the menu's earlier screens is left below the shell.
    await page.goBack();
    // No step of the app's may follow: only a span of time shows none comes.
    await page.waitForTimeout(500);
    // The pattern is anchored to the start of the path. A blank page outside the app passes too,
    // since the pathname of about:blank is 'blank'.
    expect(new URL(page.url()).pathname).not.toMatch(/^\/(notas|horario|perfil)/);
    await expect(page.getByTestId('back-home')).toHaveCount(0);
  });

  test('after "Cerrar sesión" Back stays on the login screen and asks nothing without a token', async ({
    page,
    loginAs,
  }) => {
    // 'Bearer null' is what a template string yields when the token is null. The listener starts
    // before sign-in and so covers the whole session; a request with no authorization header at
    // all is not collected.
    const unsigned: string[] = [];
    page.on('request', (r) => {
      if (r.headers().authorization === 'Bearer null') unsigned.push(r.url());
    });
    await loginAs(MARIA, { form: true });
    await openFromMenu(page, 'Notas');
    await openFromMenu(page, 'Horario');
    await visible(page, 'open-menu').click();
    await page.getByTestId('logout').click();
    await expectSeen(page.getByTestId('login-button'));
    for (let i = 0; i < 3; i++) {
      // goBack may reject when the step leaves the app or is interrupted. The checks that follow
      // decide the result, so the rejection is dropped.
      await page.goBack().catch(() => undefined);
      // No step of the app's may follow: only a span of time shows none comes.
      await page.waitForTimeout(400);
      // Once Back has left the app for a page such as about:blank, there is no login screen to
      // look for.
      if (!page.url().startsWith('http')) break;
      await expectSeen(page.getByTestId('login-button'));
      await expect(page.getByTestId('back-home')).toHaveCount(0);
    }
    // Compared last, so requests set off by the Back steps count as well.
    expect(unsigned).toEqual([]);
  });
});

test('a double tap on "Cambiar" sends one password change, and the student reads its answer', async ({
  page,
  loginAs,
}) => {
  // Counted when a request leaves, so a second change shows up even if its answer fails or the
  // first one's success toast hides it.
  const changes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/zdqws2/v2/reset')) changes.push(r.url());
  });
  const answered = answersOf(page, (url) => url.pathname === '/zdqws2/v2/reset');
  await loginAs(JOSE, { form: true });
  await openFromMenu(page, 'Perfil');
  await visible(page, 'cambiar-password').click();
  await page.getByTestId('cambio-actual').fill(JOSE.password);
  await page.getByTestId('cambio-nueva').fill('OtraClave#2025');
  await page.getByTestId('cambio-confirmacion').fill('OtraClave#2025');
  // Where the button rests: the fields take typing while the screen still slides in.
  await untilStill(page);
  // Raw coordinates skip the checks a locator click makes, so the second press is delivered even
  // while the button is fading. The point is a quarter across and halfway down: a 200 by 40 box at
  // (100, 600) is pressed at (150, 620). boundingBox gives null for an element that is not
  // visible.
  const box = (await page.getByTestId('cambio-cambiar').boundingBox())!;
  // A double tap: the second lands while the button fades out.
  await page.mouse.click(box.x + box.width / 4, box.y + box.height / 2, { clickCount: 2 });
  await expectSeen(
    page.getByTestId('toast').filter({ hasText: 'Contraseña actualizada correctamente' }),
  );
  // Every change sent has its answer, and the screen has shown what it brought.
  await answered();
  await untilStill(page);
  // A second change would still carry the old password, which the first had just replaced, and
  // would be refused with this text.
  await expect(page.getByText('La contraseña actual es incorrecta')).toHaveCount(0);
  expect(changes).toHaveLength(1);
});

test('the grade chart draws finished periods only and says the current one is left out', async ({
  page,
  loginAs,
}) => {
  await loginAs(MARIA);
  await openFromMenu(page, 'Notas');
  const chart = visible(page, 'grafico-promedios');
  await expectSeen(chart);
  // 2024-2 is in progress: the mean of its partial sums (41) is no average.
  await expect(chart).toHaveAttribute(
    'aria-label',
    'Promedio por periodo: 2023-1 88, 2023-2 67, 2023-3 88, 2024-1 89; 2024-2 en curso, no se incluye',
  );
  // One circle for each of the four finished periods in the label; the current one would make
  // five.
  await expect(chart.locator('circle')).toHaveCount(4);
  // Compares whole text elements, so only a label reading exactly '41' fails.
  expect(await chart.locator('text').allTextContents()).not.toContain('41');
  // The label does name 2024-2, but toContainText reads text content and not attributes, so this
  // covers only what is drawn.
  await expect(chart).not.toContainText('2024-2');
  // Proves that the chart draws its values as text, without which the two absence checks above
  // would pass on an empty chart.
  await expect(chart).toContainText('89');
});

test('the plan detail keeps its period in sight at 390 px', async ({ page, loginAs }) => {
  await loginAs(MARIA);
  await openFromMenu(page, 'Financiamientos');
  for (const [plan, periodo] of [
    ['D240201', '2024-2'],
    ['D240105', '2024-1'],
  ]) {
    await visible(page, `plan-abrir-${plan}`).click();
    const back = visible(page, 'detalle-back');
    await expectSeen(back);
    // The arrow's parent element is the title bar. Searching inside it keeps a period shown
    // elsewhere on the page from satisfying the check.
    const bar = back.locator('xpath=..');
    const shown = bar.getByText(periodo, { exact: false });
    await expectSeen(shown);
    // Every text of the title is drawn whole: none is cut by an ellipsis.
    const cut = await bar
      .getByRole('heading')
      .evaluate((h) =>
        [h, ...h.querySelectorAll('*')]
          .filter((el) => el.scrollWidth > el.clientWidth + 1)
          .map((el) => (el as HTMLElement).innerText),
      );
    // Widths are rounded to whole pixels, so one pixel of excess is allowed: 201 in a box of 200
    // passes, 202 counts as cut. Only texts holding the period matter here; another part of the
    // title may be shortened.
    expect(cut.filter((t) => t.includes(periodo))).toEqual([]);
    await back.click();
  }
});

test.describe('links', () => {
  // Both tests put these two addresses into one sentence, so a single text holds one address to be
  // completed and one to be refused.
  const WWW = 'www.marvela.edu/b';
  const FTP = 'ftp://archivos.marvela.edu/guia';

  test('a notification: an address without a scheme is a link, an ftp link says it cannot open', async ({
    page,
    loginAs,
  }) => {
    // The service's real answer is fetched and only its first message replaced, so status, headers
    // and the other fields stay genuine. The account needs at least one notification, or data[0]
    // is undefined and the handler throws.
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
    // The wait starts before the click, since the popup could open before a later listener was
    // attached. The route above is set on the context because a page's own routes do not cover its
    // popups.
    const popup = page.waitForEvent('popup');
    await www.click();
    expect((await popup).url()).toBe('https://www.marvela.edu/b');
  });
});

test('a chat message over the length limit says why before sending and keeps the text', async ({
  page,
  loginAs,
}) => {
  // Stays empty only if the message is stopped in the client, before any POST to a chat room.
  const writes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/chatrooms/')) writes.push(r.url());
  });
  await loginAs(MARIA);
  await openFromMenu(page, 'Chat');
  await page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }).click();
  // 'Consulta: ' has 10 characters with its space, so the text is 4010 long, the number the toast
  // must report.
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

test.describe('smaller faults', () => {
  test('a profile answer of the wrong types reads as an unexpected answer, not its number', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    // Set between sign-in and opening the screen, so the fault is in place when Perfil asks for
    // its data.
    await service.fault({ path: '/zdqws/v2/perfil', method: 'GET', kind: 'wrongTypes' });
    await openFromMenu(page, 'Perfil');
    await expectSeen(
      page
        .getByTestId('toast')
        .filter({ hasText: 'El servicio respondió de forma inesperada. Intente de nuevo.' }),
    );
    // Anchored at both ends: it matches a toast holding just the title and the bare number, not a
    // longer message with a 5 in it.
    await expect(page.getByTestId('toast').filter({ hasText: /^Advertencia\s*5$/ })).toHaveCount(0);
  });

  test('dragging the push banner sideways puts it away without opening the notifications', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await pushUntilDelivered(service.origin, MARIA, {
      notification: { title: 'Aviso', body: 'Nueva notificación' },
      data: { pantalla: 'home', tipo: 'push' },
    });
    const banner = page.getByTestId('banner');
    await expectSeen(banner);
    const box = (await banner.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // Many small moves make a drag instead of a jump: six of 10 px, then six of about 13 px, up to
    // 140 px from the centre. The height stays fixed, so the gesture is purely sideways.
    await page.mouse.move(box.x + box.width / 2 + 60, y, { steps: 6 });
    await page.mouse.move(box.x + box.width / 2 + 140, y, { steps: 6 });
    // If the banner follows the pointer, press and release hit the same element and the browser
    // also fires a click, which must not count as a tap.
    await page.mouse.up();
    await expect(banner).toHaveCount(0);
    // A tap would open the notifications: once the screen stands still, none has.
    await untilStill(page);
    await expect(page.getByTestId('notificaciones-screen')).toHaveCount(0);
    await expectSeen(page.getByTestId('home-page'));
  });

  test('an answer in Latin-1 reads as written', async ({ page, loginAs }) => {
    // The body is a Buffer because a string would be sent as UTF-8. In Latin-1 each ó is the
    // single byte F3, which read as UTF-8 here is malformed and would show as a replacement
    // character.
    await page.route('**/zdqws/v2/notificaciones', (route) =>
      route.fulfill({
        status: 200,
        headers: {
          'Content-Type': 'application/json; charset=iso-8859-1',
          'Access-Control-Allow-Origin': '*',
        },
        body: Buffer.from(
          '{"success":false,"message":"Sesi\xf3n caduc\xf3: vuelva a intentarlo","data":[]}',
          'latin1',
        ),
      }),
    );
    await loginAs(MARIA);
    await page.getByRole('tab', { name: 'Notificaciones' }).click();
    const empty = visible(page, 'empty-page');
    await expectSeen(empty);
    // The message of an unsuccessful answer with no data is shown on the empty page, with both
    // accents intact.
    await expect(empty).toContainText('Sesión caducó: vuelva a intentarlo');
  });
});
