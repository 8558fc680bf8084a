import type { Page } from '@playwright/test';

/**
 * Waits until the screen stands still: nothing loading (no progress indicator shown) and no box
 * of the page moving, resizing or fading for `frames` frames in a row. It stands for the fixed
 * pauses after entry animations, transitions, scrolls and relayouts; it fails when the screen
 * has not settled within `timeout`.
 */
export async function untilStill(page: Page, { frames = 6, timeout = 10_000 } = {}): Promise<void> {
  const settled = await page.evaluate(
    async ({ frames, timeout }) => {
      const shot = () => {
        if (
          Array.from(document.querySelectorAll<HTMLElement>('[role="progressbar"]')).some(
            (e) => e.offsetParent !== null,
          )
        )
          return null;
        const parts: string[] = [];
        for (const el of Array.from(document.querySelectorAll('#root *'))) {
          const r = el.getBoundingClientRect();
          parts.push(
            `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)},${getComputedStyle(el).opacity}`,
          );
        }
        return parts.join(';');
      };
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const end = performance.now() + timeout;
      let last = shot();
      let still = 0;
      while (performance.now() < end) {
        await frame();
        const now = shot();
        still = now !== null && now === last ? still + 1 : 0;
        last = now;
        if (still >= frames) return true;
      }
      return false;
    },
    { frames, timeout },
  );
  if (!settled) throw new Error(`the screen did not stand still within ${timeout} ms`);
}
