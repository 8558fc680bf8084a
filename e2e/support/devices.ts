import type { Browser } from '@playwright/test';

/** Another browser on the same phone-sized window: a device of its own. */
export const newDevice = (browser: Browser, baseURL: string | undefined) =>
  browser.newContext({
    baseURL,
    serviceWorkers: 'block',
    locale: 'es-HN',
    viewport: { width: 390, height: 844 },
  });
