/*
 * Checks how a realm's stored slot index becomes the slot shown, how a slot becomes a content
 * number, and what shape the records have at program start. The tests write to the objects of
 * realm-records and read back through functions of records, which works because both modules hand
 * out the same objects. That state lasts between tests, so whatever a case changes has to be put
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  getContentPageIndex,
  getCurrentPageIndex,
  isRealmName,
  PAGE6_EMPTY_CELLS,
  PAGE7_CELLS,
  REALMS,
  selection,
} from './records';
import { realmCurrentImageIndex, realmPage6Images, realmPage7ObjectPosition } from './realm-records';

describe('getCurrentPageIndex', () => {
  // The index cases below expect no realm to be selected, so a selection left behind would make
  // them read another realm.
  afterEach(() => {
    selection.currentSelectedButton = '';
    for (const r of REALMS) realmCurrentImageIndex[r] = 0;
  });

  it.each([
    ['stored slot', 3, 3],
    ['above the last slot', 7, 4],
    ['below the first slot', -2, 0],
    ['not a number', Number.NaN, 0],
    ['infinite', Number.POSITIVE_INFINITY, 0],
  ])('unset realm reads heaven: %s', (_n, value, expected) => {
    realmCurrentImageIndex.heaven = value;
    expect(getCurrentPageIndex()).toBe(expected);
  });

  it('follows the selected realm', () => {
    realmCurrentImageIndex.heaven = 1;
    realmCurrentImageIndex.paradise = 4;
    selection.currentSelectedButton = 'paradise';
    expect(getCurrentPageIndex()).toBe(4);
  });
});

describe('getContentPageIndex', () => {
  // 2.7 is floored to slot 2, which holds content 6; 9 is clamped to slot 4, which holds content
  // 5.
  it.each([
    [0, 0],
    [1, 1],
    [2, 6],
    [2.7, 6],
    [3, 3],
    [4, 5],
    [-3, 0],
    [9, 5],
  ])('slot %s gives content %s', (slot, content) => {
    expect(getContentPageIndex(slot)).toBe(content);
  });

  it.each([['x'], [undefined], [Number.NaN]])('%s gives not-a-number', (v) => {
    expect(getContentPageIndex(v)).toBeNaN();
  });
});

describe('program-start records', () => {
  it('keeps the four realms in order', () => {
    expect(Object.keys(realmPage6Images)).toEqual(['heaven', 'paradise', 'ancestors', 'eternal']);
  });

  it('starts family cells from the twelve-key template, without left7', () => {
    expect(Object.keys(realmPage6Images.heaven)).toEqual(Object.keys(PAGE6_EMPTY_CELLS));
    expect(realmPage6Images.heaven.left7 ?? '').toBe('');
  });

  it('centres every space picture and gives each realm its own objects', () => {
    expect(PAGE7_CELLS[0]).toBe('0');
    expect(PAGE7_CELLS[269]).toBe('269');
    expect(realmPage7ObjectPosition.heaven['137']).toEqual({ x: 50, y: 50 });
    // Compares identity, not content: with one shared object, moving a picture in heaven would
    // move it in paradise too.
    expect(realmPage7ObjectPosition.heaven).not.toBe(realmPage7ObjectPosition.paradise);
  });
});

describe('realm names', () => {
  it.each([
    ['heaven', true],
    ['eternal', true],
    ['Heaven', false],
    [' heaven', false],
    ['', false],
    ['toString', false],
    [null, false],
    [3, false],
  ])('%o is a realm name: %s', (v, expected) => expect(isRealmName(v)).toBe(expected));
});
