/*
 * Runs a removal from the tap to its clearing step on a small page and five-slot records, with the
 * redraw and the savers mocked. A removal notes its realm and slot at the tap and empties them
 * after a delay, so the tests change the current slot in between and then advance the clock. The
 * removal lock is shared module state that only the delayed step releases, so a test that starts a
 * removal must also let the delay run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../shell/redraw', () => ({ redrawRealm: vi.fn() }));
vi.mock('../../state/savers', () => ({
  saveRealmImageTransforms: vi.fn(),
  saveRealmImageLocks: vi.fn(),
  saveRealmScaleLocks: vi.fn(),
  saveRealmImages: vi.fn(),
  saveRealmTextColors: vi.fn(),
  saveRealmThoughtTexts: vi.fn(),
}));

import { redrawRealm } from '../../shell/redraw';
import { selection } from '../../state/records';
import { realmCurrentImageIndex, realmImages, realmMediaTypes } from '../../state/realm-records';
import { initImageRemoveButtons, REMOVE_DELAY_MS, removeImageFromSlot } from './removal';
import { musicPause } from './video-pause';

let play: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // Fresh buttons carry no bound mark, so the init call binds them again.
  document.body.innerHTML = `
    <div class="image-container" data-slot="1"><div class="image-inner">
      <img class="slot-image" data-slot="1"><video class="slot-video" data-slot="1"></video>
    </div><button class="image-remove-btn" data-slot="1"></button></div>
    <audio id="memorial-audio"></audio>`;
  // It returns a promise because the resuming code chains a catch onto the result.
  play = vi.fn(() => Promise.resolve());
  (document.getElementById('memorial-audio') as HTMLAudioElement).play = play as never;
  selection.currentSelectedButton = 'heaven';
  // Slot 1, the current one, holds a video and slot 3 a picture, so clearing the wrong slot would
  // show up.
  realmImages.heaven = [null, 'data:a', null, 'data:b', null];
  realmMediaTypes.heaven = [null, 'video', null, 'image', null];
  realmCurrentImageIndex.heaven = 1;
  musicPause.memorialMusicWasPlayingBeforeVideo = false;
});
afterEach(() => vi.useRealTimers());

describe('removing the media of a slot', () => {
  it('two quick taps remove once; a page change during the fade does not move the clearing', () => {
    initImageRemoveButtons();
    const btn = document.querySelector<HTMLElement>('.image-remove-btn')!;
    btn.click();
    realmCurrentImageIndex.heaven = 3;
    // The current slot is now 3, so without the lock this tap would start a second removal and
    // empty that slot too.
    btn.click();
    vi.advanceTimersByTime(REMOVE_DELAY_MS);
    expect(realmImages.heaven).toEqual([null, null, null, 'data:b', null]);
    expect(realmMediaTypes.heaven).toEqual([null, '', null, 'image', null]);
    expect(redrawRealm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['picture', 'slot-image'],
    ['video', 'slot-video'],
  ] as const)('a page swiped to during the fade keeps the %s it shows', (kind, cls) => {
    realmMediaTypes.heaven[3] = kind === 'video' ? 'video' : 'image';
    removeImageFromSlot(1);
    // The swipe's redraw shows slot 3, fitted, before the clearing step runs.
    realmCurrentImageIndex.heaven = 3;
    const shown = document.querySelector<HTMLElement>(`.${cls}`)!;
    // The mocked redraw draws nothing, so the state it would leave is set by hand.
    shown.setAttribute('src', 'data:b');
    shown.style.left = '-12px';
    shown.style.transform = 'translate(3px, 4px) scale(1.5)';
    vi.advanceTimersByTime(REMOVE_DELAY_MS);
    expect(realmImages.heaven).toEqual([null, null, null, 'data:b', null]);
    // The address check matters for the video, whose reset drops the address; the style checks
    // below matter for the picture, whose reset drops left and transform.
    expect(shown.getAttribute('src')).toBe('data:b');
    expect(shown.style.left).toBe('-12px');
    expect(shown.style.transform).toBe('translate(3px, 4px) scale(1.5)');
  });

  it('music that the removed video had paused plays again, once', () => {
    // The mark alone is not enough: slot 1 must also be recorded as a video at the tap for the
    // music to resume.
    musicPause.memorialMusicWasPlayingBeforeVideo = true;
    removeImageFromSlot(1);
    vi.advanceTimersByTime(REMOVE_DELAY_MS);
    expect(play).toHaveBeenCalledTimes(1);
    expect(musicPause.memorialMusicWasPlayingBeforeVideo).toBe(false);
  });

  // Each case trips a different early return, all of them before the lock is taken; index 0 points
  // at a null entry.
  it.each([
    ['no realm selected', () => (selection.currentSelectedButton = '')],
    ['an empty slot', () => (realmCurrentImageIndex.heaven = 0)],
    ['no media list', () => delete (realmImages as Record<string, unknown>).heaven],
  ])('does nothing with %s', (_, arrange) => {
    arrange();
    removeImageFromSlot(1);
    vi.advanceTimersByTime(REMOVE_DELAY_MS);
    expect(redrawRealm).not.toHaveBeenCalled();
  });
});
