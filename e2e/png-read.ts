// Reads the pixels of a stored PNG exactly, without a canvas (a canvas would premultiply
// alpha and blur what the app actually wrote). 8-bit, non-interlaced PNGs only.
import { inflateSync } from 'node:zlib';

/**
 * Rows run from top to bottom without padding, so the pixel at x, y starts at byte (y * width + x)
 * * 4.
 */
export interface Pixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel */
  data: Uint8Array;
}

/**
 * Bytes per pixel for each PNG colour type: grey, RGB, grey with alpha, RGBA. Palette images (type
 * 3) have no entry and are refused.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/**
 * Picks whichever of left, above and upper left is nearest to a + b - c; ties go to left, then
 * above. For 10, 20 and 15 the estimate is 15, so c is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function readPng(buf: Buffer): Pixels {
  // Skips the 8-byte PNG signature.
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs');
      colorType = body[9];
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // Length, type and checksum take 4 bytes each around the body, hence 12.
    pos += 12 + len;
  }
  const ch = CHANNELS[colorType];
  if (!ch) throw new Error(`colour type ${colorType} not handled`);
  // The IDAT chunks are pieces of one compressed stream and can be inflated only when joined.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * ch;
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one filter byte, so rows lie stride + 1 bytes apart.
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      // Predictions use bytes already restored, one whole pixel back; outside the picture they
      // count as 0.
      const a = i >= ch ? out[i - ch] : 0;
      const b = prev[i];
      const c = i >= ch ? prev[i - ch] : 0;
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      // Sums wrap at 256: 200 + 100 gives 44.
      out[i] = (src[i] + pred) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  // Grey is copied to all three colours, and a missing alpha becomes 255.
  for (let p = 0; p < width * height; p++) {
    const s = rows.subarray(p * ch, p * ch + ch);
    const [r, g, b, a] =
      ch === 4
        ? [s[0], s[1], s[2], s[3]]
        : ch === 3
          ? [s[0], s[1], s[2], 255]
          : ch === 2
            ? [s[0], s[0], s[0], s[1]]
            : [s[0], s[0], s[0], 255];
    data.set([r, g, b, a], p * 4);
  }
  return { width, height, data };
}

export function readPngDataUrl(url: string): Pixels {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:image/png') || comma < 0)
    throw new Error(`not a PNG data URL: ${url.slice(0, 40)}`);
  return readPng(Buffer.from(url.slice(comma + 1), 'base64'));
}

export const pixelAt = (p: Pixels, x: number, y: number): number[] =>
  Array.from(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4));
