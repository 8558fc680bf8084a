/*
 * Checks the app as people with particular needs meet it: larger text, reduced motion, more
 * contrast, a dark palette, the keyboard, a screen reader, on phone and laptop windows. Helpers
 * read boxes, colours or the accessibility tree inside the page and hand back plain values, which
 * the tests compare. Positions mean little in mid-animation, so measuring generally follows
 * untilStill or an expect poll. Page scripts and altered routes are installed before the step that
 * triggers what they observe. Sign-in goes through loginAs, through formSignIn in a separately
 * launched browser, or through the login form when the form is part of the subject.
 */
import { type Locator, type Page, chromium } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { scaleText } from './proof/text_size';
import { expect, fetchThrough, test, formSignIn } from './support/fixtures';
import { expectWhollySeen, seen } from './support/on_screen';
import { untilStill } from './support/still';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './support/chromium';
import { expectSeen, visible } from './support/seen';
import { openFromMenu } from './support/menu';

/**
 * Tiles expected side by side. The names are the aria-labels that tiles() uses as keys, so an
 * entry renamed in the app makes the lookup undefined and the test throws.
 */
const PAIRS = [
  ['Inicio', 'Matrícula'],
  ['Notas', 'Horario'],
  ['Financiamientos', 'Pago en linea'],
  ['Perfil', 'Información'],
] as const;

/**
 * First the tile that must have its row to itself, then the tile above it, which starts its own
 * row and gives the left edge to compare with.
 */
const ALONE = [
  ['Comprobantes', 'Financiamientos'],
  ['Chat', 'Perfil'],
] as const;

/**
 * Returns the drawer only once it is at rest, because callers measure its tiles straight away. The
 * visible=true filter picks the button of the screen in view, as a screen left underneath may have
 * one too.
 */
async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Abrir menú' }).locator('visible=true').click();
  const menu = page.getByTestId('menu-drawer');
  await expect(menu.getByRole('menuitem', { name: 'Inicio' })).toBeVisible();
  await untilStill(page);
  return menu;
}

/** Each tile's box, and the room its label needs at the least: its longest word. */
async function tiles(menu: Locator) {
  // The result is keyed by aria-label so that tests can ask for a tile by name. Two tiles with one
  // label would collapse into the later one.
  return menu.getByRole('menuitem').evaluateAll((els) =>
    Object.fromEntries(
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // The label is the first div whose only child is a text node, which passes over the
        // wrappers around it.
        const label = Array.from(el.querySelectorAll('div')).find(
          (d) => d.childNodes.length === 1 && d.firstChild?.nodeType === Node.TEXT_NODE,
        );
        // scrollWidth is what the text needs, clientWidth what it has: 121 in 120 passes as
        // rounding, 122 counts as cut. A tile in which no label is found counts as cut too, so it
        // fails the test instead of slipping by.
        const cut = label ? label.scrollWidth > label.clientWidth + 1 : true;
        // Only the left margin is read; the caller doubles it, taking the right one to be equal.
        const margin = parseFloat(getComputedStyle(el).marginLeft);
        return [
          el.getAttribute('aria-label') ?? '',
          { left: r.left, top: r.top, right: r.right, width: r.width, cut, margin },
        ];
      }),
    ),
  );
}

/** Share of the element's drawn pixels in the slide's own grey, read from a screenshot. */
async function greyShare(page: Page, target: Locator): Promise<number> {
  // The picture travels into the page as base64 text, and the browser decodes it there, so no
  // image library is needed on the test's side.
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    // The rounded corners are the slide's own: 12 px in from every edge.
    const inset = 12;
    // A 300 × 160 screenshot leaves 276 × 136 pixels to read, 12 off each side.
    const { data } = ctx.getImageData(inset, inset, bmp.width - 2 * inset, bmp.height - 2 * inset);
    let grey = 0;
    // Four bytes to a pixel: red, green, blue and alpha; alpha is not looked at.
    for (let i = 0; i < data.length; i += 4) {
      // Four steps of tolerance per channel: 0xe9 is 233, so a red of 229 to 237 passes, and the
      // pixel counts only if all three channels do.
      const near = (v: number, w: number) => Math.abs(v - w) <= 4;
      if (near(data[i], 0xe9) && near(data[i + 1], 0xec) && near(data[i + 2], 0xef)) grey++;
    }
    // A quarter of the byte count is the number of pixels, so the result runs from 0 to 1.
    return grey / (data.length / 4);
  }, png);
}

/**
 * The accessible name holds both the position and the total, so the total has to be known before a
 * slide can be asked for.
 */
const slide = (page: Page, i: number, n: number) =>
  page.getByRole('button', { name: `Ver imagen ${i} de ${n}` });

/**
 * Readies the carousel for measuring and returns its number of slides, read from the first one's
 * name: "Ver imagen 1 de 5" gives 5.
 */
