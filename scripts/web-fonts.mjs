#!/usr/bin/env node
// The web's faces: each Poppins weight of the font package, cut down to the characters Spanish
// text is written with and saved as WOFF2 under assets/fonts/web/, where the web build's
// `font_faces.web.ts` takes them from (phones keep the package's TTFs). A character outside the
// set still shows, in the browser's own face.
// Usage: web-fonts.mjs            writes the faces
//        web-fonts.mjs --report   prints, per face, the file and whether it is what the tool makes
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

export const WEB_FONTS_DIR = join(root, 'assets', 'fonts', 'web');

/** Every face the app declares, by its family name and its folder in the package. */
export const FACES = {
  Poppins_100Thin: '100Thin',
  Poppins_200ExtraLight: '200ExtraLight',
  Poppins_300Light: '300Light',
  Poppins_400Regular: '400Regular',
  Poppins_400Regular_Italic: '400Regular_Italic',
  Poppins_500Medium: '500Medium',
  Poppins_600SemiBold: '600SemiBold',
  Poppins_700Bold: '700Bold',
};

const range = (from, to) =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

/**
 * Latin-1 (Spanish and its neighbours), the Windows-1252 punctuation the service's text can be
 * decoded into (quotes, dashes, the ellipsis, the euro), and the spaces and signs number and
 * date formatting writes.
 */
export const WEB_CHARS =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ' +
  '\u2009\u202f\u2212\ufffd';

const ttfOf = (face) => require.resolve(`@expo-google-fonts/poppins/${FACES[face]}/${face}.ttf`);

/** The WOFF2 the tool makes of one face. */
export function makeFace(face) {
  return subsetFont(readFileSync(ttfOf(face)), WEB_CHARS, { targetFormat: 'woff2' });
}

/** Writes every face; resolves to their total size in bytes. */
export async function buildWebFonts(dir = WEB_FONTS_DIR) {
  mkdirSync(dir, { recursive: true });
  let size = 0;
  for (const face of Object.keys(FACES)) {
    const bytes = await makeFace(face);
    const file = join(dir, `${face}.woff2`);
    // Left alone when unchanged, so that a build does not touch the checkout.
    if (!existsSync(file) || !readFileSync(file).equals(bytes)) writeFileSync(file, bytes);
    size += bytes.length;
  }
  return size;
}

/** The code points a TrueType/OpenType file maps (its Windows Unicode cmap). */
export function unicodesOf(sfnt) {
  const view = new DataView(sfnt.buffer, sfnt.byteOffset, sfnt.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (String.fromCharCode(...sfnt.subarray(at, at + 4)) === 'cmap') cmap = view.getUint32(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const out = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const platform = view.getUint16(cmap + 4 + i * 8);
    const encoding = view.getUint16(cmap + 6 + i * 8);
    const at = cmap + view.getUint32(cmap + 8 + i * 8);
    const format = view.getUint16(at);
    if (platform !== 3 && platform !== 0) continue;
    if (format === 4 && (platform === 0 || encoding === 1)) {
      const segs = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const offsets = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = view.getUint16(ends + s * 2);
        const start = view.getUint16(starts + s * 2);
        const delta = view.getInt16(deltas + s * 2);
        const offset = view.getUint16(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset
            ? view.getUint16(offsets + s * 2 + offset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = view.getUint32(at + 16 + g * 12);
        const end = view.getUint32(at + 20 + g * 12);
        for (let c = start; c <= end; c++) out.add(c);
      }
    }
  }
  return out;
}

/**
 * Which of `text`'s characters a shipped face draws (a WOFF2 cannot be read as it is: the tool
 * cuts it to `text` as TrueType, which keeps only what it had), and which the package's TTF does.
 */
export async function coverage(face, text, dir = WEB_FONTS_DIR) {
  const shipped = readFileSync(join(dir, `${face}.woff2`));
  const ttf = readFileSync(ttfOf(face));
  const cut = (font) => subsetFont(font, text, { targetFormat: 'sfnt' }).then(unicodesOf);
  return { shipped: await cut(shipped), original: await cut(ttf) };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--report')) {
    // The text to check arrives on stdin; one line of JSON per face.
    const text = readFileSync(0, 'utf8');
    for (const face of Object.keys(FACES)) {
      const file = join(WEB_FONTS_DIR, `${face}.woff2`);
      const made = await makeFace(face);
      const { shipped, original } = await coverage(face, text);
      console.log(
        JSON.stringify({
          face,
          bytes: readFileSync(file).length,
          ttfBytes: readFileSync(ttfOf(face)).length,
          fresh: readFileSync(file).equals(made),
          shipped: [...shipped],
          original: [...original],
        }),
      );
    }
  } else {
    const size = await buildWebFonts();
    console.log(`web faces: ${Object.keys(FACES).length} WOFF2, ${(size / 1024).toFixed(1)} KB`);
  }
}
