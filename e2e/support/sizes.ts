/*
 * Turns one journey into a series of Playwright tests, one for each window size it is given.
 * `perSize` registers a describe block per size, and the browser context gets its viewport from
 * there. Text scale isn't applied here: it travels inside `size`, and the body must put it into
 * effect.
 */
import type { Page } from '@playwright/test';
import type { MARIA } from '../../service/src/seed/accounts';
import { test } from './fixtures';

export interface Size {
  name: string;
  viewport: { width: number; height: number };
  scale: number;
}

export const PHONE = { width: 390, height: 844 };

export const SIZES: Record<string, Size> = {
  phone: { name: '390×844', viewport: PHONE, scale: 1 },
  small: { name: '320×568', viewport: { width: 320, height: 568 }, scale: 1 },
  large: { name: '390×844 text 1.3×', viewport: PHONE, scale: 1.3 },
  largest: { name: '390×844 text 2×', viewport: PHONE, scale: 2 },
};

/** Runs `body` once per size, each in its own window of that size, text scaled after `open`. */
export function perSize(
  title: string,
  sizes: Size[],
  body: (page: Page, size: Size, loginAs: (a?: typeof MARIA) => Promise<void>) => Promise<void>,
) {
  for (const size of sizes)
    test.describe(size.name, () => {
      // Set per describe block, so a size's viewport never carries over to the next one.
      test.use({ viewport: size.viewport, isMobile: true, hasTouch: true });
      test(`${title} at ${size.name}`, async ({ page, loginAs }) => {
        await body(page, size, loginAs);
      });
    });
}
