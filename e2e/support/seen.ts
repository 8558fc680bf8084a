import { expect, type Locator, type Page } from '@playwright/test';

/** The element with that test id that is shown (hidden copies of a screen stay in the page). */
export const visible = (page: Page, id: string) => page.getByTestId(id).locator('visible=true');

/**
 * What a person sees of it: the element is visible, its centre lies inside the window and the
 * topmost element there is the element itself or one of its descendants. The rest of its box
 * may lie past the window's edge (a long list); `expectWhollySeen` of `on_screen.ts` asks for
 * all of it.
 */
export async function expectSeen(locator: Locator, timeout?: number): Promise<void> {
  await expect(locator).toBeVisible({ timeout });
  await expect
    .poll(
      () =>
        locator.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (r.width === 0 || r.height === 0) return 'of no size';
          if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
            return 'outside the window';
          const top = document.elementFromPoint(x, y);
          if (top && (top === el || el.contains(top))) return 'on top';
          return `covered by ${top ? top.outerHTML.slice(0, 120) : 'nothing'}`;
        }),
      { timeout },
    )
    .toBe('on top');
}
