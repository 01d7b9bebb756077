// Where the family page's parts sit, in drawing units. The eight cell boxes stack down the
// 4240-high canvas, each 509 below the one before and 747 high, so a later box covers the
// lower 238 units of the one above it.
import { FRAME_ART } from '../memorial/frame/frame-choice';
import { PAGE6_CELLS } from '../state/records';

export const PAGE6_CANVAS_HEIGHT = 4240;
/** The cell wrap's top on the canvas: the picture group's 156 and 1 more of its own. */
export const PAGE6_WRAP_TOP = 157;
export const PAGE6_BOX = { width: 393, height: 747, firstY: -140, step: 509 } as const;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where a frame picture's see-through window falls in a box that draws the picture whole
 * (contained, centred) and lifted by the art's lift, as the main frame and the cells do.
 */
export function frameArtWindowInBox(boxWidth: number, boxHeight: number): Rect {
  const k = Math.min(boxWidth / FRAME_ART.width, boxHeight / FRAME_ART.height);
  const x = (boxWidth - FRAME_ART.width * k) / 2;
  const y = (boxHeight - FRAME_ART.height * k) / 2 - FRAME_ART.lift;
  const w = FRAME_ART.window;
  return { left: x + w.x0 * k, top: y + w.y0 * k, width: (w.x1 - w.x0) * k, height: (w.y1 - w.y0) * k };
}

/** How far the media window reaches under the frame's mouldings, so no seam shows at their edge. */
export const PAGE6_WINDOW_BLEED = 1;

/**
 * The media window inside a box: the frame art's window, reaching a little under its mouldings
 * and widened to half units (the style sheet holds the same numbers).
 */
export const PAGE6_WINDOW: Readonly<Rect> = (() => {
  const art = frameArtWindowInBox(PAGE6_BOX.width, PAGE6_BOX.height);
  const b = PAGE6_WINDOW_BLEED;
  const left = Math.floor((art.left - b) * 2) / 2;
  const top = Math.floor((art.top - b) * 2) / 2;
  const right = Math.ceil((art.left + art.width + b) * 2) / 2;
  const bottom = Math.ceil((art.top + art.height + b) * 2) / 2;
  return { left, top, width: right - left, height: bottom - top };
})();

/** Big enough for a finger also on a 360-wide screen (33 px there). */
export const PAGE6_LOCK_SIZE = 36;
/** The lock button's distance in from the window's right edge and above the name line. */
export const PAGE6_LOCK_INSET = 10;
export const PAGE6_LOCK_ABOVE_NAME = 4;
/** The name line's top in the box (one less in the first cell). */
export const PAGE6_NAME_TOP = 412;

export type Page6Cell = (typeof PAGE6_CELLS)[number];

/** The six cells with a delete lock and a lock button. */
export const PAGE6_PASSWORD_LOCK_CELLS: readonly string[] = [
  'left3',
  'left4',
  'left5',
  'left6',
  'left7',
  'left8',
];

export function _isProtectedPage6Cell(cell: string): boolean {
  return PAGE6_PASSWORD_LOCK_CELLS.includes(cell);
}

/** The box's y inside the cell wrap; NaN for a name that is no cell. */
export function page6BoxY(cell: string): number {
  const k = (PAGE6_CELLS as readonly string[]).indexOf(cell);
  return k < 0 ? Number.NaN : PAGE6_BOX.firstY + PAGE6_BOX.step * k;
}

/**
 * The lock button's box inside its cell box: in the picture's lower right corner, just above
 * the name line, rather than at the box's corner: the lower 238 units of every box but the
 * last lie under the next box, and the last box runs past the canvas, so a button there could
 * never be tapped.
 */
export function page6LockButtonBox(): Rect {
  const w = PAGE6_WINDOW;
  return {
    left: w.left + w.width - PAGE6_LOCK_INSET - PAGE6_LOCK_SIZE,
    top: PAGE6_NAME_TOP - PAGE6_LOCK_ABOVE_NAME - PAGE6_LOCK_SIZE,
    width: PAGE6_LOCK_SIZE,
    height: PAGE6_LOCK_SIZE,
  };
}

/** The vertical band of a box (in its own units) that no later box covers and the canvas still shows. */
export function page6UncoveredBand(cell: string): { top: number; bottom: number } {
  const k = (PAGE6_CELLS as readonly string[]).indexOf(cell);
  const boxTop = PAGE6_WRAP_TOP + page6BoxY(cell);
  const nextTop = k + 1 < PAGE6_CELLS.length ? PAGE6_BOX.step : Number.POSITIVE_INFINITY;
  return { top: 0, bottom: Math.min(PAGE6_BOX.height, nextTop, PAGE6_CANVAS_HEIGHT - boxTop) };
}

/** The remove button's distance in from the box's right side. */
export const page6RemoveButtonRight = (cell: string): number => (cell === 'left' ? 60 : 54);

/** Cover fit of a picture in the window: base size and the centred position. */
export function page6CoverBox(
  W: number,
  H: number,
  w: number,
  h: number,
): { width: number; height: number; left: number; top: number } {
  const s = Math.max(W / w, H / h);
  return { width: w * s, height: h * s, left: (W - w * s) / 2, top: (H - h * s) / 2 };
}

export interface Page6Placement {
  left: number;
  top: number;
  scale: number;
  tx: number;
  ty: number;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The base position and composition a stored record gives; a missing one leaves the centred cover. */
export function page6Placement(
  centred: { left: number; top: number },
  stored: Record<string, unknown> | null | undefined,
): Page6Placement {
  if (!stored || typeof stored !== 'object')
    return { left: centred.left, top: centred.top, scale: 1, tx: 0, ty: 0 };
  const raw = Number(stored.scale);
  const scale = Number.isFinite(raw) && raw !== 0 ? Math.min(4, Math.max(1, raw)) : 1;
  return {
    left: num(stored.initialLeft) ?? centred.left,
    top: num(stored.initialTop) ?? centred.top,
    scale,
    tx: num(stored.tx) ?? 0,
    ty: num(stored.ty) ?? 0,
  };
}
