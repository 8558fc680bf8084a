import type { Page } from '@playwright/test';
import { SCREENS, SIZES } from './screens';
import { expect, openFromMenu, test } from './support';
import { scaleText } from './text_size';
import { untilStill } from '../support/still';

interface Layout {
  scrollWidth: number;
  layoutWidth: number;
  /** Boxes that reach past the window's right edge without a container of the screen clipping them there. */
  past: string[];
}

async function measure(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const w = window.visualViewport?.width ?? document.documentElement.clientWidth;
    const root = document.getElementById('root');
    const clippedInside = (el: HTMLElement) => {
      for (let a = el.parentElement; a && a !== root && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX !== 'visible' && a.getBoundingClientRect().right <= w + 1) return true;
      }
      return false;
    };
    const past: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('#root *'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.right <= w + 1) continue;
      if (getComputedStyle(el).visibility === 'hidden' || clippedInside(el)) continue;
      const what =
        el.getAttribute('data-testid') ??
        el.getAttribute('aria-label') ??
        (el.innerText ?? '').trim().slice(0, 30);
      past.push(`${el.tagName.toLowerCase()} "${what}" right ${Math.round(r.right)}`);
    }
    return {
      scrollWidth: document.documentElement.scrollWidth,
      layoutWidth: window.innerWidth,
      past: past.slice(0, 10),
    };
  });
}

for (const size of SIZES) {
  test.describe(`every screen at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, isMobile: true, hasTouch: true });
    for (const s of SCREENS) {
      test(`layout ${size.width}×${size.height}: ${s.name}`, async ({ page, signIn }, info) => {
        await s.open(page, () => signIn());
        // Entry animations and transitions settle first; a phone keeps the widest layout it saw.
        await untilStill(page);
        const layout = await measure(page);
        info.annotations.push({
          type: 'layout',
          description: JSON.stringify({
            screen: s.name,
            size: `${size.width}×${size.height}`,
            ...layout,
          }),
        });
        expect.soft(layout.past, 'laid out past the right edge').toEqual([]);
        expect.soft(layout.layoutWidth, 'layout width').toBe(size.width);
        expect(layout.scrollWidth, 'scroll width').toBeLessThanOrEqual(size.width);
      });
    }
  });
}

/**
 * The demo banners are 640×360 with a light band 36 px thick across their middle (the first
 * slide): drawn to cover the slide undistorted, the picture is scaled by the larger of the
 * slide's two ratios to it, the band's thickness by the same, and the band runs across the
 * whole slide.
 */
async function bannerAsDrawn(
  page: Page,
): Promise<{ slide: { width: number; height: number }; drawnWidth: number; band: number }> {
  const slide = page.getByRole('button', { name: 'Ver imagen 1 de 3' });
  await expect(slide).toBeVisible();
  await expect
    .poll(() =>
      slide.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBe(640);
  const measure = async () => {
    const box = (await slide.boundingBox())!;
    const shot = (await slide.screenshot({ animations: 'disabled' })).toString('base64');
    // The screenshot's pixels, read back in the page: the light band down the middle column and across the middle row.
    const { band, drawnWidth } = await page.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, img.width, img.height).data;
      const light = (x: number, y: number) => {
        const i = (y * img.width + x) * 4;
        return (
          Math.abs(px[i] - 0xf4) <= 3 &&
          Math.abs(px[i + 1] - 0xf7) <= 3 &&
          Math.abs(px[i + 2] - 0xf9) <= 3
        );
      };
      const cx = Math.floor(img.width / 2);
      let n = 0;
      for (let y = 0; y < img.height; y++) if (light(cx, y)) n += 1;
      const cy = Math.floor(img.height / 2);
      let left = cx;
      let right = cx;
      while (left > 0 && light(left - 1, cy)) left -= 1;
      while (right < img.width - 1 && light(right + 1, cy)) right += 1;
      return { band: n, drawnWidth: light(cx, cy) ? right - left + 1 : 0 };
    }, shot);
    return { slide: { width: box.width, height: box.height }, drawnWidth, band };
  };
  // A loaded picture can still be a frame away from the screen on a busy machine.
  let drawn: Awaited<ReturnType<typeof measure>> | undefined;
  await expect
    .poll(async () => (drawn = await measure()).drawnWidth, { message: 'the banner drawn' })
    .toBeGreaterThan(0);
  return drawn!;
}

for (const size of SIZES) {
  test.describe(`start page at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, isMobile: true, hasTouch: true });
    test(`banner undistorted ${size.width}×${size.height}`, async ({ page, signIn }, info) => {
      await signIn();
      const drawn = await bannerAsDrawn(page);
      info.annotations.push({
        type: 'banner',
        description: JSON.stringify({ size: `${size.width}×${size.height}`, ...drawn }),
      });
      // The slide keeps the size it is given: 40 % of the window's height.
      expect(Math.abs(drawn.slide.height - size.height * 0.4)).toBeLessThanOrEqual(1);
      // The screenshot rounds the slide's box out to whole pixels; the rounded corners are the
      // slide's own.
      expect(drawn.drawnWidth).toBeLessThanOrEqual(Math.ceil(drawn.slide.width) + 1);
      expect(drawn.drawnWidth, 'the picture fills the slide across').toBeGreaterThan(
        drawn.slide.width - 4,
      );
      const scale = Math.max(drawn.slide.width / 640, drawn.slide.height / 360);
      const ratio = drawn.band / (36 * scale);
      expect(
        ratio,
        'band thickness to 36 px at the cover scale, 1 when undistorted',
      ).toBeGreaterThan(0.85);
      expect(ratio, 'band thickness to 36 px at the cover scale, 1 when undistorted').toBeLessThan(
        1.15,
      );
    });
  });
}

