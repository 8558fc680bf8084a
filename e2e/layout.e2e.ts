/*
 * Checks how the screens look and can be used at several window and text sizes, and how toasts and
 * banners lie over open sheets and dialogs. Many helpers measure inside the page and return the
 * offending texts or a reason, so an empty list or null means the rule holds and a failure names
 * what broke it. Tables of screens, tap targets and overlay cases are looped over to make the
 * tests. In the size checks the order matters: the screen is opened, its late content awaited, the
 * text scaled, and then it is measured.
 */
import type { Page, Locator } from '@playwright/test';
import { MARIA, JOSE, type DemoAccount } from '../service/src/seed/accounts';
import { expect, test, type ServiceControl } from './support/fixtures';
import { PHONE, SIZES, perSize, type Size } from './support/sizes';
import { expectSeen, visible } from './support/seen';
import { openFromMenu } from './support/menu';
import Feather from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Feather.json';
import { SCREENS } from './proof/screens';
import { scaleText } from './proof/text_size';
import { expectWhollySeen, hitAt, seen } from './support/on_screen';
import { untilStill } from './support/still';
import { screensCodeArrival } from './support/screen_code';
import { toPaymentSummary } from './support/payment';
import { pushUntilDelivered } from './support/service_api';

/** Every figure with a decimal point in what the element shows. */
async function amountsIn(el: ReturnType<typeof visible>): Promise<string[]> {
  // Digits before the point are optional, so "L 1,500.00" gives "1,500.00" and a bare ".00" is
  // found too. Whole numbers such as an instalment's number are left out, and a text without
  // amounts gives an empty list.
  return (await el.innerText()).match(/[\d,]*\.\d+/g) ?? [];
}

/**
 * One to three digits, then comma groups of three, then two decimals: "1,500.00" passes, "1500.00"
 * and "1,500.0" don't.
 */
const ONE_FORM = /^\d{1,3}(,\d{3})*\.\d{2}$/;

test.describe(() => {
  test.use({ viewport: { width: 390, height: 844 } });

  test.describe('one look where the screens leave it open', () => {
    test('every failed list shows the same alert icon', async ({ page, loginAs, service }) => {
      // Failing from the start: the tab pages ask for their lists as the home shell opens.
      for (const path of [
        '/zdqws2/v2/historial/*',
        '/zdqws2/v2/horario/*',
        '/zdqws/v2/oferta/ordinaria/*',
        '/zdqws/v2/financiamientos',
        '/zdqws2/v2/comprobante',
        '/zdqws/v2/chats',
        '/zdqws/v2/notificaciones',
        '/zdqws2/v2/tickets',
      ])
        await service.fault({ path, kind: 'failure' });
      await loginAs(MARIA);
      const glyphs: Record<string, string> = {};
      // Waits for the visible empty state with its "Aviso" before reading the icon, because the
      // glyph is read once and not retried.
      const glyphOf = async (screen: string) => {
        const empty = visible(page, 'empty-page');
        await expectSeen(empty);
        await expect(empty).toContainText('Aviso');
        // The icon is the first thing drawn: one character of the icon font.
        glyphs[screen] = await empty.evaluate((el) =>
          (el.firstElementChild?.textContent ?? '').trim(),
        );
      };
      for (const entry of [
        'Notas',
        'Horario',
        'Matrícula',
        'Financiamientos',
        'Comprobantes',
        'Chat',
      ]) {
        await openFromMenu(page, entry);
        await glyphOf(entry);
      }
      await openFromMenu(page, 'Inicio');
      for (const tab of ['Notificaciones', 'Tickets']) {
        await page.getByRole('tab', { name: tab }).click();
        await glyphOf(tab);
      }
      // Six menu entries and two tabs make eight. The count shows that no screen overwrote
      // another's entry.
      expect(Object.keys(glyphs)).toHaveLength(8);
      // Needed before the comparison below: eight empty strings would be equal to each other.
      expect(Object.values(glyphs).every((g) => g.length > 0)).toBe(true);
      const first = Object.values(glyphs)[0];
      // Lists the screens that differ from the first one, so a failure names them with their
      // glyph.
      expect(Object.entries(glyphs).filter(([, g]) => g !== first)).toEqual([]);
    });

    test('plans, instalments and breakdowns show amounts in the form of the payment summary', async ({
      page,
      loginAs,
    }) => {
      await loginAs();
      // Amounts by the place they were read from; the name hides the imported helper of the same
      // name within this test.
      const seen: Record<string, string[]> = {};
      await openFromMenu(page, 'Financiamientos');
      const plan = visible(page, 'plan-D240201');
      await expectSeen(plan);
      seen['plan'] = await amountsIn(plan);
      await page.getByTestId('plan-abrir-D240201').click();
      const cuota = visible(page, 'cuota-3');
      await expectSeen(cuota);
      seen['cuota'] = await amountsIn(cuota);
      await cuota.click();
      const breakdown = visible(page, 'sumario-3');
      await expect(breakdown.getByText('Total: ', { exact: true })).toBeVisible();
      // A line the service left empty reads ".00", as the breakdown always said it.
      seen['desglose'] = (await amountsIn(breakdown)).filter((a) => a !== '.00');

      for (const [where, amounts] of Object.entries(seen)) {
        // A place without any amount would pass the check on form below, since an empty list has
        // nothing to reject.
        expect(amounts.length, where).toBeGreaterThan(0);
        expect(
          amounts.filter((a) => !ONE_FORM.test(a)),
          where,
        ).toEqual([]);
      }
    });
  });
});

/** The face and weight a text is drawn in, once its font has loaded. */
async function face(text: Locator): Promise<{ family: string; loaded: boolean }> {
  // The fonts are awaited before the question whether this one is loaded, as the answer holds for
  // that moment only. Callers compare the family name, which also carries the weight.
  return text.evaluate(async (el) => {
    const s = getComputedStyle(el);
    await document.fonts.ready;
    return { family: s.fontFamily, loaded: document.fonts.check(`${s.fontSize} ${s.fontFamily}`) };
  });
}

/**
 * The opacity of the row's entry (the browser's own animation of its nearest animated ancestor)
 * at each 16 ms frame from its start: the animation is held and moved frame by frame.
 */
async function entrySamples(row: Locator): Promise<number[]> {
  return row.evaluate((el) => {
    // The row itself need not be the animated element, so the search goes outwards and stops at
    // the first one with a CSS animation.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const entry = e.getAnimations().find((a) => a instanceof CSSAnimation);
      if (!entry) continue;
      // Once paused, the animation moves only when its time is set, so a slow machine gives the
      // same samples as a quick one.
      entry.pause();
      const delay = Number(entry.effect?.getTiming().delay ?? 0);
      const out: number[] = [];
      // Sampling stops at full opacity, or after 30 frames if that is not reached. Reading the
      // computed opacity right after setting the time gives the value for exactly that frame.
      for (let k = 0; k < 30 && out[out.length - 1] !== 1; k++) {
        entry.currentTime = delay + k * 16;
        out.push(Number(getComputedStyle(e).opacity));
      }
      // Hands the animation back to the browser, so that the row can finish its entry.
      entry.play();
      return out;
    }
    return [];
  });
}

