// The family page's cells (placeholder until the family page lands).
/** The six protected cells, left3 to left8, carry a delete lock. */
export function _isProtectedPage6Cell(_cell: string): boolean {
  return false;
}
export function _setPage6CellDeleteLocked(_realm: string, _cell: string, _locked: boolean): void {}
export function clearPage6ScaleLock(_realm: string, _cell: string): void {}
export function scheduleSyncPage6Media(): void {}