/** The period bands of "Notas" inside the list's window, top to bottom (run in the page). */
function periodBandsInPage(): { periodo: string; top: number; bottom: number }[] {
  const list = document
    .querySelector<HTMLElement>('[data-testid="lista-historial"]')!
    .getBoundingClientRect();
  return Array.from(document.querySelectorAll<HTMLElement>('[data-testid="periodo-header"]'))
    .filter((e) => e.offsetParent !== null)
    .map((e) => ({ periodo: e.innerText.trim(), r: e.parentElement!.getBoundingClientRect() }))
    .filter((b) => b.r.height > 0 && b.r.bottom > list.top + 1 && b.r.top < list.bottom - 1)
    .map((b) => ({
      periodo: b.periodo,
      top: Math.max(b.r.top, list.top) - list.top,
      bottom: b.r.bottom - list.top,
    }))
    .sort((x, y) => x.top - y.top);
}

/**
 * Scrolls the list down to its end and back up in small steps, a frame apart, and after each
 * step looks at the period bands on screen: two periods' bands never overlap (the next one
 * pushes the pinned one away) and only one is pinned at the top.
 */
export async function checkPinnedPeriods(page: Page): Promise<string[]> {
  // Through the debugger, not a script tag: the page's content policy refuses inline scripts.
  await page.evaluate(`window.__periodBands = ${periodBandsInPage.toString()};`);
  return page.evaluate(async () => {
    const bandsNow = (
      window as unknown as {
        __periodBands: () => { periodo: string; top: number; bottom: number }[];
      }
    ).__periodBands;
    const list = document.querySelector<HTMLElement>('[data-testid="lista-historial"]')!;
    const scroller = Array.from(list.querySelectorAll<HTMLElement>('*')).find((e) =>
      /auto|scroll/.test(getComputedStyle(e).overflowY),
    )!;
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const faults: string[] = [];
    let steps = 0;
    for (const dir of [1, -1]) {
      for (let i = 0, last = -1; i < 400; i++) {
        scroller.scrollBy(0, dir * 29);
        await frame();
        if (scroller.scrollTop === last) break;
        last = scroller.scrollTop;
        steps += 1;
        const bands = bandsNow();
        // The same period twice is its own header scrolling under its pinned copy: one is seen.
        const distinct = bands.filter(
          (b, k) => bands.findIndex((o) => o.periodo === b.periodo) === k,
        );
        for (let k = 1; k < distinct.length; k++)
          if (distinct[k].top < distinct[k - 1].bottom - 1)
            faults.push(`${distinct[k].periodo} over ${distinct[k - 1].periodo}`);
        const pinned = distinct.filter((b) => b.top <= 1);
        if (pinned.length > 1)
          faults.push(
            `${pinned.length} headers pinned: ${pinned.map((b) => b.periodo).join(', ')}`,
          );
      }
    }
    return [...new Set(faults)].concat(steps > 20 ? [] : [`only ${steps} scroll steps`]);
  });
}

for (const size of SIZES) {
  test.describe(`"Notas" at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size, isMobile: true, hasTouch: true });
    test(`one pinned period ${size.width}×${size.height}`, async ({ page, signIn }) => {
      await signIn();
      await openFromMenu(page, 'Notas');
      await expect(page.getByTestId('item-historial').first()).toBeVisible();
      await untilStill(page);
      const first = await page.evaluate(periodBandsInPage);
      expect(first[0]?.periodo).toBe('Periodo: 2024-2');
      expect.soft(await checkPinnedPeriods(page), 'at the normal text size').toEqual([]);
      // Larger bands at the largest text size.
      await scaleText(page, 2);
      expect(await checkPinnedPeriods(page), 'at 2× text').toEqual([]);
    });
  });
}
