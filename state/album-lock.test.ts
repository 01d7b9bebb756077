/*
 * Checks `claimAlbum` together with the code that stores records: a copy that finds the lock taken
 * must store nothing, and a copy that gets it must store as usual. A fake lock manager on
 * `navigator` plays the other copy, and fake timers pass the waiting time. The held flag lives in
 * the module, so each test has to reset it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetAlbumLockForTests, ALBUM_WAIT_MS, albumHeldElsewhere, claimAlbum } from './album-lock';
import { markMediaRead, writeMediaRecord } from './media-writes';
import { idbWriteCount } from './object-store';
import { beginRecordsLoad, maySaveRecord } from './record-guard';
import { freshStores } from './storage-test-kit';

/** A lock manager whose one lock another copy may hold; `release` lets it go. */
function fakeLocks(heldByOther: boolean) {
  let held = heldByOther;
  const waiting: Array<() => void> = [];
  const locks = {
    request: (_name: string, callback: (lock: unknown) => Promise<unknown>) => {
      const grant = (): void => void callback({ name: _name });
      if (held) waiting.push(grant);
      else {
        held = true;
        // Granted after `request` has returned, not inside it, so the callback runs while the
        // claim's timer is already waiting and can clear it.
        queueMicrotask(grant);
      }
      // Never settles, like the promise that `claimAlbum` returns from its callback to keep the
      // lock for good.
      return new Promise(() => {});
    },
  };
  // Configurable, so that `afterEach` can delete the property again.
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
  return {
    release(): void {
      held = false;
      waiting.shift()?.();
    },
  };
}

describe('one copy of the app edits the album', () => {
  beforeEach(() => {
    freshStores();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    _resetAlbumLockForTests();
    Reflect.deleteProperty(navigator, 'locks');
  });

  it.each([
    ['the album is free: this copy edits and is never told otherwise', false],
    ['another copy holds it: this one is told, stores nothing, and starts afresh once it is free', true],
  ])('%s', async (_name, other) => {
    const locks = fakeLocks(other);
    const elsewhere = vi.fn();
    const freed = vi.fn();
    claimAlbum(elsewhere, freed);
    // Goes 10 ms past the wait. The async form also runs microtasks on the way, so a free lock is
    // granted and the timer cleared before the 1000 ms are over.
    await vi.advanceTimersByTimeAsync(ALBUM_WAIT_MS + 10);
    expect(elsewhere).toHaveBeenCalledTimes(other ? 1 : 0);
    expect(albumHeldElsewhere()).toBe(other);
    beginRecordsLoad();
    expect(maySaveRecord('realmThoughtTexts')).toBe(!other);
    const key = '_guest__idb_realmImages';
    const record = { heaven: ['data:x'], paradise: [], ancestors: [], eternal: [] };
    markMediaRead('realmImages', key, null, record);
    const done = vi.fn();
    // Counted before the write, so that the comparison below sees only what this write adds.
    const writes = idbWriteCount(key);
    writeMediaRecord('realmImages', record, done);
    expect(idbWriteCount(key) > writes).toBe(!other);
    // A refused write is reported to its caller as an error, not dropped in silence.
    if (other) expect(done).toHaveBeenCalledWith(expect.any(Error));
    // When the other copy held the lock, this runs the waiting grant at once, and `freed` is
    // called because the held flag is set. When this copy already has the lock, nobody waits and
    // nothing happens.
    locks.release();
    expect(freed).toHaveBeenCalledTimes(other ? 1 : 0);
  });

  it('without locks on the platform every copy edits, as before', async () => {
    // No fake is installed here: without a lock manager `claimAlbum` returns before it sets its
    // timer, so passing the wait tells nobody.
    const elsewhere = vi.fn();
    claimAlbum(elsewhere, vi.fn());
    await vi.advanceTimersByTimeAsync(ALBUM_WAIT_MS + 10);
    expect(elsewhere).not.toHaveBeenCalled();
    expect(albumHeldElsewhere()).toBe(false);
  });
});
