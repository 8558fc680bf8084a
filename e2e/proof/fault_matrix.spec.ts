/*
 * Generates one test for each chosen pair of request and fault kind, and checks that the screen
 * words the failure, stays quiet or signs out, as its table entry says. Each test then lifts the
 * fault and walks back to a working start page. Service faults are in place before the screen
 * opens, while offline cells sign in first, cut the network and use a separate set of openers.
 * Environment variables choose between a short selection and the whole matrix.
 */
import type { Page } from '@playwright/test';
import { MARIA } from '../../service/src/seed/accounts';
import type { FaultSpec } from '../support/fixtures';
import { browserStorage, expect, openMenuEntry, test, visible } from './support';

/**
 * The service can inject every kind but offline, which is applied to the browser context instead.
 */
type Kind = FaultSpec['kind'] | 'offline';

interface Request {
  /** Screen, as the matrix prints it. */
  screen: string;
  path: string;
  /**
   * Shown as GET in the test title when absent, though the fault is then set with an undefined
   * method.
   */
  method?: 'GET' | 'POST';
  /** Brings the screen up so that it sends the request (the fault is already set). */
  open(page: Page): Promise<void>;
  /** The screen says nothing of this request's failures: only no crash, no blank, still usable. */
  silent?: boolean;
  /** Kinds the screen handles by signing out. */
  logout?: boolean;
}

/**
 * The text a user must see for each kind; logout is excluded because it is judged by the login
 * form and the emptied storage. The wrongTypes pattern accepts any of several type complaints,
 * since which one appears depends on the field that is read first.
 */
const MESSAGE: Record<Exclude<Kind, 'logout'>, RegExp> = {
  html: /SyntaxError|JSON|Server error/,
  failure: /Error simulado del servicio/,
  malformed: /SyntaxError|JSON|Server error/,
  wrongTypes: /no es un valor lógico|no es un texto|no es una lista|no es un objeto|Server error/,
  // Sign-in words every exception "Server error".
  delay: /no respondió a tiempo|Server error/,
  offline: /No hay conexión a internet|No tiene conexión a internet/,
};

/**
 * Does not wait for a result, so it can open both the login cells and the start page cells.
 */
async function typeLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
  await page.getByTestId('login-password').fill(MARIA.password);
  await page.getByTestId('login-button').click();
}

