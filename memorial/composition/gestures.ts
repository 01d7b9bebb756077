// Binds the gesture engine (gesture-engine.ts) to the framed media: reads each event and
// what the engine needs of the page for it, and carries out the effects. The screen is
// written at most once per animation frame; the composition is stored at each gesture end.
import {
  activeRealm,
  realmCurrentImageIndex,
  realmPage6ScaleLocks,
  realmPage6Transforms,
  isRealmName,
  type RealmName,
} from '../../state/records';
import type { Page6Transform } from '../../state/records';
import { storeFamilyCellTransform } from '../../state/family-records';
import { adjustMainOverlayColors } from '../colours/colours';
import { getImageTransform, isMediaLocked, setImageLock, setImageTransform } from './composition-record';
import {
  cellStartComposition,
  FAMILY_CELL_GESTURES,
  gestureStep,
  initialGestureState,
  MAIN_FRAME_GESTURES,
  mainStartComposition,
  saveTargetOf,
  shapesOnMouseMove,
  shapesOnTouchMove,
  type BaseBox,
  type Comp,
  type GestureEffect,
  type GestureEvent,
  type Marks,
  type TouchStartFacts,
} from './gesture-engine';
import type { Pt } from './gesture-math';
import { openImagePicker, reopenImagePicker } from '../media/picker';
import { isSoundUnlockEvent } from '../media/video-sound';
import { applyComposition, layoutNumber, shownComposition } from './layout-state';
import { cancelDefault } from '../../state/cancel-default';
import { ignoreFailure } from '../../state/ignore';

/**
 * The listener functions exactly as they were added, since removing a listener needs the same
 * function object. `touchend` also serves touchcancel, and the last fields hold what detaching
 * can't derive from the receiving element alone.
 */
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

/**
 * Keyed by the element that receives the events.
 */
const _pinchHandlers = new WeakMap<HTMLElement, Handlers>();
/**
 * One composition waiting for its frame: `comp` is replaced in place while waiting, and `raf` is
 * kept so the frame can be cancelled.
 */
interface Pending {
  comp: Comp;
  raf: number;
}
/**
 * Keyed by the element that gets transformed, which may differ from the one receiving the events.
 */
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
    // The queued frame reads `entry.comp` only when it runs, so replacing it here is enough: of
    // five moves within one frame, just the fifth is drawn.
    pending.comp = comp;
    return;
  }
  const entry: Pending = { comp, raf: 0 };
  entry.raf = requestAnimationFrame(() => {
    // Cleared before drawing, so that the next write finds no entry and asks for a new frame.
    _pinchPending.delete(target);
    applyComposition(target, entry.comp.scale, entry.comp.tx, entry.comp.ty);
  });
  _pinchPending.set(target, entry);
}

function cancelPending(target: HTMLElement): void {
  const pending = _pinchPending.get(target);
  if (!pending) return;
  // The frame and its entry go together: a leftover entry would make `scheduleWrite` wait for a
  // frame that never comes.
  cancelAnimationFrame(pending.raf);
  _pinchPending.delete(target);
}

/**
 * One NaN or infinite part rejects the whole composition, so a flush leaves the element as it is.
 */
const isFiniteComp = ({ scale, tx, ty }: Comp): boolean =>
  Number.isFinite(scale) && Number.isFinite(tx) && Number.isFinite(ty);

/** Writes a transform still waiting for the next frame into the element at once. */
export function flushPendingPinchTransform(el: HTMLElement): void {
  const pending = _pinchPending.get(el);
  if (!pending) return;
  // The frame is cancelled first so it can't draw the same composition again; `pending` still
  // holds the values for the write below.
  cancelPending(el);
  const { scale, tx, ty } = pending.comp;
  if (isFiniteComp(pending.comp)) applyComposition(el, scale, tx, ty);
}

