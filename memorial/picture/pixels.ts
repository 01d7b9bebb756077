// Pixel kernels of the import: contrast boost, grey, and both in one pass. They work in
// place on RGBA bytes and never touch alpha, so the same code serves the worker and the
// main-thread fallback, and the one-pass form gives exactly the bytes of grey-then-boost.

export type PixelMode = 'boost' | 'grey' | 'greyBoost';

/** ((v / 255 − 0.5) × 1.5 + 0.5) × 255 = 1.5 v − 63.75, clamped, nearest whole number. */
export function boostValue(v: number): number {
  const x = 1.5 * v - 63.75;
  if (x <= 0) return 0;
  if (x >= 255) return 255;
  return Math.round(x);
}

/** Rec. 601 luma as the nearest whole number. */
export function greyValue(r: number, g: number, b: number): number {
  return Math.round(0.299 * r + 0.587 * g + 0.114 * b);
}

let _boostTable: Uint8Array | null = null;
function boostTable(): Uint8Array {
  if (!_boostTable) {
    _boostTable = new Uint8Array(256);
    for (let v = 0; v < 256; v++) _boostTable[v] = boostValue(v);
  }
  return _boostTable;
}

/** Applies one mode to RGBA bytes in place. */
export function applyPixelMode(data: Uint8ClampedArray | Uint8Array, mode: PixelMode): void {
  const n = data.length - (data.length % 4);
  if (mode === 'boost') {
    const t = boostTable();
    for (let i = 0; i < n; i += 4) {
      data[i] = t[data[i]];
      data[i + 1] = t[data[i + 1]];
      data[i + 2] = t[data[i + 2]];
    }
    return;
  }
  const t = mode === 'greyBoost' ? boostTable() : null;
  for (let i = 0; i < n; i += 4) {
    const g = greyValue(data[i], data[i + 1], data[i + 2]);
    const v = t ? t[g] : g;
    data[i] = v;
    data[i + 1] = v;
    data[i + 2] = v;
  }
}

/** What a processing step hands on: the new picture, or the input when the step could not finish. */
export type PixelFailure = 'decode' | 'encode' | 'store';
export type PixelResult =
  | {
      ok: true;
      dataUrl: string;
      /** the same picture as bytes, for showing it without handing the page the long address */
      blob?: Blob;
      /** mean luma of the whole picture drawn at 100 × 100; null when no pixel counts */
      mean?: number | null;
      /** a reduced copy of a large picture, for sampling its brightness without decoding it on the page */
      copy?: ImageBitmap;
      /** the worker keeps this picture's data URL under this id, so the page need not send it back */
      heldId?: string;
      /**
       * the picture's data URL is the one the worker holds under this id (the same picture
       * made again): `dataUrl` is left empty, since the page has that text already
       */
      sameAs?: string;
      /** the entry key a save made in the worker has written */
      stored?: string;
    }
  | { ok: false; reason: PixelFailure };

/** A PNG data URL that actually holds pixels; an encoder that gave up yields "data:,". */
export function isEncodedPng(url: unknown): url is string {
  return (
    typeof url === 'string' &&
    url.startsWith('data:image/png') &&
    url.length > 'data:image/png;base64,'.length
  );
}

/** The size a picture is drawn at: its own, or scaled down so its longer side is `maxSide`. */
export function scaledSize(w: number, h: number, maxSide?: number): { width: number; height: number } {
  const longer = Math.max(w, h);
  if (!maxSide || !(longer > maxSide)) return { width: w, height: h };
  const f = maxSide / longer;
  return { width: Math.max(1, Math.round(w * f)), height: Math.max(1, Math.round(h * f)) };
}

/**
 * In a save plan's references, in place of a held id: the picture is the one the store holds
 * at that very place, which the worker reads back from the stored text.
 */
export const AS_STORED = '';

/** Taking in a text sent between page and worker copies it: a few million characters at a time keeps each take short. */
export const PIECE_CHARS = 2_000_000;