async function loadedSlides(page: Page): Promise<number> {
  const first = page.getByRole('button', { name: /^Ver imagen 1 de \d+$/ });
  await expect(first).toBeVisible();
  const name = (await first.getAttribute('aria-label'))!;
  const n = Number(/de (\d+)$/.exec(name)![1]);
  // naturalWidth stays 0 until the picture's data is there, so the poll below waits for the
  // picture itself and not merely for its box.
  const img = first.locator('img');
  await expect
    .poll(() => img.evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // The carousel closes the start page: scrolled up into view, above the tab bar.
  await page.getByTestId('carrusel').locator('visible=true').scrollIntoViewIfNeeded();
  await untilStill(page);
  return n;
}

/**
 * Where a slide stands, read every half second for seven seconds (more than two turns of the
 * carousel): each reading must find it where it was, inside the window.
 */
async function staysPut(page: Page, target: Locator, what: string): Promise<void> {
  // This first reading is the reference for all the others, so the target has to be at rest when
  // the function is called.
  const first = await seen(target);
  expect(first.inWindow, `${what} is inside the window`).toBe(true);
  // Fourteen waits of 500 ms make the seven seconds; in the messages, i = 4 reads as 2.5 s.
  for (let i = 0; i < 14; i++) {
    await page.waitForTimeout(500);
    const now = await seen(target);
    expect(now.inWindow, `${what} is still inside the window after ${(i + 1) / 2} s`).toBe(true);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, so rounding passes and a
    // real move does not.
    expect(now.box.left, `${what} has not moved after ${(i + 1) / 2} s`).toBeCloseTo(
      first.box.left,
      0,
    );
  }
}

/** The slide wholly inside the window now. */
async function slideInView(page: Page): Promise<Locator> {
  const all = page.getByRole('button', { name: /^Ver imagen \d+ de \d+$/ });
  // Only the left and right edges are judged. findIndex gives -1 when no slide is wholly inside,
  // as in the middle of a turn, and the check below turns that into a readable failure.
  const i = await all.evaluateAll((els) =>
    els.findIndex((el) => {
      const r = el.getBoundingClientRect();
      return r.left >= 0 && r.right <= innerWidth;
    }),
  );
  expect(i, 'a slide is inside the window').toBeGreaterThanOrEqual(0);
  // Bound to the slide's index and not to being in view, so the locator keeps naming the same
  // slide after the carousel has moved on. The tests rely on this to measure how far it went.
  return all.nth(i);
}

// Three widths by two text sizes give six tests, each with its own sign-in.
for (const width of [360, 390, 430]) {
  for (const scale of [1, 2]) {
    test(`the side menu at ${width} px and ${scale}× text: two tiles a row where two fit, the lone ones on the left`, async ({
      page,
      loginAs,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await loginAs(MARIA);
      const menu = await openMenu(page);
      // Scaled with the menu already open, so that the tiles measured next are the enlarged ones.
      if (scale !== 1) await scaleText(page, scale);
      const t = await tiles(menu);
      // clientWidth leaves out a scrollbar that takes up room, unlike innerWidth, so it is the
      // width the tiles really have.
      const inner = await page.evaluate(() => document.documentElement.clientWidth);
      for (const [name, b] of Object.entries(t)) {
        expect(b.left, `${name} starts inside the window`).toBeGreaterThanOrEqual(0);
        expect(b.right, `${name} ends inside the window`).toBeLessThanOrEqual(inner + 0.5);
        expect(b.cut, `${name}'s label reads whole`).toBe(false);
      }
      for (const [a, b] of PAIRS) {
        // Two tiles share a row when their tops are less than a pixel apart.
        const together = Math.abs(t[a].top - t[b].top) < 1;
        // Both tiles with their margins, beside the row's own padding: what two in a row need.
        const need = t[a].width + t[b].width + 2 * (t[a].margin + t[b].margin) + 16;
        // At normal size the pairs must stand together whatever the sum says; at twice the text
        // the sum decides. Two tiles of 160 px with margins of 8 need 320 + 32 + 16 = 368 px,
        // which fit 390 but not 360, and then they must not share a row.
        if (scale === 1) expect(together, `${a} and ${b} share a row`).toBe(true);
        else
          expect(together, `${a} and ${b} share a row when ${need} px fit ${inner}`).toBe(
            need <= inner,
          );
      }
      for (const [name, above] of ALONE) {
        // The names of intruders are collected instead of a count, so that a failure tells which
        // tile shares the row.
        const others = Object.entries(t).filter(
          ([n, b]) => n !== name && Math.abs(b.top - t[name].top) < 1,
        );
        expect(
          others.map(([n]) => n),
          `${name} is alone on its row`,
        ).toEqual([]);
        // A lone tile centred on its row would fail here.
        expect(Math.abs(t[name].left - t[above].left), `${name} is on the left`).toBeLessThan(1);
      }
      if (scale === 1 && width === 390) {
        // With two a row the whole menu fits a 390 × 844 phone.
        for (const name of ['Perfil', 'Información', 'Chat'])
          await expectWhollySeen(menu.getByRole('menuitem', { name }), name);
      }
    });
  }
}

test.describe('the carousel', () => {
  for (const width of [360, 390, 430]) {
    test(`at ${width} px a picture fills its slide without grey bands`, async ({
      page,
      loginAs,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await loginAs(MARIA);
      const first = slide(page, 1, await loadedSlides(page));
      // The focus holds the carousel on this slide while its pixels are read.
      await first.focus();
      // The share of grey means something only for a slide seen whole: whatever covered it would
      // be in the screenshot as well.
      await expectWhollySeen(first, 'the first slide');
      expect(await greyShare(page, first)).toBeLessThan(0.01);
      // Not stretched: the picture keeps its own proportions, cut at the slide's edges.
      const fit = await first.evaluate((el) => {
        // The picture is drawn as a background, so its layer is the first div whose computed
        // background image is a url. If none is found, getComputedStyle throws on undefined and
        // the test fails there.
        const layer = Array.from(el.querySelectorAll<HTMLElement>('div')).find((d) =>
          getComputedStyle(d).backgroundImage.startsWith('url('),
        )!;
        return getComputedStyle(layer).backgroundSize;
      });
      expect(fit).toBe('cover');
    });
  }

  for (const width of [360, 390, 430]) {
    test(`at ${width} px sixty pictures: the position fits the slide's width`, async ({
      page,
      loginAs,
    }) => {
      // In place before the sign-in, because the start page asks for the pictures as it opens. The
      // answer is fetched and only its list replaced, so its other fields stay as they came.
      await page.route('**/zdqws/v2/imagenesCarrusel', async (route) => {
        const response = await fetchThrough(route);
        const body = (await response.json()) as { data: { imagenURL: string }[] };
        // The pictures at hand are repeated by remainder: with three of them, items 0, 3, 6 and so
        // on show the first. At least one is needed, since a remainder by zero gives no index.
        body.data = Array.from({ length: 60 }, (_, i) => body.data[i % body.data.length]);
        await route.fulfill({ response, json: body });
      });
      await page.setViewportSize({ width, height: 844 });
      await loginAs(MARIA);
      // Also confirms that the altered answer has reached the page before the band is measured.
      expect(await loadedSlides(page)).toBe(60);
      await untilStill(page);
      const dots = page.getByTestId('carrusel-dots');
      await expectWhollySeen(dots, 'the position band');
      // Band and slide are measured one after the other in window coordinates, so both have to be
      // at rest for their edges to be compared.
      const band = (await dots.boundingBox())!;
      const s = (await slide(page, 1, 60).boundingBox())!;
      expect(band.x).toBeGreaterThanOrEqual(s.x);
      expect(band.x + band.width).toBeLessThanOrEqual(s.x + s.width);
      await expect(dots).toHaveText('1 / 60');
    });
  }

  test('Tab to a slide: it comes into the window and stays there, and the carousel holds', async ({
    page,
    loginAs,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await loginAs(MARIA);
    const n = await loadedSlides(page);
    // The steps below visit slides 2 and 3.
    expect(n).toBeGreaterThanOrEqual(3);
    await slide(page, 2, n).focus();
    await expect(slide(page, 2, n)).toBeFocused();
    // At once, not when the carousel comes round to it.
    expect((await seen(slide(page, 2, n))).inWindow, 'the focused slide is in the window').toBe(
      true,
    );
    await staysPut(page, slide(page, 2, n), 'the focused slide');
    // The focus has to survive the wait as well: replacing the button during a turn would have
    // dropped it to the body.
    await expect(slide(page, 2, n)).toBeFocused();
    // The next one by Tab comes in as well.
    await page.keyboard.press('Tab');
    // Checks that slides follow one another in the Tab order, with no other stop between 2 and 3.
    await expect(slide(page, 3, n)).toBeFocused();
    await expectWhollySeen(slide(page, 3, n), 'the next slide');
  });

  test('its pause button stops it, and starts it again', async ({ page, loginAs }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await loginAs(MARIA);
    const n = await loadedSlides(page);
    const pause = page.getByRole('button', { name: 'Pausar el carrusel' });
    await expectWhollySeen(pause, 'the pause button');
    const b = (await pause.boundingBox())!;
    // The shorter side decides: 60 × 40 fails although its width is ample.
    expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
    await pause.click();
    const resume = page.getByRole('button', { name: 'Reanudar el carrusel' });
    await expect(resume).toBeVisible();
    // The click left the pointer on the button. It is moved to the corner so that hovering cannot
    // be what holds the carousel still.
    await page.mouse.move(0, 0);
    // The pause may fall in the middle of a turn; only at rest is there one slide wholly in view
    // to follow.
    await untilStill(page);
    const current = await slideInView(page);
    await staysPut(page, current, 'the paused slide');
    const at = (await current.boundingBox())!.x;
    await resume.click();
    // A shift of more than 50 px to either side within five seconds shows that it turns again;
    // rounding alone cannot reach that.
    await expect
      .poll(async () => Math.abs((await current.boundingBox())!.x - at), { timeout: 5_000 })
      .toBeGreaterThan(50);
    expect(n).toBeGreaterThan(1);
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true, isMobile: true });
    test('a finger held on a slide holds it, and it moves on after', async ({ page, loginAs }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await loginAs(MARIA);
      await loadedSlides(page);
      const current = await slideInView(page);
      const b = (await current.boundingBox())!;
      // Half the width across and a third of the way down: a 300 × 150 slide at (45, 600) is
      // touched at (195, 650).
      const point = { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 3) };
      const cdp = await page.context().newCDPSession(page);
      // A raw touchStart without its end keeps the finger down through the whole check.
      // Playwright's own tap presses and releases at once.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await staysPut(page, current, 'the touched slide');
      // Cancelled rather than ended, so that letting go does not count as a tap on the slide. The
      // protocol wants an empty list of points here.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      await cdp.detach();
      await expect
        .poll(async () => Math.abs((await current.boundingBox())!.x - b.x), { timeout: 5_000 })
        .toBeGreaterThan(50);
    });
  });

  test.describe('under reduced motion', () => {
    // The setting belongs to the browser context, so it is declared for the group and is in force
    // before the page first loads.
    test.use({ reducedMotion: 'reduce' });
    test('it never moves by itself, and offers no pause it does not need', async ({
      page,
      loginAs,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await loginAs(MARIA);
      const n = await loadedSlides(page);
      await expectWhollySeen(slide(page, 1, n), 'the first slide');
      await staysPut(page, slide(page, 1, n), 'the first slide');
      // Asked after the seven seconds, so a button that came late would be counted too.
      await expect(page.getByRole('button', { name: 'Pausar el carrusel' })).toHaveCount(0);
    });
  });
});

for (const width of [360, 390, 430]) {
  test(`the grade chart at ${width} px: every value over its point, every period under it, none over another`, async ({
    page,
    loginAs,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await loginAs(MARIA);
    await page.getByRole('button', { name: 'Abrir menú' }).locator('visible=true').click();
    await page.getByRole('menuitem', { name: 'Notas' }).click();
    const chart = page.getByTestId('grafico-promedios').locator('visible=true');
    await expectWhollySeen(chart, 'the chart');
    await untilStill(page);
    // Points and texts are measured in a single call, so they come from one and the same layout.
    // Of a point only its horizontal centre is kept, as that is all the values are compared with.
    const drawn = await chart.locator('svg').evaluate((svg) => {
      const s = svg.getBoundingClientRect();
      const circles = Array.from(svg.querySelectorAll('circle')).map((c) => {
        const r = c.getBoundingClientRect();
        return r.left + r.width / 2;
      });
      return {
        circles,
        texts: Array.from(svg.querySelectorAll('text')).map((t) => {
          const r = t.getBoundingClientRect();
          // elementFromPoint gives null outside the window, which makes onTop false; that is why
          // the whole chart had to be in view first. The svg itself is accepted as a hit, since a
          // text that takes no pointer events lets the point through to it.
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return {
            text: t.textContent ?? '',
            left: r.left,
            right: r.right,
            top: r.top,
            bottom: r.bottom,
            centre: r.left + r.width / 2,
            inside: r.left >= s.left - 0.5 && r.right <= s.right + 0.5 && r.top >= s.top - 0.5,
            onTop: !!hit && (hit === t || t.contains(hit) || hit === svg),
          };
        }),
      };
    });
    // The texts are told apart by their form: digits alone are a value, four digits, a dash and
    // one more are a period.
    const values = drawn.texts.filter((t) => /^\d+$/.test(t.text));
    const periods = drawn.texts.filter((t) => /^\d{4}-\d$/.test(t.text));
    // arrayContaining asks for these three in any order and allows others. The next line bounds
    // the number: one value for each circle.
    expect(values.map((t) => t.text)).toEqual(expect.arrayContaining(['88', '67', '89']));
    expect(values).toHaveLength(drawn.circles.length);
    // Sorted because the order in the drawing does not matter here; as text, this form sorts in
    // time order.
    expect(periods.map((t) => t.text).sort()).toEqual(['2023-1', '2023-2', '2023-3', '2024-1']);
    for (const t of drawn.texts) {
      expect(t.inside, `${t.text} inside the chart`).toBe(true);
      expect(t.onTop, `${t.text} on top`).toBe(true);
    }
    // Each value stands over a point; no two texts share any of their box.
    for (const v of values)
      expect(Math.min(...drawn.circles.map((c) => Math.abs(c - v.centre)))).toBeLessThan(1);
    // Two boxes are clear of each other as soon as one ends before the other begins on either
    // axis; edges that just touch pass. Each pair is met twice, once from either side.
    for (const a of drawn.texts)
      for (const b of drawn.texts)
        if (a !== b)
          expect(
            a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top,
            `${a.text} clear of ${b.text}`,
          ).toBe(true);
  });
}

test('a crowded grade chart: a tap on a point shows its value and period', async ({
  page,
  loginAs,
}) => {
  // Twelve finished periods: too many period labels for a phone's width.
  await page.route('**/zdqws2/v2/historial/*', async (route) => {
    const response = await fetchThrough(route);
    const body = (await response.json()) as { data: Record<string, unknown>[] };
    // Any course with a final grade above zero serves as the model for the rest of the fields. The
    // grade arrives as text, hence Number, and an empty one is passed over.
    const model = body.data.find((c) => c.calificacionFinal && Number(c.calificacionFinal) > 0)!;
    // Three periods to a year: i = 4 gives 2013 + 1 = 2014, period 2, grade 61 + 12 = 73, the
    // point tapped below; i = 11 gives 2016-3 at 94.
    body.data = Array.from({ length: 12 }, (_, i) => ({
      ...model,
      periodo: `20${13 + Math.floor(i / 3)}-${(i % 3) + 1}`,
      calificacionFinal: `${61 + i * 3}.00`,
    }));
    await route.fulfill({ response, json: body });
  });
  await page.setViewportSize({ width: 360, height: 844 });
  await loginAs(MARIA);
  await page.getByRole('button', { name: 'Abrir menú' }).locator('visible=true').click();
  await page.getByRole('menuitem', { name: 'Notas' }).click();
  const chart = page.getByTestId('grafico-promedios').locator('visible=true');
  await expectWhollySeen(chart, 'the chart');
  await untilStill(page);
  // A function and not a value, since the labels are read once before the tap and again, by
  // polling, after it.
  const texts = () => chart.locator('svg text').allTextContents();
  // Twelve points show that the altered history is what is drawn, so the labels read next belong
  // to it.
  await expect(chart.locator('circle')).toHaveCount(12);
  const before = await texts();
  // The fifth period, 2014-2 at 73, has no room for its label at first.
  expect(before).not.toContain('2014-2');
  // nth counts from 0, so 4 is the fifth point. Its box is kept from before the tap, and the label
  // is later compared with this place.
  const point = (await chart.locator('circle').nth(4).boundingBox())!;
  await page.mouse.click(point.x + point.width / 2, point.y + point.height / 2);
  // The label comes with the next render, hence the poll. The value must appear together with it,
  // so that is read just once.
  await expect.poll(texts).toContain('2014-2');
  expect(await texts()).toContain('73');
  const label = chart.locator('svg text', { hasText: '2014-2' });
  const l = (await label.boundingBox())!;
  // Under its point.
  expect(Math.abs(l.x + l.width / 2 - (point.x + point.width / 2))).toBeLessThan(2);
  // y grows downwards, so a greater one is lower on the page.
  expect(l.y).toBeGreaterThan(point.y);
});

/**
 * Shared by the phone groups and by the separately launched browser, so that sizes measured in the
 * two come from the same layout.
 */
const PHONE = { width: 390, height: 844 };

/**
 * Twice the column's 720 px, so a centred column has 360 px free on either side.
 */
const LAPTOP = { width: 1440, height: 900 };

/** The start page's column: every screen's content keeps to it on a wide window. */
const COLUMN = 720;

/**
 * In the order of the tab bar: the index becomes part of the test id, so tab-1 has to be
 * "Notificaciones".
 */
const TABS = ['Inicio', 'Notificaciones', 'Evaluación', 'Tickets'];

/**
 * Goes to a screen without waiting for it to arrive; callers wait for content of their own. It
 * works from any screen whose menu button is in view.
 */
async function menu(page: Page, entry: string) {
  await visible(page, 'open-menu').first().click();
  await page.getByTestId('menu-drawer').getByRole('menuitem', { name: entry }).click();
}

/**
 * Edges in window pixels, which change with scrolling, so two boxes can be compared only if
 * nothing scrolled between the readings.
 */
type Box = { left: number; top: number; right: number; bottom: number };

const box = (l: Locator): Promise<Box> =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

/** A label drawn whole: no hidden overflow, no ellipsis cutting it, inside the window, on top. */
async function expectWhole(label: Locator, what: string) {
  await expectSeen(label);
  const fit = await label.evaluate((el) => {
    // A range around the contents measures the text itself, which can be wider than the element
    // that clips it. Together with scrollWidth this catches a cut label whichever way it is
    // clipped.
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return {
      overflow: el.scrollWidth - el.clientWidth,
      textWider: text.width - r.width,
      inWindow: r.left >= 0 && r.right <= document.documentElement.clientWidth,
    };
  });
  // One pixel of slack, as scrollWidth and clientWidth are rounded to whole pixels.
  expect(fit.overflow, `${what}: its text fits its box`).toBeLessThanOrEqual(1);
  expect(fit.textWider, `${what}: nothing of its text is cut`).toBeLessThanOrEqual(1);
  expect(fit.inWindow, `${what}: inside the window`).toBe(true);
}

async function expectTabsWhole(page: Page) {
  for (const [i, name] of TABS.entries())
    await expectWhole(
      page.getByTestId(`tab-${i}`).getByText(name, { exact: true }),
      `tab label "${name}"`,
    );
}

/** An arrow drawn in the same row as `beside`: their boxes share a band of height, arrow to its right. */
async function expectInRow(arrow: Locator, beside: Locator, row: Locator, what: string) {
  // Scrolled before any box is read: a scroll between two readings would shift the boxes against
  // each other.
  await row.scrollIntoViewIfNeeded();
  await expectSeen(arrow);
  const [a, b, r] = await Promise.all([box(arrow), box(beside), box(row)]);
  // The lower of the two tops taken from the higher of the two bottoms is the height they share.
  // An arrow at 110–130 beside a text at 100–124 shares 124 − 110 = 14; one wrapped below, at
  // 130–150, gives −6 and fails.
  expect(
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top),
    `${what}: the arrow shares the row of ${JSON.stringify(b)} (arrow ${JSON.stringify(a)})`,
  ).toBeGreaterThan(0);
  expect(a.left, `${what}: the arrow follows`).toBeGreaterThanOrEqual(b.right - 1);
  expect(a.right, `${what}: the arrow inside its card`).toBeLessThanOrEqual(r.right + 1);
}

/** The section rows: "Sección: …" and the days beside it never meet. */
async function expectSectionColumnsApart(page: Page) {
  const rows = page.locator('[data-testid^="seccion-6"]');
  // all() returns what is there at that moment without waiting, so the first row has to be shown
  // before; with no rows the loop would check nothing.
  await expect(rows.first()).toBeVisible();
  for (const row of await rows.all()) {
    await row.scrollIntoViewIfNeeded();
    const label = row.getByText(/^Sección: /);
    await expectWhole(label, 'the section number');
    // The right edge of the text and not of its element, whose box may reach further than the
    // words do.
    const text = await label.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().right;
    });
    const days = row.locator('[data-testid^="card-dia-"]');
    // A section can have several day cards, and the text has to clear each of them by its left
    // edge, give or take half a pixel.
    for (const day of await days.all())
      expect(text, '"Sección: …" ends before the day column').toBeLessThanOrEqual(
        (await box(day)).left + 0.5,
      );
  }
}

