// Brightness of media around a control, so the control can take black over bright media
// and white over dark media. The kernels are pure; the sampler draws into small rasters.
import { keptMeanFor, sampleCopyFor } from '../../state/pictures/display-sources';
import { meanLuma, WHOLE_RASTER } from '../../state/pictures/luma';

// The whole-picture mean is measured in the workers too, so its kernel lives with the pictures.
export { luma, meanLuma, WHOLE_RASTER } from '../../state/pictures/luma';

export interface BrightnessSampleOptions {
  sampleScaleW?: number;
  sampleScaleH?: number;
  minW?: number;
  minH?: number;
  maxW?: number;
  maxH?: number;
}
type SampleSettings = Required<BrightnessSampleOptions>;

export const DEFAULT_SAMPLE: Readonly<SampleSettings> = {
  sampleScaleW: 0.2,
  sampleScaleH: 0.16,
  minW: 40,
  minH: 30,
  maxW: 220,
  maxH: 160,
};
/** The fullscreen icon looks at a smaller patch. */
export const FULLSCREEN_ICON_SAMPLE: BrightnessSampleOptions = {
  sampleScaleW: 0.12,
  sampleScaleH: 0.1,
  minW: 24,
  minH: 20,
  maxW: 120,
  maxH: 90,
};

export const NEAR_RASTER = { w: 90, h: 70 } as const;

export const BLACK = '#000000';
export const WHITE = '#ffffff';

/** Black over media brighter than the threshold, else white (the threshold itself gives white). */
export function blackOrWhite(brightness: number, threshold = 128): string {
  return brightness > threshold ? BLACK : WHITE;
}

export function resolveSampleOptions(opts?: BrightnessSampleOptions): SampleSettings {
  const out = { ...DEFAULT_SAMPLE };
  for (const k of Object.keys(out) as (keyof SampleSettings)[]) {
    const v = opts?.[k];
    if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
  }
  return out;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}
export interface SampleRegion {
  x0: number;
  y0: number;
  sw: number;
  sh: number;
}

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * The region of the media's natural pixels to sample for a target centred at (cx, cy) on
 * screen: the same relative place, clamped to the media, of a size bounded by the options.
 * Null when the media's box has no area.
 */
export function sampleRegion(
  media: Box,
  cx: number,
  cy: number,
  nw: number,
  nh: number,
  opts?: BrightnessSampleOptions,
): SampleRegion | null {
  if (!(media.width > 0) || !(media.height > 0)) return null;
  const o = resolveSampleOptions(opts);
  const rx = clamp01((cx - media.left) / media.width);
  const ry = clamp01((cy - media.top) / media.height);
  const sw = Math.max(o.minW, Math.min(o.maxW, nw * o.sampleScaleW));
  const sh = Math.max(o.minH, Math.min(o.maxH, nh * o.sampleScaleH));
  const x0 = Math.max(0, Math.min(nw - sw, rx * nw - sw / 2));
  const y0 = Math.max(0, Math.min(nh - sh, ry * nh - sh / 2));
  return { x0, y0, sw, sh };
}

type Media = HTMLImageElement | HTMLVideoElement;

