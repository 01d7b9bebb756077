// The one colour of the four text lines over the frame (thought text, birth–death line, the two
// note lines): the active realm's current slot's custom colour, else white. The frame and the
// composition repaint them once their media is in place.
import { normalizeHexColor } from '../../state/colour';
import { activeRealm, realmCurrentImageIndex, realmTextColors, type RealmName } from '../../state/records';
import { mainFrameParts } from '../media/main-frame-parts';
import { setSvgTextFillPreserveStyle } from './colours';
import { ignoreFailure } from '../../state/ignore';

const NOTE_LINE_IDS = ['fullscreen-note-text', 'extra-note-text'] as const;

export function getDefaultMainTextColor(): string {
  return '#ffffff';
}

function svgText(id: string): SVGTextElement | null {
  return document.getElementById(id) as SVGTextElement | null;
}

/** A realm's current slot, 0 when unset. */
export function currentSlotOf(realm: RealmName): number {
  const n = Number(realmCurrentImageIndex[realm]);
  return Number.isFinite(n) ? n : 0;
}

/** The custom colour saved for a realm's slot, normalised; empty when there is none. */
export function getCustomTextColor(realm: RealmName | '' | null | undefined, index: number): string {
  if (!realm) return '';
  const list = realmTextColors[realm];
  if (!Array.isArray(list)) return '';
  const i = Number.isFinite(index) ? index : 0;
  return normalizeHexColor(list[i]);
}

/** The colour rule: the active realm's current slot's custom colour, else white. */
function ruleColour(): string {
  try {
    const realm = activeRealm();
    return getCustomTextColor(realm, currentSlotOf(realm)) || getDefaultMainTextColor();
  } catch {
    return getDefaultMainTextColor();
  }
}

export function makeTappable(el: SVGElement): void {
  el.style.pointerEvents = 'all';
  el.style.cursor = 'pointer';
}

function colourNoteLine(el: SVGElement | null, colour: string): void {
  if (!el) return;
  el.setAttribute('fill', colour);
  el.style.setProperty('fill', colour, 'important');
  makeTappable(el);
}

/** All four lines in one colour (normalised, white when not a colour). */
export function setUnifiedMainTextColor(color: string): void {
  const c = normalizeHexColor(color) || getDefaultMainTextColor();
  setSvgTextFillPreserveStyle(svgText('thought-display-text'), c, true);
  setSvgTextFillPreserveStyle(svgText('birth-death-display-text'), c, true);
  for (const id of NOTE_LINE_IDS) colourNoteLine(svgText(id), c);
}

export function applyThoughtTextColorForCurrentPage(): void {
  setUnifiedMainTextColor(ruleColour());
}

/** The colour pass once the frame's media is ready; it needs the frame picture and the thought text. */
export function adjustThoughtTextColor(): void {
  const thought = svgText('thought-display-text');
  const picture = mainFrameParts().img;
  if (!picture || !thought) {
    thought?.setAttribute('fill', getDefaultMainTextColor());
    return;
  }
  setUnifiedMainTextColor(ruleColour());
}

/** The colour the note lines take. */
export function getUpperTextColor(): string {
  return ruleColour();
}

export function syncBottomNoteTextColorToUpper(): void {
  const c = getUpperTextColor();
  for (const id of NOTE_LINE_IDS) colourNoteLine(svgText(id), c);
  const dedication = svgText('chant-dedication-text');
  if (dedication) {
    colourNoteLine(dedication, '#9a9a9a');
    dedication.removeAttribute('stroke');
    dedication.removeAttribute('stroke-width');
    dedication.removeAttribute('paint-order');
    dedication.style.removeProperty('stroke');
    dedication.style.removeProperty('stroke-width');
    dedication.style.removeProperty('paint-order');
  }
}

export function adjustFullscreenNoteTextColor(): void {
  try {
    syncBottomNoteTextColorToUpper();
  } catch {
    try {
      syncBottomNoteTextColorToUpper();
    } catch (error) {
      ignoreFailure('the lower note line keeps its colour until the next redraw', error);
    }
  }
}
