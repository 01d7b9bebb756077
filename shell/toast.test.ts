/*
 * Drives `showToast` and `toast` against a small toast box in the test page, with fake timers so
 * that each stage can be checked to the millisecond. Every test gets a new box. The element
 * look-up behind the toast re-queries an element that has left the page, so no test sees the box
 * of the one before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast, toast } from './toast';

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML =
      '<div id="toast-notification" style="display:none"><div><span id="toast-message"></span></div></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const box = () => document.getElementById('toast-notification')!;

  it('fades in after 10 ms, out at its duration, and hides 300 ms later', () => {
    showToast('已保存', 1000);
    expect(box().style.display).toBe('flex');
    expect(box().classList.contains('toast-show')).toBe(false);
    vi.advanceTimersByTime(10);
    expect(box().classList.contains('toast-show')).toBe(true);
    // The duration counts from the call, not from the end of the fade-in: 10 + 990 = 1000 ms.
    vi.advanceTimersByTime(990);
    expect(box().classList.contains('toast-show')).toBe(false);
    expect(box().style.display).toBe('flex');
    vi.advanceTimersByTime(300);
    expect(box().style.display).toBe('none');
  });

  const shown = () => box().classList.contains('toast-show');

  // A message arrives `after` ms into one of `first` ms: it is shown for its own `second` ms
  // from its arrival, whatever the earlier message's timers would have done.
  it.each([
    ['while the first is up, with less time than the first has left', 2600, 0, 1800],
    ['while the first is up, with more time than the first has left', 2000, 1500, 2000],
    ['while the first fades out', 1000, 1100, 1600],
  ])('a second message %s keeps its own full time', (_, first, after, second) => {
    showToast('一', first);
    // The second message finds the box in three states: at 0 ms the fade-in is still pending, at
    // 1500 ms the class is already on, and at 1100 ms the class is gone but the first message's
    // hiding, due at 1300 ms, still waits.
    vi.advanceTimersByTime(after);
    showToast('二', second);
    expect(document.getElementById('toast-message')!.textContent).toBe('二');
    expect(box().style.display).toBe('flex');
    vi.advanceTimersByTime(10);
    expect(shown()).toBe(true);
    // 10 + (second - 11) is one millisecond short of the full time: for 1800 ms this checks at
    // 1799 ms, and the next step at 1800 ms.
    vi.advanceTimersByTime(second - 11);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(299);
    expect(box().style.display).toBe('flex');
    vi.advanceTimersByTime(1);
    expect(box().style.display).toBe('none');
    // nothing of the first message's schedule is left to show or hide the box later
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows markup as text', () => {
    showToast('<img src=x onerror=alert(1)>');
    expect(document.getElementById('toast-message')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#toast-message img')).toBeNull();
  });

  it('falls back to a blocking alert without the toast box, also through toast()', () => {
    // Emptying the page disconnects the cached elements, so the look-up runs again and finds
    // nothing.
    document.body.innerHTML = '';
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    toast('无提示框');
    // `toast` swallows whatever is thrown, so only the recorded call shows that the alert was
    // reached.
    expect(alert).toHaveBeenCalledWith('无提示框');
  });
});
