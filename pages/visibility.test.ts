import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the layout module gets the mock and no test writes real
// data.
vi.mock('../state/savers', () => ({ savePage6Data: vi.fn() }));

import { savePage6Data } from '../state/savers';
import {
  _resetVisibilityState,
  applyPageVisibilityImmediate,
  connectFurtherPageCells,
  type FurtherPageCells,
  updatePage0FrameAndChantVisibility,
  updatePage6ContentVisibility,
  updatePage6DualFrameLayout,
  updatePage7ContentVisibility,
} from './visibility';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Starts at the fixed 851 height, so a changed view box can only come from the code under test.
 */
function page(): void {
  document.body.innerHTML = `
    <div id="app-container"><div id="main-svg-scroll-wrap">
      <svg id="main-svg" xmlns="${SVG}" viewBox="0 0 393 851" preserveAspectRatio="xMidYMid meet">
        <clipPath id="clip-Google_Pixel_5_1"><rect height="851"/></clipPath>
        <g id="page1-menu-group"></g>
        <g id="image-slot-1"><rect id="image-frame-rect"/><foreignObject id="image-frame-fo">
          <div class="image-container" data-slot="1"><div class="image-inner"></div>
          <img id="frame-overlay"><div id="image-frame-upload-zone"></div>
          <div id="music-controls"></div></div></foreignObject></g>
        <text id="thought-display-text"></text><text id="birth-death-display-text"></text>
        <g id="note-text-group"></g><text id="chant-dedication-text"></text>
      </svg></div></div>
    <div id="page7-three-slots-wrap"></div><div id="page6-dual-frame-wrap"></div>`;
}

/** The four operations in the order the page switch runs them. */
function redraw(slot: number): void {
  // The order matters because later steps overwrite earlier ones: for slot 4 the first call puts
  // the memorial texts back to their default and the second hides them again.
  updatePage0FrameAndChantVisibility(slot);
  updatePage6ContentVisibility(slot);
  updatePage7ContentVisibility(slot);
  updatePage6DualFrameLayout(slot);
}

const $ = (id: string): HTMLElement => document.getElementById(id)!;
const display = (id: string): string => $(id).style.display;
const canvas = () => ({
  viewBox: $('main-svg').getAttribute('viewBox'),
  align: $('main-svg').getAttribute('preserveAspectRatio'),
  clip: document.querySelector('#clip-Google_Pixel_5_1 rect')!.getAttribute('height'),
  modes: [...$('main-svg-scroll-wrap').classList],
  page7: $('app-container').classList.contains('page7-active'),
});

/** The family page's and the gallery's cells as the full build connects them. */
function connectCells(): FurtherPageCells {
  // Tests that skip this helper run with no cells, as the reset before each test disconnects them.
  const cells: FurtherPageCells = {
    lockAllPage6Cells: vi.fn(),
    updatePage6UploadZonesPointerEvents: vi.fn(),
    syncPage6Media: vi.fn(),
    syncPage7Media: vi.fn(),
    updatePage6FrameOverlays: vi.fn(),
  };
  connectFurtherPageCells(cells);
  return cells;
}

beforeEach(() => {
  page();
  // The module caches the media window and the last slot; a leftover slot 4 would make the next
  // test's first page change look like leaving the family page.
  _resetVisibilityState();
  // A full reset also drops the throwing implementation that one test installs.
  vi.mocked(savePage6Data).mockReset();
});

describe('canvas layout per slot', () => {
  // Columns are the slot, view box, aspect rule, clip height, scroll classes and whether the
  // gallery class is on. The class list is compared whole, so a stale scroll class fails the row.
  it.each([
    [0, '0 0 393 980', 'xMidYMin meet', '980', ['page1-scroll-mode'], false],
    [1, '0 0 393 851', 'xMidYMid meet', '851', [], false],
    [2, '0 0 393 11922', 'xMidYMin meet', '11922', ['page7-scroll-mode'], true],
    [3, '0 0 393 851', 'xMidYMid meet', '851', [], false],
    [4, '0 0 393 4240', 'xMidYMin meet', '4240', ['page6-scroll-mode'], false],
  ])('slot %d', (slot, viewBox, align, clip, modes, page7) => {
    redraw(4 - slot); // from some other page first, so old classes must go
    redraw(slot);
    expect(canvas()).toEqual({ viewBox, align, clip, modes, page7 });
  });

  it('the family slot draws its cells and their frames, the space slot its gallery', () => {
    const cells = connectCells();
    redraw(4);
    // The family slot syncs its own cells once and leaves the gallery's alone.
    expect([cells.syncPage6Media, cells.syncPage7Media].map((f) => vi.mocked(f).mock.calls.length)).toEqual([
      1, 0,
    ]);
    expect(cells.updatePage6FrameOverlays).toHaveBeenCalledWith(4);
    redraw(2);
    // Once in total, which also shows that the earlier redraw of slot 4 added no call.
    expect(cells.syncPage7Media).toHaveBeenCalledOnce();
  });

  it('returning to a frame page scrolls back to the top', () => {
    redraw(4);
    // Slot 1 has no scroll class, and it is that case which sets the scroll position to zero.
    $('main-svg-scroll-wrap').scrollTop = 300;
    redraw(1);
    expect($('main-svg-scroll-wrap').scrollTop).toBe(0);
  });
});

