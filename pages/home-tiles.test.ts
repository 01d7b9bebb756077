/*
 * Runs tile data attributes through both pure rules in turn, reading the action and then finding
 * the slot, and checks the result against a table. A second case looks at the action record
 * itself, mainly its defaults.
 */
import { describe, expect, it } from 'vitest';
import { page1TargetSlot, readPage1MenuAction } from './home-tiles';

describe('a tile’s action and its slot', () => {
  // Page 8 is aliased to slot 2, while 6 exceeds the five pages and gives null. '3rd' reads as 3,
  // so slot 2. 'home' reads as null, which leads to slot 0 only with an explicit goto-page.
  it.each([
    // data attributes, target slot (null: ignored)
    [{ page: '2' }, 1],
    [{ page: '3' }, 2],
    [{ page: '4' }, 3],
    [{ page: '5' }, 4],
    [{ page: '8' }, 2],
    [{ page: '9' }, 2],
    [{ page: '1' }, null],
    [{ page: '6' }, null],
    [{ page: '7' }, null],
    [{ page: '10' }, null],
    [{ page: '3rd' }, 2],
    [{ page1Goto: '5' }, 4],
    [{ page: '', page1Goto: '3' }, 2],
    [{ page: '2', page1Goto: '5' }, 1],
    [{ page: 'home', action: 'goto-page' }, 0],
    [{ page: 'home' }, null],
    [{}, null],
    [{ page: '3', action: 'other' }, null],
    [{ action: 'festival-modal', festival: 'hanyi' }, null],
  ])('%j -> %j', (data, want) => {
    expect(page1TargetSlot(readPage1MenuAction(data))).toBe(want);
  });

  it('reads the festival and defaults the action', () => {
    // Without a page attribute the page is 0, not null.
    expect(readPage1MenuAction({ action: 'festival-modal', festival: 'qingming' })).toEqual({
      page: 0,
      action: 'festival-modal',
      festival: 'qingming',
    });
    expect(readPage1MenuAction({ page: '0' })).toEqual({ page: 0, action: '', festival: '' });
  });
});
