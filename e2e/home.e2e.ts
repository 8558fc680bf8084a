/*
 * Drives the app from the sign-in through the home shell, the side menu and the screens pushed
 * over them, and checks what is left on screen, in the browser history and in storage after each
 * journey. Most tests sign in, set up a fault or a changed answer where they need one, act as a
 * student would, then wait for something visible before asserting that something else is absent.
 * That order matters: an absence checked too early passes without proving anything. Listeners and
 * routes are likewise set before the action whose requests they must catch. The helpers near the
 * top and inside the later groups are shared by the tests below them.
 */
import type { Page } from '@playwright/test';
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { expect, test, formSignIn, type ServiceControl } from './support/fixtures';
import { expectPaymentUnconfirmed, toPaymentSummary } from './support/payment';
import { expectSeen, visible } from './support/seen';
import { pushUntilDelivered, pushReceiptReviewed } from './support/service_api';
import { untilStill } from './support/still';
import { openFromMenu } from './support/menu';
import { answersOf } from './support/answers';
import { expectWhollySeen } from './support/on_screen';
import { fileComplaint } from './support/tickets';
import { isScreenCode, screensCodeArrival } from './support/screen_code';
import { browserStorage } from './proof/support';
import { controlled, requireWorker } from './support/web_shell';

/**
 * One row of the back-arrow test: a screen reached from the menu, the screens pushed over it one
 * after another, and the way back. The loop runs the same steps on every row, so a new case needs
 * a row and no new code.
 */
interface PushedTwice {
  /**
   * The menu label that opens the screen underneath; it also names the test.
   */
  entry: string;
  /** The screen under the pushed ones, as the student sees it. */
  below: string;
  /** What opens each pushed screen, once per visit. */
  opens: string[];
  /**
   * Test id of the pushed screen's own back arrow.
   */
  back: string;
  /**
   * Clicks and no more; the loop waits for the arrow of the pushed screen before it goes on.
   */
  open(page: Page, what: string): Promise<void>;
}

/**
 * Each row makes several visits, because a fault in the history bookkeeping may show up only from
 * the second one. Chat opens the same room five times; the plans go D240201, D240105 and D240201
 * again, so a return to an earlier screen after another one is covered too.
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
    // Ignores its second argument: the three "+" entries above only set the number of visits.
    open: (page) => visible(page, 'nuevo-comprobante').click(),
  },
];

/**
 * Compared with both the empty page of a list and the toast of a save, so the two places must word
 * it alike.
 */
const UNEXPECTED = 'El servicio respondió de forma inesperada. Intente de nuevo.';

/** Texts of exceptions that must never reach the screen. */
const TECHNICAL =
  /SyntaxError|TypeError|DOCTYPE|not valid JSON|Unexpected token|no es un valor lógico/;

/**
 * Call it before the action of interest: lines logged earlier are lost. The returned array goes on
 * filling as the page logs, so read it after the outcome is on screen.
 */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') lines.push(m.text());
  });
  return lines;
}

/**
 * Reads the page once, without retrying, so the message under test must already be showing when
 * this is called.
 */
async function expectNoTechnicalText(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toMatch(TECHNICAL);
}

/** "3:07 PM 5/03/2024" of an instant in a zone, worded here apart from the app's own code. */
function enZona(ms: number, timeZone: string): string {
  // The parts are keyed by type so they can be put in another order than the en-US one. The
  // separators all share the key "literal" and overwrite one another, which is harmless as they
  // are not read.
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
      day: 'numeric',
      month: '2-digit',
      year: 'numeric',
    })
      .formatToParts(ms)
      .map((x) => [x.type, x.value]),
  );
  // Day before month, with the separators written here. 21:07 UTC on 5 March 2024 is six hours
  // earlier in Tegucigalpa, so it gives "3:07 PM 5/03/2024".
  return `${p.hour}:${p.minute} ${p.dayPeriod} ${p.day}/${p.month}/${p.year}`;
}

