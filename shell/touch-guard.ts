// Document-wide touch behaviours installed at program load: the double-tap zoom guard
// and a touch feedback for two button classes.
import { pairsWithLast, type TapLimits } from '../state/tap';
import { cancelDefault } from '../state/cancel-default';

export const ZOOM_GUARD_MS = 300;
/** Anywhere on the page, so time alone decides; the bound counts. */
const ZOOM_GUARD: TapLimits = { ms: ZOOM_GUARD_MS, dist: Infinity, inclusive: true };

/** The second of two touch ends at most 300 ms apart would zoom the page: its default is dropped. */
export function isZoomingSecondTap(now: number, lastTouchEnd: number): boolean {
  return pairsWithLast({ t: lastTouchEnd, x: 0, y: 0 }, now, 0, 0, ZOOM_GUARD);
}

const FEEDBACK_CLASSES = ['nav-btn', 'record-btn'];

export function installTouchGuards(): void {
  let lastTouchEnd = 0;
  document.addEventListener(
    'touchend',
    (e) => {
      const now = Date.now();
      if (isZoomingSecondTap(now, lastTouchEnd)) cancelDefault(e);
      lastTouchEnd = now;
    },
    { passive: false },
  );
  const hasFeedback = (t: EventTarget | null): t is HTMLElement =>
    t instanceof HTMLElement && FEEDBACK_CLASSES.some((c) => t.classList.contains(c));
  document.addEventListener(
    'touchstart',
    (e) => {
      if (hasFeedback(e.target)) e.target.style.opacity = '0.7';
    },
    { passive: true },
  );
  document.addEventListener(
    'touchend',
    (e) => {
      const t = e.target;
      if (hasFeedback(t)) setTimeout(() => (t.style.opacity = '1'), 100);
    },
    { passive: true },
  );
}
