/*
 * Checks that toasts and push banners can be seen whole while something else is open, and that the
 * controls around them can still be used. The first suite is a table: a case opens something, has
 * a message shown over it and lists the controls that must stay free, and one shared test runs it
 * at two window sizes. Opening comes before notifying, since the message has to be measured over
 * what is already open. The suites after it are written out by hand and cover tap areas, banners
 * that belong to a chat room, and the notifications list, whose answers are altered or replaced in
 * the browser. Banners are sent through the service, so those tests sign in first and push
 * afterwards.
 */
import type { Page } from '@playwright/test';
import { JOSE, MARIA, type DemoAccount } from '../service/src/seed/accounts';
import { expectWhollySeen, hitAt, seen } from './support/on_screen';
import { toPaymentSummary } from './support/payment';
import { visible } from './support/seen';
import { api, pushUntilDelivered } from './support/service_api';
import { expect, test, type ServiceControl } from './support/fixtures';
import { openFromMenu } from './support/menu';

/** A push message with a notification part: the app shows it as the banner. */
async function pushBanner(service: ServiceControl, account: DemoAccount, title: string) {
  // The data part names the home screen and carries no room, unlike the pushes built by
  // pushRoomBanner further down.
  const message = {
    notification: { title, body: 'Mensaje de prueba' },
    data: { pantalla: 'home' },
  };
  await pushUntilDelivered(service.origin, account, message);
}

/**
 * One row of the table that the shared test runs. The strings returned by open and notify are test
 * ids: open's id is looked up before the message and again after it, and notify's id is the box
 * that gets measured.
 */
type Case = {
  name: string;
  account: DemoAccount;
  /** Opens the sheet, dialog or screen and returns what must still be open under the toast. */
  open(page: Page): Promise<string>;
  /** Makes the app show a toast (or banner) while it is open; returns its test id. */
  notify(page: Page, service: ServiceControl): Promise<'toast' | 'banner'>;
  /** Controls of what is open that the toast must leave free. */
  free: string[];
};

/**
 * Shared by the cases that sign in as MARIA. The push goes to that account whatever the case says,
 * so a case with another account needs its own notify, as the JOSE cases have; otherwise the
 * banner would go to a student who is not signed in on the page.
 */
const banner: Case['notify'] = async (page, service) => {
  await pushBanner(service, MARIA, 'Aviso de prueba');
  return 'banner';
};

/**
 * Width and height in CSS pixels. With "as const" an entry is a pair rather than a number array of
 * unknown length. Each size added here runs the whole table once more.
 */
const SIZES = [
  [390, 844],
  [320, 568],
] as const;

/**
 * A case's name becomes part of its test title, and Playwright refuses two tests with the same
 * title in one file, so names must stay unique.
 */
