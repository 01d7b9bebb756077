// Pinch, pan, mouse drag and wheel over the framed media, and tap-to-pick. The screen is
// written at most once per animation frame; the composition is stored at each gesture end.
// Finger positions are turned into the window's own layout units, so the gestures work
// the same when the drawing is scaled to a narrower or wider screen.
import {
  activeRealm,
  realmCurrentImageIndex,
  realmPage6ScaleLocks,
  realmPage6Transforms,
  isRealmName,
} from '../../state/records';
import type { Page6Transform, RealmName } from '../../state/records';
import { storeFamilyCellTransform } from '../../state/family-records';
import { isSecondTap, pairsWithLast, type TapLimits, type TapRecord } from '../../state/tap';
import { adjustMainOverlayColors } from '../colours/colours';
import {
  clampImageTranslate,
  getImageLock,
  getImageTransform,
  getScaleLock,
  setImageLock,
  setImageTransform,
} from './composition';
import {
  clampScale,
  distance,
  leftTapSlop,
  midpoint,
  MIN_PINCH_START_DIST,
  pinchTranslation,
  wheelStep,
  type Pt,
} from './gesture-math';
import { openImagePicker } from '../import/import';
import { isSoundUnlockEvent } from '../frame/video-sound';
import { applyComposition, layoutNumber, shownComposition } from './layout-state';
import { clearPendingCells, setPendingTarget } from '../import/placement';

/** A single tap on the media opens the picker this long after it (a double tap opens it once). */
export const TAP_PICK_DELAY_MS = 400;
/** A click (mouse) opens the picker this long after it. */
export const CLICK_PICK_DELAY_MS = 300;
/** Two taps on locked media this close clear its image lock (both bounds exclusive). */
export const UNLOCK_TAP_MS = 300;
export const UNLOCK_TAP_DIST = 20;
const UNLOCK_TAP: TapLimits = { ms: UNLOCK_TAP_MS, dist: UNLOCK_TAP_DIST, inclusive: false };
/** A family cell at this scale or below lets one finger scroll the page. */
const PAGE6_SCROLL_SCALE = 1.01;
/** Family-cell upload double tap. */
const PAGE6_DBL_TAP_MS = 280;
const PAGE6_DBL_TAP_DIST = 30;
const PAGE6_DBL_TAP: TapLimits = { ms: PAGE6_DBL_TAP_MS, dist: PAGE6_DBL_TAP_DIST, inclusive: true };

type Mode = 'none' | 'pinch' | 'pan' | 'swipe' | 'scroll';
interface Comp {
  scale: number;
  tx: number;
  ty: number;
}
interface Handlers {
  touchstart: (e: TouchEvent) => void;
  touchmove: (e: TouchEvent) => void;
  touchend: (e: TouchEvent) => void;
  click: (e: MouseEvent) => void;
  dblclick: (e: MouseEvent) => void;
  mousedown: (e: MouseEvent) => void;
  mousemove: (e: MouseEvent) => void;
  mouseup: (e: MouseEvent) => void;
  wheel: (e: WheelEvent) => void;
  frameCycled: (() => void) | null;
  frameContainer: HTMLElement | null;
  transformed: HTMLElement;
}

const _pinchHandlers = new WeakMap<HTMLElement, Handlers>();
interface Pending {
  comp: Comp;
  raf: number;
}
const _pinchPending = new WeakMap<HTMLElement, Pending>();

// Only whether there is one: reading a picture's address would copy millions of characters
// in every touch event (nothing here sets an empty address; clearing removes it).
const hasSource = (el: HTMLElement): boolean => el.hasAttribute('src');

function markChanging(el: HTMLElement, on: boolean): void {
  if (on) {
    el.dataset.pinchChanging = '1';
    el.style.willChange = 'transform';
  } else {
    delete el.dataset.pinchChanging;
    el.style.willChange = '';
  }
}

