import type { Page } from '@playwright/test';
import { MARIA } from '../../service/src/seed/accounts';
import type { FaultRule } from '../support/fixtures';
import { tapWhenTappable } from '../support/on_screen';
import { answersOf } from '../support/answers';
import { untilStill } from '../support/still';
import { browserStorage, expect, openFromMenu, test, visible } from './support';

// A cut answer (after the work is done) is the payment's own case, in its journeys.
type Kind = Exclude<FaultRule['kind'], 'cut'> | 'offline';

interface Request {
  /** Screen, as the matrix prints it. */
  screen: string;
  /**
   * LEAN compares this with plain string equality, wildcard included, so a changed path has to be
   * changed there too or its short-run cell disappears.
   */
  path: string;
  /**
   * When left out, the test title prints GET, but the fault rule receives undefined.
   */
  method?: 'GET' | 'POST';
  /** Brings the screen up so that it sends the request (the fault is already set). */
  open(page: Page): Promise<void>;
  /** The screen says nothing of this request's failures: only no crash, no blank, still usable. */
  silent?: boolean;
  /** Kinds the screen handles by signing out. */
  logout?: boolean;
}

// The delay cells wait out the client's timeout: the proof export has a short one.
const DELAY_MS = Number(process.env.PROOF_DELAY_MS || 6000);

/** The addresses a fault rule's path names: exact, or a prefix ending in "*". */
const ruled = (path: string) => (url: URL) =>
  path.endsWith('*') ? url.pathname.startsWith(path.slice(0, -1)) : url.pathname === path;

/**
 * Signing out has no message, hence the excluded kind; the Record type makes the compiler ask for
 * a pattern for each of the others. Patterns are alternations because one fault may be worded
 * differently by different screens.
 */
const MESSAGE: Record<Exclude<Kind, 'logout'>, RegExp> = {
  // Exceptions of the client are worded in Spanish; their own text goes to the debug log.
  html: /respondió de forma inesperada|Server error/,
  failure: /Error simulado del servicio/,
  malformed: /respondió de forma inesperada|Server error/,
  wrongTypes: /respondió de forma inesperada|Server error/,
  // Sign-in words every exception "Server error".
  delay: /no respondió a tiempo|Server error/,
  offline: /No hay conexión a internet|No tiene conexión a internet/,
};

/**
 * Ends with the tap and does not wait for the start page, so it also serves the cells in which
 * sign-in itself fails.
 */
async function typeLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
  await page.getByTestId('login-password').fill(MARIA.password);
  await tapWhenTappable(page.getByTestId('login-button'), '"Ingresar"');
}

