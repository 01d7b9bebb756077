/*
 * Pins the pixel size, text sizes and stamp code of a screenshot with worked numbers. One scale
 * links the first two: shotSize derives it from the box, and the text helpers take it as an
 * argument.
 */
import { describe, expect, it } from 'vitest';
import { makeRegistrationCode, overlayFontPx, shotSize, shotTextSizes } from './screenshot-geometry';

describe('screenshot size', () => {
  it.each([
    ['the phone screen', 393, 851, { width: 320, height: 693 }],
    ['a box narrower than 320', 300, 650, { width: 300, height: 650 }],
    ['a fractional narrow box', 280.4, 607.2, { width: 280, height: 606 }],
    ['a very small box', 20, 43, { width: 20, height: 43 }],
  ])('%s', (_name, w, h, expected) => {
    // The "!" holds because these boxes all give a size; null is reserved for unusable ones.
    const size = shotSize(w, h)!;
    expect({ width: size.width, height: size.height }).toEqual(expected);
    // The scale follows the whole-pixel width: 280 / 280.4 is about 0.9986, and 607.2 times that
    // gives the height 606.
    expect(size.scale).toBeCloseTo(expected.width / w, 10);
  });

  it.each([
    [0, 851],
    [393, 0],
    [0.3, 1],
    [Number.NaN, 851],
  ])('a box of %s × %s is no screenshot', (w, h) => {
    expect(shotSize(w, h)).toBeNull();
  });

  it('keeps every text at its minimum size', () => {
    // At about 0.814, 38.4 becomes 31.27; at 0.1, 20.4 would shrink to 2.04 and is raised to 10,
    // which also answers NaN.
    const s = 320 / 393;
    const sizes = shotTextSizes(s);
    expect(sizes.name1).toBe(12);
    expect(sizes.name2).toBeCloseTo(13.03, 2);
    expect(sizes.stamp).toBe(11);
    expect(overlayFontPx(38.4, s)).toBeCloseTo(31.27, 2);
    expect(shotTextSizes(0.1)).toEqual({ name1: 12, name2: 12, stamp: 11 });
    expect(overlayFontPx(20.4, 0.1)).toBe(10);
    expect(overlayFontPx(Number.NaN, 1)).toBe(10);
  });
});

describe('stamp code', () => {
  it.each([
    ['leading zeros', new Date(2026, 0, 2, 3, 4, 5), 0.123456789, 'TQ-20260102030405-4FZZZX'],
    ['two-digit fields', new Date(2049, 11, 31, 23, 59, 58), 0.987654321, 'TQ-20491231235958-ZK0000'],
    ['a short random part', new Date(2026, 5, 15, 12, 0, 0), 0.5, 'TQ-20260615120000-I'],
  ])('%s', (_name, date, random, expected) => {
    // Date months count from 0, so month 0 prints as 01. The tail is the fraction in base 36,
    // unpadded: 0.5 × 36 = 18, the digit I.
    expect(makeRegistrationCode(date, random)).toBe(expected);
  });

  it('has the form of a code', () => {
    expect(makeRegistrationCode()).toMatch(/^TQ-\d{14}-[0-9A-Z]{1,6}$/);
  });
});
