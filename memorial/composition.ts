// Cover fit of the framed media and the composition record.
export function adjustImageInSlot(
  _slot: number,
  _img: HTMLImageElement,
  _inner: HTMLElement,
  _realm: string,
  _index: number,
  _token: string,
): void {}
/**
 * The body is empty, so a call leaves the video, its container and the stored compositions as they
 * were, and there is no result to wait for.
 */
export function adjustVideoInSlot(
  _slot: number,
  _video: HTMLVideoElement,
  _inner: HTMLElement,
  _realm: string,
  _index: number,
  _token: string,
): void {}
export function saveCurrentDisplayedTransform(_realm: string, _index: number): void {}
export function setScaleLock(_realm: string, _index: number, _value: boolean): void {}
