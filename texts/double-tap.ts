// The double-tap opener of the texts: clicks and touch ends, one tap record per handler.
import { DBL_TAP_MS, isSecondTap, type TapRecord } from '../state/tap';
import { cancelDefault } from '../state/cancel-default';

export interface TextTapRecord extends TapRecord {
  /** Kind of the recorded event ("click" or "touchend"), or empty. */
  type: string;
}

export type TapOutcome = 'open' | 'record' | 'ghost';

/** What one tap does to the record; mutates it. */
export function stepTapRecord(
  rec: TextTapRecord,
  type: string,
  now: number,
  x: number,
  y: number,
): TapOutcome {
  // A touch screen follows a touch end with a click of its own; that click is no tap.
  if (type === 'click' && rec.type === 'touchend' && now - rec.t < DBL_TAP_MS) {
    rec.type = '';
    return 'ghost';
  }
  if (isSecondTap(rec, now, x, y)) {
    rec.t = 0;
    rec.type = '';
    return 'open';
  }
  rec.t = now;
  rec.x = x;
  rec.y = y;
  rec.type = type;
  return 'record';
}

function tapPoint(ev: Event): { x: number; y: number } {
  if (typeof TouchEvent !== 'undefined' && ev instanceof TouchEvent) {
    const t = ev.changedTouches[0];
    return t ? { x: t.clientX, y: t.clientY } : { x: 0, y: 0 };
  }
  const m = ev as MouseEvent;
  return { x: m.clientX || 0, y: m.clientY || 0 };
}

/** A handler for clicks and touch ends that runs `opener` on the second of two taps. */
export function makeDoubleTapOpen(opener: () => void, getCanEdit?: () => boolean): (ev: Event) => void {
  const rec: TextTapRecord = { t: 0, x: 0, y: 0, type: '' };
  return (ev: Event): void => {
    cancelDefault(ev);
    ev.stopPropagation();
    if (getCanEdit && !getCanEdit()) return;
    const { x, y } = tapPoint(ev);
    if (stepTapRecord(rec, ev.type, Date.now(), x, y) === 'open') opener();
  };
}

/** Binds one handler to clicks and touch ends of each element given (missing ones skipped). */
export function bindTapHandler(handler: (ev: Event) => void, elements: (Element | null | undefined)[]): void {
  for (const el of elements) {
    if (!el) continue;
    el.addEventListener('click', handler);
    el.addEventListener('touchend', handler, { passive: false });
  }
}
