/*
 * Drives lazyWorker with a hand-operated worker, so that messages and errors arrive exactly when a
 * test fires them, and checks that a failure is remembered until reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyWorker } from './lazy-worker';

class FakeWorker {
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { preventDefault: () => void }) => void) | null = null;
  terminated = false;
  terminate(): void {
    this.terminated = true;
  }
}

describe('a worker started at its first use', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is started once, passes its messages on, and after dying is never started again', () => {
    // `get` looks for a global Worker before it calls `create`, so the stub is needed even though
    // `create` builds the fake itself.
    vi.stubGlobal('Worker', FakeWorker);
    const made: FakeWorker[] = [];
    const replies: unknown[] = [];
    const broken = vi.fn();
    const w = lazyWorker(
      () => {
        const f = new FakeWorker();
        made.push(f);
        return f as unknown as Worker;
      },
      (r) => replies.push(r),
      broken,
    );
    expect(w.get()).toBe(w.get());
    made[0].onmessage!({ data: 'answer' });
    expect(replies).toEqual(['answer']);
    const preventDefault = vi.fn();
    made[0].onerror!({ preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(broken).toHaveBeenCalledTimes(1);
    expect(made[0].terminated).toBe(true);
    // The error set the broken flag, so `get` answers null without calling `create`; only `reset`
    // clears that flag and lets a second worker be made.
    expect(w.get()).toBeNull();
    expect(made).toHaveLength(1);
    w.reset();
    expect(w.get()).toBe(made[1]);
  });

  // Without a global Worker `create` is never reached, hence 0 tries; a throwing `create` runs
  // once and the second `get` stops at the flag.
  it.each([
    ['the platform has no workers', undefined, 0],
    ['the worker cannot start', FakeWorker, 1],
  ])('answers null when %s, without trying again', (_name, platform, tries) => {
    vi.stubGlobal('Worker', platform);
    const create = vi.fn(() => {
      throw new Error('refused');
    });
    const w = lazyWorker(create, () => {}, vi.fn());
    expect(w.get()).toBeNull();
    expect(w.get()).toBeNull();
    expect(create).toHaveBeenCalledTimes(tries);
  });
});
