/*
 * Checks the deferred fit, the switch token and the neighbour preload without loading any real
 * media. The fit tests drive polling with fake timers and change what a picture reports about its
 * loading, then count calls to the mocked adjustImageInSlot and the timers still pending. The
 * preload tests replace the global Image with a class that records each address assigned to it, so
 * the list of addresses is the whole result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules imported below already receive the
// mocks.
vi.mock('../memorial/composition/composition', () => ({
  adjustImageInSlot: vi.fn(),
  adjustVideoInSlot: vi.fn(),
  saveCurrentDisplayedTransform: vi.fn(),
  setScaleLock: vi.fn(),
}));

import { adjustImageInSlot } from '../memorial/composition/composition';
import { realmImages, realmMediaTypes } from '../state/realm-records';
import { makeDeferredFit, makeSwitchToken, preloadAdjacentPageMedia } from './page-switch';

/**
 * The getters read the caller's state object at each access, so a test can finish the loading
 * later by changing that object. Defined on the element itself, they shadow the built-in read-only
 * properties.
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
    // The mock is shared by the whole file; without clearing, calls from an earlier test would
    // count in the next.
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
    vi.advanceTimersByTime(30);
    expect(adjustImageInSlot).toHaveBeenCalledTimes(1);
    // Calling the finished fit again, as a late load event would, must neither fit a second time
    // nor restart the polling.
    fit();
    vi.advanceTimersByTime(300);
    expect(adjustImageInSlot).toHaveBeenCalledTimes(1);
  });

  it('stops for good once a newer redraw has put its token on the element', () => {
    const state = { complete: false, naturalWidth: 0, src: 'data:image/png;base64,x' };
    const img = fakePicture(state);
    img.dataset.switchToken = 'old';
    makeDeferredFit('picture', img, inner, 'heaven', 1, 'old')();
    // The picture becomes ready only after the token has changed, so readiness alone must not
    // trigger the fit.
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
    // One pending timer proves that polling was running, so the zero further down comes from the
    // removed address.
    expect(vi.getTimerCount()).toBe(1);
    // An empty slot or the other kind of media clears the address and stores no token.
    el.removeAttribute('src');
    vi.advanceTimersByTime(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops polling when the picture cannot be decoded', () => {
    // Complete with a natural width of 0 is how a browser reports a failed picture; waiting longer
    // cannot help, so no timer may be left after the first call.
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
    expect(makeSwitchToken()).toMatch(/^\d+_0(\.\d+)?(e-\d+)?$/);
  });
});

describe('neighbour preload', () => {
  const made: string[] = [];
  beforeEach(() => {
    // Emptied in place because the stubbed class pushes into this same array.
    made.length = 0;
    vi.stubGlobal(
      'Image',
      class {
        set src(v: string) {
          made.push(v);
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['from slot 0 only slot 1', 0, ['data:b']],
    ['from slot 1 slots 0 and 2', 1, ['data:a', 'data:c']],
    ['from slot 4 only slot 3, which is not a data address', 4, []],
    ['from slot 3 slot 2 but not the video at 4', 3, ['data:c']],
  ])('%s', (_n, from, expected) => {
    realmImages.heaven = ['data:a', 'data:b', 'data:c', 'http://x/d.png', 'data:video'];
    // The empty type at slot 1 still counts as a picture: from slot 0, 'data:b' is expected. From
    // slot 3 the neighbours are 2 and 4, and the type 'video' rules out 4, leaving 'data:c'.
    realmMediaTypes.heaven = ['image', '', 'image', 'image', 'video'];
    preloadAdjacentPageMedia('heaven', from);
    expect(made).toEqual(expected);
  });
});
