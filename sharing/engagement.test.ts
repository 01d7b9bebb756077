/*
 * Tests the forward counts along their path from stored text to the in-memory map and back. The
 * map is module state that outlives a test, so the tests that use it call loadEngagementStats
 * first to replace it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ENGAGEMENT_STORAGE_KEY,
  ensureEngagement,
  fullscreenEngagementStats,
  getEngagementKey,
  loadEngagementStats,
  parseEngagementStats,
  saveEngagementStats,
} from './engagement';

// Restoring the mocks removes the throwing setItem, which would otherwise break later tests that
// write to storage.
beforeEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('stored forward counts', () => {
  it.each([
    ['missing', null, {}],
    ['not JSON', '{', {}],
    ['a list', '[{"seen":0,"forward":1}]', {}],
    ['a number', '3', {}],
    ['null', 'null', {}],
    ['an object', '{"heaven::1":{"seen":0,"forward":4}}', { 'heaven::1': { seen: 0, forward: 4 } }],
  ])('%s', (_name, raw, expected) => {
    expect(parseEngagementStats(raw)).toEqual(expected);
  });

  it('a stored list is replaced, so the counts written later are kept', () => {
    localStorage.setItem(ENGAGEMENT_STORAGE_KEY, '[]');
    loadEngagementStats();
    // The returned entry is the map's own object, so raising it here is enough for the save to
    // include it.
    ensureEngagement('heaven', 1).forward += 1;
    saveEngagementStats();
    expect(JSON.parse(localStorage.getItem(ENGAGEMENT_STORAGE_KEY)!)).toEqual({
      'heaven::1': { seen: 0, forward: 1 },
    });
  });

  it('repairs entries in place, keeping the order of first use', () => {
    localStorage.setItem(
      ENGAGEMENT_STORAGE_KEY,
      JSON.stringify({ 'paradise::2': { seen: 1, forward: '3' }, 'heaven::1': 'x', 'heaven::3': null }),
    );
    loadEngagementStats();
    expect(ensureEngagement('paradise', 2)).toEqual({ seen: 1, forward: 0 });
    expect(ensureEngagement('heaven', 1)).toEqual({ seen: 0, forward: 0 });
    // An empty realm and a non-numeric index fall back to the key heaven::0, which is new and so
    // goes last.
    ensureEngagement('', 'x').forward += 2;
    saveEngagementStats();
    // Compared as text because toEqual would ignore key order. The null under heaven::3 survives
    // since only entries passed to ensureEngagement are repaired.
    expect(localStorage.getItem(ENGAGEMENT_STORAGE_KEY)).toBe(
      '{"paradise::2":{"seen":1,"forward":0},"heaven::1":{"seen":0,"forward":0},"heaven::3":null,"heaven::0":{"seen":0,"forward":2}}',
    );
  });

  it('builds slot keys and keeps raised counts when the store refuses them', () => {
    expect(getEngagementKey('heaven', 1)).toBe('heaven::1');
    expect(getEngagementKey(null, Number.NaN)).toBe('heaven::0');
    loadEngagementStats();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    ensureEngagement('heaven', 1).forward += 1;
    expect(() => saveEngagementStats()).not.toThrow();
    expect(fullscreenEngagementStats['heaven::1'].forward).toBe(1);
  });
});
