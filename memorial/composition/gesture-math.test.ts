/*
 * Checks the pure gesture arithmetic against worked numbers: wheel deltas, pinch translation,
 * scale limits and tap slop. The cases share no state, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { clampScale, leftTapSlop, MIN_PINCH_START_DIST, pinchTranslation, wheelStep } from './gesture-math';

describe('wheel step', () => {
  // The factor is capped before the step is applied: 100 px gives min(100, 2.5) * 0.06 = 0.15,
  // negative for down.
  it.each([
    ['100 px down zooms out by 0.15 (capped at 2.5 steps)', 100, 0, -0.15],
    ['1 px down zooms out by 0.06', 1, 0, -0.06],
    ['3 lines down', 3, 1, -0.0045],
    ['one page up', -800, 2, 0.06],
    ['half a pixel up', -0.5, 0, 0.03],
    ['no vertical delta zooms in by nothing', 0, 0, 0],
  ])('%s', (_n, deltaY, mode, expected) => {
    expect(wheelStep(deltaY, mode)).toBeCloseTo(expected, 10);
  });
});

describe('pinch', () => {
  it('scales about the start centre: that media point stays under the fingers', () => {
    const base = { x: -240.5, y: 0 };
    const t0 = { x: 0, y: 0 };
    const c0 = { x: 170, y: 200 };
    // Equal start and current centres isolate the scaling: x gives p = 410.5 and t = -410.5, so
    // -240.5 - 410.5 + 821 = 170 again.
    const t = pinchTranslation(c0, base, t0, 1, c0, 2);
    // media point under c0 before: (c0 - base - t0) / 1; after: base + t + p * 2 should be c0
    const p = { x: c0.x - base.x, y: c0.y - base.y };
    expect(base.x + t.x + p.x * 2).toBeCloseTo(c0.x);
    expect(base.y + t.y + p.y * 2).toBeCloseTo(c0.y);
  });

  it('follows the midpoint when the fingers move together', () => {
    const t = pinchTranslation({ x: 100, y: 100 }, { x: 0, y: 0 }, { x: 0, y: 0 }, 1, { x: 130, y: 90 }, 1);
    expect(t).toEqual({ x: 30, y: -10 });
  });

  it.each([
    [0.7, 1],
    [1, 1],
    [2.5, 2.5],
    [5, 4],
  ])('scale %s clamps to %s', (s, expected) => expect(clampScale(s)).toBe(expected));

  it('fingers 10 px apart count as 20: spreading to 40 gives 2, not 4', () => {
    // The caller applies this floor, as touchStart does; clampScale sees only the resulting ratio.
    const d0 = Math.max(10, MIN_PINCH_START_DIST);
    expect(clampScale((1 * 40) / d0)).toBe(2);
  });
});

describe('tap slop', () => {
  // The bound is exclusive and per axis, so (5, 5) stays a tap although its diagonal is about
  // 7.07.
  it.each([
    [5, 5, false],
    [-5, 0, false],
    [6, 0, true],
    [0, -6, true],
  ])('moved %s, %s leaves the tap: %s', (dx, dy, expected) => expect(leftTapSlop(dx, dy)).toBe(expected));
});