test.describe(() => {
  test.use({ viewport: { width: 390, height: 844 } });

  test.describe('the back arrow of a pushed screen', () => {
    for (const s of PUSHED_TWICE) {
      test(`${s.entry}: each visit of a pushed screen steps back to ${s.entry}`, async ({
        page,
        loginAs,
      }) => {
        // A traversal of the history lands some time after it is asked for (Firefox takes about
        // 50 ms): the frame's own timers run in between.
        await page.addInitScript(() => {
          // The browser's own method, kept so that the replacement can still make the real step
          // after its delay.
          const go = History.prototype.go;
          const w = window as unknown as { goesPending: number };
          w.goesPending = 0;
          History.prototype.go = function (delta?: number) {
            // Counted when the step is asked for, not when it runs, so a wait for zero cannot slip
            // through during the 50 ms in between.
            w.goesPending++;
            setTimeout(() => {
              w.goesPending--;
              // Called with the history object as receiver, which the native method requires; the
              // arrow function keeps the outer this.
              go.call(this, delta);
            }, 50);
          };
        });
        // Signing in comes after the init script is registered, since such a script takes effect
        // in documents loaded from then on.
        await loginAs(MARIA);
        await openFromMenu(page, s.entry);
        await expectSeen(visible(page, s.below));
        for (const [i, what] of s.opens.entries()) {
          await s.open(page, what);
          const back = visible(page, s.back);
          await expectSeen(back);
          await back.click();
          // Passes as soon as the first step has landed. A second, surplus step could still be on
          // its way, hence the wait and the repeated look below.
          await expectSeen(visible(page, s.below));
          // Still there once every step asked for has landed: a late one would take it down.
          await page.waitForFunction(
            () => (window as unknown as { goesPending: number }).goesPending === 0,
          );
          // The counter drops just before the real step is made, so the screen is given time to
          // settle after it reaches zero.
          await untilStill(page);
          // One step too many would land on the home shell, which lies below the menu's screen.
          // The message tells which visit went wrong, counted from 1.
          await expect(page.getByTestId('home-page'), `visit ${i + 1}`).toHaveCount(0);
          await expectSeen(visible(page, s.below));
        }
        // The browser's own back still leaves the screen for the home shell.
        await page.goBack();
        // Shows that the visits left the history intact: a single Back from the menu's screen
        // still reaches the shell.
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
      for (const entry of ['Notas', 'Horario', 'Perfil']) {
        await openFromMenu(page, entry);
        // Waits for the address, "/notas" for "Notas", so one screen's history entry is in place
        // before the next is opened.
        await expect(page).toHaveURL(new RegExp(`/${entry.toLowerCase()}`));
      }
      await page.goBack();
      await expectSeen(page.getByTestId('home-page'));
      // Nothing of the menu's earlier screens is left below the shell.
      await page.goBack();
      // No step of the app's may follow: only a span of time shows none comes.
      await page.waitForTimeout(500);
      // This Back may leave the app altogether. On about:blank the pathname is "blank", which
      // passes, while any of the three menu screens would match and fail.
      expect(new URL(page.url()).pathname).not.toMatch(/^\/(notas|horario|perfil)/);
      await expect(page.getByTestId('back-home')).toHaveCount(0);
    });

    test('after "Cerrar sesión" Back stays on the login screen and asks nothing without a token', async ({
      page,
      loginAs,
    }) => {
      // Collects requests whose header was built from a null token. The listener is set before the
      // sign-in, so the whole journey is covered and not just the time after signing out.
      const unsigned: string[] = [];
      page.on('request', (r) => {
        if (r.headers().authorization === 'Bearer null') unsigned.push(r.url());
      });
      await loginAs(MARIA, { form: true });
      await openFromMenu(page, 'Notas');
      await openFromMenu(page, 'Horario');
      // Two menu screens were opened before this, so Back has earlier entries to try to return to.
      await visible(page, 'open-menu').click();
      await page.getByTestId('logout').click();
      await expectSeen(page.getByTestId('login-button'));
      for (let i = 0; i < 3; i++) {
        // A Back that fails or has nowhere to go is not an error here; what counts is the screen
        // it leaves.
        await page.goBack().catch(() => undefined);
        // No step of the app's may follow: only a span of time shows none comes.
        await page.waitForTimeout(400);
        // Once Back has gone past the app to a page that is not http, there is no login screen
        // left to look for.
        if (!page.url().startsWith('http')) break;
        await expectSeen(page.getByTestId('login-button'));
        await expect(page.getByTestId('back-home')).toHaveCount(0);
      }
      expect(unsigned).toEqual([]);
    });
  });

  test.describe('smaller faults', () => {
    test('a profile answer of the wrong types reads as an unexpected answer, not its number', async ({
      page,
      loginAs,
      service,
    }) => {
      await loginAs(MARIA);
      // Set after the sign-in, so the sign-in's own requests are answered normally.
      await service.fault({ path: '/zdqws/v2/perfil', method: 'GET', kind: 'wrongTypes' });
      await openFromMenu(page, 'Perfil');
      await expectSeen(
        page
          .getByTestId('toast')
          .filter({ hasText: 'El servicio respondió de forma inesperada. Intente de nuevo.' }),
      );
      // Checked after the right toast is up, so a zero here is not just a look taken too early.
      // The pattern is anchored at both ends and matches a toast holding the title and the bare
      // number.
      await expect(page.getByTestId('toast').filter({ hasText: /^Advertencia\s*5$/ })).toHaveCount(
        0,
      );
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
      // One height for the whole gesture, so the pointer moves purely sideways.
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 60, y, { steps: 6 });
      // Together the two moves carry the pointer 140 px to the right in twelve events, as a drag
      // would, instead of in one jump.
      await page.mouse.move(box.x + box.width / 2 + 140, y, { steps: 6 });
      await page.mouse.up();
      await expect(banner).toHaveCount(0);
      // A tap would open the notifications: once the screen stands still, none has.
      await untilStill(page);
      await expect(page.getByTestId('notificaciones-screen')).toHaveCount(0);
      await expectSeen(page.getByTestId('home-page'));
    });

    test('an answer in Latin-1 reads as written', async ({ page, loginAs }) => {
      // The body is encoded so that \xf3 travels as the single byte F3. Read as UTF-8 that byte is
      // invalid and "Sesión" would lose its accent, so the text comes out right only if the
      // charset of the header is respected. The allow-origin header lets the page read the answer
      // from another origin.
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
      // An answer with success false and no rows shows its own message in the empty page.
      await expect(empty).toContainText('Sesión caducó: vuelva a intentarlo');
    });
  });
});

