import type { Locator, Page } from '@playwright/test';

/** The colours a region is drawn in, as a person sees them (antialiasing and thin strokes included). */
export interface Rendered {
  /** The colour most of the region is drawn in: what the mark sits on. */
  ground: string;
  /** The drawn pixel farthest in contrast from the ground. */
  ink: string;
  /** Their contrast ratio (WCAG relative luminance). */
  ratio: number;
  /** How many pixels stand at 3:1 or more from the ground. */
  inked: number;
}

/**
 * Takes a screenshot of the element's box (plus `pad` pixels around it, so the ground around a
 * glyph is part of it) and measures its pixels in a canvas of the page.
 */
export async function renderedContrast(page: Page, target: Locator, pad = 2): Promise<Rendered> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element has no box');
  return contrastIn(page, {
    x: Math.max(0, box.x - pad),
    y: Math.max(0, box.y - pad),
    width: box.width + 2 * pad,
    height: box.height + 2 * pad,
  });
}

export interface Clip {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The edges of an element's box, as strips `depth` pixels into it and 3 outside it, each along
 * the middle half of its side (clear of corners and, in a padded control, of its text).
 */
export async function edgeStrips(target: Locator, depth = 4): Promise<Record<string, Clip>> {
  await target.scrollIntoViewIfNeeded();
  const b = await target.boundingBox();
  if (!b) throw new Error('the element has no box');
  const across = depth + 3;
  return {
    left: { x: b.x - 3, y: b.y + b.height / 4, width: across, height: b.height / 2 },
    top: { x: b.x + b.width / 4, y: b.y - 3, width: b.width / 2, height: across },
  };
}

/** `renderedContrast` of a region of the window; `against` names the ground instead (#rrggbb). */
export async function contrastIn(page: Page, clip: Clip, against?: string): Promise<Rendered> {
  const png = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ([b64, given]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, img.width, img.height);
      const lum = (r: number, g: number, b: number) => {
        const c = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
      };
      const counts = new Map<number, number>();
      for (let i = 0; i < data.length; i += 4) {
        const key = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const ground = given
        ? parseInt(given.slice(1), 16)
        : [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0];
      const rgb = (k: number) => [(k >> 16) & 255, (k >> 8) & 255, k & 255] as const;
      const lg = lum(...rgb(ground));
      let best = ground;
      let ratio = 1;
      let inked = 0;
      for (const [k, n] of counts) {
        const l = lum(...rgb(k));
        const r = (Math.max(l, lg) + 0.05) / (Math.min(l, lg) + 0.05);
        if (r >= 3) inked += n;
        if (r > ratio) {
          ratio = r;
          best = k;
        }
      }
      const hex = (k: number) => `#${k.toString(16).padStart(6, '0')}`;
      return { ground: hex(ground), ink: hex(best), ratio: Math.round(ratio * 100) / 100, inked };
    },
    [png, against] as const,
  );
}
