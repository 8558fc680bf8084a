import type { Locator, Page } from '@playwright/test';
import { MARIA } from '../service/src/seed/accounts';
import { scaleText } from './proof/text_size';
import { expect, fetchThrough, test } from './support/fixtures';
import { expectWhollySeen, seen } from './support/on_screen';
import { untilStill } from './support/still';

const PAIRS = [
  ['Inicio', 'Matrícula'],
  ['Notas', 'Horario'],
  ['Financiamientos', 'Pago en linea'],
  ['Perfil', 'Información'],
] as const;
const ALONE = [
  ['Comprobantes', 'Financiamientos'],
  ['Chat', 'Perfil'],
] as const;

async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Abrir menú' }).locator('visible=true').click();
  const menu = page.getByTestId('menu-drawer');
  await expect(menu.getByRole('menuitem', { name: 'Inicio' })).toBeVisible();
  await untilStill(page);
  return menu;
}

/** Each tile's box, and the room its label needs at the least: its longest word. */
async function tiles(menu: Locator) {
  return menu.getByRole('menuitem').evaluateAll((els) =>
    Object.fromEntries(
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const label = Array.from(el.querySelectorAll('div')).find(
          (d) => d.childNodes.length === 1 && d.firstChild?.nodeType === Node.TEXT_NODE,
        );
        const cut = label ? label.scrollWidth > label.clientWidth + 1 : true;
        const margin = parseFloat(getComputedStyle(el).marginLeft);
        return [
          el.getAttribute('aria-label') ?? '',
          { left: r.left, top: r.top, right: r.right, width: r.width, cut, margin },
        ];
      }),
    ),
  );
}