/** A CSS-style cubic Bézier easing from (0,0) to (1,1) with the two given control points. */
function bezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve at parameter u. The end points 0 and 1 are built in: the first two
  // terms vanish at both ends and the last one goes from 0 to 1.
  const at = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  return (x) => {
    let lo = 0;
    let hi = 1;
    // Bisection for the u whose x is the wanted time; after 50 halvings the interval is far
    // smaller than any tolerance used here. It relies on x rising with u, which holds while x1 and
    // x2 lie between 0 and 1.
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

/**
 * The steep first part: it is given in its own 0 to 1 range, and the caller below shrinks it to a
 * sixth of the time and 0.4 of the height.
 */
const rise = bezier(0.3, 0, 0.8, 0.15);

/**
 * The long slowing part, also in its own 0 to 1 range, stretched below over the remaining five
 * sixths of the time.
 */
const settle = bezier(0.05, 0.7, 0.1, 1);

/**
 * Halfway through, this curve is already near 0.95 while the plain one is at about 0.52. That
 * distance is what lets the samples tell the two apart. Times before 0 and after 1 hold the end
 * values.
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
  // Slides the curve along the samples in steps of 1 ms, as the first sample need not fall exactly
  // on the curve's beginning. The 400 is the curve's length in ms.
  for (let start = -400; start <= 16; start++) {
    let worst = 0;
    samples.forEach((v, k) => {
      worst = Math.max(
        worst,
        Math.abs(v - curve(Math.min(1, Math.max(0, (k * 16 - start) / 400)))),
      );
    });
    // Keeps the smallest of the worst gaps. No samples would give 0, which reads as a perfect
    // match, so the number of samples has to be checked separately.
    best = Math.min(best, worst);
  }
  return best;
}

test.describe('weights, colours and icons as designed', () => {
  test('recovery title extra-light, login background, "Aplicación para estudiantes" light', async ({
    page,
    loginAs,
  }) => {
    await page.goto('/');
    const bg = await page.getByTestId('login-cuenta').evaluate(() => {
      // The colour painted behind the form, at the window's left edge.
      let el: Element | null = document.elementFromPoint(2, window.innerHeight / 2);
      // The element at that point may be transparent, so its ancestors are tried until one has a
      // colour. Without any the result is null and the comparison fails.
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
    // Starts again from the first page, as the recovery screen is open at this point.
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
          // Multiplies along the ancestors, since a half-faded wrapper dims the logo although the
          // logo's own opacity reads 1. The poll repeats this until the entry animation has ended.
          let o = 1;
          for (let e: Element | null = el; e; e = e.parentElement)
            o *= Number(getComputedStyle(e).opacity);
          return o;
        }),
      )
      .toBe(1);
    const { width, height } = (await logo.boundingBox())!;
    const shot = await logo.screenshot();
    // A logo that collapsed to a few pixels would leave too little to judge a colour by.
    expect(width * height).toBeGreaterThan(100);
    // The most common opaque pixel of the logo is the brand green.
    const png = await page.evaluate(async (b64) => {
      // The screenshot goes into the page as base64, because the page's canvas can decode it and
      // give its pixels without an image library in the test.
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
      for (let i = 0; i < d.length; i += 4) {
        const key = `${d[i]},${d[i + 1]},${d[i + 2]}`;
        // Drops the page background, which the screenshot also contains around the drawing.
        if (key === '244,247,249') continue;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      // Solid areas repeat one exact colour, while blended edges spread over many, so the most
      // frequent key is the fill colour.
      return [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
    }, shot.toString('base64'));
    // Half-transparent green over the light background would be about 114,158,123.
    const [r, g, b] = png.split(',').map(Number);
    // Channel by channel against 58, 120, 70; a difference of 3 still passes, 4 does not.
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
    // Picks elements by their computed font, so the check depends on the glyph drawn and not on
    // the markup around it.
    const glyph = await page
      .getByTestId('tipo-asistencia')
      .evaluate((el) =>
        [...el.querySelectorAll('*')]
          .filter((e) => getComputedStyle(e).fontFamily.includes('feather'))
          .map((e) => e.textContent?.codePointAt(0)),
      );
    // The glyph map gives the code point for an icon's name. A list of exactly one also rules out
    // another icon in the selector.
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
      // Waits until the first row exists. The page is then searched once for its animation,
      // without a retry.
      await expect(first).toHaveCount(1);
      const samples = await entrySamples(first);
      // Must come before the fits: it rejects a row without a CSS animation, for which the sample
      // list is empty and any curve would seem to match.
      expect(samples.length, 'the row enters as an animation of the browser').toBeGreaterThan(5);
      const fit = { emphasised: misfit(samples, emphasised), plain: misfit(samples, plain) };
      // The two limits leave a gap between them, so an easing somewhere between the curves fails
      // one check or the other. The message carries the samples for reading the failure.
      expect(fit.emphasised, JSON.stringify({ samples, fit })).toBeLessThan(0.03);
      expect(fit.plain, JSON.stringify({ samples, fit })).toBeGreaterThan(0.1);
    });
  }
});

// What a student sees at the phone sizes and text sizes where words split, fields ran past
// their cards, titles were cut, the save button covered the form and targets were too small.

const ALL = Object.values(SIZES);

/**
 * The name must be one of the shared screens; a misspelt one gives undefined, and the test fails
 * when it tries to open it.
 */
const screen = (name: string) => SCREENS.find((s) => s.name === name)!;

/** Text scaled the way the phone's setting does, once the screen stands still. */
async function atTextSize(page: Page, size: Size): Promise<void> {
  // Called after a screen's late content is there. The wait keeps the scaling from starting while
  // the screen still moves, and a scale of 1 leaves the page as it is.
  await untilStill(page);
  if (size.scale !== 1) await scaleText(page, size.scale);
}

/**
 * Words (and dates, and amounts such as "L 1,500.00") drawn over two lines: the client rects of
 * each word's range lie on more than one line. Web addresses may break where they must.
 */
async function splitWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // An element without an offset parent is normally one that isn't displayed, and its text has
      // no lines to measure.
      if (!el || el.offsetParent === null) continue;
      const t = n.textContent ?? '';
      // The amount comes first in the pattern, so "L 1,500.00" counts as one unit despite its
      // space. Anything else is taken as a run of characters without spaces, which also covers
      // dates.
      const re = /L\.? ?[\d,]+\.\d\d|\S+/g;
      for (let m = re.exec(t); m; m = re.exec(t)) {
        // A single character can't be split, and e-mail and web addresses are allowed to break.
        if (m[0].length < 2 || /@|\/\/|www\./.test(m[0])) continue;
        const range = document.createRange();
        range.setStart(n, m.index);
        // The range covers just this word inside its text node, so the rectangles that follow
        // belong to it alone.
        range.setEnd(n, m.index + m[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        // Rounding the top edge to units of 4 px treats small differences within a line as equal:
        // tops of 100 and 101 both give 25, a next line at 120 gives 30. More than one value means
        // the word is broken.
        const lines = new Set(rects.map((r) => Math.round(r.top / 4)));
        if (lines.size > 1) out.push(m[0]);
      }
    }
    return [...new Set(out)];
  });
}