/** Queues the newest composition for the next frame; at most one frame is outstanding. */
function scheduleWrite(target: HTMLElement, comp: Comp): void {
  const pending = _pinchPending.get(target);
  if (pending) {
    pending.comp = comp;
    return;
  }
  const entry: Pending = { comp, raf: 0 };
  entry.raf = requestAnimationFrame(() => {
    _pinchPending.delete(target);
    applyComposition(target, entry.comp.scale, entry.comp.tx, entry.comp.ty);
  });
  _pinchPending.set(target, entry);
}

function cancelPending(target: HTMLElement): void {
  const pending = _pinchPending.get(target);
  if (!pending) return;
  cancelAnimationFrame(pending.raf);
  _pinchPending.delete(target);
}

/** Writes a transform still waiting for the next frame into the element at once. */
export function flushPendingPinchTransform(el: HTMLElement): void {
  const pending = _pinchPending.get(el);
  if (!pending) return;
  cancelPending(el);
  const { scale, tx, ty } = pending.comp;
  if (Number.isFinite(scale) && Number.isFinite(tx) && Number.isFinite(ty))
    applyComposition(el, scale, tx, ty);
}

/** Takes every gesture handler off an element, cancels its waiting frame and marks it unbound. */
export function detachPinchZoom(el: HTMLElement): void {
  const h = _pinchHandlers.get(el);
  delete el.dataset.pinchBound;
  if (!h) return;
  cancelPending(el);
  cancelPending(h.transformed);
  el.removeEventListener('touchstart', h.touchstart);
  el.removeEventListener('touchmove', h.touchmove);
  el.removeEventListener('touchend', h.touchend);
  el.removeEventListener('touchcancel', h.touchend);
  el.removeEventListener('click', h.click);
  el.removeEventListener('dblclick', h.dblclick);
  el.removeEventListener('mousedown', h.mousedown);
  el.removeEventListener('wheel', h.wheel);
  document.removeEventListener('mousemove', h.mousemove);
  document.removeEventListener('mouseup', h.mouseup);
  if (h.frameCycled && h.frameContainer) h.frameContainer.removeEventListener('frame-cycled', h.frameCycled);
  _pinchHandlers.delete(el);
}

function storePage6Transform(el: HTMLElement, comp: Comp): void {
  const cell = el.dataset.page6Cell;
  const realm = el.dataset.page6Realm ?? '';
  if (!cell || !isRealmName(realm)) return;
  const rec: Page6Transform = {
    scale: comp.scale,
    tx: comp.tx,
    ty: comp.ty,
    initialLeft: layoutNumber(el, 'initialLeft') ?? 0,
    initialTop: layoutNumber(el, 'initialTop') ?? 0,
  } as unknown as Page6Transform;
  storeFamilyCellTransform(realm, cell, rec);
}

function page6Locked(el: HTMLElement): boolean {
  const cell = el.dataset.page6Cell ?? '';
  const own = el.dataset.page6Realm ?? '';
  const realm = isRealmName(own) ? own : activeRealm();
  return !!realmPage6ScaleLocks[realm]?.[cell];
}

