// The gesture engine as a reducer: each event comes in with what the binder read for it
// (finger positions in screen px, the window's on-screen box when a gesture starts, the
// composition shown, the locks, the element's realm and slot marks) and goes out as the next
// state and the effects the binder carries out. Nothing here touches the page, a clock or a
// store, so the whole engine runs in a table of cases.
//
// Finger positions stay in screen px: the taps pair within screen px bounds, and a pinch keeps
// the window origin and screen scale it started with, so the window is measured once per
// gesture and never during the moves.
import { isRealmName, type RealmName } from '../../state/records';
import { DBL_TAP, pairsWithLast, type TapLimits, type TapRecord } from '../../state/tap';
import { clampImageTranslate } from './cover-fit';
import { holdStep, type HoldPhase } from './hold-drag';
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

/** A single tap on the media opens the picker this long after it (a double tap opens it once). */
export const TAP_PICK_DELAY_MS = 400;
/** A click (mouse) opens the picker this long after it. */
export const CLICK_PICK_DELAY_MS = 300;
/** Two taps on locked media this close clear its image lock (both bounds exclusive). */
export const UNLOCK_TAP_MS = 300;
export const UNLOCK_TAP_DIST = 20;
const UNLOCK_TAP: TapLimits = { ms: UNLOCK_TAP_MS, dist: UNLOCK_TAP_DIST, inclusive: false };
/** A family cell at this scale or below lets one finger scroll the page. */
export const PAGE6_SCROLL_SCALE = 1.01;

/** What a binding composes: the main frame's slot media, or a family cell's picture. */
export interface GestureSettings {
  /**
   * A family cell: its own composition record; one finger scrolls the page while it is locked;
   * click, drag and wheel ignore its lock; its picks leave a pending cell pick as it is.
   */
  cell: boolean;
  /** One finger scrolls the page while the shown scale is at most this; null: never. */
  scrollAtScale: number | null;
  /** Two taps on locked media within these clear its image lock; null: it has none. */
  unlockTap: TapLimits | null;
  /**
   * The media sits on a page that scrolls: one finger scrolls it, and pans the media only once
   * held still for a moment first (hold-drag.ts); two fingers pinch only while the page is not
   * already scrolling.
   */
  holdToPan: boolean;
}

export const MAIN_FRAME_GESTURES: GestureSettings = {
  cell: false,
  scrollAtScale: null,
  unlockTap: UNLOCK_TAP,
  holdToPan: false,
};
export const FAMILY_CELL_GESTURES: GestureSettings = {
  cell: true,
  scrollAtScale: PAGE6_SCROLL_SCALE,
  unlockTap: null,
  holdToPan: true,
};

export type Mode = 'none' | 'pinch' | 'pan' | 'swipe' | 'scroll';

export interface Comp {
  scale: number;
  tx: number;
  ty: number;
}

export interface SlotTarget {
  realm: RealmName;
  slot: number;
}

/** The realm and slot marks on the receiving element, as written there (absent: undefined). */
export interface Marks {
  activeRealm?: string;
  activeIndex?: string;
  pinchRealm?: string;
  pinchIndex?: string;
}

/** The transformed element's base box and the window's size, in layout px. */
export interface BaseBox {
  L: number;
  T: number;
  w: number;
  h: number;
  W: number;
  H: number;
}

/** What a touch start on media with a source reads. */
export interface TouchStartFacts {
  marks: Marks;
  /** The realm and slot whose locks count for this touch. */
  realm: RealmName;
  slot: number;
  /** The composition the gesture starts from. */
  start: Comp;
  locked: boolean;
  shownScale: number;
  /** The window's on-screen top-left corner, and screen px per layout px. */
  origin: Pt;
  k: number;
}