/**
 * Checks the offer rows, then opens a course and checks its sections, and leaves the page there,
 * so a caller that goes on has to step back first. The scale is applied once on each screen, since
 * the second one's texts are not there the first time. Without a scale the browser's own text
 * settings are what is tested.
 */
async function expectRowsKeepArrows(page: Page, scale?: number) {
  await menu(page, 'Matrícula');
  await expect(page.getByTestId('item-oferta-SO301')).toBeVisible();
  await untilStill(page);
  if (scale) await scaleText(page, scale);
  for (const row of await page.locator('[data-testid^="item-oferta-"]').all())
    await expectInRow(
      row.getByTestId('oferta-flecha'),
      row.locator('[data-testid^="badge-"]'),
      row,
      'a Matrícula row',
    );
  await page.getByTestId('item-oferta-SO301').click();
  await expect(page.locator('[data-testid^="seccion-6"]').first()).toBeVisible();
  await untilStill(page);
  if (scale) await scaleText(page, scale);
  await expectSectionColumnsApart(page);
}

/** Chromium with a profile whose text settings a person set in its preferences. */
async function browserWithTextSettings(
  baseURL: string,
  webprefs: { default_font_size?: number; minimum_font_size?: number },
) {
  // A directory of its own for each call, because the text settings live in the profile and are
  // read when the browser starts: the file must be written before the launch.
  const dir = mkdtempSync(join(tmpdir(), 'kv-text-settings-'));
  mkdirSync(join(dir, 'Default'));
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs } }));
  // A persistent context is what makes the browser use this directory as its profile. It is
  // launched apart from the fixtures, so window size, locale and base address are given here
  // again. The sandbox is switched off only for user id 0, as Chromium will not start with it as
  // root; getuid does not exist on Windows, hence the optional call.
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium()!,
    headless: true,
    baseURL,
    viewport: PHONE,
    locale: 'es-HN',
    serviceWorkers: 'block',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  // A persistent context normally opens with a page already, which is used before a new one is
  // made.
  return {
    page: context.pages()[0] ?? (await context.newPage()),
    // The caller has to call this, best in a finally. The browser is closed first, because it
    // still writes to the profile while it runs.
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test.describe('larger text at 390×844', () => {
  test.use({ viewport: PHONE, isMobile: true, hasTouch: true });
  for (const scale of [1.3, 2])
    test(`text ×${scale}: tab labels whole, rows keep their arrows, sections their columns`, async ({
      page,
      loginAs,
    }) => {
      await loginAs(MARIA);
      await untilStill(page);
      await scaleText(page, scale);
      await expectTabsWhole(page);
      await expectRowsKeepArrows(page, scale);
      await visible(page, 'seccion-back').click();
      await menu(page, 'Chat');
      await expect(page.getByTestId('itemchat').first()).toBeVisible();
      await untilStill(page);
      await scaleText(page, scale);
      // The arrow is held against the card's second direct div; a column added before it would
      // change what is compared.
      for (const card of await page.getByTestId('itemchat').all())
        await expectInRow(
          card.getByTestId('itemchat-flecha'),
          card.locator(':scope > div').nth(1),
          card,
          'a chat room',
        );
    });
});

test('the browser’s minimum font size at 16 keeps labels whole and arrows in their rows', async ({
  workerExport,
}) => {
  // A second browser is started and signed in through the form, which takes longer than an
  // ordinary test.
  test.setTimeout(120_000);
  const b = await browserWithTextSettings(workerExport.origin, { minimum_font_size: 16 });
  try {
    await formSignIn(b.page, MARIA);
    await untilStill(b.page);
    await expectTabsWhole(b.page);
    // No scale is passed: the browser's minimum size does the enlarging, on each screen alike.
    await expectRowsKeepArrows(b.page);
  } finally {
    await b.close();
  }
});

test('the web follows the browser’s own text size, icons excepted', async ({
  page,
  loginAs,
  workerExport,
}) => {
  test.setTimeout(120_000);
  // The computed size is in pixels whatever unit the style uses: "14px" becomes 14.
  const size = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const tab = (p: Page) => p.getByTestId('tab-1').getByText('Notificaciones', { exact: true });
  // The tab's bell: the first text of the tab is its icon glyph.
  const icon = (p: Page) => p.getByTestId('tab-1').locator('div[dir]').first();
  const field = (p: Page) => p.getByTestId('perfil-correo');
  // Reads the label and the icon on the start page, then goes to the profile for the field, and
  // leaves the page there. It takes the page as an argument because the same readings are made in
  // two browsers.
  async function measure(p: Page) {
    const m = { label: await size(tab(p)), icon: await size(icon(p)), field: 0 };
    await menu(p, 'Perfil');
    // A value with an @ shows that the profile has loaded and the field is the one in use.
    await expect(field(p)).toHaveValue(/@/);
    m.field = await size(field(p));
    return m;
  }
  await page.setViewportSize(PHONE);
  await loginAs(MARIA);
  // Measured in the ordinary browser with its default text size of 16 px; the 24 px set below are
  // 1.5 times that, which is where the factor comes from.
  const design = await measure(page);
  const b = await browserWithTextSettings(workerExport.origin, { default_font_size: 24 });
  try {
    await formSignIn(b.page, MARIA);
    // Shows that the profile's setting took effect before anything is concluded from the sizes.
    expect(await b.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      '24px',
    );
    await expectTabsWhole(b.page);
    const larger = await measure(b.page);
    // One digit accepts a difference below 0.05 px: a label of 12 px has to come out at 18.
    expect(larger.label, 'a tab label at 1.5×').toBeCloseTo(design.label * 1.5, 1);
    expect(larger.field, 'a field’s text at 1.5×').toBeCloseTo(design.field * 1.5, 1);
    expect(larger.icon, 'icons keep their size').toBeCloseTo(design.icon, 1);
  } finally {
    await b.close();
  }
});

test.describe('a laptop’s window, 1440×900', () => {
  test.use({ viewport: LAPTOP });

  // Waits for rest before measuring, because a target still sliding in would be neither centred
  // nor at its final place.
  async function expectColumn(target: Locator, what: string) {
    await expectSeen(target);
    await untilStill(target.page());
    const b = await box(target);
    // The width limit holds for narrower boxes as well, so the centring is checked apart. The room
    // left and right differs by twice any shift: a box 180 px off centre gives 360, the most that
    // passes.
    expect(b.right - b.left, `${what} keeps to the column`).toBeLessThanOrEqual(COLUMN);
    // Centred: as much room on either side, within the card's own margins.
    expect(Math.abs(b.left - (LAPTOP.width - b.right)), `${what} centred`).toBeLessThanOrEqual(
      COLUMN / 2,
    );
  }

  test('every screen keeps a readable column', async ({ page, loginAs }) => {
    test.setTimeout(120_000);
    await loginAs(MARIA);
    await page.getByRole('tab', { name: 'Notificaciones' }).click();
    await expectColumn(
      visible(page, 'notificaciones-page').locator('[data-testid^="notificacion-"]').first(),
      'a notification',
    );
    await page.getByRole('tab', { name: 'Tickets' }).click();
    await expectColumn(
      visible(page, 'tickets-page').locator('[data-testid^="ticket-"]').first(),
      'a ticket',
    );
    await menu(page, 'Perfil');
    await expect(page.getByTestId('perfil-correo')).toHaveValue(/@/);
    await expectColumn(visible(page, 'perfil-actualizar'), '"Actualizar"');

    await menu(page, 'Pago en linea');
    const volver = visible(page, 'paso-volver');
    const siguiente = visible(page, 'paso-siguiente');
    await expectSeen(siguiente);
    // The card's width is taken from its outer buttons, from the left edge of one to the right
    // edge of the other.
    const [v, s] = await Promise.all([box(volver), box(siguiente)]);
    expect(s.right - v.left, 'the payment card keeps to the column').toBeLessThanOrEqual(COLUMN);

    await menu(page, 'Matrícula');
    await page.getByTestId('item-oferta-SO301').click();
    const day = page.locator('[data-testid^="seccion-6"] [data-testid^="card-dia-"]').first();
    await expectColumn(page.locator('[data-testid^="seccion-6"]').first(), 'a section');
    // "18:00 a 19:30" on one line: the three texts share their top.
    const tops = await day
      .getByTestId('dia-horas')
      .locator(':scope > *')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    // The count is fixed first, so that a single distinct top below cannot come from fewer than
    // three texts.
    expect(tops.length).toBe(3);
    expect(new Set(tops).size, `the times on one line (tops ${tops})`).toBe(1);
    await visible(page, 'seccion-back').click();

    await menu(page, 'Chat');
    await page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }).click();
    const list = visible(page, 'message-list');
    await expect(list.locator('[data-testid^="bubble-"]').first()).toBeVisible();
    await expectColumn(list, 'the room');
    // The bubbles are held to the width the list really has and not to the column's limit: in a
    // list of 700 px a bubble may take 490.
    const column = await box(list);
    for (const bubble of await list.locator('[data-testid^="bubble-"]').all()) {
      const b = await box(bubble);
      expect(b.right - b.left, 'a bubble at most 70 % of the column').toBeLessThanOrEqual(
        (column.right - column.left) * 0.7,
      );
    }
  });
});

