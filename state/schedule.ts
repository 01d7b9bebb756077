// Coalescing to the next animation frame. Any number of requests for one key before the
// next frame cause one run, which sees the records as they stand then. Animation frames do
// not run in a hidden page, so the pending tasks run at once when the page is hidden or
// left: an import followed by a switch to another app is still saved.

/** Keys pending from their first request until their frame (or a flush) begins. */
export const _perfScheduleFlags = new Map<string, boolean>();
/** Pending tasks in the order of their first requests. */
const pending = new Map<string, { task: () => void }>();
let listening = false;

function runTask(task: () => void): void {
  try {
    task();
  } catch {
    // a failing coalesced task leaves no trace
  }
}

function listenForLeaving(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushScheduled();
  });
  window.addEventListener('pagehide', flushScheduled);
}

export function _scheduleOnce(key: string, task: () => void): void {
  listenForLeaving();
  if (_perfScheduleFlags.get(key)) return;
  _perfScheduleFlags.set(key, true);
  const entry = { task };
  pending.set(key, entry);
  requestAnimationFrame(() => {
    // Already run by a flush (and perhaps requested again since, for a later frame).
    if (pending.get(key) !== entry) return;
    pending.delete(key);
    _perfScheduleFlags.set(key, false);
    runTask(task);
  });
}

/** Runs every pending task now, in request order. */
export function flushScheduled(): void {
  const tasks = [...pending.entries()];
  pending.clear();
  for (const [key] of tasks) _perfScheduleFlags.set(key, false);
  for (const [, entry] of tasks) runTask(entry.task);
}

type Throttled<A extends unknown[]> = (...args: A) => void;

/** Calls fn at most once per animation frame, with the arguments of the frame's first call. */
export function throttleRAF<A extends unknown[]>(fn: (...args: A) => void): Throttled<A> {
  let queued = false;
  return (...args: A) => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      fn(...args);
    });
  };
}

export const _rafThrottle = throttleRAF;

export function _resetScheduleForTests(): void {
  pending.clear();
  _perfScheduleFlags.clear();
}