export interface TouchStartInput {
  type: 'touchstart';
  t: number;
  points: Pt[];
  /** Null while the media has no source. */
  media: TouchStartFacts | null;
  /** False when the browser would not let the touch be cancelled (the page is scrolling); absent: true. */
  cancelable?: boolean;
}
/** `base` is needed (and read) only while a pinch or a pan shapes the media. */
export interface TouchMoveInput {
  type: 'touchmove';
  t: number;
  points: Pt[];
  source: boolean;
  shownScale: number;
  base: BaseBox | null;
  /** False when the browser would not let the move be cancelled (the page is scrolling); absent: true. */
  cancelable?: boolean;
}
export interface TouchEndInput {
  type: 'touchend' | 'touchcancel';
  t: number;
  /** The first lifted finger, null when none. */
  lifted: Pt | null;
  source: boolean;
  /** Locked for the realm and slot of the touch start. */
  locked: boolean;
  marks: Marks;
  /** The touch that let the main video's sound play: it picks nothing. */
  soundUnlock: boolean;
}
/** `locked`: the lock of the realm and slot the element's pinch marks name. */
export interface ClickInput {
  type: 'click';
  t: number;
  source: boolean;
  locked: boolean;
}
export interface MouseDownInput {
  type: 'mousedown';
  t: number;
  button: number;
  at: Pt;
  /** Asked of the receiving element: mouse dragging applies to pictures only. */
  source: boolean;
  locked: boolean;
  k: number;
  shown: Comp;
}
/** `base` is needed (and read) only while a drag is active. */
export interface MouseMoveInput {
  type: 'mousemove';
  t: number;
  at: Pt;
  shownScale: number;
  base: BaseBox | null;
}
/** `shown`: the composition shown once a waiting write is applied. */
export interface MouseUpInput {
  type: 'mouseup';
  t: number;
  source: boolean;
  shown: Comp;
  marks: Marks;
}
/** `locked`: the lock of the element's save target (see `saveTargetOf`). */
export interface WheelInput {
  type: 'wheel';
  t: number;
  at: Pt;
  deltaY: number;
  deltaMode: number;
  source: boolean;
  marks: Marks;
  locked: boolean;
}
/** The frame a wheel event asked for, with the window measured afresh in it. */
export interface WheelFrameInput {
  type: 'wheelframe';
  t: number;
  shown: Comp;
  origin: Pt;
  k: number;
  base: BaseBox;
}

export type GestureEvent =
  | TouchStartInput
  | TouchMoveInput
  | TouchEndInput
  | ClickInput
  | { type: 'dblclick'; t: number }
  | MouseDownInput
  | MouseMoveInput
  | MouseUpInput
  | WheelInput
  | WheelFrameInput
  /** The frame border cycled the frame: a tap's picker waits no more. */
  | { type: 'framecycled'; t: number };

export type GestureEffect =
  | { type: 'preventDefault' }
  | { type: 'stopPropagation' }
  /** Marks the receiving element (and, with `transformed`, the transformed one) as changing. */
  | { type: 'changing'; on: boolean; transformed: boolean }
  | { type: 'cursor'; value: 'grab' | 'grabbing' | '' }
  /** Shows this composition in the next animation frame, replacing one still waiting. */
  | { type: 'write'; comp: Comp }
  /** Shows this composition at once, dropping one still waiting. */
  | { type: 'writeNow'; comp: Comp }
  /** Applies a waiting write at once. */
  | { type: 'flush' }
  | { type: 'storeMain'; target: SlotTarget; comp: Comp }
  | { type: 'storeCell'; comp: Comp }
  | { type: 'recolour' }
  /** (Re)starts the picker timer; `clearCells`: the pick replaces this frame's media, not a cell's. */
  | { type: 'pickLater'; delay: number; clearCells: boolean }
  | { type: 'cancelPick' }
  | { type: 'clearImageLock'; realm: RealmName | ''; slot: number }
  /** The base box read for the last gesture no longer holds. */
  | { type: 'remeasure' }
  /** Asks for the next animation frame for the waiting wheel step, replacing one still asked for. */
  | { type: 'wheelFrame' };

export interface GestureState {
  mode: Mode;
  /** Where the panning finger went down (screen px). */
  finger: Pt;
  /** Translation and scale the touch started from. */
  t0: Pt;
  s0: number;
  /** Pinch: start distance (layout px, 0 when none) and centre (window layout px). */
  d0: number;
  c0: Pt;
  /** The window's on-screen origin and screen px per layout px, as last measured. */
  origin: Pt;
  k: number;
  /** The composition being shaped: what the touch end stores. */
  current: Comp;
  moved: boolean;
  /**
   * A one-finger touch on media of a scrolling page that would pan once held: waiting for the
   * hold, then dragging or scrolling; null for every other touch. Its start time is `heldFrom`.
   */
  hold: HoldPhase | null;
  heldFrom: number;
  realm: RealmName | '';
  slot: number;
  saveTarget: SlotTarget | null;
  lastTap: TapRecord | null;
  lastLockedTap: TapRecord | null;
  drag: { active: boolean; moved: boolean; start: Pt; t: Pt };
  /** The newest wheel event, waiting for its frame. */
  wheel: { at: Pt; deltaY: number; deltaMode: number; target: SlotTarget | null } | null;
}

export interface GestureStep {
  state: GestureState;
  effects: GestureEffect[];
}

