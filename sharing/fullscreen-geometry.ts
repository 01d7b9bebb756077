// Pure geometry of the full-screen layer. Sizes derive from the main
// screen's design: a frame 393 wide and 573.113 high, texts on fixed baselines inside it.
import { FULLSCREEN_BIRTH_DEATH_FONT_SIZE_PX, FULLSCREEN_THOUGHT_FONT_SIZE_PX } from '../texts/defaults';

export const FRAME_DESIGN_WIDTH = 393;
export const FRAME_DESIGN_HEIGHT = 573.113;
/** Baselines of the two texts, measured from the frame's top, in design units. */
export const THOUGHT_BASELINE = 647 - 159;
export const BIRTH_DEATH_BASELINE = 672 - 159;
/** Mean brightness above which the texts turn black; the icons use 128. */
export const TEXT_COLOUR_THRESHOLD = 150;
export const ICON_COLOUR_THRESHOLD = 128;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function frameHeightForWidth(width: number): number {
  return (width * FRAME_DESIGN_HEIGHT) / FRAME_DESIGN_WIDTH;
}

export interface OverlayLayout {
  thoughtFontPx: number;
  birthDeathFontPx: number;
  thoughtTopPx: number;
  birthDeathTopPx: number;
}

/** Font sizes scale with the frame width; each text's top edge sits one font size above its baseline. */
export function overlayLayout(frameWidth: number, frameHeight: number): OverlayLayout {
  const scale = frameWidth / FRAME_DESIGN_WIDTH;
  const thoughtFontPx = FULLSCREEN_THOUGHT_FONT_SIZE_PX * scale;
  const birthDeathFontPx = FULLSCREEN_BIRTH_DEATH_FONT_SIZE_PX * scale;
  return {
    thoughtFontPx,
    birthDeathFontPx,
    thoughtTopPx: Math.max(0, (frameHeight * THOUGHT_BASELINE) / FRAME_DESIGN_HEIGHT - thoughtFontPx),
    birthDeathTopPx: Math.max(
      0,
      (frameHeight * BIRTH_DEATH_BASELINE) / FRAME_DESIGN_HEIGHT - birthDeathFontPx,
    ),
  };
}

/** Cover fit of a medium of natural size nw × nh into a window W × H, centred; null without sizes. */
export function coverPlacement(W: number, H: number, nw: number, nh: number): Box | null {
  if (!(W > 0 && H > 0 && nw > 0 && nh > 0)) return null;
  const c = Math.max(W / nw, H / nh);
  const width = nw * c;
  const height = nh * c;
  return { left: (W - width) / 2, top: (H - height) / 2, width, height };
}

/**
 * Pulls a translation back so that the medium, scaled by s about its top-left corner, still
 * covers the window; where it is smaller than the window its far edge meets the window's.
 */
export function clampCoverTranslate(
  baseLeft: number,
  baseTop: number,
  baseWidth: number,
  baseHeight: number,
  W: number,
  H: number,
  s: number,
  tx: number,
  ty: number,
): { tx: number; ty: number } {
  const left = Math.max(W - baseWidth * s, Math.min(0, baseLeft + tx));
  const top = Math.max(H - baseHeight * s, Math.min(0, baseTop + ty));
  return { tx: left - baseLeft, ty: top - baseTop };
}
