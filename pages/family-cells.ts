// The family page's eight cells: their locks, the redraw from the records, which layer of a
// cell takes touches, and the black-or-white remove buttons.
import {
  BLACK,
  blackOrWhite,
  meanLuma,
  readyNaturalSize,
  copyBrightnessAt,
  sampleImageBrightnessNearElement,
  WHITE,
} from '../memorial/colours/brightness';
import { enablePinchZoomForPage6 } from '../memorial/composition/family-cell-gestures';
import { isWorthWarming, warmPicture } from '../memorial/picture/picture-warm';
import { displayAddressFor, displaySourceOf } from '../state/pictures/display-sources';
import { applyComposition, layoutNumber, writeLayout } from '../memorial/composition/layout-state';
import { pendingCells } from '../memorial/media/picker';
import {
  ensureFamilyScaleLocks,
  placeFamilyCellMedia,
  setFamilyCellDeleteLock,
  setFamilyCellScaleLock,
} from '../state/family-records';
import { primeMediaRecordWrite } from '../state/media-writes';
import {
  activeRealm,
  getCurrentPageIndex,
  PAGE6_CELLS,
  realmPage6DeleteLocks,
  realmPage6Images,
  realmPage6MediaTypes,
  realmPage6ScaleLocks,
  realmPage6Transforms,
  type MediaKind,
  type RealmName,
  isRealmName,
} from '../state/records';
import { _scheduleOnce } from '../state/schedule';
import { updateNavBar } from './nav-bar';
import { padlockIcon } from './padlock';
import {
  _isProtectedPage6Cell,
  page6CoverBox,
  page6LockButtonBox,
  page6Placement,
  PAGE6_PASSWORD_LOCK_CELLS,
} from './family-layout';

export { _isProtectedPage6Cell, PAGE6_PASSWORD_LOCK_CELLS };

/** The cover fit waits this long after a redraw, and retries this often while the window has no size. */
export const PAGE6_FIT_DELAY_MS = 100;
export const PAGE6_FIT_RETRY_MS = 50;
const REMOVE_SAMPLE = { sampleScaleW: 0.15, sampleScaleH: 0.12 };
/**
 * Upper bounds in px of the canvas smallRasterBrightness draws on.
 */
const WHOLE = { w: 90, h: 70 };

/**
 * A loose view of a realm's record: a cell is looked up by plain string, and the value's type is
 * checked where it is read.
 */
type Cells = Record<string, unknown>;

// ---- records ---------------------------------------------------------------------------

/** A cell's media text, trimmed; empty when none. */
export function page6Media(realm: RealmName, cell: string): string {
  // A realm without a record reads as empty here instead of throwing, which is what lets the
  // redraw run before anything was stored.
  const v = (realmPage6Images[realm] as Cells | undefined)?.[cell];
  return typeof v === 'string' ? v.trim() : '';
}
/**
 * Anything but "video", a missing kind included, counts as an image.
 */
export function page6Kind(realm: RealmName, cell: string): 'image' | 'video' {
  const v = (realmPage6MediaTypes[realm] as Cells | undefined)?.[cell];
  return typeof v === 'string' && v.trim() === 'video' ? 'video' : 'image';
}
/**
 * Text made of spaces alone counts as empty, since page6Media trims it first.
 */
export const isPage6CellFilled = (realm: RealmName, cell: string): boolean => page6Media(realm, cell) !== '';

/**
 * Reports the flag alone, whether or not the cell holds a picture; drawCell clears the flag of an
 * empty protected cell.
 */
export function _isPage6CellDeleteLocked(realm: RealmName, cell: string): boolean {
  return !!(realmPage6DeleteLocks[realm] as Cells | undefined)?.[cell];
}
export function getPage6ScaleLock(realm: RealmName | '' | undefined, cell: string | undefined): boolean {
  if (!realm || !cell) return false;
  return !!(realmPage6ScaleLocks[realm] as Cells | undefined)?.[cell];
}

/** Every change writes the whole record at once; a storage failure leaves the memory value. */
export function setPage6ScaleLock(
  realm: RealmName | '' | undefined,
  cell: string | undefined,
  locked: boolean,
): void {
  if (!realm || !cell) return;
  setFamilyCellScaleLock(realm, cell, locked);
}