test.describe('answers the app cannot read', () => {
  test('an error page instead of a list says so in Spanish; the exception goes to the debug log', async ({
    page,
    loginAs,
    service,
  }) => {
    // Attached before the sign-in, so the failed parse is caught whenever the list is asked for.
    const debug = debugLines(page);
    // No method is given; the path alone names the request to spoil.
    await service.fault({ path: '/zdqws/v2/notificaciones', kind: 'html' });
    await loginAs(MARIA);
    await page.getByRole('tab', { name: 'Notificaciones' }).click();
    const empty = visible(page, 'empty-page');
    await expectSeen(empty);
    await expect(empty).toContainText(UNEXPECTED);
    await expectNoTechnicalText(page);
    // The other half of the rule: the exception is kept off the screen but must not be swallowed,
    // so at least one debug line has to name it.
    expect(debug.some((l) => /SyntaxError/.test(l))).toBe(true);
  });

  test('a save answered with fields of the wrong type shows the sentence in the toast', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await page.getByTestId('nuevo-ticket').click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.getByTestId('tipo-asistencia').click();
    // Looked up on the page and not in the sheet, unlike the field that opens this list of types.
    await page.getByRole('menuitem', { name: 'Queja' }).click();
    await sheet.getByTestId('ticket-descripcion').fill('El proyector del aula 4 no enciende');
    // Set once the form is filled, so the save is what meets the fault.
    await service.fault({ path: '/zdqws2/v2/ticket', method: 'POST', kind: 'wrongTypes' });
    await sheet.getByTestId('ticket-guardar').click();
    await expectSeen(page.getByTestId('toast').filter({ hasText: UNEXPECTED }));
    await expectNoTechnicalText(page);
  });

  test('a payment whose answer cannot be read says the result is unknown and where to look', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await page.getByTestId('open-menu').first().click();
    await page.getByTestId('menu-Pago en linea').click();
    await toPaymentSummary(page, 'matricula');
    // Placed between the summary and the payment, so every earlier step gets readable answers and
    // the doubt concerns the payment alone.
    await service.fault({ path: '/zdqws/v2/zdq/pagos', method: 'POST', kind: 'html' });
    await page.getByTestId('paso-siguiente').click();
    await page.getByTestId('confirmar-pagar').click();
    // An unreadable answer does not tell whether the payment went through, so neither success nor
    // failure may be claimed.
    await expectPaymentUnconfirmed(page);
    await expectNoTechnicalText(page);
  });
});

