/*
 * Pins down the geometry of the framed media with worked numbers, from the window size through the
 * cover fit and the clamp to the placement of a stored composition. The stages feed each other: a
 * window size and a media size give a base box, and the restore tests start from one such box, 822
 * × 411 in a 341 × 411 window. The functions under test are pure, so the tables share constants
 * freely and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  clampImageTranslate,
  coverFit,
  planPictureLayout,
  planVideoLayout,
  windowSize,
  type WindowMeasure,
} from './cover-fit';
import { readTransformRecord, type ImageTransformRecord } from './transform-record';

/**
 * A size of 0 counts as absent in `windowSize`, so a row names just the sizes that exist and the
 * rest fall through to the next source.
 */
const measure = (over: Partial<WindowMeasure>): WindowMeasure => ({
  measuredWidth: 0,
  measuredHeight: 0,
  innerWidth: 0,
  innerHeight: 0,
  fullWidth: 0,
  fullHeight: 0,
  ...over,
});

// Width and height look for a fallback separately while a measure is 0, but one side under 1
// replaces both, which the sliver row shows: the good height of 400 is dropped too.
describe('window size of a fit', () => {
  it.each<[string, Partial<WindowMeasure>, boolean, [number, number]]>([
    [
      'measured, memorial rounds halves up',
      { measuredWidth: 340.6, measuredHeight: 410.5 },
      true,
      [341, 411],
    ],
    ['measured, chant unrounded', { measuredWidth: 340.6, measuredHeight: 410.5 }, false, [340.6, 410.5]],
    [
      'unmeasured: inner layout size',
      { innerWidth: 300, innerHeight: 200, fullWidth: 310, fullHeight: 210 },
      false,
      [300, 200],
    ],
    ['no inner size: full layout size', { fullWidth: 310, fullHeight: 210 }, false, [310, 210]],
    ['nothing at all', {}, false, [393, 573.113]],
    [
      'a sliver measured: both take the fallback',
      { measuredWidth: 0.5, measuredHeight: 400, innerWidth: 341, innerHeight: 411 },
      false,
      [341, 411],
    ],
  ])('%s', (_, m, round, [W, H]) => expect(windowSize(measure(m), round)).toEqual({ W, H }));
});

describe('cover fit', () => {
  // The larger of the two ratios wins. For 10 × 40 media in a 100 × 100 window they are 10 and
  // 2.5, so the box is 100 × 400 and its top is (100 − 400) / 2 = −150.
  it.each([
    // 1000 × 500 in 341 × 411: f = 0.822, 822 × 411 centred at left −240.5.
    [341, 411, 1000, 500, { w: 822, h: 411, cl: -240.5, ct: 0 }],
    [341, 411, 341, 411, { w: 341, h: 411, cl: 0, ct: 0 }],
    [100, 100, 10, 40, { w: 100, h: 400, cl: 0, ct: -150 }],
    // A size of 0 counts as 1.
    [100, 50, 0, 0, { w: 100, h: 100, cl: 0, ct: -25 }],
  ])('%i × %i window, %i × %i media', (W, H, w0, h0, box) => {
    const got = coverFit(W, H, w0, h0);
    for (const [k, v] of Object.entries(box)) expect(got[k as keyof typeof got]).toBeCloseTo(v, 9);
  });
});

describe('cover clamp', () => {
  // Base box 822 × 411 at (−240.5, 0) in 341 × 411.
  it.each([
    ['inside the range', 1, 100, 0, { tx: 100, ty: 0 }],
    ['left edge past the window', 1, 300, 0, { tx: 240.5, ty: 0 }],
    ['right edge inside the window', 1, -400, 0, { tx: -240.5, ty: 0 }],
    ['no vertical room at scale 1', 1, 0, -50, { tx: 0, ty: 0 }],
    ['zoomed: vertical room', 2, 0, -300, { tx: 0, ty: -300 }],
  ])('%s', (_, s, tx, ty, want) => {
    // With a tx of −400 the left edge would be −640.5. The limit is 341 − 822 = −481, which gives
    // −481 + 240.5 = −240.5. Halves are exact in binary, so strict equality works here.
    expect(clampImageTranslate(-240.5, 0, 822, 411, 341, 411, s, tx, ty)).toEqual(want);
  });

  // The limits cross here, 141 being above 0, and the lower one is applied last.
  it('media narrower than the window: its right edge meets the window’s', () => {
    // 200 wide at left 0 in a 341 window: left edge must be 141.
    expect(clampImageTranslate(0, 0, 200, 411, 341, 411, 1, -50, 0)).toEqual({ tx: 141, ty: 0 });
  });
});

/**
 * The assertion hides a null from the reader, which the planners would take for "no record" and
 * centre at scale 1.
 */
const rec = (fields: Record<string, unknown>): ImageTransformRecord =>
  readTransformRecord({ tx: 0, ty: 0, ...fields })!;
