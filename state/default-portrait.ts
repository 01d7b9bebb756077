// The first-start default portrait, switched off: the frame starts empty.
export const DEFAULT_CUSTOM_IMAGE_ASSET_URL = 'Pellacor.jpg';
export const DEFAULT_CUSTOM_IMAGE_FORCE = false;
export const INITIAL_FRAME_EMPTY = true;
export const DEFAULT_CUSTOM_IMAGE_GRAYSCALE = false;
export const DEFAULT_CUSTOM_IMAGE_ID = '2026-02-06-pellacor';

export function maybeInitDefaultCustomImage(): void {
  if (INITIAL_FRAME_EMPTY) return;
}
