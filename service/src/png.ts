/*
 * Builds small pictures in memory and encodes them as PNG files. makePng asks a callback for every
 * pixel's colour, lays the rows out uncompressed, deflates them and frames the result in chunks
 * with length and checksum; the banner and avatar functions only supply callbacks. The sole state
 * kept between calls is the checksum table, filled once at load.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; >>> 0 makes it unsigned, since writeUInt32BE
  // throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];

/** An RGB PNG drawn by a per-pixel function. */
export function makePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0 for unfiltered; this is the + 1 in the buffer size.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2 (plain RGB). The last three bytes stay 0: deflate,
  // standard filtering, no interlace.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const GREEN: Rgb = [0x3a, 0x78, 0x46];
const GOLD: Rgb = [0xea, 0xc4, 0x64];
const LIGHT: Rgb = [0xf4, 0xf7, 0xf9];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/** Banner slides of the start page: a diagonal blend with a band whose place differs per slide. */
export function carouselSlide(n: number): Buffer {
  const w = 640;
  const h = 360;
  return makePng(w, h, (x, y) => {
    const t = (x / w + y / h) / 2;
    // With h = 360 the band is centred on row 90, 180 or 270 for n % 3 = 0, 1 or 2.
    const band = Math.abs(y - h * (0.25 + 0.25 * (n % 3))) < 18;
    if (band) return LIGHT;
    return n % 2 === 0 ? mix(GREEN, GOLD, t) : mix(GOLD, GREEN, t);
  });
}

/** A round avatar in the given colour over a light background. */
export function avatar(color: Rgb): Buffer {
  const s = 96;
  return makePng(s, s, (x, y) => {
    const dx = x - s / 2;
    const head = dx * dx + (y - 36) ** 2 < 18 * 18;
    const body = dx * dx + (y - 96) ** 2 < 40 * 40;
    return head || body ? color : LIGHT;
  });
}