/** A text cut off without an ellipsis, or one reaching past the box it sits in. */
async function cut(text: Locator, box?: Locator): Promise<string | null> {
  // A locator can't be handed to code that runs in the page, so the box goes over as an element
  // handle. Without a box the text's parent is used instead.
  const boxHandle = box ? await box.elementHandle() : null;
  return text.evaluate((el, container) => {
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    const within = (container ?? el.parentElement)!.getBoundingClientRect();
    // An ellipsis counts as cut as well and just gets its own message. It has to be tested first,
    // or the general case below would report it.
    if (el.scrollWidth > el.clientWidth + 1 && cs.textOverflow === 'ellipsis')
      return `ends in "…" (${el.scrollWidth} > ${el.clientWidth})`;
    // Content larger than the element's own area is cut, in width or in height. One pixel is
    // allowed for rounding.
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      return `cut (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`;
    // Looks at the left and right edges only; a text reaching above or below its box isn't
    // reported here.
    if (r.left < within.left - 1 || r.right > within.right + 1)
      return `past its box (${Math.round(r.left)}–${Math.round(r.right)} in ${Math.round(within.left)}–${Math.round(within.right)})`;
    if (r.right > window.innerWidth + 1) return `past the window (${Math.round(r.right)})`;
    return null;
  }, boxHandle);
}

/** Scroll offsets of the document and of every box holding the field, after focusing it. */
async function sideways(
  field: Locator,
): Promise<{ scrolled: number[]; field: number[]; box: number[]; card: number[] }> {
  // Focusing makes the browser bring the field into view, which shifts a box sideways if its
  // content is too wide. The offsets are therefore read after the focus and once the scrolling has
  // ended.
  await field.focus();
  await untilStill(field.page());
  return field.evaluate((el) => {
    const scrolled = [window.scrollX];
    // Any ancestor could be the one that moved, so the offsets of the whole chain are gathered.
    // Duplicates are dropped on return, and a plain [0] means nothing moved.
    for (let a = el.parentElement; a; a = a.parentElement) scrolled.push(a.scrollLeft);
    const edges = (e: Element) => {
      const r = e.getBoundingClientRect();
      return [Math.round(r.left), Math.round(r.right)];
    };
    // The white card around the field's own white box.
    let card: Element | null = el.parentElement!.parentElement;
    // The search begins at the grandparent, because the field's parent is its own white box and
    // would be taken for the card. If no white ancestor exists, the window's edges stand in for
    // the card.
    while (card && getComputedStyle(card).backgroundColor !== 'rgb(255, 255, 255)')
      card = card.parentElement;
    return {
      scrolled: [...new Set(scrolled)],
      field: edges(el),
      box: edges(el.parentElement!),
      card: card ? edges(card) : [0, window.innerWidth],
    };
  });
}

/**
 * Each thing must lie within the next: the field in its box, the box in its card, and the card's
 * edges count only as far as the window reaches. For a card from 16 to 340 in a window of 320, the
 * box must end at 320 or before.
 */
function expectInside(m: Awaited<ReturnType<typeof sideways>>, width: number) {
  const what = JSON.stringify(m);
  expect(m.scrolled, `scroll offsets ${what}`).toEqual([0]);
  expect(m.field[0], what).toBeGreaterThanOrEqual(m.box[0]);
  expect(m.field[1], what).toBeLessThanOrEqual(m.box[1]);
  expect(m.box[0], what).toBeGreaterThanOrEqual(Math.max(0, m.card[0]));
  expect(m.box[1], what).toBeLessThanOrEqual(Math.min(width, m.card[1]));
}

/** Parts of a selector (its value, its arrow) drawn outside its box or over one another. */
async function spilled(field: Locator): Promise<string[]> {
  return field.evaluate((el) => {
    const f = el.getBoundingClientRect();
    // Only elements without child elements are compared; a wrapper would overlap its own content
    // and be reported wrongly.
    const leaves = Array.from(el.querySelectorAll<HTMLElement>('*')).filter(
      (e) => e.children.length === 0 && e.getBoundingClientRect().width > 0,
    );
    const out: string[] = [];
    const rects = leaves.map((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      // Text is measured by its glyphs, because overflowing text can be wider than its element. A
      // part without text, such as a drawn shape, is measured by its element.
      const r = e.textContent ? range.getBoundingClientRect() : e.getBoundingClientRect();
      if (r.left < f.left - 1 || r.right > f.right + 1)
        out.push(
          `"${e.textContent}" ${Math.round(r.left)}–${Math.round(r.right)} outside ${Math.round(f.left)}–${Math.round(f.right)}`,
        );
      return r;
    });
    // The inner loop starts after the outer index, so each pair is looked at once and no part is
    // compared with itself.
    for (let i = 0; i < rects.length; i++)
      for (let j = i + 1; j < rects.length; j++) {
        const a = rects[i];
        const b = rects[j];
        // The shared width, negative if the two are apart: parts from 10 to 60 and from 50 to 80
        // share 10. Only an overlap of more than 1 px in both directions counts.
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 1 && y > 1) out.push(`"${leaves[i].textContent}" over "${leaves[j].textContent}"`);
      }
    return out;
  });
}

/** The brand of a title bar: one line, not cut, and not drawn over `other`. */
async function brandWhole(page: Page): Promise<string | null> {
  // Screens lying underneath may hold the same heading, so the first visible match is taken.
  const brand = page
    .getByRole('heading', { name: /^k-Velmora/, level: 1 })
    .locator('visible=true')
    .first();
  // Counts the distinct line tops of the heading's glyphs, leaving out rectangles without width.
  const lines = await brand.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set(
      Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => Math.round(r.top / 4)),
    ).size;
  });
  // A second line is reported before the check for a cut, which would measure each line's box and
  // not notice the wrap.
  if (lines !== 1) return `on ${lines} lines`;
  return cut(brand, page.locator('#root'));
}

/** The part of an element that is drawn: its box cut to every ancestor that clips (a scroll view). */
async function drawn(
  el: Locator,
): Promise<{ x: number; y: number; width: number; height: number } | null> {
  // Returns at once for a missing element. Measuring it directly would make Playwright wait until
  // its timeout.
  if (!(await el.count())) return null;
  return el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    let [l, t, ri, b] = [r.left, r.top, r.right, r.bottom];
    for (let a = e.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      // An ancestor that lets its content show in both directions cuts nothing. Any other one is
      // taken to cut at its box on all four sides.
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const c = a.getBoundingClientRect();
      [l, t, ri, b] = [
        Math.max(l, c.left),
        Math.max(t, c.top),
        Math.min(ri, c.right),
        Math.min(b, c.bottom),
      ];
    }
    // Left, top, right and bottom have been narrowed step by step; when they no longer enclose an
    // area, the element is scrolled out of sight and null says so.
    return ri > l && b > t ? { x: l, y: t, width: ri - l, height: b - t } : null;
  });
}

