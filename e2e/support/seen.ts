import { expect, type Locator } from '@playwright/test';

/**
 * What a person sees: the element is visible, its centre lies inside the window and the
 * topmost element there is the element itself or one of its descendants.
 */
export async function expectSeen(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
          return 'outside the window';
        const top = document.elementFromPoint(x, y);
        if (top && (top === el || el.contains(top))) return 'on top';
        return `covered by ${top ? top.outerHTML.slice(0, 120) : 'nothing'}`;
      }),
    )
    .toBe('on top');
}
