// The composition of the framed media: the cover fit with the restore that puts a stored
// composition back, and the store when a page is left; the per-slot record and locks are in
// composition-record.ts.
import { activeRealm, realmCurrentImageIndex, type RealmName } from '../../state/records';
import {
  adjustImageSlotNoteTextColor,
  adjustMainOverlayColors,
  detectImageBrightnessAndAdjustButton,
} from '../colours/colours';
import { adjustFullscreenNoteTextColor } from '../colours/text-colours';
import { shownMainMedia } from '../media/main-frame-parts';
import { getImageTransform, isSlot, setImageTransform } from './composition-record';
import { coverFit, planPictureLayout, planVideoLayout, windowSize, type Placement } from './cover-fit';
import { detachPinchZoom, enablePinchZoomForImage, flushPendingPinchTransform } from './gesture-binding';
import { applyComposition, markActive, placeBaseBox, shownComposition, writeLayout } from './layout-state';
import { tolerate } from '../../state/ignore';

export {
  clearImageTransform,
  clearScaleLock,
  getImageLock,
  getImageTransform,
  getScaleLock,
  isMediaLocked,
  setImageLock,
  setImageTransform,
  setScaleLock,
} from './composition-record';
export { clampImageTranslate } from './cover-fit';
export type { ImageTransformRecord } from './transform-record';

// ---- fits ---------------------------------------------------------------------------

function measureWindow(container: HTMLElement, round: boolean) {
  const box = container.getBoundingClientRect();
  // The frame sits inside the scaled drawing: the on-screen size is turned back into the
  // window's own layout units, in which the media's box is sized, so the media cover the
  // window on screens narrower or wider than the drawing.
  const k = container.offsetWidth > 0 && box.width > 0 ? box.width / container.offsetWidth : 1;
  // For example, a window 341 units wide drawn 682 pixels wide gives k = 2, and 682 / 2 is 341
  // again. The height is divided by the same k, which relies on the drawing being scaled equally
  // both ways.
  const measured = { width: box.width / k, height: box.height / k };
  const size = windowSize(
    {
      measuredWidth: measured.width,
      measuredHeight: measured.height,
      innerWidth: container.clientWidth,
      innerHeight: container.clientHeight,
      fullWidth: container.offsetWidth,
      fullHeight: container.offsetHeight,
    },
    round,
  );
  return { ...size, measuredWidth: measured.width, measuredHeight: measured.height };
}

/**
 * The layout values written here are the base box before scale and translation.
 * `setImageTransform` reads them back from the element when the composition is stored, so they
 * must be written with every placement.
 */
function applyPlacement(el: HTMLElement, p: Placement, W: number, H: number): void {
  placeBaseBox(el, p.left, p.top, p.width, p.height);
  writeLayout(el, {
    initialLeft: p.left,
    initialTop: p.top,
    initialWidth: p.width,
    initialHeight: p.height,
    containerWidth: W,
    containerHeight: H,
  });
  applyComposition(el, p.scale, p.tx, p.ty);
}

/** Each colour step on its own, so that one failing does not stop the others. */
function eachQuietly(...steps: (() => void)[]): void {
  for (const step of steps)
    tolerate("one colour step failing leaves its element's colour as it was; the others still run", step);
}

/**
 * Cover fit of the frame's picture, then the restore of the slot's stored composition.
 * False while the picture, or on the memorial slot its window, has no size yet: the caller
 * looks again. A stale token ends it.
 */
export function adjustImageInSlot(
  frame: number,
  img: HTMLImageElement,
  container: HTMLElement,
  realm: string,
  slot: number,
  token: string,
): boolean {
  if (token && img.dataset.switchToken && img.dataset.switchToken !== token) return true;
  const memorial = !!realm && isSlot(slot) && slot === 1;
  const m = measureWindow(container, memorial);
  if (memorial && (m.measuredWidth < 1 || m.measuredHeight < 1)) return false;
  if (!img.complete || img.naturalWidth === 0) return false;
  const { W, H } = m;
  const keyed = !!realm && isSlot(slot);
  if (keyed) markActive(img, realm, slot);
  const box = coverFit(W, H, img.naturalWidth, img.naturalHeight);
  const record = keyed ? getImageTransform(realm, slot) : null;
  applyPlacement(img, planPictureLayout(record, keyed ? slot : Number.NaN, box, W, H), W, H);
  img.dataset.fitToken = img.dataset.switchToken ?? '';
  eachQuietly(() => detectImageBrightnessAndAdjustButton(frame, img));
  if (frame !== 1) return true;
  setTimeout(() => {
    eachQuietly(adjustImageSlotNoteTextColor, adjustFullscreenNoteTextColor, adjustMainOverlayColors);
    if (token && img.dataset.switchToken && img.dataset.switchToken !== token) return;
    enablePinchZoomForImage(img, container, realm, slot);
  }, 0);
  return true;
}

