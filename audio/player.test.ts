/*
 * Drives the music button and the pick confirmation through a small page, with playback simulated.
 * The mocked play and pause flip one shared flag, which the audio element reports as its paused
 * state, and send the matching events, so the player's own listeners run. Fake timers decide how
 * far apart taps fall. Each test starts from a rebuilt page and an emptied playlist, then checks
 * the counted calls, the element's source and the messages shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetMusicButtonForTests, initMusicButton, processSelectedMusicFiles } from './player';
import { music } from './playlist';
import { realmCurrentImageIndex } from '../state/realm-records';

// jsdom has the elements but plays nothing: the player's state is driven here.
let audio: HTMLAudioElement;
let paused = true;
const calls = { play: 0, pause: 0, pickers: 0 };
let urlSeq = 0;

function page(): void {
  document.body.innerHTML = `
    <button id="music-btn">♪</button>
    <audio id="memorial-audio"></audio>
    <input type="file" id="music-file-input" />
    <div id="music-confirm-modal" class="thought-modal">
      <p id="music-confirm-message">共 <span id="music-confirm-count">0</span> 首音乐</p>
      <button id="music-confirm-cancel">取消</button><button id="music-confirm-more">再选更多</button>
      <button id="music-confirm-ok">确定</button>
    </div>
    <div id="toast-notification"><span id="toast-message"></span></div>`;
  audio = document.getElementById('memorial-audio') as HTMLAudioElement;
  // An own property hides the prototype's read-only one, and the getter makes each read follow the
  // flag.
  Object.defineProperty(audio, 'paused', { get: () => paused, configurable: true });
}

beforeEach(() => {
  vi.useFakeTimers();
  paused = true;
  calls.play = calls.pause = calls.pickers = 0;
  // The flag changes before the event is sent, so a listener that looks at audio.paused sees the
  // new state.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    calls.play++;
    paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  // Each call is counted, but the event is sent only when something was playing, as in a browser.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    calls.pause++;
    if (!paused) {
      paused = true;
      this.dispatchEvent(new Event('pause'));
    }
  });
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  // The page's own file input is not counted, only other inputs that get clicked. Buttons keep
  // their real click(), since only the input prototype is replaced.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (this.id !== 'music-file-input') calls.pickers++;
  });
  // The number rises with each call and is not reset, so two tracks never share a URL and a
  // playlist entry can be told by its address.
  URL.createObjectURL = () => `blob:test/${++urlSeq}`;
  URL.revokeObjectURL = () => {};
  music.memorialMusicPlaylist = [];
  music.memorialMusicCurrentIndex = 0;
  music.currentTrackIsBundledPage4 = false;
  // The video test below gives its element slot 1 to match this index.
  realmCurrentImageIndex.heaven = 1;
  page();
  _resetMusicButtonForTests();
  initMusicButton();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const file = (name: string): File => new File(['x'], name, { type: 'audio/mp4' });
const tapButton = (): void => {
  document
    .getElementById('music-btn')!
    .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};

/** A picked list that is loaded and paused. */
function loadedPaused(): void {
  processSelectedMusicFiles([file('a.m4a'), file('b.m4a')], false);
  // A pick leaves the player without a source until it is confirmed, so the first track is set by
  // hand.
  audio.setAttribute('src', music.memorialMusicPlaylist[0]);
}

describe('music button taps', () => {
  // At 349 ms the second tap arrives before the first has acted, and the pair opens the picker. At
  // 350 ms the first has just started playback, and the second pauses it 350 ms later.
  it.each([
    // gap between the taps, pickers opened, plays, pauses
    [349, 1, 0, 0],
    [350, 0, 1, 1],
    [400, 0, 1, 1],
  ])('two taps %d ms apart: %d picker(s), %d play(s), %d pause(s)', (gap, pickers, plays, pauses) => {
    loadedPaused();
    // Drops any pause made while the list was loaded, so only those caused by taps count.
    calls.pause = 0;
    tapButton();
    vi.advanceTimersByTime(gap);
    tapButton();
    vi.advanceTimersByTime(1000);
    expect([calls.pickers, calls.play, calls.pause]).toEqual([pickers, plays, pauses]);
  });

  it('the first of two slow taps acts 350 ms after it came', () => {
    loadedPaused();
    tapButton();
    vi.advanceTimersByTime(349);
    expect(calls.play).toBe(0);
    vi.advanceTimersByTime(1);
    expect(calls.play).toBe(1);
  });

  it('with a video in the frame, even a double tap only pauses and says why', () => {
    loadedPaused();
    audio.play();
    const video = document.createElement('video');
    video.className = 'slot-video';
    video.dataset.slot = '1';
    video.setAttribute('src', 'data:video/mp4;base64,AAAA');
    document.body.append(video);
    tapButton();
    tapButton();
    vi.advanceTimersByTime(1000);
    expect(paused).toBe(true);
    expect(calls.pickers).toBe(0);
    expect(document.getElementById('toast-message')!.textContent).toBe('当前为视频播放，无法更换音乐');
  });
});

describe('confirming a pick', () => {
  const message = (): string => document.getElementById('music-confirm-message')!.textContent ?? '';
  const ok = (): void => {
    document.getElementById('music-confirm-ok')!.click();
  };

  // Appending 2 to 3 gives 5 and leaves index 1 current, so confirming plays entry 1. A list of
  // several tracks does not loop the element; the single track picked afterwards does.
  it('after appending, plays the track that was current, and every later pick asks again', () => {
    processSelectedMusicFiles([file('1.m4a'), file('2.m4a'), file('3.m4a')], false);
    expect(message()).toBe('共 3 首音乐，可点「再选更多」继续添加，点击确定开始播放');
    music.memorialMusicCurrentIndex = 1;
    processSelectedMusicFiles([file('4.m4a'), file('5.m4a')], true);
    expect(message()).toBe('已追加 2 首，共 5 首，点击确定开始播放');
    ok();
    expect(audio.getAttribute('src')).toBe(music.memorialMusicPlaylist[1]);
    expect(audio.loop).toBe(false);

    processSelectedMusicFiles([file('6.m4a')], false);
    expect(document.getElementById('music-confirm-modal')!.style.display).toBe('flex');
    expect(message()).toBe('共 1 首音乐，可点「再选更多」继续添加，点击确定开始播放');
    ok();
    expect(audio.loop).toBe(true);
  });

  it('a pick pauses what plays and plays nothing until confirmed', () => {
    loadedPaused();
    audio.play();
    // The play just made by the test itself must not count.
    calls.play = 0;
    processSelectedMusicFiles([file('c.m4a')], false);
    expect(paused).toBe(true);
    expect(audio.getAttribute('src')).toBeNull();
    expect(calls.play).toBe(0);
  });
});
