// Rules shared by the bar items, the home tiles and the cells' buttons, and their one
// touch-then-click binder.
import { cancelDefault } from '../state/cancel-default';

/** How far outside its box a finger may lift and still count as a tap on the control. */
export const TAP_SLOP_PX = 8;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Whether (x, y) lies in the box widened by `slop` on every side, bounds included. */
export function insideWidened(box: Box, x: number, y: number, slop = TAP_SLOP_PX): boolean {
  return x >= box.left - slop && x <= box.right + slop && y >= box.top - slop && y <= box.bottom + slop;
}

/** The leading whole number of a text, or null when it does not begin with digits. */
export function leadingInt(text: string | undefined | null): number | null {
  const m = /^\d+/.exec(String(text ?? ''));
  return m ? Number(m[0]) : null;
}

/** A bar item's slot, read once at binding as a whole number; NaN when it is none (never active). */
export function parseNavPage(text: string | undefined): number {
  return Number.parseInt(text ?? '', 10);
}

/** Where a touch lifted: the first changed touch point, or null. */
export function touchEndPoint(e: TouchEvent): { x: number; y: number } | null {
  const t = e.changedTouches?.[0];
  return t ? { x: t.clientX, y: t.clientY } : null;
}

/** Whether a touch end lifted inside the control's widened box. */
export function touchEndedOn(el: Element, e: TouchEvent): boolean {
  const p = touchEndPoint(e);
  return !!p && insideWidened(el.getBoundingClientRect(), p.x, p.y);
}

/**
 * A browser that makes a click of a touch sends it right after the touch end; a click later than
 * this came from something else (a keyboard, an assistive technology) and is a click of its own.
 */
export const TOUCH_CLICK_MS = 400;

/** The controls with a finger on them, each told when a box that holds it scrolls. */
const watching = new Set<{ el: HTMLElement; scrolled: boolean }>();
let listening = false;

function listenForScrolls(): void {
  if (listening) return;
  listening = true;
  // Element scrolls do not bubble, but they pass a capturing document listener.
  document.addEventListener(
    'scroll',
    (e) => {
      const box = e.target === document ? document.documentElement : e.target;
      for (const w of watching) if (box instanceof Node && box.contains(w.el)) w.scrolled = true;
    },
    { capture: true, passive: true },
  );
}

/** Where every box that holds the control stands in its scroll. */
function scrollOffsets(el: Element): number[] {
  const out: number[] = [];
  for (let a = el.parentElement; a; a = a.parentElement) out.push(a.scrollLeft, a.scrollTop);
  return out;
}

/**
 * Watches one control's touches for a scroll of a box that holds it: such a finger carried the
 * control along under it, so it lifts on the control without having chosen it. A scroll
 * elsewhere (the gallery still gliding under the bar) does not count.
 */
export function watchTouchScroll(el: HTMLElement): { scrolled: () => boolean } {
  listenForScrolls();
  const w = { el, scrolled: false };
  /** Null until a touch starts: a touch end seen alone cannot tell. */
  let offsets: number[] | null = null;
  el.addEventListener(
    'touchstart',
    () => {
      w.scrolled = false;
      watching.add(w);
      offsets = scrollOffsets(el);
    },
    { passive: true },
  );
  const done = (): void => {
    // after this touch end's own listeners have asked
    setTimeout(() => watching.delete(w), 0);
  };
  el.addEventListener('touchend', done, { passive: true });
  el.addEventListener('touchcancel', done, { passive: true });
  return {
    scrolled: () => {
      const before = offsets;
      if (!before) return false;
      if (w.scrolled) return true;
      const now = scrollOffsets(el);
      return now.length !== before.length || now.some((v, i) => v !== before[i]);
    },
  };
}

/** How a control takes a tap: where its marker lives and what else a touch needs to act. */
export interface TouchThenClickRules {
  /** The dataset key that marks a control whose touch end has already acted. */
  marker: string;
  /** Whether a touch start clears the marker too; the swallowed click always does. */
  clearOnTouchStart?: boolean;
  /** A further check a touch end must pass to act. */
  mayAct?: () => boolean;
}

/**
 * A tap is a touch that lifts inside the control's widened box with the page standing still: it
 * acts at once and marks the control, so the click the browser may send after it is swallowed.
 * The mark lasts only as long as such a click can follow; any other click acts by itself.
 */
export function bindTouchThenClick(el: HTMLElement, act: () => void, rules: TouchThenClickRules): void {
  const { marker } = rules;
  const scroll = watchTouchScroll(el);
  let unmark: ReturnType<typeof setTimeout> | undefined;
  if (rules.clearOnTouchStart)
    el.addEventListener('touchstart', () => delete el.dataset[marker], { passive: true });
  el.addEventListener(
    'touchend',
    (e) => {
      if (rules.mayAct && !rules.mayAct()) return;
      if (!touchEndedOn(el, e) || scroll.scrolled()) return;
      cancelDefault(e);
      e.stopPropagation();
      el.dataset[marker] = '1';
      clearTimeout(unmark);
      unmark = setTimeout(() => delete el.dataset[marker], TOUCH_CLICK_MS);
      act();
    },
    { passive: false },
  );
  el.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    if (el.dataset[marker] === '1') {
      delete el.dataset[marker];
      return;
    }
    act();
  });
}
