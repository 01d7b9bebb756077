/*
 * Drives the per-cell frame looks through parsing, loading, clamping and cycling, against real
 * localStorage and a small page with one overlay, for left4, and a toast. The looks live in
 * module-level maps that outlast a test, so setup empties the storage, the maps and the page
 * together. A cycling step changes the maps, stores both records and then redraws, which is why
 * tests that look at the overlay await it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_IMAGES } from '../memorial/frame/frame-choice';
import {
  _resetPage6FramesForTests,
  cycleFrameForPage6Cell,
  getPage6FrameColorIndex,
  getPage6FrameIndex,
  loadPage6FrameIndexes,
  parsePage6FrameMap,
  setPage6FrameColorIndex,
  setPage6FrameIndex,
} from './family-frames';

beforeEach(() => {
  localStorage.clear();
  _resetPage6FramesForTests();
  document.body.innerHTML =
    '<img class="frame-overlay-page6 frame-page1" data-cell="left4" />' +
    '<div id="toast-notification"><span id="toast-message"></span></div>';
  vi.restoreAllMocks();
});

describe('family frame records', () => {
  // The third column is the count, so 7 admits 0 to 6 and 4 admits 0 to 3. Bad entries cost only
  // themselves, leaving {} at worst, while text that holds no record gives null.
  it.each([
    ['a colour of 9 is dropped, the others kept', '{"left":3,"left4":9,"left8":6}', 7, { left: 3, left8: 6 }],
    ['fractions, texts and negatives are dropped', '{"left":1.5,"left2":"2","left3":-1}', 7, {}],
    ['cells that are not family cells are ignored', '{"right":2,"left2":2}', 4, { left2: 2 }],
    ['a list is no record', '[1,2]', 4, null],
    ['unreadable text', '{', 4, null],
  ])('%s', (_name, text, count, map) => {
    expect(parsePage6FrameMap(text, count)).toEqual(map);
  });

  it('loads the stored looks; every other cell reads 0', () => {
    localStorage.setItem('page6FrameColorIndex', '{"left4":9,"left5":2}');
    localStorage.setItem('page6FrameIndex', 'not json');
    loadPage6FrameIndexes();
    expect([getPage6FrameColorIndex('left4'), getPage6FrameColorIndex('left5')]).toEqual([0, 2]);
    expect(getPage6FrameIndex('left5')).toBe(0);
  });

  it('setters clamp to the ranges', () => {
    setPage6FrameIndex('left', 7);
    setPage6FrameColorIndex('left', -3);
    expect([getPage6FrameIndex('left'), getPage6FrameColorIndex('left')]).toEqual([3, 0]);
  });
});

describe('cycling one cell', () => {
  // Not awaited on purpose: the maps and both records must have changed by the time the call
  // returns, as only the redraw waits.
  it('colour 6 with frame 3 steps to colour 0 with frame 0, and both records are stored', () => {
    setPage6FrameIndex('left4', 3);
    setPage6FrameColorIndex('left4', 6);
    cycleFrameForPage6Cell('left4');
    expect([getPage6FrameIndex('left4'), getPage6FrameColorIndex('left4')]).toEqual([0, 0]);
    expect(JSON.parse(localStorage.getItem('page6FrameIndex')!).left4).toBe(0);
    expect(JSON.parse(localStorage.getItem('page6FrameColorIndex')!).left4).toBe(0);
  });

  it('a look the full store refuses still shows, and the user is told it will not come back', async () => {
    // Both saves throw here, which takes the branch that redraws at once and raises the toast.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await cycleFrameForPage6Cell('left4');
    expect(getPage6FrameColorIndex('left4')).toBe(1);
    expect(document.querySelector('.frame-overlay-page6')!.className).not.toBe(
      'frame-overlay-page6 frame-page1',
    );
    expect(document.getElementById('toast-message')!.textContent).toBe(
      '画框样式未能保存：手机存储空间可能已满，请清理空间后再试',
    );
  });

  it('28 steps return to the start; the picture changes on steps 7, 14, 21 and 28', async () => {
    loadPage6FrameIndexes();
    const overlay = document.querySelector<HTMLImageElement>('.frame-overlay-page6')!;
    const changes: number[] = [];
    let src = '';
    // This step on another cell redraws left4's overlay too, giving it its first picture. Step 1
    // then only fills src, so it is not counted as a change.
    await cycleFrameForPage6Cell('left3');
    for (let step = 1; step <= 28; step++) {
      await cycleFrameForPage6Cell('left4');
      if (overlay.getAttribute('src') !== src) {
        if (step > 1) changes.push(step);
        src = overlay.getAttribute('src')!;
      }
    }
    // Seven colours times four frames make 28 looks. Step 7 takes colour 6 to 0 and frame 0 to 1;
    // step 28 takes frame 3 back to 0.
    expect(changes).toEqual([7, 14, 21, 28]);
    expect(src).toBe(FRAME_IMAGES[0]);
    expect(overlay.className).toBe('frame-overlay-page6 frame-page1');
    // the other cell's step stands
    expect(getPage6FrameColorIndex('left3')).toBe(1);
  });
});
