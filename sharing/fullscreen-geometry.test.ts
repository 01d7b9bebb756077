/*
 * Checks the pure sizing functions with plain numbers, no page needed: font sizes and top edges of
 * the two texts at the design width and at 320, the clamp at 0, and the frame's height.
 */
import { describe, expect, it } from 'vitest';
import { frameHeightForWidth, overlayLayout } from './fullscreen-geometry';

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
    // At 393 the scale is 1, so the thought text's top is 488 - 38.4 = 449.6.
    const l = overlayLayout(width, frameHeightForWidth(width));
    expect(l.thoughtFontPx).toBeCloseTo(thoughtFont, 6);
    expect(l.thoughtTopPx).toBeCloseTo(thoughtTop, 6);
    expect(l.birthDeathFontPx).toBeCloseTo(bdFont, 6);
    expect(l.birthDeathTopPx).toBeCloseTo(bdTop, 6);
  });

  it('keeps the tops at 0 or below when the frame is very flat', () => {
    const l = overlayLayout(393, 20);
    // 20 * 488 / 573.113 is about 17, less the 38.4 font gives -21.4, hence the clamp.
    expect(l.thoughtTopPx).toBe(0);
    expect(l.birthDeathTopPx).toBe(0);
  });

  it('gives the frame the main frame proportions', () => {
    expect(frameHeightForWidth(393)).toBeCloseTo(573.113, 6);
  });
});
