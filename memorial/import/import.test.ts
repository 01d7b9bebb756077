/*
 * Checks the two decisions behind the upload zone's double tap at their edges: the time and
 * distance limits are excluded, while the zone's own border counts as inside.
 */
import { describe, expect, it } from 'vitest';
import { isInsideUploadZone, isUploadDoubleTap } from './import';

describe('pairing two taps in the empty window', () => {
  const first = { t: 10_000, x: 100, y: 100 };
  // Offsets of 18 and 24 px make exactly 30 px, so that row fails on distance alone.
  it.each([
    ['279 ms and 29 px apart', { t: 10_279, x: 129, y: 100 }, true],
    ['280 ms apart', { t: 10_280, x: 100, y: 100 }, false],
    ['30 px apart', { t: 10_100, x: 118, y: 124 }, false],
    ['29.9 px apart on a diagonal', { t: 10_100, x: 121.1, y: 120 }, true],
  ])('%s: %s', (_, second, paired) => expect(isUploadDoubleTap(first, second)).toBe(paired));

  // At 50 ms and 0 px apart, only the zero time can refuse this pair.
  it('no first tap yet (time 0) pairs with nothing', () => {
    expect(isUploadDoubleTap({ t: 0, x: 0, y: 0 }, { t: 50, x: 0, y: 0 })).toBe(false);
  });
});

describe('a point inside the upload zone', () => {
  const zone = { getBoundingClientRect: () => ({ left: 26, top: 48, right: 367, bottom: 459 }) } as Element;
  it.each([
    [26, 48, true],
    [367, 459, true],
    [25.9, 100, false],
    [200, 459.1, false],
  ])('(%d, %d): %s', (x, y, inside) => expect(isInsideUploadZone(zone, x, y)).toBe(inside));

  it('without an element: false', () => expect(isInsideUploadZone(null, 0, 0)).toBe(false));
});