function videoOverlay(container: HTMLElement, frame: number): HTMLElement {
  // The overlay is reused when the container already has one, so repeated fits do not stack
  // layers; its styles are set again each time.
  let overlay = container.querySelector<HTMLElement>('.slot-video-pinch-overlay');
  if (!overlay) {
    overlay = document.createElement('div');
    overlay.className = 'slot-video-pinch-overlay';
    overlay.dataset.slot = String(frame);
    overlay.setAttribute('aria-hidden', 'true');
    container.appendChild(overlay);
  }
  const s = overlay.style;
  s.position = 'absolute';
  s.left = '0';
  s.top = '0';
  s.width = '100%';
  s.height = '100%';
  s.display = 'block';
  s.pointerEvents = 'auto';
  // Turns off the browser's own panning and zooming on the overlay, so that touches stay available
  // to the pinch gestures.
  s.touchAction = 'none';
  s.zIndex = '2';
  return overlay;
}

/** Cover fit of the frame's video; a stored record gives only its scale and clamped translation. */
export function adjustVideoInSlot(
  frame: number,
  video: HTMLVideoElement,
  container: HTMLElement,
  realm: string,
  slot: number,
  token: string,
): void {
  if (token && video.dataset.switchToken !== token) return;
  const keyed = !!realm && isSlot(slot);
  if (keyed) markActive(video, realm, slot);
  const { W, H } = measureWindow(container, false);
  const box = coverFit(W, H, video.videoWidth, video.videoHeight);
  const record = keyed ? getImageTransform(realm, slot) : null;
  applyPlacement(video, planVideoLayout(record, box, W, H), W, H);
  video.dataset.fitToken = video.dataset.switchToken ?? '';
  if (frame !== 1) return;
  setTimeout(() => eachQuietly(adjustImageSlotNoteTextColor, adjustFullscreenNoteTextColor), 0);
  const overlay = videoOverlay(container, frame);
  overlay.dataset.activeRealm = video.dataset.activeRealm ?? '';
  overlay.dataset.activeIndex = video.dataset.activeIndex ?? '0';
  overlay.dataset.pinchRealm = video.dataset.pinchRealm ?? '';
  overlay.dataset.pinchIndex = video.dataset.pinchIndex ?? '0';
  video.style.pointerEvents = 'none';
  detachPinchZoom(video);
  video.dataset.pinchBound = 'false';
  enablePinchZoomForImage(overlay, container, realm, slot, video);
}

// ---- page leave ---------------------------------------------------------------------

/**
 * Stores the composition shown as the record of the page being left. Only an element
 * whose last fit applied this realm's and slot's media is stored: a page left before
 * its media has loaded and been fitted still shows the previous page's layout values.
 */
export function saveCurrentDisplayedTransform(realm?: string, slot?: number): void {
  const el = shownMainMedia();
  if (!el) return;
  // A pinch change still pending is flushed first, because the scale and translation are read from
  // the element further down.
  flushPendingPinchTransform(el);
  const r = (realm && realm.trim()) || activeRealm();
  if (!r) return;
  const active = (el.dataset.activeRealm ?? '').trim();
  // A missing or empty index becomes NaN, since `Number('')` is 0 and would pass for slot 0. NaN
  // equals no slot, so such an element stores nothing.
  const activeIndex =
    el.dataset.activeIndex !== undefined && el.dataset.activeIndex !== ''
      ? Number(el.dataset.activeIndex)
      : NaN;
  // The slot comes from the argument, then from the element, then from the realm's current index.
  const s = isSlot(slot)
    ? slot
    : Number.isFinite(activeIndex)
      ? activeIndex
      : Number(realmCurrentImageIndex[r as RealmName]) || 0;
  if (active && active !== r) return;
  // Leaving slot 3 while the element is still marked with slot 1 ends here, so slot 3 does not
  // receive slot 1's composition.
  if (!active || activeIndex !== s) return;
  // Differing tokens mean that new media was put in but not fitted yet. When neither token is set,
  // both read as empty and the store goes on.
  if ((el.dataset.fitToken ?? '') !== (el.dataset.switchToken ?? '')) return;
  const { scale, tx, ty } = shownComposition(el);
  // One unreadable number drops the whole store, and the earlier record is kept.
  if (![scale, tx, ty].every(Number.isFinite)) return;
  setImageTransform(r, s, scale, tx, ty);
}
