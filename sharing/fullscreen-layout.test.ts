/*
 * Runs the wait for a medium against fake timers, with a picture that never becomes ready, and
 * checks that it ends by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adjustFullscreenContentSize, READY_MAX_RETRIES, READY_RETRY_MS } from './fullscreen-layout';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="fullscreen-content"><div class="fullscreen-image-wrapper"><img id="fullscreen-image" src="data:image/jpeg;base64,AAAA" /></div></div>';
});
afterEach(() => vi.useRealTimers());

describe('content sizing', () => {
  it('stops waiting for a medium that never loads, leaving no timer running', () => {
    adjustFullscreenContentSize();
    // After 149 retries one last timer is pending; the 150th, at 15 s, sets no other and leaves
    // the frame's height unset.
    vi.advanceTimersByTime(READY_RETRY_MS * (READY_MAX_RETRIES - 1));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(READY_RETRY_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect(document.querySelector<HTMLElement>('.fullscreen-image-wrapper')!.style.height).toBe('');
  });
});