const signedIn = async (page: Page) => {
  await typeLogin(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
};
const menu = (entry: string) => async (page: Page) => {
  await signedIn(page);
  await openFromMenu(page, entry);
};
const tab = (name: string) => async (page: Page) => {
  await signedIn(page);
  await page.getByRole('tab', { name }).click();
};

/**
 * One screen may appear several times, once for each request it sends. Enrollment, for example,
 * must word a failed offer request but stays silent when the campus request fails. The table has
 * 21 entries, two of them with logout.
 */
const REQUESTS: Request[] = [
  { screen: 'login', path: '/zdqws2/v2/auth', method: 'POST', open: typeLogin },
  { screen: 'start page', path: '/zdqws/v2/periodos', open: typeLogin, silent: true, logout: true },
  {
    screen: 'start page',
    path: '/zdqws2/v2/resumen/*',
    open: typeLogin,
    silent: true,
    logout: true,
  },
  { screen: 'start page', path: '/zdqws/v2/perfil/foto', open: typeLogin, silent: true },
  { screen: 'start page', path: '/zdqws2/v2/carreras', open: typeLogin, silent: true },
  { screen: 'start page', path: '/zdqws/v2/imagenesCarrusel', open: typeLogin, silent: true },
  { screen: 'notifications', path: '/zdqws/v2/notificaciones', open: tab('Notificaciones') },
  {
    screen: 'teacher evaluation',
    path: '/zdqws2/v2/evaluacion/*',
    method: 'GET',
    open: tab('Evaluación'),
  },
  { screen: 'tickets', path: '/zdqws2/v2/tickets', open: tab('Tickets') },
  { screen: 'grades', path: '/zdqws2/v2/historial/*', open: menu('Notas') },
  { screen: 'schedule', path: '/zdqws2/v2/horario/*', open: menu('Horario') },
  { screen: 'enrollment', path: '/zdqws/v2/oferta/ordinaria/*', open: menu('Matrícula') },
  { screen: 'financing plans', path: '/zdqws/v2/financiamientos', open: menu('Financiamientos') },
  { screen: 'receipts', path: '/zdqws2/v2/comprobante', method: 'GET', open: menu('Comprobantes') },
  { screen: 'chat rooms', path: '/zdqws/v2/chats', open: menu('Chat') },
  { screen: 'enrollment', path: '/zdqws/v2/campus', open: menu('Matrícula'), silent: true },
  {
    screen: 'receipts',
    path: '/zdqws2/v2/comprobante/tipos',
    open: menu('Comprobantes'),
    silent: true,
  },
  { screen: 'profile', path: '/zdqws/v2/perfil', open: menu('Perfil'), silent: true },
  {
    screen: 'section detail',
    path: '/zdqws/v2/oferta/ordinaria/101/SO301/*',
    // The list has to load before its item can be clicked, so the faulted path names the section
    // and leaves the list's own request working.
    open: async (page) => {
      await menu('Matrícula')(page);
      await page.getByTestId('item-oferta-SO301').click();
    },
  },
  {
    screen: 'instalments',
    path: '/zdqws/v2/financiamientos/D240201',
    // As with the section detail, the fault covers only the single plan; the list that leads to it
    // must still answer.
    open: async (page) => {
      await menu('Financiamientos')(page);
      await page.getByTestId('plan-abrir-D240201').click();
    },
  },
  {
    screen: 'online payment',
    path: '/zdqws/v2/zdq/matricula/ginih',
    // Step 1 words a failed details request when "Siguiente" is pressed.
    open: async (page) => {
      await menu('Pago en linea')(page);
      await page.getByTestId('tipo-matricula').click();
      // The loading mark must be gone before the next step is pressed, or the request may not have
      // failed yet. In a delay cell it lasts as long as the client's timeout, so the limit grows
      // with DELAY_MS: 6000 gives 21 seconds.
      await expect(page.getByTestId('cargando-acciones')).toHaveCount(0, {
        timeout: DELAY_MS + 15_000,
      });
      await page.getByTestId('paso-siguiente').click();
    },
  },
];

async function reopenTab(page: Page, name: string): Promise<void> {
  // The back action of a secondary screen builds a new home shell.
  await openFromMenu(page, 'Información');
  await visible(page, 'back-home').first().click();
  await page.getByRole('tab', { name }).click();
}

const OPEN_SIGNED_IN: Record<string, (page: Page) => Promise<unknown>> = {
  // A new home shell fetches its tabs again, now without a network.
  notifications: (page) => reopenTab(page, 'Notificaciones'),
  'teacher evaluation': (page) => reopenTab(page, 'Evaluación'),
  tickets: (page) => reopenTab(page, 'Tickets'),
  grades: (page) => openFromMenu(page, 'Notas'),
  schedule: (page) => openFromMenu(page, 'Horario'),
  enrollment: (page) => openFromMenu(page, 'Matrícula'),
  'financing plans': (page) => openFromMenu(page, 'Financiamientos'),
  receipts: (page) => openFromMenu(page, 'Comprobantes'),
  'chat rooms': (page) => openFromMenu(page, 'Chat'),
  profile: (page) => openFromMenu(page, 'Perfil'),
  'section detail': (page) => page.getByTestId('item-oferta-SO301').click(),
  instalments: (page) => page.getByTestId('plan-abrir-D240201').click(),
  'online payment': async (page) => {
    await page.getByTestId('tipo-matricula').click();
    await expect(page.getByTestId('cargando-acciones')).toHaveCount(0, {
      timeout: DELAY_MS + 15_000,
    });
    await page.getByTestId('paso-siguiente').click();
  },
};

// Screens reached from a list: the list is opened while the network is still up.
const BEFORE_OFFLINE: Record<string, (page: Page) => Promise<unknown>> = {
  // The screen's code is loaded while online: offline, only its request fails.
  'financing plans': (page) =>
    openFromMenu(page, 'Financiamientos')
      .then(() => expect(page.getByTestId('plan-abrir-D240201')).toBeVisible())
      .then(() => openFromMenu(page, 'Inicio')),
  'section detail': (page) =>
    openFromMenu(page, 'Matrícula').then(() =>
      expect(page.getByTestId('item-oferta-SO301')).toBeVisible(),
    ),
  instalments: (page) =>
    openFromMenu(page, 'Financiamientos').then(() =>
      expect(page.getByTestId('plan-abrir-D240201')).toBeVisible(),
    ),
  'online payment': (page) =>
    openFromMenu(page, 'Pago en linea').then(() =>
      expect(page.getByTestId('tipo-matricula')).toBeVisible(),
    ),
};

/**
 * In a full run every request gets the six kinds other than logout, and two get logout as well: 21
 * × 6 + 2 = 128 cells. The short run has the 7 pairs of LEAN.
 */
const KINDS: Kind[] = ['html', 'failure', 'malformed', 'wrongTypes', 'delay', 'logout', 'offline'];
// `npm test` runs one cell of each kind; `npm run proof` runs them all.
const LEAN: [string, Kind][] = [
  ['/zdqws2/v2/historial/*', 'html'],
  ['/zdqws2/v2/tickets', 'failure'],
  ['/zdqws/v2/notificaciones', 'malformed'],
  ['/zdqws2/v2/historial/*', 'wrongTypes'],
  ['/zdqws2/v2/resumen/*', 'logout'],
  ['/zdqws/v2/financiamientos', 'offline'],
  ['/zdqws2/v2/carreras', 'html'],
];
/**
 * Any non-empty value switches the full run on, even "0".
 */
const FULL = !!process.env.PROOF_FULL;

/**
 * Keeps only entries with the "pageerror:" prefix. Other collected console output, which a failed
 * request may well cause, does not fail a cell.
 */
async function pageErrors(errors: string[]) {
  return errors.filter((e) => e.startsWith('pageerror:'));
}

test.describe('fault matrix', () => {
  for (const r of REQUESTS) {
    for (const kind of KINDS) {
      if (kind === 'logout' && !r.logout) continue;
      if (!FULL && !LEAN.some(([p, k]) => p === r.path && k === kind)) continue;
      if (kind === 'delay' && !FULL) continue;

      test(`cell ${r.screen} ${r.method ?? 'GET'} ${r.path} ${kind}`, async ({
        page,
        context,
        service,
        consoleErrors,
        signIn,
      }) => {
        test.setTimeout(kind === 'delay' ? 120_000 : 60_000);
        const answered = answersOf(page, ruled(r.path));
        if (kind === 'offline') {
          // Sign-in needs the network: the screen is opened once the session is up.
          if (r.screen === 'login') {
            await page.goto('/');
            await expect(page.getByTestId('login-button')).toBeVisible();
            await context.setOffline(true);
            await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
            await page.getByTestId('login-password').fill(MARIA.password);
            await page.getByTestId('login-button').click();
          } else {
            await signedIn(page);
            await BEFORE_OFFLINE[r.screen]?.(page);
            await context.setOffline(true);
            await (OPEN_SIGNED_IN[r.screen] ?? ((p: Page) => openFromMenu(p, 'Inicio')))(page);
          }
        } else {
          await service.fault({
            path: r.path,
            kind,
            method: r.method,
            delayMs: kind === 'delay' ? DELAY_MS : undefined,
          });
          await r.open(page);
        }

        if (kind === 'logout') {
          await expect(page.getByTestId('login-button')).toBeVisible();
          const stored = await browserStorage(page);
          // The device's push token is written again at every start; it is no session data.
          expect(
            Object.keys(stored.local).filter((k) => k.startsWith('kv:') && k !== 'kv:fcmToken'),
          ).toEqual([]);
        } else if (r.silent) {
          if (r.screen === 'start page') await expect(page.getByTestId('home-page')).toBeVisible();
          // The faulted answer has landed (or the client gave up on it) and the screen shows it.
          await answered({ timeout: DELAY_MS + 15_000 });
          await untilStill(page);
          await expect(visible(page, 'open-menu').first()).toBeVisible();
        } else {
          await expect(page.getByText(MESSAGE[kind]).locator('visible=true').first()).toBeVisible({
            timeout: kind === 'delay' ? DELAY_MS + 15_000 : 15_000,
          });
        }
        // Typed input survives the failure.
        if (r.screen === 'login' && kind !== 'logout') {
          await expect(page.getByTestId('login-cuenta')).toHaveValue(MARIA.cuenta);
          await expect(page.getByTestId('login-password')).toHaveValue(MARIA.password);
        }
        expect(await page.evaluate(() => document.body.innerText.trim().length)).toBeGreaterThan(
          20,
        );
        expect(await pageErrors(consoleErrors)).toEqual([]);

        // Still usable once the service is back.
        await context.setOffline(false);
        await service.clearFaults();
        if (kind === 'logout' || r.screen === 'login') {
          if (r.screen === 'login') await page.getByTestId('login-button').click();
          else await signIn(MARIA, { form: true });
          await expect(page.getByTestId('home-page')).toBeVisible();
        } else {
          // A pushed screen goes back first, with its own back button.
          for (let i = 0; i < 3 && !(await visible(page, 'open-menu').first().isVisible()); i++) {
            await page
              .getByRole('button', { name: 'Volver' })
              .locator('visible=true')
              .first()
              .click();
            await untilStill(page);
          }
          await openFromMenu(page, 'Inicio');
          await expect(page.getByTestId('home-page')).toBeVisible();
          await page.getByRole('tab', { name: 'Inicio' }).click();
          await expect(
            page.getByText('Bienvenido', { exact: false }).locator('visible=true').first(),
          ).toBeVisible();
        }
      });
    }
  }
});

interface Form {
  name: string;
  /**
   * Path of the POST that sends the form; requests made while opening and filling it are not
   * faulted.
   */
  path: string;
  /** Opens the form and fills it; the fault is set afterwards, before sending. */
  fill(page: Page): Promise<void>;
  /**
   * Called twice, first under the fault and again after recovery, so it must work from the state
   * that the failure or reopen leaves behind.
   */
  send(page: Page): Promise<void>;
  /** The typed values, by test id, that must still be there after the failure. */
  kept: Record<string, string>;
  /** Brings the form back when the failure closed it. */
  reopen?(page: Page): Promise<void>;
  /** The screen words no message of this failure; only the kept input and no crash count. */
  silent?: boolean;
}

const TICKET = 'El proyector del aula 4 no enciende';
const FORMS: Form[] = [
  {
    name: 'new ticket',
    path: '/zdqws2/v2/ticket',
    fill: async (page) => {
      await page.getByRole('tab', { name: 'Tickets' }).click();
      await page.getByTestId('nuevo-ticket').click();
      const sheet = page.getByTestId('bottom-sheet');
      await sheet.getByTestId('tipo-asistencia').click();
      // Looked up on the whole page, not within the sheet like its neighbours.
      await page.getByRole('menuitem', { name: 'Queja' }).click();
      await sheet.getByTestId('ticket-descripcion').fill(TICKET);
    },
    send: (page) => page.getByTestId('bottom-sheet').getByTestId('ticket-guardar').click(),
    kept: { 'ticket-descripcion': TICKET },
    // The sheet closes as the save starts; the description waits in it for the next try.
    reopen: (page) => page.getByTestId('nuevo-ticket').click(),
  },
  {
    name: 'profile',
    path: '/zdqws/v2/perfil/short',
    fill: async (page) => {
      await openFromMenu(page, 'Perfil');
      await expect(page.getByTestId('perfil-correo')).toHaveValue(/@/);
      await page.getByTestId('perfil-correo').fill('maria.nueva@marvela.edu');
      await page.getByTestId('perfil-telefono').fill('+50499001122');
    },
    send: (page) => page.getByTestId('perfil-actualizar').click(),
    kept: { 'perfil-correo': 'maria.nueva@marvela.edu', 'perfil-telefono': '+50499001122' },
  },
  {
    name: 'password change',
    path: '/zdqws2/v2/reset',
    fill: async (page) => {
      await openFromMenu(page, 'Perfil');
      await page.getByTestId('cambiar-password').click();
      await page.getByTestId('cambio-actual').fill(MARIA.password);
      await page.getByTestId('cambio-nueva').fill('OtraClave#2025');
      await page.getByTestId('cambio-confirmacion').fill('OtraClave#2025');
    },
    send: (page) => page.getByTestId('cambio-cambiar').click(),
    kept: {
      'cambio-actual': MARIA.password,
      'cambio-nueva': 'OtraClave#2025',
      'cambio-confirmacion': 'OtraClave#2025',
    },
  },
  {
    name: 'chat message',
    path: '/zdqws/v2/chatrooms/*',
    fill: async (page) => {
      await openFromMenu(page, 'Chat');
      await page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }).click();
      await expect(visible(page, 'chat-room-page')).toBeVisible();
      await visible(page, 'message-input').fill('¿Hay tarea para el lunes?');
    },
    send: (page) => visible(page, 'send-message').click(),
    kept: { 'message-input': '¿Hay tarea para el lunes?' },
    silent: true,
  },
];