/** Every target a selector finds: its touch box and whether a tap at its centre reaches it. */
async function targets(page: Page, selector: string) {
  // The match is taken as the page stands, with no waiting, so the screen must already show its
  // targets. Those not displayed are skipped.
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => {
        // Brings each target into view before it is measured, since a point outside the window
        // can't be hit.
        e.scrollIntoView({ block: 'center' });
        const r = e.getBoundingClientRect();
        // A tap on what the target draws: the middle of its glyphs (links of two lines overlap
        // in their grown areas, never over one another's words).
        const range = document.createRange();
        range.selectNodeContents(e);
        // The first rectangle is the first line of the target's text. A target without text falls
        // back to its own box.
        const c = range.getClientRects()[0] ?? r;
        const [x, y] = [c.left + c.width / 2, c.top + c.height / 2];
        // A target scrolled out of the window is checked by its size only.
        const shown = x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
        const hit = shown ? document.elementFromPoint(x, y) : e;
        // A target is big enough from 43.5 px, which leaves half a pixel for rounding below 44. It
        // is reached when the topmost element at the point is the target or lies inside it;
        // otherwise the covering element's text is reported.
        return {
          what: e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? e.textContent,
          size: `${Math.round(r.width)}×${Math.round(r.height)}`,
          big: r.width >= 43.5 && r.height >= 43.5,
          reached: !!hit && e.contains(hit),
          over: hit && !e.contains(hit) ? (hit.textContent ?? '').slice(0, 30) : undefined,
        };
      }),
  );
}

/**
 * Each entry is the test's title, the steps that lead to the screen and the selector of its
 * targets. Where targets appear late, the steps themselves wait for the first one, because the
 * measuring doesn't.
 */
const TARGETS: [
  string,
  (page: Page, loginAs: (a?: typeof MARIA) => Promise<void>) => Promise<void>,
  string,
][] = [
  [
    'login: "Mostrar contraseña", "recupérala aquí"',
    async (page) => screen('login').open(page, async () => {}),
    '[data-testid="toggle-password"], [data-testid="recover-link"]',
  ],
  [
    'start page: title-bar icons',
    async (page, loginAs) => loginAs(MARIA),
    '[data-testid="open-menu"], [data-testid="refrescar"]',
  ],
  [
    'side menu: close',
    async (page, loginAs) => screen('side menu').open(page, () => loginAs(MARIA)),
    '[data-testid="close-menu"]',
  ],
  [
    'schedule: back and link buttons',
    async (page, loginAs) =>
      screen('schedule')
        .open(page, () => loginAs(MARIA))
        .then(() => expect(page.getByTestId('item-horario').first()).toBeVisible()),
    '[data-testid="back-home"], [data-testid^="zoom-"]',
  ],
  [
    'enrollment: legend icons',
    async (page, loginAs) =>
      screen('enrollment')
        .open(page, () => loginAs(MARIA))
        .then(() => expect(page.getByTestId('marca-libro').first()).toBeVisible()),
    '[data-testid^="marca-"]',
  ],
  [
    'chat room: back, picture and send',
    async (page, loginAs) => screen('chat room').open(page, () => loginAs(MARIA)),
    '[data-testid="chat-room-back"], [data-testid="pick-image"], [data-testid="send-message"], [data-testid="chat-room-page"] [role="link"]',
  ],
  [
    'notifications: links',
    async (page, loginAs) => screen('notifications').open(page, () => loginAs(MARIA)),
    '[data-testid="notificaciones-page"] [role="link"]',
  ],
  [
    'tickets: the sheet’s close',
    async (page, loginAs) => {
      await loginAs(JOSE);
      await page.getByRole('tab', { name: 'Tickets' }).click();
      await page.getByTestId('nuevo-ticket').click();
      await expect(page.getByTestId('sheet-close')).toBeVisible();
    },
    '[data-testid="sheet-close"]',
  ],
  [
    'teacher evaluation: stars',
    async (page, loginAs) => {
      await loginAs(MARIA);
      await page.getByRole('tab', { name: 'Evaluación' }).click();
      // The course is found by its code in the text, as the number in its test id is not known
      // beforehand. The stars are awaited after its first button is pressed.
      const curso = page.getByTestId(/^asignatura-\d+$/).filter({ hasText: 'ARQ201' });
      await curso.getByRole('button').first().click();
      await expect(page.locator('[data-testid^="estrella-"]').first()).toBeVisible();
    },
    '[data-testid^="estrella-"]',
  ],
];

test.describe('1. words are never split', () => {
  perSize('tab labels stay one whole line', ALL, async (page, size, loginAs) => {
    await loginAs(MARIA);
    await atTextSize(page, size);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(4);
    const seen = await tabs.evaluateAll((els) =>
      els.map((tab) => {
        // The label is the element that has a text node with a letter or digit directly in it.
        // Icon glyphs lie outside those characters, so the tab's icon isn't mistaken for its
        // label.
        const label = Array.from(tab.querySelectorAll<HTMLElement>('*')).find((e) =>
          Array.from(e.childNodes).some(
            (c) => c.nodeType === Node.TEXT_NODE && /\w/.test(c.textContent ?? ''),
          ),
        )!;
        const range = document.createRange();
        range.selectNodeContents(label);
        // One distinct line top means one line, even if the label is made of several rectangles.
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top / 4)),
        ).size;
        const t = tab.getBoundingClientRect();
        const l = label.getBoundingClientRect();
        return {
          text: label.textContent,
          lines,
          inside: l.left >= t.left - 1 && l.right <= t.right + 1,
        };
      }),
    );
    // Compares texts, line counts and positions in one go, so the order of the four tabs is
    // checked as well.
    expect(seen, JSON.stringify(seen)).toEqual(
      ['Inicio', 'Notificaciones', 'Evaluación', 'Tickets'].map((text) => ({
        text,
        lines: 1,
        inside: true,
      })),
    );
  });

  // Every listed screen runs at each size, and the search covers the whole app root, titles and
  // bars included.
  for (const name of ['chat rooms', 'enrollment', 'schedule', 'financing plans', 'instalments'])
    perSize(
      `${name}: names, dates and amounts wrap between words`,
      ALL,
      async (page, size, loginAs) => {
        await screen(name).open(page, () => loginAs(MARIA));
        await atTextSize(page, size);
        expect(await splitWords(page.locator('#root'))).toEqual([]);
      },
    );
});

