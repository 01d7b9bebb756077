// Hue–saturation–value colour maths of the text colour picker.

/** h in degrees 0..360 (360 reads as 0), s and v in 0..1. */
export interface Hsv {
  h: number;
  s: number;
  v: number;
}

/** Six hex digits of either case, "#" optional; the channels 0..255, or null when not a colour. */
export function parseHexColor(text: unknown): [number, number, number] | null {
  const m = /^#?([0-9a-fA-F]{6})$/.exec(typeof text === 'string' ? text : '');
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const hex2 = (c: number): string => c.toString(16).padStart(2, '0');

export function rgbToHex(r: number, g: number, b: number): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

export function hsvToRgb({ h, s, v }: Hsv): [number, number, number] {
  const c = v * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = v - c;
  let rgb: [number, number, number];
  if (h < 60) rgb = [c, x, 0];
  else if (h < 120) rgb = [x, c, 0];
  else if (h < 180) rgb = [0, c, x];
  else if (h < 240) rgb = [0, x, c];
  else if (h < 300) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  // Math.round takes halves upwards, which is what the channels want.
  return rgb.map((ch) => Math.round((ch + m) * 255)) as [number, number, number];
}

export function hsvToHex(hsv: Hsv): string {
  return rgbToHex(...hsvToRgb(hsv));
}

export function rgbToHsv(r8: number, g8: number, b8: number): Hsv {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = 60 * ((g - b) / d);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
    if (h < 0) h += 360;
  }
  return { h, s: max === 0 ? 0 : d / max, v: max };
}

/** The colour's values, or null when the text is not an acceptable colour. */
export function hexToHsv(text: unknown): Hsv | null {
  const rgb = parseHexColor(text);
  return rgb ? rgbToHsv(...rgb) : null;
}

const clamp01 = (n: number): number => (n < 0 ? 0 : n > 1 ? 1 : Number.isFinite(n) ? n : 0);

/** Saturation and value of a point in the colour area: s across, v falling downwards. */
export function pickInArea(
  px: number,
  py: number,
  box: { left: number; top: number; width: number; height: number },
): { s: number; v: number } {
  const x = box.width > 0 ? clamp01((px - box.left) / box.width) : 0;
  const y = box.height > 0 ? clamp01((py - box.top) / box.height) : 0;
  return { s: x, v: 1 - y };
}
