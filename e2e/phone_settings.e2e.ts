import type { Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectWhollySeen } from './support/on_screen';
import { untilStill } from './support/still';
import { openFromMenu } from './support/menu';

interface Frames {
  /** Milliseconds from the first frame the element is drawn to the first one it can take a tap. */
  tappableAfterMs: number;
  /** It could take a tap in the first frame it was drawn (and kept its box into the next). */
  tappableAtFirst: boolean;
  /** Its box changed between the first frame it is drawn and the next. */
  movedAtFirst: boolean;
  /** The box of its first frame is not the one it settled in. */
  cameFromElsewhere: boolean;
  /** At its first frame: the opacity it is drawn with (its own and its ancestors'). */
  firstOpacity: number;
}

type FollowWindow = Window & { __frames?: Record<string, Promise<Frames>> };

/**
 * Follows elements (by test id, or by a CSS selector) frame by frame from the first frame each is
 * drawn: when it stops moving, is fully opaque and on top at its centre. Installed before the
 * app's own scripts, so no frame is missed.
 */
async function followFrames(page: Page, ids: string[]): Promise<(id: string) => Promise<Frames>> {
  await page.addInitScript((testIds: string[]) => {
    const selectorOf = (id: string) => (/^[\w-]+$/.test(id) ? `[data-testid="${id}"]` : id);
    const boxOf = (el: Element) => {
      const r = el.getBoundingClientRect();
      return `${r.left},${r.top},${r.width},${r.height}`;
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement)
        o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const onTop = (el: Element) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && (hit === el || el.contains(hit));
    };
    const follow = (id: string) =>
      new Promise<Frames>((resolve) => {
        let first: { t: number; box: string; opacity: number } | null = null;
        let movedAtFirst: boolean | null = null;
        let prev: { t: number; box: string; ready: boolean } | null = null;
        const tick = (t: number) => {
          const el = document.querySelector(selectorOf(id));
          if (el && el.getBoundingClientRect().width > 0) {
            const box = boxOf(el);
            if (!first) first = { t, box, opacity: opacityOf(el) };
            else movedAtFirst ??= box !== first.box;
            // Tappable from a frame that was opaque with nothing over it and kept its box into the next.
            if (prev?.ready && prev.box === box && movedAtFirst !== null) {
              resolve({
                tappableAfterMs: Math.round(prev.t - first.t),
                tappableAtFirst: prev.t === first.t,
                cameFromElsewhere: box !== first.box,
                movedAtFirst,
                firstOpacity: first.opacity,
              });
              return;
            }
            prev = { t, box, ready: opacityOf(el) === 1 && onTop(el) };
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    (window as FollowWindow).__frames = Object.fromEntries(testIds.map((id) => [id, follow(id)]));
  }, ids);
  return (id) =>
    page.evaluate((testId) => (window as FollowWindow).__frames![testId]!, id) as Promise<Frames>;
}

async function signIn(page: Page) {
  await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
  await page.getByTestId('login-password').fill(MARIA.password);
  await page.getByTestId('login-button').click();
}

for (const motion of ['reduce', 'no-preference'] as const) {
  const reduced = motion === 'reduce';
  test.describe(`the phone's motion setting: ${motion}`, () => {
    test.use({ reducedMotion: motion });

    test(`"Ingresar" takes a tap from the first frame it shows, ${reduced ? 'drawn in place' : 'drawn sliding in as designed'}`, async ({
      page,
    }, info) => {
      // The button's place, and what it draws (which slides in from the right).
      const face = '[data-testid="login-button"] > *';
      const frames = await followFrames(page, ['login-button', face]);
      await page.goto('/');
      const login = await frames('login-button');
      const drawn = await frames(face);
      info.annotations.push({ type: 'login to tappable', description: JSON.stringify(login) });
      console.log(`login to tappable (${motion}): ${login.tappableAfterMs} ms`);
      expect(login.movedAtFirst, 'its place stays put').toBe(false);
      expect(login.tappableAtFirst, 'it can be tapped in its first frame').toBe(true);
      expect(login.firstOpacity).toBe(1);
      expect(drawn.cameFromElsewhere, 'what it draws comes into place').toBe(!reduced);
      const button = page.getByTestId('login-button');
      await expectWhollySeen(button, '"Ingresar"');
      await expect(button).toBeEnabled();
    });

    test(`the start page's summary ${reduced ? 'is in place at once' : 'slides in'}`, async ({
      page,
    }) => {
      const frames = await followFrames(page, ['card-evaluacion']);
      await page.goto('/');
      await expect(page.getByTestId('login-button')).toBeVisible();
      await signIn(page);
      const summary = await frames('card-evaluacion');
      expect(summary.cameFromElsewhere).toBe(!reduced);
      if (reduced) expect(summary.firstOpacity).toBe(1);
      await expectWhollySeen(page.getByTestId('card-evaluacion'), 'the summary');
    });

    test(`signing in ${reduced ? 'asks the service at once' : 'fades "Ingresar" out first'}`, async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId('login-button')).toBeVisible();
      // The answer is held, so the progress stays while it is looked for.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(
        (url) => url.pathname.endsWith('/auth'),
        async (route) => {
          await held;
          await route.continue();
        },
      );
      await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
      await page.getByTestId('login-password').fill(MARIA.password);
      await page.getByTestId('login-button').click();
      // Two frames after the tap: the request is on its way and the progress shows.
      const progressAtOnce = await page.evaluate(
        () =>
          new Promise<boolean>((r) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                r(!!document.querySelector('[data-testid="login-progress"]')),
              ),
            ),
          ),
      );
      expect(progressAtOnce).toBe(reduced);
      await expect(page.getByTestId('login-progress')).toBeVisible();
      release();
      await expect(page.getByTestId('home-page')).toBeVisible();
    });
  });
}