test.describe('2. text fields stay inside their cards', () => {
  perSize('new receipt: "Nombre del depositante"', ALL, async (page, size, loginAs) => {
    await screen('new receipt').open(page, () => loginAs(MARIA));
    await atTextSize(page, size);
    expectInside(await sideways(page.getByTestId('depositante')), size.viewport.width);
  });

  perSize('card form: "Dirección"', ALL, async (page, size, loginAs) => {
    await screen('online payment').open(page, () => loginAs(MARIA));
    // The address field belongs to the wizard's second step, so a payment kind has to be chosen
    // and its loading finished before going on.
    await page.getByTestId('tipo-matricula').click();
    await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
    await page.getByTestId('paso-siguiente').click();
    await expect(page.getByTestId('direccion')).toBeVisible();
    // Scaled after the step change, so that it is the card form that gets the larger text.
    await atTextSize(page, size);
    expectInside(await sideways(page.getByTestId('direccion')), size.viewport.width);
  });
});

test.describe('3. at large text, bars and selectors show what they say', () => {
  // These checks run at the two enlarged text sizes only.
  const big = [SIZES.large, SIZES.largest];

  perSize('new receipt: the title above the form, whole', big, async (page, size, loginAs) => {
    await screen('new receipt').open(page, () => loginAs(MARIA));
    await atTextSize(page, size);
    const title = page.getByRole('heading', { name: 'Agregar nuevo comprobante' });
    expect(await cut(title, page.locator('#root'))).toBeNull();
    expect(await splitWords(title)).toEqual([]);
    const titleBottom = (await title.boundingBox())!;
    const form = (await visible(page, 'tipo-proceso').boundingBox())!;
    // The title's lower edge may touch the first field's upper edge but not pass it. A title that
    // wraps to more lines must push the form down.
    expect(titleBottom.y + titleBottom.height).toBeLessThanOrEqual(form.y);
    await expectWhollySeen(title, 'the title');
  });

  perSize(
    'profile: the brand is one line, clear of the photo',
    big,
    async (page, size, loginAs) => {
      await screen('profile').open(page, () => loginAs(MARIA));
      await atTextSize(page, size);
      expect(await brandWhole(page)).toBeNull();
      const brand = (await page
        .getByRole('heading', { name: /^k-Velmora/, level: 1 })
        .first()
        .boundingBox())!;
      const photo = (await visible(page, 'foto-perfil').boundingBox())!;
      // At large text the brand grows downwards; its lower edge must stay at or above the photo's
      // upper edge.
      expect(brand.y + brand.height).toBeLessThanOrEqual(photo.y);
    },
  );

  perSize('schedule: the brand and the whole period', big, async (page, size, loginAs) => {
    await screen('schedule').open(page, () => loginAs(MARIA));
    // The list's arrival can change the layout, so it is awaited before scaling and measuring.
    await expect(page.getByTestId('item-horario').first()).toBeVisible();
    await atTextSize(page, size);
    expect(await brandWhole(page)).toBeNull();
    const value = page.getByTestId('periodo-selector').getByText(/^\d{4}-\d$/);
    await expect(value).toBeVisible();
    expect(await cut(value, page.getByTestId('periodo-selector'))).toBeNull();
    // The check above looks at the period's text alone. This one also finds the text running into
    // the selector's arrow, which no cut would show.
    expect(await spilled(page.getByTestId('periodo-selector'))).toEqual([]);
    await expectWhollySeen(value, 'the period');
  });

  perSize('section detail: the whole campus', big, async (page, size, loginAs) => {
    await screen('section detail').open(page, () => loginAs(MARIA));
    await atTextSize(page, size);
    // The first element with any visible character is the chosen campus, whatever its name.
    const value = visible(page, 'lista-campus').getByText(/\S/).first();
    await expect(value).toBeVisible();
    expect(await cut(value, visible(page, 'lista-campus'))).toBeNull();
    expect(await spilled(visible(page, 'lista-campus'))).toEqual([]);
  });

  perSize(
    'orientation confirmation: its question and its button',
    big,
    async (page, size, loginAs) => {
      await loginAs(JOSE);
      await visible(page, 'open-menu').click();
      await page.getByTestId('menu-Matrícula').click();
      await page.getByTestId('orientacion-selector').click();
      await page.getByRole('menuitem', { name: 'Calidad Y Productividad' }).click();
      await page.getByRole('button', { name: 'Seleccionar' }).click();
      const selector = page.getByTestId('orientacion-selector');
      // The selector must already show the choice, because its text is measured further down.
      await expect(selector).toHaveText(/Calidad Y Productividad/);
      const question = page.getByText(
        '¿Deseas seleccionar la orientación: CALIDAD Y PRODUCTIVIDAD?',
      );
      await expect(question).toBeVisible();
      // Scaling happens with the sheet open, so the selector behind it and the question in it are
      // both measured at the large size.
      await atTextSize(page, size);
      const chosen = selector.getByText('Calidad Y Productividad');
      expect(await cut(chosen, selector)).toBeNull();
      expect(await spilled(selector)).toEqual([]);
      expect(await cut(question, page.getByTestId('bottom-sheet'))).toBeNull();
      expect(await splitWords(page.getByTestId('bottom-sheet'))).toEqual([]);
      const button = page.getByTestId('confirmar-orientacion');
      // The student scrolls the sheet to its end, as a finger would.
      await page.getByTestId('bottom-sheet').hover();
      // The wheel acts on what lies under the pointer, which is why the sheet is hovered first.
      // The step is large so that the button at the end comes into view.
      await page.mouse.wheel(0, 2000);
      await untilStill(page);
      await expectWhollySeen(button, '"Si, quiero proceder"');
      expect(await cut(button.getByText('Si, quiero proceder'), button)).toBeNull();
    },
  );
});