const CASES: Case[] = [
  {
    name: 'the new-ticket sheet',
    free: ['sheet-close', 'tipo-asistencia', 'ticket-descripcion', 'ticket-guardar'],
    account: JOSE,
    open: async (page) => {
      await page.getByRole('tab', { name: 'Tickets' }).click();
      await page.getByTestId('nuevo-ticket').click();
      return 'bottom-sheet';
    },
    // Saving with no kind chosen makes the sheet raise its own warning, so this case needs no
    // push. The text check makes sure the toast is that warning and not another one.
    notify: async (page) => {
      await page.getByTestId('bottom-sheet').getByTestId('ticket-guardar').click();
      await expect(page.getByTestId('toast')).toContainText(
        'Debe seleccionar un tipo de asistencia',
      );
      return 'toast';
    },
  },
  {
    name: 'the kind drop-down inside the new-ticket sheet',
    free: [],
    account: JOSE,
    // Leaves two layers open, the sheet and the options list, and returns the inner one, since
    // that is what a message could wrongly close. The case's empty free list means the control
    // loop runs zero times: only the banner and the open list are checked.
    open: async (page) => {
      await page.getByRole('tab', { name: 'Tickets' }).click();
      await page.getByTestId('nuevo-ticket').click();
      await page.getByTestId('bottom-sheet').getByTestId('tipo-asistencia').click();
      return 'tipo-asistencia-options';
    },
    notify: async (page, service) => {
      await pushBanner(service, JOSE, 'Aviso de prueba');
      return 'banner';
    },
  },
  {
    name: 'the orientation confirmation',
    free: ['sheet-close', 'confirmar-orientacion'],
    account: JOSE,
    open: async (page) => {
      await openFromMenu(page, 'Matrícula');
      await page.getByTestId('orientacion-selector').click();
      await page.getByRole('menuitem', { name: 'Calidad Y Productividad' }).click();
      await page.getByRole('button', { name: 'Seleccionar' }).click();
      // The test id "bottom-sheet" is shared with the new-ticket sheet, so the id alone would not
      // show which sheet opened. The text does.
      await expect(page.getByTestId('bottom-sheet')).toContainText('Confirmación de selección');
      return 'bottom-sheet';
    },
    notify: async (page, service) => {
      await pushBanner(service, JOSE, 'Aviso de prueba');
      return 'banner';
    },
  },
  {
    name: 'the payment confirmation',
    free: ['sheet-close', 'confirmar-pagar'],
    account: MARIA,
    open: async (page) => {
      await openFromMenu(page, 'Pago en linea');
      await toPaymentSummary(page, 'matricula');
      // On the summary this button opens the confirmation and charges nothing yet. The button that
      // would charge is only measured by this case, never tapped.
      await page.getByTestId('paso-siguiente').click();
      return 'confirmacion-pago';
    },
    notify: banner,
  },
  {
    name: 'the date dialog of a new receipt',
    free: ['picker-fecha-cancelar', 'picker-fecha-aceptar'],
    account: MARIA,
    open: async (page) => {
      await openFromMenu(page, 'Comprobantes');
      await page.getByTestId('nuevo-comprobante').click();
      // Saving the empty form raises the warning first. The dialog must open while that toast is
      // up, which is why its text is awaited before the date field is tapped.
      await page.getByTestId('guardar-comprobante').click();
      await expect(page.getByTestId('toast')).toContainText('Debe rellenar todos los campos');
      // The warning is still up when the student goes to fill in the date.
      await page.getByTestId('campo-fecha').click();
      return 'picker-fecha';
    },
    // Makes no new message: the toast raised in open is the one under test, and this confirms that
    // opening the dialog did not remove it.
    notify: async (page) => {
      await expect(page.getByTestId('toast')).toContainText('Debe rellenar todos los campos');
      return 'toast';
    },
  },
  {
    name: 'the time dialog of a new receipt',
    free: ['picker-hora-cancelar', 'picker-hora-aceptar'],
    account: MARIA,
    open: async (page) => {
      await openFromMenu(page, 'Comprobantes');
      await page.getByTestId('nuevo-comprobante').click();
      await page.getByTestId('campo-hora').click();
      return 'picker-hora';
    },
    notify: banner,
  },
  {
    name: 'the meeting dialog of the schedule',
    free: ['zoom-url', 'zoom-cerrar'],
    account: MARIA,
    open: async (page) => {
      await openFromMenu(page, 'Horario');
      // The filter narrows the timetable to the class with this name, because Playwright refuses
      // to click a locator that matches several elements.
      await page
        .getByTestId('item-horario')
        .filter({ hasText: 'INGLES TECNICO' })
        .getByTestId('zoom-enlace')
        .click();
      return 'zoom-dialog';
    },
    notify: banner,
  },
  {
    name: 'the image viewer',
    free: ['full-image-back'],
    account: MARIA,
    open: async (page) => {
      // The pattern accepts any total but only the first image: "Ver imagen 1 de 12" matches, "Ver
      // imagen 10 de 12" does not. More than one gallery may match, so first() keeps the click to
      // one button.
      await page
        .getByRole('button', { name: /^Ver imagen 1 de \d+$/ })
        .first()
        .click();
      return 'full-image';
    },
    notify: banner,
  },
];

test.describe('toasts and banners over sheets, dialogs and the image viewer', () => {
  // The loops run while the file loads and register one test for each pair, so two sizes and eight
  // cases give sixteen tests. A failure then names its size and case, and the rest still run.
  for (const [width, height] of SIZES)
    for (const c of CASES) {
      test(`over ${c.name}, ${width}×${height}`, async ({ page, loginAs, service }) => {
        // Set before signing in, so the app is laid out at this size from the start and is not
        // resized later with something open.
        await page.setViewportSize({ width, height });
        await loginAs(c.account);
        const under = await c.open(page);
        // Proves that something is open before the message comes. Without it, a message over a
        // bare page could pass for one over a sheet.
        await expect(visible(page, under)).toBeVisible();
        const id = await c.notify(page, service);
        const shown = page.getByTestId(id);
        await expectWhollySeen(shown, `the ${id} over ${c.name}`);
        for (const control of c.free)
          await expectWhollySeen(visible(page, control), `${control} while the ${id} shows`);
        // Measured while it showed, and what it is over is still open.
        await expect(shown).toBeVisible();
        await expect(visible(page, under)).toBeVisible();
      });
    }
});

