import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test as base, expect, type Browser, type Page, type Route } from '@playwright/test';
import { DEMO_ACCOUNTS, type DemoAccount } from '../../service/src/seed/accounts';
import {
  serviceSwitches,
  startService,
  type FaultRule,
  type TestService,
} from '../../test/support/service';
import { tapWhenTappable } from './on_screen';
import { DIST_ORIGIN, SHARED_SERVICE_ORIGIN } from './ports';
import { serveExport, workerExportDir, writeExportFor } from './worker_dist';

export { expect };
export type { FaultRule };

/** Control of the demo service one worker's journeys talk to. */
export interface ServiceControl {
  origin: string;
  reset(): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
}

/** What a sign-in through the login form leaves in the browser, and the token it got then. */
export interface SignedInDevice {
  localStorage: Record<string, string>;
  token: string;
}

export interface LoginOptions {
  /**
   * Through the login form, as a student types it. Without it the app starts signed in, as a
   * student reopening it with a stored session: for journeys whose subject lies past the login.
   */
  form?: boolean;
}

/** A web export as served to one worker: its address, and the service its scripts name. */
interface WorkerExport {
  origin: string;
  service: string;
}

interface WorkerFixtures {
  /** The web export the config's server serves, which the workers' copies are made of. */
  exportDir: string;
  service: ServiceControl;
  /** Where this worker's journeys open the app: an export that talks to the worker's service. */
  workerExport: WorkerExport;
  /** The device a form sign-in of the account leaves, learnt once per worker and account. */
  signedInDevice(account: DemoAccount): Promise<SignedInDevice>;
}

interface TestFixtures {
  /** Console errors and uncaught page errors seen during the test. */
  consoleErrors: string[];
  loginAs(account?: DemoAccount, options?: LoginOptions): Promise<void>;
}

function sharedService(): ServiceControl {
  return { origin: SHARED_SERVICE_ORIGIN, ...serviceSwitches(SHARED_SERVICE_ORIGIN) };
}

/**
 * The export server's answer to an intercepted request. The app fetches its screens' code in a
 * burst after an idle spell, where a kept-alive connection can be reset as it is reused: that
 * one fetch is tried once more.
 */
export async function fetchThrough(route: Route) {
  try {
    return await route.fetch();
  } catch (e) {
    if (!String(e).includes('ECONNRESET')) throw e;
    return route.fetch();
  }
}

/**
 * Points one page's copy of a web export at another service address. Only scripts are
 * rewritten: a document fulfilled from here would lose its loopback address space, and
 * Chromium would then refuse its requests to the service.
 */
async function redirectService(page: Page, exported: WorkerExport, origin: string): Promise<void> {
  const from = exported.service;
  if (origin === from) return;
  await page.route(
    (url) => url.origin === exported.origin && url.pathname.endsWith('.js'),
    async (route) => {
      let response: Awaited<ReturnType<typeof fetchThrough>>;
      let body: string;
      try {
        response = await fetchThrough(route);
        body = (await response.text()).split(from).join(origin);
      } catch (e) {
        // The page moved on (a reload, the test's end) while its script was read: Playwright
        // dropped the answer, and no document waits for it any more.
        if (!/Response has been disposed|Request context disposed/.test(String(e))) throw e;
        await route.abort().catch(() => undefined);
        return;
      }
      await route.fulfill({ response, body });
    },
  );
}

/** Signs in through the login form and waits for the home shell. */
export async function formSignIn(page: Page, account: DemoAccount): Promise<void> {
  await page.goto('/');
  await typeSignIn(page, account);
}

/** Types the account and password into the login on screen, taps "Ingresar", waits for home. */
async function typeSignIn(page: Page, account: DemoAccount): Promise<void> {
  await page.getByTestId('login-cuenta').fill(account.cuenta);
  await page.getByTestId('login-password').fill(account.password);
  await tapWhenTappable(page.getByTestId('login-button'), '"Ingresar"');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

const AUTH_PATH = '/zdqws2/v2/auth';

/** A token of a new session, from the service's own sign-in. */
export async function serviceToken(origin: string, account: DemoAccount): Promise<string> {
  const res = await fetch(origin + AUTH_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ cuenta: account.cuenta, password: account.password }),
  });
  const answer = (await res.json()) as { success?: boolean; data?: { token?: unknown } };
  if (!answer.success || typeof answer.data?.token !== 'string')
    throw new Error(`sign-in of ${account.cuenta} refused: ${JSON.stringify(answer)}`);
  return answer.data.token;
}

/**
 * Signs in through the form in a fresh window against a service of its own, and keeps what the
 * sign-in added to the browser's storage once the home shell shows; what the device held before
 * (its push registration) every device makes for itself at its first start. Every request after
 * the sign-in's own is held unanswered: what the home shell fetches would become the next
 * start's saved copies, and a start with a stored session fetches it itself.
 */
