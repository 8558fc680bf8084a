/*
 * Checks that screens opened on top of another share one title bar and that leaving them leads
 * back to the right place. A table describes how to reach each screen, what its bar says and what
 * lies below it; one loop turns every row into a test that opens the screen, measures the bar in
 * the page and then presses the arrow. A second group opens screens by address or reloads them,
 * then leaves by arrow or Escape and checks both the URL and the screen shown. Its last test
 * alters a service answer on the way to the page.
 */
import type { Locator, Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { expect, test } from './support/fixtures';
import { expectSeen, visible } from './support/seen';
import { openFromMenu } from './support/menu';

interface Pushed {
  name: string;
  /**
   * Test id of the back arrow. The bar is found from it as its parent element, so the arrow has to
   * stay a direct child of the bar.
   */
  back: string;
  /** The title the bar shows: a text, or the product title. */
  title: string;
  /** A header for screen readers: every screen's title is one. */
  heading: boolean;
  /**
   * Gets signing in as a callback, so that a row whose screen is reached without a session can
   * leave it uncalled.
   */
  open(page: Page, signIn: () => Promise<void>): Promise<void>;
  /** What shows again after the back arrow. */
  below: (page: Page) => Locator;
}

/**
 * Each row's name ends up in a test title, and Playwright refuses two tests with the same title in
 * one describe block, so names must differ.
 */
const PUSHED: Pushed[] = [
  {
    name: 'chat room',
    back: 'chat-room-back',
    title: 'ETICA PROFESIONAL',
    heading: true,
    open: async (page, signIn) => {
      await signIn();
      await openFromMenu(page, 'Chat');
      await page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }).click();
    },
    below: (page) => visible(page, 'chat-page'),
  },
  {
    name: 'section detail',
    back: 'seccion-back',
    title: 'SISTEMAS OPERATIVOS',
    heading: true,
    open: async (page, signIn) => {
      await signIn();
      await openFromMenu(page, 'Matrícula');
      await page.getByTestId('item-oferta-SO301').click();
    },
    below: (page) => page.getByTestId('item-oferta-SO301'),
  },
  {
    name: 'instalments',
    back: 'detalle-back',
    title: '',
    heading: true,
    open: async (page, signIn) => {
      await signIn();
      await openFromMenu(page, 'Financiamientos');
      await page.getByTestId('plan-abrir-D240201').click();
    },
    below: (page) => page.getByTestId('plan-abrir-D240201'),
  },
  {
    name: 'new receipt',
    back: 'nuevo-comprobante-back',
    title: 'Agregar nuevo comprobante',
    heading: true,
    open: async (page, signIn) => {
      await signIn();
      await openFromMenu(page, 'Comprobantes');
      await page.getByTestId('nuevo-comprobante').click();
    },
    below: (page) => visible(page, 'nuevo-comprobante'),
  },
  {
    name: 'password change',
    back: 'back',
    title: 'k-Velmora',
    heading: true,
    open: async (page, signIn) => {
      await signIn();
      await openFromMenu(page, 'Perfil');
      await page.getByTestId('cambiar-password').click();
    },
    below: (page) => visible(page, 'cambiar-password'),
  },
  {
    name: 'password recovery',
    back: 'back',
    title: 'k-Velmora',
    heading: true,
    // Starts from the login page and ignores `signIn`, since the link it clicks is shown there.
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('recover-link').click();
    },
    below: (page) => visible(page, 'login-button'),
  },
  {
    name: 'image viewer',
    back: 'full-image-back',
    title: 'Vista previa',
    heading: true,
    open: async (page, signIn) => {
      await signIn();
      // The pattern accepts any total, as in "Ver imagen 1 de 3", and `first()` keeps the click
      // from failing in strict mode when several buttons match.
      await page
        .getByRole('button', { name: /^Ver imagen 1 de \d+$/ })
        .first()
        .click();
    },
    below: (page) => visible(page, 'home-page'),
  },
];

/** The bar as drawn: its box and colours, the arrow's box, the title's box and type. */
async function measureBar(back: Locator) {
  return back.evaluate((arrow) => {
    const bar = arrow.parentElement!;
    // The title is taken to be the element right after the arrow; without one, its box and type
    // come back as null.
    const title = arrow.nextElementSibling as HTMLElement | null;
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      // Order is left, top, width, height: the test reads these by index. Rounding absorbs
      // fractions of a pixel, so a height of 56.3 compares equal to 56.
      return [r.left, r.top, r.width, r.height].map(Math.round);
    };
    const cs = (el: Element) => getComputedStyle(el);
    // The colour a person sees behind the bar: its own, or that of what it lies on.
    let under: Element | null = bar;
    // Climbs while the computed background is fully transparent. If no ancestor paints one,
    // `under` ends as null and so does the reported colour.
    while (under && cs(under).backgroundColor === 'rgba(0, 0, 0, 0)') under = under.parentElement;
    return {
      bar: box(bar),
      barColour: under ? cs(under).backgroundColor : null,
      divider: `${cs(bar).borderBottomWidth} ${cs(bar).borderBottomColor}`,
      arrow: box(arrow),
      arrowColour: cs(arrow.querySelector('div, span') ?? arrow).color,
      title: title ? box(title) : null,
      titleType: title
        ? `${cs(title).fontFamily} ${cs(title).fontSize} ${cs(title).color} ${cs(title).textAlign}`
        : null,
    };
  });
}