test('the grades follow the contrast setting as it changes: the deep green with more contrast, the design green without', async ({
  page,
  loginAs,
}) => {
  await loginAs(MARIA);
  await openFromMenu(page, 'Notas');
  const grade = page.getByTestId('nota-I').locator('visible=true').first().getByText(/^\d+$/);
  await expectWhollySeen(grade, 'a grade');
  const colour = () => grade.evaluate((el) => getComputedStyle(el).color);
  expect(await colour()).toBe('rgb(58, 120, 70)');
  await page.emulateMedia({ contrast: 'more' });
  await expect.poll(colour).toBe('rgb(30, 77, 40)');
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect.poll(colour).toBe('rgb(58, 120, 70)');
});

/** The colour the page is drawn in at a point: the first element there, or above it, with a fill. */
function fillAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let e = document.elementFromPoint(px!, py!); e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
      }
      return getComputedStyle(document.body).backgroundColor;
    },
    [x, y],
  );
}

/** Relative luminance of a computed `rgb(…)` colour. */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

test('the appearance follows the phone while a screen is open, with nothing drawn anew', async ({
  page,
  loginAs,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await loginAs(MARIA);
  await openFromMenu(page, 'Notas');
  const grade = page.getByTestId('nota-I').locator('visible=true').first().getByText(/^\d+$/);
  await expectWhollySeen(grade, 'a grade');
  // Measured once the screen has slid in: mid-slide the point beside the grade is the page.
  await untilStill(page);
  const box = (await grade.boundingBox())!;
  // A card of the list, beside the grade, and the page under the screens.
  // Left of the card's content: the grade circles start where its padding ends.
  const card = () => fillAt(page, 16, box.y + box.height / 2);
  const page_ = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const text = () => grade.evaluate((el) => getComputedStyle(el).color);
  await grade.evaluate((el) => ((el as HTMLElement & { kvMark?: 1 }).kvMark = 1));
  const light = { card: await card(), page: await page_(), text: await text() };
  expect(luminance(light.card)).toBeGreaterThan(0.8);
  expect(light.text).toBe('rgb(58, 120, 70)');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(async () => luminance(await card())).toBeLessThan(0.03);
  expect(luminance(await page_())).toBeLessThanOrEqual(luminance(await card()));
  // The green lightens to read on the dark card.
  await expect.poll(text).toBe('rgb(124, 198, 138)');
  // The same element, recoloured in place: the screen was not drawn again.
  expect(await grade.evaluate((el) => (el as HTMLElement & { kvMark?: 1 }).kvMark)).toBe(1);
  const themeColour = () =>
    page.evaluate(
      () =>
        Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')).find(
          (m) => !m.media || matchMedia(m.media).matches,
        )?.content,
    );
  expect(luminance(`rgb(${hexRgb((await themeColour())!)})`)).toBeLessThan(0.03);

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(card).toBe(light.card);
  expect(await page_()).toBe(light.page);
  expect(await text()).toBe(light.text);
  expect(await themeColour()).toBe('#3A7846');
});

function hexRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

test.describe('a phone set to dark', () => {
  test.use({ colorScheme: 'dark' });

  test('sees no light frame while the app starts, and the login in the dark palette', async ({
    page,
  }) => {
    // From the page's first frame until the login shows: the fill at the window's centre and top.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as Window & { __fills?: string[] }).__fills = seen;
      const fill = (x: number, y: number) => {
        for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
          const bg = getComputedStyle(e).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
        }
        return document.body ? getComputedStyle(document.body).backgroundColor : 'none';
      };
      const tick = () => {
        seen.push(fill(innerWidth / 2, innerHeight / 2), fill(innerWidth / 2, 4));
        if (!document.querySelector('[data-testid="login-button"]')) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.goto('/');
    await expectWhollySeen(page.getByTestId('login-button'), '"Ingresar"');
    const fills = await page.evaluate(() => (window as Window & { __fills?: string[] }).__fills!);
    const drawn = fills.filter((f) => f !== 'none');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((f) => luminance(f) > 0.2)).toEqual([]);
  });
});
