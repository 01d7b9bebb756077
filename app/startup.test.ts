/*
 * Checks how start-up turns a value into a slot from 0 to 4, and how forcing heaven's slot changes
 * both the stored record and memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { realmCurrentImageIndex } from '../state/realm-records';
import { clampStartupIndex, forceStartupPageIndex } from './startup';

describe('clampStartupIndex', () => {
  // Fractions are cut, not rounded, so 2.6 gives 2; undefined becomes NaN and gives 0, while
  // positive infinity takes the last slot, 4.
  it.each([
    ['3', 3],
    [3, 3],
    [7, 4],
    [-2, 0],
    ['x', 0],
    [undefined, 0],
    [null, 0],
    [2.6, 2],
    [Number.POSITIVE_INFINITY, 4],
  ])('%j gives %j', (v, expected) => {
    expect(clampStartupIndex(v)).toBe(expected);
  });
});

describe('forceStartupPageIndex', () => {
  const key = '_guest_realmCurrentImageIndex';
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', null, { heaven: 1 }],
    ['keeps the other realms', JSON.stringify({ heaven: 3, paradise: 2 }), { heaven: 1, paradise: 2 }],
    ['a stored list is replaced by heaven alone', JSON.stringify([1, 2]), { heaven: 1 }],
    ['a stored number is replaced by heaven alone', '5', { heaven: 1 }],
  ])('%s', (_n, stored, expected) => {
    if (stored !== null) localStorage.setItem(key, stored);
    forceStartupPageIndex(1);
    expect(JSON.parse(localStorage.getItem(key)!)).toEqual(expected);
    expect(realmCurrentImageIndex.heaven).toBe(1);
  });

  it('leaves a stored text that is not JSON alone but still sets memory', () => {
    localStorage.setItem(key, '{broken');
    // Clearing localStorage does not reset this record, which the cases above leave at 1; starting
    // from 3 makes the last check prove the call.
    realmCurrentImageIndex.heaven = 3;
    forceStartupPageIndex(1);
    expect(localStorage.getItem(key)).toBe('{broken');
    expect(realmCurrentImageIndex.heaven).toBe(1);
  });
});
