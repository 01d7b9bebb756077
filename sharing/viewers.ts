// Read-only viewers for shared addresses.
export function initShotViewer(_token: string): void {}
export function initShareViewer(_payload: Record<string, unknown>): void {}
