// Runs a task at most once per animation frame per key: any number of requests for one
// key before the next frame cause one run, which sees the records as they stand then.
const _perfScheduleFlags = new Map<string, boolean>();

export function _scheduleOnce(key: string, task: () => void): void {
  if (_perfScheduleFlags.get(key)) return;
  _perfScheduleFlags.set(key, true);
  requestAnimationFrame(() => {
    _perfScheduleFlags.set(key, false);
    try {
      task();
    } catch {
      // a failing coalesced task leaves no trace
    }
  });
}
