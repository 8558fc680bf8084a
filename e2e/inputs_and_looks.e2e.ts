/*
 * Checks in a real browser how inputs react to keys and how the design is drawn: fonts, colours,
 * an icon glyph and the easing of list rows. Most values come from computed styles read inside the
 * page, while the logo's colour is counted from the pixels of a screenshot. For the easing, a
 * row's own CSS animation is paused and stepped to give opacity samples, which are then compared
 * with two curves built from cubic Béziers. The samples must lie close to the emphasised curve and
 * clearly away from the plain one.
 */
import type { Locator } from '@playwright/test';
import Feather from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';
import { JOSE, MARIA } from '../service/src/seed/accounts';
import { visible } from './support/seen';
import { expect, test } from './support/fixtures';
import { openFromMenu } from './support/menu';

/** The face and weight a text is drawn in, once its font has loaded. */
async function face(text: Locator): Promise<{ family: string; loaded: boolean }> {
  // The check call answers for the moment it is made, so pending font loads are awaited first. It
  // takes a CSS font shorthand, built here from the computed size and family.
  return text.evaluate(async (el) => {
    const s = getComputedStyle(el);
    await document.fonts.ready;
    return { family: s.fontFamily, loaded: document.fonts.check(`${s.fontSize} ${s.fontFamily}`) };
  });
}

test.describe('inputs', () => {
  test('Enter in the password field signs in, once, as "Ingresar" does', async ({ page }) => {
    const logins: string[] = [];
    // Listening starts before the page opens, and each sign-in request leaves its method in the
    // list, so the list's length is the number of attempts.
    page.on('request', (r) => {
      if (r.url().endsWith('/zdqws2/v2/auth')) logins.push(r.method());
    });
    await page.goto('/');
    await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
    // With the password still empty, Enter must bring the form's warning and send nothing.
    await page.getByTestId('login-password').press('Enter');
    await expect(page.getByTestId('toast')).toContainText(
      'Asegurate de llenar los campos del formulario',
    );
    expect(logins).toEqual([]);
    await page.getByTestId('login-password').fill(MARIA.password);
    // A held key repeats: still one sign-in.
    await page.getByTestId('login-password').press('Enter');
    // Sent through the keyboard, not the field's locator: after the first Enter the field may be
    // gone, and a locator would wait for it.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(logins).toEqual(['POST']);
  });

  test('the CVV is hidden while typed; card number and expiry keep their shaping', async ({
    page,
    loginAs,
  }) => {
    await loginAs(MARIA);
    await openFromMenu(page, 'Pago en linea');
    await page.getByTestId('tipo-matricula').click();
    await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
    await page.getByTestId('paso-siguiente').click();
    // Typing key by key runs the field's shaping after each digit, as a student's typing does.
    await page.getByTestId('card-number').pressSequentially('4111111111111111');
    await expect(page.getByTestId('card-number')).toHaveValue('4111  1111  1111  1111');
    await page.getByTestId('card-expiry').pressSequentially('0529');
    await expect(page.getByTestId('card-expiry')).toHaveValue('05/29');
    const cvv = page.getByTestId('card-cvv');
    await cvv.pressSequentially('123');
    // The type hides the digits, and "cc-csc" is the standard autofill token for a card's security
    // code. The value itself must still hold what was typed.
    await expect(cvv).toHaveAttribute('type', 'password');
    await expect(cvv).toHaveAttribute('autocomplete', 'cc-csc');
    await expect(cvv).toHaveValue('123');
    await expect(page.getByTestId('card-number')).not.toHaveAttribute('type', 'password');
    await page.getByTestId('card-name').fill('MARIA F LOPEZ');
    await page.getByTestId('ciudad').fill('Tegucigalpa');
    await page.getByTestId('direccion').fill('Colonia Palmira, casa 12');
    await page.getByTestId('paso-siguiente').click();
    await expect(page.getByTestId('terminacion')).toHaveText('...1111');
  });
});

