/*
 * Drives showToast and toast against a minimal toast box under fake timers, so each stage of
 * fading and hiding is checked at its exact millisecond. The cases cover a single toast, two
 * overlapping ones, markup in the message and a page without the box. The markup is rebuilt before
 * each test, and real timers and spied functions are put back after it.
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
    // With the 10 ms already passed this reaches 1000 ms, the duration given; the box stays laid
    // out for the fade until 300 ms later.
    vi.advanceTimersByTime(990);
    expect(box().classList.contains('toast-show')).toBe(false);
    expect(box().style.display).toBe('flex');
    vi.advanceTimersByTime(300);
    expect(box().style.display).toBe('none');
  });

  it('a second toast replaces the text and goes on the first one’s schedule', () => {
    showToast('一');
    vi.advanceTimersByTime(1500);
    // Shown at 1500 ms. The first toast's timer still fires at its default 2000 ms, so the second
    // text starts to fade after only 500 ms.
    showToast('二');
    expect(document.getElementById('toast-message')!.textContent).toBe('二');
    vi.advanceTimersByTime(500);
    expect(box().classList.contains('toast-show')).toBe(false);
    vi.advanceTimersByTime(300);
    expect(box().style.display).toBe('none');
  });

  it('shows markup as text', () => {
    showToast('<img src=x onerror=alert(1)>');
    expect(document.getElementById('toast-message')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // Equal text alone would not prove that no element was created, so the absence of an img is
    // checked too.
    expect(document.querySelector('#toast-message img')).toBeNull();
  });

  it('falls back to a blocking alert without the toast box, also through toast()', () => {
    document.body.innerHTML = '';
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    toast('无提示框');
    expect(alert).toHaveBeenCalledWith('无提示框');
  });
});
