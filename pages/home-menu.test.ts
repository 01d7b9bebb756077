/*
 * Checks how one realm's slot is merged into the JSON record of slots in localStorage: other
 * realms keep their values, text that is no record stays untouched, and a failing write does not
 * reach the caller. Each case starts from an empty store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { writeStoredSlot } from './home-menu';

const KEY = '_guest_realmCurrentImageIndex';

beforeEach(() => localStorage.clear());

describe('writeStoredSlot', () => {
  it.each([
    ['nothing stored', null, { paradise: 2 }],
    ['a record', '{"heaven":1,"eternal":3}', { heaven: 1, eternal: 3, paradise: 2 }],
    ['an older value of the realm', '{"paradise":4}', { paradise: 2 }],
  ])('%s: merges the realm’s slot', (_name, stored, want) => {
    if (stored !== null) localStorage.setItem(KEY, stored);
    writeStoredSlot('paradise', 2);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual(want);
  });

  // The last three parse as valid JSON, so a parse check alone would not stop them from being
  // overwritten.
  it.each([
    ['not JSON', '{heaven'],
    ['an array', '[1,2]'],
    ['a number', '3'],
    ['null', 'null'],
  ])('%s: leaves the stored text alone', (_name, stored) => {
    localStorage.setItem(KEY, stored);
    writeStoredSlot('paradise', 2);
    expect(localStorage.getItem(KEY)).toBe(stored);
  });

  it('a store that refuses the write is no failure', () => {
    // The throwing stub stands for a full store.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => writeStoredSlot('heaven', 0)).not.toThrow();
    spy.mockRestore();
  });
});
