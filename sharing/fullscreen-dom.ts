// Elements of the full-screen layer, looked up afresh (the shot viewer replaces its content).
import './fullscreen.css';
import { _getEl } from '../state/dom';

export const FS_IDS = {
  modal: 'fullscreen-modal',
  content: 'fullscreen-content',
  image: 'fullscreen-image',
  video: 'fullscreen-video',
  thought: 'fullscreen-thought-text',
  birthDeath: 'fullscreen-birth-death',
  close: 'fullscreen-close-icon-in-image',
  candle: 'fullscreen-candle-video',
  candle5: 'fullscreen-candle-video-5',
  lock: 'fullscreen-carousel-lock',
  forward: 'fullscreen-forward-icon',
} as const;

/** The candle videos and the packaged files they play; set when first shown, so a normal start loads none. */
export const FULLSCREEN_CANDLE_SOURCES: Readonly<Record<string, string>> = {
  [FS_IDS.candle]: '蜡烛2.mp4',
  [FS_IDS.candle5]: '蜡烛5.mp4',
};

export const fsEl = <T extends HTMLElement = HTMLElement>(id: string): T | null => _getEl<T>(id);

/**
 * Shows both candles of the layer and starts them, muted and looping; `rewind` starts them
 * from their first frame. Each candle on its own: a refused start leaves the other running.
 */
export function startFullscreenCandles(rewind: boolean): void {
  for (const [id, file] of Object.entries(FULLSCREEN_CANDLE_SOURCES)) {
    try {
      const el = fsEl(id);
      if (!el || el.tagName !== 'VIDEO') continue;
      const video = el as HTMLVideoElement;
      video.muted = true;
      video.loop = true;
      video.playsInline = true;
      if (!video.getAttribute('src')) video.src = file;
      video.style.display = 'block';
      if (rewind) video.currentTime = 0;
      const started = video.play();
      if (started && typeof started.catch === 'function') started.catch(() => {});
    } catch {
      // a refused start changes nothing the user relies on
    }
  }
}

export function fsImage(): HTMLImageElement | null {
  const el = _getEl(FS_IDS.image);
  return el && el.tagName === 'IMG' ? (el as HTMLImageElement) : null;
}

export function fsVideo(): HTMLVideoElement | null {
  const el = _getEl(FS_IDS.video);
  return el && el.tagName === 'VIDEO' ? (el as HTMLVideoElement) : null;
}

/** The picture frame: the content box's first child of class fullscreen-image-wrapper. */
export function fsFrame(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${FS_IDS.content} > .fullscreen-image-wrapper`);
}

export function isDisplayed(el: Element): boolean {
  return el.isConnected && getComputedStyle(el).display !== 'none';
}

/** The medium of the frame: its video when displayed with a source, else its picture. */
export function fsMedium(): HTMLImageElement | HTMLVideoElement | null {
  const video = fsVideo();
  if (video && isDisplayed(video) && (video.currentSrc || video.getAttribute('src'))) return video;
  return fsImage();
}
