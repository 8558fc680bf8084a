import { paletteOf } from '../theme';

type Palette = ReturnType<typeof paletteOf>;
type Name = keyof Palette;

/** [r, g, b, a] of `#rrggbb` or `rgba(…)`. */
function parse(colour: string): [number, number, number, number] {
  if (colour.startsWith('#')) {
    const n = parseInt(colour.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const [r, g, b, a = 1] = colour.match(/[\d.]+/g)!.map(Number);
  return [r!, g!, b!, a];
}

/** A colour as drawn over an opaque one. */
function over(top: string, under: [number, number, number]): [number, number, number] {
  const [r, g, b, a] = parse(top);
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const c = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
}

/** The contrast of `fg` drawn on the layers `on` (the first is opaque, the others over it). */
function contrast(p: Palette, fg: Name, on: Name[]): number {
  let ground = over(p[on[0]!], [255, 255, 255]);
  for (const layer of on.slice(1)) ground = over(p[layer], ground);
  const a = luminance(over(p[fg], ground));
  const b = luminance(ground);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const TEXT = 4.5;
const MARK = 3;

/** What is drawn on what, in every appearance. */
const EVERYWHERE: [Name, Name[], number][] = [
  ['dark', ['white'], TEXT],
  ['dark', ['background'], TEXT],
  ['muted', ['background'], TEXT],
  ['grey', ['white'], TEXT],
  ['primary', ['white'], TEXT],
  ['primary', ['background'], TEXT],
  ['red', ['white'], TEXT],
  ['goldText', ['white'], TEXT],
  ['goldText', ['background'], TEXT],
  ['onFill', ['primary'], TEXT],
  ['onFill', ['red'], TEXT],
  ['onFill', ['dark'], TEXT],
  ['onFill', ['white', 'tooltip'], TEXT],
  ['otherText', ['paleGrey'], TEXT],
  ['dark', ['secondaryContainer'], TEXT],
  ['strongOnGreenFill', ['white', 'greenFill'], TEXT],
  ['strongOnGreenFill', ['white', 'ownBubbleFill'], TEXT],
  ['strongOnGreenFill', ['paleGrey', 'strongGroupChip'], TEXT],
  ['strongGold', ['white'], TEXT],
  ['onFill', ['strongDayGrey'], TEXT],
  ['faintMark', ['white'], MARK],
  ['strongFaintMark', ['white'], MARK],
];

/**
 * The dark appearance also meets what the light one leaves to the design (gold on white, green
 * on its own tints, white on the grey day cards).
 */
const DARK_TOO: [Name, Name[], number][] = [
  ['secondary', ['white'], TEXT],
  ['secondary', ['background'], TEXT],
  ['grey', ['background'], TEXT],
  ['primary', ['white', 'greenFill'], TEXT],
  ['primary', ['background', 'ownBubbleFill'], TEXT],
  ['primary', ['white', 'groupChip'], TEXT],
  ['onFill', ['secondary'], TEXT],
  ['onFill', ['dayGrey'], TEXT],
  ['replyName', ['paleGrey'], TEXT],
  ['lightGrey', ['white'], 1.5],
];

describe.each([
  ['light', false],
  ['light', true],
  ['dark', false],
  ['dark', true],
] as const)('the %s palette (more contrast: %s)', (scheme, more) => {
  const p = paletteOf(scheme, more);
  const pairs = scheme === 'dark' ? [...EVERYWHERE, ...DARK_TOO] : EVERYWHERE;
  test.each(pairs)('%s on %j reaches %d:1', (fg, on, least) => {
    expect(contrast(p, fg, on)).toBeGreaterThanOrEqual(least);
  });
});

test('more contrast draws the dark text brighter and the dark page darker', () => {
  const [dark, darkMore] = [paletteOf('dark'), paletteOf('dark', true)];
  expect(contrast(darkMore, 'dark', ['background'])).toBeGreaterThan(
    contrast(dark, 'dark', ['background']),
  );
  expect(luminance(over(darkMore.background, [0, 0, 0]))).toBeLessThan(
    luminance(over(dark.background, [0, 0, 0])),
  );
  // Near-black, not black, without more contrast.
  expect(dark.background).not.toBe('#000000');
});

describe('the surface colour is never ink', () => {
  // `colors.white` is the card surface, dark grey in the dark appearance: white text or icons on
  // a fill are `colors.onFill`, over a picture `colors.onImage`.
  test('no text or icon of the app is drawn in colors.white', () => {
    const { readdirSync, readFileSync, statSync } =
      jest.requireActual<typeof import('node:fs')>('node:fs');
    const { join } = jest.requireActual<typeof import('node:path')>('node:path');
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (name === '__tests__') continue;
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.tsx?$/.test(name)) files.push(path);
      }
    };
    walk(join(__dirname, '..', '..'));
    const ink = /(?<![A-Za-z])(?:color|tintColor|fill|stroke)\s*[:=]\s*\{?\s*colors\.white\b/;
    const found = files.flatMap((f) =>
      readFileSync(f, 'utf8')
        .split('\n')
        .map((line, i) => [line, i] as const)
        .filter(([line]) => ink.test(line))
        .map(([, i]) => `${f.slice(f.indexOf('src'))}:${i + 1}`),
    );
    expect(found).toEqual([]);
  });
});
