/*
 * Checks the rules of the page swipe as plain functions of numbers and targets: where a finished
 * swipe leads, when a move is given up as vertical or takes a direction, and which elements may
 * not start one. The double-tap zoom guard is tested here as well.
 */
import { describe, expect, it } from 'vitest';
import { isExcludedSwipeStart, isVerticalCancel, locksDirection, swipeDestination } from './swipe-rules';
import { isZoomingSecondTap } from './touch-guard';

describe('swipe destination', () => {
  // Columns are slot, dx, dy, duration in ms, whether the finger moved, and the expected slot or
  // null. The limits themselves still count: with dy 50 the horizontal part must reach 1.08 × 50 =
  // 54, so -54 passes.
  it.each([
    ['memorial, left 60 px in 200 ms: chant', 1, -60, 0, 200, true, 3],
    ['memorial, right swipe: nothing (no wrap)', 1, 60, 0, 200, true, null],
    ['chant, right swipe: memorial', 3, 60, 0, 200, true, 1],
    ['chant, left swipe: nothing', 3, -60, 0, 200, true, null],
    ['exactly 32 px counts', 1, -32, 0, 200, true, 3],
    ['31 px is too short', 1, -31, 0, 200, true, null],
    ['650 ms still counts', 1, -60, 0, 650, true, 3],
    ['651 ms is too slow', 1, -60, 0, 651, true, null],
    ['horizontal just 1.08 × vertical counts', 1, -54, 50, 200, true, 3],
    ['as much vertical as horizontal', 1, -60, 60, 200, true, null],
    ['never moved', 1, -60, 0, 200, false, null],
    ['empty slot counts as memorial', null, -60, 0, 200, true, 3],
    ['slot 0 counts as memorial: right does nothing', 0, 60, 0, 200, true, null],
    ['slot 2 sits at the first place: left goes to chant', 2, -60, 0, 200, true, 3],
    ['slot 4 sits at the first place: right goes to memorial', 4, 60, 0, 200, true, 1],
  ])('%s', (_n, slot, dx, dy, dt, moved, expected) => {
    expect(swipeDestination(slot, dx, dy, dt, moved)).toBe(expected);
  });
});

describe('direction tests during the move', () => {
  // Both conditions are needed: dy must reach 15 and also clearly outweigh dx, which is why 14
  // against 15 does not cancel.
  it.each([
    [0, 15, true],
    [10, 15, true],
    [14, 15, false],
    [0, 14, false],
  ])('dx %s dy %s cancels before the lock: %s', (dx, dy, expected) => {
    expect(isVerticalCancel(dx, dy)).toBe(expected);
  });

  // Each axis is measured by itself: 10 and 10 do not lock, although the diagonal distance is
  // about 14.
  it.each([
    [11, 0, true],
    [0, -11, true],
    [10, 10, false],
  ])('dx %s dy %s locks: %s', (dx, dy, expected) => {
    expect(locksDirection(dx, dy)).toBe(expected);
  });
});

describe('excluded start targets', () => {
  // Runs while the cases are being collected, so the elements exist before the first lookup by id.
  document.body.innerHTML = `
    <div id="app-container">
      <img id="pic">
      <button id="btn"><span id="in-btn">x</span></button>
      <a id="link" href="#">l</a>
      <input id="field"><textarea id="area"></textarea><select id="sel"></select>
      <div contenteditable="true" id="edit"></div>
      <div class="thought-modal"><div id="in-dialog"></div></div>
      <div class="fullscreen-modal"><div id="in-fullscreen"></div></div>
      <div id="music-controls"><div id="in-music"></div></div>
      <div id="music-progress-container"><div id="in-progress"></div></div>
    </div>`;
  // The inner elements show that an excluded ancestor is enough; the touched element need not
  // match itself.
  it.each([
    ['pic', false],
    ['btn', true],
    ['in-btn', true],
    ['link', true],
    ['field', true],
    ['area', true],
    ['sel', true],
    ['edit', true],
    ['in-dialog', true],
    ['in-fullscreen', true],
    ['in-music', true],
    ['in-progress', true],
  ])('%s excluded: %s', (id, expected) => {
    expect(isExcludedSwipeStart(document.getElementById(id))).toBe(expected);
  });

  // An event target can be the document, which has no closest method, so it must not be queried
  // like an element.
  it('allows a target that is not an element', () => {
    expect(isExcludedSwipeStart(document)).toBe(false);
    expect(isExcludedSwipeStart(null)).toBe(false);
  });
});

describe('zoom guard', () => {
  // The limit of 300 ms is inclusive.
  it.each([
    [300, true],
    [301, false],
    [0, true],
  ])('touch ends %s ms apart: second default prevented %s', (gap, expected) => {
    expect(isZoomingSecondTap(10_000 + gap, 10_000)).toBe(expected);
  });
});