async function learnSignedInDevice(
  browser: Browser,
  exported: WorkerExport,
  serviceOrigin: string,
  account: DemoAccount,
): Promise<SignedInDevice> {
  const context = await browser.newContext({
    baseURL: exported.origin,
    serviceWorkers: 'block',
    locale: 'es-HN',
    viewport: { width: 412, height: 860 },
  });
  try {
    const page = await context.newPage();
    await redirectService(page, exported, serviceOrigin);
    let token: string | null = null;
    await page.route(
      (url) => url.origin === serviceOrigin,
      async (route) => {
        if (token !== null) return; // held until the window closes
        const req = route.request();
        if (req.method() !== 'POST' || new URL(req.url()).pathname !== AUTH_PATH)
          return route.continue();
        const response = await route.fetch();
        const answer = (await response.json()) as { data?: { token?: string } };
        token = answer.data?.token ?? null;
        await route.fulfill({ response });
      },
    );
    const dump = () =>
      page.evaluate(() =>
        Object.fromEntries(
          Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).map((k) => [
            k,
            localStorage.getItem(k) ?? '',
          ]),
        ),
      );
    await page.goto('/');
    await expect(page.getByTestId('login-button')).toBeVisible();
    const before = await dump();
    await typeSignIn(page, account);
    if (token === null) throw new Error(`no token in the sign-in answer of ${account.cuenta}`);
    const stored = JSON.stringify(token);
    // The sign-in's writes are not awaited by the app: the snapshot is taken once they are all on disk.
    let last: Record<string, string> = {};
    await expect
      .poll(
        async () => {
          const now = await dump();
          const settled =
            JSON.stringify(now) === JSON.stringify(last) && Object.values(now).includes(stored);
          last = now;
          return settled;
        },
        { message: `the stored session of ${account.cuenta}`, intervals: [100] },
      )
      .toBe(true);
    const added = Object.entries(last).filter(([k, v]) => before[k] !== v);
    return { localStorage: Object.fromEntries(added), token };
  } finally {
    await context.close();
  }
}

/**
 * Opens the app signed in, as it starts with a stored session: what a form sign-in left on the
 * device, with a token of a session of its own, written before the app's scripts run.
 */
export async function startSignedIn(
  page: Page,
  device: SignedInDevice,
  token: string,
): Promise<void> {
  const values = Object.fromEntries(
    Object.entries(device.localStorage).map(([k, v]) => [k, v.split(device.token).join(token)]),
  );
  const init = await page.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
  try {
    await page.goto('/');
  } finally {
    // Only the first start: a reload later on reads what the app itself left.
    await init.dispose();
  }
  await expect(page.getByTestId('home-page')).toBeVisible();
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  exportDir: [resolve(__dirname, '..', '..', 'dist'), { scope: 'worker', option: true }],

  // Resets and faults act on the whole service, so each worker has a service of its own:
  // the first uses the one the export is built against, the others an in-process one
  // that a copy of the export names instead (see workerExport).
  service: [
    async ({}, use, workerInfo) => {
      if (workerInfo.parallelIndex === 0) {
        await use(sharedService());
        return;
      }
      const own: TestService = await startService();
      await use(own);
      await own.close();
    },
    { scope: 'worker' },
  ],

  // One copy of the export per worker, written and served once, rather than every script of
  // every page load rewritten on its way through the browser's protocol.
  workerExport: [
    async ({ service, exportDir }, use, workerInfo) => {
      const shared = new URL(workerInfo.project.use.baseURL ?? DIST_ORIGIN);
      if (service.origin === SHARED_SERVICE_ORIGIN) {
        await use({ origin: shared.origin, service: service.origin });
        return;
      }
      // Per worker process: a worker that replaces a failed one may start before it is gone.
      const dir = join(
        workerExportDir(workerInfo.parallelIndex),
        `${shared.port}-${workerInfo.workerIndex}`,
      );
      writeExportFor(exportDir, dir, service.origin);
      const served = await serveExport(dir);
      try {
        await use({ origin: served.origin, service: service.origin });
      } finally {
        await served.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ workerExport }, use) => {
    await use(workerExport.origin);
  },

  signedInDevice: [
    async ({ browser, workerExport }, use) => {
      // A service of its own: the journey's service keeps no session and no fault of it.
      const own: { service?: Promise<TestService> } = {};
      const learnt = new Map<string, Promise<SignedInDevice>>();
      await use((account) => {
        let device = learnt.get(account.cuenta);
        if (!device) {
          own.service ??= startService();
          device = own.service.then((s) =>
            learnSignedInDevice(browser, workerExport, s.origin, account),
          );
          learnt.set(account.cuenta, device);
        }
        return device;
      });
      if (own.service) await (await own.service).close();
    },
    { scope: 'worker' },
  ],

  page: async ({ page, service }, use) => {
    await service.clearFaults();
    await service.reset();
    await use(page);
  },

  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
    await use(errors);
  },

  loginAs: async ({ page, service, signedInDevice }, use) => {
    await use(async (account = DEMO_ACCOUNTS[0], { form = false } = {}) => {
      if (form) return formSignIn(page, account);
      const device = await signedInDevice(account);
      await startSignedIn(page, device, await serviceToken(service.origin, account));
    });
  },
});
