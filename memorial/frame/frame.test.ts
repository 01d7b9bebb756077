/*
 * Runs the main frame against a small page built in the DOM: the frame picture, its geometry,
 * which element receives touches, and the border double tap that steps the look. Before each test,
 * storage is cleared, the default choices are loaded and the page is rebuilt with slot 1 of heaven
 * current. The tap tests fix the on-screen boxes, send events through the bound container and read
 * the outcome from slot 1's colour index, which starts at 1 and becomes 2 after one step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selection } from '../../state/records';
import { realmCurrentImageIndex } from '../../state/realm-records';
import { _resetFrameChoices, getPageFrameColorIndex, loadPageFrameIndexes } from './frame-choice';
import {
  initFrameOverlayDoubleClick,
  isEventTargetFrameControl,
  isTouchInFrameRegionOnly,
  parseTapRecord,
  updateAddImageButtonPosition,
  updateFrameOverlay,
  updateImageFrameSize,
  updateUploadZonePointerEvents,
} from './frame';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * The picture and video have no address, so the frame starts empty. The height of 1630 is
 * deliberately not the final one, which lets the geometry test see it change. The zone and the
 * controls sit inside the container, where the region check looks for the zone and the capturing
 * tap listener meets the controls' touches.
 */
function page(): void {
  document.body.innerHTML = `
    <svg xmlns="${SVG}"><g id="image-slot-1">
      <rect id="image-frame-rect"/><foreignObject id="image-frame-fo" height="1630">
      <div class="image-container image-frame-clickable" data-slot="1">
        <div class="image-inner"><img class="slot-image" data-slot="1"><video class="slot-video" data-slot="1"></video></div>
        <img id="frame-overlay" class="frame-overlay">
        <div id="image-frame-upload-zone"></div>
        <div id="music-controls"><span class="note">♪</span></div>
        <button class="image-remove-btn" data-slot="1">−</button>
      </div></foreignObject><g id="add-image-button"></g></g></svg>`;
}
const $ = <T extends Element = HTMLElement>(sel: string): T => document.querySelector<T>(sel)!;
const container = (): HTMLElement => $('.image-container');

