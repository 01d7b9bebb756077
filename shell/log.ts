// Informational logging is muted unless DEBUG; warnings and errors always print.
export const DEBUG = false;

export function _noop(): void {}

export function _dbg(...args: unknown[]): void {
  if (DEBUG) console.log(...args);
}

export function muteInfoLogging(): void {
  if (DEBUG) return;
  const _origWarn = console.warn;
  const _origError = console.error;
  console.log = _noop;
  console.info = _noop;
  console.debug = _noop;
  console.warn = _origWarn;
  console.error = _origError;
}
