import type { Page, Request } from '@playwright/test';

/**
 * Starts watching the page's requests whose address `match`es; the returned wait resolves once
 * `atLeast` of them (one unless told) have been sent and every one sent so far has had its
 * answer in full, or failed.
 */
export function answersOf(
  page: Page,
  match: (url: URL) => boolean,
): (options?: { atLeast?: number; timeout?: number }) => Promise<void> {
  const open = new Set<Request>();
  let sent = 0;
  let check = (): void => undefined;
  const settle = (r: Request) => {
    if (open.delete(r)) check();
  };
  page.on('request', (r) => {
    if (!match(new URL(r.url()))) return;
    open.add(r);
    sent++;
  });
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return ({ atLeast = 1, timeout = 30_000 } = {}) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${open.size} of ${sent} watched requests still unanswered`)),
        timeout,
      );
      check = () => {
        if (sent < atLeast || open.size > 0) return;
        clearTimeout(timer);
        resolve();
      };
      check();
    });
}
