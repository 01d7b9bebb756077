// Pairing two taps into a double tap. Each place keeps its own last-tap record and its own
// limits; they differ in their bounds, so the limits say whether a bound still pairs.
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

/** How far apart two taps may be in time (ms) and straight-line distance (px); `inclusive`: a bound still pairs. */
export interface TapLimits {
  ms: number;
  dist: number;
  inclusive: boolean;
}

/** The frame border, the media and the texts: both bounds count. */
export const DBL_TAP: TapLimits = { ms: DBL_TAP_MS, dist: DBL_TAP_MAX_DIST, inclusive: true };

/** The empty frame's upload zone: neither bound counts. */
export const UPLOAD_ZONE_DBL_TAP: TapLimits = { ms: 280, dist: 30, inclusive: false };

/** A family cell's upload double tap, on its picture or its empty upload zone. */
export const PAGE6_DBL_TAP_MS = 280;
export const PAGE6_DBL_TAP_DIST = 30;
/** Both bounds count. */
export const PAGE6_DBL_TAP: TapLimits = { ms: PAGE6_DBL_TAP_MS, dist: PAGE6_DBL_TAP_DIST, inclusive: true };

/** Whether a tap at (x, y) at time `now` pairs with the recorded one; no record (or time 0) pairs with nothing. */
export function pairsWithLast(
  rec: TapRecord | null,
  now: number,
  x: number,
  y: number,
  limits: TapLimits,
): boolean {
  if (!rec || !rec.t) return false;
  const dt = now - rec.t;
  const d = Math.hypot(x - rec.x, y - rec.y);
  return limits.inclusive ? dt <= limits.ms && d <= limits.dist : dt < limits.ms && d < limits.dist;
}

/** Whether a tap at (x, y) at time `now` completes a double tap with the recorded one. */
export function isSecondTap(rec: TapRecord | null, now: number, x: number, y: number): boolean {
  return pairsWithLast(rec, now, x, y, DBL_TAP);
}

/** The last tap with the kind of event it came from ("click" or "touchend"), or empty. */
export interface SeenTapRecord extends TapRecord {
  type: string;
}

export type TapOutcome = 'pair' | 'record' | 'ghost';

/** What one tap does to the record (which it updates): completes a pair, is recorded, or is a ghost click. */
export function stepTapRecord(
  rec: SeenTapRecord,
  type: string,
  now: number,
  x: number,
  y: number,
  limits: TapLimits,
): TapOutcome {
  // A touch screen follows a touch end with a click of its own; that click is no tap.
  if (type === 'click' && rec.type === 'touchend' && now - rec.t < limits.ms) {
    rec.type = '';
    return 'ghost';
  }
  if (pairsWithLast(rec, now, x, y, limits)) {
    rec.t = 0;
    rec.type = '';
    return 'pair';
  }
  rec.t = now;
  rec.x = x;
  rec.y = y;
  rec.type = type;
  return 'record';
}
