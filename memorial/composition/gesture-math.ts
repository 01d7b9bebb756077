// The arithmetic of pinch, pan and wheel, apart from the events that feed it.

export interface Pt {
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** Fingers closer than this count as this far apart, so a pinch never starts from ~0. */
export const MIN_PINCH_START_DIST = 20;
/** A one-finger move beyond this on either axis is a pan, not a tap. */
export const TAP_SLOP_PX = 5;
export const WHEEL_STEP = 0.06;
export const WHEEL_MAX_FACTOR = 2.5;

export const clampScale = (s: number): number => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
export const distance = (a: Pt, b: Pt): number => Math.hypot(a.x - b.x, a.y - b.y);
export const midpoint = (a: Pt, b: Pt): Pt => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Translation that keeps the media point under the pinch's start centre C0 under the
 * fingers' current midpoint C, at the new scale s (base position L, T).
 */
export function pinchTranslation(c0: Pt, base: Pt, t0: Pt, s0: number, c: Pt, s: number): Pt {
  const px = (c0.x - base.x - t0.x) / s0;
  const py = (c0.y - base.y - t0.y) / s0;
  return { x: c.x - base.x - px * s, y: c.y - base.y - py * s };
}

/** Scale change of one wheel event: wheel down zooms out; lines count 40 px, pages 800 px. */
export function wheelStep(deltaY: number, deltaMode: number): number {
  const n = deltaMode === 1 ? 40 : deltaMode === 2 ? 800 : 1;
  const dir = deltaY > 0 ? -WHEEL_STEP : WHEEL_STEP;
  return dir * Math.min(Math.abs(deltaY) / n, WHEEL_MAX_FACTOR);
}

/** Whether a finger that moved (dx, dy) has left the tap's slop. */
export const leftTapSlop = (dx: number, dy: number): boolean =>
  Math.abs(dx) > TAP_SLOP_PX || Math.abs(dy) > TAP_SLOP_PX;