test.describe('a toast or banner takes taps only on its own box', () => {
  test('the wizard’s step warnings leave "Volver" and "Siguiente" free', async ({
    page,
    loginAs,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await loginAs(MARIA);
    await openFromMenu(page, 'Pago en linea');
    // Nothing is chosen yet, so the wizard stays on its first step and raises the warning.
    await page.getByTestId('paso-siguiente').click();
    const toast = page.getByTestId('toast');
    await expect(toast).toContainText('Debe seleccionar algo para pagar.');
    // The helper returns the box it measured. The probe points below are worked out from its
    // edges.
    const box = (await expectWhollySeen(toast, 'the warning')).box;
    await expectWhollySeen(
      page.getByTestId('paso-siguiente'),
      '"Siguiente" while the warning shows',
    );
    // Just outside the warning's box, the page below takes the tap.
    const mid = (box.left + box.right) / 2;
    // Probes three pixels above, below and to the left of the box. For a box from 20 to 370 across
    // and 700 to 760 down, mid is 195 and the points are (195, 697), (195, 763) and (17, 730). A
    // wrapper wider or taller than the visible toast would be hit here and fail the test. String()
    // lets the pattern run on whatever hitAt returns.
    for (const [x, y] of [
      [mid, box.top - 3],
      [mid, box.bottom + 3],
      [box.left - 3, (box.top + box.bottom) / 2],
    ])
      expect(String(await hitAt(page, x, y)), `tap at ${x},${y}`).not.toMatch(/^toast/);

    await page.getByTestId('tipo-matricula').click();
    await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
    // The first tap moves on to the card step. The second finds the card empty and raises the next
    // warning, which the same toast locator picks up because locators are resolved anew at each
    // use.
    await page.getByTestId('paso-siguiente').click();
    await page.getByTestId('paso-siguiente').click();
    await expect(toast).toContainText('Ingrese el número de tarjeta');
    await expectWhollySeen(page.getByTestId('paso-volver'), '"Volver" while the warning shows');
    await expectWhollySeen(
      page.getByTestId('paso-siguiente'),
      '"Siguiente" while the warning shows',
    );
    // Confirms the warning is still up just before "Volver" is tapped, so the step number checked
    // afterwards shows that the tap worked with the toast on screen.
    await expect(toast).toBeVisible();
    await page.getByTestId('paso-volver').click();
    await expect(page.getByTestId('paso-numero')).toHaveText('Paso 1 de 3');
  });

  test('a toast on a tab page leaves the bottom bar free', async ({ page, loginAs }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await loginAs(MARIA);
    await page.getByRole('tab', { name: 'Evaluación' }).click();
    const curso = page.getByTestId(/^asignatura-\d+$/).filter({ hasText: 'ARQ201' });
    await curso.getByRole('button').first().click();
    // Takes the number out of the card's test id, so "asignatura-12" gives "12" and the next line
    // looks for "evaluar-12".
    const ofertaID = ((await curso.getAttribute('data-testid')) ?? '').replace('asignatura-', '');
    await page.getByTestId(`evaluar-${ofertaID}`).click();
    const toast = page.getByTestId('toast');
    await expect(toast).toContainText('Debe completar la evaluación');
    await expectWhollySeen(toast, 'the toast');
    // The four tabs are measured one after another. The toast is checked again afterwards, because
    // tabs measured after it had gone would prove nothing.
    for (const i of [0, 1, 2, 3]) await expectWhollySeen(page.getByTestId(`tab-${i}`), `tab ${i}`);
    await expect(toast).toBeVisible();
  });

  test('the chat banner leaves the room’s back button free', async ({ page, loginAs, service }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await loginAs(MARIA);
    await openFromMenu(page, 'Chat');
    await page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }).click();
    await expect(visible(page, 'chat-room-page')).toBeVisible();
    await pushBanner(service, MARIA, 'Nuevo mensaje');
    const shown = page.getByTestId('banner');
    await expectWhollySeen(shown, 'the banner');
    const back = visible(page, 'chat-room-back');
    await expectWhollySeen(back, 'the back button while the banner shows');
    expect((await seen(shown)).onTop).toBe(true);
    // Playwright waits for a covered button to become free before it clicks, so this click could
    // also succeed after the banner had left. The two checks before it are what show that the
    // button was free with the banner on top.
    await back.click();
    await expect(visible(page, 'chat-page')).toBeVisible();
  });
});

/** A chat push of the room, as the demo's teacher sends it. */
async function pushRoomBanner(
  service: ServiceControl,
  account: DemoAccount,
  body: string,
  room?: { chatRoomID: string; asignatura: string },
) {
  // Without a room given, the first one in the account's list is used, so the account needs at
  // least one.
  const r = room ?? (await roomsOf(service, account))[0];
  // The push data spells its key chatRoomId, while the service's list spells it chatRoomID. The
  // value is carried across by hand, so a rename on one side must be matched here.
  await pushUntilDelivered(service.origin, account, {
    notification: { title: 'Nuevo mensaje', body },
    data: {
      pantalla: 'chatroom',
      tipo: 'chat',
      asignatura: r.asignatura,
      chatRoomId: r.chatRoomID,
    },
  });
  // Returned so that a caller who let the first room be picked can still check for its name on
  // screen.
  return r;
}

