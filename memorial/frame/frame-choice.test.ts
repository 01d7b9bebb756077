/*
 * Checks the frame look kept for the five slots: how stored text is parsed, defaulted, clamped,
 * saved and stepped. The choices live in maps inside the module as well as in localStorage, so
 * both must be emptied before a test or the last one's choices leak in. Loading fills the maps,
 * the setters change memory alone, and a save writes the maps back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _resetFrameChoices,
  FRAME_COLOR_CLASSES,
  getPageFrameColorIndex,
  getPageFrameIndex,
  loadPageFrameIndexes,
  nextFrameChoice,
  parseFrameMap,
  savePageFrameIndexes,
  setPageFrameColorIndex,
  setPageFrameIndex,
} from './frame-choice';

beforeEach(() => {
  localStorage.clear();
  _resetFrameChoices();
});
// The storage-failure test replaces setItem on the shared Storage prototype; left in place, it
// would make later writes throw.
afterEach(() => vi.restoreAllMocks());

describe('stored frame maps', () => {
  it.each([
    ['text "2" is accepted', '{"1":"2"}', { 1: 2 }],
    ['leading digits count', '{"0":"3px","2":2.9}', { 0: 3, 2: 2 }],
    ['out of range, negative and non-numbers are ignored', '{"0":4,"1":"-1","2":"x","3":null}', {}],
    ['a list counts as an object', '[1,2,3,0,1]', { 0: 1, 1: 2, 2: 3, 3: 0, 4: 1 }],
    ['slots past 4 are not read', '{"5":1}', {}],
    ['unreadable JSON', '{"1":', {}],
    ['JSON that is not an object', '3', {}],
  ])('%s', (_name, text, want) => {
    // The count 4 is an exclusive bound, and a stored 4 is dropped, not clamped to 3. 2.9 is read
    // as the text "2.9", whose leading whole number is 2.
    expect(parseFrameMap(text, 4)).toEqual(want);
  });

  it('a colour of 7 is out of the colour range', () => {
    expect(parseFrameMap('{"1":7,"2":6}', 7)).toEqual({ 2: 6 });
  });

  it('fills the defaults around what is stored', () => {
    localStorage.setItem('pageFrameIndex', '{"3":"0"}');
    localStorage.setItem('pageFrameColorIndex', 'not json');
    loadPageFrameIndexes();
    // Slot 3's stored "0" beats its default of 3, and slot 4 falls back to 4 % 4 = 0.
    expect([0, 1, 2, 3, 4].map(getPageFrameIndex)).toEqual([0, 1, 2, 0, 0]);
    expect([0, 1, 2, 3, 4].map(getPageFrameColorIndex)).toEqual([0, 1, 2, 3, 4]);
    expect(FRAME_COLOR_CLASSES[getPageFrameColorIndex(1)]).toBe('frame-deep-gold');
    expect(FRAME_COLOR_CLASSES[getPageFrameColorIndex(3)]).toBe('frame-deep-red-brown');
  });

  it('saves all five slots in rising order under both keys', () => {
    loadPageFrameIndexes();
    setPageFrameIndex(1, 3);
    setPageFrameColorIndex(1, 6);
    savePageFrameIndexes();
    expect(localStorage.getItem('pageFrameIndex')).toBe('{"0":0,"1":3,"2":2,"3":3,"4":0}');
    expect(localStorage.getItem('pageFrameColorIndex')).toBe('{"0":0,"1":6,"2":2,"3":3,"4":4}');
  });

  it('keeps the choice in memory when storage fails', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    setPageFrameColorIndex(1, 5);
    expect(savePageFrameIndexes()).toBe(false);
    expect(getPageFrameColorIndex(1)).toBe(5);
  });

  it.each([
    ['slot and index are clamped', 9, 9, 4, 3],
    ['a slot that is not a number is slot 0', 'x', 2, 0, 2],
    ['a negative index is 0', 2, -5, 2, 0],
  ])('%s', (_name, slot, index, wantSlot, want) => {
    // The defaults of slots 4, 0 and 2 are 0, 0 and 2, unlike the values wanted here, so a lost
    // write cannot pass.
    setPageFrameIndex(slot, index);
    expect(getPageFrameIndex(wantSlot)).toBe(want);
  });
});

describe('cycling the look', () => {
  it('shows every picture in all seven colours and is back after 28 steps', () => {
    const start = { frame: 1, color: 1 };
    const seen = new Set<string>();
    let c = start;
    // 4 pictures times 7 colours gives 28 looks. Colour moves first: from picture 1, colour 1, the
    // sixth step wraps to colour 0 and goes on to picture 2.
    for (let i = 0; i < 28; i++) {
      c = nextFrameChoice(c);
      seen.add(`${c.frame}/${c.color}`);
    }
    expect(c).toEqual(start);
    expect(seen.size).toBe(28);
  });

  it.each([
    [
      { frame: 0, color: 0 },
      { frame: 0, color: 1 },
    ],
    [
      { frame: 2, color: 6 },
      { frame: 3, color: 0 },
    ],
    [
      { frame: 3, color: 6 },
      { frame: 0, color: 0 },
    ],
  ])('%o steps to %o', (from, to) => {
    expect(nextFrameChoice(from)).toEqual(to);
  });
});