/**
 * Leaves out logout, which has no message pattern; the casts on MESSAGE[kind] below depend on
 * that.
 */
const FORM_KINDS: Kind[] = ['html', 'failure', 'malformed', 'wrongTypes', 'delay', 'offline'];
/**
 * Matched by form name, unlike LEAN, which goes by path. A full run has 4 × 6 = 24 cells, the
 * short one these two.
 */
const LEAN_FORMS: [string, Kind][] = [
  ['new ticket', 'failure'],
  ['profile', 'html'],
];

test.describe('fault matrix of the forms', () => {
  for (const f of FORMS) {
    for (const kind of FORM_KINDS) {
      if (!FULL && !LEAN_FORMS.some(([n, k]) => n === f.name && k === kind)) continue;
      test(`cell form ${f.name} POST ${f.path} ${kind}`, async ({
        page,
        context,
        service,
        consoleErrors,
      }) => {
        test.setTimeout(kind === 'delay' ? 120_000 : 60_000);
        await signedIn(page);
        await f.fill(page);
        if (kind === 'offline') await context.setOffline(true);
        else
          await service.fault({
            path: f.path,
            kind,
            method: 'POST',
            delayMs: kind === 'delay' ? DELAY_MS : undefined,
          });
        const answered = answersOf(page, ruled(f.path));
        await f.send(page);
        if (f.silent) {
          // The faulted answer has landed (or the client gave up on it) and the screen shows it.
          await answered({ timeout: DELAY_MS + 15_000 });
          await untilStill(page);
        } else
          await expect(
            page
              .getByText(MESSAGE[kind as Exclude<Kind, 'logout'>])
              .locator('visible=true')
              .first(),
          ).toBeVisible({
            timeout: kind === 'delay' ? DELAY_MS + 15_000 : 15_000,
          });
        await f.reopen?.(page);
        for (const [id, value] of Object.entries(f.kept))
          await expect(visible(page, id).first()).toHaveValue(value);
        expect(await pageErrors(consoleErrors)).toEqual([]);

        await context.setOffline(false);
        await service.clearFaults();
        await f.send(page);
        if (!f.silent)
          await expect(
            page.getByText(MESSAGE[kind as Exclude<Kind, 'logout'>]).locator('visible=true'),
          ).toHaveCount(0, { timeout: 15_000 });
      });
    }
  }
});