/** The composition the element shows once a transform still waiting is written. */
function shownAfterFlush(el: HTMLElement): Comp {
  // Reads without writing. The mouse release needs this value before the engine's flush effect has
  // run, and a waiting composition that isn't finite is passed over just as the flush would pass
  // over it.
  const pending = _pinchPending.get(el);
  return pending && isFiniteComp(pending.comp) ? { ...pending.comp } : shownComposition(el);
}

/** Takes every gesture handler off an element, cancels its waiting frame and marks it unbound. */
export function detachPinchZoom(el: HTMLElement): void {
  const h = _pinchHandlers.get(el);
  // The mark comes off even when no handlers are recorded, so an element that carries only the
  // mark counts as unbound too.
  delete el.dataset.pinchBound;
  if (!h) return;
  cancelPending(el);
  // The waiting write is filed under the transformed element; when both are the same element, this
  // second call finds nothing to do.
  cancelPending(h.transformed);
  el.removeEventListener('touchstart', h.touchstart);
  el.removeEventListener('touchmove', h.touchmove);
  el.removeEventListener('touchend', h.touchend);
  el.removeEventListener('touchcancel', h.touchend);
  el.removeEventListener('click', h.click);
  el.removeEventListener('dblclick', h.dblclick);
  el.removeEventListener('mousedown', h.mousedown);
  el.removeEventListener('wheel', h.wheel);
  // These two sit on the document and would go on running, and keep the element reachable, after
  // it has left the page.
  document.removeEventListener('mousemove', h.mousemove);
  document.removeEventListener('mouseup', h.mouseup);
  if (h.frameCycled && h.frameContainer) h.frameContainer.removeEventListener('frame-cycled', h.frameCycled);
  _pinchHandlers.delete(el);
}

function storePage6Transform(el: HTMLElement, comp: Comp): void {
  const cell = el.dataset.page6Cell;
  const realm = el.dataset.page6Realm ?? '';
  // Without a cell name and a valid realm there is no record to write to, so the composition is
  // not stored.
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
  // A cell without a valid realm mark of its own is judged by the active realm's locks; a missing
  // lock entry counts as unlocked.
  const realm = isRealmName(own) ? own : activeRealm();
  return !!realmPage6ScaleLocks[realm]?.[cell];
}

const marksOf = (el: HTMLElement): Marks => {
  const d = el.dataset;
  return {
    activeRealm: d.activeRealm,
    activeIndex: d.activeIndex,
    pinchRealm: d.pinchRealm,
    pinchIndex: d.pinchIndex,
  };
};
/**
 * Client coordinates share their origin with `getBoundingClientRect`, so the engine can subtract
 * the window's corner from them directly.
 */
const pointsOf = (list: TouchList): Pt[] => Array.from(list, (t) => ({ x: t.clientX, y: t.clientY }));
const liftedOf = (e: TouchEvent): Pt | null => {
  const t = e.changedTouches[0];
  return t ? { x: t.clientX, y: t.clientY } : null;
};

