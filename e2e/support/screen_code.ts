import type { Page, Request } from '@playwright/test';
import { exportScripts } from './web_shell';

/** A pushed screen's own file; the home shell's is the first screen's. */
export const isScreenCode = (url: URL) =>
  /\/_expo\/static\/js\/web\/(?!home_page-)\w+_(page|screen)-[0-9a-f]+\.js$/.test(url.pathname);

/**
 * Starts watching the page's scripts; the returned wait resolves once the code of every pushed
 * screen of the export has reached the page, with no script still on its way (the parts those
 * files share). The home shell fetches it in the background once it is up, so a screen opened
 * offline after that opens from memory. Call it before the page signs in or reloads.
 */
export function screensCodeArrival(page: Page): (timeout?: number) => Promise<void> {
  const expected = new Set(exportScripts().filter((p) => isScreenCode(new URL(p, 'http://x'))));
  if (expected.size === 0) throw new Error('the export holds no screen code');
  const arrived = new Set<string>();
  const inFlight = new Set<Request>();
  let check = () => undefined as void;
  const isScript = (r: Request) => new URL(r.url()).pathname.endsWith('.js');
  page.on('request', (r) => {
    if (isScript(r)) inFlight.add(r);
  });
  page.on('requestfinished', (r) => {
    if (!inFlight.delete(r)) return;
    const path = new URL(r.url()).pathname;
    if (expected.has(path)) arrived.add(path);
    check();
  });
  page.on('requestfailed', (r) => {
    inFlight.delete(r);
    check();
  });
  return (timeout = 30_000) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        const missing = [...expected].filter((p) => !arrived.has(p));
        reject(new Error(`the screens' code did not all arrive: ${missing.join(', ')}`));
      }, timeout);
      check = () => {
        if (arrived.size < expected.size || inFlight.size > 0) return;
        clearTimeout(timer);
        resolve();
      };
      check();
    });
}
