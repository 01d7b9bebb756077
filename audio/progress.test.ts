/*
 * Checks the progress bar: where a tap lands, on which slots the bar shows, and how often the fill
 * is written. Each test gets a fresh page whose audio element reads its duration and position from
 * `media`, so no sound has to be loaded. `media` itself is not reset; its NaN duration holds until
 * the last test changes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { music } from './playlist';
import { seekFraction, updateMusicProgressVisibility, updateProgress } from './progress';
import { realmCurrentImageIndex } from '../state/realm-records';

let audio: HTMLAudioElement;
const media = { duration: Number.NaN, currentTime: 0 };

beforeEach(() => {
  document.body.innerHTML = `
    <audio id="memorial-audio"></audio>
    <div id="music-progress-container"><div id="music-progress-wrap"><div id="music-progress-bar"></div></div></div>`;
  audio = document.getElementById('memorial-audio') as HTMLAudioElement;
  Object.defineProperty(audio, 'duration', { get: () => media.duration, configurable: true });
  Object.defineProperty(audio, 'currentTime', { get: () => media.currentTime, configurable: true });
  music.memorialMusicPlaylist = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('seekFraction', () => {
  // 175 gives (175 - 25) / 200 = 0.75. Position 0 gives -0.125 and 400 gives 1.875, which are
  // clamped to 0 and 1.
  it.each([
    ['three quarters along', 175, 25, 200, 0.75],
    ['the left end', 25, 25, 200, 0],
    ['left of the track', 0, 25, 200, 0],
    ['right of the track', 400, 25, 200, 1],
    ['a track without width', 50, 25, 0, 0],
  ])('%s', (_name, x, left, width, want) => {
    expect(seekFraction(x, left, width)).toBe(want);
  });
});

describe('the bar', () => {
  // The fresh audio element has no source, so only the playlist can make the bar show on slots 1
  // and 3.
  it.each([
    [0, true, 'none'],
    [1, true, 'block'],
    [2, true, 'none'],
    [3, true, 'block'],
    [4, true, 'none'],
    [1, false, 'none'],
    [3, false, 'none'],
  ])('on slot %d with a playlist %s it is %s', (slot, withList, display) => {
    realmCurrentImageIndex.heaven = slot;
    if (withList) music.memorialMusicPlaylist = ['blob:x'];
    updateMusicProgressVisibility();
    expect(document.getElementById('music-progress-container')!.style.display).toBe(display);
  });

  it('writes the fill once per frame however many time updates arrive, and not before the duration is known', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const fill = document.getElementById('music-progress-bar')!;
    const writes: string[] = [];
    const style = fill.style;
    Object.defineProperty(style, 'width', {
      set: (v: string) => writes.push(v),
      get: () => writes.at(-1) ?? '',
      configurable: true,
    });
    updateProgress();
    vi.advanceTimersToNextFrame();
    expect(writes).toEqual([]);

    media.duration = 200;
    for (let t = 0; t < 50; t++) {
      media.currentTime = t;
      updateProgress();
    }
    // Moved without another updateProgress call: the pending frame reads the position when it
    // runs, so 150 of 200 gives 75%, not the 49 of the last update.
    media.currentTime = 150;
    vi.advanceTimersToNextFrame();
    expect(writes).toEqual(['75%']);
  });
});