/** The engine's listeners on an element already marked (markPinchTarget) and unbound (gesture-binding.ts). */
export function attachPinchZoom(el: HTMLElement, container: HTMLElement, transformed?: HTMLElement): void {
  // `el` receives the events and carries the marks; `target` is measured and moved. They are one
  // element unless a separate one is passed.
  const target = transformed ?? el;
  // Decided once for this binding: marks added or removed later don't change the settings until
  // the element is bound again.
  const cell = !!el.dataset.page6Cell && !!el.dataset.page6Realm;
  const settings = cell ? FAMILY_CELL_GESTURES : MAIN_FRAME_GESTURES;
  // Each binding has its own engine state, picker timer and wheel frame, shared by the closures
  // below.
  let state = initialGestureState();
  let pickTimer: ReturnType<typeof setTimeout> | undefined;
  let wheelRaf = 0;

  // Base box and window, read once per gesture and kept once complete.
  let base: BaseBox | null = null;
  const readBase = (): BaseBox => {
    if (base) return base;
    const b = {
      L: layoutNumber(target, 'initialLeft') ?? 0,
      T: layoutNumber(target, 'initialTop') ?? 0,
      w: layoutNumber(target, 'initialWidth') ?? 0,
      h: layoutNumber(target, 'initialHeight') ?? 0,
      W: container.clientWidth || layoutNumber(target, 'containerWidth') || 0,
      H: container.clientHeight || layoutNumber(target, 'containerHeight') || 0,
    };
    // An incomplete box is returned but not kept. If the height still reads 0 at the first move,
    // the next move reads everything again instead of working with 0 for the whole gesture.
    if (b.w && b.h && b.W && b.H) base = b;
    return b;
  };
  /** The window's on-screen corner, and screen px per layout px (a scaled drawing). */
  const measureWindow = (): { origin: Pt; k: number } => {
    const r = container.getBoundingClientRect();
    const lw = container.offsetWidth || container.clientWidth;
    // A window laid out 600 px wide but drawn 300 px wide gives k = 0.5, so a 30 px finger move
    // shifts the media 60 layout px. The fallback of 1 keeps the engine from dividing by zero when
    // the window has no width.
    return { origin: { x: r.left, y: r.top }, k: r.width > 0 && lw > 0 ? r.width / lw : 1 };
  };

  /** The realm and slot whose locks and record a touch reads: the pinch marks, else the current page. */
  const touchSlot = (): { realm: RealmName; slot: number } => {
    const pr = (el.dataset.pinchRealm || '').trim();
    const r = isRealmName(pr) ? pr : activeRealm();
    const pi = Number(el.dataset.pinchIndex);
    const s =
      el.dataset.pinchIndex !== undefined && Number.isFinite(pi)
        ? pi
        : Number(realmCurrentImageIndex[r]) || 0;
    return { realm: r, slot: s };
  };
  // For a cell the arguments are ignored: its lock is looked up by its own marks.
  const lockedAt = (r: string, s: number): boolean => (cell ? page6Locked(el) : isMediaLocked(r, s));
  /** The lock of the slot the pinch marks name, as the mouse reads it. */
  const marksLocked = (): boolean =>
    isMediaLocked((el.dataset.pinchRealm || '').trim() || activeRealm(), Number(el.dataset.pinchIndex) || 0);
  const startValues = (r: RealmName, s: number): Comp => {
    const shown = shownComposition(target);
    // A cell has its own transform records, so it never starts from the main frame's record for
    // that slot.
    if (cell)
      return cellStartComposition(
        realmPage6Transforms[el.dataset.page6Realm as RealmName]?.[el.dataset.page6Cell ?? ''],
        shown,
      );
    return mainStartComposition(getImageTransform(r, s), s, shown);
  };
  const touchStartFacts = (): TouchStartFacts => {
    const { realm: r, slot: s } = touchSlot();
    return {
      marks: marksOf(el),
      realm: r,
      slot: s,
      start: startValues(r, s),
      locked: lockedAt(r, s),
      shownScale: shownComposition(target).scale,
      ...measureWindow(),
    };
  };

  const restartPicker = (delay: number, clearCells: boolean): void => {
    // There is one timer for taps and clicks alike, so a second click restarts the wait instead of
    // opening the picker twice, and a double click then cancels it.
    if (pickTimer !== undefined) clearTimeout(pickTimer);
    pickTimer = setTimeout(() => {
      pickTimer = undefined;
      // A pick from the main frame replaces its own media, whatever a cancelled cell pick left.
      if (clearCells) openImagePicker(null);
      else reopenImagePicker();
    }, delay);
  };
  const cancelPicker = (): void => {
    if (pickTimer !== undefined) clearTimeout(pickTimer);
    pickTimer = undefined;
  };

  // `e` is null for steps that don't come from a DOM event (the wheel's frame and the frame
  // cycling); the two effects that act on an event then do nothing.
  const perform = (fx: GestureEffect, e: Event | null): void => {
    switch (fx.type) {
      case 'preventDefault':
        if (e) cancelDefault(e);
        return;
      case 'stopPropagation':
        e?.stopPropagation();
        return;
      case 'changing':
        markChanging(el, fx.on);
        // The receiving element is already marked above, so the second call is only for a separate
        // transformed element.
        if (fx.transformed && target !== el) markChanging(target, fx.on);
        return;
      case 'cursor':
        el.style.cursor = fx.value;
        return;
      case 'write':
        scheduleWrite(target, fx.comp);
        return;
      case 'writeNow':
        // An older write still waiting would otherwise run afterwards and overwrite this
        // composition.
        cancelPending(target);
        applyComposition(target, fx.comp.scale, fx.comp.tx, fx.comp.ty);
        return;
      case 'flush':
        flushPendingPinchTransform(target);
        return;
      case 'storeMain':
        setImageTransform(fx.target.realm, fx.target.slot, fx.comp.scale, fx.comp.tx, fx.comp.ty);
        return;
      case 'storeCell':
        storePage6Transform(el, fx.comp);
        return;
      case 'recolour':
        // A touch end lists further effects after this one, among them the picker and taking the
        // changing marks off. An error escaping here would end the loop in `dispatch` before they
        // run.
        try {
          adjustMainOverlayColors();
        } catch (error) {
          ignoreFailure(
            'the overlay colours are a look; the frame colours them again when it next draws',
            error,
          );
        }
        return;
      case 'pickLater':
        restartPicker(fx.delay, fx.clearCells);
        return;
      case 'cancelPick':
        cancelPicker();
        return;
      case 'clearImageLock':
        setImageLock(fx.realm, fx.slot, false);
        return;
      case 'remeasure':
        // The next `readBase` call measures again; until then nothing is read.
        base = null;
        return;
      case 'wheelFrame':
        // The engine keeps only the newest wheel event, so several in one frame make one step.
        // Three events with a pixel deltaY of -40 change the scale by 2.5 × 0.06 = 0.15, not 0.45.
        if (wheelRaf) cancelAnimationFrame(wheelRaf);
        wheelRaf = requestAnimationFrame(() => {
          wheelRaf = 0;
          // The wheel measures the window afresh in its frame.
          base = null;
          // The event goes in as null because its default was already cancelled while it was being
          // handled; by this frame that would be too late.
          dispatch(
            {
              type: 'wheelframe',
              t: Date.now(),
              shown: shownComposition(target),
              ...measureWindow(),
              base: readBase(),
            },
            null,
          );
        });
        return;
    }
  };
  const dispatch = (ev: GestureEvent, e: Event | null): void => {
    const step = gestureStep(state, ev, settings);
    // The new state is in place before the effects run, and they run in the order listed: a flush
    // comes before the store, for example.
    state = step.state;
    for (const fx of step.effects) perform(fx, e);
  };

  const touchstart = (e: TouchEvent): void => {
    // Without a source nothing is measured, and the engine leaves its state as it was.
    const media = hasSource(target) ? touchStartFacts() : null;
    dispatch(
      { type: 'touchstart', t: Date.now(), points: pointsOf(e.touches), media, cancelable: e.cancelable },
      e,
    );
  };
  const touchmove = (e: TouchEvent): void => {
    // Asked of the state before this move, so layout is read only when the move may shape the
    // media. A finger waiting for its hold counts, because this very move may turn it into a pan.
    const shaping = shapesOnTouchMove(state);
    dispatch(
      {
        type: 'touchmove',
        t: Date.now(),
        points: pointsOf(e.touches),
        source: hasSource(target),
        shownScale: shaping ? shownComposition(target).scale : 1,
        base: shaping ? readBase() : null,
        cancelable: e.cancelable,
      },
      e,
    );
  };
  // The lock is read for the realm and slot kept since the touch start, which the engine clears in
  // this same step; they must be read before `dispatch` changes the state.
  const touchend = (e: TouchEvent): void => {
    dispatch(
      {
        type: e.type === 'touchcancel' ? 'touchcancel' : 'touchend',
        t: Date.now(),
        lifted: liftedOf(e),
        source: hasSource(target),
        locked: lockedAt(state.realm, state.slot),
        marks: marksOf(el),
        soundUnlock: isSoundUnlockEvent(e),
      },
      e,
    );
  };
  const click = (e: MouseEvent): void => {
    dispatch({ type: 'click', t: Date.now(), source: hasSource(target), locked: marksLocked() }, e);
  };
  const dblclick = (e: MouseEvent): void => dispatch({ type: 'dblclick', t: Date.now() }, e);
  const mousedown = (e: MouseEvent): void => {
    dispatch(
      {
        type: 'mousedown',
        t: Date.now(),
        button: e.button,
        at: { x: e.clientX, y: e.clientY },
        source: hasSource(el),
        locked: marksLocked(),
        k: measureWindow().k,
        shown: shownComposition(target),
      },
      e,
    );
  };
  const mousemove = (e: MouseEvent): void => {
    // This listener hears every mouse move on the page, so the element is measured only during a
    // drag.
    const shaping = shapesOnMouseMove(state);
    dispatch(
      {
        type: 'mousemove',
        t: Date.now(),
        at: { x: e.clientX, y: e.clientY },
        shownScale: shaping ? shownComposition(target).scale : 1,
        base: shaping ? readBase() : null,
      },
      e,
    );
  };
  // Hears releases anywhere on the page, so a drag also ends outside the element. Without an
  // active drag the engine stores nothing and only resets the cursor and the changing marks.
  const mouseup = (e: MouseEvent): void => {
    dispatch(
      {
        type: 'mouseup',
        t: Date.now(),
        source: hasSource(target),
        shown: shownAfterFlush(target),
        marks: marksOf(el),
      },
      e,
    );
  };
  const wheel = (e: WheelEvent): void => {
    const marks = marksOf(el);
    // The lock asked for is that of the slot the step would be stored in. With no such slot
    // `locked` is false, and the engine turns a main-frame wheel away for the missing target
    // instead.
    const at = saveTargetOf(marks);
    dispatch(
      {
        type: 'wheel',
        t: Date.now(),
        at: { x: e.clientX, y: e.clientY },
        deltaY: e.deltaY,
        deltaMode: e.deltaMode,
        source: hasSource(target),
        marks,
        locked: !!at && isMediaLocked(at.realm, at.slot),
      },
      e,
    );
  };

  // Only the main frame listens for cycling; a cell, or media outside such a container, gets null
  // and adds no listener.
  const frameContainer = cell ? null : el.closest<HTMLElement>('.image-container.image-frame-clickable');
  const frameCycled = frameContainer ? () => dispatch({ type: 'framecycled', t: Date.now() }, null) : null;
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
  // Declared non-passive because the engine cancels the default on some touches and wheel turns,
  // and a passive listener's `preventDefault` is ignored.
  el.addEventListener('touchstart', touchstart, { passive: false });
  el.addEventListener('touchmove', touchmove, { passive: false });
  el.addEventListener('touchend', touchend, { passive: false });
  el.addEventListener('touchcancel', touchend, { passive: false });
  el.addEventListener('click', click);
  el.addEventListener('dblclick', dblclick);
  el.addEventListener('mousedown', mousedown);
  el.addEventListener('wheel', wheel, { passive: false });
  // On the document rather than the element, so a drag keeps following the mouse once it leaves
  // the media.
  document.addEventListener('mousemove', mousemove);
  document.addEventListener('mouseup', mouseup);
  if (frameContainer && frameCycled) frameContainer.addEventListener('frame-cycled', frameCycled);
  // Asks the receiving element, as mousedown does, so the hand appears at first only where a drag
  // can find a source.
  el.style.cursor = hasSource(el) ? 'grab' : '';
}
