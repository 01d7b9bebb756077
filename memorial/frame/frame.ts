// The main frame: its geometry, the frame picture with its colour scheme, the arbitration
// of touches between the empty-frame upload zone and the border, and the border double tap.
import './frame.css';
import { toast } from '../../shell/toast';
import { _getEl } from '../../state/dom';
import { whenStored } from '../../state/journal';
import { getCurrentPageIndex } from '../../state/records';
import { applyImageFrameColor, loadPageBackgroundColor } from '../colours/colours';
import { isSecondTap, type TapRecord } from '../../state/tap';
import {
  FRAME_COLOR_CLASSES,
  FRAME_IMAGES,
  getPageFrameColorIndex,
  getPageFrameIndex,
  nextFrameChoice,
  savePageFrameIndexes,
  setPageFrameColorIndex,
  setPageFrameIndex,
} from './frame-choice';
import { frameShowsMedia, mainFrameParts } from '../media/main-frame-parts';

export {
  FRAME_COLOR_CLASSES,
  FRAME_COLOR_COUNT,
  FRAME_COUNT,
  FRAME_IMAGES,
  getPageFrameColorIndex,
  getPageFrameIndex,
  loadPageFrameIndexes,
  PAGE_FRAME_COLOR_STORAGE_KEY,
  PAGE_FRAME_STORAGE_KEY,
  savePageFrameIndexes,
  setPageFrameColorIndex,
  setPageFrameIndex,
} from './frame-choice';
import { cancelDefault } from '../../state/cancel-default';
import { ignoreFailure } from '../../state/ignore';

/** Frame geometry in drawing units: the window rectangle and the overlay box. */
export const FRAME_RECT = { x: 26, y: -108, width: 341, height: 411 } as const;
export const FRAME_BOX = { x: 0, y: -140, width: 393, height: 750 } as const;
/** The space slot centres the add-picture icon on its own box. */
const SPACE_ICON_BOX = { x: 0, y: -60, width: 393, height: 362.03 } as const;
const WREATH_IMAGE = '花环.png';

const svgEl = (id: string): SVGElement | null => document.getElementById(id) as SVGElement | null;

/** Draws the frame picture of a slot; the address is rewritten only when it changes. */
export function updateFrameOverlay(slot: number): void {
  const overlay = _getEl<HTMLImageElement>('frame-overlay');
  if (!overlay) return;
  // The family page draws a frame per cell instead (its layout, in the same redraw).
  overlay.style.display = slot === 0 || slot === 4 ? 'none' : 'block';
  const src = FRAME_IMAGES[Math.min(FRAME_IMAGES.length - 1, Math.max(0, getPageFrameIndex(slot)))];
  if (overlay.dataset.frameSrc !== src) {
    overlay.setAttribute('src', src);
    overlay.dataset.frameSrc = src;
  }
  overlay.classList.remove(...FRAME_COLOR_CLASSES);
  overlay.classList.add(FRAME_COLOR_CLASSES[getPageFrameColorIndex(slot)]);
  applyImageInnerClipFromFrame();
}

function setAttrs(el: Element, attrs: Record<string, number>): void {
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
}

/** Sets the frame geometry; the same on every slot. */
export function updateImageFrameSize(slot: number): void {
  const rect = svgEl('image-frame-rect');
  const box = svgEl('image-frame-fo');
  if (rect) setAttrs(rect, FRAME_RECT);
  if (box) setAttrs(box, FRAME_BOX);
  applyImageFrameColor(loadPageBackgroundColor(), slot);
  applyImageInnerClipFromFrame();
}

const num = (el: Element | null, name: string): number => {
  const v = el?.getAttribute(name);
  return v === null || v === undefined ? 0 : parseFloat(v);
};

/**
 * Places the picture window and the upload zone on the frame rectangle. The numbers are
 * the drawing's own units (attributes, not on-screen boxes): inside the overlay box one
 * CSS px is one drawing unit whatever the screen width, so the window keeps its place
 * when the drawing is scaled.
 */
export function applyImageInnerClipFromFrame(): void {
  const rect = svgEl('image-frame-rect');
  const container = mainFrameParts().container;
  const inner = container?.querySelector<HTMLElement>('.image-inner');
  if (!rect || !container || !inner) return;
  const box = svgEl('image-frame-fo');
  const left = num(rect, 'x') - num(box, 'x');
  const top = num(rect, 'y') - num(box, 'y');
  const width = num(rect, 'width');
  const height = num(rect, 'height');
  const ok = (v: number): boolean => Number.isFinite(v);
  const size = (v: number): boolean => ok(v) && v > 0;
  if (ok(left)) inner.style.left = `${left}px`;
  if (ok(top)) inner.style.top = `${top}px`;
  if (size(width)) inner.style.width = `${width}px`;
  if (size(height)) inner.style.height = `${height}px`;
  const zone = _getEl('image-frame-upload-zone');
  if (zone && ok(left) && ok(top) && size(width) && size(height)) {
    zone.style.left = `${left}px`;
    zone.style.top = `${top}px`;
    zone.style.width = `${width}px`;
    zone.style.height = `${height}px`;
  }
}

interface ArbitrationEls {
  img: HTMLImageElement | null;
  video: HTMLVideoElement | null;
  zone: HTMLElement | null;
  container: HTMLElement | null;
}
let _arbitration: ArbitrationEls | null = null;