test.describe('failed and empty answers, one way', () => {
  test.use({ viewport: PHONE, isMobile: true, hasTouch: true });

  // Menu entry, the request to fail, the screen's test id and the content that must be absent on
  // failure and back after the retry. The content is a function because no page exists yet when
  // the table is built.
  const FAILED: [string, string, string, (p: Page) => Locator][] = [
    ['Notas', '/zdqws2/v2/historial/*', 'historial-page', (p) => p.getByTestId('item-historial')],
    [
      'Matrícula',
      '/zdqws/v2/oferta/ordinaria/*',
      'matricula-page',
      (p) => p.getByTestId('item-oferta-SO301'),
    ],
    ['Chat', '/zdqws/v2/chats', 'chat-page', (p) => p.getByTestId('itemchat')],
    ['Perfil', '/zdqws/v2/perfil', 'perfil-page', (p) => p.getByTestId('perfil-correo')],
  ];
  for (const [entry, path, pageId, content] of FAILED)
    test(`a failed ${entry} shows the failure with "Reintentar", which brings the data`, async ({
      page,
      loginAs,
      service,
    }) => {
      await loginAs(MARIA);
      // One use only: the screen's first request meets the fault and the retry gets a real answer.
      // It has to be set before the menu opens the screen.
      await service.fault({ path, method: 'GET', kind: 'failure', times: 1 });
      await menu(page, entry);
      const screen = visible(page, pageId);
      await expectSeen(screen.getByTestId('estado-fallido'));
      // The message can stand more than once on a screen, so the last one is taken to keep the
      // locator to one element.
      await expectSeen(screen.getByText('Error simulado del servicio').last());
      // Asked once the failure is shown; earlier, the absence of content would only mean that
      // nothing had arrived yet.
      await expect(content(page)).toHaveCount(0);
      if (entry === 'Perfil') await expect(page.getByTestId('perfil-actualizar')).toHaveCount(0);
      const retry = screen.getByRole('button', { name: 'Reintentar' });
      await expectSeen(retry);
      await retry.click();
      await expect(content(page).first()).toBeVisible();
      await expect(screen.getByTestId('estado-fallido')).toHaveCount(0);
    });

  // Like the table above, but the last field is the beginning of a test id, matched as a prefix,
  // since each item's id ends in its own number or name.
  const TABS_FAILED: [string, string, string, string][] = [
    ['Notificaciones', '/zdqws/v2/notificaciones', 'notificaciones-page', 'notificacion-'],
    ['Evaluación', '/zdqws2/v2/evaluacion/*', 'evaluacion-page', 'lista-evaluacion'],
    ['Tickets', '/zdqws2/v2/tickets', 'tickets-page', 'ticket-'],
  ];
  test('a failed tab shows the same failure, and "Reintentar" brings its list', async ({
    page,
    loginAs,
    service,
  }) => {
    // The three faults are set before the sign-in, so a tab that asks for its data as soon as the
    // start page opens meets its fault as well.
    for (const [, path] of TABS_FAILED)
      await service.fault({ path, method: 'GET', kind: 'failure', times: 1 });
    await loginAs(MARIA);
    for (const [tab, , pageId, content] of TABS_FAILED) {
      await page.getByRole('tab', { name: tab }).click();
      const screen = visible(page, pageId);
      await expectSeen(screen.getByTestId('estado-fallido'));
      await expectSeen(screen.getByText('Error simulado del servicio'));
      await screen.getByRole('button', { name: 'Reintentar' }).click();
      await expect(screen.locator(`[data-testid^="${content}"]`).first()).toBeVisible();
      await expect(screen.getByTestId('estado-fallido')).toHaveCount(0);
    }
  });

  test('a chat room whose messages cannot be read shows the failure, and "Reintentar" opens it again', async ({
    page,
    loginAs,
    service,
  }) => {
    await loginAs(MARIA);
    await menu(page, 'Chat');
    // Without a number of times this fault stays until it is cleared, so each attempt to read the
    // room fails in the meantime.
    await service.fault({ path: '/zdqws/v2/chatrooms/*', method: 'GET', kind: 'html' });
    await page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }).click();
    const room = visible(page, 'chat-room-page');
    await expectSeen(room.getByTestId('estado-fallido'));
    await expectSeen(room.getByText('No se pudieron cargar los mensajes'));
    // Has to come before the retry, which would otherwise meet the fault again.
    await service.clearFaults();
    await room.getByRole('button', { name: 'Reintentar' }).click();
    await expect(room.locator('[data-testid^="bubble-"]').first()).toBeVisible();
    await expect(room.getByTestId('estado-fallido')).toHaveCount(0);
  });

  test('an empty schedule reads as empty, not as a failure', async ({ page, loginAs, service }) => {
    await loginAs(MARIA);
    // The same screen is first made to fail and later shown an empty period, so the two states are
    // compared side by side.
    await service.fault({ path: '/zdqws2/v2/horario/*', method: 'GET', kind: 'failure', times: 1 });
    await menu(page, 'Horario');
    const screen = visible(page, 'horario-page');
    await expectSeen(screen.getByTestId('estado-fallido'));
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByTestId('item-horario').first()).toBeVisible();
    // A period without enrolled courses: a calm notice, no alert, nothing to retry.
    await visible(page, 'periodo-selector').click();
    await page.getByRole('menuitem', { name: '2024-1' }).click();
    await expectSeen(screen.getByText('No tiene asignaturas matriculadas en el periodo 2024-1'));
    await expectSeen(screen.getByTestId('estado-vacio'));
    await expect(screen.getByTestId('estado-fallido')).toHaveCount(0);
    // With role alert a screen reader would announce the empty period as if something had gone
    // wrong.
    await expect(screen.getByRole('alert')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
  });
});

/**
 * What followFrames reports about one element. The fields hang together: tappableAtFirst means
 * that tappableAfterMs is 0 and that movedAtFirst is false, since the first frame's box had to be
 * found again in the second.
 */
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

/**
 * The promises hang on the window because the script that makes them and the later call that
 * awaits them share nothing but the page.
 */
type FollowWindow = Window & { __frames?: Record<string, Promise<Frames>> };