test.describe('signing in and the home shell', () => {
  test('a newcomer signs in, finds the home shell, keeps the session on reload and signs out', async ({
    page,
    loginAs,
    consoleErrors,
  }) => {
    await loginAs(MARIA, { form: true });
    await expect(page.getByText('Bienvenido Maria Fernanda Lopez Reyes')).toBeVisible();
    await expect(page.getByText('Carrera actual:')).toBeVisible();
    await expect(page.getByTestId('card-evaluacion')).toContainText('Clases aprobadas');
    // Ends in a percent sign: a label without its figure would not pass.
    await expect(page.getByTestId('indice')).toHaveText(/%$/);
    // Fixes the format, not the moment: one or two digits for the hour and the day, two for the
    // minute and the month.
    await expect(page.getByTestId('ultima-actualizacion')).toHaveText(
      /^Última actualización del historial: \d{1,2}:\d{2} (AM|PM) \d{1,2}\/\d{2}\/\d{4}$/,
    );
    await expect(page.getByTestId('carrusel-dots')).toBeVisible();
    for (const tab of ['Inicio', 'Notificaciones', 'Evaluación', 'Tickets']) {
      await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    }

    await visible(page, 'open-menu').click();
    const menu = page.getByTestId('menu-drawer');
    await expect(menu).toContainText('Maria Fernanda Lopez Reyes');
    for (const c of ['Académico', 'Pagos', 'Perfil'])
      await expect(menu.getByRole('group', { name: c })).toBeVisible();
    await expect(page.getByTestId('logout')).toHaveText('Cerrar sesión');
    for (const e of [
      'Inicio',
      'Matrícula',
      'Notas',
      'Horario',
      'Financiamientos',
      'Pago en linea',
      'Comprobantes',
      'Información',
      'Chat',
    ]) {
      await expect(menu.getByRole('menuitem', { name: e })).toBeVisible();
    }
    await page.getByTestId('close-menu').click();
    // Passes whether the drawer is removed or merely hidden.
    await expect(menu).toBeHidden();

    // Nothing held in memory survives a reload, so the greeting below has to come from the stored
    // session.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByText('Bienvenido Maria Fernanda Lopez Reyes')).toBeVisible();

    await visible(page, 'open-menu').click();
    await page.getByTestId('logout').click();
    await expect(page.getByText('Inicio de sesión', { exact: true })).toBeVisible();
    // The opposite check: had signing out cleared memory but not storage, this reload would bring
    // the session back.
    await page.reload();
    await expect(page.getByTestId('login-button')).toBeVisible();
    // Read at the very end, so it covers the whole journey, both reloads included.
    expect(consoleErrors).toEqual([]);
  });

  test('the side menu replaces the screen and the back action rebuilds the home shell', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await visible(page, 'open-menu').click();
    await page.getByRole('menuitem', { name: 'Información' }).click();
    // A count of zero, not just hidden: the shell is taken down when a menu screen replaces it.
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await visible(page, 'back-home').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await visible(page, 'open-menu').click();
    await expect(page.getByTestId('menu-drawer')).toBeVisible();
    await expect(page.getByTestId('menu-Inicio')).toHaveAttribute('aria-current', 'page');
    // Without a value the matcher asks for the attribute to be absent altogether, so
    // aria-current="false" would fail as well.
    await expect(page.getByTestId('menu-Información')).not.toHaveAttribute('aria-current');
  });

  test('the last tab chosen is where the next home shell opens', async ({ page, loginAs }) => {
    await loginAs(MARIA);
    await page.getByRole('tab', { name: 'Tickets' }).click();
    // Waits until the tab is really selected before reloading; a reload right after the click
    // could come before the choice is kept.
    await expect(page.getByRole('tab', { name: 'Tickets' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Tickets' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Together with the check above this rules out two tabs marked as selected at once.
    await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveAttribute(
      'aria-selected',
      'false',
    );
  });

  test('switching career reloads the summary of the new career', async ({ page, loginAs }) => {
    await loginAs(MARIA);
    // Kept as the text to differ from, so the test need not know the figures of either career.
    const before = await page.getByTestId('card-evaluacion').innerText();
    await page.getByTestId('lista-carreras').click();
    const options = page.getByTestId('lista-carreras-options').getByRole('menuitem');
    // Waits for the open list and states what the next line relies on: with two careers, leaving
    // out "Sistemas" leaves one to click.
    await expect(options).toHaveCount(2);
    await options.filter({ hasNotText: 'Sistemas' }).click();
    await expect(page.getByTestId('card-evaluacion')).not.toHaveText(before);
    // After the reload the list must still name the other career, so the choice was stored and not
    // only shown.
    await page.reload();
    await expect(page.getByTestId('lista-carreras')).not.toContainText('Sistemas');
  });
});

// Fifteen hours apart: for most of the day the two devices are on different dates.
for (const timeZone of ['America/Tegucigalpa', 'Asia/Tokyo']) {
  test.describe(`the summary's time on a device in ${timeZone}`, () => {
    test.use({ timezoneId: timeZone, viewport: { width: 390, height: 844 } });

    test('reads in the device zone', async ({ page, loginAs }) => {
      // Taken before the sign-in and matched by a second reading afterwards, so the moment the
      // summary arrived lies between the two.
      const before = Date.now();
      await loginAs(MARIA, { form: true });
      const ultima = visible(page, 'ultima-actualizacion');
      await expect(ultima).toContainText('Última actualización del historial:');
      const after = Date.now();
      // Leaves the bare time, in the form enZona writes.
      const shown = (await ultima.innerText()).replace('Última actualización del historial: ', '');
      // The answer lands between the two readings; each minute of that span is a right text.
      const right = new Set<string>();
      // Starts at the full minute. With readings at 10:02:40 and 10:03:05 the steps are 10:02:00
      // and 10:03:00, so both texts are accepted; starting at 10:02:40 the next step would be
      // 10:03:40, past the end, and 10:03 would be missed.
      for (let t = before - (before % 60_000); t <= after; t += 60_000)
        right.add(enZona(t, timeZone));
      expect(right).toContain(shown);
      await expectSeen(ultima);
    });
  });
}

test.describe('a pushed screen opened by its address', () => {
  // Two ways of leaving that must end in the same place, each given its own test so that a failure
  // names the way.
  const leaves: { name: string; how: (page: Page) => Promise<void> }[] = [
    { name: 'the back arrow', how: (page) => visible(page, 'back').click() },
    { name: 'Escape', how: (page) => page.keyboard.press('Escape') },
  ];
  for (const { name, how } of leaves) {
    test(`the password change, reloaded, goes back to the profile by ${name}`, async ({
      page,
      loginAs,
    }) => {
      await loginAs(MARIA);
      await openFromMenu(page, 'Perfil');
      await visible(page, 'cambiar-password').click();
      await expectSeen(visible(page, 'cambio-password-page'));
      // From here the screen has been started from its address, with no running profile screen
      // underneath to return to.
      await page.reload();
      await expectSeen(visible(page, 'cambio-actual'));
      await how(page);
      // Anchored at the end, so neither the password change nor a deeper address passes.
      await expect(page).toHaveURL(/\/perfil$/);
      await expectSeen(visible(page, 'perfil-page'));
    });

    test(`the recovery, reloaded, goes back to the login by ${name}`, async ({ page }) => {
      // Opened directly and without a session, so the login has not been shown before in this
      // page.
      await page.goto('/recover');
      await expectSeen(visible(page, 'recover-cuenta'));
      await how(page);
      // The root address ends in a slash and "/recover" does not, so this waits for the move.
      await expect(page).toHaveURL(/\/$/);
      await expectSeen(page.getByTestId('login-button'));
    });
  }

  test('Escape on the change opened from the profile steps back to that profile', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openFromMenu(page, 'Perfil');
    await visible(page, 'cambiar-password').click();
    // Puts the focus in a field first: Escape has to work while the student is typing, too.
    await visible(page, 'cambio-actual').click();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/perfil$/);
    await expectSeen(visible(page, 'perfil-page'));
    // The change must be gone from the page, not left hidden behind the profile.
    await expect(page.getByTestId('cambio-password-page')).toHaveCount(0);
  });

  test('a change answered without "message", on the reloaded screen, says "Listo" and leaves it', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    // A proxy in front of the service that drops "message" from the change's answer.
    await page.route('**/zdqws2/v2/reset', async (route) => {
      // The request really goes to the service, so the password is changed; only the answer is
      // altered on its way back.
      const response = await route.fetch();
      const answer = (await response.json()) as Record<string, unknown>;
      delete answer.message;
      // Status and headers stay those of the service, and the body is replaced by the shortened
      // one.
      await route.fulfill({ response, json: answer });
    });
    // Loads the screen by address, so leaving it has to build the profile and not step back to
    // one.
    await page.goto('/cambio-password');
    await visible(page, 'cambio-actual').fill(MARIA.password);
    await visible(page, 'cambio-nueva').fill('OtraClave#2027');
    await visible(page, 'cambio-confirmacion').fill('OtraClave#2027');
    await visible(page, 'cambio-cambiar').click();
    const toast = page.getByTestId('toast');
    await expect(toast).toContainText('Listo');
    // The missing text must not be taken for a failure.
    await expect(toast).not.toContainText('Server error');
    await expect(page).toHaveURL(/\/perfil$/);
    await expectSeen(visible(page, 'perfil-page'));
  });
});

