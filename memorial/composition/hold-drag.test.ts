/*
 * Checks holdStep one move at a time: each row gives a phase, the touch so far and the phase
 * expected next.
 */
import { describe, expect, it } from 'vitest';
import { holdStep, type HoldPhase } from './hold-drag';

describe('a held finger picks the picture up, a quick one scrolls', () => {
  // The time limit is inclusive, the slop is not: 9 px at 299 ms scrolls, while at 450 ms even 60
  // px drags, because a completed hold outranks distance.
  it.each<[string, HoldPhase, number, number, number, boolean, HoldPhase]>([
    ['still within the slop early on', 'waiting', 120, 3, 8, true, 'waiting'],
    ['9 px down before the hold is up: a scroll', 'waiting', 120, 0, 9, true, 'scrolling'],
    ['9 px sideways before the hold is up: no drag either', 'waiting', 299, -9, 0, true, 'scrolling'],
    ['held 300 ms, then the first move', 'waiting', 300, 2, 0, true, 'dragging'],
    ['held, and the first move already far away', 'waiting', 450, 0, 60, true, 'dragging'],
    ['a move the browser cannot cancel: the page is scrolling', 'waiting', 450, 0, 2, false, 'scrolling'],
    ['a drag stays a drag, even when a move cannot be cancelled', 'dragging', 900, 0, 0, false, 'dragging'],
    ['a scroll stays a scroll after the hold time', 'scrolling', 900, 0, 0, true, 'scrolling'],
  ])('%s', (_, phase, ms, dx, dy, cancelable, want) => {
    // holdStep keeps nothing between calls, so the rows need no set-up or order.
    expect(holdStep(phase, ms, dx, dy, cancelable)).toBe(want);
  });
});