export function clearPage6ScaleLock(realm: RealmName, cell: string): void {
  setPage6ScaleLock(realm, cell, false);
}

export function lockAllPage6Cells(realm: RealmName | '' | undefined): void {
  lockOtherPage6Cells(realm, null);
}

/**
 * Freezes the filled cells other than exceptCell, whose own lock is left as it was. With null no
 * cell is exempt, which is how lockAllPage6Cells uses it.
 */
export function lockOtherPage6Cells(realm: RealmName | '' | undefined, exceptCell: string | null): void {
  if (!realm) return;
  ensureFamilyScaleLocks(realm);
  for (const c of PAGE6_CELLS)
    if (c !== exceptCell && isPage6CellFilled(realm, c)) setPage6ScaleLock(realm, c, true);
}

// ---- elements --------------------------------------------------------------------------

export interface Page6CellElements {
  box: HTMLElement | null;
  inner: HTMLElement | null;
  img: HTMLImageElement | null;
  video: HTMLVideoElement | null;
  zone: HTMLElement | null;
  hint: HTMLElement | null;
  cycle: HTMLElement | null;
  overlay: HTMLElement | null;
  removeBtn: HTMLElement | null;
  nameInput: HTMLInputElement | null;
  lockBtn: HTMLElement | null;
}

/**
 * Looks everything up afresh on each call, so markup that was replaced is not held on to. Queries
 * stay inside the cell's own box; if the container or the box is absent, all fields are null, and
 * callers test the ones they use.
 */
export function page6CellElements(cell: string): Page6CellElements {
  const fo = document.getElementById(`page6-fo-${cell}`);
  const box = fo?.querySelector<HTMLElement>('.page6-frame-cell') ?? null;
  const q = <T extends Element>(sel: string): T | null => box?.querySelector<T>(sel) ?? null;
  return {
    box,
    inner: q('.page6-frame-inner'),
    img: q<HTMLImageElement>('.slot-image-page6'),
    video: q<HTMLVideoElement>('.slot-video-page6'),
    zone: q('.page6-upload-zone'),
    hint: q('.page6-upload-hint'),
    cycle: q('.page6-frame-cycle-zone'),
    overlay: q('.frame-overlay-page6'),
    removeBtn: q('.image-remove-btn-page6'),
    nameInput: q<HTMLInputElement>('.frame-name-input'),
    lockBtn: q('.page6-lock-btn'),
  };
}

/**
 * The empty default removes the inline value and lets the stylesheet decide; "block" is passed
 * where an element must be shown regardless of it.
 */
const show = (e: HTMLElement | null, on: boolean, display = ''): void => {
  if (e) e.style.display = on ? display : 'none';
};

// ---- lock buttons ----------------------------------------------------------------------

export function ensurePage6LockButtons(): void {
  // Can be called again at no cost: a cell that already has its button is skipped. A new button
  // starts hidden with the open padlock, and drawLockButton later switches the display of the two
  // icons rather than building new ones.
  const place = page6LockButtonBox();
  for (const cell of PAGE6_PASSWORD_LOCK_CELLS) {
    const { box, zone, lockBtn } = page6CellElements(cell);
    if (!box || !zone || lockBtn) continue;
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'page6-lock-btn';
    btn.dataset.cell = cell;
    btn.setAttribute('aria-label', '锁定');
    btn.title = '未锁定';
    btn.style.left = `${place.left}px`;
    btn.style.top = `${place.top}px`;
    btn.style.display = 'none';
    const closed = padlockIcon(false, 'page6', 16);
    closed.style.display = 'none';
    btn.append(padlockIcon(true, 'page6', 16), closed);
    box.appendChild(btn);
  }
}

function drawLockButton(btn: HTMLElement | null, cell: string, filled: boolean, locked: boolean): void {
  if (!btn) return;
  // Visibility depends on protection and content, not on the lock; icons and title below are
  // updated even while the button is hidden.
  show(btn, _isProtectedPage6Cell(cell) && filled);
  const open = btn.querySelector<SVGElement>('.page6-lock-icon-open');
  const closed = btn.querySelector<SVGElement>('.page6-lock-icon-closed');
  if (open) open.style.display = locked ? 'none' : '';
  if (closed) closed.style.display = locked ? '' : 'none';
  btn.title = locked ? '已锁定' : '未锁定';
}