test.describe('4. texts that carry meaning are whole', () => {
  perSize('financing plans: the subtitle with its period', ALL, async (page, size, loginAs) => {
    await screen('financing plans').open(page, () => loginAs(MARIA));
    await atTextSize(page, size);
    const subtitles = page.getByText(/^FINANCIAMIENTO .*: \d{4}-\d$/);
    await expect(subtitles.first()).toBeVisible();
    // The subtitle is measured against its grandparent, since its direct parent may be only as
    // wide as the text.
    for (const s of await subtitles.all())
      expect(await cut(s, s.locator('xpath=../..'))).toBeNull();
  });

  perSize(
    'side menu: every tile holds its label',
    [SIZES.large, SIZES.largest],
    async (page, size, loginAs) => {
      await loginAs(MARIA);
      await visible(page, 'open-menu').click();
      await expect(page.getByTestId('menu-drawer')).toBeVisible();
      await atTextSize(page, size);
      const out = await page
        .getByTestId('menu-drawer')
        .getByRole('menuitem')
        .evaluateAll((tiles) =>
          tiles.flatMap((tile) => {
            const t = tile.getBoundingClientRect();
            const label = tile.getAttribute('aria-label') ?? '';
            // Finds the element whose whole text equals the tile's accessible name, which leaves
            // out the icon. A tile that doesn't draw its name as one piece makes the measuring
            // fail with an error.
            const text = Array.from(tile.querySelectorAll<HTMLElement>('*')).find(
              (e) => e.textContent === label && e.children.length === 0,
            )!;
            const range = document.createRange();
            range.selectNodeContents(text);
            const r = range.getBoundingClientRect();
            const drawer = document
              .querySelector('[data-testid="menu-drawer"]')!
              .getBoundingClientRect();
            // A tile is reported when its text passes either side, when the tile itself sticks out
            // of the drawer, or when the text is wider than its element. Tiles in order add
            // nothing to the list.
            return r.left < t.left - 1 ||
              r.right > t.right + 1 ||
              t.right > drawer.right + 1 ||
              text.scrollWidth > text.clientWidth + 1
              ? [
                  `${label}: text ${Math.round(r.left)}–${Math.round(r.right)} in tile ${Math.round(t.left)}–${Math.round(t.right)}, drawer to ${Math.round(drawer.right)}`,
                ]
              : [];
          }),
        );
      expect(out).toEqual([]);
    },
  );

  perSize(
    'grades chart: the period labels inside the chart',
    [SIZES.phone, SIZES.largest],
    async (page, size, loginAs) => {
      await screen('grades').open(page, () => loginAs(MARIA));
      // Waits for the labels to exist, since the chart's svg can be in the page before its texts
      // are.
      await expect(
        page.getByTestId('grafico-promedios').locator('svg text').first(),
      ).toBeAttached();
      await atTextSize(page, size);
      const out = await page
        .getByTestId('grafico-promedios')
        .locator('svg')
        .evaluate((svg) => {
          const s = svg.getBoundingClientRect();
          // Keeps only labels shaped like "2024-1"; the chart's other texts are not checked.
          return Array.from(svg.querySelectorAll('text'))
            .filter((t) => /^\d{4}-\d$/.test(t.textContent ?? ''))
            .map((t) => {
              const r = t.getBoundingClientRect();
              return {
                text: t.textContent,
                inside: r.left >= s.left - 0.5 && r.right <= s.right + 0.5,
              };
            });
        });
      // Without this a chart that drew no period labels would pass, as two empty lists are equal.
      expect(out.length).toBeGreaterThan(0);
      expect(out, JSON.stringify(out)).toEqual(out.map((o) => ({ text: o.text, inside: true })));
    },
  );
});

test.describe('5. the round save button leaves the form free', () => {
  perSize('new receipt, from its top to its end', ALL, async (page, size, loginAs) => {
    await screen('new receipt').open(page, () => loginAs(MARIA));
    await atTextSize(page, size);
    // Measured once, before any scrolling. The comparison below relies on the button staying in
    // place while the form moves under it.
    const fab = (await page.getByTestId('guardar-comprobante').boundingBox())!;
    const controls = [
      'tipo-proceso',
      'metodo-pago',
      'depositante',
      'campo-fecha',
      'campo-hora',
      'descripcion',
      'seleccionar-adjunto',
    ];
    const covered: string[] = [];
    // Wherever the student has scrolled to: the top, halfway, the end.
    for (const step of [0, 300, 3000]) {
      // Puts the pointer on the form so that the wheel scrolls it. Playwright may scroll the field
      // into view for this, so each step is sent after the hover.
      await page.getByTestId('tipo-proceso').hover();
      await page.mouse.wheel(0, step);
      await untilStill(page);
      for (const id of controls) {
        const box = await drawn(visible(page, id));
        // A control scrolled out of sight can't be covered, so it is left out at this position.
        if (!box) continue;
        // The width both boxes share: a field ending at 370 and a button starting at 330 overlap
        // by 40. Zero or less means they are side by side, and a cover needs overlap in height
        // too.
        const x = Math.min(box.x + box.width, fab.x + fab.width) - Math.max(box.x, fab.x);
        const y = Math.min(box.y + box.height, fab.y + fab.height) - Math.max(box.y, fab.y);
        if (x > 0 && y > 0) covered.push(`${id} by ${Math.round(x)}×${Math.round(y)} px`);
      }
    }
    expect([...new Set(covered)]).toEqual([]);
  });
});

test.describe('7. tap targets are at least 44 × 44 px', () => {
  for (const [name, open, selector] of TARGETS)
    perSize(name, [SIZES.phone, SIZES.small], async (page, _size, loginAs) => {
      await open(page, loginAs);
      await untilStill(page);
      const found = await targets(page, selector);
      // No matches would leave nothing to complain about, so a changed test id has to fail here.
      expect(found.length, `targets found by ${selector}`).toBeGreaterThan(0);
      // Both faults end up in one list: a target too small, and one that something else covers at
      // the point of the tap.
      const small = found.filter((t) => !t.big || !t.reached);
      expect(small, JSON.stringify(found)).toEqual([]);
    });
});

test.describe('8. one look where the screens agree', () => {
  test.use({ viewport: PHONE, isMobile: true, hasTouch: true });
  test('the empty state draws the same alert icon on every screen', async ({ page, loginAs }) => {
    // Set up before the sign-in, so that code arriving during it is noticed; the returned function
    // is awaited afterwards.
    const screensCode = screensCodeArrival(page);
    await loginAs(MARIA);
    // The screens' code follows the start page in the background; offline it comes from memory.
    await screensCode();
    // Without a network the lists can't be fetched, which brings up the empty state on each
    // screen.
    await page.context().setOffline(true);
    const icons: Record<string, string> = {};
    const glyph = () =>
      visible(page, 'empty-page').evaluate((el) => {
        // Looks the icon up by its font, so the element's position in the empty state doesn't
        // matter. The code point is given in hex, which makes the failure message readable for an
        // undrawable character.
        const icon = Array.from(el.querySelectorAll<HTMLElement>('*')).find((e) =>
          getComputedStyle(e).fontFamily.includes('feather'),
        );
        return (icon?.textContent ?? '').codePointAt(0)?.toString(16) ?? 'none';
      });
    for (const entry of ['Notas', 'Horario', 'Financiamientos', 'Comprobantes']) {
      await openFromMenu(page, entry);
      await expectWhollySeen(visible(page, 'empty-page'), `the empty state of ${entry}`);
      icons[entry] = await glyph();
      // Goes back to the start page after each screen, so the menu is opened from the same place
      // each time and no earlier empty state is left on view.
      await visible(page, 'back-home').click();
      await expect(visible(page, 'card-evaluacion')).toBeVisible();
    }
    expect(new Set(Object.values(icons)).size, JSON.stringify(icons)).toBe(1);
  });
});

/**
 * Describes one screen that opens on top of another. The back arrow is found by test id, and the
 * open step receives the sign-in as a function, so a screen reached without an account can leave
 * it out.
 */
