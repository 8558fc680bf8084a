import type { Page, Route } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectSeen } from './support/seen';

// Chrome's own "Slow 4G" preset, where a face fetched too early holds up the login.
const SLOW_4G = { latency: 562.5, downloadThroughput: 1.44e6 / 8, uploadThroughput: 675e3 / 8 };

const LATER_FACES = [
  'Poppins_100Thin',
  'Poppins_200ExtraLight',
  'Poppins_300Light',
  'Poppins_400Regular_Italic',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
];
// What the login screen draws: the body face and the icons of its fields.
const LOGIN_FONTS = ['Poppins_400Regular', 'Feather'];

const fileName = (url: string) => decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
const faceOf = (url: string) => fileName(url).split('.')[0];
const isFont = (url: string) => /\.(ttf|otf|woff2?)$/.test(new URL(url).pathname);

/**
 * Notes in the page the first moment the login button can be tapped: wholly inside the window
 * and on top at its centre (the button slides in from the right).
 */
async function watchUsable(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { usableAt?: number };
    const check = () => {
      const el = document.querySelector('[data-testid="login-button"]');
      if (el) {
        const r = el.getBoundingClientRect();
        const inside =
          r.width > 0 &&
          r.left >= 0 &&
          r.top >= 0 &&
          r.right <= innerWidth &&
          r.bottom <= innerHeight;
        const top = inside && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (top && el.contains(top)) {
          w.usableAt = performance.timeOrigin + performance.now();
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const usableAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { usableAt?: number }).usableAt ?? null);

test.describe('the first screen on a slow network', () => {
  // The worker's precache counts too: it must not compete with the login's own files.
  test.use({ serviceWorkers: 'allow' });

  test('the login fetches only what it draws before it is usable; the other faces follow', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
    const requested: { url: string; at: number }[] = [];
    const landed = new Set<string>();
    context.on('request', (req) => requested.push({ url: req.url(), at: Date.now() }));
    context.on('requestfinished', (req) => landed.add(req.url()));
    await watchUsable(page);

    await page.goto('/');
    await expectSeen(page.getByTestId('login-button'), 30_000);
    await expect.poll(() => usableAt(page), { timeout: 30_000 }).not.toBeNull();
    const usable = (await usableAt(page))!;

    // The other weights arrive afterwards, without anything on the screen asking for them.
    await expect
      .poll(
        () => LATER_FACES.filter((f) => [...landed].some((u) => isFont(u) && faceOf(u) === f)),
        { timeout: 60_000 },
      )
      .toEqual(LATER_FACES);

    const before = requested.filter((r) => r.at < usable).map((r) => r.url);
    const fontsBefore = [...new Set(before.filter(isFont).map(faceOf))].sort();
    expect(fontsBefore).toContain('Poppins_400Regular');
    expect(fontsBefore.filter((f) => !LOGIN_FONTS.includes(f))).toEqual([]);
    // The web's faces are the cut WOFF2s, and the body face the page preloads is the one drawn.
    const poppins = requested
      .map((r) => r.url)
      .filter((u) => isFont(u) && /^Poppins/.test(faceOf(u)));
    expect(poppins.filter((u) => !u.endsWith('.woff2')).map(fileName)).toEqual([]);
    expect(poppins.filter((u) => faceOf(u) === 'Poppins_400Regular').map(fileName)).toHaveLength(1);
    // Nor a picture it does not draw, nor the worker that keeps every file of the export.
    const pictures = before.filter((u) => /\.(png|jpe?g|gif|webp|svg)$/.test(new URL(u).pathname));
    expect(pictures.map(fileName).map((n) => n.split('.')[0])).toEqual(['logo_blanco']);
    expect(before.filter((u) => /\/(sw|push-sw)\.js$/.test(new URL(u).pathname))).toEqual([]);

    const loaded = await page.evaluate(
      (faces) => faces.filter((f) => document.fonts.check(`1em ${JSON.stringify(f)}`)),
      LATER_FACES,
    );
    expect(loaded).toEqual(LATER_FACES);
  });
});

test.describe('"Ingresar" while it slides in', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    reducedMotion: 'no-preference',
  });

  // Where a thumb lands: the button's place, or the face it draws on its way there.
  for (const where of ['at its place', 'on what it draws as it moves'] as const)
    test(`a tap ${where} while it slides signs in`, async ({ page }) => {
      const account = DEMO_ACCOUNTS[0];
      // The slide played at a twentieth of its speed, so the fields are filled while it runs.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 });
      await page.goto('/');
      await page.getByTestId('login-cuenta').fill(account.cuenta);
      await page.getByTestId('login-password').fill(account.password);
      const button = page.getByTestId('login-button');
      const face = button.locator('> *').first();
      const sliding = () =>
        face.evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'));
      // On its way and partly in the window: what it draws is to the right of its place.
      await expect
        .poll(async () => (await face.boundingBox())!.x, { timeout: 15_000 })
        .toBeLessThan(350);
      const place = (await button.boundingBox())!;
      const drawn = (await face.boundingBox())!;
      expect(drawn.x - place.x).toBeGreaterThan(20);
      expect(await sliding()).toBe(true);
      const at =
        where === 'at its place'
          ? { x: place.x + place.width / 2, y: place.y + place.height / 2 }
          : { x: drawn.x + 12, y: drawn.y + drawn.height / 2 };
      await page.touchscreen.tap(at.x, at.y);
      expect(await sliding(), 'the tap landed before the slide ended').toBe(true);
      await expectSeen(page.getByTestId('home-page'));
    });
});

