// Long names shrink to fit: a line keeps its given size while it fits its width, and takes a
// smaller size, in proportion, once it would not.

/** Half the room of the drawing's centred upper lines: the thought text ends before the music
    button (left edge at x 353 of the 393-wide drawing), the birth–death line before the edges. */
export const DRAWING_CENTRE_X = 196.5;
export const MUSIC_BUTTON_LEFT_X = 353;
export const TEXT_EDGE_GAP = 6;
export const THOUGHT_MAX_WIDTH = 2 * (MUSIC_BUTTON_LEFT_X - TEXT_EDGE_GAP - DRAWING_CENTRE_X);
export const BIRTH_DEATH_MAX_WIDTH = 2 * (DRAWING_CENTRE_X - TEXT_EDGE_GAP);

/** The size that makes a line measured `width` at `size` fit `maxWidth`; never above `size`. */
export function fittedFontSize(size: number, width: number, maxWidth: number): number {
  if (!(size > 0)) return size;
  if (!(width > maxWidth) || !(maxWidth > 0)) return size;
  // A hair under the exact ratio, so rounding in the measure never leaves it a pixel too wide.
  return (size * maxWidth) / width - 0.01;
}

/** An SVG text at its given size, or smaller when its line is wider than `maxWidth` units. */
export function fitSvgText(el: SVGTextElement | null, size: number, maxWidth: number): void {
  if (!el) return;
  el.setAttribute('font-size', String(size));
  let width = 0;
  try {
    width = el.getComputedTextLength();
  } catch {
    return; // not laid out: it keeps its given size
  }
  const fitted = fittedFontSize(size, width, maxWidth);
  if (fitted !== size) el.setAttribute('font-size', fitted.toFixed(2));
}

/** The width of an element's text itself, not of its box. */
function textWidth(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  return typeof range.getBoundingClientRect === 'function' ? range.getBoundingClientRect().width : 0;
}

/** An HTML line at `sizePx`, or smaller when its text is wider than `maxWidth` px. */
export function fitHtmlText(el: HTMLElement | null, sizePx: number, maxWidth: number): void {
  if (!el) return;
  el.style.fontSize = `${sizePx}px`;
  const fitted = fittedFontSize(sizePx, textWidth(el), maxWidth);
  if (fitted !== sizePx) el.style.fontSize = `${fitted.toFixed(2)}px`;
}
