// The thought text and birth–death line of the shown page.
import { adjustThoughtTextColor, currentSlotOf, makeTappable } from '../memorial/colours/text-colours';
import { normalizeHexColor } from '../state/colour';
import {
  activeRealm,
  realmBirthDeath,
  realmThoughtTexts,
  type RealmName,
  type ReadonlyRealmSlotMap,
} from '../state/records';
import {
  getDefaultBirthDeathForPage,
  getDefaultThoughtForPage,
  MAIN_BIRTH_DEATH_FONT_SIZE_PX,
  MAIN_THOUGHT_FONT_SIZE_PX,
} from './defaults';
import { BIRTH_DEATH_MAX_WIDTH, fitSvgText, THOUGHT_MAX_WIDTH } from './text-fit';

// The lines' colour follows the frame's media, so it is worked out beside the frame's colours.
export {
  adjustFullscreenNoteTextColor,
  adjustThoughtTextColor,
  applyThoughtTextColorForCurrentPage,
  currentSlotOf,
  getCustomTextColor,
  getUpperTextColor,
  setUnifiedMainTextColor,
  syncBottomNoteTextColorToUpper,
} from '../memorial/colours/text-colours';

type SvgText = SVGTextElement;

/** The one inner span that carries a text element's text. */
export function textSpanOf(el: Element | null): SVGTSpanElement | null {
  return el?.querySelector('tspan') ?? null;
}

function svgText(id: string): SvgText | null {
  return document.getElementById(id) as SvgText | null;
}

/** A realm's list in a record; an empty list when the realm has none. */
export function realmList<T>(
  record: ReadonlyRealmSlotMap<T>,
  realm: RealmName,
): ReadonlyRealmSlotMap<T>[RealmName] {
  const list = record[realm];
  return Array.isArray(list) ? list : [];
}

function show(el: SVGElement): void {
  el.style.visibility = 'visible';
  el.style.opacity = '1';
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
