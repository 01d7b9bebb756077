// Where the family page's parts sit, in drawing units. The eight cell boxes stack down the
// 4240-high canvas, each 509 below the one before and 747 high, so a later box covers the
// lower 238 units of the one above it.
import { PAGE6_CELLS } from '../state/records';

export const PAGE6_CANVAS_HEIGHT = 4240;
/** The cell wrap's top on the canvas: the picture group's 156 and 1 more of its own. */
export const PAGE6_WRAP_TOP = 157;
export const PAGE6_BOX = { width: 393, height: 747, firstY: -140, step: 509 } as const;
/** The media window inside a box, as drawn (5 above its 53.5 inset). */
export const PAGE6_WINDOW = { left: 36.5, top: 48.5, width: 320, height: 405 } as const;
export const PAGE6_LOCK_SIZE = 16;
/** The lock button's distance in from the window's lower right corner. */
export const PAGE6_LOCK_INSET = 6;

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
 * The lock button's box inside its cell box. Placed 6 in from the window's lower right
 * corner rather than the box's: the lower 238 units of every box but the last lie under
 * the next box, and the last box runs past the canvas, so a button there could never be tapped.
 */
export function page6LockButtonBox(): { left: number; top: number; width: number; height: number } {
  const w = PAGE6_WINDOW;
  return {
    left: w.left + w.width - PAGE6_LOCK_INSET - PAGE6_LOCK_SIZE,
    top: w.top + w.height - PAGE6_LOCK_INSET - PAGE6_LOCK_SIZE,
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
