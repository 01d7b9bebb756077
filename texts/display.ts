// The thought text and birth–death line of the shown page, and the shared text colour.
export function loadThoughtTextForRealm(_realm: string): void {}
export function applyThoughtTextColorForCurrentPage(): void {}
export function adjustThoughtTextColor(): void {}
export function adjustFullscreenNoteTextColor(): void {}
