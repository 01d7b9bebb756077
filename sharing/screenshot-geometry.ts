// Pure parts of the screenshot: its size, the rectangles drawn into it, the stamp code.

export const SHOT_MAX_WIDTH = 320;
export const SHOT_JPEG_QUALITY = 0.75;
export const SHOT_FONT_STACK =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", "Microsoft YaHei", SimHei, sans-serif';

export interface ShotSize {
  width: number;
  height: number;
  /** Output pixels per displayed pixel of the content box. */
  scale: number;
}

/** At most 320 px wide, the content box's proportions; null for a box of no size. */
export function shotSize(boxWidth: number, boxHeight: number): ShotSize | null {
  if (!(boxWidth > 0 && boxHeight > 0)) return null;
  const width = Math.min(SHOT_MAX_WIDTH, Math.round(boxWidth));
  const scale = width / boxWidth;
  const height = Math.round(boxHeight * scale);
  if (!(width > 0 && height > 0)) return null;
  return { width, height, scale };
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** An element's displayed rectangle relative to the content box, in output pixels. */
export function scaledRect(
  el: { left: number; top: number; width: number; height: number },
  box: { left: number; top: number },
  s: number,
): Rect {
  return { x: (el.left - box.left) * s, y: (el.top - box.top) * s, w: el.width * s, h: el.height * s };
}

export interface ShotTextSizes {
  /** The two name lines and the stamp, in px. */
  name1: number;
  name2: number;
  stamp: number;
}

export function shotTextSizes(s: number): ShotTextSizes {
  return { name1: Math.max(12, 14 * s), name2: Math.max(12, 16 * s), stamp: Math.max(11, 13 * s) };
}

/** An overlay's font size in the screenshot: its displayed size scaled, at least 10 px. */
export function overlayFontPx(displayedPx: number, s: number): number {
  const px = Number.isFinite(displayedPx) ? displayedPx * s : 0;
  return Math.max(10, px);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "TQ-" + local YYYYMMDDhhmmss + "-" + six base-36 characters of a random fraction, upper case. */
export function makeRegistrationCode(now: Date = new Date(), random: number = Math.random()): string {
  const stamp =
    String(now.getFullYear()) +
    pad2(now.getMonth() + 1) +
    pad2(now.getDate()) +
    pad2(now.getHours()) +
    pad2(now.getMinutes()) +
    pad2(now.getSeconds());
  return `TQ-${stamp}-${random.toString(36).substring(2, 8).toUpperCase()}`;
}
