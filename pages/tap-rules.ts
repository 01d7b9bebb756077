// Rules shared by the bar items and the home tiles, and their one touch-then-click binder.

/** How far outside its box a finger may lift and still count as a tap on the control. */
export const TAP_SLOP_PX = 8;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Whether (x, y) lies in the box widened by `slop` on every side, bounds included. */
export function insideWidened(box: Box, x: number, y: number, slop = TAP_SLOP_PX): boolean {
  return x >= box.left - slop && x <= box.right + slop && y >= box.top - slop && y <= box.bottom + slop;
}

/** The leading whole number of a text, or null when it does not begin with digits. */
export function leadingInt(text: string | undefined | null): number | null {
  const m = /^\d+/.exec(String(text ?? ''));
  return m ? Number(m[0]) : null;
}

/** A bar item's slot, read once at binding as a whole number; NaN when it is none (never active). */
export function parseNavPage(text: string | undefined): number {
  return Number.parseInt(text ?? '', 10);
}

/** Where a touch lifted: the first changed touch point, or null. */
export function touchEndPoint(e: TouchEvent): { x: number; y: number } | null {
  const t = e.changedTouches?.[0];
  return t ? { x: t.clientX, y: t.clientY } : null;
}

/** Whether a touch end lifted inside the control's widened box. */
export function touchEndedOn(el: Element, e: TouchEvent): boolean {
  const p = touchEndPoint(e);
  return !!p && insideWidened(el.getBoundingClientRect(), p.x, p.y);
}

/** How a control takes a tap: where its marker lives and what else a touch needs to act. */
export interface TouchThenClickRules {
  /** The dataset key that marks a control whose touch end has already acted. */
  marker: string;
  /** Whether a touch start clears the marker too; the swallowed click always does. */
  clearOnTouchStart?: boolean;
  /** A further check a touch end must pass to act. */
  mayAct?: () => boolean;
}

/**
 * A touch end inside the control's widened box acts at once and marks the control, so the
 * click the browser sends after it is swallowed; a click with no marker acts by itself.
 */
export function bindTouchThenClick(el: HTMLElement, act: () => void, rules: TouchThenClickRules): void {
  const { marker } = rules;
  if (rules.clearOnTouchStart)
    el.addEventListener('touchstart', () => delete el.dataset[marker], { passive: true });
  el.addEventListener(
    'touchend',
    (e) => {
      if (rules.mayAct && !rules.mayAct()) return;
      if (!touchEndedOn(el, e)) return;
      e.preventDefault();
      e.stopPropagation();
      el.dataset[marker] = '1';
      act();
    },
    { passive: false },
  );
  el.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    if (el.dataset[marker] === '1') {
      delete el.dataset[marker];
      return;
    }
    act();
  });
}
