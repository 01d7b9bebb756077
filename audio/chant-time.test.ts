/*
 * Table-driven checks of the three pure functions in chant-time.ts. Rows pair inputs with the
 * expected result, so a new edge case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { CHANT_MAX_SEC, foldChantSeconds, formatChantDuration, sanitizeChantSeconds } from './chant-time';

describe('sanitizeChantSeconds', () => {
  it.each([
    ['12', 12],
    ['  12', 12],
    ['+12', 12],
    ['12abc', 12],
    ['12.9', 12],
    ['abc', 0],
    ['', 0],
    ['-5', 0],
    ['-0', 0],
    [String(CHANT_MAX_SEC), CHANT_MAX_SEC],
    [String(CHANT_MAX_SEC + 1), 0],
    ['400000000', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [61.9, 61],
  ])('%j reads as %d', (value, want) => {
    // toBe compares with Object.is, so the "-0" row also fails if a negative zero comes back.
    expect(sanitizeChantSeconds(value)).toBe(want);
  });
});

describe('foldChantSeconds', () => {
  // After the title come base, start and now, the last two in milliseconds: from 1000 to 62900 is
  // 61900 ms, which counts as 61.
  it.each([
    ['drops the fraction of a second', 0, 1000, 62900, 61],
    ['adds to the base', 30, 0, 20000, 50],
    ['counts nothing under a second', 7, 500, 1499, 7],
    ['stays at the maximum past it', CHANT_MAX_SEC - 2, 0, 10000, CHANT_MAX_SEC],
    ['keeps the base when the clock runs backwards', 40, 5000, 1000, 40],
    ['keeps the base for a clock that is not a number', 40, 0, Number.NaN, 40],
  ])('%s', (_name, base, start, now, want) => {
    expect(foldChantSeconds(base, start, now)).toBe(want);
  });
});

describe('formatChantDuration', () => {
  // 31449600 is 364 days, or twelve 30-day months and 4 days, so the month field can reach 12.
  it.each([
    [0, '00年00月00日00时00分00秒'],
    [59, '00年00月00日00时00分59秒'],
    [90061, '00年00月01日01时01分01秒'],
    [86400 * 30, '00年01月00日00时00分00秒'],
    [31449600, '00年12月04日00时00分00秒'],
    [86400 * 365, '01年00月00日00时00分00秒'],
    [CHANT_MAX_SEC, '10年00月00日00时00分00秒'],
    ['garbage', '00年00月00日00时00分00秒'],
  ])('%j is %s', (total, want) => {
    expect(formatChantDuration(total)).toBe(want);
  });
});