test.describe('notifications', () => {
  // Long enough to need more than one line in half of a 390 px row.
  const LONG =
    'Convocatoria a la ceremonia de graduación del segundo periodo académico del año en el auditorio';

  test('a long title wraps in its half of the row and the date keeps the right', async ({
    page,
    loginAs,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.route('**/zdqws/v2/notificaciones', async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      // Changes the first row and leaves the rest as served. The account must have at least one
      // notification, or this assignment throws.
      answer.data[0].titulo = LONG;
      await route.fulfill({ response, json: answer });
    });
    await loginAs(MARIA);
    await page.getByRole('tab', { name: 'Notificaciones' }).click();
    // The anchored pattern matches the cards, whose ids end in a number, and leaves out the title,
    // date and message, whose ids share the same prefix.
    const card = visible(page, 'lista-notificaciones')
      .getByTestId(/^notificacion-\d+$/)
      .first();
    // boundingBox gives null for an element that is not shown, so the three parts must be visible
    // by the time they are measured.
    const boxOf = async (id: string) => (await card.getByTestId(id).boundingBox())!;
    // Once the card's entry has settled: the date stands at the right end of the title's row.
    await expect
      .poll(async () => {
        // The three are measured in the same round, because the card may still be moving.
        const [title, date, text] = await Promise.all(
          ['notificacion-titulo', 'notificacion-fecha', 'notificacion-mensaje'].map(boxOf),
        );
        // Named booleans make a failure say which condition broke. The message text marks the
        // row's full width: if it starts at 16 and is 358 wide it ends at 374, and the date must
        // end less than 3 px from there.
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
    // A successful answer with no rows, as opposed to a failed one: the empty state must come from
    // the lack of rows.
    await page.route('**/zdqws/v2/notificaciones', (route) =>
      route.fulfill({ json: { success: true, message: '', data: [] } }),
    );
    await loginAs(MARIA);
    await page.getByRole('tab', { name: 'Notificaciones' }).click();
    // Searched within the notifications page, so the empty state of another tab cannot stand in
    // for it.
    const empty = visible(page, 'notificaciones-page').getByTestId('empty-page');
    await expectWhollySeen(empty, 'the empty state');
    await expect(empty).toContainText('Aviso');
  });
});

test.describe('a session and its screens', () => {
  test('after the home shell has shown a while, "Horario" opens offline with its frame and the no-network notice', async ({
    page,
    context,
    loginAs,
  }) => {
    // Starts watching before the sign-in, because the code may begin to arrive as soon as the
    // shell is up.
    const screensCode = screensCodeArrival(page);
    await loginAs(MARIA, { form: true });
    // The other screens' code follows the start page in the background.
    await screensCode();
    await context.setOffline(true);
    await openFromMenu(page, 'Horario');
    await expectSeen(visible(page, 'back-home'));
    // Limited to the visible copy, since the same text may also be present in the page without
    // being shown.
    await expectSeen(page.getByText('No hay conexión a internet').locator('visible=true'));
    // The screen's own content, not just its frame: this can appear offline because its code had
    // already arrived.
    await expect(page.getByTestId('horario-page')).toBeVisible();
    await context.setOffline(false);
  });

  test('a screen whose code cannot load keeps its frame, says why, and opens on "Reintentar"', async ({
    page,
    loginAs,
  }) => {
    // Aborted as a lost connection would be. The route is in place before the sign-in, so loading
    // the code in the background fails as well.
    await page.route(isScreenCode, (route) => route.abort('internetdisconnected'));
    await loginAs(MARIA, { form: true });
    // The way home works from the notice.
    await openFromMenu(page, 'Perfil');
    await expectSeen(page.getByTestId('screen-back'));
    await page.getByTestId('screen-back').click();
    await expectSeen(page.getByTestId('home-page'));

    await openFromMenu(page, 'Horario');
    await expectSeen(visible(page, 'back-home'));
    await expectSeen(page.getByText('No se pudo abrir la pantalla'));
    await expectSeen(page.getByText('Revise su conexión a internet e intente de nuevo.'));
    await expectSeen(page.getByTestId('screen-back'));
    // Lifted before the retry, and without a reload, so the running app itself has to ask for the
    // code again.
    await page.unroute(isScreenCode);
    await page.getByTestId('screen-retry').click();
    await expectSeen(page.getByTestId('horario-page'));
  });

  test('a newly opened screen shows its frame at once, while its code is still on its way', async ({
    page,
    loginAs,
  }) => {
    // The promise runs its callback at once, so release is assigned before anything can call it;
    // the exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(isScreenCode, async (route) => {
      await held;
      // Passes the request on to other handlers or the network, instead of answering it here.
      await route.fallback();
    });
    await loginAs(MARIA, { form: true });
    await openFromMenu(page, 'Notas');
    // Far less than the code takes to come: the app bar is up before the content.
    await expectSeen(visible(page, 'back-home'), 1000);
    await expectSeen(visible(page, 'open-menu'), 1000);
    // Shown while the code is still held, so the frame seen above cannot belong to a finished
    // screen.
    await expect(page.getByTestId('screen-loading').locator('visible=true')).toBeVisible();
    release();
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
  });

  test('answers that land after "Cerrar sesión" leave nothing of that session on the device', async ({
    page,
    service,
    loginAs,
  }) => {
    await loginAs(MARIA, { form: true });
    // Removes the summary kept by the sign-in, so the next shell starts without one.
    await page.evaluate(() => localStorage.removeItem('kv:dataResumen'));
    // The next home shell's careers, periods and summary are slow to come.
    for (const path of ['/zdqws2/v2/carreras', '/zdqws/v2/periodos', '/zdqws2/v2/resumen/*']) {
      // Two and a half seconds leave room to sign out before these answers land. The last path
      // ends in a wildcard, so it covers the summary of whichever career is selected.
      await service.fault({ path, kind: 'delay', delayMs: 2500 });
    }
    // Set before the shell is rebuilt, so its requests are all seen. Matching by prefix lets one
    // entry cover the summary of any career.
    const late = answersOf(page, (url) =>
      ['/zdqws2/v2/carreras', '/zdqws/v2/periodos', '/zdqws2/v2/resumen/'].some((p) =>
        url.pathname.startsWith(p),
      ),
    );
    await openFromMenu(page, 'Inicio');
    await expectSeen(page.getByTestId('home-page'));
    await visible(page, 'open-menu').click();
    await page.getByTestId('logout').click();
    await expectSeen(page.getByTestId('login-button'));
    // Every slow answer has landed, and the app has had frames to act on them.
    await late();
    await untilStill(page);
    // Looks at the keys with the "kv:" prefix. Others, such as the device id kept for pushes, do
    // not belong to the session and are left out.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('kv:')),
    );
    expect(stored).toEqual([]);
    // Confirms the result from the student's side: with nothing stored, the app starts at the
    // login.
    await page.reload();
    await expectSeen(page.getByTestId('login-button'));
  });

  test('a ticket saved after "Inicio" rebuilt the shell is listed at once', async ({
    page,
    loginAs,
  }) => {
    await loginAs(JOSE, { form: true });
    // Builds a second home shell, so the save below must refresh the list now on screen and not
    // the one of the shell it replaced.
    await openFromMenu(page, 'Inicio');
    await expectSeen(page.getByTestId('home-page'));
    await page.getByRole('tab', { name: 'Tickets' }).click();
    // Makes sure the list has loaded and is empty, so the ticket found later can be none but the
    // new one.
    await expect(page.getByText('No tiene tickets registrados')).toBeVisible();
    await page.getByTestId('nuevo-ticket').click();
    const sheet = page.getByTestId('bottom-sheet');
    await fileComplaint(page, sheet, 'La pizarra del aula 4 está rota');
    await expectSeen(page.getByRole('button', { name: /^Ticket #\d+$/ }));
    // The notice must go when the first ticket comes in, not stay beside it.
    await expect(page.getByText('No tiene tickets registrados')).toHaveCount(0);
  });

  test('the browser back step from a side-menu screen rebuilds the home shell and stays in the app', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA, { form: true });
    // The origin to compare with after each Back: another one would mean the browser had left the
    // app.
    const origin = new URL(page.url()).origin;
    await openFromMenu(page, 'Información');
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await page.goBack();
    expect(new URL(page.url()).origin).toBe(origin);
    await expectSeen(page.getByTestId('home-page'));
    // A fresh shell: the side menu marks "Inicio" again.
    await visible(page, 'open-menu').click();
    await expect(page.getByTestId('menu-Inicio')).toHaveAttribute('aria-current', 'page');
    await page.getByTestId('menu-drawer').getByRole('menuitem', { name: 'Notas' }).click();
    await expectSeen(visible(page, 'back-home'));
    await page.goBack();
    expect(new URL(page.url()).origin).toBe(origin);
    await expectSeen(page.getByTestId('home-page'));
    await visible(page, 'open-menu').click();
    await expect(page.getByTestId('menu-Inicio')).toHaveAttribute('aria-current', 'page');
    // The mark of the screen just left must not linger in the fresh shell's menu.
    await expect(page.getByTestId('menu-Notas')).not.toHaveAttribute('aria-current');

    // A detail pushed over a secondary screen steps back to that screen, by its arrow or the browser.
    await page
      .getByTestId('menu-drawer')
      .getByRole('menuitem', { name: 'Financiamientos' })
      .click();
    // Functions, not actions already started, so each way back is taken on its own turn of the
    // loop.
    for (const back of [() => visible(page, 'detalle-back').click(), () => page.goBack()]) {
      await page.getByTestId('plan-abrir-D240201').click();
      await expectSeen(page.getByText('Cuota 3', { exact: true }));
      await back();
      await expectSeen(page.getByTestId('plan-estado-D240201'));
      // Stepping back has to stop at the list of plans; falling through to the shell would be one
      // step too many.
      await expect(page.getByTestId('home-page')).toHaveCount(0);
    }
    // A single Back reaches the shell even after two visits to the detail, so those visits left no
    // entries behind.
    await page.goBack();
    expect(new URL(page.url()).origin).toBe(origin);
    await expectSeen(page.getByTestId('home-page'));
  });

  test('the browser back step from receipts opened over the home shell by a push builds a fresh shell', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA, { form: true });
    // Gives the id of the receipt, by which its detail is recognised below.
    const id = await pushReceiptReviewed(service.origin, MARIA);
    await page.getByTestId('banner').click();
    await expectSeen(page.getByTestId(`comprobante-detalle-${id}`));
    // Every build of the home shell asks for the careers again: an old shell shown again does not.
    const rebuilt = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/zdqws2/v2/carreras',
      { timeout: 10_000 },
    );
    await page.goBack();
    // The wait began before the step back, so a request sent right away is not missed. Without it,
    // an old shell brought back to view would pass the next check.
    await rebuilt;
    await expectSeen(page.getByTestId('home-page'));
    await expect(page.getByTestId(`comprobante-detalle-${id}`)).toHaveCount(0);
  });
});