function arbitrationEls(): ArbitrationEls {
  const c = _arbitration;
  const live = (el: Element | null): boolean => !!el && el.isConnected;
  if (c && live(c.img) && live(c.zone) && live(c.container) && (!c.video || live(c.video))) return c;
  _arbitration = { ...mainFrameParts(), zone: _getEl('image-frame-upload-zone') };
  return _arbitration;
}

/**
 * With media the window's touches reach the media and the border's reach the frame; an
 * empty frame gives every touch to the upload zone, so its border cannot cycle the look.
 */
export function updateUploadZonePointerEvents(): void {
  const { img, video, zone, container } = arbitrationEls();
  const media = frameShowsMedia(img, video);
  if (zone) zone.style.pointerEvents = media ? 'none' : 'auto';
  if (container) container.style.pointerEvents = media ? 'auto' : 'none';
}

/** The stored first tap of the border detector; empty or unreadable text gives none. */
export function parseTapRecord(text: string | null | undefined): TapRecord | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!v || typeof v !== 'object') return null;
    const { t, x, y } = v as Record<string, unknown>;
    const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
    return finite(t) && finite(x) && finite(y) ? { t, x, y } : null;
  } catch {
    return null;
  }
}

const inside = (r: DOMRect, x: number, y: number): boolean =>
  x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;

/** On the frame container but off the upload zone (edges count as inside both). */
export function isTouchInFrameRegionOnly(container: Element, x: number, y: number): boolean {
  const zone = container.querySelector('#image-frame-upload-zone');
  if (!zone) return false;
  return inside(container.getBoundingClientRect(), x, y) && !inside(zone.getBoundingClientRect(), x, y);
}

const CONTROL_SELECTOR = [
  '#music-btn',
  '.music-btn',
  '#music-controls',
  '.music-controls',
  '#music-progress-wrap',
  '.music-progress-wrap',
  '.image-remove-btn',
  'button',
].join(',');

export function isEventTargetFrameControl(event: Event): boolean {
  const t = event.target;
  return t instanceof Element && !!t.closest(CONTROL_SELECTOR);
}

export const FRAME_NOT_STORED_TOAST = '画框样式未能保存：手机存储空间可能已满，请清理空间后再试';

/**
 * Advances the current slot's look, saves both maps and redraws the frame picture; a stored
 * look shows once it would outlive a sudden end (one journal commit). Settles when drawn.
 */
export function cycleFrameForCurrentPage(): Promise<void> {
  const slot = getCurrentPageIndex();
  const next = nextFrameChoice({ frame: getPageFrameIndex(slot), color: getPageFrameColorIndex(slot) });
  setPageFrameColorIndex(slot, next.color);
  setPageFrameIndex(slot, next.frame);
  // The new look shows either way; the user hears when it will not come back after a restart.
  if (!savePageFrameIndexes()) {
    toast(FRAME_NOT_STORED_TOAST);
    updateFrameOverlay(slot);
    return Promise.resolve();
  }
  return whenStored().then(() => {
    // A page changed meanwhile has drawn its own frame.
    if (getCurrentPageIndex() === slot) updateFrameOverlay(slot);
  });
}

function cycleFrom(container: HTMLElement, event: Event): void {
  cancelDefault(event);
  event.stopPropagation();
  container.dispatchEvent(new Event('frame-cycled', { bubbles: false }));
  void cycleFrameForCurrentPage();
}

/** Binds the border double tap (touch and double click) once, ahead of the children's handlers. */
export function initFrameOverlayDoubleClick(): void {
  const container = mainFrameParts().container;
  if (!container || container.dataset.frameDoubleTapBound === '1') return;
  container.dataset.frameDoubleTapBound = '1';
  container.addEventListener(
    'touchend',
    (e) => {
      const touch = e.changedTouches[0];
      if (!touch) return;
      if (isEventTargetFrameControl(e)) return;
      const now: TapRecord = { t: Date.now(), x: touch.clientX, y: touch.clientY };
      if (!isTouchInFrameRegionOnly(container, now.x, now.y)) {
        container.dataset.frameLastTap = '';
        return;
      }
      const prev = parseTapRecord(container.dataset.frameLastTap);
      if (prev && isSecondTap(prev, now.t, now.x, now.y)) {
        container.dataset.frameLastTap = '';
        cycleFrom(container, e);
        return;
      }
      container.dataset.frameLastTap = JSON.stringify(now);
    },
    { capture: true, passive: false },
  );
  container.addEventListener(
    'dblclick',
    (e) => {
      if (isEventTargetFrameControl(e)) return;
      if (!isTouchInFrameRegionOnly(container, e.clientX, e.clientY)) return;
      cycleFrom(container, e);
    },
    { capture: true },
  );
}

/** Warms the picture cache for later page switches; nothing waits for it. */
export function preloadFrameImages(): void {
  for (const src of [...FRAME_IMAGES, WREATH_IMAGE]) {
    try {
      const img = new Image();
      img.onerror = () => {};
      img.src = src;
    } catch (error) {
      ignoreFailure('a frame picture not warmed is fetched when first shown', error);
    }
  }
}

/** Centres the (always hidden) add-picture icon on the frame, or on the space slot's box. */
export function updateAddImageButtonPosition(slot: number): void {
  const icon = document.getElementById('add-image-button');
  if (!icon) return;
  const b = slot === 2 ? SPACE_ICON_BOX : FRAME_RECT;
  const r = (v: number): number => Math.round(v * 1000) / 1000;
  icon.setAttribute('transform', `translate(${r(b.x + b.width / 2)} ${r(b.y + b.height / 2)})`);
}
