/*
 * Checks that requests for one key are merged into a single run per frame, that pending tasks are
 * run early when the page is hidden or left, and that throttleRAF limits calls by frame. Frame
 * callbacks are collected in an array instead of being run by the platform, so a test decides when
 * a frame happens by calling runFrame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetScheduleForTests, _scheduleOnce, flushScheduled, throttleRAF } from './schedule';

let frames: FrameRequestCallback[] = [];
const runFrame = (): void => {
  // The list is swapped before the callbacks run, so a frame requested by one of them waits for
  // the next runFrame.
  const due = frames;
  frames = [];
  for (const cb of due) cb(0);
};

beforeEach(() => {
  frames = [];
  // Pending keys are module state: one left by an earlier test would swallow this test's request
  // for the same key.
  _resetScheduleForTests();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
});
afterEach(() => vi.unstubAllGlobals());

describe('_scheduleOnce', () => {
  it('merges the requests of one key into one run in the next frame', () => {
    const task = vi.fn();
    _scheduleOnce('save', task);
    _scheduleOnce('save', task);
    _scheduleOnce('save', () => task('a later, dropped task'));
    expect(task).not.toHaveBeenCalled();
    runFrame();
    expect(task).toHaveBeenCalledTimes(1);
    // Called without arguments, which proves the first task ran and the third request's was
    // dropped.
    expect(task).toHaveBeenCalledWith();
  });

  // A key must be free again by the time its task runs, or the request made inside it would be
  // lost.
  it('runs a task that asks for its own key again once more, in the following frame', () => {
    let runs = 0;
    const task = (): void => {
      runs++;
      if (runs === 1) _scheduleOnce('save', task);
    };
    _scheduleOnce('save', task);
    runFrame();
    expect(runs).toBe(1);
    runFrame();
    expect(runs).toBe(2);
    runFrame();
    expect(runs).toBe(2);
  });

  it('runs keys in the order of their first requests and swallows a failing task', () => {
    const order: string[] = [];
    _scheduleOnce('a', () => order.push('a'));
    _scheduleOnce('b', () => {
      throw new Error('boom');
    });
    _scheduleOnce('c', () => order.push('c'));
    // Merged into the first request, so a keeps its place ahead of c and its later task never
    // runs.
    _scheduleOnce('a', () => order.push('a again'));
    runFrame();
    expect(order).toEqual(['a', 'c']);
    // The failure must not leave b marked as pending, or this request would be ignored.
    _scheduleOnce('b', () => order.push('b'));
    runFrame();
    expect(order).toEqual(['a', 'c', 'b']);
  });

  it.each([
    [
      'the page is hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('runs the pending tasks at once when %s, and not again in the frame', (_when, leave) => {
    const order: string[] = [];
    _scheduleOnce('saveRealmImages', () => order.push('media'));
    _scheduleOnce('savePage6Data', () => order.push('cells'));
    leave();
    expect(order).toEqual(['media', 'cells']);
    // The frame requested earlier is still queued here and must find nothing left to do.
    runFrame();
    expect(order).toEqual(['media', 'cells']);
    vi.restoreAllMocks();
  });

  it('after a flush, a new request of the key runs in its own frame', () => {
    const task = vi.fn();
    _scheduleOnce('save', task);
    flushScheduled();
    _scheduleOnce('save', task);
    expect(task).toHaveBeenCalledTimes(1);
    runFrame();
    expect(task).toHaveBeenCalledTimes(2);
    // Two frames may have been requested, one before the flush and one after, yet the new task
    // runs only once.
    runFrame();
    expect(task).toHaveBeenCalledTimes(2);
  });
});

describe('throttleRAF', () => {
  it('runs once per frame with the arguments of the first call of that frame', () => {
    const fn = vi.fn();
    const throttled = throttleRAF(fn);
    throttled(1);
    // The 2 is dropped, not kept for the next frame, so the calls are 1 and 3.
    throttled(2);
    runFrame();
    throttled(3);
    runFrame();
    expect(fn.mock.calls).toEqual([[1], [3]]);
  });
});