/**
 * Follows elements (by test id, or by a CSS selector) frame by frame from the first frame each is
 * drawn: when it stops moving, is fully opaque and on top at its centre. Installed before the
 * app's own scripts, so no frame is missed.
 */
async function followFrames(page: Page, ids: string[]): Promise<(id: string) => Promise<Frames>> {
  // Runs inside the page, where nothing of this module exists: its helpers are declared within it
  // and the ids come as an argument. It takes effect from the next navigation, so callers register
  // it before goto.
  await page.addInitScript((testIds: string[]) => {
    // Letters, digits, _ and - alone are taken as a test id; anything else, such as a selector
    // with brackets, is used as CSS. A bare tag name would therefore be looked up as a test id.
    const selectorOf = (id: string) => (/^[\w-]+$/.test(id) ? `[data-testid="${id}"]` : id);
    // A string, so that two frames compare with ===; the slightest change of place or size counts
    // as movement.
    const boxOf = (el: Element) => {
      const r = el.getBoundingClientRect();
      return `${r.left},${r.top},${r.width},${r.height}`;
    };
    const opacityOf = (el: Element) => {
      // Opacities multiply up the tree: 0.5 inside a parent of 0.5 is drawn at 0.25. Exactly 1
      // means that neither the element nor an ancestor is still fading.
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement)
        o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const onTop = (el: Element) => {
      const r = el.getBoundingClientRect();
      // Null for a centre outside the window, which then counts as not on top. A hit on a child is
      // accepted, because a tap there reaches the element too.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && (hit === el || el.contains(hit));
    };
    const follow = (id: string) =>
      new Promise<Frames>((resolve) => {
        // `first` is set once and kept as the reference; `prev` is the last frame in which the
        // element was drawn.
        let first: { t: number; box: string; opacity: number } | null = null;
        let movedAtFirst: boolean | null = null;
        let prev: { t: number; box: string; ready: boolean } | null = null;
        const tick = (t: number) => {
          const el = document.querySelector(selectorOf(id));
          // An element in the document without width is not drawn yet, and such frames leave no
          // record.
          if (el && el.getBoundingClientRect().width > 0) {
            const box = boxOf(el);
            // The second drawn frame decides movedAtFirst, and ??= keeps that answer from then on.
            if (!first) first = { t, box, opacity: opacityOf(el) };
            else movedAtFirst ??= box !== first.box;
            // Tappable from a frame that was opaque with nothing over it and kept its box into the next.
            if (prev?.ready && prev.box === box && movedAtFirst !== null) {
              // The time given is that of the earlier of the two equal frames: first drawn at 100
              // ms, ready at 216 and unchanged at 233 makes 116 ms.
              resolve({
                tappableAfterMs: Math.round(prev.t - first.t),
                tappableAtFirst: prev.t === first.t,
                cameFromElsewhere: box !== first.box,
                movedAtFirst,
                firstOpacity: first.opacity,
              });
              return;
            }
            // Judges this frame alone; whether the element stands still is known only in the next
            // one, when the boxes are compared.
            prev = { t, box, ready: opacityOf(el) === 1 && onTop(el) };
          }
          // Goes on until the promise is resolved, so an element that does not become tappable
          // leaves it open and the test ends by its timeout.
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    // One promise per id, all started before the elements exist, so they can be awaited long after
    // the event. A new navigation runs the script again and starts fresh ones.
    (window as FollowWindow).__frames = Object.fromEntries(testIds.map((id) => [id, follow(id)]));
  }, ids);
  // Asking for an id that was not in the list gives undefined from the page, as only the followed
  // ones have a promise.
  return (id) =>
    page.evaluate((testId) => (window as FollowWindow).__frames![testId]!, id) as Promise<Frames>;
}

/**
 * Fills the form already on screen and does not navigate. The group for roles and names further
 * down has a signIn of its own that hides this one.
 */
async function signIn(page: Page) {
  await page.getByTestId('login-cuenta').fill(MARIA.cuenta);
  await page.getByTestId('login-password').fill(MARIA.password);
  await page.getByTestId('login-button').click();
}

/** The colour the page is drawn in at a point: the first element there, or above it, with a fill. */
function fillAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      // A transparent element shows what lies beneath it, so the walk goes up to the first
      // ancestor with a fill, and to the body's colour if there is none.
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
  // Each channel is brought to 0–1 and then from the screen's curve to linear light, by the WCAG
  // formula. The alpha of an rgba colour comes out as a fourth number and is dropped.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // White gives 1 and black 0; rgb(18, 18, 18) gives about 0.006, well under the 0.03 asked of a
  // dark card.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function hexRgb(hex: string): string {
  // #3A7846 is split into bytes: 0x3A = 58, 0x78 = 120, 0x46 = 70, so "58, 120, 70". It needs the
  // six-digit form; a short one like #fff would be split wrongly.
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

// The same three tests run under both settings and `reduced` picks the expectation, so the
// designed motion is held as firmly as its absence.
for (const motion of ['reduce', 'no-preference'] as const) {
  const reduced = motion === 'reduce';
  test.describe(`the phone's motion setting: ${motion}`, () => {
    test.use({ reducedMotion: motion });

    test(`"Ingresar" takes a tap from the first frame it shows, ${reduced ? 'drawn in place' : 'drawn sliding in as designed'}`, async ({
      page,
    }, info) => {
      // The button's place, and what it draws (which slides in from the right).
      const face = '[data-testid="login-button"] > *';
      // Two targets in one load: the button's own box and its first child, so that the place that
      // takes the tap and the moving picture are judged apart.
      const frames = await followFrames(page, ['login-button', face]);
      await page.goto('/');
      const login = await frames('login-button');
      const drawn = await frames(face);
      // The measured time goes to the report and the console for information; no limit is set on
      // it.
      info.annotations.push({ type: 'login to tappable', description: JSON.stringify(login) });
      console.log(`login to tappable (${motion}): ${login.tappableAfterMs} ms`);
      expect(login.movedAtFirst, 'its place stays put').toBe(false);
      expect(login.tappableAtFirst, 'it can be tapped in its first frame').toBe(true);
      expect(login.firstOpacity).toBe(1);
      // With motion allowed, the first box of the face must differ from the one it settles in;
      // with reduced motion the two must be equal.
      expect(drawn.cameFromElsewhere, 'what it draws comes into place').toBe(!reduced);
      const button = page.getByTestId('login-button');
      await expectWhollySeen(button, '"Ingresar"');
      await expect(button).toBeEnabled();
    });

    test(`the start page's summary ${reduced ? 'is in place at once' : 'slides in'}`, async ({
      page,
    }) => {
      // The card is followed from the login page on, so its first frame after the sign-in is not
      // missed.
      const frames = await followFrames(page, ['card-evaluacion']);
      await page.goto('/');
      await expect(page.getByTestId('login-button')).toBeVisible();
      await signIn(page);
      const summary = await frames('card-evaluacion');
      expect(summary.cameFromElsewhere).toBe(!reduced);
      // Checked only with reduced motion; when the card slides in, its first opacity is left open.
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
      // The function given to a Promise runs at once, so `release` is assigned before any request
      // can come; the `!` tells the type checker so.
      const held = new Promise<void>((r) => (release = r));
      await page.route(
        (url) => url.pathname.endsWith('/auth'),
        async (route) => {
          // A request to a path ending in /auth waits here until release() is called, which is
          // what keeps the sign-in under way.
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
      // With reduced motion the progress is there within two frames; otherwise the button is still
      // fading and it is not. The line after this waits for it in either case.
      expect(progressAtOnce).toBe(reduced);
      await expect(page.getByTestId('login-progress')).toBeVisible();
      // Only now may the answer come; released earlier, the progress could be gone before it was
      // seen.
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
  // emulateMedia changes only the feature it is given, and the page stays loaded, so the colour
  // has to follow without a reload.
  await page.emulateMedia({ contrast: 'more' });
  await expect.poll(colour).toBe('rgb(30, 77, 40)');
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect.poll(colour).toBe('rgb(58, 120, 70)');
});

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
  // Measured once and used for the same point under both palettes, so nothing may scroll from here
  // on.
  const box = (await grade.boundingBox())!;
  // A card of the list, beside the grade, and the page under the screens.
  // Left of the card's content: the grade circles start where its padding ends.
  const card = () => fillAt(page, 16, box.y + box.height / 2);
  // Reads the body's fill directly, since the screens cover it and a point of the window would hit
  // one of them.
  const page_ = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const text = () => grade.evaluate((el) => getComputedStyle(el).color);
  await grade.evaluate((el) => ((el as HTMLElement & { kvMark?: 1 }).kvMark = 1));
  // Kept whole, so that the way back to light can be compared with exactly these colours.
  const light = { card: await card(), page: await page_(), text: await text() };
  expect(luminance(light.card)).toBeGreaterThan(0.8);
  expect(light.text).toBe('rgb(58, 120, 70)');

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(async () => luminance(await card())).toBeLessThan(0.03);
  // The page may be no lighter than its cards, so that a card does not look sunken into it.
  expect(luminance(await page_())).toBeLessThanOrEqual(luminance(await card()));
  // The green lightens to read on the dark card.
  await expect.poll(text).toBe('rgb(124, 198, 138)');
  // The same element, recoloured in place: the screen was not drawn again.
  expect(await grade.evaluate((el) => (el as HTMLElement & { kvMark?: 1 }).kvMark)).toBe(1);
  // Picks the tag as a browser does: the first one whose media query matches, or that has none.
  const themeColour = () =>
    page.evaluate(
      () =>
        Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')).find(
          (m) => !m.media || matchMedia(m.media).matches,
        )?.content,
    );
  // The tag holds a hex colour, which is put into the rgb form that luminance reads. Without a
  // matching tag, hexRgb throws.
  expect(luminance(`rgb(${hexRgb((await themeColour())!)})`)).toBeLessThan(0.03);

  await page.emulateMedia({ colorScheme: 'light' });
  // Only the first reading is polled; once the card is back to its light colour, the page, the
  // text and the theme colour must be as well.
  await expect.poll(card).toBe(light.card);
  expect(await page_()).toBe(light.page);
  expect(await text()).toBe(light.text);
  expect(await themeColour()).toBe('#3A7846');
});

test.describe('a phone set to dark', () => {
  test.use({ colorScheme: 'dark' });

  test('sees no light frame while the app starts, and the login in the dark palette', async ({
    page,
  }) => {
    // From the page's first frame until the login shows: the fill at the window's centre and top.
    await page.addInitScript(() => {
      // One array, shared through the window and filled in place, so the test can later read
      // whatever has been gathered.
      const seen: string[] = [];
      (window as Window & { __fills?: string[] }).__fills = seen;
      const fill = (x: number, y: number) => {
        for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
          const bg = getComputedStyle(e).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
        }
        // Before the parser has made a body there is nothing to take a colour from, and the frame
        // is noted as "none".
        return document.body ? getComputedStyle(document.body).backgroundColor : 'none';
      };
      const tick = () => {
        // Two fills for each frame; the point 4 px from the top catches a strip along the upper
        // edge that differs from the middle.
        seen.push(fill(innerWidth / 2, innerHeight / 2), fill(innerWidth / 2, 4));
        // The frame in which the button first exists is still recorded; then the loop ends.
        if (!document.querySelector('[data-testid="login-button"]')) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.goto('/');
    await expectWhollySeen(page.getByTestId('login-button'), '"Ingresar"');
    const fills = await page.evaluate(() => (window as Window & { __fills?: string[] }).__fills!);
    // "none" holds no numbers, so its luminance would be NaN and pass the comparison below. Taken
    // out here, it also does not count as a recorded colour.
    const drawn = fills.filter((f) => f !== 'none');
    expect(drawn.length).toBeGreaterThan(0);
    // Compared with an empty list instead of a count, so that a failure prints the light colours
    // it found.
    expect(drawn.filter((f) => luminance(f) > 0.2)).toEqual([]);
  });
});

/**
 * What a screen reader can do: find a control by its role and Spanish name in the accessibility
 * tree, move the focus there and activate it from the keyboard. No coordinates, no test ids.
 */
async function activate(control: Locator) {
  // press does not itself check that the control is shown, so that is asked for first.
  await expect(control).toBeVisible();
  // Moves the focus there first, as a screen reader does.
  await control.press('Enter');
}

/**
 * The exact name keeps a field from being matched by a longer label that contains it. fill
 * replaces what the field held.
 */
async function typeInto(page: Page, name: string, value: string) {
  const box = page.getByRole('textbox', { name, exact: true });
  await box.focus();
  await box.fill(value);
}

/** A drop-down's choice, taken from the keyboard: the focus must be able to reach it and stay. */
async function choose(page: Page, field: Locator, option: string) {
  await activate(field);
  const item = page.getByRole('menuitem', { name: option, exact: true });
  await expect(item).toBeVisible();
  await item.focus();
  await expect(item).toBeFocused();
  await item.press('Enter');
  // Waits for the list to close, so that the caller can go on to check where the focus went.
  await expect(item).toBeHidden();
}

/** What the browser's accessibility tree offers a reader: the roles and names it does not ignore. */
async function readerTree(page: Page): Promise<{ role: string; name: string }[]> {
  // The whole tree is available only through the DevTools protocol, which Playwright offers for
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({ role: n.role?.value ?? '', name: String(n.name?.value ?? '') }));
  } finally {
    // Several callers poll this function, so each session is closed again, also when the request
    // fails, or they would pile up.
    await cdp.detach();
  }
}

/** The focused element's role and name, and whether a person sees it: inside the window, on top. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The body has the focus when no control does; that is reported as not seen, so a lost focus
    // fails the callers' checks.
    if (!el || el === document.body) return { role: 'body', name: '', seen: false };
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A simple reading from attributes, tag and text, not the browser's full computation: a plain
    // input without a role comes out as "input".
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: el.getAttribute('aria-label') ?? (el.textContent ?? '').trim(),
      seen:
        r.width > 0 &&
        r.left >= 0 &&
        r.top >= 0 &&
        r.right <= innerWidth &&
        r.bottom <= innerHeight &&
        !!hit &&
        (hit === el || el.contains(hit)),
    };
  });
}

/**
 * Uses the openMenu of this module, which waits for the drawer to rest. It returns when a date is
 * visible in the room, which comes with the messages.
 */
async function openRoomByRoles(page: Page, asignatura: string) {
  await openMenu(page);
  await activate(page.getByRole('menuitem', { name: 'Chat' }));
  await activate(page.getByRole('button', { name: `Abrir el chat de ${asignatura}` }));
  await expect(page.getByTestId('fecha-timestamp').locator('visible=true').first()).toBeVisible();
}

/** The room's messages in the page's order, with where each is drawn. */
async function messagesInPage(page: Page) {
  // The digit in the pattern matters: the list's own id, message-list, also begins with "message-"
  // and must not be taken for a message.
  return page
    .getByTestId('message-list')
    .locator('visible=true')
    .getByTestId(/^message-\d/)
    .evaluateAll((els) =>
      els.map((el) => ({
        id: el.getAttribute('data-testid') ?? '',
        top: el.getBoundingClientRect().top,
      })),
    );
}

test.describe(() => {
  // Goes to the first page and signs in by accessible names alone; inside this group it hides the
  // module's version, which works by test ids.
  async function signIn(page: Page) {
    await page.goto('/');
    await typeInto(page, 'Número de cuenta', MARIA.cuenta);
    await typeInto(page, 'Contraseña', MARIA.password);
    await activate(page.getByRole('button', { name: 'Ingresar', exact: true }));
  }

  // Hides the module's openMenu in this group. It does not wait for the drawer to rest: activate
  // waits for the entry to be visible and needs no position.
  const openMenu = (page: Page) =>
    activate(page.getByRole('button', { name: /menú/i }).locator('visible=true').first());

  test('by roles and names alone: sign in, open "Notas" and read a course grade', async ({
    page,
  }) => {
    await signIn(page);
    await openMenu(page);
    await activate(page.getByRole('menuitem', { name: 'Notas' }));
    // A course's first partial grade, read as its name says it.
    await expect(
      page
        .getByLabel(/^I: \d+$/)
        .locator('visible=true')
        .first(),
    ).toBeVisible();
  });

  test('by roles and names alone: send a chat message', async ({ page }) => {
    await signIn(page);
    await openMenu(page);
    await activate(page.getByRole('menuitem', { name: 'Chat' }));
    await activate(page.getByRole('button', { name: 'Abrir el chat de ETICA PROFESIONAL' }));
    const mensaje = page.getByRole('textbox', { name: 'Mensaje' }).locator('visible=true');
    await mensaje.focus();
    await mensaje.fill('¿Hay clase el lunes?');
    await activate(page.getByRole('button', { name: 'Enviar mensaje' }).locator('visible=true'));
    await expect(page.getByText('¿Hay clase el lunes?').locator('visible=true')).toBeVisible();
  });

  test("by roles and names alone: change the schedule's period", async ({ page }) => {
    await signIn(page);
    await openMenu(page);
    await activate(page.getByRole('menuitem', { name: 'Horario' }));
    const periodo = page.getByRole('button', { name: 'Periodo' }).locator('visible=true');
    // The field's name stays "Periodo" while its text is the chosen one, so one locator serves
    // before and after the change.
    await expect(periodo).toContainText('2024-2');
    await choose(page, periodo, '2024-1');
    await expect(periodo).toContainText('2024-1');
    await expect(
      page
        .getByText('No tiene asignaturas matriculadas en el periodo 2024-1')
        .locator('visible=true'),
    ).toBeVisible();
    // Back on the field that opened the list, as a screen reader expects.
    await expect(periodo).toBeFocused();
  });

  test('by roles and names alone: enrol in a section', async ({ page }) => {
    await signIn(page);
    await openMenu(page);
    await activate(page.getByRole('menuitem', { name: 'Matrícula', exact: true }));
    await activate(page.getByRole('button', { name: 'SISTEMAS OPERATIVOS, ver secciones' }));
    await choose(
      page,
      page.getByRole('button', { name: 'Campus' }).locator('visible=true'),
      'Campus Norte',
    );
    await activate(
      page
        .getByRole('button', { name: /^Matricular la sección / })
        .locator('visible=true')
        .first(),
    );
    // Looked for by role alert: a message that was only drawn would stay silent for a screen
    // reader.
    await expect(
      page.getByRole('alert').filter({ hasText: 'Asignatura matriculada correctamente' }),
    ).toBeVisible();
  });

  test('by roles and names alone: the payment wizard up to its summary', async ({ page }) => {
    await signIn(page);
    await openMenu(page);
    await activate(page.getByRole('menuitem', { name: 'Pago en linea' }));
    const matricula = page.getByRole('radio', { name: 'Pago de matrícula' });
    await activate(matricula);
    await expect(matricula).toBeChecked();
    await activate(page.getByRole('button', { name: 'Siguiente' }));
    await typeInto(page, 'Número de tarjeta', '4111111111111111');
    await typeInto(page, 'mm/aa', '0529');
    await typeInto(page, 'cvv', '123');
    await typeInto(page, 'Nombre en la tarjeta', 'MARIA F LOPEZ');
    await typeInto(page, 'Ciudad', 'Tegucigalpa');
    await typeInto(page, 'Dirección', 'Colonia Palmira, casa 12');
    await activate(page.getByRole('button', { name: 'Siguiente' }));
    await expect(page.getByRole('heading', { name: 'Resumen de pago' })).toBeVisible();
    // Label and amount form one name, such as "Monto Total: L 1,250.00", so they are heard
    // together.
    await expect(page.getByLabel(/^Monto Total: L [\d,.]+$/)).toBeVisible();
    // The wizard ends here: the button is only looked for, not pressed.
    await expect(page.getByRole('button', { name: 'Pagar' })).toBeVisible();
  });

  test('by roles and names alone: file a ticket, the focus going into the sheet and back', async ({
    page,
  }) => {
    await signIn(page);
    await activate(page.getByRole('tab', { name: 'Tickets' }));
    const tickets = page.getByRole('button', { name: /^Ticket #\d+$/ });
    await expect(tickets.first()).toBeVisible();
    // Taken once the first ticket is shown, because count() does not wait. The check at the end is
    // this number plus one.
    const before = await tickets.count();
    const nuevo = page.getByRole('button', { name: 'Nuevo ticket' });
    await activate(nuevo);
    const sheet = page.getByRole('dialog', { name: 'Tipo de asistencia' });
    await expect(sheet).toBeVisible();
    // The reader starts on the sheet's title, not on the page behind it, which it no longer hears.
    await expect(sheet.getByRole('heading', { name: 'Tipo de asistencia' })).toBeFocused();
    // Asked of the browser's own tree, which is what a screen reader gets, and polled because it
    // can change a moment after the sheet is drawn.
    await expect
      .poll(async () => (await readerTree(page)).some((n) => n.name === 'Nuevo ticket'))
      .toBe(false);
    const tipo = sheet.getByRole('button', { name: 'Tipo de asistencia' });
    await choose(page, tipo, 'Queja');
    await expect(tipo).toContainText('Queja');
    await expect(tipo).toBeFocused();
    const descripcion = sheet.getByRole('textbox', { name: /Describa detalladamente/ });
    await descripcion.focus();
    await descripcion.fill('El proyector del aula 4 no enciende');
    await activate(sheet.getByRole('button', { name: 'Guardar' }));
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('alert').filter({ hasText: 'Listo' })).toBeVisible();
    await expect(nuevo).toBeFocused();
    await expect(tickets).toHaveCount(before + 1);
    // The page behind the sheet has to come back into the tree, or a reader would find nothing
    // there after closing.
    expect((await readerTree(page)).some((n) => n.name === 'Nuevo ticket')).toBe(true);
  });

  test('by roles and names alone: a dialog takes the focus and gives it back when closed', async ({
    page,
  }) => {
    await signIn(page);
    await openMenu(page);
    await activate(page.getByRole('menuitem', { name: 'Horario' }));
    const zoom = page
      .getByRole('button', { name: 'Información de clase Zoom' })
      .locator('visible=true')
      .first();
    // Pressed with Enter, which puts the focus on this button first; that is the place the dialog
    // has to give it back to.
    await activate(zoom);
    const dialog = page.getByRole('dialog', { name: 'Información de clase Zoom' });
    // The reader starts on the dialog's heading, not on the page behind it.
    await expect(dialog.getByRole('heading', { name: 'Información de clase Zoom' })).toBeFocused();
    await activate(dialog.getByRole('button', { name: 'Cerrar' }));
    await expect(dialog).toBeHidden();
    await expect(zoom).toBeFocused();
  });

  test('by keyboard: the side menu takes the focus, keeps it, closes on Esc and gives it back', async ({
    page,
  }) => {
    await signIn(page);
    const abrir = page.getByRole('button', { name: 'Abrir menú' }).locator('visible=true');
    await abrir.focus();
    await abrir.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Menú' });
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('menuitem', { name: 'Inicio' })).toBeFocused();
    // The home under it is gone for the reader; the menu's entries are there.
    await expect
      .poll(async () => (await readerTree(page)).some((n) => n.name === 'Refrescar'))
      .toBe(false);
    // Read once, after the page beneath has left the tree. The comparison fixes the number of
    // entries as well as their order.
    const tree = await readerTree(page);
    expect(tree.filter((n) => n.role === 'menuitem').map((n) => n.name)).toEqual([
      'Inicio',
      'Matrícula',
      'Notas',
      'Horario',
      'Financiamientos',
      'Pago en linea',
      'Comprobantes',
      'Perfil',
      'Información',
      'Chat',
    ]);
    // Round the whole menu and past it, once it has slid in: every stop is in the menu, and seen.
    await untilStill(page);
    const stops: string[] = [];
    // Ten entries and the two buttons named below make twelve stops if each takes one, so sixteen
    // presses run past the end and show that the focus comes round inside the menu.
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      expect(f.seen, `Tab stop ${i + 1} (${f.role} "${f.name}") is seen`).toBe(true);
      expect(await menu.evaluate((m) => m.contains(document.activeElement))).toBe(true);
      stops.push(f.name);
    }
    expect(stops).toContain('Cerrar menú');
    expect(stops).toContain('Cerrar sesión');
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(abrir).toBeFocused();
    // The home's own controls have to return to the tree once the menu is closed.
    await expect
      .poll(async () => (await readerTree(page)).some((n) => n.name === 'Refrescar'))
      .toBe(true);
  });

  test('by keyboard: the side menu of a secondary screen opens a module and closes on Esc', async ({
    page,
  }) => {
    await signIn(page);
    await openMenu(page);
    await activate(page.getByRole('menuitem', { name: 'Horario' }));
    await expect(page.getByRole('heading', { name: 'k-Velmora: Horario' })).toBeVisible();
    const abrir = page.getByRole('button', { name: 'Abrir menú' }).locator('visible=true');
    await activate(abrir);
    const menu = page.getByRole('dialog', { name: 'Menú' });
    await expect(menu.getByRole('menuitem', { name: 'Inicio' })).toBeFocused();
    // One menu, the current screen's: the home shell left under it keeps its own closed.
    await expect(page.getByTestId('menu-drawer')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(abrir).toBeFocused();
    // Opened a second time from the same button, which shows that closing with Esc left it
    // working.
    await activate(abrir);
    await activate(page.getByRole('menuitem', { name: 'Notas' }));
    await expect(page.getByRole('heading', { name: 'k-Velmora: Notas' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Menú' })).toBeHidden();
  });

  test('by keyboard: the payment kinds are one radio group, Space and the arrows choose', async ({
    page,
  }) => {
    await signIn(page);
    await openMenu(page);
    await activate(page.getByRole('menuitem', { name: 'Pago en linea' }));
    const group = page.getByRole('radiogroup', { name: 'Tipo de pago' });
    const radio = (name: string) => group.getByRole('radio', { name });
    await expect(radio('Pago de matrícula')).toBeVisible();
    // The step's invisible "Volver" is no stop: from the title bar, Tab reaches the group's first radio.
    const menuButton = page.getByRole('button', { name: 'Abrir menú' }).locator('visible=true');
    await menuButton.focus();
    const before: string[] = [];
    // Twelve is only a ceiling: the loop stops at the first radio. If none is reached, the last
    // stop noted is something else and the check below prints it.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      before.push(`${f.role}:${f.name}`);
      if (f.role === 'radio') break;
    }
    expect(before.at(-1)).toBe('radio:Pago de matrícula');
    await page.keyboard.press('Space');
    await expect(radio('Pago de matrícula')).toBeChecked();
    await page.keyboard.press('ArrowDown');
    await expect(radio('Pago de cuotas')).toBeFocused();
    await expect(radio('Pago de cuotas')).toBeChecked();
    await expect(radio('Pago de matrícula')).not.toBeChecked();
    // The first press goes from the second radio to the first, the next one beyond it.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // Up from the first wraps to the last.
    await expect(radio('Pago de recuperación')).toBeFocused();
    await expect(radio('Pago de recuperación')).toBeChecked();
    // One stop for the group: Tab leaves it, Shift+Tab comes back to the checked one.
    await page.keyboard.press('Tab');
    expect((await focused(page)).role).not.toBe('radio');
    await page.keyboard.press('Shift+Tab');
    await expect(radio('Pago de recuperación')).toBeFocused();
    // Exactly one radio may have a tabIndex of 0 or more; if several had, Tab would stop at each
    // instead of leaving the group.
    const stops = await group
      .getByRole('radio')
      .evaluateAll((rs) => rs.map((r) => (r as HTMLElement).tabIndex));
    expect(stops.filter((t) => t >= 0)).toHaveLength(1);
    // Every stop before the group was named and seen; none is the empty "Volver".
    expect(before).not.toContain('button:Volver');
  });

  test('by keyboard: after enrolling the focus stays on the section, which tells its new state', async ({
    page,
  }) => {
    await signIn(page);
    await openMenu(page);
    await activate(page.getByRole('menuitem', { name: 'Matrícula', exact: true }));
    // Each subject row: one named stop, at least 44 px high; its arrow is for the finger only.
    const rows = page.getByTestId(/^item-oferta-/).locator('visible=true');
    await expect(rows.first()).toBeVisible();
    // Measured once the rows have zoomed in.
    await untilStill(page);
    // Gathers the Tab stops inside each row with their names and sizes in one reading, keeping the
    // rows apart so that a failure can print the stops of its own row.
    const perRow = await rows.evaluateAll((els) =>
      els.map((row) =>
        Array.from(row.querySelectorAll<HTMLElement>('[tabindex="0"]')).map((el) => ({
          name: el.getAttribute('aria-label') ?? '',
          height: el.getBoundingClientRect().height,
          width: el.getBoundingClientRect().width,
        })),
      ),
    );
    for (const stops of perRow) {
      for (const s of stops) {
        expect(s.name, JSON.stringify(stops)).not.toBe('');
        // To the pixel: a sub-pixel short of 44 is the layout's rounding.
        expect(Math.round(Math.min(s.height, s.width)), JSON.stringify(s)).toBeGreaterThanOrEqual(
          44,
        );
      }
    }
    await activate(page.getByRole('button', { name: 'SISTEMAS OPERATIVOS, ver secciones' }));
    await expect(page.getByRole('heading', { name: 'SISTEMAS OPERATIVOS' })).toBeVisible();
    await choose(
      page,
      page.getByRole('button', { name: 'Campus' }).locator('visible=true'),
      'Campus Norte',
    );
    const section = page
      .getByRole('button', { name: /^Matricular la sección \d+$/ })
      .locator('visible=true')
      .first();
    // Noted before enrolling because the name changes: the state is added behind the number, and
    // the pattern above, which ends at the number, then no longer finds this section.
    const name = (await section.getAttribute('aria-label'))!;
    await activate(section);
    await expect(
      page.getByRole('alert').filter({ hasText: 'Asignatura matriculada correctamente' }),
    ).toBeVisible();
    // Not on the page's body: on the same section, now read with its state.
    await expect(
      page.getByRole('button', { name: `${name}, inscrita, pendiente de confirmación` }),
    ).toBeFocused();
    const f = await focused(page);
    expect(f.seen).toBe(true);
    // Moved on at once, the focus stays where the student put it: Enter goes back, not to the section.
    const back = page.getByRole('button', { name: 'Volver' }).locator('visible=true');
    await back.focus();
    // Two frames give a late return of the focus to the section time to happen, so the check that
    // follows would catch it.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    await expect(back).toBeFocused();
    await back.press('Enter');
    await expect(
      page.getByRole('button', {
        name: 'SISTEMAS OPERATIVOS, ver secciones. Inscrita, pendiente de confirmación',
      }),
    ).toBeVisible();
  });

  test('by roles: every screen names itself in a heading, tiles say whether they are open', async ({
    page,
  }) => {
    await signIn(page);
    await expect(page.getByRole('heading', { name: 'k-Velmora: Inicio', level: 1 })).toBeVisible();
    for (const tab of ['Notificaciones', 'Evaluación', 'Tickets']) {
      await activate(page.getByRole('tab', { name: tab }));
      await expect(
        page.getByRole('heading', { name: `k-Velmora: ${tab}`, level: 1 }),
      ).toBeVisible();
    }
    // A ticket opens and closes, and says so.
    const ticket = page.getByRole('button', { name: /^Ticket #\d+$/ }).first();
    // The state is read from aria-expanded before, between and after two presses, so both the
    // opening and the closing have to be told.
    await expect(ticket).toHaveAttribute('aria-expanded', 'false');
    await activate(ticket);
    await expect(ticket).toHaveAttribute('aria-expanded', 'true');
    await activate(ticket);
    await expect(ticket).toHaveAttribute('aria-expanded', 'false');
    // A course already rated says so in its name: its tick alone is only a picture.
    await activate(page.getByRole('tab', { name: 'Evaluación' }));
    await expect(page.getByRole('button', { name: /, ya evaluada$/ }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: /, ya evaluada$/ }).first()).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    for (const entry of ['Matrícula', 'Notas', 'Horario', 'Financiamientos', 'Comprobantes']) {
      // The menu is opened from whichever screen is in view; the visible=true filter on the
      // heading leaves out one that belongs to a screen underneath.
      await openMenu(page);
      await activate(page.getByRole('menuitem', { name: entry, exact: true }));
      await expect(
        page
          .getByRole('heading', { name: `k-Velmora: ${entry}`, level: 1 })
          .locator('visible=true'),
      ).toBeVisible();
    }
    // The plans' buttons each name their plan.
    await openMenu(page);
    await activate(page.getByRole('menuitem', { name: 'Financiamientos' }));
    const plans = page.getByRole('button', { name: /^Ver cuotas del financiamiento / });
    await expect(plans.first()).toBeVisible();
    const names = await plans.evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    expect(names.length).toBeGreaterThan(1);
    // A set as large as the list means that no two plans share a name. The check for more than one
    // plan before it gives the comparison something to tell apart.
    expect(new Set(names).size).toBe(names.length);
    await activate(plans.first());
    const cuota = page.getByRole('button', { name: /^Cuota \d+$/ }).first();
    await expect(cuota).toHaveAttribute('aria-expanded', 'false');
    await activate(cuota);
    await expect(cuota).toHaveAttribute('aria-expanded', 'true');
    // The date dialog of a new receipt is named by its title, which is its heading.
    await activate(
      page.getByRole('button', { name: 'Volver', exact: true }).locator('visible=true'),
    );
    await openMenu(page);
    await activate(page.getByRole('menuitem', { name: 'Comprobantes' }));
    await activate(page.getByTestId('nuevo-comprobante').locator('visible=true'));
    await activate(page.getByTestId('campo-fecha').locator('visible=true'));
    const dialog = page.getByRole('dialog', { name: 'Seleccione la fecha' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'Seleccione la fecha' })).toBeVisible();
  });

  test('by keyboard: Tab reaches each message in the order seen, and answers one', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await openRoomByRoles(page, 'ETICA PROFESIONAL');
    await untilStill(page);
    // Ids and positions are taken at rest and in page order; the Tab round below is compared with
    // this list.
    const seenOrder = await messagesInPage(page);
    expect(seenOrder.length).toBeGreaterThan(1);
    // Drawn top to bottom oldest first, and in the page (what Tab and a reader follow) the same.
    expect(seenOrder.map((m) => m.top)).toEqual(
      [...seenOrder.map((m) => m.top)].sort((a, b) => a - b),
    );
    // From the title bar, Tab stops at every message, top to bottom, each seen when it has the focus.
    await page.getByRole('button', { name: 'Volver' }).locator('visible=true').first().focus();
    const stops: string[] = [];
    // Forty is only a ceiling, as the composer ends the round. Links and buttons inside the
    // messages are stops too: they have to be seen, but only the articles are noted.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const f = await focused(page);
      if (f.name === 'Mensaje') break;
      expect(f.seen, `Tab stop ${i + 1} (${f.role} "${f.name.slice(0, 40)}") is seen`).toBe(true);
      if (f.role === 'article')
        stops.push(await page.evaluate(() => document.activeElement!.getAttribute('data-testid')!));
    }
    expect(stops).toEqual(seenOrder.map((m) => m.id));

    // The newest message, just above the composer: Shift+Tab from there reaches its "Responder".
    const newest = page.getByTestId(stops.at(-1)!);
    // Its first words (a link is drawn without its scheme, quoted with it).
    const said = (
      await newest.getByTestId('sender-name').locator('xpath=following-sibling::div[1]').innerText()
    ).slice(0, 15);
    // The full fifteen characters are required: an empty or very short piece would be found in
    // nearly any preview and prove nothing.
    expect(said.length).toBe(15);
    const mensaje = page.getByRole('textbox', { name: 'Mensaje' }).locator('visible=true');
    await mensaje.focus();
    // Going back from the composer, the button is the second stop; a control added between the two
    // would change the count.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    const responder = newest.getByRole('button', { name: 'Responder' });
    await expect(responder).toBeFocused();
    expect((await focused(page)).seen).toBe(true);
    await page.keyboard.press('Enter');
    // The reply is written where it was started: in the composer, the quote above it.
    await expect(mensaje).toBeFocused();
    const preview = page.getByTestId('preview-respuesta').locator('visible=true');
    await expect(preview).toContainText(said);
    // Taken from the preview and not from the message, so that the sent reply is compared with the
    // quote the composer showed.
    const quoted = (await preview.locator('div[dir="auto"]').nth(1).innerText()).trim();
    // Typed at the page and not into a field: the words land in the composer only because the
    // focus is there.
    await page.keyboard.type('Gracias por avisar.');
    await page.keyboard.press('Enter');
    await expect(preview).toBeHidden();
    await expect(mensaje).toHaveValue('');
    const reply = page.getByRole('article').filter({ hasText: 'Gracias por avisar.' });
    await expect(reply.getByTestId('item-respuesta')).toContainText(`“ ${quoted} ”`);
    await expect(reply).toBeInViewport();

    // Enter on the message itself answers it too.
    await newest.focus();
    // `newest` is tied to a message's id, so it still names the earlier message although the reply
    // now stands after it.
    await page.keyboard.press('Enter');
    await expect(mensaje).toBeFocused();
    await expect(preview).toContainText(said);

    // At twice the text, the button still reads whole, inside the window and on top.
    await scaleText(page, 2);
    await newest.focus();
    // Past the links of the message, if it has any.
    for (let i = 0; i < 3 && !(await responder.evaluate((b) => b === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(responder).toBeFocused();
    expect((await focused(page)).seen).toBe(true);
    const label = responder.getByText('Responder', { exact: true });
    expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    expect(await label.evaluate((el) => el.getClientRects().length)).toBe(1);
  });

  test('by keyboard: Enter sends, Shift+Enter breaks the line, blank and too long stay', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await openRoomByRoles(page, 'ETICA PROFESIONAL');
    const mensaje = page.getByRole('textbox', { name: 'Mensaje' }).locator('visible=true');
    const messages = page
      .getByTestId('message-list')
      .locator('visible=true')
      .getByTestId(/^message-\d/);
    // Counted once the room is open; this number plus one is what must be there after the first
    // message.
    const before = await messages.count();
    await mensaje.focus();
    await page.keyboard.type('Primera línea');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('segunda línea');
    await expect(mensaje).toHaveValue('Primera línea\nsegunda línea');
    await page.keyboard.press('Enter');
    await expect(mensaje).toHaveValue('');
    const sent = messages.filter({ hasText: 'segunda línea' });
    await expect(sent).toBeVisible();
    // Two lines as typed, the second under the first.
    const body = sent.getByText(/^Primera línea\s+segunda línea$/);
    expect(await body.innerText()).toBe('Primera línea\nsegunda línea');
    expect(await body.evaluate((el) => el.getClientRects().length)).toBeGreaterThan(0);
    // The text alone does not show that the break is drawn. The tops of its line boxes are rounded
    // and put in a set, so several pieces on one line count once.
    const lines = await body.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(2);
    const after = before + 1;
    await expect(messages).toHaveCount(after);
    // Blanks: nothing is sent and the field keeps them.
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('  ');
    // Enter on blanks may neither send nor add another line: the field still holds one break and
    // two spaces.
    await page.keyboard.press('Enter');
    await expect(mensaje).toHaveValue('\n  ');
    // Too long: said why, the text kept, nothing sent.
    await mensaje.fill('a'.repeat(4001));
    // One character over the limit, the shortest text that has to be refused.
    await mensaje.press('Enter');
    await expect(
      page.getByRole('alert').filter({ hasText: 'tiene 4001 caracteres y el máximo es 4000' }),
    ).toBeVisible();
    await expect(mensaje).toHaveValue('a'.repeat(4001));
    // A run of ten letters is enough to find the refused text if it had been sent in spite of the
    // notice.
    expect(await messages.filter({ hasText: 'aaaaaaaaaa' }).count()).toBe(0);
    // The teacher may answer the first one meanwhile; only their answers are added.
    expect(await messages.filter({ hasText: 'segunda línea' }).count()).toBe(1);
  });

  test('by roles: a room is read oldest to newest, in the order it is seen', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page);
    await openRoomByRoles(page, 'PROGRAMACION WEB');
    await untilStill(page);
    const list = page.getByTestId('message-list').locator('visible=true');
    // The seeded messages are numbered (1) … (25); the newest ten are shown.
    const number = (t: string) => [...t.matchAll(/\((\d+)\)/g)].at(-1)?.[1];
    const seen = await messagesInPage(page);
    // A sorted copy, so that the numbers come in the order drawn while `seen` keeps the page's own
    // order.
    const byTop = [...seen].sort((a, b) => a.top - b.top);
    const shownNumbers = await Promise.all(
      byTop.map(async (m) => number(await page.getByTestId(m.id).innerText())),
    );
    // 16 + i for i from 0 to 9 gives "16" to "25", the last ten of the twenty-five.
    expect(shownNumbers).toEqual(Array.from({ length: 10 }, (_, i) => String(16 + i)));
    // What the reader reads, in its order: the same numbers.
    // What the reader reads, in its order: each message's own number is the last it says.
    const tree = await list.ariaSnapshot();
    // The split below depends on messages appearing as articles at the top level of the snapshot.
    expect(tree).toContain('- article');
    // Cut at each line that begins a message. The first piece is what stands before the first one,
    // so slice(1) drops it.
    const read = tree
      .split(/^- article\b/m)
      .slice(1)
      .map(number);
    expect(read).toEqual(shownNumbers);
  });
});
