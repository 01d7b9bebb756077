// A grey picture as an 8-bit greyscale PNG: one byte a pixel (two where some pixel is not
// opaque) instead of the canvas encoder's four, so a black-and-white photograph's data
// address is little over half as long, with the very same pixels when decoded. The rows are
// filtered here and deflated by the engine (a zlib stream is what a PNG's IDAT holds).

/** Deflates bytes into a zlib stream. */
export type Deflate = (bytes: Uint8Array) => Promise<Uint8Array>;

/**
 * The grey plane of RGBA bytes: one byte a pixel, or grey and alpha when some pixel is not
 * opaque; null when a pixel is not grey (red, green and blue differ), or the bytes do not
 * hold w × h pixels.
 */
export function greyPlane(
  rgba: Uint8Array | Uint8ClampedArray,
  w: number,
  h: number,
): { channels: 1 | 2; bytes: Uint8Array } | null {
  const n = w * h;
  if (!(w > 0 && h > 0) || rgba.length !== n * 4) return null;
  let opaque = true;
  for (let i = 0; i < rgba.length; i += 4) {
    const v = rgba[i];
    if (rgba[i + 1] !== v || rgba[i + 2] !== v) return null;
    if (rgba[i + 3] !== 255) opaque = false;
  }
  if (opaque) {
    const bytes = new Uint8Array(n);
    for (let p = 0, i = 0; p < n; p++, i += 4) bytes[p] = rgba[i];
    return { channels: 1, bytes };
  }
  const bytes = new Uint8Array(n * 2);
  for (let p = 0, i = 0; p < n * 2; p += 2, i += 4) {
    bytes[p] = rgba[i];
    bytes[p + 1] = rgba[i + 3];
  }
  return { channels: 2, bytes };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The Paeth filter's number in a row's filter byte. */
export const PAETH = 4;

/**
 * The scanlines as a PNG holds them before deflate: each row its filter byte, then the row
 * filtered. Every row takes Paeth: on photographs it deflates as small as choosing a filter
 * row by row (within a few hundredths of a percent), in a fraction of the time.
 */
export function filterRows(plane: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const at = y * (stride + 1) + 1;
    out[at - 1] = PAETH;
    // the first row has zeros above: Paeth then predicts from the left
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? plane[row + i - bpp] : 0;
      const b = y > 0 ? plane[row - stride + i] : 0;
      const c = y > 0 && i >= bpp ? plane[row - stride + i - bpp] : 0;
      out[at + i] = (plane[row + i] - paeth(a, b, c)) & 0xff;
    }
  }
  return out;
}

let _crcTable: Uint32Array | null = null;
function crcTable(): Uint32Array {
  if (_crcTable) return _crcTable;
  _crcTable = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    _crcTable[n] = c >>> 0;
  }
  return _crcTable;
}

/** CRC-32 of the bytes, as a PNG chunk carries it. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = crcTable();
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
  return out;
}

const SIGNATURE = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/** A whole PNG file from its header values and its deflated scanlines. */
export function pngFile(width: number, height: number, colourType: 0 | 4, idat: Uint8Array): Uint8Array {
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  ihdr[8] = 8; // bit depth
  ihdr[9] = colourType;
  // compression, filter method and interlace all 0
  const parts = [SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The engine's own deflate, in page and worker alike; null where it has none. */
export function engineDeflate(): Deflate | null {
  if (typeof CompressionStream !== 'function' || typeof Response !== 'function') return null;
  return async (bytes) => {
    const zlib = new CompressionStream('deflate');
    const writer = zlib.writable.getWriter();
    void writer.write(bytes as Uint8Array<ArrayBuffer>).then(() => writer.close());
    return new Uint8Array(await new Response(zlib.readable).arrayBuffer());
  };
}

/**
 * RGBA bytes of a grey picture as a greyscale PNG's bytes (colour type 0, or 4 where some
 * pixel is not opaque); null when the picture is not grey, so the caller encodes it in colour.
 */
export async function encodeGreyPng(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  deflate: Deflate,
): Promise<Uint8Array | null> {
  const plane = greyPlane(rgba, width, height);
  if (!plane) return null;
  const rows = filterRows(plane.bytes, width, height, plane.channels);
  const idat = await deflate(rows);
  return pngFile(width, height, plane.channels === 1 ? 0 : 4, idat);
}
