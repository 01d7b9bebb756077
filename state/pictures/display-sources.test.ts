/*
 * Checks that bytesShownAt answers only for the address an entry shows at present. Object
 * addresses come from a counting mock, so each is distinct, and the module's shared maps are
 * emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _resetDisplaySourcesForTests,
  adoptStandIn,
  bytesShownAt,
  displayAddressFor,
  registerDisplayBlob,
  registerStandIn,
} from './display-sources';

const picture = `data:image/png;base64,${'A'.repeat(5000)}`;
const reduced = new Blob(['small'], { type: 'image/png' });
const own = new Blob(['whole'], { type: 'image/png' });

beforeEach(() => {
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:display-${++n}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  // Must run before the mocks are restored, since forgetting entries calls URL.revokeObjectURL.
  _resetDisplaySourcesForTests();
  vi.restoreAllMocks();
});

describe('the bytes behind a shown address', () => {
  it('are those the address shows: the reduced copy, then the own bytes, never the one for the other', () => {
    const standIn = registerStandIn(reduced, 90)!;
    adoptStandIn(picture, standIn);
    const reducedAddress = displayAddressFor(picture);
    expect(bytesShownAt(reducedAddress)).toBe(reduced);

    // The same entry moves from blob:display-1 to blob:display-2 and keeps the first as
    // reducedUrl; both still find it, but its bytes are now `own`.
    registerDisplayBlob(picture, own, 90);
    const ownAddress = displayAddressFor(picture);
    expect(ownAddress).not.toBe(reducedAddress);
    expect(bytesShownAt(ownAddress)).toBe(own);
    // a cell still showing the reduced copy must not be sampled from the whole picture's bytes
    expect(bytesShownAt(reducedAddress)).toBeUndefined();
  });

  it.each([
    ['a data address', picture],
    ['an address no entry made', 'blob:elsewhere'],
    ['no address', null],
  ])('are unknown for %s', (_, address) => {
    // With the picture registered, its data address is turned down for lacking the blob: prefix,
    // not for being unknown.
    registerDisplayBlob(picture, own);
    expect(bytesShownAt(address)).toBeUndefined();
  });
});