test.describe('weights, colours and icons as designed', () => {
  test('recovery title extra-light, login background, "Aplicación para estudiantes" light', async ({
    page,
    loginAs,
  }) => {
    await page.goto('/');
    // Addressing the account field only makes the call wait until the form is there; the callback
    // doesn't use the field.
    const bg = await page.getByTestId('login-cuenta').evaluate(() => {
      // The colour painted behind the form, at the window's left edge.
      let el: Element | null = document.elementFromPoint(2, window.innerHeight / 2);
      // An element without a background of its own shows what lies behind it, so the search climbs
      // to the first ancestor that paints one. It gives null if none does.
      while (el) {
        const c = getComputedStyle(el).backgroundColor;
        if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
        el = el.parentElement;
      }
      return null;
    });
    expect(bg).toBe('rgb(244, 247, 249)');
    await page.getByTestId('recover-link').click();
    expect(await face(page.getByText('Recuperar contraseña'))).toEqual({
      family: 'Poppins_200ExtraLight',
      loaded: true,
    });
    await page.goto('/');
    await loginAs(MARIA);
    await openFromMenu(page, 'Información');
    expect(await face(page.getByText('Aplicación para estudiantes'))).toEqual({
      family: 'Poppins_300Light',
      loaded: true,
    });
  });

  test('the password-change logo is green and opaque', async ({ page, loginAs }) => {
    await loginAs(MARIA);
    await openFromMenu(page, 'Perfil');
    await visible(page, 'cambiar-password').click();
    // The box that draws the logo (the web's image element inside it is transparent).
    const logo = visible(page, 'cambio-password-page')
      .getByRole('img', { name: 'Logo de Marvela' })
      .locator('..');
    await expect(logo).toBeVisible();
    // Opacity of the logo and of everything around it, once its entry has finished.
    await expect
      .poll(() =>
        logo.evaluate((el) => {
          // Computed opacity belongs to one element, but the eye sees the product along its
          // ancestors: 0.5 inside 0.5 looks like 0.25.
          let o = 1;
          for (let e: Element | null = el; e; e = e.parentElement)
            o *= Number(getComputedStyle(e).opacity);
          return o;
        }),
      )
      .toBe(1);
    const { width, height } = (await logo.boundingBox())!;
    const shot = await logo.screenshot();
    // Guards against a collapsed logo; a box of 10 × 10 would already fail.
    expect(width * height).toBeGreaterThan(100);
    // The most common opaque pixel of the logo is the brand green.
    const png = await page.evaluate(async (b64) => {
      // The browser decodes the screenshot and the canvas hands back its raw pixels. A data URL
      // doesn't taint the canvas, so reading them is allowed.
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      const counts = new Map<string, number>();
      // Each pixel takes four bytes: red, green, blue and alpha. The key uses the first three.
      for (let i = 0; i < d.length; i += 4) {
        const key = `${d[i]},${d[i + 1]},${d[i + 2]}`;
        // The page's light background shows around the logo and could outnumber the logo's own
        // pixels, so it is not counted.
        if (key === '244,247,249') continue;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      return [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
    }, shot.toString('base64'));
    // Half-transparent green over the light background would be about 114,158,123.
    const [r, g, b] = png.split(',').map(Number);
    // Three steps per channel allow for rounding. Half-transparent green would miss by far more:
    // red would be near 114, 56 away from 58.
    for (const [got, want] of [
      [r, 58],
      [g, 120],
      [b, 70],
    ])
      expect(Math.abs(got - want), `colour ${png}`).toBeLessThanOrEqual(3);
  });

  test('the ticket kind drop-down shows the arrow-down-circle icon; the orientation question is light', async ({
    page,
    loginAs,
  }) => {
    await loginAs(JOSE);
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await page.getByTestId('nuevo-ticket').click();
    // Collects the first code point of each element drawn in the icon font. The comparison is with
    // a list of one, so a second icon in the selector would fail as well.
    const glyph = await page
      .getByTestId('tipo-asistencia')
      .evaluate((el) =>
        [...el.querySelectorAll('*')]
          .filter((e) => getComputedStyle(e).fontFamily.includes('feather'))
          .map((e) => e.textContent?.codePointAt(0)),
      );
    expect(glyph).toEqual([Feather['arrow-down-circle']]);
    await page.getByTestId('sheet-close').click();

    await openFromMenu(page, 'Matrícula');
    await page.getByTestId('orientacion-selector').click();
    await page.getByRole('menuitem', { name: 'Calidad Y Productividad' }).click();
    await page.getByRole('button', { name: 'Seleccionar' }).click();
    expect(
      await face(page.getByText('¿Deseas seleccionar la orientación: CALIDAD Y PRODUCTIVIDAD?')),
    ).toEqual({ family: 'Poppins_300Light', loaded: true });
  });
});

/**
 * The opacity of the row's entry (the browser's own animation of its nearest animated ancestor)
 * at each 16 ms frame from its start: the animation is held and moved frame by frame.
 */
async function entrySamples(row: Locator): Promise<number[]> {
  return row.evaluate((el) => {
    // Climbs from the row to the first element that runs a CSS animation; transitions and
    // animations started by script are passed over.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const entry = e.getAnimations().find((a) => a instanceof CSSAnimation);
      if (!entry) continue;
      entry.pause();
      // The animation's clock includes its delay, so adding the delay puts sample 0 at the first
      // moment of movement. With a delay of 100, sample 2 is taken at 132.
      const delay = Number(entry.effect?.getTiming().delay ?? 0);
      const out: number[] = [];
      // Ends once full opacity has been recorded, or after 30 samples, the last at 464 ms. Before
      // the first sample the last entry is undefined, so the loop does start.
      for (let k = 0; k < 30 && out[out.length - 1] !== 1; k++) {
        entry.currentTime = delay + k * 16;
        out.push(Number(getComputedStyle(e).opacity));
      }
      entry.play();
      return out;
    }
    // With no animation found the list is empty, and the caller's check on the number of samples
    // fails.
    return [];
  });
}

/** A CSS-style cubic Bézier easing from (0,0) to (1,1) with the two given control points. */
function bezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  return (x) => {
    let lo = 0;
    let hi = 1;
    // The curve gives x and y for a parameter u, not y for x. As x grows with u for these control
    // points, halving the interval 50 times finds the u that belongs to x. For the plain curve, x
    // = 0.5 gives u = 0.5 and y of about 0.517.
    for (let i = 0; i < 50; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

// The design's curves: the plain ease-in-out cubic, and the emphasised one, two Béziers that
// meet at (1/6, 0.4).
const plain = bezier(0.645, 0.045, 0.355, 1);
const rise = bezier(0.3, 0, 0.8, 0.15);
const settle = bezier(0.05, 0.7, 0.1, 1);
/**
 * Each half is a Bézier of its own unit square, scaled into place: the first covers 0 to 1/6 in
 * time and 0 to 0.4 in value, the second the rest. At t = 1/6 both give 0.4, so there is no jump.
 */
const emphasised = (t: number) =>
  t <= 0
    ? 0
    : t >= 1
      ? 1
      : t < 1 / 6
        ? 0.4 * rise(t * 6)
        : 0.4 + 0.6 * settle((t - 1 / 6) / (5 / 6));

/** Largest gap between the samples (one per 16 ms frame) and the curve, at the best start. */
function misfit(samples: number[], curve: (t: number) => number): number {
  let best = Infinity;
  // The samples' offset against the curve isn't known exactly, so each start from 400 ms early to
  // 16 ms late is tried for a curve of 400 ms. With start 0, sample 5 is at 80 ms and is compared
  // with the curve at 0.2. Times outside the curve are clamped to its ends.
  for (let start = -400; start <= 16; start++) {
    let worst = 0;
    samples.forEach((v, k) => {
      worst = Math.max(
        worst,
        Math.abs(v - curve(Math.min(1, Math.max(0, (k * 16 - start) / 400)))),
      );
    });
    // For one start the worst sample counts; over the starts the best result does. An empty list
    // would give 0, a perfect fit, so callers must check the length first.
    best = Math.min(best, worst);
  }
  return best;
}

test.describe('list rows enter on the emphasised ease-in-out cubic', () => {
  // The first row's fade, run by the browser's compositor, is sampled at every 16 ms frame and
  // matched against both curves.
  for (const { screen, row } of [
    { screen: 'Chat', row: '[data-testid="itemchat"]' },
    { screen: 'Financiamientos', row: '[data-testid^="plan-D"]' },
    { screen: 'Comprobantes', row: '[data-testid^="comprobante-"]' },
  ]) {
    test(`"${screen}"`, async ({ page, loginAs }) => {
      await loginAs(MARIA);
      await openFromMenu(page, screen);
      // The first row has no delay; its entry is sampled from its own start.
      const first = page.locator(row).first();
      await expect(first).toHaveCount(1);
      const samples = await entrySamples(first);
      expect(samples.length, 'the row enters as an animation of the browser').toBeGreaterThan(5);
      // The same samples are held against both curves: a small gap to the one proves little unless
      // the gap to the other is large.
      const fit = { emphasised: misfit(samples, emphasised), plain: misfit(samples, plain) };
      expect(fit.emphasised, JSON.stringify({ samples, fit })).toBeLessThan(0.03);
      expect(fit.plain, JSON.stringify({ samples, fit })).toBeGreaterThan(0.1);
    });
  }
});
