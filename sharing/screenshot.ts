// The screenshot of the fullscreen layer: a small JPEG drawn on a canvas from what the layer
// shows (picture clipped to its frame, candle frames, texts), with the product name and the stamp.
import { FS_IDS, fsEl, fsFrame, fsImage } from './fullscreen-dom';
import {
  overlayFontPx,
  type Rect,
  scaledRect,
  SHOT_FONT_STACK,
  SHOT_JPEG_QUALITY,
  shotSize,
  shotTextSizes,
} from './screenshot-geometry';

export const SHOT_SETTLE_MS = 60;
export const PRODUCT_NAME = 'Tessaly';

export interface ScreenshotOptions {
  includeVideos?: boolean;
}

export const isLocalFilePage = (): boolean => {
  try {
    return window.location.protocol === 'file:';
  } catch {
    return false;
  }
};

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

const usable = (r: Rect): boolean => r.w > 0 && r.h > 0;

function drawOne(fn: () => void): void {
  try {
    fn();
  } catch {
    // one element that cannot be drawn leaves the rest of the screenshot
  }
}

function drawOverlayText(
  ctx: CanvasRenderingContext2D,
  el: HTMLElement | null,
  box: DOMRect,
  s: number,
): void {
  if (!el) return;
  const text = (el.textContent ?? '').trim();
  if (!text) return;
  const r = scaledRect(el.getBoundingClientRect(), box, s);
  if (!usable(r)) return;
  const cs = getComputedStyle(el);
  const weight = cs.fontWeight || '700';
  ctx.font = `${weight} ${overlayFontPx(parseFloat(cs.fontSize), s)}px ${SHOT_FONT_STACK}`;
  ctx.fillStyle = cs.color || '#fff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, r.x + r.w / 2, r.y + r.h / 2);
}

/** A drawn surface, or the encoder's failure (a drawn video frame may forbid reading it back). */
type Encoded = { url: string } | { encodingError: unknown };

function encode(canvas: HTMLCanvasElement): Encoded {
  try {
    const url = canvas.toDataURL('image/jpeg', SHOT_JPEG_QUALITY);
    if (!url.startsWith('data:image/jpeg')) return { encodingError: new Error('JPEG encoding unavailable') };
    return { url };
  } catch (err) {
    return { encodingError: err };
  }
}

async function drawShot(stampCode: string, includeVideos: boolean): Promise<Encoded> {
  const content = fsEl(FS_IDS.content);
  if (!content) throw new Error('no fullscreen-content');
  await wait(SHOT_SETTLE_MS);
  // The view may have closed during the wait: a box of no size is no screenshot.
  const box = content.getBoundingClientRect();
  const size = shotSize(box.width, box.height);
  if (!size || !content.isConnected) throw new Error('fullscreen-content has no size');
  const { width: W, height: H, scale: s } = size;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas ctx');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, W, H);

  const img = fsImage();
  if (img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).display !== 'none') {
    drawOne(() => {
      const r = scaledRect(img.getBoundingClientRect(), box, s);
      if (!usable(r)) return;
      const frame = fsFrame();
      const clip = frame ? scaledRect(frame.getBoundingClientRect(), box, s) : null;
      ctx.save();
      // A tall or zoomed picture overflows its frame on screen too, where the frame clips it.
      if (clip) {
        ctx.beginPath();
        ctx.rect(clip.x, clip.y, clip.w, clip.h);
        ctx.clip();
      }
      ctx.drawImage(img, r.x, r.y, r.w, r.h);
      ctx.restore();
    });
  }

  if (includeVideos) {
    for (const id of [FS_IDS.candle, FS_IDS.candle5]) {
      drawOne(() => {
        const v = fsEl(id);
        if (!v || v.tagName !== 'VIDEO') return;
        const video = v as HTMLVideoElement;
        if (video.readyState < 2) return;
        const r = scaledRect(video.getBoundingClientRect(), box, s);
        if (!usable(r)) return;
        // Blended as on screen: the candle's black lets the picture through.
        ctx.save();
        ctx.globalCompositeOperation = 'screen';
        ctx.filter = 'contrast(1.5) brightness(1.08)';
        ctx.drawImage(video, r.x, r.y, r.w, r.h);
        ctx.restore();
      });
    }
  }

  drawOne(() => drawOverlayText(ctx, fsEl(FS_IDS.thought), box, s));
  drawOne(() => drawOverlayText(ctx, fsEl(FS_IDS.birthDeath), box, s));

  const sizes = shotTextSizes(s);
  ctx.fillStyle = '#fff';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.font = `700 ${sizes.name1}px ${SHOT_FONT_STACK}`;
  ctx.fillText(PRODUCT_NAME, 10, 10);
  ctx.font = `700 ${sizes.name2}px ${SHOT_FONT_STACK}`;
  ctx.fillText(PRODUCT_NAME, 10, 28);
  ctx.textBaseline = 'bottom';
  ctx.font = `700 ${sizes.stamp}px ${SHOT_FONT_STACK}`;
  ctx.fillText(`注册码 ${stampCode}`, 10, H - 10);

  return encode(canvas);
}

/** The layer as a JPEG data address; a surface that video frames keep from being read is made again without them. */
export async function generateFullscreenScreenshotJpeg(
  stampCode: string,
  options: ScreenshotOptions = {},
): Promise<string> {
  const includeVideos = options.includeVideos ?? !isLocalFilePage();
  let shot = await drawShot(stampCode, includeVideos);
  if ('encodingError' in shot && includeVideos) shot = await drawShot(stampCode, false);
  if ('encodingError' in shot) throw shot.encodingError;
  return shot.url;
}
