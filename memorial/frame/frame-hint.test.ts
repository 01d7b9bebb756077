/*
 * Drives the frame-switch hint through its redraw event on a fake clock. A redraw picks a slot and
 * its media; the listener then settles the hint from that slot, the media and the pending flag,
 * and the tests read the element's display style. The state sits in one shared object, so it is
 * put back to due, hidden and without a timer before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selection } from '../../state/records';
import { realmCurrentImageIndex, realmImages } from '../../state/realm-records';
import {
  _updateMemorialFrameSwitchHint,
  frameSwitchHint,
  installFrameSwitchHintListener,
  markMemorialFrameSwitchHintPending,
} from './frame-hint';

const hint = (): HTMLElement => document.getElementById('memorial-frame-switch-hint')!;
const shown = (): boolean => hint().style.display === 'block';

/** Shows slot `slot` of heaven, with or without media, and raises the redraw event. */
function redraw(slot: number, media: boolean): void {
  realmCurrentImageIndex.heaven = slot;
  realmImages.heaven = [null, null, null, null, null];
  if (media) realmImages.heaven[slot] = 'data:image/png;base64,AAAA';
  document.dispatchEvent(new Event('mainSlotContentChanged'));
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="memorial-frame-switch-hint"></div>';
  selection.currentSelectedButton = '';
  Object.assign(frameSwitchHint, {
    _memorialFrameSwitchHintPending: true,
    _memorialFrameSwitchHintVisible: false,
    _memorialFrameSwitchHintTimer: 0,
  });
  // The bound mark sits on the root element, which replacing the body leaves alone, so repeated
  // calls still leave one listener.
  installFrameSwitchHintListener();
});
afterEach(() => vi.useRealTimers());

describe('frame-switch hint', () => {
  it('shows for 60 s after the first redraw of a filled memorial page, then stays hidden', () => {
    redraw(1, true);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(59_999);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
    redraw(1, true);
    expect(shown()).toBe(false);
  });

  it('settles at an empty first redraw and waits for the next import', () => {
    // The empty slot 1 uses up the pending flag, so filling it afterwards shows nothing until
    // another import sets the flag again.
    redraw(1, false);
    redraw(1, true);
    expect(shown()).toBe(false);
    markMemorialFrameSwitchHintPending();
    redraw(3, true);
    expect(shown()).toBe(true);
  });

  it('stays due across a redraw of another slot', () => {
    // Slot 0 hides the hint but leaves the pending flag set.
    redraw(0, true);
    expect(shown()).toBe(false);
    redraw(3, true);
    expect(shown()).toBe(true);
  });

  it('keeps one 60 s period while swiping between filled pages, and a new import restarts it', () => {
    redraw(1, true);
    vi.advanceTimersByTime(30_000);
    redraw(3, true);
    vi.advanceTimersByTime(29_000);
    // 59 s have passed since the hint appeared. The new import replaces the timer, moving the end
    // from 60 s to 119 s, while the swipe at 30 s left it alone.
    markMemorialFrameSwitchHintPending();
    redraw(3, true);
    vi.advanceTimersByTime(59_000);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(shown()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hides on an empty page and does not come back', () => {
    redraw(1, true);
    redraw(3, false);
    expect(shown()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    redraw(1, true);
    expect(shown()).toBe(false);
  });

  it('counts white space as no media', () => {
    realmCurrentImageIndex.heaven = 1;
    realmImages.heaven = [null, '   '];
    // Called directly, because the listener would swallow an error.
    _updateMemorialFrameSwitchHint();
    expect(shown()).toBe(false);
    expect(frameSwitchHint._memorialFrameSwitchHintPending).toBe(false);
  });
});
