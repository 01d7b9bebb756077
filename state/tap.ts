// Double-tap limits shared by the frame border, the media and the texts; both bounds count.
/** Most milliseconds between the two taps of a double tap. */
export const DBL_TAP_MS = 400;
/** Most pixels between the two taps' points, straight-line distance. */
export const DBL_TAP_MAX_DIST = 35;

/** The last tap: time in ms (0 when none) and viewport position. */
export interface TapRecord {
  t: number;
  x: number;
  y: number;
}

/** Whether a tap at (x, y) at time `now` completes a double tap with the recorded one. */
export function isSecondTap(rec: TapRecord, now: number, x: number, y: number): boolean {
  if (!rec.t) return false;
  return now - rec.t <= DBL_TAP_MS && Math.hypot(x - rec.x, y - rec.y) <= DBL_TAP_MAX_DIST;
}
