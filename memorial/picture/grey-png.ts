// A grey picture as an 8-bit greyscale PNG: one byte a pixel (two where some pixel is not
// opaque) instead of the canvas encoder's four, so a black-and-white photograph's data
// address is about a third as long, with the very same pixels when decoded. The rows are
// filtered here and deflated by the engine (a zlib stream is what a PNG's IDAT holds).

/** PNG row filters: none, sub, up, average, Paeth. */
export type PngFilter = 0 | 1 | 2 | 3 | 4;
export const PNG_FILTERS: readonly PngFilter[] = [0, 1, 2, 3, 4];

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

/** Writes one row filtered by `f` into `out` from `at` (each filter its own loop: this runs per byte). */
function filterInto(
  f: PngFilter,
  row: Uint8Array,
  prev: Uint8Array | null,
  bpp: number,
  out: Uint8Array,
  at: number,
): void {
  const n = row.length;
  if (f === 0 || (f === 2 && !prev)) {
    out.set(row, at);
    return;
  }
  if (f === 1 || (f === 4 && !prev)) {
    // without a row above, Paeth predicts from the left alone
    for (let i = 0; i < n; i++) out[at + i] = (row[i] - (i >= bpp ? row[i - bpp] : 0)) & 0xff;
    return;
  }
  if (f === 2) {
    for (let i = 0; i < n; i++) out[at + i] = (row[i] - prev![i]) & 0xff;
    return;
  }
  if (f === 3) {
    for (let i = 0; i < n; i++) {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = prev ? prev[i] : 0;
      out[at + i] = (row[i] - ((a + b) >> 1)) & 0xff;
    }
    return;
  }
  const up = prev!;
  for (let i = 0; i < n; i++) {
    const a = i >= bpp ? row[i - bpp] : 0;
    const c = i >= bpp ? up[i - bpp] : 0;
    out[at + i] = (row[i] - paeth(a, up[i], c)) & 0xff;
  }
}

/** Sum of filtered bytes read as signed: the usual cheap guess at what deflates best. */
function signedSum(bytes: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) {
    const d = bytes[i];
    sum += d < 128 ? d : 256 - d;
  }
  return sum;
}

/**
 * The scanlines as a PNG holds them before deflate: each row its filter byte, then the row
 * filtered. `filter` fixes one filter for every row; without it each row takes the one whose
 * output looks smallest.
 */
export function filterRows(
  plane: Uint8Array,
  width: number,
  height: number,
  bpp: number,
  filter?: PngFilter,
): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array((stride + 1) * height);
  const trial = filter === undefined ? PNG_FILTERS.map(() => new Uint8Array(stride)) : [];
  for (let y = 0; y < height; y++) {
    const row = plane.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? plane.subarray((y - 1) * stride, y * stride) : null;
    const at = y * (stride + 1);
    if (filter !== undefined) {
      out[at] = filter;
      filterInto(filter, row, prev, bpp, out, at + 1);
      continue;
    }
    let best = 0;
    let bestCost = Infinity;
    for (const f of PNG_FILTERS) {
      filterInto(f, row, prev, bpp, trial[f], 0);
      const cost = signedSum(trial[f]);
      if (cost < bestCost) {
        bestCost = cost;
        best = f;
      }
    }
    out[at] = best;
    out.set(trial[best], at + 1);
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
  filter?: PngFilter,
): Promise<Uint8Array | null> {
  const plane = greyPlane(rgba, width, height);
  if (!plane) return null;
  const rows = filterRows(plane.bytes, width, height, plane.channels, filter);
  const idat = await deflate(rows);
  return pngFile(width, height, plane.channels === 1 ? 0 : 4, idat);
}
