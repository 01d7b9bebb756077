// The native shell: wake lock, system bar colours, the system browser.
export function initKeepScreenOn(): void {}
export function forceSystemBarsDark(): void {}
export function bindGlobalUpdateBarLink(): void {}