// Most journeys start signed in, as the app reopens with a stored session; this one holds that
// start to what a sign-in through the form leaves: the same storage and the same home shell.

/** Storage with what differs by nature between two devices and two sessions named, not compared. */
async function settledDevice(page: Page) {
  const stored = await browserStorage(page);
  // The token is stored as JSON. A missing key falls back to the text 'null', which parses to
  // null, so a signed-out device gives no token instead of an error.
  const token = JSON.parse(stored.local['kv:token'] ?? 'null') as string | null;
  const device = stored.local['push:deviceId'];
  // By key: the app's writes are not awaited one after the other, so their order varies.
  const local = Object.fromEntries(
    Object.entries(stored.local)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => {
        // Token and device id are replaced wherever they occur, not just under their own keys.
        // Splitting and joining takes them as plain text, so characters with a meaning in patterns
        // do no harm.
        let out = v;
        if (token) out = out.split(token).join('<token>');
        if (device) out = out.split(device).join('<device>');
        // A value holding "fetchedAt":1700 comes out with "fetchedAt":<time>, so two devices that
        // fetched at different moments still compare equal.
        return [k, out.replace(/"fetchedAt":\d+/g, '"fetchedAt":<time>')];
      }),
  );
  // The rest of the storage is passed on as read. The token is returned apart, because the text
  // being compared no longer holds it.
  return { stored: { ...stored, local }, token };
}