test('bold text shown while the bold face is on its way stays blank, then shows in bold', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(
    (url) => isFont(url.href) && faceOf(url.href) === 'Poppins_700Bold',
    async (route: Route) => {
      await held;
      await route.continue();
    },
  );
  await watchUsable(page);
  await page.goto('/');
  await expect.poll(() => usableAt(page), { timeout: 30_000 }).not.toBeNull();

  // Tapping "Ingresar" with empty fields raises a notice whose title is in bold.
  await page.getByTestId('login-button').click();
  const title = page.getByTestId('toast').getByText('Aviso', { exact: true });
  await expectSeen(title);
  expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toContain(
    'Poppins_700Bold',
  );
  // Through the protocol: Playwright's own screenshots wait for every face to land.
  const cdp = await page.context().newCDPSession(page);
  const shot = async () => {
    const box = (await title.boundingBox())!;
    const { data } = await cdp.send('Page.captureScreenshot', {
      format: 'png',
      clip: { ...box, scale: 1 },
    });
    return data;
  };
  const blank = async () => {
    await title.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
    const data = await shot();
    await title.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
    return data;
  };
  // No other face is drawn in its place meanwhile: the title looks as if it were hidden.
  expect(await page.evaluate(() => document.fonts.check('1em "Poppins_700Bold"'))).toBe(false);
  expect(await shot()).toBe(await blank());

  release();
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('1em "Poppins_700Bold"')))
    .toBe(true);
  await expect.poll(async () => (await shot()) === (await blank())).toBe(false);
});

test("the home shell's code comes after the login is usable, and a sign-in or a signed-in reload opens it without a stand-in", async ({
  page,
  context,
}) => {
  // Every script with the time it was asked for and its body, as the page got it.
  const scripts: { url: string; at: number; body: Promise<string> }[] = [];
  context.on('request', (req) => {
    if (req.resourceType() !== 'script') return;
    scripts.push({
      url: req.url(),
      at: Date.now(),
      body: req
        .response()
        .then((r) => r?.text() ?? '')
        .catch(() => ''),
    });
  });
  await watchUsable(page);
  await page.goto('/');
  await expect.poll(() => usableAt(page), { timeout: 30_000 }).not.toBeNull();
  const usable = (await usableAt(page))!;

  const account = DEMO_ACCOUNTS[0];
  await page.getByTestId('login-cuenta').fill(account.cuenta);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-button').click();
  await expectSeen(page.getByTestId('home-page'));

  // The file that draws the home shell (its test id is written in it) was fetched, only later.
  const shell: { url: string; at: number }[] = [];
  for (const s of scripts) if ((await s.body).includes('"home-page"')) shell.push(s);
  expect(shell.map((s) => fileName(s.url))).not.toEqual([]);
  expect(shell.filter((s) => s.at < usable).map((s) => fileName(s.url))).toEqual([]);

  // A signed-in start opens the home shell and never draws the login on the way, nor a stand-in
  // for the shell: while the shell's code is held, the root's own wait is what shows.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const shellAsked = new Promise<void>((r) => (asked = r));
  const shellUrls = new Set(shell.map((s) => s.url));
  await page.route(
    (url) => shellUrls.has(url.href),
    async (route) => {
      asked();
      await held;
      await route.fallback();
    },
  );
  await page.addInitScript(() => {
    const w = window as unknown as { loginDrawn?: boolean; standInDrawn?: boolean };
    const check = () => {
      if (document.querySelector('[data-testid="login-button"]')) w.loginDrawn = true;
      if (document.querySelector('[data-testid="home-loading"]')) w.standInDrawn = true;
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.reload();
  await shellAsked;
  // A few frames with the code held: nothing of the shell, nor its stand-in.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  release();
  await expectSeen(page.getByTestId('home-page'));
  expect(
    await page.evaluate(
      () => (window as unknown as { standInDrawn?: boolean }).standInDrawn ?? false,
    ),
  ).toBe(false);
  expect(
    await page.evaluate(() => (window as unknown as { loginDrawn?: boolean }).loginDrawn ?? false),
  ).toBe(false);
});