for (const width of [360, 390, 430]) {
  for (const scale of [1, 2]) {
    test(`the side menu at ${width} px and ${scale}× text: two tiles a row where two fit, the lone ones on the left`, async ({
      page,
      loginAs,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await loginAs(MARIA);
      const menu = await openMenu(page);
      if (scale !== 1) await scaleText(page, scale);
      const t = await tiles(menu);
      const inner = await page.evaluate(() => document.documentElement.clientWidth);
      for (const [name, b] of Object.entries(t)) {
        expect(b.left, `${name} starts inside the window`).toBeGreaterThanOrEqual(0);
        expect(b.right, `${name} ends inside the window`).toBeLessThanOrEqual(inner + 0.5);
        expect(b.cut, `${name}'s label reads whole`).toBe(false);
      }
      for (const [a, b] of PAIRS) {
        const together = Math.abs(t[a].top - t[b].top) < 1;
        // Both tiles with their margins, beside the row's own padding: what two in a row need.
        const need = t[a].width + t[b].width + 2 * (t[a].margin + t[b].margin) + 16;
        if (scale === 1) expect(together, `${a} and ${b} share a row`).toBe(true);
        else
          expect(together, `${a} and ${b} share a row when ${need} px fit ${inner}`).toBe(
            need <= inner,
          );
      }
      for (const [name, above] of ALONE) {
        const others = Object.entries(t).filter(
          ([n, b]) => n !== name && Math.abs(b.top - t[name].top) < 1,
        );
        expect(
          others.map(([n]) => n),
          `${name} is alone on its row`,
        ).toEqual([]);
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

/** Share of the element's drawn pixels in the slide's own grey, read from a screenshot. */
async function greyShare(page: Page, target: Locator): Promise<number> {
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bmp.width, bmp.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    // The rounded corners are the slide's own: 12 px in from every edge.
    const inset = 12;
    const { data } = ctx.getImageData(inset, inset, bmp.width - 2 * inset, bmp.height - 2 * inset);
    let grey = 0;
    for (let i = 0; i < data.length; i += 4) {
      const near = (v: number, w: number) => Math.abs(v - w) <= 4;
      if (near(data[i], 0xe9) && near(data[i + 1], 0xec) && near(data[i + 2], 0xef)) grey++;
    }
    return grey / (data.length / 4);
  }, png);
}

const slide = (page: Page, i: number, n: number) =>
  page.getByRole('button', { name: `Ver imagen ${i} de ${n}` });

async function loadedSlides(page: Page): Promise<number> {
  const first = page.getByRole('button', { name: /^Ver imagen 1 de \d+$/ });
  await expect(first).toBeVisible();
  const name = (await first.getAttribute('aria-label'))!;
  const n = Number(/de (\d+)$/.exec(name)![1]);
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
  const first = await seen(target);
  expect(first.inWindow, `${what} is inside the window`).toBe(true);
  for (let i = 0; i < 14; i++) {
    await page.waitForTimeout(500);
    const now = await seen(target);
    expect(now.inWindow, `${what} is still inside the window after ${(i + 1) / 2} s`).toBe(true);
    expect(now.box.left, `${what} has not moved after ${(i + 1) / 2} s`).toBeCloseTo(
      first.box.left,
      0,
    );
  }
}

/** The slide wholly inside the window now. */
async function slideInView(page: Page): Promise<Locator> {
  const all = page.getByRole('button', { name: /^Ver imagen \d+ de \d+$/ });
  const i = await all.evaluateAll((els) =>
    els.findIndex((el) => {
      const r = el.getBoundingClientRect();
      return r.left >= 0 && r.right <= innerWidth;
    }),
  );
  expect(i, 'a slide is inside the window').toBeGreaterThanOrEqual(0);
  return all.nth(i);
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
      await expectWhollySeen(first, 'the first slide');
      expect(await greyShare(page, first)).toBeLessThan(0.01);
      // Not stretched: the picture keeps its own proportions, cut at the slide's edges.
      const fit = await first.evaluate((el) => {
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
      await page.route('**/zdqws/v2/imagenesCarrusel', async (route) => {
        const response = await fetchThrough(route);
        const body = (await response.json()) as { data: { imagenURL: string }[] };
        body.data = Array.from({ length: 60 }, (_, i) => body.data[i % body.data.length]);
        await route.fulfill({ response, json: body });
      });
      await page.setViewportSize({ width, height: 844 });
      await loginAs(MARIA);
      expect(await loadedSlides(page)).toBe(60);
      await untilStill(page);
      const dots = page.getByTestId('carrusel-dots');
      await expectWhollySeen(dots, 'the position band');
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
    expect(n).toBeGreaterThanOrEqual(3);
    await slide(page, 2, n).focus();
    await expect(slide(page, 2, n)).toBeFocused();
    // At once, not when the carousel comes round to it.
    expect((await seen(slide(page, 2, n))).inWindow, 'the focused slide is in the window').toBe(
      true,
    );
    await staysPut(page, slide(page, 2, n), 'the focused slide');
    await expect(slide(page, 2, n)).toBeFocused();
    // The next one by Tab comes in as well.
    await page.keyboard.press('Tab');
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
    expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
    await pause.click();
    const resume = page.getByRole('button', { name: 'Reanudar el carrusel' });
    await expect(resume).toBeVisible();
    await page.mouse.move(0, 0);
    await untilStill(page);
    const current = await slideInView(page);
    await staysPut(page, current, 'the paused slide');
    const at = (await current.boundingBox())!.x;
    await resume.click();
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
      const point = { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 3) };
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await staysPut(page, current, 'the touched slide');
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      await cdp.detach();
      await expect
        .poll(async () => Math.abs((await current.boundingBox())!.x - b.x), { timeout: 5_000 })
        .toBeGreaterThan(50);
    });
  });

  test.describe('under reduced motion', () => {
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
    const values = drawn.texts.filter((t) => /^\d+$/.test(t.text));
    const periods = drawn.texts.filter((t) => /^\d{4}-\d$/.test(t.text));
    expect(values.map((t) => t.text)).toEqual(expect.arrayContaining(['88', '67', '89']));
    expect(values).toHaveLength(drawn.circles.length);
    expect(periods.map((t) => t.text).sort()).toEqual(['2023-1', '2023-2', '2023-3', '2024-1']);
    for (const t of drawn.texts) {
      expect(t.inside, `${t.text} inside the chart`).toBe(true);
      expect(t.onTop, `${t.text} on top`).toBe(true);
    }
    // Each value stands over a point; no two texts share any of their box.
    for (const v of values)
      expect(Math.min(...drawn.circles.map((c) => Math.abs(c - v.centre)))).toBeLessThan(1);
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
    const model = body.data.find((c) => c.calificacionFinal && Number(c.calificacionFinal) > 0)!;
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
  const texts = () => chart.locator('svg text').allTextContents();
  await expect(chart.locator('circle')).toHaveCount(12);
  const before = await texts();
  // The fifth period, 2014-2 at 73, has no room for its label at first.
  expect(before).not.toContain('2014-2');
  const point = (await chart.locator('circle').nth(4).boundingBox())!;
  await page.mouse.click(point.x + point.width / 2, point.y + point.height / 2);
  await expect.poll(texts).toContain('2014-2');
  expect(await texts()).toContain('73');
  const label = chart.locator('svg text', { hasText: '2014-2' });
  const l = (await label.boundingBox())!;
  // Under its point.
  expect(Math.abs(l.x + l.width / 2 - (point.x + point.width / 2))).toBeLessThan(2);
  expect(l.y).toBeGreaterThan(point.y);
});
