import { test as base, expect, type Page, type Route } from '@playwright/test';
import { DEMO_ACCOUNTS, type DemoAccount } from '../../service/src/seed/accounts';
import { startService, type FaultRule, type TestService } from '../../test/support/service';
import { tapWhenTappable } from './on_screen';
import { DIST_ORIGIN, SHARED_SERVICE_ORIGIN } from './ports';

export { expect };
export type { FaultRule };

/** Control of the demo service one worker's journeys talk to. */
export interface ServiceControl {
  origin: string;
  reset(): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
}

interface WorkerFixtures {
  service: ServiceControl;
}

interface TestFixtures {
  /** Console errors and uncaught page errors seen during the test. */
  consoleErrors: string[];
  loginAs(account?: DemoAccount): Promise<void>;
}

async function control(origin: string, method: string, path: string, body?: unknown) {
  const res = await fetch(origin + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} -> ${res.status}: ${await res.text()}`);
}

function sharedService(): ServiceControl {
  const origin = SHARED_SERVICE_ORIGIN;
  return {
    origin,
    reset: () => control(origin, 'POST', '/__test/reset'),
    fault: (rule) => control(origin, 'POST', '/__faults', rule),
    clearFaults: () => control(origin, 'DELETE', '/__faults'),
  };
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
 * Points one page's copy of the web export at another service address. Only scripts are
 * rewritten: a document fulfilled from here would lose its loopback address space, and
 * Chromium would then refuse its requests to the service.
 */
export async function redirectService(page: Page, origin: string): Promise<void> {
  if (origin === SHARED_SERVICE_ORIGIN) return;
  await page.route(
    (url) => url.origin === DIST_ORIGIN && url.pathname.endsWith('.js'),
    async (route) => {
      let response: Awaited<ReturnType<typeof fetchThrough>>;
      let body: string;
      try {
        response = await fetchThrough(route);
        body = (await response.text()).split(SHARED_SERVICE_ORIGIN).join(origin);
      } catch (e) {
        // The page moved on (a reload, the test's end) while its script was read: Playwright
        // dropped the answer, and no document waits for it any more.
        if (!String(e).includes('Response has been disposed')) throw e;
        await route.abort().catch(() => undefined);
        return;
      }
      await route.fulfill({ response, body });
    },
  );
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Resets and faults act on the whole service, so each worker has a service of its own:
  // the first uses the one the export is built against, the others an in-process one
  // whose address is swapped into the bundle as the page loads it.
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

  page: async ({ page, service }, use) => {
    await service.clearFaults();
    await service.reset();
    await redirectService(page, service.origin);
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

  loginAs: async ({ page }, use) => {
    await use(async (account = DEMO_ACCOUNTS[0]) => {
      await page.goto('/');
      await page.getByTestId('login-cuenta').fill(account.cuenta);
      await page.getByTestId('login-password').fill(account.password);
      await tapWhenTappable(page.getByTestId('login-button'), '"Ingresar"');
      await expect(page.getByTestId('home-page')).toBeVisible();
    });
  },
});