// ---- redraw ----------------------------------------------------------------------------

/** The redraw of each cell picture's pending fit, so a later redraw's fit replaces it. */
const fitTokens = new WeakMap<HTMLImageElement, number>();
/**
 * One counter for all cells, raised with each image redraw, so no two pending fits share a token.
 */
let fitSeq = 0;

function fitPicture(
  img: HTMLImageElement,
  inner: HTMLElement,
  realm: RealmName,
  cell: string,
  token: number,
): void {
  if (fitTokens.get(img) !== token) return;
  if (!img.complete || !(img.naturalWidth > 0) || !(img.naturalHeight > 0)) {
    // also while the picture's bytes are still being made: it loads once they are given
    if (!img.hasAttribute('src') && _given.get(img)?.address !== '') return;
    img.addEventListener('load', () => fitPicture(img, inner, realm, cell, token), { once: true });
    return;
  }
  const W = inner.clientWidth || inner.offsetWidth;
  const H = inner.clientHeight || inner.offsetHeight;
  if (!W || !H) {
    setTimeout(() => fitPicture(img, inner, realm, cell, token), PAGE6_FIT_RETRY_MS);
    return;
  }
  const base = page6CoverBox(W, H, img.naturalWidth, img.naturalHeight);
  const stored = (realmPage6Transforms[realm] as Cells | undefined)?.[cell] as
    Record<string, unknown> | undefined;
  const p = page6Placement(base, stored);
  Object.assign(img.style, {
    position: 'absolute',
    left: `${p.left}px`,
    top: `${p.top}px`,
    width: `${base.width}px`,
    height: `${base.height}px`,
    maxWidth: 'none',
    maxHeight: 'none',
    objectFit: 'cover',
  });
  writeLayout(img, {
    initialLeft: p.left,
    initialTop: p.top,
    initialWidth: base.width,
    initialHeight: base.height,
  });
  // Shown the way the gesture engine writes it, so a stored composition looks as it was left.
  applyComposition(img, p.scale, p.tx, p.ty);
  writeLayout(inner, { containerWidth: W, containerHeight: H });
  enablePinchZoomForPage6(img, inner, realm, cell, placeInFamilyCell);
  keepPansFromSwiping(inner, img);
}

/**
 * Fits run again on every image redraw; this set keeps each frame to a single touchstart listener,
 * and being weak it does not hold removed frames in memory.
 */
const _swipeKept = new WeakSet<HTMLElement>();

/** One finger moving a zoomed cell picture is a pan, not a page swipe. */
function keepPansFromSwiping(inner: HTMLElement, img: HTMLImageElement): void {
  if (_swipeKept.has(inner)) return;
  _swipeKept.add(inner);
  inner.addEventListener(
    'touchstart',
    (e) => {
      // A picture without a recorded scale counts as 1. At 1.01 or below the touch bubbles on, and
      // so does a touch with two fingers.
      if (e.touches.length === 1 && (layoutNumber(img, 'scale') ?? 1) > 1.01) e.stopPropagation();
    },
    { passive: true },
  );
}

/**
 * What each cell picture was given: the stored data URL and the address it shows it from
 * ('' while its bytes are on their way). Kept here so a redraw never reads a long address
 * back from the element.
 */
const _given = new WeakMap<HTMLImageElement, { media: string; address: string }>();

function emptyPicture(img: HTMLImageElement): void {
  _given.delete(img);
  img.removeAttribute('src');
}

/**
 * Shows a stored picture the way the main frame does: from an object address of its bytes
 * when they are known. A long data URL is never handed to the element (taking it in holds
 * up the page for a long while): the cell waits for the bytes, made and decoded away from
 * the page, and shows nothing stale meanwhile. A reduced copy standing in gives way to the
 * picture's own bytes once they are made.
 */
