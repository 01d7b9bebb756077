/*
 * Pins a reduction in which the shorter side, not the longer, comes down to 400: 1080 × 810 gives
 * 1080 × 400 / 810 ≈ 533 by 400. Null means the shorter side is already within 400.
 */
import { describe, expect, it } from 'vitest';
import { reducedSize } from './pixel-worker';

describe('the size of a reduced copy for a picture shown small', () => {
  it.each([
    ['a gallery picture, landscape', 1080, 810, { w: 533, h: 400 }],
    ['a gallery picture, portrait', 810, 1080, { w: 400, h: 533 }],
    ['a square photograph', 3024, 3024, { w: 400, h: 400 }],
    ['a very long strip keeps a side of one pixel at least', 90_000, 401, { w: 89_776, h: 400 }],
    ['a picture no larger', 600, 400, null],
    ['a smaller picture', 120, 90, null],
  ])('%s: %i × %i', (_name, w, h, size) => expect(reducedSize(w, h, 400)).toEqual(size));
});
