import type { Page } from '@playwright/test';
import { expect, openMenuEntry, test, visible } from './support';

// The largest system font scale phones commonly offer ("extra large" text), applied to every
// text of the page the way the phone's text scaling does: font size and line height together.
const SCALE = 1.3;

async function scaleText(page: Page): Promise<void> {
  await page.evaluate((scale) => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own && el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') continue;
      const cs = getComputedStyle(el);
      el.style.setProperty('font-size', `${parseFloat(cs.fontSize) * scale}px`, 'important');
      if (cs.lineHeight !== 'normal') el.style.setProperty('line-height', `${parseFloat(cs.lineHeight) * scale}px`, 'important');
    }
  }, SCALE);
  // A resize makes the layout measure the larger texts again, as a change of the system size does.
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width + 1, height: size.height });
  await page.waitForTimeout(200);
  await page.setViewportSize(size);
  await page.waitForTimeout(400);
}

/** Texts cut off: hidden overflow that is not a deliberate one-line or n-line ellipsis, or text past the screen's edge. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.offsetParent === null) continue;
      const text = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!text || /^[\u{E000}-\u{F8FF}]+$/u.test(text)) continue;
      const cs = getComputedStyle(el);
      const ellipsis = cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none';
      const r = el.getBoundingClientRect();
      const hidden = cs.overflow === 'hidden' || cs.overflowX === 'hidden' || cs.overflowY === 'hidden';
      const cut = hidden && !ellipsis && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      const past = r.right > width + 1 && cs.position !== 'fixed';
      if (cut || past) out.push(text.slice(0, 40));
    }
    return [...new Set(out)];
  });
}

const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['start page', async (page) => expect(page.getByTestId('card-evaluacion')).toBeVisible()],
  ['notifications', async (page) => { await page.getByRole('tab', { name: 'Notificaciones' }).click(); await expect(visible(page, 'notificaciones-page')).toBeVisible(); }],
  ['tickets', async (page) => { await page.getByRole('tab', { name: 'Tickets' }).click(); await expect(visible(page, 'tickets-page')).toBeVisible(); }],
  ['grades', async (page) => { await openMenuEntry(page, 'Notas'); await expect(page.getByTestId('item-historial').first()).toBeVisible(); }],
  ['schedule', async (page) => { await openMenuEntry(page, 'Horario'); await expect(page.getByTestId('item-horario').first()).toBeVisible(); }],
  ['enrollment', async (page) => { await openMenuEntry(page, 'Matrícula'); await expect(page.getByTestId('item-oferta-SO301')).toBeVisible(); }],
  ['profile', async (page) => { await openMenuEntry(page, 'Perfil'); await expect(page.getByTestId('perfil-correo')).toHaveValue(/@/); }],
];

test.describe('text at the largest system size', () => {
  for (const [name, open] of SCREENS) {
    test(`text scale ${SCALE}: ${name}`, async ({ page, signIn }, info) => {
      await signIn();
      await open(page);
      await page.waitForTimeout(800);
      await scaleText(page);
      const clipped = await clippedTexts(page);
      info.annotations.push({ type: 'text-scale', description: JSON.stringify({ screen: name, clipped: clipped.length }) });
      expect(clipped, 'texts cut off at the larger size').toEqual([]);
    });
  }
});
