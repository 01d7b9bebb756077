// The main frame's media elements and which of them shows. The colours, the composition and
// the frame itself all ask this, so it sits below them.

export interface MainFrameElements {
  container: HTMLElement;
  inner: HTMLElement;
  img: HTMLImageElement;
  video: HTMLVideoElement | null;
}

/** The main frame's container (data-slot 1) and its media elements, each null when missing. */
export function mainFrameParts(): {
  container: HTMLElement | null;
  img: HTMLImageElement | null;
  video: HTMLVideoElement | null;
} {
  const container = document.querySelector<HTMLElement>('.image-container[data-slot="1"]');
  return {
    container,
    img: container?.querySelector<HTMLImageElement>('.slot-image[data-slot="1"]') ?? null,
    video: container?.querySelector<HTMLVideoElement>('.slot-video[data-slot="1"]') ?? null,
  };
}

/** The main frame's container, its picture window and its media elements. */
export function getMainFrameElements(): MainFrameElements | null {
  const { container, img, video } = mainFrameParts();
  if (!container || !img) return null;
  const inner = container.querySelector<HTMLElement>('.image-inner') ?? container;
  return { container, inner, img, video };
}

/** A media element shows: it has an address and is not hidden. */
export function isShown(el: HTMLElement | null | undefined): el is HTMLElement {
  return !!el && !!el.getAttribute('src') && el.style.display !== 'none' && !el.hidden;
}

/** Whether the main frame shows a picture or a video now. */
export function frameShowsMedia(img: HTMLImageElement | null, video: HTMLVideoElement | null): boolean {
  return isShown(img) || isShown(video);
}

/** The media element the frame shows: the picture, or the video on a video page. */
export function shownMainMedia(): HTMLImageElement | HTMLVideoElement | null {
  const { container, img, video } = mainFrameParts();
  if (!container || !img) return null;
  if (isShown(img)) return img;
  if (isShown(video)) return video;
  return null;
}
