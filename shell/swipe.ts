// The page swipe between the memorial and chant pages. All three listeners are passive:
// the swipe never blocks scrolling, and the gesture engine sees the same touches.
import { activeRealm, realmCurrentImageIndex } from '../state/records';
import {
  countsAsMoved,
  isExcludedSwipeStart,
  isVerticalCancel,
  locksDirection,
  SWIPE_COOLDOWN_MS,
  swipeDestination,
} from './swipe-rules';

/**
 * The element marked data-swipe-layer wins; the app container takes the listeners only when no
 * such element exists.
 */
function swipeSurface(): HTMLElement | null {
  return (
    document.querySelector<HTMLElement>('[data-swipe-layer]') ?? document.getElementById('app-container')
  );
}

let _swipeBound = false;

/** Binds the swipe, once; `changePage` makes the page change to the slot a swipe leads to. */
export function initPageSwipe(changePage: (next: number) => void): void {
  const surface = swipeSurface();
  if (!surface || _swipeBound) return;
  _swipeBound = true;

  let startX = 0;
  let startY = 0;
  let startTime = 0;
  let tracking = false;
  let locked = false;
  let moved = false;
  let cooldownEnd = 0;

  // Every touch start ends the gesture before it, also one that a control keeps from the
  // surface (a gallery picture stops its touch start): otherwise that touch's moves and end,
  // which do reach the surface, would be measured from the earlier touch's start point.
  surface.addEventListener(
    'touchstart',
    () => {
      tracking = false;
    },
    { capture: true, passive: true },
  );
  surface.addEventListener(
    'touchstart',
    (e) => {
      tracking = false;
      if (e.touches.length !== 1) return;
      if (isExcludedSwipeStart(e.target)) return;
      if (Date.now() < cooldownEnd) return;
      startX = e.touches[0].clientX;
      startY = e.touches[0].clientY;
      // The gesture is timed by its touches' own times: a page busy when the finger lifts
      // handles the touch end late, and the swipe would count as slower than it was.
      startTime = e.timeStamp;
      tracking = true;
      locked = false;
      moved = false;
    },
    { passive: true },
  );

  surface.addEventListener(
    'touchmove',
    (e) => {
      if (!tracking || e.touches.length === 0) return;
      const dx = e.touches[0].clientX - startX;
      const dy = e.touches[0].clientY - startY;
      if (countsAsMoved(dx, dy)) moved = true;
      if (!locked && isVerticalCancel(dx, dy)) {
        tracking = false;
        return;
      }
      if (locksDirection(dx, dy)) locked = true;
    },
    { passive: true },
  );

  surface.addEventListener(
    'touchend',
    (e) => {
      if (!tracking || e.changedTouches.length === 0) return;
      tracking = false;
      const t = e.changedTouches[0];
      const dx = t.clientX - startX;
      const dy = t.clientY - startY;
      const realm = activeRealm();
      const next = swipeDestination(realmCurrentImageIndex[realm], dx, dy, e.timeStamp - startTime, moved);
      if (next === null) return;
      cooldownEnd = Date.now() + SWIPE_COOLDOWN_MS;
      changePage(next);
    },
    { passive: true },
  );
}
