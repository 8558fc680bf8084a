import type { Page } from '@playwright/test';
import { untilStill } from '../support/still';

/** Every text of the page `scale` times larger, the way the phone's text scaling does: font size and line height together. */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.evaluate((scale) => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (!own && el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') continue;
      // Icons are glyphs of an icon font, and icons do not follow the system text size.
      if (/^[\u{E000}-\u{F8FF}\s]+$/u.test(el.textContent ?? '')) continue;
      const cs = getComputedStyle(el);
      el.style.setProperty('font-size', `${parseFloat(cs.fontSize) * scale}px`, 'important');
      if (cs.lineHeight !== 'normal')
        el.style.setProperty('line-height', `${parseFloat(cs.lineHeight) * scale}px`, 'important');
    }
  }, scale);
  // A resize makes the layout measure the larger texts again, as a change of the system size does.
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width + 1, height: size.height });
  await untilStill(page);
  await page.setViewportSize(size);
  await untilStill(page);
}

/** Texts cut off: hidden overflow that is not a deliberate one-line or n-line ellipsis, or text past the screen's left or right edge. */
export async function clippedTexts(page: Page): Promise<string[]> {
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
      const hidden =
        cs.overflow === 'hidden' || cs.overflowX === 'hidden' || cs.overflowY === 'hidden';
      const cut =
        hidden &&
        !ellipsis &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      const past = (r.right > width + 1 || r.left < -1) && cs.position !== 'fixed';
      if (cut || past) out.push(text.slice(0, 40));
    }
    return [...new Set(out)];
  });
}

/**
 * Texts drawn over one another (labels colliding, an icon over an amount) or hidden under
 * something else: the glyph boxes of every visible text and icon, pairwise, and what is on top
 * at the centre of each text.
 */
export async function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = document.documentElement.clientWidth;
    const h = document.documentElement.clientHeight;
    type Box = { el: HTMLElement; text: string; r: DOMRect };
    const boxes: Box[] = [];
    const walker = document.createTreeWalker(
      document.getElementById('root') ?? document.body,
      NodeFilter.SHOW_TEXT,
    );
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim();
      const el = n.parentElement;
      if (!text || !el || el.offsetParent === null) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // What is drawn of the text: its glyph boxes cut to every container that clips (an ellipsis, a list).
      const clips: DOMRect[] = [];
      for (let a: HTMLElement | null = el; a; a = a.parentElement)
        if (
          getComputedStyle(a).overflowX !== 'visible' ||
          getComputedStyle(a).overflowY !== 'visible'
        )
          clips.push(a.getBoundingClientRect());
      for (const full of Array.from(range.getClientRects())) {
        let [l, t, ri, b] = [full.left, full.top, full.right, full.bottom];
        for (const c of clips)
          [l, t, ri, b] = [
            Math.max(l, c.left),
            Math.max(t, c.top),
            Math.min(ri, c.right),
            Math.min(b, c.bottom),
          ];
        const r = new DOMRect(l, t, ri - l, b - t);
        if (
          r.width < 1 ||
          r.height < 1 ||
          r.bottom <= 0 ||
          r.top >= h ||
          r.right <= 0 ||
          r.left >= w
        )
          continue;
        boxes.push({ el, text, r });
      }
    }
    const shown = (b: Box) => {
      const x = Math.min(Math.max(b.r.left + b.r.width / 2, 0), w - 1);
      const y = Math.min(Math.max(b.r.top + b.r.height / 2, 0), h - 1);
      const top = document.elementFromPoint(x, y);
      return !!top && (b.el.contains(top) || top.contains(b.el));
    };
    // Boxes behind a sheet, a dialog or the side menu are not on top by design: only what is.
    const onTop = boxes.filter(shown);
    const out: string[] = [];
    const label = (b: Box) =>
      /^[\u{E000}-\u{F8FF}]+$/u.test(b.text) ? 'icon' : b.text.slice(0, 30);
    for (let i = 0; i < onTop.length; i++)
      for (let j = i + 1; j < onTop.length; j++) {
        const a = onTop[i].r;
        const b = onTop[j].r;
        const dx = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const dy = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Line boxes of neighbouring lines touch; glyphs drawn over one another overlap by more.
        if (dx > 2 && dy > Math.min(a.height, b.height) * 0.25 && onTop[i].el !== onTop[j].el)
          out.push(`"${label(onTop[i])}" over "${label(onTop[j])}"`);
      }
    return [...new Set(out)];
  });
}
