/*
 * Checks two ways the screenshot rejects before any canvas is made, with fake timers driving the
 * settle wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateFullscreenScreenshotJpeg } from './screenshot';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('screenshot failures', () => {
  it('fails without the content box', async () => {
    document.body.innerHTML = '';
    await expect(generateFullscreenScreenshotJpeg('TQ-1')).rejects.toThrow('no fullscreen-content');
  });

  it('fails for a content box of no size (the view closed during the wait), never an empty picture', async () => {
    document.body.innerHTML = '<div id="fullscreen-content"></div>';
    const run = generateFullscreenScreenshotJpeg('TQ-1', { includeVideos: false });
    // The handler is attached before the clock moves, so the rejection does not count as
    // unhandled; the 60 ms below equal SHOT_SETTLE_MS.
    const check = expect(run).rejects.toThrow('fullscreen-content has no size');
    await vi.advanceTimersByTimeAsync(60);
    await check;
  });
});
