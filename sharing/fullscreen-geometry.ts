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