/** The media's natural size when it can be drawn now, else null. */
export function readyNaturalSize(media: Media): { nw: number; nh: number } | null {
  if (media instanceof HTMLVideoElement) {
    if (media.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
    return media.videoWidth > 0 && media.videoHeight > 0
      ? { nw: media.videoWidth, nh: media.videoHeight }
      : null;
  }
  if (!media.complete || !(media.naturalWidth > 0) || !(media.naturalHeight > 0)) return null;
  return { nw: media.naturalWidth, nh: media.naturalHeight };
}

const rasters = new Map<string, CanvasRenderingContext2D>();

/** One reusable raster per size, cleared before each use. */
function raster(w: number, h: number): CanvasRenderingContext2D {
  const key = `${w}x${h}`;
  let ctx = rasters.get(key);
  if (!ctx) {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const c = canvas.getContext('2d', { willReadFrequently: true });
    if (!c) throw new Error('no 2d context');
    ctx = c;
    rasters.set(key, ctx);
  }
  ctx.clearRect(0, 0, w, h);
  return ctx;
}

/** Brightness of the media around the target's centre, or null (not ready, no area, unreadable). */
export function sampleImageBrightnessNearElement(
  media: Media | null | undefined,
  target: Element | null | undefined,
  options?: BrightnessSampleOptions,
): number | null {
  if (!media || !target) return null;
  const size = readyNaturalSize(media);
  if (!size) return null;
  try {
    const m = media.getBoundingClientRect();
    const t = target.getBoundingClientRect();
    const region = sampleRegion(m, t.left + t.width / 2, t.top + t.height / 2, size.nw, size.nh, options);
    if (!region) return null;
    // A large picture is sampled from its reduced copy: drawing the picture itself would
    // decode all of it on the page's thread.
    const copy = media instanceof HTMLImageElement ? sampleCopyFor(media.getAttribute('src')) : undefined;
    return copy
      ? regionLuma(copy, region, copy.width / size.nw, copy.height / size.nh)
      : regionLuma(media, region);
  } catch {
    return null;
  }
}

/** Mean luma of a region of natural pixels, drawn from a source `kx` × `ky` times the natural size. */
function regionLuma(source: CanvasImageSource, region: SampleRegion, kx = 1, ky = 1): number | null {
  const { w, h } = NEAR_RASTER;
  const ctx = raster(w, h);
  ctx.drawImage(source, region.x0 * kx, region.y0 * ky, region.sw * kx, region.sh * ky, 0, 0, w, h);
  return meanLuma(ctx.getImageData(0, 0, w, h).data);
}

const UNIT_BOX: Box = { left: 0, top: 0, width: 1, height: 1 };

/**
 * The same brightness from a decoded copy of the media (`copy`, of natural size `nw` × `nh`),
 * the target's centre given as fractions of the media's box: no layout is read and nothing is
 * decoded, so a page of cells can colour its buttons while it scrolls. Null where it cannot.
 */
export function copyBrightnessAt(
  copy: ImageBitmap,
  nw: number,
  nh: number,
  at: { rx: number; ry: number },
  options?: BrightnessSampleOptions,
): number | null {
  const region = sampleRegion(UNIT_BOX, at.rx, at.ry, nw, nh, options);
  if (!region || !(copy.width > 0) || !(copy.height > 0)) return null;
  try {
    return regionLuma(copy, region, copy.width / nw, copy.height / nh);
  } catch {
    return null;
  }
}

/** Where a target's centre sits in the media's box, as fractions of its size; null while either has no box. */
export function placeInBox(media: Element, target: Element): { rx: number; ry: number } | null {
  const m = media.getBoundingClientRect();
  const t = target.getBoundingClientRect();
  if (!(m.width > 0) || !(m.height > 0) || !(t.width > 0) || !(t.height > 0)) return null;
  return {
    rx: (t.left + t.width / 2 - m.left) / m.width,
    ry: (t.top + t.height / 2 - m.top) / m.height,
  };
}

/** A picture's bytes decoded away from the page's thread, for sampling; null where they cannot be. The caller closes it. */
export async function decodedCopyOf(bytes: Blob): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null;
  try {
    return await createImageBitmap(bytes);
  } catch {
    return null;
  }
}

/**
 * The whole-picture mean depends only on the picture, and scaling a large photo down to the
 * raster is the costly part, so a picture's mean is kept until its address changes.
 */
const _wholePictureMean = new WeakMap<HTMLImageElement, { src: string; mean: number | null }>();

/** Mean luma of the whole media (zoom and crop ignored); null when no pixel counts. Throws when it cannot draw. */
export function wholeMediaBrightness(media: Media): number | null {
  const src = media instanceof HTMLImageElement ? media.getAttribute('src') : null;
  if (media instanceof HTMLImageElement && (!src || (media.complete && media.naturalWidth === 0)))
    throw new Error('picture not drawable');
  if (media instanceof HTMLImageElement && media.complete) {
    const measured = keptMeanFor(src);
    if (measured !== undefined) return measured;
    const kept = _wholePictureMean.get(media);
    if (kept && kept.src === src) return kept.mean;
  }
  const { w, h } = WHOLE_RASTER;
  const ctx = raster(w, h);
  ctx.drawImage(media, 0, 0, w, h);
  const mean = meanLuma(ctx.getImageData(0, 0, w, h).data);
  if (media instanceof HTMLImageElement && media.complete && src) _wholePictureMean.set(media, { src, mean });
  return mean;
}
