/*
 * Checks the pure brightness steps: averaging pixels, choosing black or white, and finding the
 * patch of a picture that lies behind a control. No canvas is needed, because pixels are plain
 * number lists and boxes are plain objects.
 */
import { describe, expect, it } from 'vitest';
import { blackOrWhite, FULLSCREEN_ICON_SAMPLE, meanLuma, sampleRegion } from './brightness';

const px = (...pixels: number[][]): number[] => pixels.flat();

describe('mean luma', () => {
  // White at alpha 1 beside opaque black gives (255 + 0) / 2 = 127.5; weighting by alpha would
  // give about 1.
  it.each([
    ['white', px([255, 255, 255, 255]), 255],
    ['pure green weighs 0.587', px([0, 255, 0, 255]), 0.587 * 255],
    ['each visible pixel counts once whatever its alpha', px([255, 255, 255, 1], [0, 0, 0, 255]), 127.5],
    ['fully transparent pixels are left out', px([0, 0, 0, 0], [200, 200, 200, 255]), 200],
  ])('%s', (_name, data, want) => {
    expect(meanLuma(data)).toBeCloseTo(want, 6);
  });

  it('has no brightness without a visible pixel', () => {
    expect(meanLuma(px([255, 255, 255, 0]))).toBeNull();
    expect(meanLuma([])).toBeNull();
  });
});

describe('black or white', () => {
  // The comparison is strict: a value equal to the threshold gives white, and 128.01 already gives
  // black.
  it.each([
    [129, 128, '#000000'],
    [128, 128, '#ffffff'],
    [128.01, 128, '#000000'],
    [0, 128, '#ffffff'],
    [121, 120, '#000000'],
    [120, 120, '#ffffff'],
  ])('brightness %d against %d gives %s', (b, threshold, want) => {
    expect(blackOrWhite(b, threshold)).toBe(want);
  });
});

describe('sample region', () => {
  // The media shown at 100 × 100 on screen at (0, 0); the target's centre in the middle.
  const box = { left: 0, top: 0, width: 100, height: 100 };

  // For 4000 × 3000 the shares are 800 and 480, cut to 220 and 160; for 30 × 20 they are 6 and
  // 4.8, raised to 40 and 30.
  it.each([
    ['4000 × 3000 hits both maxima', 4000, 3000, undefined, 220, 160],
    ['1080 × 1920', 1080, 1920, undefined, 216, 160],
    ['1000 × 500', 1000, 500, undefined, 200, 80],
    ['fullscreen icon on 1080 × 1920', 1080, 1920, FULLSCREEN_ICON_SAMPLE, 120, 90],
    ['minima on a tiny picture', 30, 20, undefined, 40, 30],
  ])('%s', (_name, nw, nh, opts, sw, sh) => {
    const r = sampleRegion(box, 50, 50, nw, nh, opts)!;
    expect([r.sw, r.sh]).toEqual([sw, sh]);
  });

  // The centre falls at (250, 750); subtracting half of 200 × 160 gives the corner (150, 670).
  it('centres the region on the same relative place in the natural pixels', () => {
    expect(sampleRegion(box, 25, 75, 1000, 1000)).toEqual({ x0: 150, y0: 670, sw: 200, sh: 160 });
  });

  it('starts at the corner when the picture is smaller than the region', () => {
    expect(sampleRegion(box, 90, 90, 30, 20)).toEqual({ x0: 0, y0: 0, sw: 40, sh: 30 });
  });

  // The relative place (2, -1) is clamped to (1, 0), then the corner is pulled in to 1000 - 200 =
  // 800.
  it('keeps a target outside the media at the nearest edge', () => {
    const r = sampleRegion({ left: 100, top: 100, width: 200, height: 100 }, 500, 0, 1000, 1000)!;
    expect(r).toEqual({ x0: 800, y0: 0, sw: 200, sh: 160 });
  });

  it('ignores options that are not finite numbers', () => {
    const r = sampleRegion(box, 50, 50, 1000, 1000, { sampleScaleW: Number.NaN, maxH: Infinity })!;
    expect([r.sw, r.sh]).toEqual([200, 160]);
  });

  // Zero width would otherwise be a divisor.
  it('gives nothing for a media box without area', () => {
    expect(sampleRegion({ left: 0, top: 0, width: 0, height: 50 }, 0, 0, 100, 100)).toBeNull();
  });
});
