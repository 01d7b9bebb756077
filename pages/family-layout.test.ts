/*
 * Pins the family page's geometry to worked numbers: where each box starts, where the lock button
 * can be reached, and how a picture covers its window. The button cases compare its box with the
 * band of the cell box left uncovered, so a change to box size, step or canvas height shows up
 * here. The last cases cover how a stored placement overrides the centred one.
 */
import { describe, expect, it } from 'vitest';
import { PAGE6_CELLS } from '../state/records';
import {
  _isProtectedPage6Cell,
  PAGE6_BOX,
  PAGE6_CANVAS_HEIGHT,
  page6BoxY,
  page6CoverBox,
  page6LockButtonBox,
  page6Placement,
  page6UncoveredBand,
  PAGE6_WRAP_TOP,
} from './family-layout';

describe('family cell boxes', () => {
  // The third cell, k = 2, starts at -140 + 1018 = 878.
  it.each(PAGE6_CELLS.map((c, k) => [c, -140 + 509 * k]))('%s starts at %d in the wrap', (cell, y) => {
    expect(page6BoxY(cell)).toBe(y);
  });

  it('only left3 to left8 are protected', () => {
    expect(PAGE6_CELLS.filter(_isProtectedPage6Cell)).toEqual([
      'left3',
      'left4',
      'left5',
      'left6',
      'left7',
      'left8',
    ]);
  });

  it.each(PAGE6_CELLS.slice(2))(
    'the lock button of %s lies in the part of its box no later box covers, on the canvas',
    (cell) => {
      // The button spans 431.5 to 447.5. The band ends at 509 for left3 to left7, and at 4240 -
      // 3580 = 660 for left8.
      const b = page6LockButtonBox();
      const band = page6UncoveredBand(cell);
      expect(b.top).toBeGreaterThanOrEqual(band.top);
      expect(b.top + b.height).toBeLessThanOrEqual(band.bottom);
      expect(b.left + b.width).toBeLessThanOrEqual(PAGE6_BOX.width);
      // the button's canvas position lies inside the 4240-high canvas
      expect(PAGE6_WRAP_TOP + page6BoxY(cell) + b.top + b.height).toBeLessThan(PAGE6_CANVAS_HEIGHT);
    },
  );

  it('a button 6 in from the box corner would lie under the next box or off the canvas', () => {
    // This gives 725, so the button would end at 741, past both 509 and 660.
    const corner = PAGE6_BOX.height - 6 - 16;
    for (const cell of PAGE6_CELLS.slice(2))
      expect(corner + 16).toBeGreaterThan(page6UncoveredBand(cell).bottom);
  });
});

describe('cover fit of a cell picture', () => {
  // The larger ratio wins: for 1000 × 500 it is 0.81 over 0.32, giving 810 wide and left (320 -
  // 810) / 2 = -245.
  it.each([
    [1000, 500, { width: 810, height: 405, left: -245, top: 0 }],
    [320, 405, { width: 320, height: 405, left: 0, top: 0 }],
    [100, 400, { width: 320, height: 1280, left: 0, top: -437.5 }],
  ])('%d × %d in the 320 × 405 window', (w, h, box) => {
    expect(page6CoverBox(320, 405, w, h)).toEqual(box);
  });

  // Offsets must be real numbers, so the text '5' counts as absent; scale is held to 1..4, and 0
  // counts as none.
  it.each([
    ['none stored', null, { left: -245, top: 0, scale: 1, tx: 0, ty: 0 }],
    [
      'a full record',
      { scale: 2, tx: -30, ty: 12, initialLeft: -200, initialTop: 3 },
      { left: -200, top: 3, scale: 2, tx: -30, ty: 12 },
    ],
    ['scale above 4', { scale: 9 }, { left: -245, top: 0, scale: 4, tx: 0, ty: 0 }],
    [
      'scale 0 and text offsets',
      { scale: 0, tx: '5', ty: null },
      { left: -245, top: 0, scale: 1, tx: 0, ty: 0 },
    ],
    ['scale below 1', { scale: 0.5, tx: 4 }, { left: -245, top: 0, scale: 1, tx: 4, ty: 0 }],
  ])('%s', (_name, stored, placement) => {
    expect(page6Placement({ left: -245, top: 0 }, stored as Record<string, unknown> | null)).toEqual(
      placement,
    );
  });
});
