import { describe, expect, it } from 'vitest';
import {
  clampCoverTranslate,
  coverPlacement,
  frameHeightForWidth,
  overlayLayout,
} from './fullscreen-geometry';

describe('overlay layout', () => {
  it.each([
    [393, 38.4, 449.6, 20.4, 492.6],
    [
      320,
      (38.4 * 320) / 393,
      488 * (320 / 393) - (38.4 * 320) / 393,
      (20.4 * 320) / 393,
      513 * (320 / 393) - (20.4 * 320) / 393,
    ],
  ])('a frame %d wide', (width, thoughtFont, thoughtTop, bdFont, bdTop) => {
    const l = overlayLayout(width, frameHeightForWidth(width));
    expect(l.thoughtFontPx).toBeCloseTo(thoughtFont, 6);
    expect(l.thoughtTopPx).toBeCloseTo(thoughtTop, 6);
    expect(l.birthDeathFontPx).toBeCloseTo(bdFont, 6);
    expect(l.birthDeathTopPx).toBeCloseTo(bdTop, 6);
  });

  it('keeps the tops at 0 or below when the frame is very flat', () => {
    const l = overlayLayout(393, 20);
    expect(l.thoughtTopPx).toBe(0);
    expect(l.birthDeathTopPx).toBe(0);
  });

  it('gives the frame the main frame proportions', () => {
    expect(frameHeightForWidth(393)).toBeCloseTo(573.113, 6);
  });
});

describe('cover placement', () => {
  it.each([
    ['same proportions', 393, 573.113, 786, 1146.226, { left: 0, top: 0, width: 393, height: 573.113 }],
    [
      'wider: full height, centred, clipped at both sides',
      100,
      100,
      200,
      100,
      { left: -50, top: 0, width: 200, height: 100 },
    ],
    [
      'taller: full width, centred, clipped top and bottom',
      100,
      100,
      50,
      100,
      { left: 0, top: -50, width: 100, height: 200 },
    ],
    ['smaller than the window: enlarged', 100, 50, 10, 10, { left: 0, top: -25, width: 100, height: 100 }],
  ])('%s', (_name, W, H, nw, nh, expected) => {
    const p = coverPlacement(W, H, nw, nh)!;
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(p[k]).toBeCloseTo(expected[k], 6);
  });

  it.each([
    [0, 100, 10, 10],
    [100, 100, 0, 10],
    [100, 100, 10, NaN],
  ])('has none without sizes (%d × %d, %d × %d)', (W, H, nw, nh) => {
    expect(coverPlacement(W, H, nw, nh)).toBeNull();
  });
});

describe('cover clamp', () => {
  // A medium 200 × 100 in a 100 × 100 window, base left -50.
  it.each([
    ['inside the range: unchanged', 1, 20, 0, { tx: 20, ty: 0 }],
    ['past the left edge: pulled back', 1, 80, 0, { tx: 50, ty: 0 }],
    ['past the right edge: pulled back', 1, -80, 0, { tx: -50, ty: 0 }],
    ['scaled up: the vertical range opens', 2, 0, -60, { tx: 0, ty: -60 }],
    ['scaled up too far down: pulled back', 2, 0, -150, { tx: 0, ty: -100 }],
    ['scaled below the window: the far edges meet', 0.5, 0, 0, { tx: 50, ty: 50 }],
  ])('%s', (_name, s, tx, ty, expected) => {
    expect(clampCoverTranslate(-50, 0, 200, 100, 100, 100, s, tx, ty)).toEqual(expected);
  });
});
