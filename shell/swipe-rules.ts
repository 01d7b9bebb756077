// The decisions of the page swipe, apart from the events that feed them.
import { CHANT_PAGE_INDEX, MEMORIAL_PAGE_INDEX } from '../state/records';

export const SWIPE_RING: readonly number[] = [MEMORIAL_PAGE_INDEX, CHANT_PAGE_INDEX];
export const SWIPE_MOVE_PX = 2;
export const SWIPE_LOCK_PX = 10;
export const SWIPE_VERTICAL_CANCEL_PX = 14;
export const SWIPE_DOMINANCE = 1.08;
export const SWIPE_MAX_MS = 650;
export const SWIPE_MIN_PX = 32;
export const SWIPE_COOLDOWN_MS = 140;

/** Before the direction is locked, a clearly vertical move gives the gesture up for good. */
export function isVerticalCancel(dx: number, dy: number): boolean {
  return Math.abs(dy) > SWIPE_VERTICAL_CANCEL_PX && Math.abs(dy) > SWIPE_DOMINANCE * Math.abs(dx);
}

export function locksDirection(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_LOCK_PX || Math.abs(dy) > SWIPE_LOCK_PX;
}

export function countsAsMoved(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_MOVE_PX || Math.abs(dy) > SWIPE_MOVE_PX;
}

/**
 * The slot a finished gesture leads to, or null when it changes nothing.
 * An empty or 0 slot counts as the memorial page; a slot outside the ring as its first place.
 */
export function swipeDestination(
  currentSlot: number | null | undefined,
  dx: number,
  dy: number,
  dt: number,
  moved: boolean,
): number | null {
  if (!moved) return null;
  if (dt > SWIPE_MAX_MS || Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < SWIPE_DOMINANCE * Math.abs(dy))
    return null;
  const current = currentSlot ? currentSlot : MEMORIAL_PAGE_INDEX;
  const pos = Math.max(0, SWIPE_RING.indexOf(current));
  const nextPos = dx < 0 ? Math.min(SWIPE_RING.length - 1, pos + 1) : Math.max(0, pos - 1);
  const next = SWIPE_RING[nextPos];
  return next === current ? null : next;
}

const EXCLUDED_SELECTOR = [
  'input',
  'textarea',
  'select',
  'button',
  'a',
  '[contenteditable="true"]',
  '.thought-modal',
  '.fullscreen-modal',
  '#music-controls',
  '.music-controls',
  '#music-progress-container',
  '.music-progress-container',
].join(',');

/** A touch that begins on a control, an editing dialog or the music controls never swipes. */
export function isExcludedSwipeStart(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest(EXCLUDED_SELECTOR) !== null;
}
