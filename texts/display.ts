// The thought text and birth–death line of the shown page, and the one colour of all four lines.
import { setSvgTextFillPreserveStyle } from '../memorial/colours/colours';
import { mainFrameParts } from '../memorial/frame/main-frame';
import { normalizeHexColor } from '../state/colour';
import {
  activeRealm,
  realmBirthDeath,
  realmCurrentImageIndex,
  realmTextColors,
  realmThoughtTexts,
  type RealmName,
  type ReadonlyRealmSlotMap,
} from '../state/records';
import {
  getDefaultBirthDeathForPage,
  getDefaultMainTextColor,
  getDefaultThoughtForPage,
  MAIN_BIRTH_DEATH_FONT_SIZE_PX,
  MAIN_THOUGHT_FONT_SIZE_PX,
} from './defaults';
import { BIRTH_DEATH_MAX_WIDTH, fitSvgText, THOUGHT_MAX_WIDTH } from './text-fit';
import { ignoreFailure } from '../state/ignore';

type SvgText = SVGTextElement;

const NOTE_LINE_IDS = ['fullscreen-note-text', 'extra-note-text'] as const;

/** The one inner span that carries a text element's text. */
export function textSpanOf(el: Element | null): SVGTSpanElement | null {
  return el?.querySelector('tspan') ?? null;
}

function svgText(id: string): SvgText | null {
  return document.getElementById(id) as SvgText | null;
}

/** A realm's current slot, 0 when unset. */
export function currentSlotOf(realm: RealmName): number {
  const n = Number(realmCurrentImageIndex[realm]);
  return Number.isFinite(n) ? n : 0;
}

/** A realm's list in a record; an empty list when the realm has none. */
export function realmList<T>(
  record: ReadonlyRealmSlotMap<T>,
  realm: RealmName,
): ReadonlyRealmSlotMap<T>[RealmName] {
  const list = record[realm];
  return Array.isArray(list) ? list : [];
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

function makeTappable(el: SVGElement): void {
  el.style.pointerEvents = 'all';
  el.style.cursor = 'pointer';
}

function show(el: SVGElement): void {
  el.style.visibility = 'visible';
  el.style.opacity = '1';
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

/** Puts the two upper lines on the page, visible, tappable and coloured. */
export function displayThoughtText(text: string, birthDeath: string): void {
  const thought = svgText('thought-display-text');
  if (!thought) {
    console.error('❌ 找不到思念文字元素');
    return;
  }
  const span = textSpanOf(thought);
  if (span) {
    span.textContent = String(text);
    show(thought);
    fitSvgText(thought, MAIN_THOUGHT_FONT_SIZE_PX, THOUGHT_MAX_WIDTH);
    makeTappable(thought);
    adjustThoughtTextColor();
    setTimeout(() => {
      const el = svgText('thought-display-text');
      if (el) makeTappable(el);
    }, 100);
  } else {
    console.error('❌ 思念文字元素缺少文字节点');
  }
  const bd = svgText('birth-death-display-text');
  const bdSpan = textSpanOf(bd);
  if (!bd) return;
  if (birthDeath && bdSpan) {
    bdSpan.textContent = String(birthDeath);
    show(bd);
    fitSvgText(bd, MAIN_BIRTH_DEATH_FONT_SIZE_PX, BIRTH_DEATH_MAX_WIDTH);
    makeTappable(bd);
    const takeThoughtFill = (): void => {
      const src = svgText('thought-display-text');
      const fill = normalizeHexColor(src?.getAttribute('fill')) || normalizeHexColor(src?.style.fill);
      if (!fill) return;
      bd.setAttribute('fill', fill);
      bd.style.fill = fill;
    };
    takeThoughtFill();
    setTimeout(takeThoughtFill, 150);
  } else if (!birthDeath) {
    bd.style.visibility = 'hidden';
    bd.style.opacity = '0';
  }
}

/** Shows the thought text and birth–death line of the realm's current slot. */
export function loadThoughtTextForRealm(realm: RealmName): void {
  const slot = currentSlotOf(realm);
  // Only a text is a saved text: anything else in a damaged record shows the default.
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  const saved = text(realmList(realmThoughtTexts, realm)[slot]);
  const savedBirthDeath = text(realmList(realmBirthDeath, realm)[slot]);
  if (saved) displayThoughtText(saved, savedBirthDeath);
  else displayThoughtText(getDefaultThoughtForPage(slot), getDefaultBirthDeathForPage(slot));
}

export function loadThoughtText(): void {
  loadThoughtTextForRealm(activeRealm());
}

/** Hides both upper lines and empties them; nothing calls it. */
export function clearThoughtText(): void {
  for (const id of ['thought-display-text', 'birth-death-display-text']) {
    const el = svgText(id);
    if (!el) continue;
    const span = textSpanOf(el);
    if (span) span.textContent = '';
    el.style.visibility = 'hidden';
  }
}