/** The home shell's words once its summary and career list are in, the summary's time aside. */
async function homeShows(page: Page): Promise<string> {
  // The card's labels show before its figures: the summary is in once its time is.
  await expect(page.getByTestId('ultima-actualizacion').first()).toContainText(
    'Última actualización',
  );
  // The career list answers apart from the summary, and may land after it.
  await expect(page.getByTestId('lista-carreras')).toHaveText(/\p{L}/u);
  // So do the carousel's pictures, whose pause button then shows.
  await expect(page.getByRole('button', { name: 'Pausar el carrusel' }).first()).toBeAttached();
  // The two shells may be filled in different minutes, so the time becomes a fixed mark before the
  // texts are compared.
  return (await page.getByTestId('home-page').innerText()).replace(
    // The day has no leading zero (4/01/2027), the month has.
    /\d{1,2}:\d{2} [AP]M \d{1,2}\/\d{2}\/\d{4}/g,
    '<time>',
  );
}

for (const account of [MARIA, JOSE])
  test(`a signed-in start of ${account.cuenta} holds and shows what a sign-in through the form does`, async ({
    page,
    browser,
    loginAs,
    baseURL,
  }, info) => {
    // A context of its own has its own storage, so the typed session cannot leak into the page
    // under test. It takes the project's window size, since a different layout could show
    // different words.
    const other = await browser.newContext({
      baseURL,
      serviceWorkers: 'block',
      locale: 'es-HN',
      viewport: info.project.use.viewport ?? undefined,
    });
    try {
      const typed = await other.newPage();
      // The form's own path, in a window of its own.
      await formSignIn(typed, account);
      // Read before the other start, so there is a finished text to hold it against.
      const typedShows = await homeShows(typed);

      await loginAs(account);
      expect(await homeShows(page)).toBe(typedShows);
      expect(typedShows).toContain(`Bienvenido`);

      // Both devices have written all the home shell fetched by now; each its own session.
      let typedDevice = await settledDevice(typed);
      let startedDevice = await settledDevice(page);
      // Repeated until the two agree, because the app may still be writing what it fetched when
      // the shell already looks complete.
      await expect
        .poll(async () => {
          typedDevice = await settledDevice(typed);
          startedDevice = await settledDevice(page);
          return JSON.stringify(startedDevice.stored);
        })
        .toBe(JSON.stringify(typedDevice.stored));
      // Two empty storages would be equal as well; these keys show that there was something to
      // compare.
      expect(Object.keys(typedDevice.stored.local)).toEqual(
        expect.arrayContaining(['kv:token', 'kv:cuenta', 'kv:dataResumen']),
      );
      expect(startedDevice.token).toBeTruthy();
      // The tokens were masked in the comparison, so it is checked here that they are two separate
      // sessions and not one shared.
      expect(startedDevice.token).not.toBe(typedDevice.token);

      // And the stored session holds across a reload, as the typed one does.
      await Promise.all([page.reload(), typed.reload()]);
      expect(await homeShows(page)).toBe(await homeShows(typed));
    } finally {
      // The second context was opened by hand, so it is closed by hand, also when a check fails.
      await other.close();
    }
  });

