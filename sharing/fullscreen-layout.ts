// Layout and colours of the full-screen layer: the frame sized from the content box, the
// medium in cover fit with the slot's composition, the two texts scaled and placed on their
// baselines, and texts and icons black or white over the picture.
import { normalizeHexColor } from '../state/colour';
import type { RealmName } from '../state/records';
import { FONT_STACK_ZH_SANS } from '../texts/defaults';
import { fitHtmlText, TEXT_EDGE_GAP } from '../texts/text-fit';
import { adjustFullscreenNoteTextColor, getCustomTextColor } from '../texts/display';
import { fullscreenTextDrafts, getFullscreenDraftKey } from '../texts/fullscreen-drafts';
import {
  blackOrWhite,
  type BrightnessSampleOptions,
  wholeMediaBrightness,
} from '../memorial/colours/brightness';
import { sampleImageBrightnessNearElement } from '../memorial/colours/colours';
import { clampImageTranslate, getImageTransform } from '../memorial/composition/composition';
import { coverFit } from '../memorial/composition/cover-fit';
import { FS_IDS, fsEl, fsFrame, fsImage, fsMedium, isDisplayed } from './fullscreen-dom';
import {
  FRAME_DESIGN_WIDTH,
  frameHeightForWidth,
  ICON_COLOUR_THRESHOLD,
  overlayLayout,
  TEXT_COLOUR_THRESHOLD,
} from './fullscreen-geometry';
import { fullscreenState, getActiveFullscreenIndex, getActiveFullscreenRealm } from './fullscreen-state';
import { isDecodedPicture, isMediumReady, type Medium, naturalSize } from './medium';

export const READY_RETRY_MS = 100;
/** The wait for the medium gives up after this many retries (15 s): a picture that never loads stays black. */
export const READY_MAX_RETRIES = 150;
export const FIRST_PASS_MS = 100;
export const SECOND_PASS_MS = 50;

/** The window sampled under the thought text: wider and lower than a control's. */
export const TEXT_SAMPLE: BrightnessSampleOptions = {
  sampleScaleW: 0.22,
  sampleScaleH: 0.16,
  minW: 40,
  minH: 26,
  maxW: 240,
  maxH: 180,
};

function guarded(fn: () => void): void {
  try {
    fn();
  } catch {
    // each pass stands alone: a failing one leaves what is shown as it is
  }
}

/** Displayed (the style sheet's flex box) and visible. */
export function showOverlay(el: HTMLElement | null): void {
  if (!el) return;
  el.style.display = '';
  el.style.visibility = 'visible';
}

function overlays(): [HTMLElement, HTMLElement] | null {
  const thought = fsEl(FS_IDS.thought);
  const birthDeath = fsEl(FS_IDS.birthDeath);
  return thought && birthDeath ? [thought, birthDeath] : null;
}

/** Sets the frame's height from its width; a proportional style alone is not honoured everywhere. */
function sizeFrame(frame: HTMLElement, width: number): void {
  frame.style.height = `${frameHeightForWidth(width)}px`;
}

function activeSlotComposition(): void {
  applyFullscreenImageTransform(getActiveFullscreenRealm(), getActiveFullscreenIndex());
}

function sizeWhenReady(retries: number): void {
  const content = fsEl(FS_IDS.content);
  const media = fsMedium();
  if (!content || !media) return;
  if (!isMediumReady(media)) {
    if (retries < READY_MAX_RETRIES) setTimeout(() => sizeWhenReady(retries + 1), READY_RETRY_MS);
    return;
  }
  const width = content.clientWidth || content.offsetWidth || document.documentElement.clientWidth;
  const frame = fsFrame();
  if (frame) sizeFrame(frame, width);
  media.style.width = '100%';
  media.style.height = '100%';
  media.style.objectFit = 'cover';
  media.style.margin = '0';
  setTimeout(() => {
    guarded(layoutFullscreenTextOverlays);
    guarded(activeSlotComposition);
    const pair = overlays();
    if (pair) pair.forEach(showOverlay);
    setTimeout(() => {
      guarded(layoutFullscreenTextOverlays);
      guarded(adjustFullscreenOverlayIconColors);
      guarded(adjustFullscreenNoteTextColor);
      guarded(activeSlotComposition);
    }, SECOND_PASS_MS);
  }, FIRST_PASS_MS);
}

/** Sizes the frame and, once the medium is ready, runs the two layout passes. */
export function adjustFullscreenContentSize(): void {
  sizeWhenReady(0);
}

/** Sizes and places the two texts over the frame, then colours them. */
export function layoutFullscreenTextOverlays(): void {
  const pair = overlays();
  const media = fsMedium();
  const frame = fsFrame();
  if (!fsImage() || !pair || !media || !frame || !isDisplayed(media)) return;
  const box = media.getBoundingClientRect();
  if (!box.width || !box.height) return;
  const { width } = frame.getBoundingClientRect();
  let { height } = frame.getBoundingClientRect();
  // After a resize the frame keeps its old height: set it again and refit the medium.
  if (width > 0 && Math.abs(height - frameHeightForWidth(width)) > 0.5) {
    sizeFrame(frame, width);
    height = frameHeightForWidth(width);
    guarded(activeSlotComposition);
  }
  const layout = overlayLayout(width, height);
  const [thought, birthDeath] = pair;
  thought.style.fontFamily = FONT_STACK_ZH_SANS;
  birthDeath.style.fontFamily = FONT_STACK_ZH_SANS;
  // A long name shrinks to stay whole between the frame's edges.
  const room = width - 2 * TEXT_EDGE_GAP * (width / FRAME_DESIGN_WIDTH);
  fitHtmlText(thought, layout.thoughtFontPx, room);
  fitHtmlText(birthDeath, layout.birthDeathFontPx, room);
  requestAnimationFrame(() => {
    thought.style.top = `${layout.thoughtTopPx}px`;
    birthDeath.style.top = `${layout.birthDeathTopPx}px`;
    requestAnimationFrame(() => guarded(adjustFullscreenThoughtTextColor));
  });
}

