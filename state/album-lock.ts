// One copy of the app edits the album at a time. Two copies open on one device (two tabs of
// the pages in a browser) would each write their records whole from what they read at start,
// so the later write would erase what the other stored. The first copy holds a lock for its
// whole life; another copy stores nothing while the lock is held elsewhere, and once it is
// free starts afresh, reading what the first copy stored. Copying the other's writes in
// before each write would have to merge whole records of pictures and texts under races;
// one editor at a time needs no merging at all. Where the platform offers no locks, every
// copy edits, as before.
export const ALBUM_LOCK_NAME = 'tessaly-album';

let _heldElsewhere = false;

/** True while another copy of the app holds the album: nothing may be stored here. */
export function albumHeldElsewhere(): boolean {
  return _heldElsewhere;
}

interface LockManagerLike {
  request(name: string, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

/**
 * How long a copy waits for the album before it counts as held elsewhere: a page that is
 * reloaded asks while its own former document may still be letting go.
 */
export const ALBUM_WAIT_MS = 1000;

/**
 * Takes the album for this copy. `elsewhere` runs when another copy holds it; `freed` runs
 * once that copy has let go and this one holds it (the caller starts afresh then).
 */
export function claimAlbum(elsewhere: () => void, freed: () => void): void {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return;
  let granted = false;
  const timer = setTimeout(() => {
    if (granted) return;
    _heldElsewhere = true;
    try {
      elsewhere();
    } catch {
      // the notice is not worth a failure; nothing is stored either way
    }
  }, ALBUM_WAIT_MS);
  try {
    locks
      .request(ALBUM_LOCK_NAME, () => {
        granted = true;
        clearTimeout(timer);
        if (_heldElsewhere) freed();
        // held for the page's whole life
        return new Promise<never>(() => {});
      })
      .catch(() => {});
  } catch {
    // no locks after all: this copy edits
    clearTimeout(timer);
  }
}

export function _resetAlbumLockForTests(held = false): void {
  _heldElsewhere = held;
}
