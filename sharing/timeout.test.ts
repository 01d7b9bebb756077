/*
 * Pins withTimeout down at its boundary, with delays one millisecond either side of the limit on a
 * fake clock, and checks that a settled result leaves no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTimeout } from './timeout';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const later = <T>(ms: number, value: T, fail = false): Promise<T> =>
  new Promise((resolve, reject) => setTimeout(() => (fail ? reject(new Error('boom')) : resolve(value)), ms));

describe('withTimeout', () => {
  it('gives the result that comes first and clears its timer', async () => {
    const run = withTimeout(later(4499, 'shot'), 4500, '生成截图超时');
    await vi.advanceTimersByTimeAsync(4499);
    await expect(run).resolves.toBe('shot');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the given text when the time runs out first, with the default text otherwise', async () => {
    const run = withTimeout(later(4501, 'late'), 4500, '生成截图超时');
    const plain = withTimeout(new Promise<never>(() => {}), 10);
    // Both handlers are in place before the clock moves, or the rejections would surface as
    // unhandled.
    const checks = [expect(run).rejects.toThrow('生成截图超时'), expect(plain).rejects.toThrow('操作超时')];
    // One step of 4500 ms fires both limits, the 10 ms one included, while the result due at 4501
    // is still pending.
    await vi.advanceTimersByTimeAsync(4500);
    await Promise.all(checks);
  });

  it('passes a failure on and clears its timer', async () => {
    const run = withTimeout(later(5, 'x', true), 4500);
    const check = expect(run).rejects.toThrow('boom');
    await vi.advanceTimersByTimeAsync(5);
    await check;
    expect(vi.getTimerCount()).toBe(0);
  });
});
