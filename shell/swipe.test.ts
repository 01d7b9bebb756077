// The page swipe's listeners time a gesture by its touches' own times: a page busy while the
// finger moved takes the touches late, and the swipe is still the one the finger made.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { initPageSwipe } from './swipe';

const changePage = vi.fn();
document.body.innerHTML = '<div id="app-container"></div>';
const surface = document.getElementById('app-container')!;
initPageSwipe(changePage);

/** One touch of a finger at (x, 400), stamped `stamp` ms, taken by the page `takenAfter` ms after the last. */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', x: number, stamp: number, takenAfter: number) {
  vi.setSystemTime(Date.now() + takenAfter);
  const e = new Event(type, { bubbles: true });
  const point = [{ clientX: x, clientY: 400 }];
  Object.defineProperties(e, {
    touches: { value: type === 'touchend' ? [] : point },
    changedTouches: { value: point },
    timeStamp: { value: stamp },
  });
  surface.dispatchEvent(e);
}

/** The page's clock, moved on for each case: well after the cooldown of any swipe before. */
let now = Date.now();
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  now += 60_000;
  vi.setSystemTime(now);
  changePage.mockClear();
});
afterEach(() => vi.useRealTimers());

it.each([
  ['200 ms by its touches, taken by the page 900 ms apart: the chant page', 200, 900, [[3]]],
  ['200 ms by its touches, taken at once: the chant page', 200, 0, [[3]]],
  ['700 ms by its touches, taken at once: too slow, no page change', 700, 0, []],
])('a left swipe of 60 px %s', (_name, took, takenOver, pages) => {
  touch('touchstart', 200, 1000, 0);
  touch('touchmove', 170, 1000 + took / 2, takenOver / 2);
  touch('touchmove', 140, 1000 + took, 0);
  touch('touchend', 140, 1000 + took, takenOver / 2);
  expect(changePage.mock.calls).toEqual(pages);
});
