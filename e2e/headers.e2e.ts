/*
 * Checks the content security policy from both sides: the app must run under it without a
 * violation, and a page of another origin must fail to embed the app. The first test gathers the
 * violations the browser reports while it signs in and opens a screen. The second serves a small
 * page of its own that frames the app, and looks at what became of the frame.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { openFromMenu } from './support/menu';

test('the app runs under the content security policy of its server', async ({
  page,
  loginAs,
  consoleErrors,
}) => {
  const violations: string[] = [];
  // Exposed before the first navigation, because the listener installed below calls it from inside
  // the page.
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(v: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    );
  });
  const first = await page.goto('/');
  const csp = first?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toContain("script-src 'self'");
  await loginAs(MARIA, { form: true });
  // The start page shows the service's carousel pictures and the photo (a data: address).
  const slide = page.locator('img[src*="/static/carrusel/"]').first();
  await expect(slide).toBeVisible();
  // An img element can be visible while its picture was refused; naturalWidth stays 0 until a
  // picture has really loaded.
  await expect
    .poll(() => slide.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await openFromMenu(page, 'Notas');
  await expect(page.getByTestId('historial-page')).toBeVisible();
  expect(violations).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a foreign page cannot show the app in a frame', async ({ page, baseURL }) => {
  // Another site on this machine: the same address space, so only the app's own policy decides.
  const foreign = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      `<!DOCTYPE html><h1>Otra página</h1><iframe id="app" src="${new URL(baseURL!).origin}/" width="400" height="700"></iframe>`,
    );
  });
  // Port 0 lets the system pick a free port, which is read back from address() below.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = foreign.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    await expect(page.getByText('Otra página')).toBeVisible();
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(frame).toBeTruthy();
    // Chromium replaces a frame its policy refuses with its own error page.
    await expect.poll(() => frame!.url(), { timeout: 10_000 }).toMatch(/^chrome-error:/);
    await expect(page.frameLocator('#app').getByTestId('login-button')).toHaveCount(0);
  } finally {
    // Runs when an expectation fails too, so the server does not outlive the test.
    await new Promise((resolve) => foreign.close(resolve));
  }
});
