// The first-run usage guide: a hand that points at the upload zone, the frame and the
// thought text, one tap each, until dismissed. The delivered pages hold no guide element.
import { _getEl } from '../state/dom';
import { storeText } from '../state/journal';
import { cancelDefault } from '../state/cancel-default';
import { ignoreFailure } from '../state/ignore';

export const USAGE_GUIDE_STORAGE_KEY = 'appUsageGuideDismissed';

/** Maps a drawing point through the drawing's on-screen box and view box. */
export function mapDrawingPoint(
  box: { left: number; top: number; width: number; height: number },
  viewBox: { width: number; height: number } | null,
  x: number,
  y: number,
): { x: number; y: number } {
  // A missing or non-positive view box size falls back to 393 by 851, which also keeps the
  // divisions below away from zero. With a box at left 10 and 786 wide, x = 196.5 gives 10 + 786 *
  // 196.5 / 393 = 403.
  const vw = viewBox && viewBox.width > 0 ? viewBox.width : 393;
  const vh = viewBox && viewBox.height > 0 ? viewBox.height : 851;
  return { x: box.left + (box.width * x) / vw, y: box.top + (box.height * y) / vh };
}

export function initAppUsageGuide(): void {
  const guide = _getEl('app-usage-guide');
  const hand = _getEl('app-usage-guide-hand');
  if (!guide || !hand) return;
  try {
    if (localStorage.getItem(USAGE_GUIDE_STORAGE_KEY) === '1') {
      guide.style.display = 'none';
      return;
    }
  } catch {
    return;
  }
  guide.style.display = 'block';
  let step = 1;
  const container = _getEl('app-container');
  const zone = _getEl('image-frame-upload-zone');
  const framePic = _getEl('frame-overlay');
  const thought = _getEl('thought-display-text');

  // Centres the hand on the element's box. A missing element, or one whose box has no area, gives
  // no point: the hand then stays where it was, unless the fallback finds a drawing to measure.
  const placeAt = (el: Element | null, fallback = false): void => {
    if (!container) return;
    let point: { x: number; y: number } | null = null;
    const r = el?.getBoundingClientRect();
    if (r && r.width > 0 && r.height > 0) {
      point = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    } else if (fallback) {
      const svg = container.querySelector('svg');
      if (svg) {
        const vb = svg.viewBox?.baseVal;
        point = mapDrawingPoint(svg.getBoundingClientRect(), vb && vb.width > 0 ? vb : null, 196.5, 597);
      }
    }
    if (!point) return;
    // Both boxes are measured from the viewport while the hand is placed from the container's
    // corner, so that corner is subtracted.
    const c = container.getBoundingClientRect();
    hand.style.left = `${point.x - c.left}px`;
    hand.style.top = `${point.y - c.top}px`;
  };
  const dismiss = (): void => {
    try {
      storeText(USAGE_GUIDE_STORAGE_KEY, '1');
    } catch (error) {
      ignoreFailure('the guide shows again at the next start; the page works on without it', error);
    }
    guide.style.display = 'none';
  };

  // Without this mark a second call would add another pair of listeners with a step counter of its
  // own.
  if (guide.dataset.guideBound === '1') return;
  guide.dataset.guideBound = '1';
  placeAt(zone);
  // Measured again on the next frame, in case the layout was not settled at the first measurement.
  requestAnimationFrame(() => placeAt(zone));
  const onTap = (e: Event): void => {
    cancelDefault(e);
    e.stopPropagation();
    if (step === 1) {
      step = 2;
      const fr = framePic?.getBoundingClientRect();
      placeAt(fr && fr.width > 0 ? framePic : zone);
    } else if (step === 2) {
      step = 3;
      placeAt(thought, true);
    } else {
      dismiss();
    }
  };
  guide.addEventListener('click', onTap);
  // Not passive, so the touch's default can be cancelled: a click following the same tap would run
  // onTap twice and skip a step.
  guide.addEventListener('touchend', onTap, { passive: false });
}
