/*
 * Checks the geometry of the family cells as plain numbers: where the boxes stack, where the lock
 * button fits, how the picture window sits under the frame art, and how a picture is fitted and
 * placed. Boxes overlap down the page, so the button is tested against the band of each box left
 * uncovered. The style sheet is read as text because it repeats the window's numbers and must
 * agree with them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FRAME_ART } from '../memorial/frame/frame-choice';
import { FRAME_BOX, FRAME_RECT } from '../memorial/frame/frame';
import { PAGE6_CELLS } from '../state/records';
import {
  _isProtectedPage6Cell,
  frameArtWindowInBox,
  PAGE6_BOX,
  PAGE6_NAME_TOP,
  PAGE6_WINDOW,
  PAGE6_CANVAS_HEIGHT,
  page6BoxY,
  page6CoverBox,
  page6LockButtonBox,
  page6Placement,
  page6UncoveredBand,
  PAGE6_WRAP_TOP,
} from './family-layout';

describe('family cell boxes', () => {
  // Each box starts 509 below the one before, from -140: the second at 369, the third at 878.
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

  // Leaves out the first two cells, which are not protected and so get no lock button.
  it.each(PAGE6_CELLS.slice(2))(
    'the lock button of %s lies in the part of its box no later box covers, on the canvas',
    (cell) => {
      // One button box serves every cell, measured from the cell's own corner, so it has to fit
      // the tightest band among them.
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
    // A 16-high button placed this way ends 6 above the box's bottom, already below the uncovered
    // band for each of these cells.
    const corner = PAGE6_BOX.height - 6 - 16;
    for (const cell of PAGE6_CELLS.slice(2))
      expect(corner + 16).toBeGreaterThan(page6UncoveredBand(cell).bottom);
  });
});

describe('the window under the frame art', () => {
  const art = frameArtWindowInBox(PAGE6_BOX.width, PAGE6_BOX.height);
  /** The lower moulding's depth in the art (its rows 567 to 576), drawn in the cell. */
  const lowerMoulding = 9 * (PAGE6_BOX.height / FRAME_ART.height);

  // The helper measures from the box's corner, hence the subtraction. The main frame, whose
  // rectangle is known, vouches for the same helper the cell tests rely on.
  it('falls on the main frame rectangle in the main frame box', () => {
    expect(frameArtWindowInBox(FRAME_BOX.width, FRAME_BOX.height)).toEqual({
      left: FRAME_RECT.x - FRAME_BOX.x,
      top: FRAME_RECT.y - FRAME_BOX.y,
      width: FRAME_RECT.width,
      height: FRAME_RECT.height,
    });
  });

  it.each([
    ['left', PAGE6_WINDOW.left, art.left],
    ['top', PAGE6_WINDOW.top, art.top],
  ])('the cell window reaches just under the art on the %s', (_side, window, edge) => {
    // The window must start at or before the art's opening, or a gap would show between picture
    // and frame; the overlap stays under 2.
    expect(window).toBeLessThanOrEqual(edge);
    expect(edge - window).toBeLessThan(2);
  });

  it.each([
    ['right', PAGE6_WINDOW.left + PAGE6_WINDOW.width, art.left + art.width],
    ['bottom', PAGE6_WINDOW.top + PAGE6_WINDOW.height, art.top + art.height],
  ])('the cell window reaches just under the art on the %s, not past its moulding', (_side, window, edge) => {
    expect(window).toBeGreaterThanOrEqual(edge);
    // Reaching further than the moulding is deep would let the picture show outside the frame.
    expect(window - edge).toBeLessThan(Math.min(2, lowerMoulding));
  });

  it.each(['.page6-frame-inner', '.page6-upload-zone'])(
    'the style sheet draws %s on the same window',
    (selector) => {
      const css = readFileSync(resolve(import.meta.dirname, 'further-pages.css'), 'utf8');
      const rule = css.slice(css.indexOf(`${selector} {`), css.indexOf('}', css.indexOf(`${selector} {`)));
      // A property missing from the rule, or not written as plain px, becomes NaN and fails the
      // comparison.
      const px = (prop: string): number => Number(new RegExp(`\\b${prop}: ([\\d.]+)px`).exec(rule)?.[1]);
      expect({ left: px('left'), top: px('top'), width: px('width'), height: px('height') }).toEqual(
        PAGE6_WINDOW,
      );
    },
  );

  it('the lock button takes a finger on a 360-wide screen, inside the picture and clear of the name line', () => {
    const b = page6LockButtonBox();
    // Scales layout units to a 360-wide screen, so a side needs about 35 units to come out at 32
    // pixels.
    const px360 = 360 / 393;
    expect(b.width * px360).toBeGreaterThanOrEqual(32);
    expect(b.height * px360).toBeGreaterThanOrEqual(32);
    expect(b.left).toBeGreaterThanOrEqual(art.left);
    expect(b.left + b.width).toBeLessThanOrEqual(art.left + art.width);
    expect(b.top).toBeGreaterThanOrEqual(art.top);
    expect(b.top + b.height).toBeLessThanOrEqual(PAGE6_NAME_TOP);
  });
});

describe('cover fit of a cell picture', () => {
  // The larger of the two ratios wins and the overflow is split evenly. For 1000 × 500 that is
  // 405/500 = 0.81, giving 810 wide and left (320 - 810) / 2 = -245.
  it.each([
    [1000, 500, { width: 810, height: 405, left: -245, top: 0 }],
    [320, 405, { width: 320, height: 405, left: 0, top: 0 }],
    [100, 400, { width: 320, height: 1280, left: 0, top: -437.5 }],
  ])('%d × %d in the 320 × 405 window', (w, h, box) => {
    expect(page6CoverBox(320, 405, w, h)).toEqual(box);
  });

  // Each field is judged alone: scale is held to 1 to 4, an offset that is no number becomes 0,
  // and a missing initial position falls back to the cover fit's. A bad scale therefore does not
  // discard a good tx, as the last row shows.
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
