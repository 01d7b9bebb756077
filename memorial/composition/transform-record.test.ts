/*
 * Checks how a composition record is derived from a shown layout and how a stored entry is turned
 * back into one. The building cases share a centred layout and vary the slot, since the slot
 * decides which ratio and snapshot fields are filled. A layout of nulls and one with NaN cover
 * missing and unusable values. The reading cases separate entries that are rejected whole from
 * those whose optional parts are converted or set to null.
 */
import { describe, expect, it } from 'vitest';
import { buildTransformRecord, readTransformRecord, type ShownLayout } from './transform-record';

// The picture of 1000 × 500 fitted centred in 341 × 411.
const fitted: ShownLayout = {
  left: -240.5,
  top: 0,
  width: 822,
  height: 411,
  containerWidth: 341,
  containerHeight: 411,
  placed: { left: -240.5, top: 0, width: 822, height: 411 },
};
const none: ShownLayout = {
  left: null,
  top: null,
  width: null,
  height: null,
  containerWidth: null,
  containerHeight: null,
  placed: null,
};

describe('writing a record', () => {
  // Scale is held within 1 to 4, so 5 becomes 4 and 0.5 becomes 1; 0 and text that is no number
  // also give 1. Numeric text is converted, and an unusable offset becomes 0.
  it.each([
    [5, 0, 4, 0],
    [0, 0, 1, 0],
    ['no number', 'no number', 1, 0],
    ['2.5', '-7', 2.5, -7],
    [0.5, 3, 1, 3],
  ])('scale %j, tx %j store scale %j, tx %j', (scale, tx, s, t) => {
    const r = buildTransformRecord(1, scale, tx, 0, fitted);
    expect([r.scale, r.tx]).toEqual([s, t]);
  });

  it('on the memorial slot: ratios, snapshot, centre offset and absolute position', () => {
    const r = buildTransformRecord(1, 1, 100, 0, fitted);
    // The fit is centred, so the centre offset comes out as tx alone: −240.5 + 100 + 411 − 170.5 =
    // 100.
    expect(r).toMatchObject({
      memorialStyle: { left: -240.5, top: 0, width: 822, height: 411, scale: 1, tx: 100, ty: 0 },
      chantStyle: null,
      chantRatioX: null,
      centerOffsetX: -240.5 + 100 + 411 - 170.5,
      containerWidth: 341,
      displayWidth: 822,
      absoluteLeft: -140.5,
      absoluteTop: 0,
    });
    // x range 481, left edge at −140.5: (−140.5 + 481) / 481; y exactly fills: 0.5.
    expect(r.memorialRatioX).toBeCloseTo(340.5 / 481, 12);
    expect(r.memorialRatioY).toBe(0.5);
  });

  it('on the chant slot the pair goes to the chant fields', () => {
    // Centred, the left edge lies halfway through its range: (−240.5 + 481) / 481 = 0.5.
    const r = buildTransformRecord(3, 1, 0, 0, fitted);
    expect([r.memorialRatioX, r.memorialStyle, r.chantRatioX, r.chantStyle?.width]).toEqual([
      null,
      null,
      0.5,
      822,
    ]);
  });

  it.each([2, 4, 0])('on slot %i: no ratios and no snapshot', (slot) => {
    const r = buildTransformRecord(slot, 1, 0, 0, fitted);
    expect([r.memorialRatioX, r.chantRatioX, r.memorialStyle, r.chantStyle]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(r.centerOffsetX).toBeCloseTo(0, 9);
  });

  it('without layout values only scale, tx and ty are stored', () => {
    // Slot 1 would normally get ratios and a snapshot, but both need layout numbers, so they stay
    // null here.
    const r = buildTransformRecord(1, 2, 3, 4, none);
    expect(Object.entries(r).filter(([, v]) => v !== null)).toEqual([
      ['scale', 2],
      ['tx', 3],
      ['ty', 4],
    ]);
  });

  it('a value that is not a finite number is stored as null', () => {
    // NaN is not null, so the offsets are still computed from it; the final pass turns them into
    // null and leaves the container width alone.
    const r = buildTransformRecord(0, 1, 0, 0, { ...fitted, left: Number.NaN });
    expect([r.absoluteLeft, r.centerOffsetX, r.containerWidth]).toEqual([null, null, 341]);
  });
});

describe('reading a stored entry', () => {
  it.each([
    ['null', null],
    ['a text', 'x'],
    ['a list', [1, 2, 3]],
    ['scale not a number', { scale: 'big', tx: 0, ty: 0 }],
    ['tx missing', { scale: 1, ty: 0 }],
  ])('%s is no record', (_, entry) => expect(readTransformRecord(entry)).toBeNull());

  it('converts numbers, keeps snapshots that are objects and nulls the rest', () => {
    // `{ left: 1 }` is kept although incomplete: reading only asks for an object, and
    // `validSnapshot` is the separate check of its values.
    const r = readTransformRecord({
      scale: '2',
      tx: 1,
      ty: '0',
      memorialStyle: 'x',
      chantStyle: { left: 1 },
      absoluteLeft: '5',
    });
    expect(r).toMatchObject({
      scale: 2,
      tx: 1,
      ty: 0,
      memorialStyle: null,
      chantStyle: { left: 1 },
      absoluteLeft: 5,
      memorialRatioX: null,
    });
  });
});
