// Geometry of the framed media: the window size, the cover fit, the cover clamp and the
// restore cascade that puts a stored composition back. All pure; lengths in layout px.
import { CHANT_PAGE_INDEX, MEMORIAL_PAGE_INDEX } from '../../state/records';
import {
  isFiniteNumber,
  validSnapshot,
  type ImageTransformRecord,
  type TransformStyleSnapshot,
} from './transform-record';

export const FALLBACK_WINDOW_WIDTH = 393;
export const FALLBACK_WINDOW_HEIGHT = 573.113;

export interface WindowMeasure {
  /** on-screen box */
  measuredWidth: number;
  measuredHeight: number;
  /** layout size inside the borders */
  innerWidth: number;
  innerHeight: number;
  /** full layout size */
  fullWidth: number;
  fullHeight: number;
}

export interface Size {
  W: number;
  H: number;
}

const or = (...vals: number[]): number => vals.find((v) => v) ?? 0;

/** The window size a fit uses; the memorial slot rounds it to whole pixels, halves up. */
export function windowSize(m: WindowMeasure, roundToPixels: boolean): Size {
  const fallbackW = or(m.innerWidth, m.fullWidth, FALLBACK_WINDOW_WIDTH);
  const fallbackH = or(m.innerHeight, m.fullHeight, FALLBACK_WINDOW_HEIGHT);
  let W = or(m.measuredWidth, fallbackW);
  let H = or(m.measuredHeight, fallbackH);
  if (W < 1 || H < 1) {
    W = Math.max(1, fallbackW);
    H = Math.max(1, fallbackH);
  }
  if (roundToPixels) {
    W = Math.floor(W + 0.5);
    H = Math.floor(H + 0.5);
  }
  return { W, H };
}

export interface CoverBox {
  /** base box size */
  w: number;
  h: number;
  /** centred base position */
  cl: number;
  ct: number;
}

/** The smallest box of the media's shape that covers the window, centred on it. */
export function coverFit(W: number, H: number, naturalWidth: number, naturalHeight: number): CoverBox {
  const w0 = Math.max(1, naturalWidth || 0);
  const h0 = Math.max(1, naturalHeight || 0);
  let f = Math.max(W / w0, H / h0);
  if (!(f > 0 && Number.isFinite(f))) f = 1;
  const w = w0 * f;
  const h = h0 * f;
  return { w, h, cl: (W - w) / 2, ct: (H - h) / 2 };
}

/** One axis of the cover clamp: the edge stays between windowSize − size and 0; the lower limit wins. */
function clampEdge(edge: number, size: number, windowSize: number): number {
  return Math.max(windowSize - size, Math.min(edge, 0));
}

/** The translation that keeps the scaled media covering the window. */
export function clampImageTranslate(
  baseLeft: number,
  baseTop: number,
  baseWidth: number,
  baseHeight: number,
  containerWidth: number,
  containerHeight: number,
  scale: number,
  tx: number,
  ty: number,
): { tx: number; ty: number } {
  return {
    tx: clampEdge(baseLeft + tx, baseWidth * scale, containerWidth) - baseLeft,
    ty: clampEdge(baseTop + ty, baseHeight * scale, containerHeight) - baseTop,
  };
}

/** Base position along one axis from a stored ratio of the allowed range. */
function ratioEdge(ratio: number, size: number, windowSize: number, centred: number): number {
  const range = size - windowSize;
  if (!(range > 0)) return centred;
  return windowSize - size + Math.min(1, Math.max(0, ratio)) * range;
}

/** Where a fit puts the media: its base box and the composition shown on top of it. */
export interface Placement extends TransformStyleSnapshot {
  /** the stored snapshot was re-applied as it was */
  fromSnapshot: boolean;
}

const has = (a: number | null | undefined, b: number | null | undefined): boolean =>
  isFiniteNumber(a) && isFiniteNumber(b);

/** The restore cascade of a picture: snapshot, ratios, absolute position, centre offset, plain translation. */
export function planPictureLayout(
  record: ImageTransformRecord | null,
  slot: number,
  box: CoverBox,
  W: number,
  H: number,
): Placement {
  const { w, h, cl, ct } = box;
  const placed = (left: number, top: number, scale: number, tx: number, ty: number): Placement => ({
    left,
    top,
    width: w,
    height: h,
    scale,
    tx,
    ty,
    fromSnapshot: false,
  });
  if (!record) return placed(cl, ct, 1, 0, 0);
  const memorial = slot === MEMORIAL_PAGE_INDEX;
  const chant = slot === CHANT_PAGE_INDEX;
  const snap = validSnapshot(memorial ? record.memorialStyle : chant ? record.chantStyle : null);
  if (snap) return { ...snap, fromSnapshot: true };

  const s = record.scale;
  const r = record;
  let left = cl;
  let top = ct;
  let tx = 0;
  let ty = 0;
  if (chant && has(r.chantRatioX, r.chantRatioY)) {
    left = ratioEdge(r.chantRatioX as number, w * s, W, cl);
    top = ratioEdge(r.chantRatioY as number, h * s, H, ct);
  } else if (memorial && has(r.memorialRatioX, r.memorialRatioY)) {
    left = ratioEdge(r.memorialRatioX as number, w * s, W, cl);
    top = ratioEdge(r.memorialRatioY as number, h * s, H, ct);
  } else if ((memorial || chant) && has(r.absoluteLeft, r.absoluteTop)) {
    left = r.absoluteLeft as number;
    top = r.absoluteTop as number;
  } else if (has(r.centerOffsetX, r.centerOffsetY)) {
    tx = W / 2 + (r.centerOffsetX as number) - (cl + (w * s) / 2);
    ty = H / 2 + (r.centerOffsetY as number) - (ct + (h * s) / 2);
  } else if (has(r.absoluteLeft, r.absoluteTop) && r.containerWidth === W && r.containerHeight === H) {
    left = r.absoluteLeft as number;
    top = r.absoluteTop as number;
  } else {
    tx = r.tx;
    ty = r.ty;
  }
  const unclamped =
    (memorial && (isFiniteNumber(r.memorialRatioX) || isFiniteNumber(r.absoluteLeft))) ||
    (chant && (isFiniteNumber(r.chantRatioX) || isFiniteNumber(r.absoluteLeft) || !!r.chantStyle));
  if (!unclamped) ({ tx, ty } = clampImageTranslate(left, top, w, h, W, H, s, tx, ty));
  return placed(left, top, s, tx, ty);
}

/** The video keeps only scale and translation of its record, clamped, on the centred box. */
export function planVideoLayout(
  record: ImageTransformRecord | null,
  box: CoverBox,
  W: number,
  H: number,
): Placement {
  const { w, h, cl, ct } = box;
  const base = { left: cl, top: ct, width: w, height: h, fromSnapshot: false };
  if (!record) return { ...base, scale: 1, tx: 0, ty: 0 };
  const t = clampImageTranslate(cl, ct, w, h, W, H, record.scale, record.tx, record.ty);
  return { ...base, scale: record.scale, ...t };
}