function setOverlayColour(pair: [HTMLElement, HTMLElement], colour: string): void {
  for (const el of pair) el.style.color = colour;
}

/** The colour fixed for the active slot: a share payload's, a draft's, or the saved custom one. */
function fixedTextColour(): string {
  if (fullscreenState.viewerTextColor) return fullscreenState.viewerTextColor;
  const realm = getActiveFullscreenRealm();
  const index = getActiveFullscreenIndex();
  const draft = fullscreenTextDrafts.get(getFullscreenDraftKey(realm, index));
  return normalizeHexColor(draft?.textColor) || getCustomTextColor(realm, index);
}

/** Both texts black or white from the picture under the thought text, unless a colour is fixed. */
export function adjustFullscreenThoughtTextColor(): void {
  const img = fsImage();
  const pair = overlays();
  if (!img || !pair || !fullscreenState.isFullscreen) return;
  try {
    const fixed = fixedTextColour();
    if (fixed) {
      setOverlayColour(pair, fixed);
      return;
    }
    if (!isDecodedPicture(img)) return;
    const brightness = sampleImageBrightnessNearElement(img, pair[0], TEXT_SAMPLE);
    if (brightness === null) return;
    setOverlayColour(pair, blackOrWhite(brightness, TEXT_COLOUR_THRESHOLD));
  } catch {
    // unreadable pixels leave the colours as they were
  }
}

/** The close button and the carousel lock black or white from the picture around each. */
export function adjustFullscreenOverlayIconColors(): void {
  const img = fsImage();
  const close = fsEl(FS_IDS.close);
  const lock = fsEl(FS_IDS.lock);
  if (!img || (!close && !lock) || !fullscreenState.isFullscreen) return;
  if (!isDecodedPicture(img)) return;
  try {
    let fallback: number | null = null;
    try {
      fallback = wholeMediaBrightness(img);
    } catch {
      // no fallback: the threshold itself, which gives white
    }
    const colourNear = (el: HTMLElement): string =>
      blackOrWhite(
        sampleImageBrightnessNearElement(img, el) ?? fallback ?? ICON_COLOUR_THRESHOLD,
        ICON_COLOUR_THRESHOLD,
      );
    if (close) {
      const c = colourNear(close);
      close.style.color = c;
      close.querySelectorAll<SVGElement | HTMLElement>('.fullscreen-icon-fill').forEach((part) => {
        part.style.fill = c;
      });
    }
    if (lock) {
      const c = colourNear(lock);
      lock.style.color = c;
      lock.style.borderColor = c;
    }
  } catch {
    // a failed drawing leaves the colours as they were
  }
}

function applyComposition(frame: HTMLElement, media: Medium, realm: RealmName, index: number): void {
  const W = frame.clientWidth || frame.offsetWidth;
  const H = frame.clientHeight || frame.offsetHeight;
  const { width: nw, height: nh } = naturalSize(media);
  if (!(W > 0 && H > 0 && nw > 0 && nh > 0)) return;
  const base = coverFit(W, H, nw, nh);
  const s = media.style;
  s.position = 'absolute';
  s.left = `${base.cl}px`;
  s.top = `${base.ct}px`;
  s.width = `${base.w}px`;
  s.height = `${base.h}px`;
  s.maxWidth = 'none';
  s.maxHeight = 'none';
  s.transformOrigin = '0 0';
  const rec = getImageTransform(realm, index);
  if (!rec) {
    s.transform = 'translate(0px, 0px) scale(1)';
    return;
  }
  const t = clampImageTranslate(base.cl, base.ct, base.w, base.h, W, H, rec.scale, rec.tx, rec.ty);
  s.transform = `translate(${t.tx}px, ${t.ty}px) scale(${rec.scale})`;
}

/** One pending on-ready action per medium: a newer one replaces the older. */
const pendingOnReady = new WeakMap<Medium, () => void>();
const listening = new WeakSet<Medium>();

function setPendingOnReady(media: Medium, action: () => void): void {
  pendingOnReady.set(media, action);
  if (listening.has(media)) return;
  listening.add(media);
  const run = (): void => {
    const pending = pendingOnReady.get(media);
    if (!pending || !isMediumReady(media)) return;
    pendingOnReady.delete(media);
    guarded(pending);
  };
  media.addEventListener(media.tagName === 'VIDEO' ? 'loadedmetadata' : 'load', run);
}

/** Fits the medium into the frame by cover fit with the slot's composition. */
export function applyFullscreenImageTransform(realm: RealmName, index: number): void {
  const frame = fsFrame();
  const media = fsMedium();
  if (!frame || !fullscreenState.isFullscreen || !media) return;
  const apply = (): void => applyComposition(frame, media, realm, index);
  if (isMediumReady(media)) apply();
  else setPendingOnReady(media, apply);
}
