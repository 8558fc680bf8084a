import type { Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectSeen } from './support/on_screen';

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
      await expectSeen(button, '"Ingresar"');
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
      await expectSeen(page.getByTestId('card-evaluacion'), 'the summary');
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
  await page.locator('[data-testid="open-menu"]').locator('visible=true').first().click();
  await page.getByTestId('menu-drawer').getByRole('menuitem', { name: 'Notas' }).click();
  const grade = page.getByTestId('nota-I').locator('visible=true').first().getByText(/^\d+$/);
  await expectSeen(grade, 'a grade');
  const colour = () => grade.evaluate((el) => getComputedStyle(el).color);
  expect(await colour()).toBe('rgb(58, 120, 70)');
  await page.emulateMedia({ contrast: 'more' });
  await expect.poll(colour).toBe('rgb(30, 77, 40)');
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect.poll(colour).toBe('rgb(58, 120, 70)');
});
