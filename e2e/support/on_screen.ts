import { expect, type Locator, type Page } from '@playwright/test';

/** What a person sees of an element: its box, whether it lies in the window and is on top. */
export interface Seen {
  box: { left: number; top: number; right: number; bottom: number };
  inWindow: boolean;
  /** `document.elementFromPoint` at the box's centre is the element or inside it. */
  onTop: boolean;
  /** What is drawn at the centre instead, when something else is. */
  covering: string | null;
}

export async function seen(target: Locator): Promise<Seen> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const onTop = !!hit && (hit === el || el.contains(hit));
    let covering: string | null = null;
    if (!onTop && hit) {
      const id = hit.closest('[data-testid]')?.getAttribute('data-testid');
      covering = `${hit.tagName.toLowerCase()}${id ? ` in ${id}` : ''}: ${(hit.textContent ?? '').slice(0, 40)}`;
    }
    return {
      box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      inWindow:
        r.width > 0 &&
        r.height > 0 &&
        r.left >= 0 &&
        r.top >= 0 &&
        r.right <= window.innerWidth &&
        r.bottom <= window.innerHeight,
      onTop,
      covering,
    };
  });
}

/**
 * Seen whole: visible, its whole box inside the window and its centre not covered by anything.
 * `expectSeen` of `seen.ts` asks for the centre only.
 */
export async function expectWhollySeen(target: Locator, what: string): Promise<Seen> {
  await expect(target, `${what} is visible`).toBeVisible();
  let last: Seen | null = null;
  await expect
    .poll(
      async () => {
        last = await seen(target);
        return last.inWindow && last.onTop;
      },
      { message: `${what} is in the window and on top`, timeout: 5_000 },
    )
    .toBe(true)
    .catch((e: Error) => {
      throw new Error(`${e.message}\n${what}: ${JSON.stringify(last)}`);
    });
  return last!;
}

/** The element that takes a tap at a point of the page. */
export async function hitAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? null;
    },
    [x, y],
  );
}

/**
 * Taps a button as soon as a person could: shown, enabled, its centre inside the window with
 * nothing over it, and settled to under a pixel a frame. Playwright's own click waits until the box
 * stops changing at all, through the last sub-pixel frames of an entry animation.
 */
export async function tapWhenTappable(target: Locator, what: string): Promise<void> {
  await expect(target, `${what} is visible`).toBeVisible();
  await expect(target, `${what} is enabled`).toBeEnabled();
  let last = '';
  await expect
    .poll(
      async () =>
        (last = await target.evaluate(
          (el) =>
            new Promise<string>((resolve) => {
              const before = el.getBoundingClientRect();
              // Two frames: the first may be the one `before` was read in.
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const r = el.getBoundingClientRect();
                  const x = r.left + r.width / 2;
                  const y = r.top + r.height / 2;
                  const moved = Math.max(
                    Math.abs(r.left - before.left),
                    Math.abs(r.top - before.top),
                    Math.abs(r.width - before.width),
                    Math.abs(r.height - before.height),
                  );
                  const hit = document.elementFromPoint(x, y);
                  if (r.width === 0 || r.height === 0) resolve('of no size');
                  else if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
                    resolve('outside the window');
                  else if (!hit || !(hit === el || el.contains(hit)))
                    resolve(`covered by ${hit ? hit.outerHTML.slice(0, 120) : 'nothing'}`);
                  else if (moved >= 2) resolve(`moving (${moved.toFixed(1)} px in two frames)`);
                  else resolve('tappable');
                }),
              );
            }),
        )),
      { message: `${what} becomes tappable`, intervals: [0], timeout: 10_000 },
    )
    .toBe('tappable')
    .catch((e: Error) => {
      throw new Error(`${e.message}\n${what}: ${last}`);
    });
  // Its own checks would wait again for the box to stop changing at all.
  await target.click({ force: true });
}