test.describe('a stored summary of another career is no summary', () => {
  // Takes the exact name, so a career whose name merely contains the text is not picked.
  async function choose(page: Page, entry: string) {
    await visible(page, 'lista-carreras').click();
    await page.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  // Builds a locator and reads nothing yet, so each expectation finds the figure of whichever
  // shell is up at the time.
  const indice = (page: Page) => visible(page, 'card-evaluacion').first().getByTestId('indice');

  /** Counts the summary requests of one career from now on. */
  function countSummaries(page: Page, carreraID: string) {
    // An object and not a bare number, so the caller holding it sees the count grow.
    const seen = { n: 0 };
    page.on('request', (req) => {
      // Compares the path alone, so a query string makes no difference and other careers'
      // summaries are not counted.
      if (new URL(req.url()).pathname === `/zdqws2/v2/resumen/${carreraID}`) seen.n++;
    });
    return seen;
  }

  /** Switches to 205 while its summary fails, until every try of it has been answered. */
  async function failSwitch(page: Page, service: ServiceControl) {
    await service.fault({ path: '/zdqws2/v2/resumen/205', kind: 'failure' });
    // Watches from before the switch, so its first request is included.
    const answered = answersOf(page, (url) => url.pathname === '/zdqws2/v2/resumen/205');
    await choose(page, 'Administracion De Empresas');
    await expectSeen(visible(page, 'resumen-fallido'));
    // The switch's own request and the card's one retry of what it lacks are both answered.
    await answered({ atLeast: 2 });
    // Lifted once both answers are in: the reload or screen that follows finds a working service,
    // while storage is still as the failed switch left it.
    await service.clearFaults();
  }

  test('after a failed switch and a reload, the start and "Notas" ask for the selected career and show it', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    // 82% belongs to the first career and 80% to 205, so the figure alone tells whose summary is
    // on screen.
    await expect(indice(page)).toHaveText('82%');
    await failSwitch(page, service);

    // Counting starts after the failed tries, so what it counts was asked for by the reload.
    const asked = countSummaries(page, '205');
    await page.reload();
    await expect(visible(page, 'lista-carreras')).toContainText('Administracion De Empresas');
    await expectSeen(indice(page));
    await expect(indice(page)).toHaveText('80%');
    // A right figure with no request behind it would have come from somewhere other than the
    // service.
    expect(asked.n).toBeGreaterThan(0);
    await expect(visible(page, 'ultima-actualizacion')).toContainText('Última actualización');

    await openFromMenu(page, 'Notas');
    await expectSeen(visible(page, 'resumen-promedio'));
    // The grades screen has to agree with the shell about whose figure it shows.
    await expect(visible(page, 'resumen-promedio')).toContainText('80%');
  });

  test('"Notas" reloaded with the other career\'s summary stored asks for its own', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await expect(indice(page)).toHaveText('82%');
    await failSwitch(page, service);
    await openFromMenu(page, 'Notas');
    await expect(visible(page, 'historial-page')).toBeVisible();
    // Reloaded here and not on the shell, so this screen has to notice by itself that the stored
    // summary is of another career.
    await page.reload();
    await expectSeen(visible(page, 'resumen-promedio'));
    await expect(visible(page, 'resumen-promedio')).toContainText('80%');
  });

  test('two tabs: A switches career, B refreshes the first one, A reloads and shows its own', async ({
    page,
    context,
    loginAs,
  }) => {
    await loginAs(MARIA);
    // A page of the same context shares storage with the first tab, which is what lets one
    // overwrite the other's summary.
    const b = await context.newPage();
    await b.goto('/');
    await expect(indice(b)).toHaveText('82%');

    await choose(page, 'Administracion De Empresas');
    await expect(indice(page)).toHaveText('80%');
    // The wait is set up before the click, so a quick answer is not missed. Any career's summary
    // will do, as what this tab asks for is not the point.
    const refreshed = b.waitForResponse((r) => r.url().includes('/zdqws2/v2/resumen/'));
    await visible(b, 'refrescar').click();
    await refreshed;
    await expect(indice(b)).toBeVisible();

    // Storage may now hold what the other tab wrote last, so this start has to check whose summary
    // it finds.
    await page.reload();
    await expect(visible(page, 'lista-carreras')).toContainText('Administracion De Empresas');
    await expectSeen(indice(page));
    await expect(indice(page)).toHaveText('80%');
    await b.close();
  });
});

test.describe('a signed-in start on a phone-sized window', () => {
  // The worker's kept files make the offline start.
  test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
  // Runs once before the group, as the offline part depends on the worker.
  test.beforeAll(requireWorker);

  test('draws the home shell with no stand-in frame before it, at the start, on a reload and offline', async ({
    page,
    context,
    loginAs,
  }) => {
    // Every frame from the page's start, before the app's own scripts.
    await page.addInitScript(() => {
      // Runs again in each newly loaded document, so the list starts empty and covers a single
      // load.
      const w = window as unknown as { drawn?: string[] };
      w.drawn = [];
      const check = () => {
        // An id is noted the first time its element is found, once per load, so the list gives the
        // order of appearance and keeps what was removed later.
        for (const id of ['home-loading', 'login-button', 'home-page'])
          if (document.querySelector(`[data-testid="${id}"]`) && !w.drawn!.includes(id))
            w.drawn!.push(id);
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    // Read after the shell is visible; by then anything drawn before it has been noted.
    const drawn = () => page.evaluate(() => (window as unknown as { drawn: string[] }).drawn);
    await loginAs(MARIA);
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await drawn()).toEqual(['home-page']);

    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await drawn()).toEqual(['home-page']);

    // Offline, from what the worker keeps: the shell's code comes from there just the same.
    await controlled(page);
    // Cut only once the worker controls the page; before that, a reload without a network would
    // have nothing to answer it.
    await context.setOffline(true);
    try {
      await page.reload();
      await expectSeen(visible(page, 'home-page'));
      expect(await drawn()).toEqual(['home-page']);
    } finally {
      // Puts the connection back even if the offline reload fails.
      await context.setOffline(false);
    }
  });
});