/** Binds the engine: `el` receives the events, `transformed` (default `el`) is moved and scaled. */
export function enablePinchZoomForImage(
  el: HTMLElement | null,
  container: HTMLElement | null,
  realm: string,
  slot: number | string,
  transformed?: HTMLElement,
): void {
  if (!el || !container) return;
  const target = transformed ?? el;
  el.dataset.pinchRealm = realm || '';
  el.dataset.pinchIndex = String(typeof slot === 'number' && Number.isFinite(slot) ? slot : 0);
  detachPinchZoom(el);
  el.dataset.pinchBound = '1';
  el.style.touchAction = 'none';

  const isCell = (): boolean => !!el.dataset.page6Cell && !!el.dataset.page6Realm;

  // Gesture state of this binding.
  let mode: Mode = 'none';
  let startFinger: Pt = { x: 0, y: 0 };
  let startT: Pt = { x: 0, y: 0 };
  let s0 = 1;
  let d0 = 0;
  let c0: Pt = { x: 0, y: 0 };
  let origin: Pt = { x: 0, y: 0 };
  let k = 1;
  let current: Comp = { scale: 1, tx: 0, ty: 0 };
  let moved = false;
  let gestureRealm = '';
  let gestureSlot = 0;
  let saveTarget: { realm: RealmName; slot: number } | null = null;
  let lastTap: TapRecord | null = null;
  let lastLockedTap: TapRecord | null = null;
  let pickTimer: ReturnType<typeof setTimeout> | undefined;
  let wheelRaf = 0;
  const drag = { active: false, moved: false, start: { x: 0, y: 0 }, t: { x: 0, y: 0 } };

  // Base box and window, read once per touch and kept once complete.
  let base: { L: number; T: number; w: number; h: number; W: number; H: number } | null = null;
  const readBase = () => {
    if (base) return base;
    const b = {
      L: layoutNumber(target, 'initialLeft') ?? 0,
      T: layoutNumber(target, 'initialTop') ?? 0,
      w: layoutNumber(target, 'initialWidth') ?? 0,
      h: layoutNumber(target, 'initialHeight') ?? 0,
      W: container.clientWidth || layoutNumber(target, 'containerWidth') || 0,
      H: container.clientHeight || layoutNumber(target, 'containerHeight') || 0,
    };
    if (b.w && b.h && b.W && b.H) base = b;
    return b;
  };
  const clamp = (s: number, tx: number, ty: number): Comp => {
    const b = readBase();
    const t = clampImageTranslate(b.L, b.T, b.w, b.h, b.W, b.H, s, tx, ty);
    return { scale: s, tx: t.tx, ty: t.ty };
  };
  /** Screen px per layout px of the window, so finger movement maps onto the media. */
  const screenScale = (): number => {
    const r = container.getBoundingClientRect();
    const lw = container.offsetWidth || container.clientWidth;
    return r.width > 0 && lw > 0 ? r.width / lw : 1;
  };
  const toLocal = (p: Pt): Pt => ({ x: (p.x - origin.x) / k, y: (p.y - origin.y) / k });
  const fingers = (list: TouchList): Pt[] => Array.from(list, (t) => ({ x: t.clientX, y: t.clientY }));

  const locked = (): boolean => {
    if (isCell()) return page6Locked(el);
    return getImageLock(gestureRealm, gestureSlot) || getScaleLock(gestureRealm, gestureSlot);
  };
  const targetStillShown = (): boolean =>
    !!saveTarget &&
    el.dataset.activeRealm === saveTarget.realm &&
    el.dataset.activeIndex === String(saveTarget.slot);

  const startValues = (): Comp => {
    const shown = shownComposition(target);
    if (isCell()) {
      const realm = el.dataset.page6Realm as RealmName;
      const rec = realmPage6Transforms[realm]?.[el.dataset.page6Cell ?? ''] as
        Record<string, unknown> | undefined;
      if (!rec || typeof rec !== 'object') return { scale: shown.scale, tx: shown.tx, ty: shown.ty };
      const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
      return { scale: clampScale(Number(rec.scale) || 1), tx: num(rec.tx), ty: num(rec.ty) };
    }
    const rec = getImageTransform(gestureRealm, gestureSlot);
    if (!rec) return { scale: shown.scale, tx: shown.tx, ty: shown.ty };
    const placedFromSnapshot =
      (gestureSlot === 1 && (rec.memorialStyle || rec.memorialRatioX != null)) ||
      (gestureSlot === 3 && (rec.chantStyle || rec.chantRatioX != null));
    if (placedFromSnapshot) return { scale: shown.scale, tx: shown.tx, ty: shown.ty };
    return { scale: clampScale(Number(rec.scale) || 1), tx: Number(rec.tx) || 0, ty: Number(rec.ty) || 0 };
  };

  const restartPicker = (delay: number): void => {
    if (pickTimer !== undefined) clearTimeout(pickTimer);
    pickTimer = setTimeout(() => {
      pickTimer = undefined;
      // A pick from the main frame replaces its own media, whatever a cancelled cell pick left.
      if (!isCell()) clearPendingCells();
      openImagePicker();
    }, delay);
  };
  const cancelPicker = (): void => {
    if (pickTimer !== undefined) clearTimeout(pickTimer);
    pickTimer = undefined;
  };

  const storeMain = (comp: Comp): void => {
    if (saveTarget && targetStillShown())
      setImageTransform(saveTarget.realm, saveTarget.slot, comp.scale, comp.tx, comp.ty);
  };
  const recolour = (): void => {
    try {
      adjustMainOverlayColors();
    } catch {}
  };

  const touchstart = (e: TouchEvent): void => {
    if (!hasSource(target)) return;
    base = null;
    const r = (el.dataset.activeRealm || el.dataset.pinchRealm || '').trim();
    const rawSlot = el.dataset.activeIndex ?? el.dataset.pinchIndex;
    const slotNum = rawSlot === undefined || rawSlot === '' ? Number.NaN : Number(rawSlot);
    saveTarget =
      isRealmName(r) && Number.isFinite(slotNum) && slotNum >= 0 ? { realm: r, slot: slotNum } : null;
    const pr = (el.dataset.pinchRealm || '').trim();
    gestureRealm = isRealmName(pr) ? pr : activeRealm();
    const pi = Number(el.dataset.pinchIndex);
    gestureSlot =
      el.dataset.pinchIndex !== undefined && Number.isFinite(pi)
        ? pi
        : Number(realmCurrentImageIndex[gestureRealm as RealmName]) || 0;
    current = startValues();
    const isLocked = locked();
    const pts = fingers(e.touches);
    if (pts.length === 2) {
      if (isLocked) return;
      mode = 'pinch';
      markChanging(el, true);
      if (target !== el) markChanging(target, true);
      const r0 = container.getBoundingClientRect();
      origin = { x: r0.left, y: r0.top };
      k = screenScale();
      d0 = Math.max(distance(pts[0], pts[1]) / k, MIN_PINCH_START_DIST);
      s0 = current.scale;
      startT = { x: current.tx, y: current.ty };
      c0 = toLocal(midpoint(pts[0], pts[1]));
      e.preventDefault();
    } else if (pts.length === 1) {
      if (isCell() && isLocked) {
        mode = 'scroll';
        return;
      }
      if (!isLocked) {
        markChanging(el, true);
        if (target !== el) markChanging(target, true);
      }
      startFinger = pts[0];
      startT = { x: current.tx, y: current.ty };
      k = screenScale();
      moved = false;
      if (isCell() && shownComposition(target).scale <= PAGE6_SCROLL_SCALE) {
        mode = 'scroll';
        return;
      }
      mode = isLocked ? 'swipe' : 'pan';
      e.preventDefault();
    }
  };

  const touchmove = (e: TouchEvent): void => {
    if (!hasSource(target)) return;
    const pts = fingers(e.touches);
    if (mode === 'pinch' && pts.length >= 2) {
      if (d0 <= 0) return;
      const d = distance(pts[0], pts[1]) / k;
      const s = clampScale((s0 * d) / d0);
      const c = toLocal(midpoint(pts[0], pts[1]));
      const b = readBase();
      const t = pinchTranslation(c0, { x: b.L, y: b.T }, startT, s0, c, s);
      current = clamp(s, t.x, t.y);
      scheduleWrite(target, current);
      e.preventDefault();
    } else if (mode === 'pan' && pts.length === 1) {
      const dx = pts[0].x - startFinger.x;
      const dy = pts[0].y - startFinger.y;
      if (leftTapSlop(dx, dy)) moved = true;
      const s = shownComposition(target).scale;
      current = clamp(s, startT.x + dx / k, startT.y + dy / k);
      scheduleWrite(target, current);
      e.preventDefault();
    } else if (mode === 'swipe') {
      e.preventDefault();
    }
  };

  const touchend = (e: TouchEvent): void => {
    const endedMode = mode;
    const isLocked = locked();
    if (isCell()) storePage6Transform(el, current);
    else storeMain(current);
    if (gestureRealm) recolour();
    const lifted = e.changedTouches[0];
    const pos = lifted ? { x: lifted.clientX, y: lifted.clientY } : { x: 0, y: 0 };
    const now = Date.now();
    if (endedMode === 'pan' && !moved && hasSource(target)) {
      e.preventDefault();
      if (isSecondTap(lastTap, now, pos.x, pos.y)) lastTap = null;
      else if (!isSoundUnlockEvent(e)) {
        lastTap = { t: now, ...pos };
        restartPicker(TAP_PICK_DELAY_MS);
      }
    }
    if (isLocked && endedMode !== 'pinch' && !isCell()) {
      if (pairsWithLast(lastLockedTap, now, pos.x, pos.y, UNLOCK_TAP)) {
        setImageLock(gestureRealm, gestureSlot, false);
        lastLockedTap = null;
      } else lastLockedTap = { t: now, ...pos };
    }
    mode = 'none';
    d0 = 0;
    gestureRealm = '';
    gestureSlot = 0;
    saveTarget = null;
    markChanging(el, false);
    if (target !== el) markChanging(target, false);
  };

  const click = (): void => {
    if (!hasSource(target) || drag.moved) return;
    if (!isCell()) {
      const r = (el.dataset.pinchRealm || '').trim() || activeRealm();
      const s = Number(el.dataset.pinchIndex) || 0;
      if (getImageLock(r, s) || getScaleLock(r, s)) return;
    }
    restartPicker(CLICK_PICK_DELAY_MS);
  };
  const dblclick = (e: MouseEvent): void => {
    e.preventDefault();
    e.stopPropagation();
    cancelPicker();
  };
  const mousedown = (e: MouseEvent): void => {
    if (e.button !== 0 || !hasSource(el)) return;
    drag.moved = false;
    if (!isCell()) {
      const r = (el.dataset.pinchRealm || '').trim() || activeRealm();
      const s = Number(el.dataset.pinchIndex) || 0;
      if (getImageLock(r, s) || getScaleLock(r, s)) return;
    }
    base = null;
    k = screenScale();
    const shown = shownComposition(target);
    drag.active = true;
    drag.start = { x: e.clientX, y: e.clientY };
    drag.t = { x: shown.tx, y: shown.ty };
    el.style.cursor = 'grabbing';
    markChanging(el, true);
    e.preventDefault();
  };
  const mousemove = (e: MouseEvent): void => {
    if (!drag.active) return;
    const dx = e.clientX - drag.start.x;
    const dy = e.clientY - drag.start.y;
    if (leftTapSlop(dx, dy)) drag.moved = true;
    scheduleWrite(target, clamp(shownComposition(target).scale, drag.t.x + dx / k, drag.t.y + dy / k));
    e.preventDefault();
  };
  const mouseup = (): void => {
    if (drag.active) {
      flushPendingPinchTransform(target);
      const shown = shownComposition(target);
      if (isCell()) storePage6Transform(el, { scale: shown.scale, tx: shown.tx, ty: shown.ty });
      else {
        const r = (el.dataset.activeRealm ?? '').trim();
        const s = Number(el.dataset.activeIndex);
        if (isRealmName(r) && el.dataset.activeIndex !== undefined && Number.isFinite(s))
          setImageTransform(r, s, shown.scale, shown.tx, shown.ty);
      }
      if (el.dataset.pinchRealm || activeRealm()) recolour();
    }
    drag.active = false;
    el.style.cursor = hasSource(target) ? 'grab' : '';
    markChanging(el, false);
    if (target !== el) markChanging(target, false);
  };

  const wheel = (e: WheelEvent): void => {
    if (!hasSource(target)) return;
    let wheelTarget: { realm: RealmName; slot: number } | null = null;
    if (isCell()) e.preventDefault();
    else {
      const r = (el.dataset.activeRealm || el.dataset.pinchRealm || '').trim();
      const s = Number(el.dataset.activeIndex ?? el.dataset.pinchIndex);
      if (!isRealmName(r) || !Number.isFinite(s) || s < 0) return;
      if (getImageLock(r, s) || getScaleLock(r, s)) return;
      if (el.dataset.activeRealm !== r || el.dataset.activeIndex !== String(s)) return;
      wheelTarget = { realm: r, slot: s };
      e.preventDefault();
    }
    if (wheelRaf) cancelAnimationFrame(wheelRaf);
    const { deltaY, deltaMode, clientX, clientY } = e;
    wheelRaf = requestAnimationFrame(() => {
      wheelRaf = 0;
      base = null;
      const shown = shownComposition(target);
      const s1 = clampScale(shown.scale + wheelStep(deltaY, deltaMode));
      const box = container.getBoundingClientRect();
      origin = { x: box.left, y: box.top };
      k = screenScale();
      const c = toLocal({ x: clientX, y: clientY });
      const b = readBase();
      const t = pinchTranslation(c, { x: b.L, y: b.T }, { x: shown.tx, y: shown.ty }, shown.scale, c, s1);
      const next = clamp(s1, t.x, t.y);
      cancelPending(target);
      applyComposition(target, next.scale, next.tx, next.ty);
      if (isCell()) storePage6Transform(el, next);
      else if (wheelTarget)
        setImageTransform(wheelTarget.realm, wheelTarget.slot, next.scale, next.tx, next.ty);
    });
  };

  const frameContainer = isCell() ? null : el.closest<HTMLElement>('.image-container.image-frame-clickable');
  const frameCycled = frameContainer ? () => cancelPicker() : null;
  _pinchHandlers.set(el, {
    touchstart,
    touchmove,
    touchend,
    click,
    dblclick,
    mousedown,
    mousemove,
    mouseup,
    wheel,
    frameCycled,
    frameContainer,
    transformed: target,
  });
  el.addEventListener('touchstart', touchstart, { passive: false });
  el.addEventListener('touchmove', touchmove, { passive: false });
  el.addEventListener('touchend', touchend, { passive: false });
  el.addEventListener('touchcancel', touchend, { passive: false });
  el.addEventListener('click', click);
  el.addEventListener('dblclick', dblclick);
  el.addEventListener('mousedown', mousedown);
  el.addEventListener('wheel', wheel, { passive: false });
  document.addEventListener('mousemove', mousemove);
  document.addEventListener('mouseup', mouseup);
  if (frameContainer && frameCycled) frameContainer.addEventListener('frame-cycled', frameCycled);
  el.style.cursor = hasSource(el) ? 'grab' : '';
}

