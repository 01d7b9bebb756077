// Moving a picture inside a cell of a scrolling page. A finger that sets off at once is
// scrolling the page; a finger held still for a moment first picks the picture up, and its
// moves then drag it (as in a phone's photo apps). No timer: the phase is decided at each
// move from the time since the touch began and how far the finger has gone.

/** A finger held this long within the slop picks the picture up. */
export const HOLD_TO_DRAG_MS = 300;
/** A finger that goes further than this (either axis) before the hold is up is scrolling. */
export const HOLD_SLOP_PX = 8;

export type HoldPhase = 'waiting' | 'dragging' | 'scrolling';

/**
 * The phase after one move, `elapsedMs` after the touch began, the finger (dx, dy) from where
 * it went down. A move the browser would not let be cancelled belongs to a scroll already under
 * way, so it never starts a drag; once dragging or scrolling, the touch stays so.
 */
export function holdStep(
  phase: HoldPhase,
  elapsedMs: number,
  dx: number,
  dy: number,
  cancelable: boolean,
): HoldPhase {
  if (phase !== 'waiting') return phase;
  if (!cancelable) return 'scrolling';
  const held = elapsedMs >= HOLD_TO_DRAG_MS;
  const left = Math.abs(dx) > HOLD_SLOP_PX || Math.abs(dy) > HOLD_SLOP_PX;
  if (held) return 'dragging';
  return left ? 'scrolling' : 'waiting';
}
