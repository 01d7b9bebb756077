// The three stages of a pixel job, written once for both places it runs: the picture
// worker (an offscreen canvas) and the page's fallback (a canvas element). Decode gives a
// drawable picture, the kernel stage draws it at its size and applies the mode, encode
// makes the PNG. Only making a canvas and decoding a text differ between the two.
import { encodeGreyPng, engineDeflate } from './grey-png';
import { applyPixelMode, isEncodedPng, scaledSize, type PixelMode, type PixelResult } from './pixels';

export type PixelCanvas = HTMLCanvasElement | OffscreenCanvas;

/** What a job starts from: the picture's data URL, or the picture already decoded. */
export interface PixelInput {
  dataUrl: string;
  bitmap?: ImageBitmap | null;
}

/** How each side makes what differs: a canvas of a size, and a decode of a data URL. */
export interface PixelPlace {
  canvas(width: number, height: number): PixelCanvas;
  decodeText(dataUrl: string): Promise<ImageBitmap | HTMLImageElement | null>;
}

// Told apart by their members: a worker knows no picture elements.
const isElement = (p: ImageBitmap | HTMLImageElement): p is HTMLImageElement => 'naturalWidth' in p;

const sizeOf = (p: ImageBitmap | HTMLImageElement): { w: number; h: number } =>
  isElement(p) ? { w: p.naturalWidth, h: p.naturalHeight } : { w: p.width, h: p.height };

const release = (p: ImageBitmap | HTMLImageElement): void => {
  if (!isElement(p)) p.close();
};

/** A type the reader writes into a data URL as it stands: lower case, no parameters. */
const SIMPLE_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/;

type Base64Bytes = Uint8Array & { toBase64?: () => string };

/**
 * Reads a Blob as a data URL; at once where a synchronous reader exists (workers). There the
 * engine's own base64 of the bytes is several times faster than the reader's and gives the
 * same text, for a type the reader writes as it stands.
 */
export async function blobToDataUrl(blob: Blob): Promise<string> {
  const Sync = (globalThis as { FileReaderSync?: new () => { readAsDataURL(b: Blob): string } })
    .FileReaderSync;
  if (
    Sync &&
    typeof (Uint8Array.prototype as Base64Bytes).toBase64 === 'function' &&
    SIMPLE_TYPE.test(blob.type)
  ) {
    const bytes: Base64Bytes = new Uint8Array(await blob.arrayBuffer());
    return `data:${blob.type};base64,${bytes.toBase64!()}`;
  }
  if (Sync) return new Sync().readAsDataURL(blob);
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(blob);
  });
}

/** Draws the picture at its drawn size and applies the mode; null when there is no 2D context. */
function drawWithMode(
  place: PixelPlace,
  picture: ImageBitmap | HTMLImageElement,
  mode: PixelMode,
  maxSide: number | undefined,
): { canvas: PixelCanvas; image: ImageData } | null {
  const { w, h } = sizeOf(picture);
  const size = scaledSize(w, h, maxSide);
  const canvas = place.canvas(size.width, size.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) return null;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, size.width, size.height);
  const image = ctx.getImageData(0, 0, size.width, size.height);
  applyPixelMode(image.data, mode);
  ctx.putImageData(image, 0, 0);
  return { canvas, image };
}

/**
 * A grey picture as a greyscale PNG (little over half the text of the canvas encoder's RGBA), with
 * its data URL; null when it is not grey or the engine has no deflate, and the canvas encodes it.
 */
async function encodeGrey(
  image: ImageData,
  onBytes?: (blob: Blob) => void,
): Promise<{ dataUrl: string; blob: Blob } | null> {
  const deflate = engineDeflate();
  if (!deflate) return null;
  let bytes: Uint8Array | null;
  try {
    bytes = await encodeGreyPng(image.data, image.width, image.height, deflate);
  } catch {
    return null;
  }
  if (!bytes) return null;
  const blob = new Blob([bytes as BlobPart], { type: 'image/png' });
  onBytes?.(blob);
  const dataUrl = await blobToDataUrl(blob);
  return isEncodedPng(dataUrl) ? { dataUrl, blob } : null;
}

/** The canvas as a PNG data URL (with its bytes where the canvas gives them); null when the encoder gave up. */
async function encodePng(
  canvas: PixelCanvas,
  onBytes?: (blob: Blob) => void,
): Promise<{ dataUrl: string; blob?: Blob } | null> {
  if ('convertToBlob' in canvas) {
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    if (blob.type !== 'image/png' || blob.size === 0) return null;
    onBytes?.(blob);
    const dataUrl = await blobToDataUrl(blob);
    return isEncodedPng(dataUrl) ? { dataUrl, blob } : null;
  }
  const dataUrl = canvas.toDataURL('image/png');
  return isEncodedPng(dataUrl) ? { dataUrl } : null;
}

/** A finished job: the new picture as text (and bytes), and the canvas that holds its pixels. */
export type PixelOutcome =
  { ok: true; dataUrl: string; blob?: Blob; canvas: PixelCanvas } | Extract<PixelResult, { ok: false }>;

/**
 * Decode, kernel, encode. A picture that does not decode, or an encoder that fails, says so.
 * `onBytes` hears the PNG's bytes as soon as the encoder gives them, before their text is made.
 */
export async function runPixelSteps(
  place: PixelPlace,
  input: PixelInput,
  mode: PixelMode,
  maxSide?: number,
  onBytes?: (blob: Blob) => void,
): Promise<PixelOutcome> {
  let picture: ImageBitmap | HTMLImageElement | null;
  try {
    picture = input.bitmap ?? (await place.decodeText(input.dataUrl));
  } catch {
    picture = null;
  }
  if (!picture) return { ok: false, reason: 'decode' };
  const { w, h } = sizeOf(picture);
  if (!(w > 0 && h > 0)) {
    release(picture);
    return { ok: false, reason: 'decode' };
  }
  try {
    const drawn = drawWithMode(place, picture, mode, maxSide);
    if (!drawn) return { ok: false, reason: 'encode' };
    const { canvas, image } = drawn;
    // Grey pictures (black-and-white, the gallery) need no colour channels in the PNG.
    const png =
      (mode !== 'boost' && (await encodeGrey(image, onBytes))) || (await encodePng(canvas, onBytes));
    return png ? { ok: true, ...png, canvas } : { ok: false, reason: 'encode' };
  } catch {
    return { ok: false, reason: 'encode' };
  } finally {
    release(picture);
  }
}
