// The one double-tap binder. What differs between the places that use it is data: how far
// apart the two taps may be, whether clicks count as taps, whether the browser's own double
// click also fires, and whether every tap is stopped or only the pair's.
import { cancelDefault } from './cancel-default';
import {
  DBL_TAP,
  PAGE6_DBL_TAP,
  stepTapRecord,
  UPLOAD_ZONE_DBL_TAP,
  type SeenTapRecord,
  type TapLimits,
} from './tap';

export interface DoubleTapRule {
  limits: TapLimits;
  /** Clicks pair as taps too (the click a touch screen sends after a touch end is dropped); else touch ends only. */
  clicks: boolean;
  /**
   * The browser's double click: 'any' fires, 'mouse' fires unless it was made of taps (the
   * touch pairing has judged those, with tighter limits), 'none' is not listened to.
   */
  dblclick: 'any' | 'mouse' | 'none';
  /** Every tap is stopped (default cancelled, not passed on), not only the one that completes a pair. */
  stopEvery: boolean;
}

/** The memorial texts and the note lines: clicks and touch ends, each one stopped. */
export const TEXT_DOUBLE_TAP: DoubleTapRule = {
  limits: DBL_TAP,
  clicks: true,
  dblclick: 'none',
  stopEvery: true,
};

/** The empty frame's upload zone: touch ends, and a double click not made of taps. */
export const UPLOAD_ZONE_DOUBLE_TAP: DoubleTapRule = {
  limits: UPLOAD_ZONE_DBL_TAP,
  clicks: false,
  dblclick: 'mouse',
  stopEvery: false,
};

/** A family or gallery cell: touch ends, and any double click. */
export const CELL_DOUBLE_TAP: DoubleTapRule = {
  limits: PAGE6_DBL_TAP,
  clicks: false,
  dblclick: 'any',
  stopEvery: false,
};

/** Mouse events the browser derives from taps arrive within this many ms of the touch end. */
const TOUCH_MOUSE_GRACE_MS = 1000;

/** Where a touch ended or a click landed, in viewport pixels; (0, 0) when the event says nothing. */
export function tapPoint(ev: Event): { x: number; y: number } {
  const touch = (ev as Partial<TouchEvent>).changedTouches?.[0];
  if (touch) return { x: touch.clientX, y: touch.clientY };
  const m = ev as Partial<MouseEvent>;
  return { x: m.clientX || 0, y: m.clientY || 0 };
}

/** A double click made of taps: flagged by the browser, or right after a touch end on the element. */
function madeOfTaps(e: Event, lastTouchEnd: number): boolean {
  const caps = (e as Event & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities;
  if (caps && caps.firesTouchEvents) return true;
  return Date.now() - lastTouchEnd < TOUCH_MOUSE_GRACE_MS;
}

function stop(e: Event): void {
  cancelDefault(e);
  e.stopPropagation();
}

/**
 * Calls `fire` on the second of two taps that pair under `rule` (the pair is then forgotten),
 * and on a double click where the rule takes one. `accept` is asked before a tap or double click
 * counts; one refused leaves the last tap as it was. The elements given share one last tap;
 * missing ones are skipped.
 */
export function bindDoubleTap(
  targets: Element | readonly (Element | null | undefined)[],
  rule: DoubleTapRule,
  fire: (e: Event) => void,
  accept?: (e: Event, point: { x: number; y: number }) => boolean,
): void {
  const rec: SeenTapRecord = { t: 0, x: 0, y: 0, type: '' };
  let lastTouchEnd = 0;
  const onTap = (e: Event): void => {
    if (e.type === 'touchend') lastTouchEnd = Date.now();
    if (rule.stopEvery) stop(e);
    const p = tapPoint(e);
    if (accept && !accept(e, p)) return;
    if (stepTapRecord(rec, e.type, Date.now(), p.x, p.y, rule.limits) === 'pair') fire(e);
  };
  const onDoubleClick = (e: Event): void => {
    if (rule.dblclick === 'mouse' && madeOfTaps(e, lastTouchEnd)) return;
    if (accept && !accept(e, tapPoint(e))) return;
    fire(e);
  };
  for (const el of targets instanceof Element ? [targets] : targets) {
    if (!el) continue;
    el.addEventListener('touchend', onTap, { passive: false });
    if (rule.clicks) el.addEventListener('click', onTap);
    if (rule.dblclick !== 'none') el.addEventListener('dblclick', onDoubleClick);
  }
}
