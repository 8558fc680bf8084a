import type { Page } from '@playwright/test';
import { DEMO_ACCOUNTS, type DemoAccount } from '../../service/src/seed/accounts';
import { startService, type TestService } from '../../test/support/service';
import {
  expect,
  formSignIn,
  serviceToken,
  startSignedIn,
  test as base,
  type LoginOptions,
  type ServiceControl,
} from '../support/fixtures';
import { visible } from '../support/seen';
export { openFromMenu } from '../support/menu';

export { visible };

export { expect };

/**
 * The proof journeys give every worker a demo service of its own, also the first one, so they
 * can run beside another engineer's run (their own config serves a copy of the export on
 * another port) and their faults never reach another worker.
 */
export const test = base.extend<
  { signIn: (account?: DemoAccount, options?: LoginOptions) => Promise<void> },
  { service: ServiceControl }
>({
  service: [
    async ({}, use) => {
      const own: TestService = await startService();
      await use(own);
      await own.close();
    },
    { scope: 'worker' },
  ],

  signIn: async ({ page, service, signedInDevice }, use) => {
    await use(async (account = DEMO_ACCOUNTS[0], { form = false } = {}) => {
      if (form) return formSignIn(page, account);
      const device = await signedInDevice(account);
      await startSignedIn(page, device, await serviceToken(service.origin, account));
    });
  },
});

/** Opens a screen of the side menu. */

/** Everything the browser keeps for the origin: web storage, cookies and IndexedDB names. */
export async function browserStorage(page: Page): Promise<{
  local: Record<string, string>;
  session: Record<string, string>;
  cookies: string;
  idb: string[];
}> {
  return page.evaluate(async () => {
    const dump = (s: Storage) =>
      Object.fromEntries(
        Array.from({ length: s.length }, (_, i) => s.key(i)!).map((k) => [k, s.getItem(k) ?? '']),
      );
    const dbs = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
    return {
      local: dump(localStorage),
      session: dump(sessionStorage),
      cookies: document.cookie,
      idb: dbs.map((d) => d.name ?? ''),
    };
  });
}