beforeEach(() => {
  localStorage.clear();
  _resetFrameChoices();
  // Must follow the clearing of storage, or the looks saved by an earlier test would be loaded
  // again.
  loadPageFrameIndexes();
  page();
  selection.currentSelectedButton = 'heaven';
  realmCurrentImageIndex.heaven = 1;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('frame picture', () => {
  it('writes the address only when the picture changes, and swaps the colour class', () => {
    const overlay = $<HTMLImageElement>('#frame-overlay');
    const setAttr = vi.spyOn(overlay, 'setAttribute');
    updateFrameOverlay(1);
    updateFrameOverlay(1);
    updateFrameOverlay(3);
    const writes = setAttr.mock.calls.filter(([name]) => name === 'src').map(([, v]) => v);
    // Three calls give two writes: the second call for slot 1 finds the same address in the
    // overlay's data attribute and skips it.
    expect(writes).toEqual(['框-2.png', '框-1.png']);
    expect([...overlay.classList]).toEqual(['frame-overlay', 'frame-deep-red-brown']);
    expect(overlay.style.display).toBe('block');
  });

  it.each([0, 4])('is hidden on slot %d', (slot) => {
    updateFrameOverlay(slot);
    expect($('#frame-overlay').style.display).toBe('none');
  });
});

describe('frame geometry', () => {
  it('puts the window and the upload zone on the frame rectangle, in drawing units', () => {
    // The window's offset is the rectangle's corner less the overlay box's corner: left 26 - 0 =
    // 26, top -108 - (-140) = 32.
    updateImageFrameSize(1);
    expect($('#image-frame-fo').getAttribute('height')).toBe('750');
    for (const el of [$('.image-inner'), $('#image-frame-upload-zone')])
      expect([el.style.left, el.style.top, el.style.width, el.style.height]).toEqual([
        '26px',
        '32px',
        '341px',
        '411px',
      ]);
  });

  it.each([
    [1, 'translate(196.5 97.5)'],
    [2, 'translate(196.5 121.015)'],
  ])('centres the add-picture icon for slot %d', (slot, want) => {
    // Slot 1 centres on the frame rectangle: 26 + 341 / 2 = 196.5 and -108 + 411 / 2 = 97.5. Slot
    // 2 has its own box: -60 + 362.03 / 2 = 121.015.
    updateAddImageButtonPosition(slot);
    expect($('#add-image-button').getAttribute('transform')).toBe(want);
  });
});

describe('touch arbitration', () => {
  it.each([
    ['empty frame', () => {}, 'auto', 'none'],
    ['picture shown', () => $('.slot-image').setAttribute('src', 'data:,x'), 'none', 'auto'],
    [
      'picture address but hidden',
      () => {
        $('.slot-image').setAttribute('src', 'data:,x');
        // An address alone does not count as media; a picture with display none leaves the touches
        // with the upload zone.
        $('.slot-image').style.display = 'none';
      },
      'auto',
      'none',
    ],
    ['video shown', () => $('.slot-video').setAttribute('src', 'data:,x'), 'none', 'auto'],
  ])('%s', (_name, arrange, zone, frame) => {
    arrange();
    updateUploadZonePointerEvents();
    expect([$('#image-frame-upload-zone').style.pointerEvents, container().style.pointerEvents]).toEqual([
      zone,
      frame,
    ]);
  });

  it('finds the elements again after the frame is rebuilt', () => {
    updateUploadZonePointerEvents();
    // Rebuilding disconnects the elements cached by the first call. Without the isConnected check
    // the styles would go to the old, detached ones.
    page();
    $('.slot-image').setAttribute('src', 'data:,x');
    updateUploadZonePointerEvents();
    expect(container().style.pointerEvents).toBe('auto');
  });
});

// The container covers (0,0)-(393,750) on screen, the upload zone (26,32)-(367,443).
function stubBoxes(): void {
  const box = (l: number, t: number, r: number, b: number) =>
    ({ left: l, top: t, right: r, bottom: b, width: r - l, height: b - t, x: l, y: t }) as DOMRect;
  vi.spyOn(container(), 'getBoundingClientRect').mockReturnValue(box(0, 0, 393, 750));
  vi.spyOn($('#image-frame-upload-zone'), 'getBoundingClientRect').mockReturnValue(box(26, 32, 367, 443));
}

function touchEnd(target: Element, x: number, y: number): Event {
  const e = new Event('touchend', { bubbles: true, cancelable: true });
  // A plain Event has no changedTouches, which the tap listener reads for the position. The event
  // is cancelable so that preventDefault shows in defaultPrevented.
  Object.defineProperty(e, 'changedTouches', { value: [{ clientX: x, clientY: y }] });
  target.dispatchEvent(e);
  return e;
}

describe('border region', () => {
  it.each([
    [10, 10, true],
    [0, 750, true],
    [26, 32, false],
    [200, 200, false],
    [394, 10, false],
  ])('(%d, %d) on the border: %s', (x, y, want) => {
    // Edges count as inside for both boxes: (0, 750) is a corner of the container and so border,
    // (26, 32) is a corner of the zone and so not. 394 lies one pixel past the right edge.
    stubBoxes();
    expect(isTouchInFrameRegionOnly(container(), x, y)).toBe(want);
  });

  it('is never the border without an upload zone', () => {
    stubBoxes();
    $('#image-frame-upload-zone').remove();
    expect(isTouchInFrameRegionOnly(container(), 10, 10)).toBe(false);
  });

  it.each([
    ['#music-controls .note', true],
    ['.image-remove-btn', true],
    ['#frame-overlay', false],
  ])('%s is a control: %s', (sel, want) => {
    // The event is never dispatched, so its target is set by hand. The note is a child of the
    // music controls and is matched through its ancestor.
    const e = new Event('touchend');
    Object.defineProperty(e, 'target', { value: $(sel) });
    expect(isEventTargetFrameControl(e)).toBe(want);
  });
});

describe('border double tap', () => {
  const colour = (): number => getPageFrameColorIndex(1);
  beforeEach(() => {
    // The fixed clock sets the time stored with a tap, so the gap between two taps is exact.
    vi.useFakeTimers({ now: 1_000_000 });
    stubBoxes();
    initFrameOverlayDoubleClick();
    // The second call must bind nothing. With two listeners, one touch would be stored by the
    // first and taken by the second as its own pair, so a single tap would change the look.
    initFrameOverlayDoubleClick();
  });

  it.each([
    ['400 ms and 35 px still count', 400, 35, true],
    ['401 ms is too slow', 401, 0, false],
    ['35.1 px is too far', 0, 35.1, false],
  ])('%s', (_name, ms, dist, cycles) => {
    touchEnd(container(), 10, 100);
    vi.advanceTimersByTime(ms);
    touchEnd(container(), 10, 100 + dist);
    expect(colour()).toBe(cycles ? 2 : 1);
    // A tap that did not complete a pair starts the next one.
    if (!cycles) {
      // The failed second tap was stored in place of the first, so this third one, at the same
      // time and place, completes a pair with it.
      touchEnd(container(), 10, 100 + dist);
      expect(colour()).toBe(2);
    }
  });

  it('raises a non-bubbling frame-cycled, stops the event and saves the look', () => {
    const onContainer = vi.fn();
    const onDocument = vi.fn();
    container().addEventListener('frame-cycled', onContainer);
    document.addEventListener('frame-cycled', onDocument);
    const below = vi.fn();
    // The container listens in the capture phase, ahead of its children. The overlay therefore
    // gets the first tap, while the second is stopped before reaching it.
    $('#frame-overlay').addEventListener('touchend', below);
    touchEnd($('#frame-overlay'), 10, 100);
    const second = touchEnd($('#frame-overlay'), 12, 102);
    expect([onContainer.mock.calls.length, onDocument.mock.calls.length]).toEqual([1, 0]);
    expect(second.defaultPrevented).toBe(true);
    expect(below).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem('pageFrameColorIndex')!)['1']).toBe(2);
    expect(container().dataset.frameLastTap).toBe('');
  });

  it('a tap in the window between two border taps clears the first', () => {
    touchEnd(container(), 10, 100);
    // (200, 200) lies in the upload zone, which empties the stored tap; the third tap then counts
    // as a first one.
    touchEnd(container(), 200, 200);
    touchEnd(container(), 10, 100);
    expect(colour()).toBe(1);
  });

  it('a tap on a control neither counts nor clears the first tap', () => {
    touchEnd(container(), 10, 100);
    // Controls are ruled out before the region check, so the stored tap survives and the next
    // border tap pairs with it.
    touchEnd($('.image-remove-btn'), 10, 100);
    expect(colour()).toBe(1);
    touchEnd(container(), 10, 100);
    expect(colour()).toBe(2);
  });

  it('a double click on the border cycles; one in the window does not', () => {
    const dbl = (x: number, y: number) =>
      container().dispatchEvent(new MouseEvent('dblclick', { bubbles: true, clientX: x, clientY: y }));
    dbl(200, 200);
    expect(colour()).toBe(1);
    dbl(10, 600);
    expect(colour()).toBe(2);
  });

  it('an unreadable stored tap counts as none', () => {
    container().dataset.frameLastTap = '{"t":';
    touchEnd(container(), 10, 100);
    expect(colour()).toBe(1);
    // The broken text is dropped and the new tap is stored over it, ready to be the first of a
    // pair.
    expect(parseTapRecord(container().dataset.frameLastTap)).toEqual({ t: 1_000_000, x: 10, y: 100 });
  });
});
