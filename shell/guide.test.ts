/*
 * Checks that mapDrawingPoint scales and offsets a drawing point into screen coordinates.
 */
import { describe, expect, it } from 'vitest';
import { mapDrawingPoint } from './guide';

describe('mapDrawingPoint', () => {
  // Without a view box the drawing counts as 393 by 851, so the half-size row gives x = 10 + 196.5
  // * 196.5 / 393 = 108.25.
  it.each([
    ['drawing at its own size', { left: 0, top: 0, width: 393, height: 851 }, null, { x: 196.5, y: 597 }],
    [
      'scaled to half, offset',
      { left: 10, top: 20, width: 196.5, height: 425.5 },
      null,
      { x: 108.25, y: 318.5 },
    ],
    [
      'a taller view box',
      { left: 0, top: 0, width: 393, height: 980 },
      { width: 393, height: 980 },
      { x: 196.5, y: 597 },
    ],
  ])('%s', (_n, box, vb, expected) => {
    const p = mapDrawingPoint(box, vb, 196.5, 597);
    expect(p.x).toBeCloseTo(expected.x);
    expect(p.y).toBeCloseTo(expected.y);
  });
});
