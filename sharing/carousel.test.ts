/*
 * Tests the choice of the carousel's next page and the count of filled entries, both of which look
 * no further than the album's page total.
 */
import { describe, expect, it } from 'vitest';
import { filledCount, nextFilledIndex } from './carousel';

const P = 'data:image/png;base64,AAAA';

describe('next page with media', () => {
  // From 3 in five slots the steps visit 4, 0 and 1. Lists of at most one entry return the start
  // unchanged, so the empty list gives 4 back.
  it.each([
    ['slots 1 and 3, from 1', [null, P, null, P, null], 1, 3],
    ['slots 1 and 3, from 3: wraps by 4 and 0 to 1', [null, P, null, P, null], 3, 1],
    ['slot 1 only: itself', [null, P, null, null, null], 1, 1],
    ['nothing at all', [null, null, null, null, null], 2, 2],
    ['a single entry', [P], 0, 0],
    ['an empty list', [], 4, 4],
    ['a start that is no number counts as 0', [null, P, null, P, null], Number.NaN, 1],
    ['empty texts hold nothing', ['', P, '', '', P], 1, 4],
    ['entries past the album pages are never shown', [null, P, null, null, null, P], 1, 1],
  ])('%s', (_name, list, start, expected) => {
    expect(nextFilledIndex(list, start)).toBe(expected);
  });

  it('counts the entries with media', () => {
    expect(filledCount([null, P, '', P, null])).toBe(2);
    // Six filled entries count as 5, because the list is cut to the page total first.
    expect(filledCount([P, P, P, P, P, P])).toBe(5);
    expect(filledCount(undefined as unknown as [])).toBe(0);
  });
});