const signedIn = async (page: Page) => {
  await typeLogin(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
};
/**
 * Builds an opener for the table: menu('Horario') only returns a function, and sign-in happens
 * once the test calls it with its page.
 */
const menu = (entry: string) => async (page: Page) => {
  await signedIn(page);
  await openMenuEntry(page, entry);
};
const tab = (name: string) => async (page: Page) => {
  await signedIn(page);
  await page.getByRole('tab', { name }).click();
};

/**
 * All silent entries here belong to the start page, and the check for silent cells relies on it.
 * An entry for another silent screen would fail there, because that check expects the home page.
 */
const REQUESTS: Request[] = [
  { screen: 'login', path: '/zdqws2/v2/auth', method: 'POST', open: typeLogin },
  { screen: 'start page', path: '/zdqws/v2/periodos', open: typeLogin, silent: true, logout: true },
  { screen: 'start page', path: '/zdqws2/v2/resumen/*', open: typeLogin, silent: true, logout: true },
  { screen: 'start page', path: '/zdqws/v2/perfil/foto', open: typeLogin, silent: true },
  { screen: 'start page', path: '/zdqws2/v2/carreras', open: typeLogin, silent: true },
  { screen: 'start page', path: '/zdqws/v2/imagenesCarrusel', open: typeLogin, silent: true },
  { screen: 'notifications', path: '/zdqws/v2/notificaciones', open: tab('Notificaciones') },
  { screen: 'teacher evaluation', path: '/zdqws2/v2/evaluacion/*', method: 'GET', open: tab('Evaluación') },
  { screen: 'tickets', path: '/zdqws2/v2/tickets', open: tab('Tickets') },
  { screen: 'grades', path: '/zdqws2/v2/historial/*', open: menu('Notas') },
  { screen: 'schedule', path: '/zdqws2/v2/horario/*', open: menu('Horario') },
  { screen: 'enrollment', path: '/zdqws/v2/oferta/ordinaria/*', open: menu('Matrícula') },
  { screen: 'financing plans', path: '/zdqws/v2/financiamientos', open: menu('Financiamientos') },
  { screen: 'receipts', path: '/zdqws2/v2/comprobante', method: 'GET', open: menu('Comprobantes') },
  { screen: 'chat rooms', path: '/zdqws/v2/chats', open: menu('Chat') },
];

/**
 * Used after the network is cut, so no opener signs in. The keys repeat the screen names of
 * REQUESTS; "start page" has none and takes the fallback in the test.
 */
const OPEN_SIGNED_IN: Record<string, (page: Page) => Promise<unknown>> = {
  notifications: (page) => page.getByRole('tab', { name: 'Notificaciones' }).click(),
  'teacher evaluation': (page) => page.getByRole('tab', { name: 'Evaluación' }).click(),
  tickets: (page) => page.getByRole('tab', { name: 'Tickets' }).click(),
  grades: (page) => openMenuEntry(page, 'Notas'),
  schedule: (page) => openMenuEntry(page, 'Horario'),
  enrollment: (page) => openMenuEntry(page, 'Matrícula'),
  'financing plans': (page) => openMenuEntry(page, 'Financiamientos'),
  receipts: (page) => openMenuEntry(page, 'Comprobantes'),
  'chat rooms': (page) => openMenuEntry(page, 'Chat'),
};

/**
 * With 15 requests, two of which can sign out, the full matrix has 15 × 6 + 2 = 92 cells; the
 * short run has 7.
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
 * Tests for a non-empty string, so "false" also turns the full matrix on.
 */
const FULL = !!process.env.PROOF_FULL;
// The delay cells wait out the client's timeout: the proof export has a short one.
const DELAY_MS = Number(process.env.PROOF_DELAY_MS || 6000);

/**
 * Uncaught page errors fail a cell; other console entries are let through, as failing requests can
 * produce them.
 */
async function pageErrors(errors: string[]) {
  return errors.filter((e) => e.startsWith('pageerror:'));
}

test.describe('fault matrix', () => {
  for (const r of REQUESTS) {
    for (const kind of KINDS) {
      if (kind === 'logout' && !r.logout) continue;
      // Both halves of a pair must agree. Tickets with failure runs in the short selection,
      // tickets with html does not.
      if (!FULL && !LEAN.some(([p, k]) => p === r.path && k === kind)) continue;
      if (kind === 'delay' && !FULL) continue;

      test(`cell ${r.screen} ${r.method ?? 'GET'} ${r.path} ${kind}`, async ({ page, context, service, consoleErrors, signIn }) => {
        // A delay cell may spend DELAY_MS plus 15 seconds on the message alone, so it gets twice
        // the usual limit.
        test.setTimeout(kind === 'delay' ? 120_000 : 60_000);
        if (kind === 'offline') {
          // Sign-in needs the network: the screen is opened once the session is up.
          if (r.screen === 'login') {
            await page.goto('/');
            // Comes after the page load, which needs the network itself, and before the button,
            // whose request has to fail.
            await context.setOffline(true);
            await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
            await page.getByTestId('login-password').fill(MARIA.password);
            await page.getByTestId('login-button').click();
          } else {
            await signedIn(page);
            await context.setOffline(true);
            // The fallback opens the "Inicio" entry, which is how the start page requests are
            // covered offline.
            await (OPEN_SIGNED_IN[r.screen] ?? ((p: Page) => openMenuEntry(p, 'Inicio')))(page);
          }
        } else {
          // Set before opening, so that the first request already meets the fault. Only delay
          // cells pass a delay.
          await service.fault({ path: r.path, kind, method: r.method, delayMs: kind === 'delay' ? DELAY_MS : undefined });
          await r.open(page);
        }

        if (kind === 'logout') {
          await expect(page.getByTestId('login-button')).toBeVisible();
          // Read after the login button is visible, when signing out has got as far as the form;
          // no other "kv:" entry may be left by then.
          const stored = await browserStorage(page);
          // The device's push token is written again at every start; it is no session data.
          expect(Object.keys(stored.local).filter((k) => k.startsWith('kv:') && k !== 'kv:fcmToken')).toEqual([]);
        } else if (r.silent) {
          await expect(page.getByTestId('home-page')).toBeVisible();
          // Nothing on screen marks a silent failure, so the test gives it time: the full delay,
          // or 1.5 seconds.
          await page.waitForTimeout(kind === 'delay' ? DELAY_MS : 1500);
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
        // Catches a screen that went blank without raising an error.
        expect(await page.evaluate(() => document.body.innerText.trim().length)).toBeGreaterThan(20);
        expect(await pageErrors(consoleErrors)).toEqual([]);

        // Still usable once the service is back.
        await context.setOffline(false);
        await service.clearFaults();
        if (kind === 'logout' || r.screen === 'login') {
          // The failed login left both fields filled, as checked above, so one press signs in;
          // after a sign-out a whole new sign-in is needed.
          if (r.screen === 'login') await page.getByTestId('login-button').click();
          else await signIn(MARIA);
          await expect(page.getByTestId('home-page')).toBeVisible();
        } else {
          await openMenuEntry(page, 'Inicio');
          await expect(page.getByTestId('home-page')).toBeVisible();
          // Selects the first tab explicitly, since a tab opened earlier in the cell may still be
          // the active one.
          await page.getByRole('tab', { name: 'Inicio' }).click();
          await expect(page.getByText('Bienvenido', { exact: false }).locator('visible=true').first()).toBeVisible();
        }
      });
    }
  }
});
