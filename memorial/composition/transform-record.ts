// The composition record of one slot's media: its stored form, how a stored entry is
// read back, and how a new one is derived from what the frame shows.
import { MEMORIAL_PAGE_INDEX, CHANT_PAGE_INDEX, TOTAL_PAGES } from '../../state/records';

/** The exact geometry shown on the memorial or chant page. */
export interface TransformStyleSnapshot {
  left: number;
  top: number;
  width: number;
  height: number;
  scale: number;
  tx: number;
  ty: number;
}

export interface ImageTransformRecord {
  scale: number;
  tx: number;
  ty: number;
  memorialStyle: TransformStyleSnapshot | null;
  chantStyle: TransformStyleSnapshot | null;
  memorialRatioX: number | null;
  memorialRatioY: number | null;
  chantRatioX: number | null;
  chantRatioY: number | null;
  centerOffsetX: number | null;
  centerOffsetY: number | null;
  containerWidth: number | null;
  containerHeight: number | null;
  displayWidth: number | null;
  displayHeight: number | null;
  absoluteLeft: number | null;
  absoluteTop: number | null;
}

const OPTIONAL_NUMBERS = [
  'memorialRatioX',
  'memorialRatioY',
  'chantRatioX',
  'chantRatioY',
  'centerOffsetX',
  'centerOffsetY',
  'containerWidth',
  'containerHeight',
  'displayWidth',
  'displayHeight',
  'absoluteLeft',
  'absoluteTop',
] as const;

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const finiteOrNull = (v: number | null | undefined): number | null => (isFiniteNumber(v) ? v : null);
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** A slot as a list position: rounded down and clamped to the five slots. */
export function slotPosition(slot: number): number {
  return clamp(Math.floor(slot), 0, TOTAL_PAGES - 1);
}

/** A stored entry as a record, or null when it is none (scale, tx or ty not a finite number). */
export function readTransformRecord(entry: unknown): ImageTransformRecord | null {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return null;
  const e = entry as Record<string, unknown>;
  const scale = Number(e.scale);
  const tx = Number(e.tx);
  const ty = Number(e.ty);
  if (!Number.isFinite(scale) || !Number.isFinite(tx) || !Number.isFinite(ty)) return null;
  const snap = (v: unknown): TransformStyleSnapshot | null =>
    v && typeof v === 'object' ? (v as TransformStyleSnapshot) : null;
  const out: ImageTransformRecord = {
    scale,
    tx,
    ty,
    memorialStyle: snap(e.memorialStyle),
    chantStyle: snap(e.chantStyle),
  } as ImageTransformRecord;
  for (const k of OPTIONAL_NUMBERS) out[k] = e[k] === undefined || e[k] === null ? null : Number(e[k]);
  return out;
}

/** A snapshot whose seven values are finite and whose size is above 0, else null. */
export function validSnapshot(s: TransformStyleSnapshot | null | undefined): TransformStyleSnapshot | null {
  if (!s) return null;
  const vals = [s.left, s.top, s.width, s.height, s.scale, s.tx, s.ty];
  if (!vals.every(isFiniteNumber)) return null;
  return s.width > 0 && s.height > 0 ? s : null;
}

/** Layout values of the shown element; null where the element holds none. */
export interface ShownLayout {
  left: number | null;
  top: number | null;
  width: number | null;
  height: number | null;
  containerWidth: number | null;
  containerHeight: number | null;
  /** the base box as placed on the element, when it has been placed */
  placed: { left: number; top: number; width: number; height: number } | null;
}

function asScale(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n) || n === 0) return 1;
  return clamp(n, 1, 4);
}
function asOffset(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** How far into its allowed range an edge lies: 0 = as far as covering allows, 1 = on the window's edge. */
function edgeRatio(edge: number, size: number, windowSize: number): number {
  const range = size - windowSize;
  if (!(range > 0)) return 0.5;
  return clamp((edge - (windowSize - size)) / range, 0, 1);
}

/** A new record for a slot from the given values and the layout the frame shows. */
export function buildTransformRecord(
  slot: number,
  scaleIn: unknown,
  txIn: unknown,
  tyIn: unknown,
  layout: ShownLayout,
): ImageTransformRecord {
  const s = asScale(scaleIn);
  const tx = asOffset(txIn);
  const ty = asOffset(tyIn);
  const { left: L, top: T, width: w, height: h, containerWidth: W, containerHeight: H } = layout;
  const present = (v: number | null): v is number => v !== null;
  const rec: ImageTransformRecord = {
    scale: s,
    tx,
    ty,
    memorialStyle: null,
    chantStyle: null,
    memorialRatioX: null,
    memorialRatioY: null,
    chantRatioX: null,
    chantRatioY: null,
    centerOffsetX: null,
    centerOffsetY: null,
    containerWidth: null,
    containerHeight: null,
    displayWidth: null,
    displayHeight: null,
    absoluteLeft: null,
    absoluteTop: null,
  };
  if (present(L) && present(w) && present(W)) {
    rec.centerOffsetX = L + tx + (w * s) / 2 - W / 2;
    rec.containerWidth = W;
    rec.displayWidth = w;
  }
  if (present(T) && present(h) && present(H)) {
    rec.centerOffsetY = T + ty + (h * s) / 2 - H / 2;
    rec.containerHeight = H;
    rec.displayHeight = h;
  }
  if (present(L) && present(T)) {
    rec.absoluteLeft = L + tx;
    rec.absoluteTop = T + ty;
  }
  const p = slotPosition(slot);
  const framed = p === MEMORIAL_PAGE_INDEX || p === CHANT_PAGE_INDEX;
  if (framed) {
    const all = [L, T, w, h, W, H];
    if (
      all.every(isFiniteNumber) &&
      (W as number) > 0 &&
      (H as number) > 0 &&
      (w as number) > 0 &&
      (h as number) > 0
    ) {
      const rx = edgeRatio((L as number) + tx, (w as number) * s, W as number);
      const ry = edgeRatio((T as number) + ty, (h as number) * s, H as number);
      if (p === MEMORIAL_PAGE_INDEX) [rec.memorialRatioX, rec.memorialRatioY] = [rx, ry];
      else [rec.chantRatioX, rec.chantRatioY] = [rx, ry];
    }
    const box = layout.placed ?? { left: L, top: T, width: w, height: h };
    if (
      [box.left, box.top, box.width, box.height].every(isFiniteNumber) &&
      (box.width as number) > 0 &&
      (box.height as number) > 0
    ) {
      const snapshot = {
        left: box.left as number,
        top: box.top as number,
        width: box.width as number,
        height: box.height as number,
        scale: s,
        tx,
        ty,
      };
      if (p === MEMORIAL_PAGE_INDEX) rec.memorialStyle = snapshot;
      else rec.chantStyle = snapshot;
    }
  }
  for (const k of OPTIONAL_NUMBERS) rec[k] = finiteOrNull(rec[k]);
  return rec;
}