test.describe('pushed screens keep one title bar', () => {
  for (const s of PUSHED) {
    test(`${s.name}: the bar with "Volver" and its title, and the arrow goes back`, async ({
      page,
      loginAs,
    }) => {
      await s.open(page, () => loginAs(MARIA));
      const back = visible(page, s.back);
      await expectSeen(back);
      await expect(back).toHaveAttribute('aria-label', 'Volver');
      const bar = back.locator('xpath=..');
      // An empty title in the table means the text isn't fixed: the bar must then merely hold
      // something other than white space.
      if (s.title) await expect(bar).toContainText(s.title);
      else await expect(bar).toContainText(/\S/);
      if (s.heading) await expect(bar.getByRole('heading')).toBeVisible();
      else await expect(bar.getByRole('heading')).toHaveCount(0);

      // Measured before the arrow is pressed, while the bar is still on display.
      const m = await measureBar(back);
      // The bar spans the window's top, 56 points high, above the body.
      expect(m.bar[1]).toBe(0);
      expect(m.bar[3]).toBe(56);
      expect(m.bar[2]).toBe(page.viewportSize()!.width);
      expect(m.arrow[0]).toBeLessThan(16);
      // Colours, divider and type are only logged for comparison between screens; the assertions
      // above cover position and size alone.
      console.log(`title bar of ${s.name}: ${JSON.stringify(m)}`);

      await back.click();
      // More than one element may match below, and `toBeVisible` would reject that in strict mode.
      await expect(s.below(page).first()).toBeVisible();
    });
  }
});

test.describe('a pushed screen opened by its address', () => {
  // Both ways out run against the same two screens, giving four tests.
  const leaves: { name: string; how: (page: Page) => Promise<void> }[] = [
    { name: 'the back arrow', how: (page) => visible(page, 'back').click() },
    { name: 'Escape', how: (page) => page.keyboard.press('Escape') },
  ];
  for (const { name, how } of leaves) {
    test(`the password change, reloaded, goes back to the profile by ${name}`, async ({
      page,
      loginAs,
    }) => {
      await loginAs(MARIA);
      await openFromMenu(page, 'Perfil');
      await visible(page, 'cambiar-password').click();
      await expectSeen(visible(page, 'cambio-password-page'));
      // Reloading starts the app afresh at this address, so going back can't depend on anything
      // held in the page's memory.
      await page.reload();
      await expectSeen(visible(page, 'cambio-actual'));
      await how(page);
      await expect(page).toHaveURL(/\/perfil$/);
      await expectSeen(visible(page, 'perfil-page'));
    });

    test(`the recovery, reloaded, goes back to the login by ${name}`, async ({ page }) => {
      await page.goto('/recover');
      await expectSeen(visible(page, 'recover-cuenta'));
      await how(page);
      // Matches only a URL ending in a slash, so still being on `/recover` fails.
      await expect(page).toHaveURL(/\/$/);
      await expectSeen(page.getByTestId('login-button'));
    });
  }

  test('Escape on the change opened from the profile steps back to that profile', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openFromMenu(page, 'Perfil');
    await visible(page, 'cambiar-password').click();
    // Puts the focus in a field first, so Escape is pressed while typing would be possible.
    await visible(page, 'cambio-actual').click();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/perfil$/);
    await expectSeen(visible(page, 'perfil-page'));
    // Counts hidden copies too: the screen must be gone from the page, not just covered by the
    // profile.
    await expect(page.getByTestId('cambio-password-page')).toHaveCount(0);
  });

  test('a change answered without "message", on the reloaded screen, says "Listo" and leaves it', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    // A proxy in front of the service that drops "message" from the change's answer.
    await page.route('**/zdqws2/v2/reset', async (route) => {
      // The request still reaches the service, so the password change is really carried out there;
      // only the answer is altered.
      const response = await route.fetch();
      const answer = (await response.json()) as Record<string, unknown>;
      delete answer.message;
      // Passing `response` keeps the original status and headers, while `json` replaces the body.
      await route.fulfill({ response, json: answer });
    });
    // A full page load by address, so the profile was never opened beneath this screen, yet it
    // must be where the change ends.
    await page.goto('/cambio-password');
    await visible(page, 'cambio-actual').fill(MARIA.password);
    await visible(page, 'cambio-nueva').fill('OtraClave#2027');
    await visible(page, 'cambio-confirmacion').fill('OtraClave#2027');
    await visible(page, 'cambio-cambiar').click();
    const toast = page.getByTestId('toast');
    await expect(toast).toContainText('Listo');
    await expect(toast).not.toContainText('Server error');
    await expect(page).toHaveURL(/\/perfil$/);
    await expectSeen(visible(page, 'perfil-page'));
  });
});
