/*
 * Drives the chant timer with a fake player and a faked clock, then reads what it left in
 * localStorage. The timer keeps its count in module-level state, so the registry is reset before
 * each test and the module is imported inside the tests, not up here. Text that a count should
 * start from must be stored before setUp, which reads it once. After that a test alternates player
 * events with clock advances; the store changes at a pause or a page exit, not on the display
 * tick.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A player whose paused state the test drives; jsdom plays nothing itself.
function fakePlayer(): { audio: HTMLAudioElement; play: () => void; pause: () => void } {
  const audio = document.createElement('audio');
  let paused = true;
  // An own property hides the prototype's getter; configurable lets a test replace it later
  // without sending a pause event.
  Object.defineProperty(audio, 'paused', { get: () => paused, configurable: true });
  return {
    audio,
    play: () => {
      // The flag changes before the event goes out, because the timer ignores a play report from a
      // player that still reads as paused.
      paused = false;
      audio.dispatchEvent(new Event('play'));
    },
    pause: () => {
      paused = true;
      audio.dispatchEvent(new Event('pause'));
    },
  };
}

const KEY = '_guest_chantDedicationElapsedSeconds';
const stored = (key = KEY): string | null => localStorage.getItem(key);

function hideApp(): void {
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  // Back to visible without an event, so the next call is a fresh hide.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
}

async function setUp(): Promise<ReturnType<typeof fakePlayer>> {
  const { initChantDedicationTimer } = await import('./chant-timer');
  const p = fakePlayer();
  initChantDedicationTimer(p.audio);
  return p;
}

beforeEach(() => {
  vi.resetModules();
  // The timer measures with performance.now, so that clock must be faked along with the intervals.
  // Date is faked too, so that a test can move the wall clock on its own.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
  localStorage.clear();
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('chant dedication timer', () => {
  it('adds the whole seconds of play at each pause', async () => {
    localStorage.setItem(KEY, '100');
    const p = await setUp();
    p.play();
    vi.advanceTimersByTime(61900);
    p.pause();
    // 100 plus 61 whole seconds. The odd 900 ms are dropped, not carried over, so the 999 ms of
    // the next play add nothing.
    expect(stored()).toBe('161');
    p.play();
    vi.advanceTimersByTime(999);
    p.pause();
    expect(stored()).toBe('161');
  });

  it('banks the count when the app is hidden and counts on', async () => {
    const p = await setUp();
    p.play();
    vi.advanceTimersByTime(30000);
    hideApp();
    expect(stored()).toBe('30');
    vi.advanceTimersByTime(20000);
    hideApp();
    // Hiding moves base and start to the moment of banking, so this is 30 + 20; counting again
    // from the first start would give 80.
    expect(stored()).toBe('50');
    p.pause();
    expect(stored()).toBe('50');
  });

  it('banks the count on page hide and unload too', async () => {
    const p = await setUp();
    p.play();
    vi.advanceTimersByTime(4000);
    window.dispatchEvent(new Event('pagehide'));
    expect(stored()).toBe('4');
    vi.advanceTimersByTime(3000);
    window.dispatchEvent(new Event('beforeunload'));
    expect(stored()).toBe('7');
  });

  it('ignores a second start report and a start while paused', async () => {
    const p = await setUp();
    p.play();
    vi.advanceTimersByTime(5000);
    // The count is already running, so this report must not move its start; a restart here would
    // lose the first 5 seconds.
    p.audio.dispatchEvent(new Event('play'));
    vi.advanceTimersByTime(5000);
    p.pause();
    expect(stored()).toBe('10');
    p.audio.dispatchEvent(new Event('play')); // still paused
    vi.advanceTimersByTime(5000);
    // With no count running, the pause handler returns before it writes.
    p.audio.dispatchEvent(new Event('pause'));
    expect(stored()).toBe('10');
  });

  it('ends the count when the player empties while paused, but not on a change of track', async () => {
    const p = await setUp();
    p.play();
    vi.advanceTimersByTime(3000);
    p.audio.dispatchEvent(new Event('emptied')); // next track, still playing
    vi.advanceTimersByTime(2000);
    // The player now reads as paused, but no pause event is sent, so the emptied event is what has
    // to end the count: 3 + 2 seconds.
    Object.defineProperty(p.audio, 'paused', { get: () => true, configurable: true });
    p.audio.dispatchEvent(new Event('emptied')); // source dropped after a pause whose report was lost
    expect(stored()).toBe('5');
    vi.advanceTimersByTime(4000);
    // An exit with no count running writes the unchanged total again.
    hideApp();
    expect(stored()).toBe('5');
  });

  it('is not thrown back by a wall clock set back during play', async () => {
    localStorage.setItem(KEY, '500');
    const p = await setUp();
    p.play();
    vi.advanceTimersByTime(3000);
    // Moves Date back one day but leaves performance.now alone, so the 3 seconds before and the 2
    // after still add up.
    vi.setSystemTime(Date.now() - 86400 * 1000);
    vi.advanceTimersByTime(2000);
    p.pause();
    expect(stored()).toBe('505');
  });

  it('stops at ten years instead of starting over', async () => {
    localStorage.setItem(KEY, String(315360000 - 1));
    const p = await setUp();
    p.play();
    vi.advanceTimersByTime(5000);
    hideApp();
    // One second short of the maximum plus 5 is capped, and the pause that follows adds nothing
    // more.
    expect(stored()).toBe('315360000');
    p.pause();
    expect(stored()).toBe('315360000');
  });

  // Each case plays 3 seconds, so unusable text counts from 0 and gives 3, while "12xyz" keeps its
  // leading 12 and gives 15.
  it.each([
    ['letters', 'abc', '3'],
    ['a negative number', '-40', '3'],
    ['a value above ten years', '400000000', '3'],
    ['a number followed by letters', '12xyz', '15'],
  ])('a stored text of %s is sanitised before counting on', async (_name, raw, want) => {
    localStorage.setItem(KEY, raw);
    const p = await setUp();
    p.play();
    vi.advanceTimersByTime(3000);
    p.pause();
    expect(stored()).toBe(want);
  });

  it('shows the running total in the display elements, when there are any', async () => {
    const cell = document.createElement('span');
    cell.className = 'page6-chant-dedication-time';
    document.body.append(cell);
    localStorage.setItem(KEY, '90000');
    const p = await setUp();
    expect(cell.textContent).toBe('00年00月01日01时00分00秒');
    p.play();
    // A multiple of the 250 ms tick, so a redraw falls exactly here: 90000 + 61 seconds is 1 day,
    // 1 hour, 1 minute and 1 second.
    vi.advanceTimersByTime(61250);
    expect(cell.textContent).toBe('00年00月01日01时01分01秒');
    expect(stored()).toBe('90000'); // the tick never writes the store
  });

  it('keeps counting for the user whose key was current at set-up', async () => {
    const p = await setUp();
    // The storage key was fixed during setUp, so this later identity must not receive the seconds.
    localStorage.setItem('userEmail', 'a@b.c');
    p.play();
    vi.advanceTimersByTime(2000);
    p.pause();
    expect(stored()).toBe('2');
    expect(stored('e:a@b.c_chantDedicationElapsedSeconds')).toBeNull();
  });

  it('a second set-up replaces the listeners instead of doubling the count', async () => {
    const { initChantDedicationTimer } = await import('./chant-timer');
    const p = fakePlayer();
    initChantDedicationTimer(p.audio);
    // Same module copy as the call before, so it finds the first set of player listeners and
    // removes them. The page-exit handlers are the same function objects, which addEventListener
    // does not add twice.
    initChantDedicationTimer(p.audio);
    p.play();
    vi.advanceTimersByTime(4000);
    p.pause();
    expect(stored()).toBe('4');
  });
});
