// Pinch, pan, drag and wheel over the framed media (placeholder until the engine lands).
export function enablePinchZoomForImage(
  _el: HTMLElement,
  _container: HTMLElement,
  _realm: string,
  _slot: number,
  _transformed?: HTMLElement,
): void {}
/** Takes every gesture handler off an element, cancels its waiting frame and marks it unbound. */
export function detachPinchZoom(_el: HTMLElement): void {}
/** Writes a transform still waiting for the next frame into the element at once. */
export function flushPendingPinchTransform(_el: HTMLElement): void {}