interface Pushed {
  name: string;
  back: string;
  /** The title the bar shows: a text, or the product title. */
  title: string;
  /** A header for screen readers: every screen's title is one. */
  heading: boolean;
  open(page: Page, signIn: () => Promise<void>): Promise<void>;
  /** What shows again after the back arrow. */
  below: (page: Page) => Locator;
}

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
    // Takes no sign-in, because recovery starts from the login page.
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
      // The picture is opened straight from the page shown after sign-in, so closing it must show
      // the home page again.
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
  // Relies on the markup around the arrow: its parent is the bar and its next sibling the title. A
  // bar without that sibling gives null for the title.
  return back.evaluate((arrow) => {
    const bar = arrow.parentElement!;
    const title = arrow.nextElementSibling as HTMLElement | null;
    const box = (el: Element) => {
      // Boxes are given as left, top, width and height in whole pixels, and the checks pick them
      // by index.
      const r = el.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map(Math.round);
    };
    const cs = (el: Element) => getComputedStyle(el);
    // The colour a person sees behind the bar: its own, or that of what it lies on.
    let under: Element | null = bar;
    // A transparent bar shows the colour of what lies behind it, so the climb goes on to the first
    // painted ancestor. The result is null if there is none.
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
      // Where a screen's entry gives no fixed title, some visible text in the bar is enough.
      if (s.title) await expect(bar).toContainText(s.title);
      else await expect(bar).toContainText(/\S/);
      // The heading is looked up inside the bar, so one in the page's body doesn't count.
      if (s.heading) await expect(bar.getByRole('heading')).toBeVisible();
      else await expect(bar.getByRole('heading')).toHaveCount(0);

      const m = await measureBar(back);
      // The bar spans the window's top, 56 points high, above the body.
      expect(m.bar[1]).toBe(0);
      // Index 3 is the height and index 2 the width, which must equal the window's.
      expect(m.bar[3]).toBe(56);
      expect(m.bar[2]).toBe(page.viewportSize()!.width);
      // The arrow's left edge must lie within the first 16 px.
      expect(m.arrow[0]).toBeLessThan(16);
      // Prints the measured colours and type as well; the checks above use only the boxes.
      console.log(`title bar of ${s.name}: ${JSON.stringify(m)}`);

      await back.click();
      // Shows that the arrow led back to the screen underneath, and not merely that the pushed one
      // closed.
      await expect(s.below(page).first()).toBeVisible();
    });
  }
});

/** A push message with a notification part: the app shows it as the banner. */
async function pushBanner(service: ServiceControl, account: DemoAccount, title: string) {
  const message = {
    notification: { title, body: 'Mensaje de prueba' },
    data: { pantalla: 'home' },
  };
  // Returns once the helper has seen the message through, so callers can look for the banner next.
  // The account must be the one signed in on the page.
  await pushUntilDelivered(service.origin, account, message);
}

/**
 * One situation for the overlay tests. They sign in with the account, call open, then notify, and
 * look up both returned test ids; the controls in free are checked while the message shows.
 */
type Case = {
  name: string;
  account: DemoAccount;
  /** Opens the sheet, dialog or screen and returns what must still be open under the toast. */
  open(page: Page): Promise<string>;
  /** Makes the app show a toast (or banner) while it is open; returns its test id. */
  notify(page: Page, service: ServiceControl): Promise<'toast' | 'banner'>;
  /** Controls of what is open that the toast must leave free. */
  free: string[];
};

/**
 * Sends to one fixed account, so it fits only the cases signed in as MARIA. The others push the
 * message themselves.
 */
const banner: Case['notify'] = async (page, service) => {
  await pushBanner(service, MARIA, 'Aviso de prueba');
  return 'banner';
};

const CASES: Case[] = [
  {
    name: 'the new-ticket sheet',
    free: ['sheet-close', 'tipo-asistencia', 'ticket-descripcion', 'ticket-guardar'],
    account: JOSE,
    open: async (page) => {
      await page.getByRole('tab', { name: 'Tickets' }).click();
      await page.getByTestId('nuevo-ticket').click();
      return 'bottom-sheet';
    },
    notify: async (page) => {
      // Saving the untouched form is refused with a warning, so the toast comes from the sheet
      // itself and needs no push.
      await page.getByTestId('bottom-sheet').getByTestId('ticket-guardar').click();
      await expect(page.getByTestId('toast')).toContainText(
        'Debe seleccionar un tipo de asistencia',
      );
      return 'toast';
    },
  },
  {
    name: 'the kind drop-down inside the new-ticket sheet',
    free: [],
    account: JOSE,
    open: async (page) => {
      await page.getByRole('tab', { name: 'Tickets' }).click();
      await page.getByTestId('nuevo-ticket').click();
      await page.getByTestId('bottom-sheet').getByTestId('tipo-asistencia').click();
      // Returns the list of options and not the sheet, because the list is the topmost layer and
      // must survive the banner.
      return 'tipo-asistencia-options';
    },
    notify: async (page, service) => {
      await pushBanner(service, JOSE, 'Aviso de prueba');
      return 'banner';
    },
  },
  {
    name: 'the orientation confirmation',
    free: ['sheet-close', 'confirmar-orientacion'],
    account: JOSE,
    open: async (page) => {
      await openFromMenu(page, 'Matrícula');
      await page.getByTestId('orientacion-selector').click();
      await page.getByRole('menuitem', { name: 'Calidad Y Productividad' }).click();
      await page.getByRole('button', { name: 'Seleccionar' }).click();
      // The sheet must have reached its confirmation before the banner is sent, or the controls to
      // be checked might not be there yet.
      await expect(page.getByTestId('bottom-sheet')).toContainText('Confirmación de selección');
      return 'bottom-sheet';
    },
    notify: async (page, service) => {
      await pushBanner(service, JOSE, 'Aviso de prueba');
      return 'banner';
    },
  },
  {
    name: 'the payment confirmation',
    free: ['sheet-close', 'confirmar-pagar'],
    account: MARIA,
    open: async (page) => {
      await openFromMenu(page, 'Pago en linea');
      await toPaymentSummary(page, 'matricula');
      // One more step from the summary opens the confirmation that the banner is shown over.
      await page.getByTestId('paso-siguiente').click();
      return 'confirmacion-pago';
    },
    notify: banner,
  },
  {
    name: 'the date dialog of a new receipt',
    free: ['picker-fecha-cancelar', 'picker-fecha-aceptar'],
    account: MARIA,
    open: async (page) => {
      await openFromMenu(page, 'Comprobantes');
      await page.getByTestId('nuevo-comprobante').click();
      // The warning is raised here, before the dialog opens, by saving an empty receipt. This case
      // tests a toast that was already up when the dialog covered the page.
      await page.getByTestId('guardar-comprobante').click();
      await expect(page.getByTestId('toast')).toContainText('Debe rellenar todos los campos');
      // The warning is still up when the student goes to fill in the date.
      await page.getByTestId('campo-fecha').click();
      return 'picker-fecha';
    },
    notify: async (page) => {
      // Nothing new is triggered: the warning from the opening steps must still be showing.
      await expect(page.getByTestId('toast')).toContainText('Debe rellenar todos los campos');
      return 'toast';
    },
  },
  {
    name: 'the time dialog of a new receipt',
    free: ['picker-hora-cancelar', 'picker-hora-aceptar'],
    account: MARIA,
    open: async (page) => {
      await openFromMenu(page, 'Comprobantes');
      await page.getByTestId('nuevo-comprobante').click();
      await page.getByTestId('campo-hora').click();
      return 'picker-hora';
    },
    notify: banner,
  },
  {
    name: 'the meeting dialog of the schedule',
    free: ['zoom-url', 'zoom-cerrar'],
    account: MARIA,
    open: async (page) => {
      await openFromMenu(page, 'Horario');
      // Only the class with this name is searched, since other classes may have a meeting link
      // too.
      await page
        .getByTestId('item-horario')
        .filter({ hasText: 'INGLES TECNICO' })
        .getByTestId('zoom-enlace')
        .click();
      return 'zoom-dialog';
    },
    notify: banner,
  },
  {
    name: 'the image viewer',
    free: ['full-image-back'],
    account: MARIA,
    open: async (page) => {
      await page
        .getByRole('button', { name: /^Ver imagen 1 de \d+$/ })
        .first()
        .click();
      return 'full-image';
    },
    notify: banner,
  },
];

