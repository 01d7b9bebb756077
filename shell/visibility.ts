// Which parts of the shared screen each slot shows, the canvas height and the scroll mode.
export function updatePage0FrameAndChantVisibility(_slot: number): void {}
export function updatePage6ContentVisibility(_slot: number): void {}
export function updatePage7ContentVisibility(_slot: number): void {}
export function updatePage6DualFrameLayout(_slot: number): void {}
export function applyPageVisibilityImmediate(_slot: number): void {}
