// Frame pictures, colour schemes, frame geometry and the border double tap.
export function loadPageFrameIndexes(): void {}
export function preloadFrameImages(): void {}
export function updateFrameOverlay(_slot: number): void {}
export function updateImageFrameSize(_slot: number): void {}
export function updateAddImageButtonPosition(_slot: number): void {}
export function applyImageInnerClipFromFrame(): void {}
export function updateUploadZonePointerEvents(): void {}
export function initFrameOverlayDoubleClick(): void {}