function givePicture(img: HTMLImageElement, media: string): void {
  const address = displayAddressFor(media);
  const given = _given.get(img);
  if (given && given.media === media && (given.address === address || given.address === '')) return;
  if (address === media && isWorthWarming(media)) {
    img.removeAttribute('src');
    _given.set(img, { media, address: '' });
    void warmPicture(media).then(() => {
      if (_given.get(img)?.media !== media) return;
      const own = displayAddressFor(media);
      _given.set(img, { media, address: own });
      img.src = own;
    });
    return;
  }
  _given.set(img, { media, address });
  img.src = address;
  if (displaySourceOf(media)?.reduced)
    void warmPicture(media).then((own) => {
      if (!own || own.reduced || _given.get(img)?.media !== media) return;
      _given.set(img, { media, address: own.objectUrl });
      img.src = own.objectUrl;
    });
}

function drawCell(realm: RealmName, cell: string): void {
  const els = page6CellElements(cell);
  const { img, video } = els;
  if (!img || !video) return;
  const media = page6Media(realm, cell);
  const filled = media !== '';
  drawLockButton(els.lockBtn, cell, filled, _isPage6CellDeleteLocked(realm, cell));
  show(els.nameInput, filled, 'block');
  if (filled && page6Kind(realm, cell) === 'video') {
    emptyPicture(img);
    img.style.display = 'none';
    fitTokens.delete(img);
    if (video.getAttribute('src') !== media) video.src = media;
    video.loop = true;
    video.muted = true;
    video.playsInline = true;
    video.style.display = 'block';
    video.play()?.catch(() => {});
  } else if (filled) {
    img.decoding = 'async';
    givePicture(img, media);
    img.style.display = 'block';
    if (video.getAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
    video.style.display = 'none';
    const token = ++fitSeq;
    fitTokens.set(img, token);
    const inner = els.inner;
    if (inner) setTimeout(() => fitPicture(img, inner, realm, cell, token), PAGE6_FIT_DELAY_MS);
  } else {
    emptyPicture(img);
    img.style.display = 'none';
    fitTokens.delete(img);
    if (video.getAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
    video.style.display = 'none';
    if (_isProtectedPage6Cell(cell)) setFamilyCellDeleteLock(realm, cell, false);
  }
}

export function syncPage6Media(): void {
  const realm = activeRealm();
  for (const cell of PAGE6_CELLS) drawCell(realm, cell);
  // the page is open: the record's writer reads it meanwhile, so the next save waits for no read
  if (getCurrentPageIndex() === 4 && PAGE6_CELLS.some((c) => isPage6CellFilled(realm, c)))
    primeMediaRecordWrite('realmPage6Images');
  for (const cell of PAGE6_CELLS) {
    const els = page6CellElements(cell);
    const filled = isPage6CellFilled(realm, cell);
    show(els.hint, !filled);
    show(els.nameInput, filled, 'block');
  }
  updatePage6UploadZonesPointerEvents();
  for (const cell of PAGE6_CELLS) if (isPage6CellFilled(realm, cell)) detectPage6RemoveButtonColor(cell);
}

export function scheduleSyncPage6Media(): void {
  // The records are read when the redraw runs, not when it is asked for, so callers such as
  // placeInFamilyCell update them first.
  _scheduleOnce('syncPage6Media', syncPage6Media);
}

/** A picked picture or video placed into the pending family cell; the placement router hands it over. */
export function placeInFamilyCell(realm: RealmName, cell: string, dataUrl: string, kind: MediaKind): void {
  pendingCells.pendingPage6Cell = null;
  pendingCells.pendingPage6LockAfterUploadCell = null;
  placeFamilyCellMedia(realm, cell, dataUrl, kind, _isProtectedPage6Cell(cell));
  scheduleSyncPage6Media();
  updateNavBar(realm);
}

/** Which layer of each cell takes touches. */
export function updatePage6UploadZonesPointerEvents(): void {
  // Nothing to arbitrate while the family page's markup is not in the document.
  if (!document.querySelector('.page6-upload-zone')) return;
  const realm = activeRealm();
  for (const cell of PAGE6_CELLS) {
    const els = page6CellElements(cell);
    const filled = isPage6CellFilled(realm, cell);
    // An empty cell gives touches to the upload zone, a filled one to the picture, and a filled
    // one with a locked composition to neither.
    const live = filled && !getPage6ScaleLock(realm, cell);
    if (els.zone) els.zone.style.pointerEvents = filled ? 'none' : 'auto';
    if (els.inner) {
      els.inner.style.pointerEvents = live ? 'auto' : 'none';
      els.inner.classList.toggle('page6-inner-live', live);
    }
    if (els.cycle) els.cycle.style.pointerEvents = 'none';
    const btn = els.removeBtn;
    if (btn) {
      // Follows content alone. A delete-locked cell keeps its button, and the refusal comes when
      // removal is tried.
      btn.style.display = filled ? 'block' : 'none';
      btn.style.opacity = filled ? '1' : '0';
      btn.style.pointerEvents = filled ? 'auto' : 'none';
      btn.classList.toggle('page6-remove-live', filled);
    }
  }
}

// ---- remove-button colour --------------------------------------------------------------

type Media = HTMLImageElement | HTMLVideoElement;

function shownMedia(img: HTMLImageElement | null, video: HTMLVideoElement | null): Media | null {
  if (img && img.style.display !== 'none' && img.hasAttribute('src')) return img;
  if (video && video.style.display !== 'none' && video.getAttribute('src')) return video;
  return null;
}

/** Mean luma of the whole media drawn small; null when it cannot be drawn. */
export function smallRasterBrightness(media: Media): number | null {
  const size = readyNaturalSize(media);
  if (!size) return null;
  try {
    const canvas = document.createElement('canvas');
    // Each side is capped on its own, so 4000 × 3000 becomes 90 × 70 and 60 × 3000 becomes 60 ×
    // 70. The distortion is acceptable because only a mean is taken.
    canvas.width = Math.max(1, Math.min(WHOLE.w, size.nw));
    canvas.height = Math.max(1, Math.min(WHOLE.h, size.nh));
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(media, 0, 0, canvas.width, canvas.height);
    return meanLuma(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
  } catch {
    // Reading pixels throws when the media came from another origin without permission; the caller
    // then falls back to white.
    return null;
  }
}

/**
 * The same colour from a decoded copy of a picture of natural size `size`, the button's centre
 * `at` as fractions of the picture's box (see copyBrightnessAt): no layout read, no decode.
 */
export function removeButtonColourFromCopy(
  copy: ImageBitmap,
  size: { nw: number; nh: number },
  at: { rx: number; ry: number },
): string {
  const b = copyBrightnessAt(copy, size.nw, size.nh, at, REMOVE_SAMPLE);
  return b === null ? WHITE : blackOrWhite(b);
}

/** Black over bright media near the button, else white; the colour of a ready media. */
export function removeButtonColourFor(media: Media, btn: Element): string {
  // The spot near the button is tried first and the whole picture second. A result of 0, fully
  // black, is kept, since ?? passes over null and undefined only.
  const near = sampleImageBrightnessNearElement(media, btn, REMOVE_SAMPLE);
  const b = near ?? smallRasterBrightness(media);
  return b === null ? WHITE : blackOrWhite(b);
}

export function paintRemoveButton(btn: HTMLElement, colour: string): void {
  btn.style.color = colour;
  // The icon's strokes carry their own attribute, so setting the text colour would not be enough.
  btn.querySelectorAll<SVGElement>('line, path').forEach((l) => l.setAttribute('stroke', colour));
  btn.querySelectorAll<SVGElement>('circle').forEach((c) => c.setAttribute('stroke', 'none'));
}

export function detectPage6RemoveButtonColor(cell: string): void {
  const { removeBtn, img, video } = page6CellElements(cell);
  if (!removeBtn) return;
  const media = shownMedia(img, video);
  if (!media) {
    paintRemoveButton(removeBtn, BLACK);
    return;
  }
  if (readyNaturalSize(media)) {
    paintRemoveButton(removeBtn, removeButtonColourFor(media, removeBtn));
    return;
  }
  // Readiness is checked again when the event fires, as loadedmetadata can come before a video has
  // a frame to draw. The video listens for both events, and painting twice gives no harm.
  const later = (): void => {
    if (readyNaturalSize(media)) paintRemoveButton(removeBtn, removeButtonColourFor(media, removeBtn));
  };
  if (media instanceof HTMLImageElement) media.addEventListener('load', later, { once: true });
  else {
    media.addEventListener('loadeddata', later, { once: true });
    media.addEventListener('loadedmetadata', later, { once: true });
  }
}

export function removePage6ChantDedicationElements(): void {
  document.querySelectorAll('.page6-chant-dedication').forEach((e) => e.remove());
}

export { isRealmName };
