/*
 * Checks the double-tap rules at their edges. The first table feeds a fixed first tap and an
 * offset to pairsWithLast, which compares time and straight-line distance with the given limits.
 * The second replays whole sequences through stepTapRecord, where one mutable record carries the
 * state from tap to tap, so the order of the taps decides the outcomes.
 */
import { describe, expect, it } from 'vitest';
import {
  DBL_TAP,
  pairsWithLast,
  stepTapRecord,
  type SeenTapRecord,
  type TapLimits,
  type TapOutcome,
} from './tap';

// Each place's limits, at and around its bounds. The first tap is at (100, 100) at 10 000 ms.
const UPLOAD_ZONE: TapLimits = { ms: 280, dist: 30, inclusive: false };
const FAMILY_CELL: TapLimits = { ms: 280, dist: 30, inclusive: true };
const UNLOCK: TapLimits = { ms: 300, dist: 20, inclusive: false };
/**
 * With an infinite distance any finite gap is below the bound, so time alone decides.
 */
const MUSIC_BUTTON: TapLimits = { ms: 350, dist: Infinity, inclusive: false };
const ZOOM_GUARD: TapLimits = { ms: 300, dist: Infinity, inclusive: true };

describe('pairing a tap with the last one', () => {
  // The time must not be 0: pairsWithLast reads that as no record, and the rows expecting true
  // would fail.
  const first = { t: 10_000, x: 100, y: 100 };
  // Columns: name, limits, ms after the first tap, x offset, y offset, whether they pair. Offsets
  // of 18 and 24 px make 30 px, since 324 + 576 = 900; that is not below the upload zone's 30, so
  // the row expects false.
  it.each<[string, TapLimits, number, number, number, boolean]>([
    ['pick: at 400 ms and 35 px', DBL_TAP, 400, 35, 0, true],
    ['pick: 401 ms', DBL_TAP, 401, 0, 0, false],
    ['pick: 35.1 px', DBL_TAP, 10, 35.1, 0, false],
    ['pick: 21 and 28 px on a diagonal (35)', DBL_TAP, 10, 21, 28, true],
    ['upload zone: 279 ms and 29 px', UPLOAD_ZONE, 279, 29, 0, true],
    ['upload zone: at 280 ms', UPLOAD_ZONE, 280, 0, 0, false],
    ['upload zone: at 30 px on a diagonal', UPLOAD_ZONE, 100, 18, 24, false],
    ['family cell: at 280 ms and 30 px', FAMILY_CELL, 280, 30, 0, true],
    ['family cell: 281 ms', FAMILY_CELL, 281, 0, 0, false],
    ['family cell: 31 px', FAMILY_CELL, 100, 31, 0, false],
    ['unlock: 299 ms and 19.9 px', UNLOCK, 299, 19.9, 0, true],
    ['unlock: at 300 ms', UNLOCK, 300, 0, 0, false],
    ['unlock: at 20 px', UNLOCK, 10, 20, 0, false],
    ['music button: 349 ms', MUSIC_BUTTON, 349, 0, 0, true],
    ['music button: at 350 ms', MUSIC_BUTTON, 350, 0, 0, false],
    ['zoom guard: at 300 ms, far away', ZOOM_GUARD, 300, 500, 500, true],
    ['zoom guard: 301 ms', ZOOM_GUARD, 301, 0, 0, false],
  ])('%s', (_, limits, dt, dx, dy, pairs) => {
    expect(pairsWithLast(first, first.t + dt, first.x + dx, first.y + dy, limits)).toBe(pairs);
  });

  it.each([
    ['no record', null],
    ['a record of time 0', { t: 0, x: 0, y: 0 }],
  ])('%s pairs with nothing', (_, rec) => {
    // The tap comes 50 ms after time 0 at the same point, well inside the limits, so only the
    // check for an empty record can refuse it.
    expect(pairsWithLast(rec, 50, 0, 0, FAMILY_CELL)).toBe(false);
  });
});

type Tap = [type: string, t: number, x: number, y: number];

function run(taps: Tap[]): TapOutcome[] {
  // One record serves the whole run, because stepTapRecord updates it in place. The empty type
  // keeps a first click from counting as a ghost.
  const rec: SeenTapRecord = { t: 0, x: 0, y: 0, type: '' };
  return taps.map(([type, t, x, y]) => stepTapRecord(rec, type, t, x, y, DBL_TAP));
}

describe('stepping the last tap, with clicks and touch ends', () => {
  // A ghost click clears only the type and leaves the time: after a touch end at 1000 and a click
  // at 1010, the touch end at 1300 is measured from 1000 and pairs. A click at exactly 400 ms is
  // no ghost, as that test is strict, yet it pairs, as DBL_TAP includes its bound.
  it.each<[string, Tap[], TapOutcome[]]>([
    [
      '400 ms and 35 px apart',
      [
        ['touchend', 1000, 0, 0],
        ['touchend', 1400, 21, 28],
      ],
      ['record', 'pair'],
    ],
    [
      '401 ms apart',
      [
        ['touchend', 1000, 0, 0],
        ['touchend', 1401, 0, 0],
      ],
      ['record', 'record'],
    ],
    [
      '36 px apart',
      [
        ['touchend', 1000, 0, 0],
        ['touchend', 1100, 36, 0],
      ],
      ['record', 'record'],
    ],
    [
      'two clicks',
      [
        ['click', 1000, 5, 5],
        ['click', 1200, 5, 5],
      ],
      ['record', 'pair'],
    ],
    [
      'a third tap starts anew',
      [
        ['touchend', 1000, 0, 0],
        ['touchend', 1100, 0, 0],
        ['touchend', 1200, 0, 0],
      ],
      ['record', 'pair', 'record'],
    ],
    [
      'the click after a touch end is swallowed, the next tap still pairs',
      [
        ['touchend', 1000, 0, 0],
        ['click', 1010, 0, 0],
        ['touchend', 1300, 0, 0],
      ],
      ['record', 'ghost', 'pair'],
    ],
    [
      'a click 400 ms after a touch end is a tap',
      [
        ['touchend', 1000, 0, 0],
        ['click', 1400, 0, 0],
      ],
      ['record', 'pair'],
    ],
  ])('%s', (_name, taps, outcomes) => {
    expect(run(taps)).toEqual(outcomes);
  });
});