// 1000 × 500 in 341 × 411.
const W = 341;
const H = 411;
const box = coverFit(W, H, 1000, 500);
/**
 * A tx of 999 would not survive the clamp, so getting it back unchanged proves that a snapshot
 * bypasses it.
 */
const snapshot = { left: 5, top: 6, width: 700, height: 350, scale: 3, tx: 999, ty: -999 };

// Rows follow the order of the cascade. In the last one the scaled width is 1233, so the left edge
// stops at 341 − 1233 = −892 and tx is −651.5.
describe('restore cascade of a picture', () => {
  it.each<[string, ImageTransformRecord | null, number, Partial<ReturnType<typeof planPictureLayout>>]>([
    ['no record: centred, scale 1', null, 1, { left: -240.5, top: 0, scale: 1, tx: 0, ty: 0 }],
    [
      'memorial snapshot, shown as stored',
      rec({ scale: 1, memorialStyle: snapshot }),
      1,
      { ...snapshot, fromSnapshot: true },
    ],
    [
      'a chant snapshot is not used on the memorial slot',
      rec({ scale: 1, chantStyle: snapshot }),
      1,
      { left: -240.5, fromSnapshot: false },
    ],
    [
      'snapshot with a size of 0 is passed over',
      rec({ scale: 1, memorialStyle: { ...snapshot, width: 0 }, memorialRatioX: 1, memorialRatioY: 0.5 }),
      1,
      { left: 0, top: 0, tx: 0, fromSnapshot: false },
    ],
    // Scale 2: range along x is 1644 − 341 = 1303; ratio 0.25 → −1303 + 325.75.
    [
      'memorial ratios',
      rec({ scale: 2, memorialRatioX: 0.25, memorialRatioY: 1 }),
      1,
      { left: -977.25, top: 0, scale: 2, tx: 0 },
    ],
    [
      'ratios outside 0..1 are clamped',
      rec({ scale: 2, memorialRatioX: 7, memorialRatioY: -3 }),
      1,
      { left: 0, top: -411 },
    ],
    [
      'chant ratios on slot 3',
      rec({ scale: 2, chantRatioX: 0, chantRatioY: 0, memorialRatioX: 1, memorialRatioY: 1 }),
      3,
      { left: -1303, top: -411 },
    ],
    [
      'scaled media exactly filling an axis: centred on it',
      rec({ scale: 1, memorialRatioX: 0.5, memorialRatioY: 0.9 }),
      1,
      { top: 0 },
    ],
    [
      'absolute position on the memorial slot, past the clamp',
      rec({ scale: 1, absoluteLeft: 50, absoluteTop: 0 }),
      1,
      { left: 50, top: 0, tx: 0, ty: 0 },
    ],
    [
      'centre offset (slot 2), clamped',
      rec({ scale: 1, centerOffsetX: 500, centerOffsetY: 0 }),
      2,
      // wants the centre 500 right of the window's: tx = 500, clamped to 240.5
      { left: -240.5, tx: 240.5, ty: 0 },
    ],
    [
      'absolute position on another slot, same window: placed there',
      rec({ scale: 1, absoluteLeft: -100, absoluteTop: 0, containerWidth: 341, containerHeight: 411 }),
      0,
      { left: -100, tx: 0 },
    ],
    [
      'absolute position elsewhere, another window: centred with the translation',
      rec({
        scale: 1,
        tx: 30,
        absoluteLeft: -100,
        absoluteTop: 0,
        containerWidth: 300,
        containerHeight: 411,
      }),
      0,
      { left: -240.5, tx: 30 },
    ],
    [
      'only scale, tx, ty (older data): centred, clamped',
      rec({ scale: 1.5, tx: -5000, ty: 10 }),
      1,
      { left: -240.5, tx: 240.5 - 1233 + 341, ty: 0 },
    ],
  ])('%s', (_, record, slot, want) => {
    const got = planPictureLayout(record, slot, box, W, H);
    // Compares just the fields a row names; passing `k` puts the failing field in the message.
    for (const [k, v] of Object.entries(want)) {
      if (typeof v === 'number') expect(got[k as keyof typeof got], k).toBeCloseTo(v, 9);
      else expect(got[k as keyof typeof got], k).toBe(v);
    }
  });
});

describe('restore of a video', () => {
  it('uses only scale and translation, clamped, on the centred box', () => {
    // In the picture planner a lone `memorialRatioX` would switch the clamp off on the memorial
    // slot. The video planner ignores it, so 400 is still cut to 240.5.
    const got = planVideoLayout(rec({ scale: 1, tx: 400, ty: 3, memorialRatioX: 0 }), box, W, H);
    expect(got).toMatchObject({ left: -240.5, top: 0, scale: 1, tx: 240.5, ty: 0 });
  });
});
