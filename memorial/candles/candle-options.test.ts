/*
 * Checks how a stored candle index is read and written, and how the transform and anchor strings
 * are built. The generic reader and writer run on an invented key and a table of three, then the
 * page functions run on their real keys. Storage is emptied and spies are restored before each
 * test, because both are shared by the whole run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  candleAnchor,
  candleTransform,
  getMemorialCandleVariant,
  getRitualCandleVariant,
  readVariant,
  setMemorialCandleVariant,
  writeVariant,
} from './candle-options';

beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

// The delivered tables hold one option each, so every stored value reads 0 there; the rules
// are checked on a table of three, where a wrong bound or rounding shows.
const KEY = 'testCandleVariant';
const THREE = 3;

describe('stored candle choice', () => {
  it.each([
    ['2', 2],
    ['0', 0],
    ['1.9', 1], // the leading whole number
    ['3', 0], // past the table
    ['-1', 0],
    ['x', 0],
    ['', 0],
  ])('a stored %j reads as %d in a table of three', (stored, want) => {
    localStorage.setItem(KEY, stored);
    expect(readVariant(KEY, THREE)).toBe(want);
  });

  it('nothing stored reads 0', () => {
    expect(readVariant(KEY, THREE)).toBe(0);
  });

  // 2.7 floors to 2, 5 is cut to the last index 2, -2 is raised to 0, and NaN becomes 0 before
  // clamping.
  it.each([
    [2.7, 2],
    [1, 1],
    [0.9, 0],
    [5, 2],
    [-2, 0],
    [Number.NaN, 0],
  ])('setting %d stores and returns the clamped floor %d', (v, want) => {
    expect(writeVariant(KEY, THREE, v)).toBe(want);
    expect(localStorage.getItem(KEY)).toBe(String(want));
  });

  // The stored '3' lies past the single option and 'x' is no number, so both read 0; setting 4
  // then overwrites '3' with '0'.
  it('the delivered pages read their stored choice through their own key', () => {
    localStorage.setItem('memorialCandleVariant', '3');
    localStorage.setItem('ritualCandleVariant', 'x');
    expect([getMemorialCandleVariant(), getRitualCandleVariant()]).toEqual([0, 0]);
    expect(setMemorialCandleVariant(4)).toBe(0);
    expect(localStorage.getItem('memorialCandleVariant')).toBe('0');
  });

  // With a working store, writing 2 would return 2, so the 0 here proves that the failure path
  // ran.
  it('a failing store reads 0 and a failed write returns 0', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(readVariant(KEY, THREE)).toBe(0);
    expect(writeVariant(KEY, THREE, 2)).toBe(0);
  });
});

describe('candle placement', () => {
  it.each([
    ['0.79079, 0.62514', 'translateX(-50%) scale(0.79079, 0.62514)'],
    ['0.4694', 'translateX(-50%) scale(0.4694)'],
    ['junk', 'translateX(-50%) scale(1)'],
  ])('scale %j', (scale, want) => {
    expect(candleTransform(scale)).toBe(want);
  });

  it.each([
    [{ src: '', scale: '1', bottom: '0px' }, 'calc(50% + 7px)'],
    [{ src: '', scale: '1', bottom: '0px', centerOffset: -60 }, 'calc(50% - 60px)'],
    [{ src: '', scale: '1', bottom: '0px', left: 'calc(50% - 1px)' }, 'calc(50% - 1px)'],
  ])('anchor of %o', (o, want) => {
    expect(candleAnchor(o)).toBe(want);
  });
});