test.describe(() => {
  // Width and height pairs for this group; the name hides the imported sizes inside this block.
  const SIZES = [
    [390, 844],
    [320, 568],
  ] as const;

  test.describe('toasts and banners over sheets, dialogs and the image viewer', () => {
    // Eight cases at two window sizes make sixteen tests, each with its own sign-in.
    for (const [width, height] of SIZES)
      for (const c of CASES) {
        test(`over ${c.name}, ${width}×${height}`, async ({ page, loginAs, service }) => {
          // The size is set before the sign-in, so that the screens are laid out for it from the
          // start.
          await page.setViewportSize({ width, height });
          await loginAs(c.account);
          const under = await c.open(page);
          // The sheet or dialog has to be open before the message comes, otherwise the test would
          // show a toast over an ordinary page.
          await expect(visible(page, under)).toBeVisible();
          const id = await c.notify(page, service);
          const shown = page.getByTestId(id);
          await expectWhollySeen(shown, `the ${id} over ${c.name}`);
          // The message must still be up during these checks; its visibility is confirmed again
          // afterwards, as a toast that had already gone would leave any control free.
          for (const control of c.free)
            await expectWhollySeen(visible(page, control), `${control} while the ${id} shows`);
          // Measured while it showed, and what it is over is still open.
          await expect(shown).toBeVisible();
          await expect(visible(page, under)).toBeVisible();
        });
      }
  });

  test.describe('a toast or banner takes taps only on its own box', () => {
    test('the wizard’s step warnings leave "Volver" and "Siguiente" free', async ({
      page,
      loginAs,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await loginAs(MARIA);
      await openFromMenu(page, 'Pago en linea');
      await page.getByTestId('paso-siguiente').click();
      const toast = page.getByTestId('toast');
      await expect(toast).toContainText('Debe seleccionar algo para pagar.');
      // The measured box is kept for the points tested just outside it.
      const box = (await expectWhollySeen(toast, 'the warning')).box;
      await expectWhollySeen(
        page.getByTestId('paso-siguiente'),
        '"Siguiente" while the warning shows',
      );
      // Just outside the warning's box, the page below takes the tap.
      const mid = (box.left + box.right) / 2;
      // Three points, each 3 px beyond the upper, lower or left edge. A wrapper larger than the
      // visible box, though invisible, would answer there and fail the check.
      for (const [x, y] of [
        [mid, box.top - 3],
        [mid, box.bottom + 3],
        [box.left - 3, (box.top + box.bottom) / 2],
      ])
        expect(String(await hitAt(page, x, y)), `tap at ${x},${y}`).not.toMatch(/^toast/);

      // With a kind chosen, the first press moves on to the card form. The second press, with the
      // form still empty, brings the next warning.
      await page.getByTestId('tipo-matricula').click();
      await expect(page.getByTestId('cargando-acciones')).toHaveCount(0);
      await page.getByTestId('paso-siguiente').click();
      await page.getByTestId('paso-siguiente').click();
      await expect(toast).toContainText('Ingrese el número de tarjeta');
      await expectWhollySeen(page.getByTestId('paso-volver'), '"Volver" while the warning shows');
      await expectWhollySeen(
        page.getByTestId('paso-siguiente'),
        '"Siguiente" while the warning shows',
      );
      await expect(toast).toBeVisible();
      // A real press while the warning is up: it has to reach the button and bring the wizard back
      // to step 1.
      await page.getByTestId('paso-volver').click();
      await expect(page.getByTestId('paso-numero')).toHaveText('Paso 1 de 3');
    });

    test('a toast on a tab page leaves the bottom bar free', async ({ page, loginAs }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await loginAs(MARIA);
      await page.getByRole('tab', { name: 'Evaluación' }).click();
      const curso = page.getByTestId(/^asignatura-\d+$/).filter({ hasText: 'ARQ201' });
      await curso.getByRole('button').first().click();
      // The course's number is taken from its test id, "asignatura-57" giving "57", and then names
      // the button that submits this course's evaluation.
      const ofertaID = ((await curso.getAttribute('data-testid')) ?? '').replace('asignatura-', '');
      await page.getByTestId(`evaluar-${ofertaID}`).click();
      const toast = page.getByTestId('toast');
      await expect(toast).toContainText('Debe completar la evaluación');
      await expectWhollySeen(toast, 'the toast');
      // The bottom bar's tabs are numbered from 0 to 3, and each must stay free while the toast
      // shows.
      for (const i of [0, 1, 2, 3])
        await expectWhollySeen(page.getByTestId(`tab-${i}`), `tab ${i}`);
      await expect(toast).toBeVisible();
    });

    test('the chat banner leaves the room’s back button free', async ({
      page,
      loginAs,
      service,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await loginAs(MARIA);
      await openFromMenu(page, 'Chat');
      await page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }).click();
      await expect(visible(page, 'chat-room-page')).toBeVisible();
      // Sent with the room already open, so the banner lands over the room's title bar area and
      // not over the chat list.
      await pushBanner(service, MARIA, 'Nuevo mensaje');
      const shown = page.getByTestId('banner');
      await expectWhollySeen(shown, 'the banner');
      const back = visible(page, 'chat-room-back');
      await expectWhollySeen(back, 'the back button while the banner shows');
      // Confirms that the banner was still up and in front after the button was measured, so the
      // button was free beside it and not after it had gone.
      expect((await seen(shown)).onTop).toBe(true);
      await back.click();
      await expect(visible(page, 'chat-page')).toBeVisible();
    });
  });
});
