// Whether the full-screen layer is open (by a viewer or the fullscreen view).
export const fullscreenState = { isFullscreen: false };
