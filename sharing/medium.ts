// The medium of the full-screen frame: a picture or a video, and when it is ready.

export type Medium = HTMLImageElement | HTMLVideoElement;

export function isVideo(el: Element | null): el is HTMLVideoElement {
  return !!el && el.tagName === 'VIDEO';
}

/** The medium's natural size; zeros while it has none. */
export function naturalSize(el: Medium): { width: number; height: number } {
  return isVideo(el)
    ? { width: el.videoWidth || 0, height: el.videoHeight || 0 }
    : { width: el.naturalWidth || 0, height: el.naturalHeight || 0 };
}

/** A decoded picture with a natural width, or a video whose metadata and width are known. */
export function isMediumReady(el: Medium): boolean {
  if (isVideo(el)) return el.readyState >= 1 && el.videoWidth > 0;
  return el.complete && el.naturalWidth > 0;
}

/** A decoded picture with a natural size, the only medium the colours sample. */
export function isDecodedPicture(el: HTMLImageElement): boolean {
  return el.complete && el.naturalWidth > 0 && el.naturalHeight > 0;
}