describe('what each slot shows', () => {
  it('the chant page shows the dedication text, the memorial page hides it', () => {
    redraw(3);
    // Both the style and the SVG attribute are checked, because the code writes the two together.
    expect([display('chant-dedication-text'), $('chant-dedication-text').getAttribute('visibility')]).toEqual(
      ['', 'visible'],
    );
    redraw(1);
    expect([display('chant-dedication-text'), $('chant-dedication-text').getAttribute('visibility')]).toEqual(
      ['none', 'hidden'],
    );
    expect(display('frame-overlay')).toBe('block');
    expect($('music-controls').style.getPropertyValue('display')).toBe('flex');
  });

  it('home keeps the frame and texts hidden but the upload zone at its default', () => {
    redraw(0);
    expect(['image-frame-rect', 'thought-display-text', 'note-text-group'].map(display)).toEqual([
      'none',
      'none',
      'none',
    ]);
    expect(document.querySelector<HTMLElement>('.image-inner')!.style.display).toBe('none');
    // The first step hides the zone on home, then the last step clears that display again, so the
    // empty string is the final value.
    expect(display('image-frame-upload-zone')).toBe('');
    expect(display('page1-menu-group')).toBe('');
  });

  it('the space slot hides the memorial frame and texts', () => {
    redraw(2);
    expect(
      ['image-frame-rect', 'frame-overlay', 'thought-display-text', 'page7-three-slots-wrap'].map(display),
    ).toEqual(['none', 'none', 'none', '']);
    // The media window is hidden by visibility here, not by display as on home, so the two need
    // separate checks.
    expect(document.querySelector<HTMLElement>('.image-inner')!.style.visibility).toBe('hidden');
    redraw(1);
    expect(document.querySelector<HTMLElement>('.image-inner')!.style.visibility).toBe('');
    expect(display('page7-three-slots-wrap')).toBe('none');
  });
});

describe('immediate page change', () => {
  it('locks and saves the family cells once when leaving the family slot, never otherwise', () => {
    const lock = vi.mocked(connectCells().lockAllPage6Cells);
    const save = vi.mocked(savePage6Data);
    applyPageVisibilityImmediate(1);
    applyPageVisibilityImmediate(3);
    expect(lock).not.toHaveBeenCalled();
    applyPageVisibilityImmediate(4);
    applyPageVisibilityImmediate(1);
    applyPageVisibilityImmediate(3);
    // Five changes give one lock and one save: only the step from 4 to 1 leaves the family slot.
    expect([lock.mock.calls, save.mock.calls.length]).toEqual([[['heaven']], 1]);
  });

  it('without the family page in the build, leaving its slot locks and stores nothing', () => {
    // No cells are connected, and the save sits behind the same condition as the lock, so neither
    // runs.
    applyPageVisibilityImmediate(4);
    applyPageVisibilityImmediate(1);
    expect(savePage6Data).not.toHaveBeenCalled();
  });

  it('a failing family save does not stop the page change', () => {
    connectCells();
    vi.mocked(savePage6Data).mockImplementation(() => {
      throw new Error('quota');
    });
    applyPageVisibilityImmediate(4);
    expect(() => applyPageVisibilityImmediate(2)).not.toThrow();
    expect(display('page7-three-slots-wrap')).toBe('');
    // Opacity is written after the save step, so a value of 0 proves that the rest of the change
    // ran.
    expect(document.querySelector<HTMLElement>('.image-inner')!.style.opacity).toBe('0');
  });

  it('leaves the view box to the redraw', () => {
    applyPageVisibilityImmediate(2);
    // Still the value from the markup, while the gallery class is already on: the immediate change
    // writes classes and styles but no canvas size.
    expect(canvas().viewBox).toBe('0 0 393 851');
    expect(canvas().page7).toBe(true);
  });
});
