/*
 * Runs the fullscreen view against the assembled page's own markup, with simulated time and
 * stubbed media playback. The view's state, the album records and the switch are module-level
 * objects shared by all tests, so each test starts by resetting them and putting in a fresh body.
 * Listeners on the old elements go with that body, while the Escape listener is installed once and
 * serves every test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { selection } from '../state/records';
import { realmImages, realmCurrentImageIndex } from '../state/realm-records';
import { assembledDocument } from '../www/test-document';
import { fullscreenCarousel, fullscreenState } from './fullscreen-state';
import {
  enterFullscreen,
  exitFullscreen,
  FULLSCREEN_CAROUSEL_INTERVAL_MS,
  initFullscreen,
  installFullscreenView,
  setFullscreenCarouselLocked,
  toggleFullscreen,
} from './fullscreen-view';

/**
 * The mock below is lifted above the imports, so the object it returns has to be lifted too. Tests
 * change its field in place, and the view must read the current value at each call.
 */
const switches = vi.hoisted(() => ({ FULLSCREEN_ENABLED: true }));
vi.mock('../shell/switches', () => switches);

const body = /<body[^>]*>([\s\S]*)<\/body>/
  .exec(assembledDocument('index', 'full'))![1]
  .replace(/<script[\s\S]*?<\/script>/g, '');
const P1 = 'data:image/png;base64,AAAA';
const P3 = 'data:image/png;base64,BBBB';
const modal = (): HTMLElement => document.getElementById('fullscreen-modal')!;
const image = (): HTMLImageElement => document.getElementById('fullscreen-image') as HTMLImageElement;

// The program's own Escape listener, installed once as at program load.
beforeAll(() => installFullscreenView());

beforeEach(() => {
  vi.useFakeTimers();
  // Playback is stubbed to give a promise, because starting the candles attaches a catch to the
  // result.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  document.body.innerHTML = body;
  document.body.className = '';
  switches.FULLSCREEN_ENABLED = true;
  fullscreenState.isFullscreen = false;
  Object.assign(fullscreenCarousel, { realm: null, index: 0, locked: false });
  selection.currentSelectedButton = 'heaven';
  // Only slots 1 and 3 hold media. From slot 1 the carousel tries 2, finds null, and lands on 3;
  // from 3 it wraps past 4 and 0 back to 1.
  realmImages.heaven = [null, P1, null, P3, null];
  realmCurrentImageIndex.heaven = 1;
});
afterEach(() => {
  // Leaving comes before the real timers return, so the carousel's interval is cleared on the
  // simulated clock that created it.
  exitFullscreen();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('fullscreen view', () => {
  it('the entry control enters, the close buttons and toggling leave', () => {
    initFullscreen();
    document.getElementById('fullscreen-icon-btn')!.click();
    expect(modal().style.display).toBe('flex');
    expect(fullscreenState.isFullscreen).toBe(true);
    expect(image().getAttribute('src')).toBe(P1);
    expect(document.body.classList.contains('fullscreen-open')).toBe(true);
    document.getElementById('fullscreen-close-icon-in-image')!.click();
    expect(modal().style.display).toBe('none');
    expect(fullscreenState.isFullscreen).toBe(false);
    expect(document.documentElement.classList.contains('fullscreen-open')).toBe(false);
    toggleFullscreen();
    expect(fullscreenState.isFullscreen).toBe(true);
    document.querySelector<HTMLElement>('.fullscreen-close-btn')!.click();
    expect(fullscreenState.isFullscreen).toBe(false);
  });

  it('opens nothing on a page without media', () => {
    realmCurrentImageIndex.heaven = 2;
    enterFullscreen();
    expect(fullscreenState.isFullscreen).toBe(false);
    // An empty inline style, not 'none', shows that the refused entry never touched the modal.
    expect(modal().style.display).toBe('');
  });

  it('the carousel steps every period, not while locked, and never moves the album', () => {
    enterFullscreen();
    vi.advanceTimersByTime(FULLSCREEN_CAROUSEL_INTERVAL_MS - 1);
    expect(image().getAttribute('src')).toBe(P1);
    vi.advanceTimersByTime(1);
    expect(image().getAttribute('src')).toBe(P3);
    expect(fullscreenCarousel.index).toBe(3);
    setFullscreenCarouselLocked(true);
    // The odd number of periods matters: an ignored lock would step 3, 1, 3, 1 and end on the
    // other picture, while two periods would come back to this one and hide the failure.
    vi.advanceTimersByTime(FULLSCREEN_CAROUSEL_INTERVAL_MS * 3);
    expect(image().getAttribute('src')).toBe(P3);
    expect(realmCurrentImageIndex.heaven).toBe(1);
    exitFullscreen();
    setFullscreenCarouselLocked(false);
    // Unlocking after the exit must not restart the carousel. The count covers every pending
    // simulated timer, so a leftover layout retry would fail here as well.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('Escape leaves the view, and does nothing outside it', () => {
    const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    escape();
    expect(fullscreenState.isFullscreen).toBe(false);
    expect(modal().style.display).toBe('');
    enterFullscreen();
    expect(modal().style.display).toBe('flex');
    // Another key keeps the view open, so the exit depends on Escape and not on just any key
    // press.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(fullscreenState.isFullscreen).toBe(true);
    escape();
    expect(modal().style.display).toBe('none');
    expect(fullscreenState.isFullscreen).toBe(false);
  });

  it('a viewer is never left for the album, by Escape or the view', () => {
    // The viewer's state is set by hand, since entering would open the album's view. With the flag
    // already true, toggling takes the leaving path.
    document.body.classList.add('share-view');
    modal().style.display = 'flex';
    fullscreenState.isFullscreen = true;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    exitFullscreen();
    toggleFullscreen();
    expect(modal().style.display).toBe('flex');
    expect(fullscreenState.isFullscreen).toBe(true);
  });

  it('switched off, nothing binds, enters or leaves', () => {
    // Set before the binding, so the click finds no handler; the direct calls then test the guards
    // inside the functions themselves.
    switches.FULLSCREEN_ENABLED = false;
    initFullscreen();
    document.getElementById('fullscreen-icon-btn')!.click();
    enterFullscreen();
    toggleFullscreen();
    expect(fullscreenState.isFullscreen).toBe(false);
    expect(modal().style.display).toBe('');
  });
});