/**
 * Signs in to the service by itself to get a token, without going through the page. The cast on
 * the result is for the compiler only; nothing checks the shape when the test runs.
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
    // Starts the measure for the last check. If signing out and in again takes five seconds or
    // more, the test fails, because the banner might then have expired by itself.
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
    // count() looks once and does not wait. A retrying toHaveCount(0) would also pass if the
    // banner merely ran out while it was polling.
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
    // Eight characters repeated 496 times make 3,968, far more than three lines can hold, so the
    // text has to be cut.
    await pushRoomBanner(service, JOSE, `Maria Lopez dice: ${'palabra '.repeat(496)}`);
    const banner = page.getByTestId('banner');
    const box = (await expectWhollySeen(banner, 'the banner')).box;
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
    // A clamp of three would be set for a short text too, so the second value shows that text is
    // really hidden: the content is taller than its box. The extra pixel allows for rounding.
    // Computed styles are strings, hence '3'.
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
    // No room is passed, so the helper picks the first one and returns it. Its name is the heading
    // expected below.
    const room = await pushRoomBanner(service, JOSE, 'Docente dice: revisen la guía');
    await page.getByTestId('banner').click();
    // Counts hidden elements as well, so the sheet must be gone from the page and not just out of
    // sight.
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    const heading = visible(page, 'chat-room-page').getByRole('heading', { name: room.asignatura });
    await expectWhollySeen(heading, 'the room’s title');
    await expectWhollySeen(visible(page, 'chat-room-back'), 'the room’s back arrow');
    await expectWhollySeen(visible(page, 'message-input'), 'the room’s composer');

    // Going back from the room lands on the tickets page again, where the sheet is opened anew and
    // must still hold the draft.
    await visible(page, 'chat-room-back').click();
    await page.getByTestId('nuevo-ticket').click();
    await expect(visible(page, 'bottom-sheet').getByTestId('ticket-descripcion')).toHaveValue(
      'Borrador de queja',
    );
  });
});

test.describe('notifications', () => {
  const LONG =
    'Convocatoria a la ceremonia de graduación del segundo periodo académico del año en el auditorio';

  test('a long title wraps in its half of the row and the date keeps the right', async ({
    page,
    loginAs,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    // Set before signing in, so that no earlier request slips past it. The real answer is fetched
    // and only the first title is replaced; status and headers stay as the service sent them. The
    // account needs at least one notification.
    await page.route('**/zdqws/v2/notificaciones', async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      answer.data[0].titulo = LONG;
      await route.fulfill({ response, json: answer });
    });
    await loginAs(MARIA);
    await page.getByRole('tab', { name: 'Notificaciones' }).click();
    const card = visible(page, 'lista-notificaciones')
      .getByTestId(/^notificacion-\d+$/)
      .first();
    // boundingBox gives null for an element that is not visible, so this is meant for a card that
    // is already drawn.
    const boxOf = async (id: string) => (await card.getByTestId(id).boundingBox())!;
    // Once the card's entry has settled: the date stands at the right end of the title's row.
    await expect
      .poll(async () => {
        const [title, date, text] = await Promise.all(
          ['notificacion-titulo', 'notificacion-fecha', 'notificacion-mensaje'].map(boxOf),
        );
        // The tolerances are in pixels. With the title at x 40 and 150 wide, the date at 250 and
        // 100 wide, and the message at 40 and 310 wide, the date starts past 190, and both right
        // edges are at 350, so the last two values are true.
        return {
          titleWraps: title.height > 30,
          sameRow: Math.abs(date.y - title.y) < 4,
          rightOfTitle: date.x > title.x + title.width,
          atRowEnd: Math.abs(date.x + date.width - (text.x + text.width)) < 3,
        };
      })
      .toEqual({ titleWraps: true, sameRow: true, rightOfTitle: true, atRowEnd: true });
    await expectWhollySeen(card.getByTestId('notificacion-fecha'), 'the date');
  });

  test('an empty list says so', async ({ page, loginAs }) => {
    // Answers without asking the service. It is a successful answer with no entries, so the page
    // must show its empty state and not an error.
    await page.route('**/zdqws/v2/notificaciones', (route) =>
      route.fulfill({ json: { success: true, message: '', data: [] } }),
    );
    await loginAs(MARIA);
    await page.getByRole('tab', { name: 'Notificaciones' }).click();
    const empty = visible(page, 'notificaciones-page').getByTestId('empty-page');
    await expectWhollySeen(empty, 'the empty state');
    await expect(empty).toContainText('Aviso');
  });
});