export const initialGestureState = (): GestureState => ({
  mode: 'none',
  finger: { x: 0, y: 0 },
  t0: { x: 0, y: 0 },
  s0: 1,
  d0: 0,
  c0: { x: 0, y: 0 },
  origin: { x: 0, y: 0 },
  k: 1,
  current: { scale: 1, tx: 0, ty: 0 },
  moved: false,
  hold: null,
  heldFrom: 0,
  realm: '',
  slot: 0,
  saveTarget: null,
  lastTap: null,
  lastLockedTap: null,
  drag: { active: false, moved: false, start: { x: 0, y: 0 }, t: { x: 0, y: 0 } },
  wheel: null,
});

/** Where a touch's composition is stored: the slot the element's marks name, if any. */
export function saveTargetOf(m: Marks): SlotTarget | null {
  const realm = (m.activeRealm || m.pinchRealm || '').trim();
  const raw = m.activeIndex ?? m.pinchIndex;
  const slot = raw === undefined || raw === '' ? Number.NaN : Number(raw);
  return isRealmName(realm) && Number.isFinite(slot) && slot >= 0 ? { realm, slot } : null;
}

/** Whether the element still shows the target's media (the page may have changed meanwhile). */
const stillShown = (target: SlotTarget, m: Marks): boolean =>
  m.activeRealm === target.realm && m.activeIndex === String(target.slot);

/** Where a drag's composition is stored: the slot the element was last fitted for, if any. */
function dragTargetOf(m: Marks): SlotTarget | null {
  const realm = (m.activeRealm ?? '').trim();
  const slot = Number(m.activeIndex);
  return isRealmName(realm) && m.activeIndex !== undefined && Number.isFinite(slot) ? { realm, slot } : null;
}

/** The stored main-frame record a gesture starts from, as far as the gesture reads it. */
export interface StartRecord {
  scale?: unknown;
  tx?: unknown;
  ty?: unknown;
  memorialStyle?: unknown;
  memorialRatioX?: unknown;
  chantStyle?: unknown;
  chantRatioX?: unknown;
}

/**
 * The composition a main-frame gesture starts from: the slot's record, unless the media was
 * placed from the record's snapshot or ratios (memorial slot 1, chant slot 3); then, as without
 * a record, what the element shows.
 */
export function mainStartComposition(rec: StartRecord | null, slot: number, shown: Comp): Comp {
  if (!rec) return { ...shown };
  const placedFromSnapshot =
    (slot === 1 && (rec.memorialStyle || rec.memorialRatioX != null)) ||
    (slot === 3 && (rec.chantStyle || rec.chantRatioX != null));
  if (placedFromSnapshot) return { ...shown };
  return { scale: clampScale(Number(rec.scale) || 1), tx: Number(rec.tx) || 0, ty: Number(rec.ty) || 0 };
}

/** The composition a family-cell gesture starts from: its stored record, else what it shows. */
export function cellStartComposition(rec: unknown, shown: Comp): Comp {
  if (!rec || typeof rec !== 'object') return { ...shown };
  const r = rec as Record<string, unknown>;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { scale: clampScale(Number(r.scale) || 1), tx: num(r.tx), ty: num(r.ty) };
}

/** Cover clamp: the translation at scale `s` that keeps the base box covering the window. */
function clamp(b: BaseBox, s: number, tx: number, ty: number): Comp {
  const t = clampImageTranslate(b.L, b.T, b.w, b.h, b.W, b.H, s, tx, ty);
  return { scale: s, tx: t.tx, ty: t.ty };
}

const toLocal = (st: GestureState, p: Pt): Pt => ({
  x: (p.x - st.origin.x) / st.k,
  y: (p.y - st.origin.y) / st.k,
});

/** Whether the next move shapes the media, so the binder reads the base box for it. */
export const shapesOnTouchMove = (st: GestureState): boolean =>
  st.mode === 'pinch' || st.mode === 'pan' || st.hold === 'waiting';
export const shapesOnMouseMove = (st: GestureState): boolean => st.drag.active;

const same = (state: GestureState): GestureStep => ({ state, effects: [] });
const prevent: GestureEffect = { type: 'preventDefault' };