/** The eight family cells take the upload double tap. */
export const PAGE6_CELLS_FRAME = ['left', 'left2', 'left3', 'left4', 'left5', 'left6', 'left7', 'left8'];
const _page6DblBound = new WeakSet<HTMLElement>();

/** Binds the engine to a family cell's picture (the family page has no entry in the delivered screens). */
export function enablePinchZoomForPage6(
  img: HTMLElement | null,
  container: HTMLElement | null,
  realm: string,
  cell: string,
): void {
  if (!img || !container || !cell) return;
  img.dataset.page6Cell = cell;
  img.dataset.page6Realm = realm || '';
  container.style.touchAction = 'pan-y';
  img.style.touchAction = 'none';
  enablePinchZoomForImage(img, container, realm, cell);
  if (!PAGE6_CELLS_FRAME.includes(cell) || _page6DblBound.has(img)) return;
  _page6DblBound.add(img);
  let last: TapRecord | null = null;
  const pick = (e: Event): void => {
    e.preventDefault();
    e.stopPropagation();
    setPendingTarget({ family: cell });
    openImagePicker();
  };
  img.addEventListener(
    'touchend',
    (e) => {
      const t = e.changedTouches[0];
      const now = Date.now();
      const p = t ? { x: t.clientX, y: t.clientY } : { x: 0, y: 0 };
      if (pairsWithLast(last, now, p.x, p.y, PAGE6_DBL_TAP)) {
        last = null;
        pick(e);
      } else last = { t: now, ...p };
    },
    { passive: false },
  );
  img.addEventListener('dblclick', pick);
}
