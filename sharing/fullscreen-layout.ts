// Layout and colours of the full-screen layer.
export function layoutFullscreenTextOverlays(): void {}