function touchStart(st: GestureState, ev: TouchStartInput, set: GestureSettings): GestureStep {
  const m = ev.media;
  if (!m) return same(st);
  const effects: GestureEffect[] = [{ type: 'remeasure' }];
  let next: GestureState = {
    ...st,
    saveTarget: saveTargetOf(m.marks),
    realm: m.realm,
    slot: m.slot,
    current: m.start,
    hold: null,
  };
  const pts = ev.points;
  if (pts.length === 2) {
    if (m.locked) return { state: next, effects };
    // Fingers that join a scroll already under way leave the media alone.
    if (set.holdToPan && ev.cancelable === false) return { state: { ...next, mode: 'scroll' }, effects };
    next = { ...next, mode: 'pinch', origin: m.origin, k: m.k };
    next.d0 = Math.max(distance(pts[0], pts[1]) / m.k, MIN_PINCH_START_DIST);
    next.s0 = m.start.scale;
    next.t0 = { x: m.start.tx, y: m.start.ty };
    next.c0 = toLocal(next, midpoint(pts[0], pts[1]));
    effects.push({ type: 'changing', on: true, transformed: true }, prevent);
  } else if (pts.length === 1) {
    if (set.cell && m.locked) return { state: { ...next, mode: 'scroll' }, effects };
    if (!m.locked) effects.push({ type: 'changing', on: true, transformed: true });
    next = { ...next, finger: pts[0], t0: { x: m.start.tx, y: m.start.ty }, k: m.k, moved: false };
    if (set.scrollAtScale !== null && m.shownScale <= set.scrollAtScale)
      return { state: { ...next, mode: 'scroll' }, effects };
    // On a scrolling page the finger scrolls until it has been held (a pan would stop every scroll).
    if (set.holdToPan)
      return { state: { ...next, mode: 'scroll', hold: 'waiting', heldFrom: ev.t }, effects };
    next.mode = m.locked ? 'swipe' : 'pan';
    effects.push(prevent);
  }
  return { state: next, effects };
}

function touchMove(st0: GestureState, ev: TouchMoveInput): GestureStep {
  if (!ev.source) return same(st0);
  const pts = ev.points;
  let st = st0;
  if (st.hold === 'waiting' && pts.length === 1) {
    const dx = pts[0].x - st.finger.x;
    const dy = pts[0].y - st.finger.y;
    const hold = holdStep('waiting', ev.t - st.heldFrom, dx, dy, ev.cancelable !== false);
    const moved = st.moved || leftTapSlop(dx, dy);
    if (hold !== 'dragging') return same({ ...st, hold, moved: moved || hold === 'scrolling' });
    // Held: from here on the finger pans, from where it went down.
    st = { ...st, hold, mode: 'pan' };
  }
  if (st.mode === 'pinch' && pts.length >= 2) {
    if (st.d0 <= 0 || !ev.base) return same(st);
    const s = clampScale((st.s0 * (distance(pts[0], pts[1]) / st.k)) / st.d0);
    const c = toLocal(st, midpoint(pts[0], pts[1]));
    const b = ev.base;
    const t = pinchTranslation(st.c0, { x: b.L, y: b.T }, st.t0, st.s0, c, s);
    const current = clamp(b, s, t.x, t.y);
    return { state: { ...st, current }, effects: [{ type: 'write', comp: current }, prevent] };
  }
  if (st.mode === 'pan' && pts.length === 1) {
    if (!ev.base) return same(st);
    const dx = pts[0].x - st.finger.x;
    const dy = pts[0].y - st.finger.y;
    const current = clamp(ev.base, ev.shownScale, st.t0.x + dx / st.k, st.t0.y + dy / st.k);
    const moved = st.moved || leftTapSlop(dx, dy);
    return { state: { ...st, current, moved }, effects: [{ type: 'write', comp: current }, prevent] };
  }
  if (st.mode === 'swipe') return { state: st, effects: [prevent] };
  return same(st);
}

function touchEnd(st: GestureState, ev: TouchEndInput, set: GestureSettings): GestureStep {
  const effects: GestureEffect[] = [];
  if (set.cell) effects.push({ type: 'storeCell', comp: st.current });
  else if (st.saveTarget && stillShown(st.saveTarget, ev.marks))
    effects.push({ type: 'storeMain', target: st.saveTarget, comp: st.current });
  if (st.realm) effects.push({ type: 'recolour' });
  const pos = ev.lifted ?? { x: 0, y: 0 };
  let { lastTap, lastLockedTap } = st;
  // A short touch on media that a held finger would have panned is a tap as well.
  const tapped = st.mode === 'pan' || st.hold === 'waiting';
  if (tapped && !st.moved && ev.source) {
    effects.push(prevent);
    if (pairsWithLast(lastTap, ev.t, pos.x, pos.y, DBL_TAP)) lastTap = null;
    else if (!ev.soundUnlock) {
      lastTap = { t: ev.t, ...pos };
      effects.push({ type: 'pickLater', delay: TAP_PICK_DELAY_MS, clearCells: !set.cell });
    }
  }
  if (ev.locked && st.mode !== 'pinch' && set.unlockTap) {
    if (pairsWithLast(lastLockedTap, ev.t, pos.x, pos.y, set.unlockTap)) {
      effects.push({ type: 'clearImageLock', realm: st.realm, slot: st.slot });
      lastLockedTap = null;
    } else lastLockedTap = { t: ev.t, ...pos };
  }
  effects.push({ type: 'changing', on: false, transformed: true });
  const state: GestureState = {
    ...st,
    mode: 'none',
    d0: 0,
    hold: null,
    realm: '',
    slot: 0,
    saveTarget: null,
    lastTap,
    lastLockedTap,
  };
  return { state, effects };
}

