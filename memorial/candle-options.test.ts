/*
 * Checks the candle choice kept in localStorage and the CSS strings that scale and anchor a
 * candle. Both groups start from empty storage and restored spies, so a stored value or a throwing
 * stub from one test cannot reach the next. With a single option in the table, index 0 is the one
 * valid answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  candleAnchor,
  candleTransform,
  getMemorialCandleVariant,
  getRitualCandleVariant,
  setMemorialCandleVariant,
} from './candle-options';

beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('stored candle choice', () => {
  // '1' is the nearest index past a one-entry table, so it catches a bound that is off by one.
  it.each(['3', '-1', 'x', '', '1'])('memorial choice %j reads as 0 with one option', (v) => {
    localStorage.setItem('memorialCandleVariant', v);
    expect(getMemorialCandleVariant()).toBe(0);
  });

  it('reads 0 when the store fails', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(getRitualCandleVariant()).toBe(0);
  });

  it.each([
    [0.9, 0],
    [5, 0],
    [-2, 0],
  ])('setting %d stores and returns the clamped floor %d', (v, want) => {
    expect(setMemorialCandleVariant(v)).toBe(want);
    expect(localStorage.getItem('memorialCandleVariant')).toBe(String(want));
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
