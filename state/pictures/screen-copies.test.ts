/*
 * Follows reduced copies from the stored entry to the screen: `takeStoredCopies` registers them by
 * realm and slot, `standInAddressFor` gives their addresses, and `settleStandIns` compares their
 * keys with the pictures then in `realmImages`. The modules keep their state between calls, so
 * every test starts with an empty list and ends with the resets. Malformed entries are tried on
 * `storedCopiesOf` alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetDisplaySourcesForTests, displayAddressFor, keptMeanFor } from './display-sources';
import { longTextKey } from './long-text-key';
import { realmImages } from '../realm-records';
import { setRecordsLoadedHandler } from '../records-loaded';
import {
  _resetScreenCopiesForTests,
  COPY_MIN_CHARS,
  settleStandIns,
  standInAddressFor,
  storedCopiesOf,
  takeStoredCopies,
  type StoredCopy,
} from './screen-copies';

/**
 * The prefix comes on top of COPY_MIN_CHARS, so the text passes the length check in
 * `settleStandIns`, and different letters give different pictures.
 */
const photo = (c: string): string => `data:image/png;base64,${c.repeat(COPY_MIN_CHARS)}`;
const copy = (slot: number, of: string, mean: number | null = 90): StoredCopy => ({
  realm: 'heaven',
  slot,
  fp: longTextKey(of),
  mean,
  png: new Blob(['png'], { type: 'image/png' }),
});

describe('reduced copies stored beside the main record', () => {
  const redraw = vi.fn();
  beforeEach(() => {
    // Numbered addresses tell the copies apart; with one fixed address, comparing against `shown`
    // could not prove which copy was adopted.
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:copy-${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    setRecordsLoadedHandler(redraw);
    realmImages.heaven = [];
  });
  afterEach(() => {
    _resetScreenCopiesForTests();
    _resetDisplaySourcesForTests();
    setRecordsLoadedHandler(null);
    vi.restoreAllMocks();
    redraw.mockReset();
  });

  it('stand in for their slots while the record is read; then only a copy of the picture still in its slot stays', () => {
    const kept = photo('a');
    const replaced = photo('b');
    takeStoredCopies({ copies: [copy(1, kept, 42), copy(3, replaced)] });
    expect(redraw).toHaveBeenCalledWith('heaven', 'stand-in');
    const shown = standInAddressFor('heaven', 1);
    expect(shown).toMatch(/^blob:/);
    expect(standInAddressFor('heaven', 3)).toMatch(/^blob:/);
    expect(standInAddressFor('heaven', 2)).toBeNull();

    // The record as read: slot 3 holds another picture by now.
    realmImages.heaven = [null, kept, null, photo('c'), null];
    // Reads `realmImages`, so the lists must be filled first. Slot 1 matches its key; slot 3 now
    // holds "c" while its copy was keyed from "b".
    settleStandIns();
    expect(displayAddressFor(kept)).toBe(shown);
    expect(keptMeanFor(shown)).toBe(42);
    // With no copy adopted, the picture's display address is its own data URL.
    expect(displayAddressFor(realmImages.heaven[3]!)).toBe(realmImages.heaven[3]);
    expect(standInAddressFor('heaven', 1)).toBeNull();
  });

  it('without an entry beside the record, nothing stands in and nothing is redrawn', () => {
    takeStoredCopies(undefined);
    expect(standInAddressFor('heaven', 1)).toBeNull();
    expect(redraw).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown realm', { ...copy(1, 'x'), realm: 'elsewhere' }],
    ['a slot that is not a whole number', { ...copy(1, 'x'), slot: 1.5 }],
    ['no short key', { ...copy(1, 'x'), fp: 7 }],
    ['a brightness that is not a number', { ...copy(1, 'x'), mean: '90' }],
    ['no picture', { ...copy(1, 'x'), png: 'data:image/png;base64,' }],
  ])('leaves out a copy with %s', (_name, bad) => {
    const good = copy(2, 'y');
    // The null entry checks that the filter tests for an object before reading its fields.
    expect(storedCopiesOf({ copies: [bad, good, null] })).toEqual([good]);
  });
});
