import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support';
import { contrastIn, edgeStrips, renderedContrast } from '../support/rendered_contrast';
import { untilStill } from '../support/still';

/**
 * A system high-contrast theme (forced colours) repaints every fill and shadow in its own few
 * colours, so a control drawn by its fill alone becomes bare text. Each keeps a boundary of its
 * own there, and the selected tab a mark the others lack.
 */
test.use({ forcedColors: 'active', viewport: { width: 390, height: 844 } });

/** The drawn boundary along a control's left and top edges: its contrast, and how thick it is. */
async function boundary(page: Page, control: Locator) {
  const strips = await edgeStrips(control);
  const left = await contrastIn(page, strips.left!);
  const top = await contrastIn(page, strips.top!);
  return {
    ratio: Math.min(left.ratio, top.ratio),
    // Ink pixels per pixel of the side's length: the line's width.
    width: Math.min(left.inked / strips.left!.height, top.inked / strips.top!.width),
  };
}

test('the login keeps the boundaries of its fields and of "Ingresar"', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  await untilStill(page);
  for (const [what, control] of [
    ['"Ingresar"', page.getByTestId('login-button')],
    ['the account field', page.getByTestId('login-cuenta')],
    ['the password field', page.getByTestId('login-password')],
  ] as const) {
    const b = await boundary(page, control);
    expect(b.ratio, `${what}: its boundary against the page`).toBeGreaterThanOrEqual(3);
    expect(b.width, `${what}: a line along each side`).toBeGreaterThanOrEqual(0.9);
  }
});

test('the selected tab keeps a mark of its own, and it moves with the selection', async ({
  page,
  signIn,
}) => {
  await signIn();
  const tab = (name: string) => page.getByRole('tab', { name });
  await expect(tab('Inicio')).toHaveAttribute('aria-selected', 'true');
  await untilStill(page);
  // The page's own colour under forced colours, read inside a tab.
  const canvas = (await renderedContrast(page, tab('Tickets'))).ground;
  // Rows drawn apart from the page along a tab's top, inside it (the tabs' sides touch).
  const mark = async (name: string) => {
    const b = (await tab(name).boundingBox())!;
    const strip = { x: b.x + b.width / 4, y: b.y, width: b.width / 2, height: 6 };
    return (await contrastIn(page, strip, canvas)).inked / strip.width;
  };
  const selected = await mark('Inicio');
  const other = await mark('Tickets');
  console.log(`tab mark: selected ${selected}, other ${other}`);
  expect(selected, 'the selected tab is marked').toBeGreaterThanOrEqual(2);
  expect(selected, 'more than the boundary every tab has').toBeGreaterThan(other * 2);

  await tab('Tickets').click();
  await expect(tab('Tickets')).toHaveAttribute('aria-selected', 'true');
  await untilStill(page);
  expect(await mark('Tickets')).toBeGreaterThanOrEqual(2);
  expect(await mark('Inicio')).toBeLessThan(selected / 2);
});
