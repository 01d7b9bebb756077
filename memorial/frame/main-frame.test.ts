/*
 * Drives the fit that a redraw arms, with fake timers and the composition's fitting calls replaced
 * by mocks. A fake picture supplies the load state, the returned function is called by hand as a
 * load event would call it, and the clock is then moved past the 30 ms polls. The outcome is read
 * from how often the mock ran and how many timers are still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../composition/composition', () => ({
  adjustImageInSlot: vi.fn(() => true),
  adjustVideoInSlot: vi.fn(),
}));

import { adjustImageInSlot } from '../composition/composition';
import { makeDeferredFit, makeSwitchToken } from './main-frame';

/**
 * The getters read the shared state object on each access, so changing it later acts like a
 * picture finishing its load.
 */
function fakePicture(state: { complete: boolean; naturalWidth: number; src?: string }): HTMLImageElement {
  const img = document.createElement('img');
  if (state.src !== undefined) img.setAttribute('src', state.src);
  Object.defineProperty(img, 'complete', { get: () => state.complete });
  Object.defineProperty(img, 'naturalWidth', { get: () => state.naturalWidth });
  return img;
}

describe('deferred fit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Only the recorded calls are dropped; the mock goes on returning true, which the fit takes as
    // success.
    vi.mocked(adjustImageInSlot).mockClear();
  });
  afterEach(() => vi.useRealTimers());

  const inner = document.createElement('div');

  it('waits for the picture, fits once, and ignores late load events', () => {
    const state = { complete: false, naturalWidth: 0, src: 'data:image/png;base64,x' };
    const img = fakePicture(state);
    img.dataset.switchToken = 't1';
    const fit = makeDeferredFit('picture', img, inner, 'heaven', 1, 't1');
    fit();
    vi.advanceTimersByTime(90);
    expect(adjustImageInSlot).not.toHaveBeenCalled();
    state.complete = true;
    state.naturalWidth = 640;
    // The looks at 0, 30, 60 and 90 ms found no size, and the last one armed the next for 120 ms,
    // which this step just reaches.
    vi.advanceTimersByTime(30);
    expect(adjustImageInSlot).toHaveBeenCalledTimes(1);
    fit();
    vi.advanceTimersByTime(300);
    expect(adjustImageInSlot).toHaveBeenCalledTimes(1);
  });

  it('stops for good once a newer redraw has put its token on the element', () => {
    const state = { complete: false, naturalWidth: 0, src: 'data:image/png;base64,x' };
    const img = fakePicture(state);
    img.dataset.switchToken = 'old';
    makeDeferredFit('picture', img, inner, 'heaven', 1, 'old')();
    // The picture becomes ready as well, so the stale token alone can keep the poll at 30 ms from
    // fitting.
    img.dataset.switchToken = 'new';
    state.complete = true;
    state.naturalWidth = 640;
    vi.advanceTimersByTime(300);
    expect(adjustImageInSlot).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['picture', () => fakePicture({ complete: false, naturalWidth: 0, src: 'data:image/png;base64,x' })],
    [
      'video',
      () => {
        const v = document.createElement('video');
        v.setAttribute('src', 'data:video/mp4;base64,AAAA');
        return v;
      },
    ],
  ] as const)('stops polling once a later redraw has emptied the %s', (variant, make) => {
    const el = make();
    el.dataset.switchToken = 't';
    makeDeferredFit(variant, el, inner, 'heaven', 1, 't')();
    vi.advanceTimersByTime(60);
    expect(vi.getTimerCount()).toBe(1);
    // An empty slot or the other kind of media clears the address and stores no token.
    el.removeAttribute('src');
    // The token still matches, so it is the missing address that makes the look at 90 ms return
    // without arming another.
    vi.advanceTimersByTime(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('looks again in the same poll while the fit finds no window size, and a load event adds no second poll', () => {
    const img = fakePicture({ complete: true, naturalWidth: 640, src: 'data:image/png;base64,x' });
    img.dataset.switchToken = 't';
    // The two direct calls use up these false results; the poll at 30 ms then gets the mock's
    // usual true.
    vi.mocked(adjustImageInSlot).mockReturnValueOnce(false).mockReturnValueOnce(false);
    const fit = makeDeferredFit('picture', img, inner, 'heaven', 1, 't');
    fit();
    fit();
    expect(adjustImageInSlot).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(30);
    expect(adjustImageInSlot).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(300);
    fit();
    expect(adjustImageInSlot).toHaveBeenCalledTimes(3);
  });

  it('stops polling when the picture cannot be decoded', () => {
    // Complete with zero width and an address counts as failed, so the first look returns before
    // arming a timer.
    const img = fakePicture({ complete: true, naturalWidth: 0, src: 'data:image/heic;base64,AAAA' });
    img.dataset.switchToken = 't';
    makeDeferredFit('picture', img, inner, 'heaven', 1, 't')();
    expect(vi.getTimerCount()).toBe(0);
    expect(adjustImageInSlot).not.toHaveBeenCalled();
  });
});

describe('switch token', () => {
  it('is the time in ms, an underscore and a random fraction', () => {
    expect(makeSwitchToken(1735370000000, 0.25)).toBe('1735370000000_0.25');
    // Without arguments the clock and the random source decide, so only the shape can be checked.
    expect(makeSwitchToken()).toMatch(/^\d+_0(\.\d+)?(e-\d+)?$/);
  });
});
