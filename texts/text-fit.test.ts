import { describe, expect, it } from 'vitest';
import { fittedFontSize } from './text-fit';

describe('fittedFontSize', () => {
  it.each([
    // size, measured width, room, expected
    [46.08, 200, 301, 46.08], // fits: the given size
    [46.08, 301, 301, 46.08], // exactly the room: still fits
    [46.08, 602, 301, 23.03], // twice too wide: half the size
    [20.4, 500, 381, 15.53],
    [46.08, Number.NaN, 301, 46.08], // no measure: the given size
    [46.08, 400, 0, 46.08], // no room known: the given size
  ])('size %s, width %s, room %s -> %s', (size, width, room, expected) => {
    expect(fittedFontSize(size, width, room)).toBeCloseTo(expected, 2);
  });

  it('a shrunk line never ends up wider than its room', () => {
    for (const width of [302, 333.3, 919.7, 1840]) {
      const s = fittedFontSize(46.08, width, 301);
      expect((width * s) / 46.08).toBeLessThanOrEqual(301);
    }
  });
});