function wheelFrame(st: GestureState, ev: WheelFrameInput, set: GestureSettings): GestureStep {
  const w = st.wheel;
  if (!w) return same(st);
  const { shown, base: b } = ev;
  const s1 = clampScale(shown.scale + wheelStep(w.deltaY, w.deltaMode));
  const next: GestureState = { ...st, wheel: null, origin: ev.origin, k: ev.k };
  const c = toLocal(next, w.at);
  const t = pinchTranslation(c, { x: b.L, y: b.T }, { x: shown.tx, y: shown.ty }, shown.scale, c, s1);
  const comp = clamp(b, s1, t.x, t.y);
  const effects: GestureEffect[] = [{ type: 'writeNow', comp }];
  if (set.cell) effects.push({ type: 'storeCell', comp });
  else if (w.target) effects.push({ type: 'storeMain', target: w.target, comp });
  return { state: next, effects };
}

/** The engine: the next state and the effects of one event. */
export function gestureStep(st: GestureState, ev: GestureEvent, set: GestureSettings): GestureStep {
  switch (ev.type) {
    case 'touchstart':
      return touchStart(st, ev, set);
    case 'touchmove':
      return touchMove(st, ev);
    case 'touchend':
    case 'touchcancel':
      return touchEnd(st, ev, set);
    case 'click':
      if (!ev.source || st.drag.moved || (!set.cell && ev.locked)) return same(st);
      return {
        state: st,
        effects: [{ type: 'pickLater', delay: CLICK_PICK_DELAY_MS, clearCells: !set.cell }],
      };
    case 'dblclick':
      return { state: st, effects: [prevent, { type: 'stopPropagation' }, { type: 'cancelPick' }] };
    case 'framecycled':
      return { state: st, effects: [{ type: 'cancelPick' }] };
    case 'mousedown': {
      if (ev.button !== 0 || !ev.source) return same(st);
      const stopped = { ...st, drag: { ...st.drag, moved: false } };
      if (!set.cell && ev.locked) return same(stopped);
      const drag = { active: true, moved: false, start: ev.at, t: { x: ev.shown.tx, y: ev.shown.ty } };
      return {
        state: { ...stopped, k: ev.k, drag },
        effects: [
          { type: 'remeasure' },
          { type: 'cursor', value: 'grabbing' },
          { type: 'changing', on: true, transformed: false },
          prevent,
        ],
      };
    }
    case 'mousemove': {
      const d = st.drag;
      if (!d.active || !ev.base) return same(st);
      const dx = ev.at.x - d.start.x;
      const dy = ev.at.y - d.start.y;
      const comp = clamp(ev.base, ev.shownScale, d.t.x + dx / st.k, d.t.y + dy / st.k);
      const state = leftTapSlop(dx, dy) && !d.moved ? { ...st, drag: { ...d, moved: true } } : st;
      return { state, effects: [{ type: 'write', comp }, prevent] };
    }
    case 'mouseup': {
      const effects: GestureEffect[] = [];
      if (st.drag.active) {
        effects.push({ type: 'flush' });
        const target = dragTargetOf(ev.marks);
        if (set.cell) effects.push({ type: 'storeCell', comp: ev.shown });
        else if (target) effects.push({ type: 'storeMain', target, comp: ev.shown });
        effects.push({ type: 'recolour' });
      }
      effects.push(
        { type: 'cursor', value: ev.source ? 'grab' : '' },
        { type: 'changing', on: false, transformed: true },
      );
      return { state: { ...st, drag: { ...st.drag, active: false } }, effects };
    }
    case 'wheel': {
      if (!ev.source) return same(st);
      let target: SlotTarget | null = null;
      if (!set.cell) {
        target = saveTargetOf(ev.marks);
        if (!target || ev.locked || !stillShown(target, ev.marks)) return same(st);
      }
      const wheel = { at: ev.at, deltaY: ev.deltaY, deltaMode: ev.deltaMode, target };
      return { state: { ...st, wheel }, effects: [prevent, { type: 'wheelFrame' }] };
    }
    case 'wheelframe':
      return wheelFrame(st, ev, set);
  }
}
